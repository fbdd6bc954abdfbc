/*
 * Offers the PlotListItem component as default and as named export.
 */
import PlotListItem from './plotListItem.vue'

export default PlotListItem
export { PlotListItem }
