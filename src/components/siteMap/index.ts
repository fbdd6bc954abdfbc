/*
 * Re-exports the site map, by default and by name, with its types and constants.
 */
import SiteMap from './siteMap.vue'

export default SiteMap
export { SiteMap }
export * from './types'
