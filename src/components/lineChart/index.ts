/*
 * Gathers the chart widget, its types and series helpers under one import.
 */
import LineChart from './lineChart.vue'

export default LineChart
export { LineChart }
export * from './types'
export { lineConfig, toDatasets } from './series'
