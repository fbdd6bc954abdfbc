/*
 * Gathers the map widget and its types under one import.
 */
import MapHouseApp from './mapHouseApp.vue'

export default MapHouseApp
export { MapHouseApp }
export * from './types'
