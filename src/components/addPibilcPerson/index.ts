/*
 * Exports the dialog component both by default and by name, with its types.
 */
import AddPibilcPerson from './addPibilcPerson.vue'

export default AddPibilcPerson
export { AddPibilcPerson }
export * from './types'

export type AddPibilcPersonExpose = InstanceType<typeof AddPibilcPerson>
