/*
 * Offers the SelectDate component as default and as named export.
 */
import SelectDate from './selectDate.vue'

export default SelectDate
export { SelectDate }
