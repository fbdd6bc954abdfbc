/*
 * Re-exports the signature pad, by default and by name, with its types.
 */
import Signature from './signature.vue'

export default Signature
export { Signature }
export type { Point, SignatureExpose } from './types'
