/*
 * Passes on the component together with its reader of upload replies.
 */
import UpLoadFile from './upLoadFile.vue'

export default UpLoadFile
export { UpLoadFile }
export { readUploadReply, UPLOAD_REFUSED } from './reply'
