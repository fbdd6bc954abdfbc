// The property analysis's arithmetic, apart from the page so it can be checked by tables.

const count = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0
  return Number.isFinite(n) ? n : 0
}

/**
 * The handled share as a whole percentage: done ÷ total to two decimals, times 100. Worked
 * out in whole numbers, so 2 of 3 is 67 and not 67.00000000000001. Nothing in all gives 0;
 * more handled than came in gives more than 100, as it is.
 */
export function handledShare(done: unknown, total: unknown): number {
  const all = count(total)
  if (all === 0) return 0
  return Math.round((count(done) * 100) / all)
}

/** Empty cells after n repair types, so that the last row of three is whole. */
export function fillerCells(n: number): number {
  return n % 3 === 0 ? 0 : 3 - (n % 3)
}

/** The complaint rows shown: the first three, in reply order. */
export function firstComplaints<T>(rows: unknown): T[] {
  return Array.isArray(rows) ? (rows.slice(0, 3) as T[]) : []
}
