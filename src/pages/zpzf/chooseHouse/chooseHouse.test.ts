/*
 * Opens the house page in the mounted app and checks what it draws, what it requests and where its
 * button leads. A test prepares the service first, with a user, changed house records or faults,
 * and then goes through `open()`, which returns when the page shows either the house or its
 * failure state. Results are read from the DOM of the top page, the page stack and the service's
 * request log, which is cleared just before opening. The last group replaces setTimeout by a fake
 * clock to check the delayed visit count and the carousel, and so needs its own way of opening and
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, openPage, settle, topPageElement, unmountApp } from '@/test/app'
import { fault, tokenFor } from '@/test/service'
import { answerDialog, openDialog, quietService, serveHouseMap, stopHouseMap } from '@/test/houseLists'
import { serviceState } from '@service/handler'
import { clearReceived, received } from '@service/requestLog'
import { USER_IDS } from '@service/data/users'
import { getCurrentPages, navigateBack, topPage } from '@/platform/runtime'
import { hideToast } from '@/platform/feedback'
import { api } from '@/util/api'
import { globalData } from '@/util/globalData'
import { getuserInfo } from '@/util/utils'
import type { ViewQuery } from '@/util/types'
import './chooseHouse.vue'

/**
 * Longer than the one second vi.waitFor allows by default, to leave room for page loads and for
 * the delayed replies of 300 and 400 ms.
 */
const WAIT = { timeout: 5000 }
const CHOOSE = '/pages/zpzf/chooseHouse/chooseHouse'
const WIZARD = '/pages/zpzf/pubilcHouse/pubilcHouse'
// the house with a VR view and two photos; a plain one; a talent-only one with two photos; one
// without photos; the enterprise dormitory; the house the stand-in holds for 赵敏
const VR_HOUSE = 'h-0012'
const PLAIN = 'h-0001'
const TALENT_HOUSE = 'h-0003'
const NO_PHOTOS = 'h-0007'
const DORMITORY = 'h-0015'
const LOCKED = 'h-0010'

const page = () => topPageElement()
const q = (selector: string) => page().querySelector<HTMLElement>(selector)
const textOf = (selector: string) => q(selector)?.textContent?.trim() ?? null
const texts = (selector: string) => [...page().querySelectorAll(selector)].map((e) => e.textContent?.trim())
const asked = (path: string) => received().filter((r) => r.path === path)
const visits = () => asked('/dynamicapi/usernot/consolecount')
const approvals = () => asked('/dynamicapi/houseapprove/isapprove')
/**
 * Toasts that are hidden can remain in the document, so those with display "none" are passed over.
 * The result is undefined when no toast is visible.
 */
const visibleToast = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].find((t) => t.style.display !== 'none')?.textContent?.trim()
const routes = () => getCurrentPages().map((p) => p.route)
/**
 * Returns the service's live record, not a copy: changing its itemmap before the page opens
 * changes what the page will read.
 */
const house = (id: string) => serviceState().records.house_base.find((h) => h.id === id)!

/**
 * The token and the flag come first, because the profile is read on behalf of the user that the
 * token names.
 */
async function signIn(userId: string): Promise<void> {
  api.setAccessToken(tokenFor(userId))
  globalData.logined = true
  // the real profile read, so the real-name gate reads what the stand-in holds
  await new Promise<void>((resolve) => getuserInfo(resolve, resolve))
  // Clears a toast the profile read may have raised, which `visibleToast()` could otherwise report
  // as the page's own.
  hideToast()
}

interface Opening {
  user?: string
  faults?: Parameters<typeof fault>[0][]
}

/**
 * Order matters: signing in precedes clearing the log, so its requests aren't counted, and faults
 * are set just before the page opens, so they meet the page's own requests. Without a user the
 * page opens signed out.
 */
async function open(query: string, opening: Opening = {}): Promise<void> {
  await mountApp()
  await quietService()
  if (opening.user) await signIn(opening.user)
  clearReceived()
  for (const f of opening.faults ?? []) fault(f)
  await openPage(`${CHOOSE}?${query}`)
  // Either end of the load will do, the button bar or the failure block, so one helper serves the
  // tests of both; each test then asserts the one it expects.
  await vi.waitFor(() => expect(q('.choose-house__bar') ?? q('.load-state--failed')).not.toBeNull(), WAIT)
  await settle()
}

async function tapApply(): Promise<void> {
  q('.choose-house__apply')!.click()
  await settle()
}

// The map service is started before any page opens, since the house page hands its location to a
// map.
beforeEach(async () => {
  clearReceived()
  await serveHouseMap()
})

// The real clock returns first, so neither the rest of the clean-up nor the next test runs on
// timers that nobody advances.
afterEach(() => {
  vi.useRealTimers()
  stopHouseMap()
  hideToast()
  unmountApp()
})

describe('the subsidised house', () => {
  // The header repeats the channel as given and stays empty without one, while the button's text
  // changes for "选房" alone.
  it.each([
    ['no channel', `id=${TALENT_HOUSE}`, '', '我要申请'],
    ['the picker\'s channel "选房"', `id=${TALENT_HOUSE}&channelName=${encodeURIComponent('选房')}`, '选房', '确认选择'],
    ['another channel', `id=${TALENT_HOUSE}&channelName=${encodeURIComponent('更多房源')}`, '更多房源', '我要申请'],
  ])('%s: the header says it, with its back arrow, and the button follows', async (_, query, title, button) => {
    await open(query)
    expect(textOf('.my-header__title')).toBe(title)
    expect(q('.van-nav-bar__arrow')).not.toBeNull()
    expect(textOf('.choose-house__apply')).toBe(button)
  })

  // The VR view counts as a slide: 1 + 2 photos gives 3 and the counter "1/3"; without VR the two
  // photos give "1/2".
  it.each([
    ['a VR view first, then its two photos', VR_HOUSE, 3, true],
    ['only its two photos', TALENT_HOUSE, 2, false],
  ])('the carousel: %s, and a counter of them all', async (_, id, total, vr) => {
    await open(`id=${id}`)
    const slides = page().querySelectorAll('.choose-house__swipe .van-swipe-item')
    expect(slides).toHaveLength(total)
    expect(textOf('.choose-house__counter')).toBe(`1/${total}`)
    expect(slides[0].querySelector('.choose-house__vr') !== null).toBe(vr)
    expect(page().querySelectorAll('.choose-house__vr')).toHaveLength(vr ? 1 : 0)
    const first = slides[0].querySelector('img')!.getAttribute('src')
    // The first slide takes its picture from the VR entry where there is one, else from the first
    // photo. Both are stored as paths and need the context path in front.
    const expected = vr ? (house(id).itemmap.vrimage as { path: string }[])[0].path : (house(id).itemmap.images as { path: string }[])[0].path
    expect(first).toBe(`${api.contextPath}${expected}`)
  })

  it('a house without photos or VR says so and counts nothing', async () => {
    await open(`id=${NO_PHOTOS}`)
    expect(textOf('.choose-house__no-photo')).toBe('暂无图片')
    expect(q('.choose-house__counter')).toBeNull()
  })

  it('the VR slide opens the web page on the house\'s VR address', async () => {
    await open(`id=${VR_HOUSE}`)
    q('.choose-house__vr')!.click()
    await vi.waitFor(() => expect(topPage.value?.route).toBe('pages/web-page/web-page'), WAIT)
    // The host is left open in the pattern, while the path and the house id must match to the end.
    await vi.waitFor(() => expect(q('iframe')?.getAttribute('src')).toMatch(/^http:\/\/[^/]+\/web\/vr\.html\?house=h-0012$/), WAIT)
    expect(routes().slice(-2)).toEqual(['pages/zpzf/chooseHouse/chooseHouse', 'pages/web-page/web-page'])
  })

  it('the title, the price, the facts and the rents of every group, each sum with two decimals', async () => {
    // 1栋2单元0806: rent 1350, market 2300, fees 75 and 61, leased by the year
    await open('id=h-0002')
    // The monthly fees, 75 + 61 = 136, are part of each sum: 1350 + 136 = 1486 and 2300 + 136 =
    // 2436. The talent rents reduce the rent but not the fees: 1350 × 0.7 + 136 = 1081, 1350 × 0.5
    // + 136 = 811, and 0 + 136 = 136 for the highest group.
    expect(textOf('.choose-house__title')).toBe('1栋 2单元 8 0806')
    expect(q('.choose-house__mark')?.getAttribute('src')).toBe(`${api.imgpath}iscustomer.png`)
    expect(textOf('.choose-house__price')).toBe('1486.00元/月')
    expect(texts('.choose-house__fact')).toEqual([
      '小区：青湖人才公寓',
      `地理位置：${String((house('h-0002').itemmap.arcgis as { address: string }).address)}`,
      '房源编号：BZF0002',
      '面积：68.2（㎡/套）',
      '户型：2室1厅1卫 (住宅)',
      '朝向：南北',
      '市场租金：2436.00元/月',
      '保租房租金1486.00元/月',
      '人才租房租金：本科：1081.00元/月，硕士：811.00元/月，博士及高层次人才：136.00元/月',
    ])
    expect(texts('.choose-house__fees p')).toEqual(['物业费、采暖费不享受减免政策内', '物业费：75元/月，采暖费：61元/月'])
  })

  // The counterpart of the test above, where a house let by the year carries the mark.
  it('a house not let by the year has no mark', async () => {
    await open(`id=${PLAIN}`)
    expect(q('.choose-house__mark')).toBeNull()
  })

  // With the property fee empty, 980 + 0 + 41 = 1021 and 980 × 0.7 + 41 = 727; with the heating
  // cost empty, 980 + 50 = 1030 and 686 + 50 = 736. An empty string must neither turn a sum into
  // NaN nor be joined on as text. The fee line itself prints the empty value as it is, leaving
  // nothing before "元/月".
  it.each([
    ['property fee', 'propertyfee', ['1021.00元/月', '市场租金：1641.00元/月', '本科：727.00元/月，硕士：531.00元/月，博士及高层次人才：41.00元/月'], '物业费：元/月，采暖费：41元/月'],
    ['heating cost', 'heatingcost', ['1030.00元/月', '市场租金：1650.00元/月', '本科：736.00元/月，硕士：540.00元/月，博士及高层次人才：50.00元/月'], '物业费：50元/月，采暖费：元/月'],
  ])('an empty %s counts 0 in every sum', async (_, key, [price, market, talent], fees) => {
    // 1栋1单元0302: rent 980, market 1600, fees 50 and 41
    house(PLAIN).itemmap[key] = ''
    await open(`id=${PLAIN}`)
    expect(textOf('.choose-house__price')).toBe(price)
    expect(texts('.choose-house__fact')).toContain(market)
    expect(textOf('.choose-house__talent .choose-house__value')).toBe(talent)
    expect(texts('.choose-house__fees p')[1]).toBe(fees)
  })

  it('hands its point and estate name to the location map', async () => {
    await open(`id=${PLAIN}`)
    const point = house(PLAIN).itemmap.arcgis as { lng: number; lat: number }
    await vi.waitFor(() => expect(textOf('.map-label')).toBe('青湖人才公寓'), WAIT)
    // Both coordinates are brought to six decimals, so the comparison doesn't hang on how a number
    // happens to be printed.
    expect(q('.map-surface')?.dataset.center).toBe(`${point.lng.toFixed(6)},${point.lat.toFixed(6)}`)
  })

  it('asks two recommended subsidised houses with the house, and a card replaces this page by its own', async () => {
    await open(`id=${TALENT_HOUSE}`)
    const views = asked('/dynamicapi/apiview/viewdata').map((r) => JSON.parse(r.body ?? '{}') as ViewQuery)
    // The whole list is compared, so this is also the page's one view query: two houses,
    // recommended, of the subsidised kind.
    expect(views).toEqual([{ lines: 2, isrecommend: '是', houseType: '保障房' }])
    expect(textOf('.choose-house__recommend .choose-house__heading')).toBe('保障性租赁住房推荐')
    const cards = page().querySelectorAll<HTMLElement>('.choose-house__recommend .house-card--general')
    expect(cards).toHaveLength(2)
    // The stack depth before the tap. An equal depth afterwards means the card replaced the page;
    // a push would add one, and browsing from card to card would pile pages up.
    const below = routes().length
    clearReceived()
    cards[0].click()
    await vi.waitFor(() => expect(asked('/dynamicapi/usernot/detail')).toHaveLength(1), WAIT)
    expect(routes()).toHaveLength(below)
    // The id is taken from the detail request the new page sent, so the test holds whichever house
    // the first card happens to show.
    expect(getCurrentPages().at(-1)!.fullPath).toBe(`pages/zpzf/chooseHouse/chooseHouse?id=${asked('/dynamicapi/usernot/detail')[0].query.id}`)
  })

  it('the recommendations are asked while the house is still on its way', async () => {
    await mountApp()
    await quietService()
    clearReceived()
    // A delay of 400 ms on the house read opens a gap in which the recommendations must already be
    // in the log while the button bar isn't drawn yet. Were the two reads chained, the bar would
    // be there first.
    fault({ operation: 'getHouseDetail', times: 1, delay: 400 })
    await openPage(`${CHOOSE}?id=${TALENT_HOUSE}`)
    await vi.waitFor(() => expect(asked('/dynamicapi/apiview/viewdata')).toHaveLength(1), WAIT)
    expect(q('.choose-house__bar')).toBeNull()
    await vi.waitFor(() => expect(q('.choose-house__bar')).not.toBeNull(), WAIT)
  })

  it('refused recommendations say "加载失败" in their block, and its retry brings them', async () => {
    // This fault hits the recommendations alone; the house read succeeds, so the failure has to
    // stay inside its block.
    await open(`id=${TALENT_HOUSE}`, { faults: [{ operation: 'getApiviewData', times: 1, errcode: 500, errmsg: '忙' }] })
    expect(textOf('.choose-house__recommend .load-state--failed .load-state__text')).toBe('加载失败')
    // The selector is confined to the block, so it is the block's own retry that is tapped.
    q('.choose-house__recommend .load-state__retry')!.click()
    await vi.waitFor(() => expect(page().querySelectorAll('.choose-house__recommend .house-card')).toHaveLength(2), WAIT)
  })
})

describe('when the house read fails', () => {
  // Four different ways to fail lead to the same screen: the service's own errmsg is not shown
  // there, just "加载失败".
  it.each([
    ['refused', { errcode: 404, errmsg: '房源不存在或已下架' }],
    ['answered with HTTP 500', { status500: true }],
    ['answered with a body that is not JSON', { notJson: true }],
    ['dropped', { drop: true }],
  ])('a read that is %s shows the header with its back arrow, "加载失败" and a retry that loads it', async (_, f) => {
    await open(`id=${TALENT_HOUSE}&channelName=${encodeURIComponent('选房')}`, { faults: [{ operation: 'getHouseDetail', times: 1, ...f }] })
    expect(q('.choose-house__bar')).toBeNull()
    expect(q('.van-nav-bar__arrow')).not.toBeNull()
    expect(textOf('.my-header__title')).toBe('选房')
    expect(textOf('.load-state--failed .load-state__text')).toBe('加载失败')
    q('.load-state__retry')!.click()
    await vi.waitFor(() => expect(q('.choose-house__bar')).not.toBeNull(), WAIT)
    expect(q('.load-state--failed')).toBeNull()
    // The header must be drawn in the failed state and in the loaded one, so after the retry there
    // has to be exactly one, not one from each.
    expect(page().querySelectorAll('.my-header')).toHaveLength(1)
  })

  it('while the house is on its way the page is blank, without even the header', async () => {
    await mountApp()
    await quietService()
    fault({ operation: 'getHouseDetail', times: 1, delay: 400 })
    // openPage is called directly here because `open()` would wait until the house has arrived,
    // and the blank moment would be over.
    await openPage(`${CHOOSE}?id=${TALENT_HOUSE}`)
    expect(q('.my-header')).toBeNull()
    expect(page().textContent?.trim()).toBe('')
    await vi.waitFor(() => expect(q('.choose-house__bar')).not.toBeNull(), WAIT)
  })
})

describe('the button', () => {
  // The two users differ in what the service holds for them: no house, or LOCKED. `canchange` is
  // false when the house is the locked one, and `onlypersonnel` follows the house, "是" for the
  // talent-only one and "否" for the other.
  it.each([
    ['no locked house: the wizard on this house, free to change', USER_IDS.applicant, TALENT_HOUSE, `?onlypersonnel=${encodeURIComponent('是')}&id=${TALENT_HOUSE}&canchange=true`, { onlypersonnel: '是', id: TALENT_HOUSE, canchange: 'true' }],
    ['this very house locked: the wizard on it at once, not to change', USER_IDS.cockpit, LOCKED, `?onlypersonnel=${encodeURIComponent('否')}&id=${LOCKED}&canchange=false`, { onlypersonnel: '否', id: LOCKED, canchange: 'false' }],
  ])('%s', async (_, user, id, address, query) => {
    await open(`id=${id}`, { user })
    await tapApply()
    await vi.waitFor(() => expect(topPage.value?.route).toBe('pages/zpzf/pubilcHouse/pubilcHouse'), WAIT)
    expect(approvals()).toHaveLength(1)
    // The stack stores paths without the leading slash, hence the slice. The full path keeps the
    // encoded text, while the query checked next holds it decoded.
    expect(getCurrentPages().at(-1)!.fullPath).toBe(`${WIZARD.slice(1)}${address}`)
    expect(getCurrentPages().at(-1)!.query).toEqual(query)
    // the wizard takes this page's place
    expect(routes()).not.toContain('pages/zpzf/chooseHouse/chooseHouse')
  })

  // After confirming, the wizard gets the id of the locked house, not of the one on screen.
  // `onlypersonnel` is passed empty in this case, and the address must still carry the key.
  it.each([
    ['confirming opens the wizard on the locked house, with no flag and not to change', 'confirm' as const],
    ['cancelling stays', 'cancel' as const],
  ])('another house locked asks "申请提示" first: %s', async (_, press) => {
    await open(`id=${TALENT_HOUSE}&channelName=${encodeURIComponent('选房')}`, { user: USER_IDS.cockpit })
    await tapApply()
    await vi.waitFor(() => expect(openDialog()).toBeDefined(), WAIT)
    expect(openDialog()!.querySelector('.van-dialog__header')?.textContent?.trim()).toBe('申请提示')
    expect(openDialog()!.querySelector('.van-dialog__message')?.textContent?.trim()).toBe('您无权申请此房源，因有一个房源为您锁定，是否现在申请处理此房源？')
    await answerDialog(press)
    if (press === 'confirm') {
      await vi.waitFor(() => expect(topPage.value?.route).toBe('pages/zpzf/pubilcHouse/pubilcHouse'), WAIT)
      expect(getCurrentPages().at(-1)!.fullPath).toBe(`${WIZARD.slice(1)}?onlypersonnel=&id=${LOCKED}&canchange=false`)
      expect(getCurrentPages().at(-1)!.query).toEqual({ onlypersonnel: '', id: LOCKED, canchange: 'false' })
    } else {
      // Staying put leaves no event to wait for, so pending work is given its chance before the
      // route is checked.
      await settle()
      expect(topPage.value?.route).toBe('pages/zpzf/chooseHouse/chooseHouse')
    }
  })

  // The first case needs no fault, as the service itself refuses this user. The others let an
  // applicant the service would accept run into a broken reply, and the text depends on whether
  // any reply came at all.
  it.each([
    ['a refusal shows its errmsg', USER_IDS.verified, null, '您已承租保障性租赁住房，不能重复申请'],
    ['a refusal without errmsg says "请求失败"', USER_IDS.applicant, { noErrmsg: true }, '请求失败'],
    ['a reply that is not JSON says "请求失败"', USER_IDS.applicant, { notJson: true }, '请求失败'],
    ['a dropped request says the network failed', USER_IDS.applicant, { drop: true }, '网络异常，请稍后重试'],
  ])('%s and the page stays', async (_, user, bad, message) => {
    await open(`id=${TALENT_HOUSE}`, { user })
    // Set after opening, so that it waits for the question the button asks.
    if (bad) fault({ operation: 'isapprove', times: 1, ...bad })
    await tapApply()
    await vi.waitFor(() => expect(visibleToast()).toBe(message), WAIT)
    expect(topPage.value?.route).toBe('pages/zpzf/chooseHouse/chooseHouse')
    // The button has to be usable again after each failure; otherwise the user could retry just by
    // reopening the page.
    expect((q('.choose-house__apply') as HTMLButtonElement).disabled).toBe(false)
  })

  it('asks once however often it is tapped while the question is open', async () => {
    // The 300 ms delay keeps the first question open while the second tap arrives. The taps follow
    // each other without a pause, so the guard must take hold within the first tap itself.
    await open(`id=${TALENT_HOUSE}`, { user: USER_IDS.applicant, faults: [{ operation: 'isapprove', times: 1, delay: 300 }] })
    q('.choose-house__apply')!.click()
    q('.choose-house__apply')!.click()
    await vi.waitFor(() => expect(topPage.value?.route).toBe('pages/zpzf/pubilcHouse/pubilcHouse'), WAIT)
    expect(approvals()).toHaveLength(1)
    // One question isn't enough to prove it: the wizard must also have been opened once, not once
    // for each tap.
    expect(getCurrentPages().filter((p) => p.route === 'pages/zpzf/pubilcHouse/pubilcHouse')).toHaveLength(1)
  })

  // The button looks grey but isn't disabled, because a disabled button would get no click and
  // could not explain itself. The page answers from the house data it already has, so no approval
  // request is sent.
  it('an enterprise dormitory: a grey button that still answers, with its toast and no question asked', async () => {
    await open(`id=${DORMITORY}`, { user: USER_IDS.applicant })
    const button = q('.choose-house__apply') as HTMLButtonElement
    expect(button.classList.contains('choose-house__apply--dormitory')).toBe(true)
    expect(button.disabled).toBe(false)
    await tapApply()
    await vi.waitFor(() => expect(visibleToast()).toBe('本房源仅限企业集体申请!'), WAIT)
    expect(approvals()).toEqual([])
    expect(topPage.value?.route).toBe('pages/zpzf/chooseHouse/chooseHouse')
  })

  it('any other house has the blue button', async () => {
    await open(`id=${TALENT_HOUSE}`)
    expect(q('.choose-house__apply')!.classList.contains('choose-house__apply--dormitory')).toBe(false)
  })

  // The dormitory is used on purpose. Its own toast does not appear here, which shows that sign-in
  // and then real-name verification are checked before the kind of house.
  it.each([
    ['signed out: "未登录!", then the login page', null, '未登录!', 'pages/login/login'],
    ['not verified: "未实名!", then identity verification', USER_IDS.resident, '未实名!', 'pages/zpzf/cardtypes/cardtypes'],
  ])('%s, and no question asked', async (_, user, message, route) => {
    await open(`id=${DORMITORY}`, user ? { user } : {})
    await tapApply()
    // The toast is checked before the route, in the order the user meets them: the message first,
    // then the page that resolves it.
    await vi.waitFor(() => expect(visibleToast()).toBe(message), WAIT)
    await vi.waitFor(() => expect(topPage.value?.route).toBe(route), WAIT)
    expect(approvals()).toEqual([])
  })
})

describe('timers', () => {
  /** Waits without moving the fake clock (vi.waitFor would move it). */
  async function until(done: () => boolean): Promise<void> {
    // Date and setImmediate are not among the faked functions, so this limit is five real seconds
    // and the loop goes on while the fake clock stands still.
    const start = Date.now()
    while (!done() && Date.now() - start < 5000) {
      await new Promise((resolve) => setImmediate(resolve))
      await settle()
    }
    // Reached on success and on time-out alike; the assertion turns a time-out into a failed test.
    expect(done()).toBe(true)
  }

  async function openWithFakeTimers(id: string, faults: Parameters<typeof fault>[0][] = []): Promise<void> {
    await mountApp()
    await quietService()
    // Installed after mounting, so timers started before this point stay on the real clock. Just
    // these two functions are faked, which is what lets `until` keep turning.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    clearReceived()
    for (const f of faults) fault(f)
    const { Common } = await import('@/util/common')
    // Navigation is started but not waited for; each caller waits with `until` for the state it
    // needs, since plain waiting helpers would move the clock.
    Common.router.navigateTo(`${CHOOSE}?id=${id}`)
  }

  it.each([
    ['an accepted reply', []],
    ['a refused reply', [{ operation: 'getHouseDetail', times: 1, errcode: 404, errmsg: '房源不存在或已下架' }]],
  ])('the visit counts once, 200 ms after %s', async (_, faults) => {
    await openWithFakeTimers(TALENT_HOUSE, faults)
    await until(() => (q('.choose-house__bar') ?? q('.load-state--failed')) !== null)
    expect(visits()).toEqual([])
    // 150 ms is short of the 200 ms delay and 150 + 60 = 210 is past it, so the two steps close in
    // on the moment from both sides.
    await vi.advanceTimersByTimeAsync(150)
    expect(visits()).toEqual([])
    await vi.advanceTimersByTimeAsync(60)
    expect(visits().map((v) => v.query)).toEqual([expect.objectContaining({ type: 'h5', page: 'house', resourceid: TALENT_HOUSE })])
    // a retry after a refusal is the same visit
    q('.load-state__retry')?.click()
    // After an accepted reply there is no retry to tap, and the optional call does nothing. One
    // second is far more than the 200 ms a second count would need.
    await vi.advanceTimersByTimeAsync(1000)
    expect(visits()).toHaveLength(1)
  })

  // The difference from the refusal above is that no answer arrived: a refused house still counts
  // as a visit, an unanswered request doesn't.
  it('a request that got no reply counts no visit', async () => {
    await openWithFakeTimers(TALENT_HOUSE, [{ operation: 'getHouseDetail', times: 1, drop: true }])
    // past the client's time-out, and well beyond
    await until(() => topPage.value?.route === 'pages/zpzf/chooseHouse/chooseHouse')
    await vi.advanceTimersByTimeAsync(61000)
    await until(() => q('.load-state--failed') !== null)
    // Time for a count that might start from the failure itself, five times the usual delay.
    await vi.advanceTimersByTimeAsync(1000)
    expect(visits()).toEqual([])
  })

  it('the carousel turns only while the page is on screen, and stops when it closes', async () => {
    // no point, no map: the timers left are the app's own and the carousel's
    house(VR_HOUSE).itemmap.arcgis = { lng: '', lat: '', address: '' }
    await openWithFakeTimers(VR_HOUSE)
    await until(() => q('.choose-house__bar') !== null)
    // let the loading toast and the visit counter go
    await vi.advanceTimersByTimeAsync(3000)
    // The reference count, taken while the page is on screen, so the carousel's pending timer is
    // included.
    const shown = vi.getTimerCount()
    const { Common } = await import('@/util/common')
    Common.router.navigateTo('/pages/zpzf/applyList/applyList')
    await until(() => topPage.value?.route === 'pages/zpzf/applyList/applyList')
    await vi.advanceTimersByTimeAsync(3000)
    // One timer fewer than before: the carousel's is gone while another page covers this one. A
    // turn left running would keep the count at `shown`.
    expect(vi.getTimerCount()).toBe(shown - 1)
    // past the way back, not yet the next turn
    navigateBack()
    await vi.advanceTimersByTimeAsync(2000)
    await until(() => topPage.value?.route === 'pages/zpzf/chooseHouse/chooseHouse')
    // Back on screen the count is what it was, so exactly one turn has been scheduled again; two
    // would mean the carousel had been started twice.
    expect(vi.getTimerCount()).toBe(shown)
    navigateBack()
    await vi.advanceTimersByTimeAsync(2000)
    await until(() => topPage.value?.route === 'pages/index/index')
    await vi.advanceTimersByTimeAsync(5000)
    // After leaving for good the count drops by one again and stays there through five more
    // seconds, so no turn scheduled itself anew once the page had closed.
    expect(vi.getTimerCount()).toBe(shown - 1)
  })
})
