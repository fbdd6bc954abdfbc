export interface EvaluateTarget {
  /** the matter evaluated, also the dialog's title ("入住办理评价") */
  matter: string
  /** the record evaluated: the allotment-lease sheet's id */
  id: string
}

export interface EvaluateExpose {
  /** the host calls it each time it shows the dialog */
  initForm(target: EvaluateTarget): void
}
