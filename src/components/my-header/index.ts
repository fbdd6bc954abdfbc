/*
 * Offers the page header component as the default export and by name.
 */
import MyHeader from './my-header.vue'

export default MyHeader
export { MyHeader }
