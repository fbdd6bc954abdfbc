// How the table sorts: the first tap on a heading from the largest, the next from the
// smallest, and so on; cells without a value stay at the bottom either way.
import type { SortState, StatColumn, StatRow } from './types'

export function isEmptyCell(value: unknown): boolean {
  return value === undefined || value === null || value === '' || (typeof value === 'number' && Number.isNaN(value))
}

/** The sort after a tap on `column`'s heading; an unsortable heading changes nothing. */
export function nextSort(current: SortState | null, column: StatColumn): SortState | null {
  if (!column.sortable) return current
  if (current?.key === column.key) return { key: column.key, order: current.order === 'desc' ? 'asc' : 'desc' }
  return { key: column.key, order: 'desc' }
}

const numeric = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN)

function compare(a: unknown, b: unknown): number {
  const x = numeric(a)
  const y = numeric(b)
  if (Number.isFinite(x) && Number.isFinite(y)) return x - y
  return String(a).localeCompare(String(b), 'zh')
}

/** The rows in the order the sort gives; the same order as given without one. Ties keep their order. */
export function sortRows(rows: readonly StatRow[], sort: SortState | null): StatRow[] {
  if (!sort) return [...rows]
  const { key, order } = sort
  const filled = rows.filter((r) => !isEmptyCell(r[key]))
  const empty = rows.filter((r) => isEmptyCell(r[key]))
  const sign = order === 'desc' ? -1 : 1
  return [...filled.sort((a, b) => sign * compare(a[key], b[key])), ...empty]
}
