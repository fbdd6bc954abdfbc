/*
 * Offers the ReadBook component, its letter title and its exposed type.
 */
import ReadBook from './readBook.vue'

export default ReadBook
export { ReadBook }
export { LETTER_TITLE, type ReadBookExpose } from './types'
