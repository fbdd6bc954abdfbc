/*
 * Gives the component as default and by name, with its form types.
 */
import AddBaseInfo from './add-base-info.vue'

export default AddBaseInfo
export { AddBaseInfo }
export * from './types'
