/*
 * Drives the PDF chooser sheet from opening to report, with the device scan under the test's
 * control. Most tests install a fake lister, call init, answer a numbered scan by hand, then tap
 * rows and buttons and read the activeFile events. Holding the answers back makes the in-between
 * states visible: loading, a second opening, a confirm during the scan. The last test installs no
 * lister and goes through the browser's file input instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import SelectFile from '../selectFile.vue'
import type { SelectFileExpose } from '../types'
import { cancelListFiles, setFileLister, type FileEntry, type ListFilesRequest, type ListFilesResult } from '@/platform/fileLister'
import { settle, shown, texts } from '../../test-helpers'

/**
 * The folder matters because the sheet shows only the name while it reports fullPath; the two must
 * differ for the tests to tell them apart.
 */
const entry = (name: string, folder = 'Download'): FileEntry => ({ name, fullPath: `/storage/emulated/0/${folder}/${name}` })
const REPORT = entry('学籍报告.pdf', 'tencent/MicroMsg/Download/2024/05')
const CONTRACT = entry('劳动合同.pdf')
const PAYSLIP = entry('工资单.pdf')

/** A native lister whose scans answer when the test says so. */
function heldLister() {
  const asked: ListFilesRequest[] = []
  const answers: Array<(result: ListFilesResult) => void> = []
  let closed = 0
  setFileLister({
    list: (request) => {
      asked.push(request)
      // Keeps the promise open by storing its resolver. Requests and resolvers are pushed
      // together, so asked[n] and answers[n] belong to the same scan, counted from 0 in opening
      // order.
      return new Promise((resolve) => answers.push(resolve))
    },
    closeWaiting: () => void closed++,
  })
  return {
    asked,
    closed: () => closed,
    async answer(scan: number, result: ListFilesResult) {
      // The resolver must exist already, so init has to run before answer; settle then lets the
      // sheet render the result.
      answers[scan](result)
      await settle()
    },
  }
}

function sheet() {
  const wrapper = mount(SelectFile, { attachTo: document.body })
  const init = async () => {
    ;(wrapper.vm as unknown as SelectFileExpose).init()
    await settle()
  }
  // Each entry is one event's argument list, and its single argument is an array of paths. So
  // [[[]]] reads as one event with an empty choice, while [] means no event at all.
  const reports = () => wrapper.emitted('activeFile') ?? []
  return { wrapper, init, reports }
}

const rows = () => texts('.select-file__row')
const checked = () => shown('.select-file__row').map((row) => !!row.querySelector('.select-file__mark--on'))
const loading = () => shown('.select-file .my-loading').length > 0
/**
 * The button bar stands for the whole sheet: if it is not shown, the sheet counts as closed.
 */
const isOpen = () => shown('.select-file__bar').length > 0

async function tap(el: Element | undefined): Promise<void> {
  // Fails with a clear message when a row or button is absent, instead of a type error on
  // undefined.
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await settle()
}
const tapRow = (n: number) => tap(shown('.select-file__row')[n])
const tapConfirm = () => tap(shown('.select-file__confirm')[0])
const tapCancel = () => tap(shown('.select-file__cancel')[0])

afterEach(() => {
  // Ends a scan that a test left unanswered before the fake lister is taken away, so that it does
  // not reach into the next test.
  cancelListFiles()
  setFileLister(null)
  vi.restoreAllMocks()
})
enableAutoUnmount(afterEach)

describe('selectFile scanning', () => {
  it('opens over a locked page with the loading animation, scans the device root for PDF files, then lists them unchecked', async () => {
    const lister = heldLister()
    const { init } = sheet()
    expect(isOpen()).toBe(false)
    await init()
    expect(isOpen()).toBe(true)
    expect(document.body.classList.contains('van-overflow-hidden')).toBe(true)
    expect(loading()).toBe(true)
    expect(lister.asked).toEqual([{ path: '/storage/emulated/0/', extnames: '.pdf', subfiles: true }])

    await lister.answer(0, { list: [REPORT, CONTRACT] })
    expect(loading()).toBe(false)
    expect(rows()).toEqual(['学籍报告.pdf', '劳动合同.pdf'])
    expect(checked()).toEqual([false, false])
    // The native waiting display is closed once for the one answered scan.
    expect(lister.closed()).toBe(1)
  })

  it.each([
    ['no files', { list: [] }],
    ['an answer without a list', {}],
  ])('with %s shows an empty list; "确定" reports an empty choice and closes', async (_what, result) => {
    const lister = heldLister()
    const { init, reports } = sheet()
    await init()
    await lister.answer(0, result)
    expect(loading()).toBe(false)
    expect(rows()).toEqual([])
    await tapConfirm()
    expect(reports()).toEqual([[[]]])
    expect(isOpen()).toBe(false)
  })

  it('a second opening before the first scan answered takes only the second answer', async () => {
    const lister = heldLister()
    const { init } = sheet()
    await init()
    await init()
    // Scan 0 belongs to the opening that was superseded: its answer must neither end the loading
    // nor fill the list. Only scan 1 may do that.
    await lister.answer(0, { list: [CONTRACT] })
    expect(loading()).toBe(true)
    expect(rows()).toEqual([])
    await lister.answer(1, { list: [REPORT] })
    expect(rows()).toEqual(['学籍报告.pdf'])
  })
})

describe('selectFile choice', () => {
  it('a second row moves the check; "确定" reports only that path and closes', async () => {
    const lister = heldLister()
    const { init, reports } = sheet()
    await init()
    await lister.answer(0, { list: [REPORT, CONTRACT, PAYSLIP] })
    await tapRow(0)
    expect(checked()).toEqual([true, false, false])
    // No second tap on row 0 is needed to uncheck it, as at most one row is chosen.
    await tapRow(2)
    expect(checked()).toEqual([false, false, true])
    await tapConfirm()
    expect(reports()).toEqual([[[PAYSLIP.fullPath]]])
    expect(isOpen()).toBe(false)
  })

  it('"取消" closes without a report', async () => {
    const lister = heldLister()
    const { init, reports } = sheet()
    await init()
    await lister.answer(0, { list: [REPORT] })
    await tapRow(0)
    await tapCancel()
    expect(isOpen()).toBe(false)
    expect(reports()).toEqual([])
  })

  it('a new opening starts without a choice: "确定" during its scan and after it reports nothing picked before', async () => {
    const lister = heldLister()
    const { init, reports } = sheet()
    await init()
    await lister.answer(0, { list: [REPORT, CONTRACT] })
    await tapRow(1)
    await tapCancel()

    await init()
    expect(loading()).toBe(true)
    // Scan 1 is still unanswered here, so an empty report shows that row 1 of the cancelled
    // opening was forgotten.
    await tapConfirm()
    expect(reports()).toEqual([[[]]])

    await init()
    // Index 2 is the third opening; scan 1 was never answered. REPORT appears again in this list,
    // yet no row may come back checked.
    await lister.answer(2, { list: [PAYSLIP, REPORT] })
    expect(checked()).toEqual([false, false])
    await tapConfirm()
    expect(reports()).toEqual([[[]], [[]]])
  })
})

describe('selectFile in a browser', () => {
  it('opens the file chooser inside the call, lists what was picked, and a closed sheet takes the chooser with it', async () => {
    const opened: HTMLInputElement[] = []
    // Catches the input element in place of opening a real chooser, so the test can hand it files
    // itself.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      opened.push(this)
    })
    const { wrapper } = sheet()
    ;(wrapper.vm as unknown as SelectFileExpose).init()
    // There is no await between init and this check on purpose: browsers open a file chooser only
    // while the user's tap is still being handled, so the click must happen synchronously.
    expect(opened).toHaveLength(1)
    expect(opened[0].accept).toBe('.pdf')

    const picked = new DataTransfer()
    picked.items.add(new File(['%PDF-1.4\n%%EOF\n'], '学籍报告.pdf', { type: 'application/pdf' }))
    opened[0].files = picked.files
    // Setting files from code fires no event, so the change event is sent by hand.
    opened[0].dispatchEvent(new Event('change'))
    await settle()
    expect(rows()).toEqual(['学籍报告.pdf'])
    await tapRow(0)
    await tapConfirm()
    const [[paths]] = wrapper.emitted('activeFile') as string[][][]
    expect(paths).toHaveLength(1)
    // A browser gives no device path, so the report carries a blob: address with a "#" part.
    expect(paths[0]).toMatch(/^blob:.*#/)

    ;(wrapper.vm as unknown as SelectFileExpose).init()
    // The second opening leaves its input waiting in the document, and unmounting the sheet has to
    // remove it.
    expect(document.querySelector('[data-file-lister]')).not.toBeNull()
    wrapper.unmount()
    expect(document.querySelector('[data-file-lister]')).toBeNull()
  })
})
