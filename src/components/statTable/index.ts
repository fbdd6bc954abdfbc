/*
 * Re-exports the table, by default and by name, with its types and sorting functions.
 */
import StatTable from './statTable.vue'

export default StatTable
export { StatTable }
export * from './types'
export { isEmptyCell, nextSort, sortRows } from './sort'
