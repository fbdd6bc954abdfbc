// The texts of a house card, from the record as the service gives it. A field missing
// from the record reads as empty, so no card ever shows "undefined" or "NaN".
import { calculate, type MoneyValue } from '@/util/commonUtil'
import { fixedStrToNum } from '@/util/utils'
import type { HouseFields } from '@/util/types'
import { firstImage } from './picture'

export const MARKET_CHANNEL = '个人房源'
export const MARKET_HOUSE = '个人房源'
export const DORMITORY = '企业宿舍'

const YES = '是'

function field(m: HouseFields, key: keyof HouseFields): string {
  const value = m[key]
  return value === undefined || value === null ? '' : String(value)
}

function money(m: HouseFields, key: keyof HouseFields): MoneyValue {
  const value = m[key]
  return typeof value === 'number' || typeof value === 'string' ? value : ''
}

export { firstImage }

export function isMarket(m: HouseFields): boolean {
  return m.housetype === MARKET_HOUSE
}

/** "2室1厅1卫" */
export function rooms(m: HouseFields): string {
  return `${field(m, 'room')}室${field(m, 'office')}厅${field(m, 'tollet')}卫`
}

/** The monthly rent with two decimals. */
export function rent(m: HouseFields): string {
  return fixedStrToNum([money(m, 'rentmonth')], 2)
}

// ---- compact market layout ----

export function compactLine(m: HouseFields): string {
  return `${rooms(m)}/${field(m, 'area')}㎡/${field(m, 'direction')}`
}

// ---- general layout ----

export function generalTitle(m: HouseFields): string {
  return isMarket(m) ? field(m, 'houseestatename') : `${field(m, 'buildno')}${field(m, 'unitno')}${field(m, 'roomno')}`
}

export function generalDescription(m: HouseFields): string {
  const estate = isMarket(m) ? '' : `${field(m, 'houseestatename')}|`
  return `${estate}${field(m, 'area')}㎡ | ${rooms(m)}`
}

export const NO_RENT = '暂无'

/**
 * What a tenant pays a month: the rent with the property fee and the heating, "元/月".
 * Without the rent itself the fees alone would pass for a rent, so the line says "暂无";
 * a missing fee counts 0.
 */
export function monthlySum(m: HouseFields, rentKey: 'rentmonth' | 'rentmarketmonth'): string {
  const own = m[rentKey]
  if (typeof own !== 'number' && typeof own !== 'string') return NO_RENT
  return `${calculate([own, money(m, 'propertyfee'), money(m, 'heatingcost')])}元/月`
}

/** The marks after a subsidised house's title, in this order. */
export function marks(m: HouseFields): Array<'iscustomer.png' | 'gcc-i.png'> {
  if (isMarket(m)) return []
  const out: Array<'iscustomer.png' | 'gcc-i.png'> = []
  if (m.iscustomer === YES) out.push('iscustomer.png')
  if (m.onlypersonnel === YES) out.push('gcc-i.png')
  return out
}
