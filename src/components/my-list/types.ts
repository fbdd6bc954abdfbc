/** How far a pull must go before it counts, in px. */
export const PULL_THRESHOLD = 50
/** How near the end of the list a scroll must come to ask for more, in px. */
export const LOWER_THRESHOLD = 20

/** What a page may call on its list. */
export interface MyListExpose {
  onRestore(): void
}
