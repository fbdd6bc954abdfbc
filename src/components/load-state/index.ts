/*
 * Offers the load-state component as the default export and by name.
 */
import LoadState from './load-state.vue'

export default LoadState
export { LoadState }
