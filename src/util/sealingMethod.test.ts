/*
 * Runs `scanningFile` against a double of the native lister that keeps the requests and a log of
 * events. The first group looks at the request, which must already be made when the call returns;
 * the second at the answer, which must come later, exactly once, and as a list even when the
 * lister fails or returns something else.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setFileLister, type FileEntry, type ListFilesRequest, type ListFilesResult } from '@/platform/fileLister'
import { scanningFile, STORAGE_ROOT } from './sealingMethod'
import { settle } from '@/test/settle'

const deep: FileEntry = { name: '学籍报告.pdf', fullPath: '/storage/emulated/0/Android/data/chat/Download/2024/学籍报告.pdf' }

/** A native lister double: records what it is asked and what happens, answers as told. */
function fakeLister(answer: () => Promise<ListFilesResult>) {
  const asked: ListFilesRequest[] = []
  // The double and the test's callback write to this one log, so the order across both can be
  // compared.
  const log: string[] = []
  setFileLister({
    list: (request) => {
      asked.push(request)
      log.push('list')
      return answer()
    },
    closeWaiting: () => log.push('closeWaiting'),
  })
  return { asked, log }
}

// The lister is set for the whole module, so a double left in place would reach the next test.
afterEach(() => setFileLister(null))

describe('scanningFile', () => {
  it.each([
    ['the device root', STORAGE_ROOT, '/storage/emulated/0/'],
    ['only the first "file://"', 'file:///sdcard/file://x/', '/sdcard/file://x/'],
    ['a plain path as it is', '/storage/emulated/0/Download/', '/storage/emulated/0/Download/'],
  ])('asks the lister for %s, with the extension and subfolders, inside the call', (_what, root, path) => {
    const { asked } = fakeLister(() => Promise.resolve({ list: [] }))
    scanningFile(root, '.pdf', () => undefined)
    // asked before the call returns: a browser opens its chooser only inside the tap
    expect(asked).toEqual([{ path, extnames: '.pdf', subfiles: true }])
  })

  // The answers are functions so that the rejected promise is made only when the lister is asked,
  // not while the table is built, where nothing would handle it.
  it.each([
    ['the entries found, subfolders included', () => Promise.resolve({ list: [deep] }), [deep]],
    ['an empty list for an answer without one', () => Promise.resolve({}), []],
    ['an empty list for a list that is not one', () => Promise.resolve({ list: 'none' as unknown as FileEntry[] }), []],
    ['an empty list when the lister fails', () => Promise.reject(new Error('permission refused')), []],
  ])('calls back once, later, with %s, then closes the native waiting indicator', async (_what, answer, expected) => {
    const { log } = fakeLister(answer)
    const answers: FileEntry[][] = []
    scanningFile(STORAGE_ROOT, '.pdf', (list) => {
      answers.push(list)
      log.push('callback')
    })
    expect(answers).toEqual([])
    await settle()
    expect(answers).toEqual([expected])
    // Comparing the whole log also proves that the indicator is closed once, after the callback,
    // in the failing case too.
    expect(log).toEqual(['list', 'callback', 'closeWaiting'])
  })

})
