/** One option of a sheet: a view row, shown by `itemmap.name`. */
export interface PopupOption {
  itemmap: { name?: string; [field: string]: unknown }
  [field: string]: unknown
}

/** What `changePopup` carries: the sheet's tag and the chosen row. */
export interface PopupChoice<O extends PopupOption = PopupOption> {
  type: string | undefined
  value: O
}

export interface MyPopupExpose {
  openPopup(): void
}
