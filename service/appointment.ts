// A viewing appointment as the service keeps it. The day comes as "yyyy-MM-dd" and is
// kept as `appointtime`: the midnight that begins it in the service's own time zone, in
// ms. The house's place and telephone are copied in, so the list needs no second query.
import { lowerKeys, text, type Body } from './body'
import { codes } from './envelope'
import { refuse } from './refusal'
import type { StoredRecord } from './state'

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

export const HALF_DAYS = ['上午', '下午'] as const
export const BOOKED = '待看房'

/** Local midnight of a "yyyy-MM-dd" day; refuses anything else. */
export function appointmentTime(day: string): number {
  const m = DAY.exec(day)
  const date = m ? new Date(+m[1], +m[2] - 1, +m[3]) : null
  if (!m || !date || date.getMonth() !== +m[2] - 1 || date.getDate() !== +m[3]) refuse(codes.badRequest, `字段 appointTime 应为日期 yyyy-MM-dd，收到 "${day}"`)
  return date.getTime()
}

export function appointmentFields(m: Body, house: StoredRecord): Body {
  const appointtime = appointmentTime(text(m, 'appointTime', { required: true }))
  text(m, 'appointScope', { required: true, oneOf: HALF_DAYS })
  const h = house.itemmap
  return {
    ...lowerKeys(m),
    note: text(m, 'note'),
    appointtime,
    houseestatename: h.houseestatename,
    buildno: h.buildno,
    unitno: h.unitno,
    roomno: h.roomno,
    phone: h.linkphone,
    result: BOOKED,
  }
}
