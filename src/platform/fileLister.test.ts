/*
 * Checks that a listing gives one answer whether files are picked, the chooser is cancelled, a
 * second listing takes over or the lister itself fails. No real chooser opens: a spy on the
 * input's `click` passes the input to a scripted user action, which dispatches the event the
 * lister listens for. The open listing and the lister in use are module state, so both are reset
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cancelListFiles, listFiles, setFileLister, type ListFilesRequest } from './fileLister'

const REQUEST: ListFilesRequest = { path: '/storage/emulated/0/', extnames: '.pdf', subfiles: true }
const pdf = (name: string) => new File(['%PDF-1.4\n%%EOF'], name, { type: 'application/pdf' })

/** What the user does in the browser's chooser once it opens: pick files, or cancel. */
function chooser(act: (input: HTMLInputElement) => void): HTMLInputElement[] {
  const opened: HTMLInputElement[] = []
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this)
    // The action runs in a microtask, after `click()` has returned, so the answer comes
    // asynchronously as from a real chooser.
    queueMicrotask(() => act(this))
  })
  return opened
}

function pick(files: File[]) {
  return (input: HTMLInputElement) => {
    // The native setter takes only a FileList, so an own property shadows it and holds a plain
    // array, which the lister can spread just as well.
    Object.defineProperty(input, 'files', { configurable: true, value: files })
    input.dispatchEvent(new Event('change'))
  }
}

afterEach(() => {
  cancelListFiles()
  setFileLister(null)
})

describe('the file lister in a browser', () => {
  it('offers a chooser for the extension and lists the picked files of it, each with an address that names it', async () => {
    // `photo.jpg` is dropped by the lister's own filter, and `OLD.PDF` stays because both sides
    // are lower-cased before they are compared.
    const opened = chooser(pick([pdf('学籍报告.pdf'), new File(['x'], 'photo.jpg', { type: 'image/jpeg' }), pdf('OLD.PDF')]))
    const result = await listFiles(REQUEST)
    expect(opened[0].accept).toBe('.pdf')
    expect(opened[0].multiple).toBe(true)
    expect(result.list?.map((e) => e.name)).toEqual(['学籍报告.pdf', 'OLD.PDF'])
    for (const entry of result.list ?? []) {
      expect(entry.fullPath).toMatch(/^blob:/)
      expect(decodeURIComponent(entry.fullPath.split('#')[1])).toBe(entry.name)
    }
    // the chooser leaves the page once it has answered
    expect(document.querySelector('[data-file-lister]')).toBeNull()
  })

  it('a cancelled chooser answers an empty list', async () => {
    chooser((input) => input.dispatchEvent(new Event('cancel')))
    expect(await listFiles(REQUEST)).toEqual({ list: [] })
  })

  it('a second request while the chooser is open answers the first with an empty list: one answer each', async () => {
    const opened = chooser(() => undefined)
    const first = listFiles(REQUEST)
    const second = listFiles(REQUEST)
    expect(await first).toEqual({ list: [] })
    // The action above does nothing, so the second input is answered by hand; the first was
    // removed when the second listing began.
    pick([pdf('a.pdf')])(opened[1])
    expect((await second).list?.map((e) => e.name)).toEqual(['a.pdf'])
  })
})

describe('a lister double', () => {
  it.each([
    ['its answer as given', () => Promise.resolve({ list: [{ name: 'a.pdf', fullPath: '/storage/emulated/0/Download/a.pdf' }] }), 1],
    ['a failure as an answer without files', () => Promise.reject(new Error('no permission')), 0],
  ])('gives %s', async (_what, list, count) => {
    const asked: ListFilesRequest[] = []
    setFileLister({ list: (r) => (asked.push(r), list()), closeWaiting: () => undefined })
    expect((await listFiles(REQUEST)).list ?? []).toHaveLength(count)
    expect(asked).toEqual([REQUEST])
  })
})
