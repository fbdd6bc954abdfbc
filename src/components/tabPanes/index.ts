/*
 * Passes the component on as default and as named export.
 */
import TabPanes from './tabPanes.vue'

export default TabPanes
export { TabPanes }
