/*
 * Offers the MyLoading component as default and as named export.
 */
import MyLoading from './my-loading.vue'

export default MyLoading
export { MyLoading }
