/*
 * Opens the document types page above personal information and checks where each tile leads. Two
 * types replace the page by the form. 居民身份证 first asks, then hands a launch to the mini program
 * launcher and later asks whether the verification is complete. The launcher and the clock are
 * shared by all tests, so afterEach puts both back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, openPage, settle, topPageElement, unmountApp } from '@/test/app'
import { hideToast } from '@/platform/feedback'
import { getCurrentPages } from '@/platform/runtime'
import { setLauncher, type MiniProgramLaunch } from '@/platform/miniProgram'
import { api } from '@/util/api'
import { globalData } from '@/util/globalData'
import { USER_IDS } from '@service/data/users'
import { answerDialog, dialogText, dialogTitle, openFromUserTab, signIn, waitForRoute } from '@/pages/user/testing'
import './cardtypes.vue'
import './cardinfo.vue'

const top = topPageElement
const tile = (type: string) => top().querySelector<HTMLElement>(`[data-type="${type}"]`)!

/**
 * Has to be called before the tile is tapped. The returned array is live: launches made later are
 * added to it, so a test can read it after the tap.
 */
function recordLaunches(): MiniProgramLaunch[] {
  const launches: MiniProgramLaunch[] = []
  setLauncher({ open: (_link, launch) => launches.push(launch) })
  return launches
}

beforeEach(async () => {
  await mountApp()
  await signIn(USER_IDS.resident)
  // opened from personal information, as the re-verification does
  await openFromUserTab('/pages/user/setup/userInfo')
})

afterEach(() => {
  // Comes first so that a test which failed under the fake clock does not leave it running for the
  // cleanup and the next test.
  vi.useRealTimers()
  setLauncher(null)
  hideToast()
  unmountApp()
})

describe('document types', () => {
  it('shows the three tiles by their pictures alone', async () => {
    await openPage('/pages/zpzf/cardtypes/cardtypes?rechange=false', {})
    const tiles = [...top().querySelectorAll<HTMLImageElement>('.card-types__tile')]
    expect(tiles.map((t) => t.getAttribute('src'))).toEqual(['jmsfz.png', 'gatjmsfz.png', 'qtgwsfz.png'].map((p) => `${api.imgpath}${p}`))
    expect(top().querySelector('.card-types__list')?.textContent?.trim()).toBe('')
  })

  it.each(['港澳台居民身份证', '其他国外有效身份证'])('"%s" replaces the page by the form with that type', async (type) => {
    await openPage('/pages/zpzf/cardtypes/cardtypes?rechange=false', {})
    tile(type).click()
    await waitForRoute('pages/zpzf/cardtypes/cardinfo')
    // The document types page is missing from the stack because it was replaced, not covered.
    // Going back from the form therefore reaches personal information.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/user', 'pages/user/setup/userInfo', 'pages/zpzf/cardtypes/cardinfo'])
    expect(getCurrentPages().at(-1)!.query).toEqual({ type })
  })

  it.each(['true', 'false'])('"居民身份证" with rechange %s hands the flag on, and the page closes after the profile reload', async (rechange) => {
    const launches = recordLaunches()
    await openPage(`/pages/zpzf/cardtypes/cardtypes?rechange=${rechange}`, {})
    // Switched on after the page has opened, so the opening runs in real time. Only the timeouts
    // are faked; promises go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    tile('居民身份证').click()
    await settle()
    expect(dialogTitle()).toBe('友情提示!')
    await answerDialog('confirm')
    expect(launches).toHaveLength(1)
    expect(launches[0].path).toBe(`/pages/payinfo/payinfo?type=verify&rechange=${rechange}&accessToken=${api.accessToken}`)
    // Moves the clock far enough for the follow-up question to appear, without a real wait of five
    // seconds.
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    expect(dialogTitle()).toBe('认证完成？')
    // The real clock is back before the answer, so the profile reload and the closing of the page
    // run in real time.
    vi.useRealTimers()
    await answerDialog('confirm')
    await waitForRoute('pages/user/setup/userInfo')
    expect(globalData.logined).toBe(true)
  })

  it('"居民身份证" cancelled: the page stays and nothing is launched', async () => {
    const launches = recordLaunches()
    await openPage('/pages/zpzf/cardtypes/cardtypes?rechange=false', {})
    tile('居民身份证').click()
    await settle()
    expect(dialogText()).toBe('需要打开微信小程序进行实名认证，您是否确认？')
    await answerDialog('cancel')
    expect(launches).toEqual([])
    expect(top().dataset.route).toBe('pages/zpzf/cardtypes/cardtypes')
  })
})
