// What a contract card offers: its buttons by status, kind and start, and the renewal window.
import type { ContractFields } from '@/util/types'

export type ContractAction = 'moveOut' | 'cancel' | 'renew' | 'sign' | 'pay' | 'withdraw' | 'refundRecord'

export const ACTION_LABEL: Record<ContractAction, string> = {
  moveOut: '退房',
  cancel: '撤销',
  renew: '续租',
  sign: '签字',
  pay: '付款',
  withdraw: '撤销',
  refundRecord: '退款记录',
}

/** A renewal is asked for within the last 30 days of a contract. */
export const RENEWAL_WINDOW = 2592000000
export const RENEWAL_MONTHS = 60

export const isRenewal = (m: ContractFields) => m.istype === '续租'

/** A renewal in force whose term has not begun: leaving it is cancelling it. */
export const notBegun = (m: ContractFields, now: number) => isRenewal(m) && now < Number(m.starttime)

const ENDED: readonly unknown[] = ['合同中止', '已撤销', '合同中止待退款']

/** The card's buttons, in their order on the card. */
export function contractActions(m: ContractFields, now: number): ContractAction[] {
  const out: ContractAction[] = []
  if (m.status === '已付款执行中') out.push(notBegun(m, now) ? 'cancel' : 'moveOut', 'renew')
  if (isRenewal(m) && m.status === '未签订') out.push('sign')
  if (m.status === '已签订未付款') out.push('pay')
  if (isRenewal(m) && (m.status === '已签订未付款' || m.status === '未签订')) out.push('withdraw')
  if (m.housebackid && ENDED.includes(m.status)) out.push('refundRecord')
  return out
}

/** Whether the renewal may be asked now: the contract ends within the next 30 days. */
export function inRenewalWindow(m: ContractFields, now: number): boolean {
  const left = Number(m.endtime) - now
  return left > 0 && left < RENEWAL_WINDOW
}

export interface RenewalChoice {
  key: string
  value: number
}

/** "续租1个月" to "续租60个月". */
export const renewalChoices = (): RenewalChoice[] => Array.from({ length: RENEWAL_MONTHS }, (_, i) => ({ key: `续租${i + 1}个月`, value: i + 1 }))
