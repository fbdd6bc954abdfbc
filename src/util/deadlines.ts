// The deadlines of the tenancy process come from "sysconfig" as numbers of days, fractions
// included; the lists and the sheet say them the same way.

/** A "sysconfig" value as days; 0 for none, a text that is not a number, or anything not above 0. */
export function deadlineDays(value: unknown): number {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return 0
  const days = Number(value)
  return Number.isFinite(days) && days > 0 ? days : 0
}

/** N days: "N天" above one day, otherwise the hours ("24小时", "12小时"). */
export function durationText(days: number): string {
  if (days > 1) return `${days}天`
  // 0.3 × 24 would otherwise read 7.199999999999999
  return `${Number((24 * days).toFixed(6))}小时`
}
