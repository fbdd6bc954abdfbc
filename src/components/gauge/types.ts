/** The settings of a gauge. */
export interface GaugeOption {
  id?: string
  /** the upper end of the scale; 0 or less: an empty arc */
  max: number
  value: number
  /** a badge with the share under the value */
  status?: boolean
  /** the title under the arc */
  name?: string
  /** the length of the tick marks inside the arc, in px; 0: none */
  axisTickLength?: number
}

export const ARC_COLOR = '#3a7cff'
export const TRACK_COLOR = '#e8edf7'
