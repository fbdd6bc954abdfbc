/*
 * Offers the PhotoStrip component as default and as named export.
 */
import PhotoStrip from './photoStrip.vue'

export default PhotoStrip
export { PhotoStrip }
