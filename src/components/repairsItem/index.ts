/*
 * Offers the RepairsItem component under both export forms, with `ROW_BUTTONS`.
 */
import RepairsItem from './repairsItem.vue'

export default RepairsItem
export { RepairsItem }
export { ROW_BUTTONS } from './types'
