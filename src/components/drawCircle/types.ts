/** The look of a ring; lengths are "Nrpx" or any CSS length. */
export interface PieStyle {
  circular?: string
  animite?: boolean
  /** the white inner disc's diameter as a fraction of the disc's; 0 or absent: none */
  ring?: number
  color?: string
  numberShow?: boolean
  numberSize?: string
  numberColor?: string
}

/** The texts under the disc; callers keep their `percent` in it too. */
export interface PieInfo {
  title?: string
  perName?: string
  persionCount?: string | number
  priName?: string
  price?: string | number
  percent?: number
  [field: string]: unknown
}

export const TRACK = '#f0f0f0'
export const INNER = '#fff'
export const DEFAULT_COLOR = '#9acd32'
export const DEFAULT_NUMBER_COLOR = '#000'
