/*
 * Opens the current house page with its reply held back, then looks for the alert after the reply
 * has had time to arrive. One case stays on the page and must see the alert; the other leaves for
 * another page and must see none. The staying case shows that the delayed reply does raise the
 * alert, so its absence in the other case means something.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountApp, settle, topPageElement, unmountApp } from '@/test/app'
import { fault } from '@/test/service'
import { hideToast } from '@/platform/feedback'
import { USER_IDS } from '@service/data/users'
import { dialog, openUserTab, signIn, waitForRoute } from '@/pages/user/testing'

// The real app and client against the stand-in: the resident has no current house, so the
// sheet's reply is the alert "您当前没有承租的房屋" whose "确定" goes back.
const DELAY = 60
const entry = (text: string) => topPageElement().querySelector<HTMLElement>(`[data-entry="${text}"]`)!

beforeEach(async () => {
  await mountApp()
  await signIn(USER_IDS.resident)
  await openUserTab()
})
afterEach(() => {
  hideToast()
  unmountApp()
})

describe('a late reply to a closed page', () => {
  it.each([
    ['stays open', false],
    ['is closed at once and 关于我们 opened', true],
  ])('the current house page that %s', async (_what, leave) => {
    // The delay must be set before the tap, which opens the page that sends the request.
    fault({ operation: 'getAllotlease', delay: DELAY })
    entry('入住房源').click()
    const house = await waitForRoute('pages/user/setup/housedetail/housedetail')
    if (leave) {
      house.querySelector<HTMLElement>('.van-nav-bar__left')!.click()
      await waitForRoute('pages/user/user')
      entry('关于我们').click()
      await waitForRoute('pages/user/setup/about')
    }
    // Waits 180 ms against a delay of 60, so a missing alert is not merely one that has yet to
    // come.
    await new Promise((resolve) => setTimeout(resolve, DELAY * 3))
    await settle()
    if (leave) {
      expect(dialog()).toBeUndefined()
      expect(topPageElement().dataset.route).toBe('pages/user/setup/about')
    } else {
      expect(dialog()?.textContent).toContain('您当前没有承租的房屋')
    }
  })
})
