/*
 * Exposes the move-out card with its date, money and route helpers.
 */
import HouseItem from './houseItem.vue'

export default HouseItem
export { HouseItem }
export { BACK_DETAIL_PAGE, dateForm, paidYuan } from './types'
