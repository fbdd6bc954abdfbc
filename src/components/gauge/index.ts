/*
 * Passes on the gauge component, by default and by name, with its types and gaugeShare.
 */
import Gauge from './gauge.vue'

export default Gauge
export { Gauge }
export * from './types'
export { gaugeShare } from './plan'
