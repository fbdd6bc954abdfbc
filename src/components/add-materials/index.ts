/*
 * Gathers the materials step, as default and by name, with its types under one import path.
 */
import AddMaterials from './add-materials.vue'

export default AddMaterials
export { AddMaterials }
export * from './types'
