/*
 * Re-exports the success panel, both by default and by name.
 */
import SubSuccess from './subSuccess.vue'

export default SubSuccess
export { SubSuccess }
