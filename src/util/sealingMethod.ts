// The native file scan: every file of one extension under a folder of the device, subfolders
// included. The lister wants a plain path, not a "file://" address.
import { closeNativeWaiting, listFiles, type FileEntry } from '@/platform/fileLister'

export type { FileEntry }

/** The device's storage root, where the PDF picker looks. */
export const STORAGE_ROOT = 'file:///storage/emulated/0/'

/**
 * Lists the files of `ext` under `root` and calls back once with the entries found ([] when
 * the lister answers without a list). The lister is asked at once, inside the caller's tap:
 * in a browser its file chooser may only open there.
 */
export function scanningFile(root: string, ext: string, callback: (list: FileEntry[]) => void): void {
  // a promise settles once, and the lister's failures arrive as an answer without files
  void listFiles({ path: root.replace('file://', ''), extnames: ext, subfiles: true }).then((result) => {
    try {
      callback(Array.isArray(result?.list) ? result.list : [])
    } finally {
      closeNativeWaiting()
    }
  })
}
