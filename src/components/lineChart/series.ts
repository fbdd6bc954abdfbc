// The service's series in the chart library's own form, and the settings of one line chart.
import type { ChartConfiguration, ChartDataset } from 'chart.js'
import type { LineOption, LineOpts, LineSeries } from './types'

export const PALETTE = ['#3a4ccb', '#ff9417', '#00a0e9', '#eb6877', '#8f82bc', '#22b573', '#f5c400']

// a value that is not a number is a gap in the line, never a zero
function numbers(list: unknown): number[] {
  // Number(null) and Number('') are both 0, so these are caught first and become NaN; '4' becomes
  // 4, while 'x' and Infinity become NaN.
  const one = (n: unknown) => (n === null || n === undefined || n === '' ? NaN : Number.isFinite(Number(n)) ? Number(n) : NaN)
  return Array.isArray(list) ? list.map(one) : []
}

export function toDatasets(series: readonly LineSeries[] | undefined): ChartDataset<'line', number[]>[] {
  // Anything but a list counts as no series, and a missing entry inside a list still gives a
  // dataset, with an empty label and no points.
  return (Array.isArray(series) ? series : []).map((s, i) => {
    // The seven colours are used in turn: the eighth series has i = 7, and 7 % 7 = 0 gives it the
    // first one again.
    const colour = PALETTE[i % PALETTE.length]
    return {
      label: String(s?.name ?? ''),
      data: numbers(s?.data),
      borderColor: colour,
      backgroundColor: colour,
      borderWidth: 2,
      pointRadius: 3,
      tension: 0.3,
    }
  })
}

/**
 * Without opts the boundary gap is not 'justify', so offset is true. When animate is true the
 * animation setting stays undefined, which leaves the library's default in force.
 */
export function lineConfig(opts: LineOpts | undefined, option: LineOption | undefined, animate: boolean): ChartConfiguration<'line', number[], string> {
  return {
    type: 'line',
    data: { labels: Array.isArray(option?.categories) ? option.categories.map(String) : [], datasets: toDatasets(option?.series) },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: animate ? undefined : false,
      interaction: { mode: 'index', intersect: false },
      plugins: { legend: { position: 'top', labels: { boxWidth: 12, font: { size: 11 } } }, tooltip: { enabled: true } },
      scales: {
        x: { type: 'category', offset: opts?.xAxis?.boundaryGap !== 'justify', grid: { display: false }, ticks: { font: { size: 10 } } },
        y: { type: 'linear', beginAtZero: true, ticks: { font: { size: 10 }, precision: 0 } },
      },
    },
  }
}
