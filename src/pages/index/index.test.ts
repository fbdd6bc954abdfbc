/*
 * Drives the whole home page against the in-process service, from its first blocks to the delayed
 * start-up work, scanned sheets and the update check. start() fakes the timers, stores a session
 * when a user is given, mounts the app and waits for the login; wait() then moves the clock.
 * Assertions read the DOM, the page stack, globalData and the service's request log. Faults are
 * set before the request they are meant for, mostly before start(), because the blocks ask as soon
 * as they mount.
 */
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeDialog } from 'vant'
import { mountApp, settle, topPageElement, unmountApp } from '@/test/app'
import { fault } from '@/test/service'
import { serviceState } from '@service/handler'
import { clearReceived, received } from '@service/requestLog'
import { digest } from '@service/state'
import { SAMPLE_USERS, USER_IDS } from '@service/data/users'
import { hideToast } from '@/platform/feedback'
import { getCurrentPages, switchTab, tabBarState } from '@/platform/runtime'
import { setStorageSync } from '@/platform/storage'
import { globalData } from '@/util/globalData'
import { readNotice } from '@/util/readNotice'
import { api } from '@/util/api'
import { launchLogin } from '@/launch'
import { setOffer } from '@service/appPackage'
import { setOpener } from '@/platform/installer'
// loaded here, so the lazy route and block imports resolve at once under fake timers
import './index.vue'
import './cpns/plotCommunty.vue'
import './cpns/privateHouse.vue'
import './cpns/newsMain.vue'
import './cpns/publicServe.vue'
import './cpns/systemNotice.vue'
import '@/pages/web-page/web-page.vue'
import '@/pages/zpzf/certifiedDetail/certifiedDetail.vue'
import '@/pages/zpzf/applyDetail/applyDetail.vue'

/** A stored login session that the stand-in's automatic login accepts for this user. */
function storeSession(userId: string): void {
  // The service's logins are keyed by the digest of the code while storage gets the code itself,
  // so both must come from this one string or the automatic login finds no user.
  const code = `sc-${userId}`
  serviceState().logins.set(digest(code), userId)
  setStorageSync('accessToken', { phone: SAMPLE_USERS.find((u) => u.id === userId)!.phone, sessioncode: code })
}

/**
 * Two rounds, because launchParams decodes q twice.
 */
const twice = (text: string) => encodeURIComponent(encodeURIComponent(text))
/**
 * The third encoding belongs to the query string and comes off when the address is parsed. The
 * inner "?" is written %25253F here, reaches launchParams as %253F and ends as "?" again.
 */
const scanned = (id: string) => `?q=${encodeURIComponent(twice(`https://h5.example/pages/index/index?type=sureal&id=${id}`))}`

interface Start {
  user?: string
  search?: string
  /** the automatic login is held back by the stand-in: do not wait for it */
  slowLogin?: boolean
}

async function start({ user, search, slowLogin }: Start = {}): Promise<void> {
  // Only these two are faked. setImmediate and promises keep running in real time, which
  // untilAsked depends on. This comes before the mount so that the page's own timers land on the
  // fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  if (user) storeSession(user)
  await mountApp({ hash: search })
  // opening the sealed session takes real time; the page's own wait is what is under test
  if (user && !slowLogin) await launchLogin()
  // Advancing by zero runs what is already due without using up any of the 1500 ms the cases
  // measure.
  await vi.advanceTimersByTimeAsync(0)
  await settle()
}

/**
 * The async form lets promise callbacks run between timers, so a timer set by a reply inside the
 * span fires too; settle then lets the page catch up before the assertions.
 */
async function wait(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

const home = () => document.querySelector<HTMLElement>('[data-route="pages/index/index"]')!
const topRoute = () => getCurrentPages().at(-1)?.route
const asked = (path: string) => received().filter((r) => r.path === path)

/** Real-time wait (the fake clock stands still) until the stand-in has been asked. */
async function untilAsked(path: string): Promise<void> {
  // The turn limit makes a request that never comes fail at the assertion below instead of looping
  // for ever.
  for (let i = 0; i < 5000 && asked(path).length === 0; i++) await new Promise((r) => setImmediate(r))
  expect(asked(path)).not.toHaveLength(0)
}
/**
 * A closed dialog can stay in the document with display none, so only those on screen count, and
 * the last one is taken.
 */
const dialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none').at(-1)
const toastText = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none').at(-1)?.textContent

beforeEach(() => clearReceived())
// Toast and dialog are looked up in the whole document, so one left open would be found by the
// next case.
afterEach(() => {
  vi.useRealTimers()
  hideToast()
  closeDialog()
  unmountApp()
})

describe('the home page for a visitor', () => {
  it('shows the three subsidised estates, the system notice and the first three public services, and counts the visit', async () => {
    await start()
    await wait(0)
    expect(home().querySelectorAll('.plot-communty .plot-card')).toHaveLength(3)
    expect(document.querySelector('.system-notice__title')?.textContent).toBe('系统升级通知：本周六22:00至24:00暂停在线签约服务')
    expect([...home().querySelectorAll('.public-serve__entry')].map((e) => e.textContent)).toEqual(['公积金查询', '不动产登记', '租赁合同备案'])
    const visit = asked('/dynamicapi/usernot/consolecount')
    expect(visit.map((r) => [r.query.type, r.query.page, r.query.resourceid])).toEqual([['h5', 'index', '']])
    expect(asked('/dynamicapi/agreement/serviceurl')[0].query.console).toBe('h5')
  })

  it('the system notice closes only by its X, and comes again at the next launch', async () => {
    await start()
    // A click on the mask must change nothing; the optional call lets the case go on if there is
    // no mask to click.
    document.querySelector<HTMLElement>('.van-overlay')?.click()
    await settle()
    expect(document.querySelector('.system-notice')?.getAttribute('style')).not.toContain('display: none')
    document.querySelector<HTMLElement>('.system-notice__close')!.click()
    await wait(400)
    expect(document.querySelector('.system-notice')).toBeNull()
    // Unmounting and starting again stands for a new launch, so closing the notice must not leave
    // a lasting mark.
    unmountApp()
    await start()
    expect(document.querySelector('.system-notice__title')).not.toBeNull()
  })

  it('the system notice belongs to the home page: gone with its mask while another tab shows, there again on return', async () => {
    await start()
    // Switching tabs keeps the home element in the document and only hides it, so presence alone
    // would not prove that the notice can be seen.
    const onScreen = () => document.querySelector('.system-notice') !== null && home().style.display !== 'none'
    expect(onScreen()).toBe(true)
    await switchTab({ url: '/pages/notice/notice' })
    await wait(400)
    expect(document.querySelector('.system-notice')).toBeNull()
    expect(home().querySelector('.van-overlay')).toBeNull()
    await switchTab({ url: '/pages/index/index' })
    await wait(400)
    expect(onScreen()).toBe(true)
  })

  it('does no start-up work 1500 ms later, whatever the address carries', async () => {
    await start({ search: scanned('al-2003') })
    // This is past the 1500 ms mark at which a signed-in user's notice and reminder requests go
    // out, so an empty log means they were skipped and not merely late.
    await wait(2000)
    expect(asked('/dynamicapi/user/notice')).toHaveLength(0)
    expect(asked('/dynamicapi/allotlease/padding')).toHaveLength(0)
    expect(topRoute()).toBe('pages/index/index')
    expect(dialog()).toBeUndefined()
  })

  it.each([
    ['every view query refused', { operation: 'getApiviewData', errcode: 500, errmsg: '服务繁忙' }],
    ['the service links refused', { operation: 'getServiceUrl', errcode: 500, errmsg: '服务繁忙' }],
    ['the service links dropped', { operation: 'getServiceUrl', drop: true }],
  ])('with %s the blocks stay empty and nothing is said', async (what, f) => {
    // Set before start(), since these requests go out while the page mounts.
    fault(f)
    await start()
    await wait(0)
    if (what.startsWith('every')) {
      expect(home().querySelectorAll('.plot-card')).toHaveLength(0)
      expect(document.querySelector('.system-notice')).toBeNull()
      expect(home().querySelector('.top-swiper .van-swipe')).toBeNull()
    } else expect(home().querySelectorAll('.public-serve__entry')).toHaveLength(0)
    // No toast at all and a toast without text both count as saying nothing.
    expect(toastText() ?? '').toBe('')
  })
})

describe('the start-up work of a signed-in user', () => {
  it('builds the notice index, dots "我的" and the shortcuts of the categories held', async () => {
    await start({ user: USER_IDS.verified })
    // Still at 0 ms on the fake clock: the notices must not be asked for before the start-up delay
    // has passed.
    expect(asked('/dynamicapi/user/notice')).toHaveLength(0)
    await wait(1500)
    // Category, then record, then messages: ct-3001 has two messages under one key, in reply
    // order, while ap-1001 has one.
    expect(globalData.notice).toEqual({
      申请记录: { 'ap-1001': [{ noticemsg: '您的保障性租赁住房申请已通过复审。', id: 'nt-1' }] },
      续租退房: { 'ct-3001': [expect.objectContaining({ id: 'nt-2' }), { noticemsg: '本月租金已缴纳成功。', id: 'nt-3' }] },
    })
    // The dots are counted from zero, so 2 is the third tab.
    expect(tabBarState.dots[2]).toBe(true)
    const dotted = [...home().querySelectorAll('[data-testid="shortcut-dot"]')].map((d) => d.closest('[data-link]')?.getAttribute('data-link'))
    // The order is that of the shortcut grid, where 续租退房 (htqd) stands before 申请记录 (sqjl), and not
    // that of the index, which has them the other way round.
    expect(dotted).toEqual(['htqd', 'sqjl'])
  })

  it('offers the pending allotment sheet; confirming opens it', async () => {
    await start({ user: USER_IDS.enterprise })
    await wait(1500)
    expect(dialog()?.querySelector('.van-dialog__header')?.textContent).toBe('待办提醒')
    expect(dialog()?.querySelector('.van-dialog__message')?.textContent).toBe('您有一个配租单待确认,是否确认现在处理？')
    dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await wait(300)
    expect(topRoute()).toBe('pages/zpzf/applyDetail/applyDetail')
  })

  it('a failed reminder does not hold up the notices, and a failed notice load keeps the index', async () => {
    // Only the reminder fails here, so the notices must still arrive and no dialog may open.
    fault({ operation: 'getAllotleasePadding', drop: true })
    await start({ user: USER_IDS.enterprise })
    await wait(1500)
    expect(Object.keys(globalData.notice)).toEqual(['申请记录'])
    expect(dialog()).toBeUndefined()

    // A second launch, now with the notice request refused: the index has to end empty, without
    // the entry the first launch loaded.
    unmountApp()
    fault({ operation: 'notice', errcode: 500, errmsg: '服务繁忙' })
    await start({ user: USER_IDS.enterprise })
    await wait(1500)
    expect(globalData.notice).toEqual({})
    expect(tabBarState.dots[2]).toBe(false)
  })

  it('readNotice marks each message read; once the readers drop the entries the dot goes when home shows again', async () => {
    await start({ user: USER_IDS.verified })
    await wait(1500)
    const onReply = vi.fn()
    // Object.entries takes a snapshot of the keys, so deleting from the index inside the loops
    // skips nothing.
    for (const [category, records] of Object.entries(globalData.notice)) {
      for (const [record, messages] of Object.entries(records)) {
        // Only the first message of each record gets the callback. With one message in ap-1001 and
        // two in ct-3001 that makes two callbacks but three read requests.
        messages.forEach((m, i) => readNotice(m.id, i === 0 ? onReply : undefined))
        delete globalData.notice[category][record]
      }
      delete globalData.notice[category]
    }
    await wait(0)
    expect(onReply).toHaveBeenCalledTimes(2)
    expect(onReply.mock.calls[0][0]).toMatchObject({ errcode: 0 })
    expect(asked('/dynamicapi/user/rnotice').map((r) => r.query.id).sort()).toEqual(['nt-1', 'nt-2', 'nt-3'])
    expect(home().querySelectorAll('[data-testid="shortcut-dot"]')).toHaveLength(0)
    // The shortcut dots follow the index at once, but the tab dot is worked out again only when
    // home shows, so it is still lit although the index is now empty.
    expect(tabBarState.dots[2]).toBe(true)

    // Leaving and returning is what makes home show again and clears the tab dot.
    await switchTab({ url: '/pages/user/user' })
    await switchTab({ url: '/pages/index/index' })
    await settle()
    expect(tabBarState.dots[2]).toBe(false)
    // Asks the service itself, to prove that the messages are marked read there and not just
    // dropped from the page's index.
    const again = await api.notice()
    expect(again).toMatchObject({ errcode: 0, data: [] })
  })

  it('an empty notice reply gives an empty index and no dot', async () => {
    serviceState().records.notice = []
    await start({ user: USER_IDS.verified })
    await wait(1500)
    // The one request shows that the empty index came from a reply and not from a load that was
    // skipped.
    expect(asked('/dynamicapi/user/notice')).toHaveLength(1)
    expect(globalData.notice).toEqual({})
    expect(tabBarState.dots[2]).toBe(false)
  })
})

describe('a scanned allotment-sheet code', () => {
  it('opens the check-in detail for property staff, once', async () => {
    await start({ user: USER_IDS.staff, search: scanned('al-2003') })
    await wait(1500)
    expect(topRoute()).toBe('pages/zpzf/certifiedDetail/certifiedDetail')
    // Home plus the detail page. The long wait that follows would bring out a second opening from
    // any timer still pending, as a third page.
    expect(getCurrentPages()).toHaveLength(2)
    await wait(15000)
    expect(getCurrentPages()).toHaveLength(2)
  })

  it('options without q but with type "sureal" and an id are taken as a scanned code', async () => {
    // Without q, launchParams copies the options as they are, so type and id reach scannedSheet
    // undecoded.
    await start({ user: USER_IDS.staff, search: '?type=sureal&id=al-2003' })
    await wait(1500)
    expect(topRoute()).toBe('pages/zpzf/certifiedDetail/certifiedDetail')
  })

  it('tells anyone else they may not look at it, and opens nothing', async () => {
    await start({ user: USER_IDS.verified, search: scanned('al-2003') })
    await wait(1500)
    expect(dialog()?.querySelector('.van-dialog__header')?.textContent).toBe('非物业人员无权扫码查看当前配租信息！')
    // One page on the stack means the refusal is only a dialog over home.
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('is still handled after a slow automatic login, as soon as the login has settled', async () => {
    fault({ operation: 'aotuLogin', delay: 4000 })
    // slowLogin keeps start() from awaiting the login, which could not finish there: its 4000 ms
    // pass only when the case moves the fake clock.
    await start({ user: USER_IDS.staff, search: scanned('al-2003'), slowLogin: true })
    // the sealed session opens in real time; the login's own delay runs on the fake clock from its request on
    await untilAsked('/dynamicapi/usernot/autologin')
    // The 1500 ms start-up delay is over but the login's 4000 ms are not, so neither the notices
    // nor the sheet may be touched yet.
    await wait(2000)
    expect(topRoute()).toBe('pages/index/index')
    expect(asked('/dynamicapi/user/notice')).toHaveLength(0)
    // 2000 + 2500 = 4500 ms, just past the login's delay.
    await wait(2500)
    await vi.waitFor(() => expect(topRoute()).toBe('pages/zpzf/certifiedDetail/certifiedDetail'))
    expect(asked('/dynamicapi/user/notice')).toHaveLength(1)
  })

  it('waits for a profile that is still on its way before judging the role', async () => {
    fault({ operation: 'getMyProfile', delay: 3000 })
    await start({ user: USER_IDS.staff, search: scanned('al-2003') })
    await wait(1500)
    expect(topRoute()).toBe('pages/index/index')
    // The reminder does not wait for the profile; only the scanned sheet needs the role.
    expect(asked('/dynamicapi/allotlease/padding')).toHaveLength(1)
    // 1500 + 2000 = 3500 ms, past the profile's 3000, so the role is known and the sheet opens.
    await wait(2000)
    expect(topRoute()).toBe('pages/zpzf/certifiedDetail/certifiedDetail')
  })

  it('judges by the stored profile when the profile never comes', async () => {
    fault({ operation: 'getMyProfile', drop: true })
    // With the profile request dropped, this stored copy is the one source for the staff role.
    setStorageSync('webuser', { id: USER_IDS.staff, itemmap: { types: '物业' } })
    await start({ user: USER_IDS.staff, search: scanned('al-2003') })
    await wait(1500)
    expect(topRoute()).toBe('pages/index/index')
    // The page gives up on the profile somewhere within these 10 seconds; the case does not pin
    // the exact moment.
    await wait(10000)
    expect(topRoute()).toBe('pages/zpzf/certifiedDetail/certifiedDetail')
  })

  it('leaves nothing running when the home page goes before the start-up', async () => {
    await start({ user: USER_IDS.staff, search: scanned('al-2003') })
    // Unmounted at 0 ms, with the start-up timer still pending; the 20 seconds after it outlast
    // every delay used in these cases.
    unmountApp()
    await wait(20000)
    expect(asked('/dynamicapi/user/notice')).toHaveLength(0)
    expect(asked('/dynamicapi/allotlease/padding')).toHaveLength(0)
  })
})

describe('the customer-service button', () => {
  it('sends a signed-out user to the login page', async () => {
    await start()
    home().querySelector<HTMLElement>('.home__service')!.click()
    await settle()
    expect(toastText()).toBe('未登录!')
    await wait(1500)
    await vi.waitFor(() => expect(topRoute()).toBe('pages/login/login'))
  })

  // The link is stored as a list and its first entry is the address. A javascript: address in an
  // iframe would run as script instead of loading a page, so that row must stay on home.
  it.each([
    ['the assistant address', ['https://kefu.veldmark-zj.example/h5/chat'], 'pages/web-page/web-page'],
    ['a javascript: address', ['javascript:alert(1)'], 'pages/index/index'],
  ])('for a signed-in user opens %s only when it is a web address', async (_what, stored, route) => {
    await start({ user: USER_IDS.verified })
    await wait(1500)
    setStorageSync('aliai_link', stored)
    home().querySelector<HTMLElement>('.home__service')!.click()
    await wait(300)
    expect(topRoute()).toBe(route)
    if (route !== 'pages/index/index') expect(topPageElement().querySelector('iframe')?.getAttribute('src')).toBe(stored[0])
  })
})

describe('the first screen', () => {
  it('has the banner\'s first picture alone until it is in; the Swipe then comes over it and the still one goes', async () => {
    await start()
    const still = () => home().querySelector<HTMLImageElement>('.top-swiper__still img')
    expect(still()?.getAttribute('src')).toMatch(/news-1\.png$/)
    expect(home().querySelector('.top-swiper .van-swipe')).toBeNull()
    // The load event is sent by hand, so the Swipe comes from the picture's arrival and not from
    // the 1500 ms limit.
    still()!.dispatchEvent(new Event('load'))
    const slides = () => [...home().querySelectorAll('.top-swiper .van-swipe .top-swiper__slide')].map((s) => s.getAttribute('data-id'))
    // each try moves the clock by 10 ms: well before the 1500 ms a missing picture is waited for
    await vi.waitFor(async () => {
      await wait(10)
      expect(slides()).toEqual(['n-banner-1', 'n-banner-2'])
    })
    // The still picture goes in a later step than the Swipe's arrival, so it is polled for
    // separately.
    await vi.waitFor(async () => {
      await wait(10)
      expect(still()).toBeNull()
    })
  })

  it('has the Swipe at most 1500 ms on when the picture never comes', async () => {
    await start()
    // 1400 ms is just short of the limit and the next 200 make 1600, so the two checks bracket the
    // 1500 ms.
    await wait(1400)
    expect(home().querySelector('.top-swiper .van-swipe')).toBeNull()
    await wait(200)
    expect(home().querySelector('.top-swiper .van-swipe')).not.toBeNull()
  })
})

describe('the house-type tabs', () => {
  it('the market tab shows the two teasers, each asked again every time the tab is chosen', async () => {
    await start()
    const houseQueries = () => asked('/dynamicapi/apiview/viewdata').filter((r) => r.query.apiview === 'house')
    const tab = (name: string) => [...home().querySelectorAll<HTMLElement>('.house-type .channel-pager__name')].find((t) => t.textContent?.trim() === name)!
    tab('市场房源').click()
    await wait(0)
    expect(home().querySelectorAll('.private-house')).toHaveLength(2)
    expect(home().querySelector('.plot-communty')).toBeNull()
    // Both teasers ask for two rows of page 1 and differ only in their filter: 个人房源 by house type,
    // 热门房源 by ishot.
    expect(houseQueries().map((r) => JSON.parse(r.body ?? '{}'))).toEqual([
      { lines: 2, _currpage: 1, houseType: '个人房源' },
      { lines: 2, _currpage: 1, ishot: '是' },
    ])
    expect([...home().querySelectorAll('.private-house .block-title__text')].map((t) => t.textContent)).toEqual(['个人房源', '热门房源'])
    tab('保障性租赁住房').click()
    await wait(0)
    expect(home().querySelectorAll('.plot-communty .plot-card')).toHaveLength(3)
    tab('市场房源').click()
    await wait(0)
    // Two queries from the first visit and two from the return: the teasers ask again instead of
    // keeping their rows.
    expect(houseQueries()).toHaveLength(4)
  })
})

describe('the update check', () => {
  // The opener outlives the app, so it is cleared for the cases that follow.
  afterEach(() => setOpener(null))

  it('starts 1500 ms after load; its reports open the progress panel and close it when the package is in', async () => {
    const installed: string[] = []
    // The comma expression records the path and then returns the resolved promise that install
    // owes its caller.
    setOpener({ install: (path) => (installed.push(path), Promise.resolve()), openURL: () => undefined })
    setOffer({ version: 211, update: false })
    await start()
    expect(asked('/uploads/mobile/appversion.json')).toHaveLength(0)
    await wait(1500)
    expect(asked('/uploads/mobile/appversion.json')).toHaveLength(1)
    // The offered version 211 is shown with its digits parted, as 2.1.1.
    expect(dialog()?.querySelector('.van-dialog__header')?.textContent).toBe('新版本更新（2.1.1）')
    // the in-process download is quick: keep what the panel showed on the way
    const seen: string[] = []
    const panel = () => home().querySelector<HTMLElement>('.home__update')
    // The panel may open and close between two polls; the observer catches each text as it
    // appears.
    const watcher = new MutationObserver(() => {
      const text = panel()?.textContent
      if (text) seen.push(text)
    })
    watcher.observe(home(), { childList: true, subtree: true, characterData: true })
    dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await vi.waitFor(() => expect(installed).toHaveLength(1))
    await settle()
    watcher.disconnect()
    // Had the panel never opened, seen[0] would be undefined and this would fail, so it proves the
    // opening as well as the wording.
    expect(seen[0]).toMatch(/^正在更新：\d+%$/)
    expect(panel()).toBeNull()
  })
})
