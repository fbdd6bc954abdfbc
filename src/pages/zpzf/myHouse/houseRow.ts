// What one row of "我的房源" shows, from the house record as the service gives it; a field
// missing from the record reads as empty.
import type { HouseFields } from '@/util/types'

export const SUBSIDISED = '保障房'
export const OWNER_ASKED = '待房主确认'
export const BADGE = 'wt-iocn.png'
/** The audit states the page tells apart, in the order of the state filter. */
export const AUDIT_STATES = ['待审核', '待上架', '已上架'] as const
export const FILING = '房源入库'
export const CONVERSION = '转保障房'

export type HouseButton = '转为保障性租赁住房' | '审核记录' | '转保记录'

export interface HouseFieldsWithAudit extends HouseFields {
  /** the conversion into subsidised housing: empty, "待房主确认" while the owner is asked, or how it went */
  ensurestatus?: string
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** "8栋2单元151501": the address parts run together. */
export function addressLine(m: HouseFieldsWithAudit): string {
  return [m.buildno, m.unitno, m.currfloor, m.roomno].map(text).join('')
}

/** The badge picture for a subsidised house; otherwise none, and the letting type is shown. */
export function letting(m: HouseFieldsWithAudit): { badge: boolean; outtype: string } {
  return m.housetype === SUBSIDISED ? { badge: true, outtype: '' } : { badge: false, outtype: text(m.outtype) }
}

/** The row's buttons, in their order. */
export function houseButtons(m: HouseFieldsWithAudit): HouseButton[] {
  const ensure = text(m.ensurestatus)
  const buttons: HouseButton[] = []
  if (ensure === OWNER_ASKED) buttons.push('转为保障性租赁住房')
  buttons.push('审核记录')
  if (ensure !== '') buttons.push('转保记录')
  return buttons
}

/** The path of the first photo, or '' for a house without photos. */
export function firstPhoto(m: HouseFieldsWithAudit): string {
  const first = Array.isArray(m.images) ? (m.images[0] as { path?: unknown } | undefined) : undefined
  return typeof first?.path === 'string' ? first.path : ''
}
