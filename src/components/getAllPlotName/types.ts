/** What the host carries with each estate; the picker hands it back untouched. */
export interface EstateValue {
  id: string
  type: string
  [field: string]: unknown
}

/** One estate of the picker: shown and searched by `name`. */
export interface EstateOption {
  name: string
  value: EstateValue
}
