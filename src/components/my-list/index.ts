/*
 * Gathers the list widget and its types under one import.
 */
import MyList from './my-list.vue'

export default MyList
export { MyList }
export * from './types'
