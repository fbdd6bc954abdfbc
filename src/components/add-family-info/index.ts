/*
 * Gathers the member dialog, as default and by name, with the family list and the shared checks
 * under one import path.
 */
import AddFamilyInfo from './add-family-info.vue'
import FamilyList from './family-list.vue'

export default AddFamilyInfo
export { AddFamilyInfo, FamilyList }
export * from './checks'

export type AddFamilyInfoExpose = InstanceType<typeof AddFamilyInfo>
