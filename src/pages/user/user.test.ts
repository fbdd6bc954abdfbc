/*
 * Opens the user centre in a mounted app, clicks it as a user would, and reads the outcome from
 * the top page's DOM, the page stack and a spy on the router. One table of entries drives the
 * logged-out run, the staff run and the red-dot test, so a row added there is checked three ways.
 * What the tab shows comes from state outside it: the login flag and notice index in globalData,
 * and the profile in storage. Tests therefore prepare that state before they open the tab, and
 * change it later only to see how the tab follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountApp, settle, topPageElement, unmountApp } from '@/test/app'
import { hideToast } from '@/platform/feedback'
import { getCurrentPages, navigateBack } from '@/platform/runtime'
import { setStorageSync } from '@/platform/storage'
import { Common } from '@/util/common'
import { globalData } from '@/util/globalData'
import { USER_IDS } from '@service/data/users'
import { serviceState } from '@service/handler'
import { openUserTab, signIn, toastText, waitForRoute } from './testing'
import './user.vue'

/**
 * A "staff" entry is not drawn at all for a user without the role; the logged-out run expects its
 * element to be null, not disabled.
 */
type Shown = 'all' | 'staff'
/**
 * What a logged-out tap meets: "account" leads to the login page at once, "toast" says "未登录!" and
 * goes there after a delay, "none" opens the entry's own page.
 */
type Gate = 'account' | 'toast' | 'none'

// every entry of the user centre: who sees it, its gate, what it opens and its dot
const ENTRIES: Array<[text: string, shown: Shown, gate: Gate, route: string, data: Record<string, unknown>, dot: string | null]> = [
  ['入住房源', 'all', 'account', 'pages/user/setup/housedetail/housedetail', {}, null],
  ['续租退房', 'all', 'account', 'pages/zpzf/myContract/myContract', {}, '续租退房'],
  ['租赁申请', 'all', 'toast', 'pages/zpzf/pubilcHouse/pubilcHouse', {}, null],
  ['申请记录', 'all', 'account', 'pages/zpzf/applyList/applyList', {}, '申请记录'],
  ['入住管理', 'staff', 'account', 'pages/zpzf/certifiedProperty/certifiedProperty', {}, '入住管理'],
  ['退房确认', 'staff', 'account', 'pages/zpzf/backHousePage/backHousePage', {}, '退房确认'],
  ['报修管理', 'staff', 'account', 'pages/zpzf/repairsProperty/repairsProperty', {}, '报修管理'],
  ['我要报修', 'all', 'account', 'pages/zpzf/complaintPage/complaintPage', { chanleName: '报修' }, null],
  ['报修记录', 'all', 'account', 'pages/zpzf/complaintList/complaintList', { chanleName: '报修列表' }, '报修记录'],
  ['我的收藏', 'all', 'account', 'pages/zpzf/collectList/collectList', {}, null],
  ['我的预约', 'all', 'account', 'pages/zpzf/subscribeList/subscribeList', {}, '我的预约'],
  ['房源发布', 'all', 'account', 'pages/zpzf/addHouse/addHouse', {}, null],
  ['我的房源', 'all', 'account', 'pages/zpzf/myHouse/myHouse', {}, '我的房源'],
  ['身份认证', 'all', 'toast', 'pages/zpzf/cardtypes/cardtypes', {}, null],
  ['个人信息', 'all', 'account', 'pages/user/setup/userInfo', {}, null],
  ['我要建议', 'all', 'account', 'pages/zpzf/complaintPage/complaintPage', { chanleName: '我要建议' }, null],
  ['建议记录', 'all', 'account', 'pages/zpzf/complaintList/complaintList', { chanleName: '建议列表' }, '建议记录'],
  ['我要投诉', 'all', 'account', 'pages/zpzf/complaintPage/complaintPage', { chanleName: '我要投诉' }, null],
  ['投诉记录', 'all', 'account', 'pages/zpzf/complaintList/complaintList', { chanleName: '投诉列表' }, '投诉记录'],
  ['咨询客服', 'all', 'toast', 'pages/web-page/web-page', { path: 'https://kf.example/chat' }, null],
  ['关于我们', 'all', 'none', 'pages/user/setup/about', { name: '关于我们' }, null],
  ['智慧驾驶舱', 'all', 'toast', 'pages/user/setup/leadPage', {}, null],
  ['设置', 'all', 'none', 'pages/user/setup/index', {}, null],
]

// the two whose page is opened by the utils library, with the query it writes
const QUERY: Record<string, string> = {
  租赁申请: '?id=h-0010&canchange=false',
  身份认证: '?rechange=false',
}

/**
 * A function, not an element: the helpers below ask again on each call, so after a navigation they
 * read the page that is then on top.
 */
const top = topPageElement
/**
 * Null when the entry is not drawn, which the staff checks rely on; a click through "!" then fails
 * the test at once.
 */
const entry = (text: string) => top().querySelector<HTMLElement>(`[data-entry="${text}"]`)
/**
 * The text of the whole head, so an exact match also shows that no other wording stands beside the
 * name or "登录/注册".
 */
const headerText = () => top().querySelector('.user-centre__head')?.textContent?.trim() ?? ''
const badge = () => top().querySelector<HTMLImageElement>('.user-centre__badge')

/**
 * Typed from the helper declared below; only its type is used here, so the order does no harm. The
 * value is set before each test.
 */
let navigate: ReturnType<typeof spyOnRouter>
const spyOnRouter = () => vi.spyOn(Common.router, 'navigateTo')

beforeEach(async () => {
  await mountApp()
  // watches what the entries hand the router; the router still does its work
  navigate = spyOnRouter()
})

afterEach(() => {
  // Real timers return before the teardown, so the next test mounts and waits in real time even
  // when this one failed halfway with faked timers.
  vi.useRealTimers()
  // toastText reads the toast from the document, so one still showing could be taken for the next
  // test's.
  hideToast()
  unmountApp()
})

describe('user centre entries, logged out with no profile', () => {
  // Each row is spread over the parameters; its last item, the dot, is not needed here and is left
  // out.
  it.each(ENTRIES)('%s (%s, %s gate)', async (text, shownTo, gate, route, data) => {
    await openUserTab()
    // For a staff row the absence of the entry is the whole check, as there is nothing to click.
    if (shownTo === 'staff') {
      expect(entry(text)).toBeNull()
      return
    }
    // Faked only once the tab is open, since opening it waits in real time. With just these two
    // functions faked, promises and Vue's ticks still run by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    entry(text)!.click()
    // read on the next tick: the login page closes the loading toast once it is up
    await nextTick()
    const toast = toastText()
    await settle()
    if (gate === 'account') {
      // the login page at once, with the router's loading toast and no "未登录!"
      expect(navigate).toHaveBeenCalledWith('/pages/login/login', {}, expect.any(Function))
      expect(toast).toBe('请稍后...')
      // Advancing by 0 runs the timeouts that are due at once, without reaching any longer delay.
      await vi.advanceTimersByTimeAsync(0)
      await waitForRoute('pages/login/login')
    } else if (gate === 'toast') {
      expect(toast).toBe('未登录!')
      // At 1400 ms the tab must still be on top; the next 100 ms make 1500, when the login page is
      // expected.
      await vi.advanceTimersByTimeAsync(1400)
      expect(top().dataset.route).toBe('pages/user/user')
      await vi.advanceTimersByTimeAsync(100)
      await waitForRoute('pages/login/login')
    } else {
      await vi.advanceTimersByTimeAsync(0)
      await waitForRoute(route)
      // The row's data must be handed over unchanged; the third argument may be any callback.
      expect(navigate).toHaveBeenCalledWith(`/${route}`, data, expect.any(Function))
    }
  })
})

describe('user centre entries, logged in as staff with the cockpit role', () => {
  // Runs after the file's own beforeEach, so the app is mounted and the router watched by the time
  // the user signs in.
  beforeEach(async () => {
    // the cockpit sample user, with a house held for her, stored as staff too and not yet verified
    serviceState().users.find((u) => u.id === USER_IDS.cockpit)!.itemmap.lockedhouse = 'h-0010'
    // The service's record is changed first because signIn fetches the profile from it; the house
    // comes back as "id=h-0010" in the query of "租赁申请". One roles text holds both words, as
    // hasRole looks for a part of the text.
    await signIn(USER_IDS.cockpit, { types: '物业 驾驶舱', vstatus: '未认证' })
    // Two addresses are stored and the "咨询客服" row expects ".../chat", so it is the first of the
    // list that must be opened.
    setStorageSync('aliai_link', ['https://kf.example/chat', 'https://kf.example/other'])
  })

  it.each(ENTRIES)('%s opens its page with its data', async (text, _shown, _gate, route, data) => {
    await openUserTab()
    entry(text)!.click()
    await waitForRoute(route)
    const [url, sent] = navigate.mock.calls.at(-1)!
    // For "身份认证" this gives "/pages/zpzf/cardtypes/cardtypes?rechange=false"; an entry without a
    // QUERY row must be opened with no query.
    expect(url).toBe(`/${route}${QUERY[text] ?? ''}`)
    expect(sent).toEqual(data)
    // The tab and the page just opened: one tap pushes one page and the tab stays beneath.
    expect(getCurrentPages()).toHaveLength(2)
  })
})

describe('user centre red dots', () => {
  it('each entry shows a dot while the notice index holds its category, and loses it when the category goes', async () => {
    await signIn(USER_IDS.staff)
    // Takes the sixth item of each row and drops the nulls; the type guard lets the rest count as
    // plain strings.
    const categories = ENTRIES.map(([, , , , , dot]) => dot).filter((d): d is string => !!d)
    // The index goes from category to record id to a list of notices, so "申请记录" becomes { 'r-1':
    // [one notice] }.
    globalData.notice = Object.fromEntries(categories.map((c) => [c, { 'r-1': [{ id: 'n-1', noticemsg: c }] }]))
    await openUserTab()
    // Worked out anew on each call and in table order, so it can be compared with the table
    // without sorting.
    const dotted = () => ENTRIES.filter(([text]) => entry(text)?.querySelector('.van-badge--dot')).map(([text]) => text)
    expect(dotted()).toEqual(ENTRIES.filter(([, , , , , dot]) => dot).map(([text]) => text))
    // as the applications list does once it has read the category
    delete globalData.notice['申请记录']
    // The tab stays on screen between the deletion and this check, so the dot has to go by itself
    // and not at the next show.
    await settle()
    expect(dotted()).not.toContain('申请记录')
    // A second category is still dotted, so the deletion did not simply clear them all.
    expect(dotted()).toContain('续租退房')
  })

  it('no dot anywhere with an empty notice index', async () => {
    await signIn(USER_IDS.staff)
    await openUserTab()
    expect(top().querySelectorAll('.van-badge--dot')).toHaveLength(0)
  })
})

describe('user centre header', () => {
  it('logged out: the default avatar and "登录/注册"; both open the login page directly, without the loading toast', async () => {
    await openUserTab()
    expect(headerText()).toBe('登录/注册')
    expect(top().querySelector<HTMLImageElement>('.user-centre__avatar')?.getAttribute('src')).toMatch(/\/uploads\/mobile\/zovi\/image\/def-header\.png$/)
    for (const target of ['.user-centre__avatar', '.user-centre__login']) {
      top().querySelector<HTMLElement>(target)!.click()
      await waitForRoute('pages/login/login')
      // straight through the runtime: not the router, so no loading toast
      expect(navigate).not.toHaveBeenCalled()
      navigateBack()
      // Waits for the tab to be back on top, as the next target is looked up on the top page.
      await waitForRoute('pages/user/user')
    }
  })

  it('a verified user: the name and the verified badge; the name and the badge both open the personal information page', async () => {
    await signIn(USER_IDS.verified, { name: '陈志远', vstatus: '审核通过' })
    await openUserTab()
    expect(headerText()).toBe('陈志远')
    // The slash in the pattern matters: "wrenzheng.png", the not-verified picture, ends in the
    // same letters.
    expect(badge()?.getAttribute('src')).toMatch(/\/renzheng\.png$/)
    for (const target of ['.user-centre__name', '.user-centre__badge']) {
      top().querySelector<HTMLElement>(target)!.click()
      await waitForRoute('pages/user/setup/userInfo')
      navigateBack()
      await waitForRoute('pages/user/user')
    }
    // logged in: the avatar does nothing
    top().querySelector<HTMLElement>('.user-centre__avatar')!.click()
    await settle()
    // Still one page, the tab itself, so the click pushed nothing.
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('an unverified user: the not-verified badge starts verification and does not reach the name area', async () => {
    await signIn(USER_IDS.resident)
    await openUserTab()
    expect(badge()?.getAttribute('src')).toMatch(/\/wrenzheng\.png$/)
    badge()!.click()
    await waitForRoute('pages/zpzf/cardtypes/cardtypes')
    // A single call shows that the click did not also reach the name area, whose own click opens
    // the personal information page.
    expect(navigate).toHaveBeenCalledTimes(1)
    expect(navigate.mock.calls[0][0]).toBe('/pages/zpzf/cardtypes/cardtypes?rechange=false')
  })

  it('logged in before the profile has arrived: an empty name and the not-verified badge, filled at the next show', async () => {
    const profile = await signIn(USER_IDS.verified, { name: '陈志远' })
    // Only the stored copy goes; the login flag stays true, which is the state between a login and
    // the arrival of the profile.
    localStorage.removeItem('webuser')
    await openUserTab()
    // The element must be there with empty text; were it missing, the value would be undefined and
    // the check would fail.
    expect(top().querySelector('.user-centre__name')?.textContent).toBe('')
    expect(badge()?.getAttribute('src')).toMatch(/\/wrenzheng\.png$/)
    setStorageSync('webuser', profile)
    // Leaving for another page and coming back gives the tab a new show, at which it reads the
    // profile stored meanwhile.
    entry('关于我们')!.click()
    await waitForRoute('pages/user/setup/about')
    navigateBack()
    await waitForRoute('pages/user/user')
    expect(headerText()).toBe('陈志远')
  })

  it('automatic login refused with a staff profile still stored: "登录/注册", the staff entries by the stored roles, gated entries to the login page', async () => {
    const staff = await signIn(USER_IDS.staff)
    // The flag and the stored profile now disagree: the header must follow the flag, while the
    // staff entries follow the stored roles.
    globalData.logined = false
    setStorageSync('webuser', staff)
    await openUserTab()
    expect(headerText()).toBe('登录/注册')
    // "报修管理" too asks for an account
    for (const text of ['入住管理', '退房确认', '报修管理']) {
      entry(text)!.click()
      await waitForRoute('pages/login/login')
      navigateBack()
      await waitForRoute('pages/user/user')
    }
  })

  it('a staff user who has logged out meanwhile: back on the tab the header asks to log in and the staff entries are gone', async () => {
    await signIn(USER_IDS.staff)
    await openUserTab()
    // Seen here first, so the null at the end means the entry went away and not that it was never
    // drawn.
    expect(entry('退房确认')).not.toBeNull()
    entry('设置')!.click()
    await waitForRoute('pages/user/setup/index')
    // Both halves of the login are cleared while the tab lies beneath the settings page, so it can
    // only catch up on its return.
    globalData.logined = false
    localStorage.removeItem('webuser')
    navigateBack()
    await waitForRoute('pages/user/user')
    expect(headerText()).toBe('登录/注册')
    for (const text of ['入住管理', '退房确认', '报修管理']) expect(entry(text)).toBeNull()
  })
})

describe('user centre cockpit entry', () => {
  // signIn spreads these fields over the sample's, and a key set to undefined still overwrites, so
  // the second case really removes the roles.
  it.each([
    ['a roles text without "驾驶舱"', { types: '物业' }],
    ['a profile without roles', { types: undefined }],
  ])('%s: "暂无权限" and nothing opens', async (_case, fields) => {
    await signIn(USER_IDS.staff, fields)
    await openUserTab()
    entry('智慧驾驶舱')!.click()
    await settle()
    expect(toastText()).toBe('暂无权限')
    expect(document.querySelector('.van-toast--fail')).not.toBeNull()
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('logged in with no stored profile: "暂无权限"', async () => {
    await signIn(USER_IDS.cockpit)
    // globalData.WebUser still holds the profile that signIn put there; the refusal shows that the
    // entry goes by the stored copy.
    localStorage.removeItem('webuser')
    await openUserTab()
    entry('智慧驾驶舱')!.click()
    await settle()
    expect(toastText()).toBe('暂无权限')
    expect(getCurrentPages()).toHaveLength(1)
  })
})

describe('user centre panes and customer service', () => {
  // Read from the inline style, in parts of a 750-wide design: on a window 375 px wide, 560 comes
  // to 280 px, 420 to 210 and 240 to 120.
  const paneHeight = () => top().querySelector<HTMLElement>('.user-centre__panes')!.style.height
  const selected = () => top().querySelector('.user-centre__tab--on')?.textContent

  it('the titles select their pane; the pane area is 560, 420 without staff entries, 240 for the second pane', async () => {
    await signIn(USER_IDS.staff)
    await openUserTab()
    expect(selected()).toBe('保障性租赁住房')
    expect(paneHeight()).toBe('calc(100vw * 560 / 750)')
    top().querySelectorAll<HTMLElement>('.user-centre__tab')[1].click()
    await settle()
    expect(selected()).toBe('市场房源')
    expect(paneHeight()).toBe('calc(100vw * 240 / 750)')
    top().querySelectorAll<HTMLElement>('.user-centre__tab')[0].click()
    await settle()
    expect(paneHeight()).toBe('calc(100vw * 560 / 750)')
  })

  it('without staff entries the first pane is 420 high and "物业服务" holds only the two resident entries', async () => {
    await signIn(USER_IDS.resident)
    await openUserTab()
    expect(paneHeight()).toBe('calc(100vw * 420 / 750)')
    const group = [...top().querySelectorAll('.user-centre__group')].find((g) => g.querySelector('h3')?.textContent === '物业服务')!
    // Compares the whole list in page order, so a staff entry slipping into the group fails as
    // well as a missing one.
    expect([...group.querySelectorAll('[data-entry]')].map((e) => e.getAttribute('data-entry'))).toEqual(['我要报修', '报修记录'])
  })

  it('the selected pane stays when the tab shows again', async () => {
    await openUserTab()
    top().querySelectorAll<HTMLElement>('.user-centre__tab')[1].click()
    await settle()
    // This entry has no gate, so the tab can be left and shown again without signing in.
    entry('关于我们')!.click()
    await waitForRoute('pages/user/setup/about')
    navigateBack()
    await waitForRoute('pages/user/user')
    expect(selected()).toBe('市场房源')
  })

  it('"咨询客服" with no stored customer-service list opens the web page with no address', async () => {
    await signIn(USER_IDS.resident)
    // the launch has stored the dictionary; here it never arrived
    localStorage.removeItem('aliai_link')
    await openUserTab()
    entry('咨询客服')!.click()
    await waitForRoute('pages/web-page/web-page')
    // With no list the path is sent as empty text, not left out, and the page then makes no
    // iframe.
    expect(navigate).toHaveBeenCalledWith('/pages/web-page/web-page', { path: '' }, expect.any(Function))
    expect(top().querySelector('iframe')).toBeNull()
  })
})
