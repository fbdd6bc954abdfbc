/*
 * Gathers the estate picker's component, types and search helpers under one import path.
 */
import GetAllPlotName from './getAllPlotName.vue'

export default GetAllPlotName
export { GetAllPlotName }
export * from './types'
export { fliterPlot, QUIET_MS, SEARCH_MAX } from './filter'

export type GetAllPlotNameExpose = InstanceType<typeof GetAllPlotName>
