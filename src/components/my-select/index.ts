/*
 * Offers the MySelect component under both export forms, with its types.
 */
import MySelect from './my-select.vue'

export default MySelect
export { MySelect }
export * from './types'
