// The native file lister: every file of one extension under a folder of the device's storage,
// subfolders included, with the platform's waiting indicator while it works. One answer per
// request, always. A browser cannot walk the device's folders; it lets the user pick the files
// with a file input that takes only that extension, and answers with those. Each entry's
// `fullPath` is an address of the picked file inside this page, which the upload takes; it
// carries the file's name after "#", so the stored file keeps its name.

export interface ListFilesRequest {
  /** the folder to list, "/storage/emulated/0/" for the device root */
  path: string
  /** the extension, ".pdf" */
  extnames: string
  /** subfolders included */
  subfiles: boolean
}

export interface FileEntry {
  name: string
  fullPath: string
}

/** The lister's answer; it may come without a list. */
export interface ListFilesResult {
  list?: FileEntry[]
}

export interface FileLister {
  list(request: ListFilesRequest): Promise<ListFilesResult>
  closeWaiting(): void
}

let pending: { input: HTMLInputElement; settle: (result: ListFilesResult) => void } | null = null

function endPending(result: ListFilesResult): void {
  if (!pending) return
  const { input, settle } = pending
  pending = null
  input.remove()
  settle(result)
}

function hasExtension(name: string, extension: string): boolean {
  return name.toLowerCase().endsWith(extension.toLowerCase())
}

/** The address of a picked file, with its name after "#" for the upload. */
export function pickedFileAddress(file: File): string {
  return `${URL.createObjectURL(file)}#${encodeURIComponent(file.name)}`
}

const browserLister: FileLister = {
  list(request) {
    // a pick left open counts as cancelled, so the earlier request still gets its one answer
    endPending({ list: [] })
    const extension = request.extnames.startsWith('.') ? request.extnames : `.${request.extnames}`
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = extension
    input.multiple = true
    input.style.cssText = 'position:fixed;left:-10000px;top:0;width:1px;height:1px;opacity:0'
    input.setAttribute('aria-hidden', 'true')
    input.dataset.fileLister = ''
    return new Promise<ListFilesResult>((resolve) => {
      pending = { input, settle: resolve }
      input.addEventListener('change', () => {
        // the chooser may let other files through; the lister lists only the extension asked
        const files = [...(input.files ?? [])].filter((f) => hasExtension(f.name, extension))
        endPending({ list: files.map((file) => ({ name: file.name, fullPath: pickedFileAddress(file) })) })
      })
      input.addEventListener('cancel', () => endPending({ list: [] }))
      document.body.appendChild(input)
      input.click()
    })
  },
  // a browser shows no native waiting indicator: there is nothing to close
  closeWaiting() {},
}

let lister: FileLister = browserLister

/** Tests put a double here; null puts the browser's back. */
export function setFileLister(next: FileLister | null): void {
  lister = next ?? browserLister
}

/** Lists the files; a lister that fails answers as one that found none. */
export function listFiles(request: ListFilesRequest): Promise<ListFilesResult> {
  return lister.list(request).catch(() => ({ list: [] }))
}

export function closeNativeWaiting(): void {
  lister.closeWaiting()
}

/** Ends a listing still open, as if the user had cancelled it; for a screen that closes meanwhile. */
export function cancelListFiles(): void {
  endPending({ list: [] })
}
