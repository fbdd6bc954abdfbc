/*
 * Re-exports the file sheet component, by default and by name, with its types.
 */
import SelectFile from './selectFile.vue'

export default SelectFile
export { SelectFile }
export * from './types'
