// A paged view's query: the filters, then the page's size and number.
import type { ViewQuery } from './types'

export const PAGE_SIZE = 10

export function pageQuery(filters: ViewQuery, page: number, lines: number = PAGE_SIZE): ViewQuery {
  return { ...filters, lines, _currpage: page }
}
