/*
 * Passes on the ring component, by default and by name, with its types and plan helpers.
 */
import DrawCircle from './drawCircle.vue'

export default DrawCircle
export { DrawCircle }
export * from './types'
export { ringPlan, clampShare, rpx } from './plan'
