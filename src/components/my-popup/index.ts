/*
 * Offers the MyPopup component under both export forms, with its types.
 */
import MyPopup from './my-popup.vue'

export default MyPopup
export { MyPopup }
export * from './types'
