/*
 * Taps the home page's shortcuts in the mounted app and checks where each leads. One table
 * supplies the cases: its rows run once signed in, then split by their gate flag into those that
 * send a signed-out user to the login page and those that open directly. The application shortcut
 * and the notice dots have tests of their own. Sign-in state and notices live in the shared api
 * and globalData, and tests set them after mounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, settle, unmountApp } from '@/test/app'
import { tokenFor } from '@/test/service'
import { received } from '@service/requestLog'
import { USER_IDS } from '@service/data/users'
import { hideToast } from '@/platform/feedback'
import { getCurrentPages } from '@/platform/runtime'
import { api } from '@/util/api'
import { Common } from '@/util/common'
import { globalData } from '@/util/globalData'

afterEach(() => {
  // Real timers come back first, so a test that failed halfway through its fake ones does not
  // leave them to the clean-up or the next test.
  vi.useRealTimers()
  hideToast()
  unmountApp()
})

const HOUSE_LIST = '/pages/zpzf/houseList/houseList'
const COMPLAINT = '/pages/zpzf/complaintPage/complaintPage'

// link word, login gate, the address pushed and its page data
const TABLE: Array<[string, boolean, string, Record<string, unknown> | undefined]> = [
  ['htqd', true, '/pages/zpzf/myContract/myContract', undefined],
  ['dtzf', false, '/pages/zpzf/mapHouse/mapHouse', {}],
  ['sqjl', true, '/pages/zpzf/applyList/applyList', undefined],
  ['bzf', false, '/pages/zpzf/securityStatistical/securityStatistical', undefined],
  ['fyfb', false, '/pages/zpzf/addHouse/addHouse', undefined],
  ['wdsc', true, '/pages/zpzf/collectList/collectList', undefined],
  ['wyts', true, COMPLAINT, { chanleName: '我要投诉' }],
  ['wyjy', true, COMPLAINT, { chanleName: '我要建议' }],
  ['bzxzlzf', false, HOUSE_LIST, { channelName: '保障性租赁房源' }],
  ['grfy', false, HOUSE_LIST, { channelName: '个人房源', houseType: '个人房源' }],
  ['rmfy', false, HOUSE_LIST, { channelName: '热门房源', ishot: '是' }],
]

const home = () => document.querySelector<HTMLElement>('[data-route="pages/index/index"]')!
const tap = (link: string) => home().querySelector<HTMLElement>(`[data-link="${link}"]`)!.click()
const topRoute = () => getCurrentPages().at(-1)?.route
/**
 * A toast that has closed can stay in the document with display none, so hidden ones are skipped
 * and the last visible one is read.
 */
const toastText = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none').at(-1)?.textContent

/**
 * Sets the token and the logged-in flag directly instead of walking through the login page. Both
 * are needed for a consistent signed-in state.
 */
async function signIn(): Promise<void> {
  api.setAccessToken(tokenFor(USER_IDS.verified))
  globalData.logined = true
}

describe('the shortcut grids', () => {
  it.each(TABLE)('"%s" for a signed-in user (gated: %s) opens %s with its page data', async (link, _gated, url, data) => {
    await mountApp()
    await signIn()
    const push = vi.spyOn(Common.router, 'navigateTo')
    tap(link)
    // The page data must match exactly: undefined and {} count as different, which is why the
    // table keeps them apart.
    expect(push.mock.calls).toEqual([[url, data, '']])
    // Routes carry no leading slash, while the pushed addresses do.
    await vi.waitFor(() => expect(topRoute()).toBe(url.slice(1)))
  })

  it.each(TABLE.filter(([, gated]) => gated))('"%s" for a signed-out user says "未登录!" and opens the login page 1500 ms later', async (link) => {
    await mountApp()
    // Faked only after mounting, so the mount runs in real time. Just the two timeout functions
    // are replaced, which leaves promises and other scheduling running for settle.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const push = vi.spyOn(Common.router, 'navigateTo')
    tap(link)
    await settle()
    expect(toastText()).toBe('未登录!')
    // The toast is up but the clock has not moved, so a push at this point would mean the delay
    // was skipped.
    expect(push).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1500)
    // Unlike the shortcuts' own pushes, which end in '', this one passes a function as its third
    // argument.
    expect(push.mock.calls).toEqual([['/pages/login/login', {}, expect.any(Function)]])
    await vi.waitFor(() => expect(topRoute()).toBe('pages/login/login'))
  })

  it.each(TABLE.filter(([, gated]) => !gated))('"%s" needs no sign-in', async (link, _gated, url) => {
    await mountApp()
    tap(link)
    await vi.waitFor(() => expect(topRoute()).toBe(url.slice(1)))
  })

  it('"我要申请" leaves the sign-in test to the application shortcut, which asks the service', async () => {
    await mountApp()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    tap('bzfsq')
    await settle()
    expect(toastText()).toBe('未登录!')
    await vi.advanceTimersByTimeAsync(1500)
    await vi.waitFor(() => expect(topRoute()).toBe('pages/login/login'))
    vi.useRealTimers()

    // The login page is now on top, so a fresh mount brings the home page back for the signed-in
    // half.
    unmountApp()
    await mountApp()
    await signIn()
    tap('bzfsq')
    // Only the request is checked here; what the reply leads to is left open.
    await vi.waitFor(() => expect(received().some((r) => r.path === '/dynamicapi/houseapprove/isapprove')).toBe(true))
  })

  it('the notice index puts dots on the shortcuts of page 0 named by its categories, and on no other', async () => {
    await mountApp()
    globalData.notice = { 申请记录: { a: [{ id: '1', noticemsg: 'x' }] }, 续租退房: { c: [{ id: '2', noticemsg: 'y' }] }, 我的收藏: { d: [] } }
    await settle()
    const dotted = [...home().querySelectorAll('[data-testid="shortcut-dot"]')].map((d) => d.closest('[data-link]')?.getAttribute('data-link'))
    // The order is that of the shortcuts in the document, not of the notice keys. The third
    // category, whose list is empty, adds no dot.
    expect(dotted).toEqual(['htqd', 'sqjl'])
  })
})
