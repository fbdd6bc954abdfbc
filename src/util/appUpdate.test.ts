import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeDialog } from 'vant'
import { appUpdate, type UpdateProgress } from './appUpdate'
import { settle } from '@/test/app'
import { fault, stallBodies } from '@/test/service'
import { setOffer } from '@service/appPackage'
import { received } from '@service/requestLog'
import { hideToast } from '@/platform/feedback'
import { setOpener } from '@/platform/installer'
import { setSystemInfoOverride } from '@/platform/system'

/**
 * Serves as the path in the request log, as the fault's operation and as the address part whose
 * bodies stall.
 */
const PACKAGE = '/uploads/mobile/rental-housing-2.1.1.apk'
// the stand-in serves the package of the version it offers
const opened: string[] = []
const installed: string[] = []
let installFails = false
let reports: UpdateProgress[] = []

beforeEach(() => {
  reports = []
  opened.length = 0
  installed.length = 0
  installFails = false
  // The fake reads installFails at the time of the call, so a test can still set it after this
  // hook has run.
  setOpener({
    install: (path) => (installFails ? Promise.reject(new Error('refused')) : (installed.push(path), Promise.resolve())),
    openURL: (url) => void opened.push(url),
  })
})

// Dialogs and toasts are attached to the document and would otherwise still be there for the next
// test's dialog() and lastToast() to find.
afterEach(() => {
  setOpener(null)
  setSystemInfoOverride(null)
  closeDialog()
  hideToast()
})

/**
 * A closed dialog or toast may stay in the document with display none, so the element and its
 * ancestors are checked for it.
 */
const visible = (el: Element) => !(el as HTMLElement).closest('[style*="display: none"]')
const dialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(visible)
const lastToast = () => [...document.querySelectorAll('.van-toast')].filter(visible).map((t) => t.textContent?.trim()).pop()

/**
 * update() resolves without waiting for the user's answer, so the dialog is still open when this
 * returns.
 */
async function check(version: number, update = false): Promise<void> {
  setOffer({ version, update })
  await appUpdate.update((p) => reports.push(p))
  await settle()
}

async function press(which: 'confirm' | 'cancel'): Promise<void> {
  dialog()!.querySelector<HTMLElement>(`.van-dialog__${which}`)!.click()
  await settle()
}

describe('the offer', () => {
  it('asks for the manifest without an application key and with a random math', async () => {
    await check(210)
    // The exact key list proves that no application key is sent; the bounds are those of
    // Math.random, 0 included and 1 excluded.
    const asked = received().find((r) => r.path === '/uploads/mobile/appversion.json')!
    expect(asked.keys).toEqual(['math'])
    expect(Number(asked.query.math)).toBeGreaterThanOrEqual(0)
    expect(Number(asked.query.math)).toBeLessThan(1)
  })

  it('offers nothing when the service has the installed version', async () => {
    await check(210)
    expect(dialog()).toBeUndefined()
  })

  it('offers a newer version by its name and the installed one', async () => {
    await check(211)
    expect(dialog()!.querySelector('.van-dialog__header')!.textContent).toBe('新版本更新（2.1.1）')
    expect(dialog()!.querySelector('.van-dialog__message')!.textContent).toBe('您当前的使用版本2.1.0,是否更新?')
  })

  it('asks only to confirm when the service marks the update so, and a cancel ends the check', async () => {
    await check(211, true)
    expect(dialog()!.querySelector('.van-dialog__message')!.textContent).toBe('请点击确认更新')
    await press('cancel')
    expect(reports).toEqual([])
    expect(received().some((r) => r.path === PACKAGE)).toBe(false)
  })

  it('a manifest that is not JSON is not run and offers nothing', async () => {
    // The body arrives as text, fails JSON.parse in newVersion and ends the check with null.
    fault({ operation: 'updateVersion', notJson: true })
    await check(211)
    expect(dialog()).toBeUndefined()
  })

  it('a manifest request that fails before a reply offers nothing', async () => {
    fault({ operation: 'updateVersion', drop: true })
    await check(211)
    expect(dialog()).toBeUndefined()
  })
})

describe('the update', () => {
  it('downloads with progress, closes the panel and hands the package to the installer', async () => {
    await check(211)
    await press('confirm')
    // "正在安装..." is shown first, so the test polls until the final toast replaces it.
    await vi.waitFor(() => expect(lastToast()).toBe('更新成功'))
    expect(reports[0]).toEqual({ show: true, progress: 0 })
    expect(reports.at(-1)).toEqual({ show: false, progress: 100 })
    // Compares the progress values with their sorted copy: 0, 50, 100 would pass and 0, 60, 40
    // would not. The exact steps are left open.
    expect(reports.filter((r) => r.show).map((r) => r.progress)).toEqual([...reports.filter((r) => r.show).map((r) => r.progress)].sort((a, b) => a - b))
    expect(installed).toHaveLength(1)
  })

  it('says "更新失败" when the installer refuses', async () => {
    installFails = true
    await check(211)
    await press('confirm')
    await vi.waitFor(() => expect(lastToast()).toBe('更新失败'))
  })

  // The panel must close and the installer stay untouched whether downloadFile rejects or returns
  // something other than a whole package with status 200.
  it.each([
    ['a download that ends with another status than 200', { status500: true }],
    ['a download cut before its end', { drop: true }],
  ])('%s closes the panel, says "下载失败" and installs nothing', async (_what, how) => {
    fault({ operation: PACKAGE, ...how })
    await check(211)
    await press('confirm')
    await vi.waitFor(() => expect(lastToast()).toBe('下载失败'))
    expect(reports.at(-1)?.show).toBe(false)
    expect(installed).toEqual([])
  })

  it('a download whose server stops sending closes the panel once no byte came for 60000 ms', async () => {
    stallBodies(PACKAGE)
    await check(211)
    // Faked only once the offer is on screen, so the manifest exchange runs on real timers while
    // the download's timeout falls under the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await press('confirm')
      // The stalled body delivers half of its announced length, hence 50. Waiting for that report
      // makes sure the bytes have arrived before the clock is moved.
      await vi.waitFor(() => expect(reports.at(-1)).toEqual({ show: true, progress: 50 }))
      await vi.advanceTimersByTimeAsync(59000)
      expect(reports.at(-1)?.show).toBe(true)
      await vi.advanceTimersByTimeAsync(1500)
      expect(reports.at(-1)?.show).toBe(false)
      expect(lastToast()).toBe('下载失败')
      expect(installed).toEqual([])
    } finally {
      // The afterEach above does not restore the timers, so this must happen even when an
      // expectation fails.
      vi.useRealTimers()
    }
  })

  it('on iOS opens the iOS address and downloads nothing', async () => {
    // afterEach clears the override; left in place, it would send later tests down the iOS branch,
    // which never calls updateAPk.
    setSystemInfoOverride({ platform: 'ios' })
    await check(211)
    await press('confirm')
    expect(opened).toHaveLength(1)
    expect(reports).toEqual([])
  })
})
