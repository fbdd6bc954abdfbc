// The picker's search over the estates it was given: a substring of the name, case kept.
import type { EstateOption } from './types'

/** How long typing must pause before the list is filtered. */
export const QUIET_MS = 500
/** The search input takes no more characters than this. */
export const SEARCH_MAX = 10

/** The estates, in their order, whose name holds the text trimmed of blanks; blanks alone keep all. */
export function fliterPlot(all: readonly EstateOption[], text: string): EstateOption[] {
  const wanted = text.trim()
  return wanted ? all.filter((option) => String(option.name ?? '').includes(wanted)) : [...all]
}
