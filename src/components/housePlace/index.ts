/*
 * Offers the housePlace component as the default export and by name.
 */
import HousePlace from './housePlace.vue'

export default HousePlace
export { HousePlace }
