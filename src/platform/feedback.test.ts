/*
 * Runs the feedback displays against the mounted app: first the moments in which a new dialog
 * refuses taps, then the shield that covers the pages during a loading display. The dialog cases
 * go through a real form and judge the outcome by the requests the service received, the shield
 * cases by the element in the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, openPage, settle, topPageElement, unmountApp } from '@/test/app'
import { currentDisplay, DIALOG_SETTLE_TIME, hideLoading, hideToast, showLoading, showToast } from '@/platform/feedback'
import { globalData } from '@/util/globalData'
import type { UploadedFile, WebUser } from '@/util/types'
import { USER_IDS } from '@service/data/users'
import { received } from '@service/requestLog'
import { dialog, dialogText, signIn } from '@/pages/user/testing'

const FORM = '/pages/zpzf/cardtypes/cardinfo?&type=港澳台居民身份证'
const stored = (name: string): UploadedFile => ({ path: `/uploads/files/${name}`, name })
const approvals = () => received().filter((r) => r.path === '/dynamicapi/user/approve')
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** A finger on the element: the press, then the click the tap ends in. */
async function tap(el: Element): Promise<void> {
  // click() alone sends no pointerdown, so the dialog's guard would see no recent press and let
  // the tap close it.
  el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
  ;(el as HTMLElement).click()
  await settle()
}

beforeEach(() => mountApp())
// The toast state and the shield belong to the feedback module and the document body, not to the
// mounted app, so they are cleared separately.
afterEach(() => {
  hideToast()
  unmountApp()
})

describe('a confirmation dialog in its first moments on screen', () => {
  it.each([
    ['the second tap of a double tap on "提交" is not taken for "确定"', 0, false],
    ['a tap once the dialog has been read confirms it', DIALOG_SETTLE_TIME + 50, true],
  ])('%s', async (_what, readFor, confirmed) => {
    const profile = await signIn(USER_IDS.resident)
    globalData.WebUser = { ...profile, itemmap: { ...profile.itemmap, name: '林晓雨', sex: '女', cardno: 'H12345678', cardaddr: '香港九龙弥敦道1号', cardt: [stored('t.jpg')], cardb: [stored('b.jpg')] } } as WebUser
    await openPage(FORM, {})
    const submit = [...topPageElement().querySelectorAll('button')].find((b) => b.textContent?.trim() === '提交')!
    await tap(submit)
    await vi.waitFor(() => expect(dialogText()).toBe('您是否确认信息正确并上传到服务器等待人工审核？'))
    // With 0 the press falls inside the 350 ms settle time and beforeClose keeps the dialog open;
    // with 350 + 50 = 400 it falls outside and the dialog closes as confirmed.
    await pause(readFor)
    await tap(dialog()!.querySelector('.van-dialog__confirm')!)
    await settle()
    if (confirmed) {
      await vi.waitFor(() => expect(approvals()).toHaveLength(1))
    } else {
      // The dialog must still be up and nothing sent.
      expect(dialogText()).toBe('您是否确认信息正确并上传到服务器等待人工审核？')
      expect(approvals()).toHaveLength(0)
    }
  })
})

describe('taps while a loading display is up', () => {
  const shield = () => document.querySelector('.app-tap-shield')
  it.each([
    ['the loading indicator, until it is closed', () => showLoading({ title: '加载中...' }), () => hideLoading()],
    ['a loading toast, until its time is up', () => showToast({ title: '登录中...', icon: 'loading', duration: 30 }), () => pause(60)],
    // the frame guards the change of pages; the page that came is free to use at once
    ['a loading display, until another page is on top', () => showToast({ title: '请稍后...', icon: 'loading' }), () => openPage('/pages/user/setup/about', { name: '关于我们' })],
  ])('are caught by a shield over the pages: %s', async (_what, show, end) => {
    show()
    expect(currentDisplay()).toBe('loading')
    expect(shield()).not.toBeNull()
    // Each row ends the display by another route: an explicit call, the 30 ms timer within a 60 ms
    // wait, or a change of the top page.
    await end()
    expect(shield()).toBeNull()
  })

  it('a plain toast lets taps through', () => {
    showToast({ title: '收藏成功!', icon: 'none' })
    expect(shield()).toBeNull()
  })
})
