/*
 * Exports the step component both by default and by name, with its types.
 */
import AddWorkInfo from './add-work-info.vue'

export default AddWorkInfo
export { AddWorkInfo }
export * from './types'
