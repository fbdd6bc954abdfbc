import type { HousebackFields } from '@/util/types'
import { calculate, formatDate } from '@/util/commonUtil'

export const BACK_DETAIL_PAGE = '/pages/zpzf/backHouseDetail/backHouseDetail'

export const shown = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** A time as a date, '' when there is none. */
export const dateForm = (time: unknown, format?: string): string => (time === undefined || time === null || time === '' ? '' : formatDate(time as number | string, format))

/** `payamount` is kept in hundredths of a yuan. */
export const paidYuan = (m: HousebackFields): string => calculate([Number(m.payamount ?? 0) / 100])

/** The dated lines under the status, by the state of the move-out. */
export function dateLines(m: HousebackFields): { label: string; value: string }[] {
  if (m.status === '待确认') return [{ label: '预约退房：', value: dateForm(m.approvetime) }]
  if (m.status === '待退款') {
    return [
      { label: '确认退房：', value: dateForm(m.suretime) },
      { label: '结算日期：', value: dateForm(m.calctime) },
    ]
  }
  return []
}
