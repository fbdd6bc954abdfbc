/** One series as the service sends it. */
export interface LineSeries {
  name: string
  data: number[]
}

/** The chart's data: labels along the horizontal axis and the series over them. */
export interface LineOption {
  categories: string[]
  series: LineSeries[]
}

/** The chart's settings; "justify" puts the first and last category on the axis' ends. */
export interface LineOpts {
  xAxis?: { boundaryGap?: 'justify' | 'center' }
}
