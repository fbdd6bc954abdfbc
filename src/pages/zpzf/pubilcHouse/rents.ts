// The figures of the house step: the rents as the applicant's group pays them, the deposit,
// and the lease stepper's bounds.
import { calculate, moneyAmount } from '@/util/commonUtil'
import type { HouseFields, UniformityFields } from '@/util/types'

export const LONGEST_LEASE = 36

type Fees = Pick<HouseFields, 'rentmonth' | 'rentmarketmonth' | 'propertyfee' | 'heatingcost'>
/** "uniformity" as read; null until it arrives, {} when it could not be read. */
export type Uniformity = Partial<UniformityFields> | null

const SUBSIDY_FIELD: Record<string, keyof UniformityFields> = {
  本科: 'undergraduatesubsidy',
  硕士研究生: 'mastersubsidy',
  博士研究生: 'doctoralsubsidy',
}

export const marketRent = (h: Fees) => calculate([h.rentmarketmonth, h.propertyfee, h.heatingcost])
export const subsidisedRent = (h: Fees) => calculate([h.rentmonth, h.propertyfee, h.heatingcost])

/** What the group pays a month; '' while the figure it needs is not known. */
export function rentAfterSubsidy(h: Fees, group: string, education: string, uniformity: Uniformity): string {
  if (group === '新青年、新市民') return subsidisedRent(h)
  if (group !== '高学历人才') return calculate([h.propertyfee, h.heatingcost])
  const field = SUBSIDY_FIELD[education]
  if (!field || !uniformity) return ''
  const raw = uniformity[field]
  const waived = Number(raw)
  if (raw === '' || raw === null || raw === undefined || !Number.isFinite(waived)) return ''
  return calculate([(moneyAmount(h.rentmonth) * (100 - waived)) / 100, h.propertyfee, h.heatingcost])
}

export function deposit(uniformity: Uniformity): string {
  const value = uniformity?.deposit
  return value === undefined || value === null ? '' : String(value)
}

/** The stepper's step: a house let by the year moves in twelves. */
export const leaseStep = (iscustomer: unknown) => (iscustomer === '是' ? 12 : 1)

/** The lease after a press, or null when the press would leave 0 to 36 months. */
export function steppedLease(lease: number, step: number, direction: -1 | 1): number | null {
  const next = lease + direction * step
  return next < 0 || next > LONGEST_LEASE ? null : next
}
