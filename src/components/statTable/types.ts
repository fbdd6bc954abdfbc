/** One column of the table. */
export interface StatColumn {
  key: string
  title: string
  /** a fixed width in px; the columns are not stretched to fill the row */
  width: number
  sortable?: boolean
  /** what a cell without a value shows */
  emptyString?: string
  align?: 'left' | 'center' | 'right'
}

export type StatRow = Record<string, unknown>

/** desc: from the largest; asc: from the smallest */
export type SortOrder = 'desc' | 'asc'

export interface SortState {
  key: string
  order: SortOrder
}
