/*
 * Passes on the area picker component, by default and by name, with its types and lookups.
 */
import AreaPicker from './areaPicker.vue'

export default AreaPicker
export { AreaPicker }
export * from './types'
export { byCode, byName, entryOf } from './lookups'
