/*
 * Passes the component on under both export styles, with its types.
 */
import TopStep from './topStep.vue'

export default TopStep
export { TopStep }
export * from './types'
