/** One step of the bar. */
export interface StepItem {
  title: string
}
