/*
 * Exposes the house card together with its market channel name.
 */
import HouseListItem from './houseListItem.vue'

export default HouseListItem
export { HouseListItem }
export { MARKET_CHANNEL } from './lines'
