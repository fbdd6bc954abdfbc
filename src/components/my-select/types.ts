/** One option of the field's sheet, shown by `name`. */
export interface SelectOption {
  name: string
  [field: string]: unknown
}
