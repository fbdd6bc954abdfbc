// Sample dates are counted from today, so the city never looks stale: contracts run now,
// news is recent, the dashboards show the last twelve months.
export const DAY = 86400000

const now = new Date()
/** Midnight (UTC) of the day the stand-in started. */
export const TODAY = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate())

export function daysAgo(n: number): number {
  return TODAY - n * DAY
}

/** The same day `n` months later (earlier when negative). */
export function addMonths(time: number, n: number): number {
  const d = new Date(time)
  d.setUTCMonth(d.getUTCMonth() + n)
  return d.getTime()
}

/** "YYYY-MM" of the month `back` months before this one. */
export function monthText(back: number): string {
  const d = new Date(addMonths(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1), -back))
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`
}

export function dayText(time: number): string {
  return new Date(time).toISOString().slice(0, 10)
}
