/*
 * Passes on the evaluation dialog, by default and by name, with its types.
 */
import Evaluate from './evaluate.vue'

export default Evaluate
export { Evaluate }
export type { EvaluateExpose, EvaluateTarget } from './types'
