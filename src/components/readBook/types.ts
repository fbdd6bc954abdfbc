export const LETTER_TITLE = '房屋租赁承诺书'

export interface ReadBookExpose {
  /** starts the countdown at `seconds` (30 when not given), replacing one that is running */
  delTimmer(seconds?: number): void
}
