/*
 * Tests the house list both as a tab and as a page opened with page data: the queries it sends,
 * the rows and labels it draws, and where a card tap leads. Before each test the districts, rent
 * bands and orientations are put in storage and the launch's own loads of the region and
 * dictionary are made to fail, so the filter sheets have known contents. Most tests act through
 * openTab or openList, then search, choose or scrollToEnd, and compare the logged queries.
 * startApp clears that log after the launch, so counts and page numbers start with the page under
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, openPage, settle, topPageElement, unmountApp } from '@/test/app'
import { fault } from '@/test/service'
import { serviceState } from '@service/handler'
import { clearReceived, received } from '@service/requestLog'
import { switchTab, topPage } from '@/platform/runtime'
import { setStorageSync } from '@/platform/storage'
import { currentDisplay, hideToast } from '@/platform/feedback'
import { RENT_BANDS } from '@/util/commonUtil'
import type { ViewQuery } from '@/util/types'
// loaded here, so the routes' lazy imports resolve at once
import '@/pages/notice/notice.vue'
import './houseList.vue'
import { quietService } from '@/test/houseLists'
import { pullDown } from '@/components/test-helpers'
import { FIRST_SCREEN_ROWS, sendTabReadEarly } from '@/components/houseFinder/tabEarly'

// a machine busy with other test files is slower than vi.waitFor's second
const WAIT = { timeout: 5000 }

const LIST = '/pages/zpzf/houseList/houseList'

/**
 * A district shows its name on the label but sends its code: choosing 青湖区 must put 410702 into the
 * query as scope.
 */
const cityList = [
  { id: 'd-qinghu', itemmap: { parentid: '', name: '青湖区', code: '410702' } },
  { id: 'd-xiling', itemmap: { parentid: '', name: '西岭区', code: '410703' } },
]

/**
 * Has to run before the app is mounted, because the filter sheets are filled from these three
 * keys.
 */
function seedStorage(): void {
  setStorageSync('cityList', cityList)
  setStorageSync('zjList', RENT_BANDS)
  setStorageSync('direction', ['南', '北', '南北'])
}

/** The queries of the view "house" the stand-in got, as sent. */
const asked = () =>
  received()
    .filter((r) => r.path === '/dynamicapi/apiview/viewdata' && r.query.apiview === 'house')
    .map((r) => JSON.parse(r.body ?? '{}') as ViewQuery)
const lastAsked = () => asked().at(-1)

/**
 * Read afresh on each use, since navigation changes which page is on top.
 */
const page = () => topPageElement()
const cards = () => page().querySelectorAll('.house-card')
/**
 * The labels come in drawing order: district, rent, orientation, floor. A filter shows its own
 * name until an option is chosen, then that option's name.
 */
const filterLabels = () => [...page().querySelectorAll('.house-finder__filter')].map((b) => b.textContent?.trim())
/**
 * Null means there is no bottom line at all, as with an empty result.
 */
const footer = () => page().querySelector('.my-list__footer')?.textContent?.trim() ?? null

/** The app as launched, with what the launch and the home page asked forgotten. */
async function startApp(): Promise<void> {
  await mountApp()
  await quietService()
  // Clearing last matters: done before the home page has gone quiet, its late reads would land in
  // the log and be taken for the list's.
  clearReceived()
}

async function openTab(): Promise<HTMLElement> {
  await startApp()
  await switchTab({ url: '/pages/notice/notice' })
  await vi.waitFor(() => expect(page().dataset.route).toBe('pages/notice/notice'), WAIT)
  // Both conditions are needed. No indicator is up before the request goes out either, so checking
  // the indicator alone could pass too early.
  await vi.waitFor(() => expect(asked().length > 0 && currentDisplay() === null).toBe(true), WAIT)
  await settle()
  return page()
}

/**
 * The data decides the channel: its channelName becomes the header title, and its other keys
 * narrow the query.
 */
async function openList(data: Record<string, unknown>): Promise<HTMLElement> {
  await startApp()
  return openPage(LIST, data)
}

/**
 * Setting value from a script fires no event, so the input event is dispatched by hand for the
 * page to take in the text. The submit is cancelable so that a handler can prevent the form's
 * default action.
 */
async function search(text: string): Promise<void> {
  const input = page().querySelector<HTMLInputElement>('.house-finder__input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  page().querySelector('.house-finder__search')!.dispatchEvent(new Event('submit', { cancelable: true }))
  await settle()
}

/**
 * Several sheets can be in the document at once; the open one is the one not hidden by display
 * none.
 */
const openSheet = () => [...document.querySelectorAll<HTMLElement>('.my-popup')].find((s) => s.style.display !== 'none')

/** Opens a filter's sheet and taps the option of that name. */
async function choose(filter: string, option: string): Promise<void> {
  // The sheet's options are looked up only after settling, when the tap has had its effect. An
  // option name that is not in the sheet makes the helper throw.
  page().querySelector<HTMLElement>(`[data-filter="${filter}"]`)!.click()
  await settle()
  ;[...openSheet()!.querySelectorAll<HTMLElement>('.my-popup__option')].find((o) => o.textContent?.trim() === option)!.click()
  await settle()
}

/** The options of a filter's sheet, read with the sheet open; the sheet is closed again. */
async function sheetOptions(filter: string): Promise<string[]> {
  page().querySelector<HTMLElement>(`[data-filter="${filter}"]`)!.click()
  await settle()
  // Gives an empty list when the sheet holds no options, which is what the rent filter shows
  // before its bands have arrived.
  const options = [...(openSheet()?.querySelectorAll('.my-popup__option') ?? [])].map((o) => o.textContent?.trim() ?? '')
  ;[...document.querySelectorAll<HTMLElement>('.van-overlay')].find((o) => o.style.display !== 'none')?.click()
  // The tap on the overlay only starts the closing. Without this wait, the next call could still
  // find this sheet as the open one.
  await vi.waitFor(() => expect(openSheet()).toBeUndefined(), WAIT)
  return options
}

// happy-dom lays nothing out: give the list the sizes a browser would, then reach its end
async function scrollToEnd(): Promise<void> {
  const el = page().querySelector<HTMLElement>('.my-list')!
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 2000 })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 })
  // Goes back to the top first, so a second call is a new arrival at the end and not a scroll
  // event at an unchanged position.
  el.scrollTop = 0
  el.dispatchEvent(new Event('scroll'))
  // 1400 plus the visible 600 makes the full height of 2000, so the list stands exactly at its
  // end.
  el.scrollTop = 1400
  el.dispatchEvent(new Event('scroll'))
  await settle()
}

beforeEach(() => {
  seedStorage()
  // the launch's own region and dictionary loads fail, so the seeded copies stay
  fault({ operation: 'getAreaViewData', errcode: 500 })
  fault({ operation: 'getHouseDict', errcode: 500 })
})

afterEach(() => {
  hideToast()
  // These elements are searched for in the whole document, so one left open by a failed test would
  // be taken for the next test's own.
  document.querySelectorAll('.van-dialog, .van-overlay').forEach((el) => el.remove())
  unmountApp()
})

describe('the "找房" tab', () => {
  it('asks the subsidised houses on offer, ten a page, under the header "保障性房源" without a back arrow', async () => {
    await openTab()
    // The whole log is compared, so this also proves that the tab sent a single query.
    expect(asked()).toEqual([{ houseType: '保障房', status: '已上架', lines: 10, _currpage: 1 }])
    expect(page().querySelector('.my-header__title')?.textContent).toBe('保障性房源')
    expect(page().querySelector('.van-nav-bar__arrow')).toBeNull()
    expect(cards()).toHaveLength(10)
    expect(footer()).toBe('加载更多!')
    expect(filterLabels()).toEqual(['区域', '租金', '朝向', '楼层'])
    expect(currentDisplay()).toBeNull()
  })

  it('opened by its address, its first read sent by the entry is the one the tab draws, and the first cards\' pictures are asked for with the reply', async () => {
    const preloads = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')]
    await startApp()
    // Sent before the tab is opened. The tab has to take over this reply instead of asking again,
    // which the single logged query further down confirms.
    sendTabReadEarly()
    // The preload links come with the reply, so once they are there the early read has been
    // answered before the tab opens.
    await vi.waitFor(() => expect(preloads().length).toBeGreaterThan(0), WAIT)
    await switchTab({ url: '/pages/notice/notice' })
    await vi.waitFor(() => expect(cards()).toHaveLength(10), WAIT)
    expect(asked()).toEqual([{ houseType: '保障房', status: '已上架', lines: 10, _currpage: 1 }])
    // a card without a picture has none to ask for
    const shown = [...cards()].slice(0, FIRST_SCREEN_ROWS).flatMap((card) => card.querySelector<HTMLImageElement>('.house-card__picture img')?.src ?? [])
    // Keeps the comparisons below from passing on two empty lists.
    expect(shown.length).toBeGreaterThan(0)
    expect(preloads().map((l) => l.href)).toEqual(shown)
    // the top card's picture first; the others must not slow the app's code
    expect(preloads().map((l) => l.getAttribute('fetchpriority'))).toEqual(shown.map((_src, i) => (i === 0 ? 'high' : 'low')))
    // The links sit in the document head, outside the page, and would be counted by a later look
    // at the preloads.
    preloads().forEach((l) => l.remove())
  })

  it('the pictures of the cards a screen holds are asked for at once, those further down once near', async () => {
    await openTab()
    await scrollToEnd()
    // a card without a picture says so instead
    const loading = [...page().querySelectorAll('.house-card__picture')].map((box) => box.querySelector('img')?.getAttribute('loading') ?? 'none')
    // Ten rows from the first page and five from the second. The first six cards load their
    // pictures eagerly, the nine after them lazily.
    expect(loading).toHaveLength(15)
    expect(loading.slice(0, 6).every((l) => l === 'eager' || l === 'none')).toBe(true)
    // Cards without a picture count as "none" and pass the check above, so at least one real
    // picture is asked for here; the last check does the same for "lazy".
    expect(loading.slice(0, 6)).toContain('eager')
    expect(loading.slice(6).every((l) => l === 'lazy' || l === 'none')).toBe(true)
    expect(loading.slice(6)).toContain('lazy')
  })

  it('scrolling to the end appends the next page, then says "到底了!" and asks nothing more', async () => {
    await openTab()
    await scrollToEnd()
    expect(asked().map((q) => q._currpage)).toEqual([1, 2])
    expect(cards()).toHaveLength(15)
    expect(footer()).toBe('到底了!')
    // Arriving at the end once more must leave the log at two queries, because the list already
    // knows that it is complete.
    await scrollToEnd()
    expect(asked()).toHaveLength(2)
  })

  it('a refused or dropped refresh keeps the rows, shows nothing and hides the indicator', async () => {
    await openTab()
    // Both failures are tried on the same page, so the ten rows have to survive the first one to
    // be there for the second.
    for (const f of [{ errcode: 500, errmsg: '服务器忙' }, { drop: true }]) {
      fault({ operation: 'getApiviewData', times: 1, ...f })
      await search('湖滨')
      expect(cards()).toHaveLength(10)
      expect(document.body.textContent).not.toContain('服务器忙')
      expect(currentDisplay()).toBeNull()
    }
  })

  it('a failed "more" appends nothing, and the next arrival at the end asks that page again', async () => {
    await openTab()
    fault({ operation: 'getApiviewData', times: 1, errcode: 500, errmsg: '忙' })
    await scrollToEnd()
    expect(cards()).toHaveLength(10)
    await scrollToEnd()
    // A failed page does not count as loaded, so the sequence is 1, 2 and 2 again. Moving on to
    // page 3 would lose rows 11 to 15.
    expect(asked().map((q) => q._currpage)).toEqual([1, 2, 2])
    expect(cards()).toHaveLength(15)
  })

  it('an empty result shows "没有信息内容" and no bottom line; a pull-down on it asks page 1 again', async () => {
    await openTab()
    await search('没有这个小区')
    expect(cards()).toHaveLength(0)
    expect(page().querySelector('.my-list__empty')?.textContent).toBe('没有信息内容')
    expect(footer()).toBeNull()
    await pullDown(page().querySelector('.van-pull-refresh__track')!, 120)
    await vi.waitFor(() => expect(asked()).toHaveLength(3), WAIT)
    // The log holds the first load, the search and the pull, in that order. The pull must repeat
    // the search's query, keyword included, rather than fall back to the tab's first one.
    expect(asked()[2]).toEqual(asked()[1])
    // the pull has ended: a second pull is reported again
    await pullDown(page().querySelector('.van-pull-refresh__track')!, 120)
    await vi.waitFor(() => expect(asked()).toHaveLength(4), WAIT)
  })
})

describe('the search rule', () => {
  // The text is trimmed, and when it then equals one of three names it switches the house type and
  // leaves the keyword empty. "保租房源" only contains such a name, so it is searched as an ordinary
  // keyword. Blank text searches without a keyword in the channel's own type.
  it.each([
    ['保租房', '', '保障房'],
    ['  保障性住宅 ', '', '保障房'],
    ['保障', '', '保障房'],
    ['保租房源', '保租房源', '个人房源'],
    ['   ', '', '个人房源'],
    [' 湖畔 ', '湖畔', '个人房源'],
  ])('on a market channel %j searches keyword %j in %s', async (text, keyword, houseType) => {
    await openList({ channelName: '个人房源' })
    await search(text)
    expect(lastAsked()).toMatchObject({ keyword, houseType, status: '已上架', _currpage: 1 })
    // The input is rewritten to the keyword actually used, so "  保障性住宅 " leaves it empty and " 湖畔
    // " loses its spaces.
    expect(page().querySelector<HTMLInputElement>('.house-finder__input')!.value).toBe(keyword)
  })

  it('a house type switched by a search stays for later searches, and filters stay as they are', async () => {
    await openList({ channelName: '个人房源' })
    await choose('directionRefs', '南')
    await search('保租房')
    await search('青湖')
    // Each part comes from a different step: 南 from the sheet, 保障房 from the first search, 青湖 from
    // the second. The page number is 1 again, as for any new search.
    expect(lastAsked()).toEqual({ status: '已上架', houseType: '保障房', direction: '南', keyword: '青湖', lines: 10, _currpage: 1 })
  })
})

describe('the channels of "pagedata"', () => {
  // The channel name settles the house type: "热门房源" and "个人房源" ask for market houses, the others
  // here for subsidised ones. Of a district only the code goes into the query, as scope.
  it.each([
    [{ channelName: '热门房源', ishot: '是' }, { houseType: '个人房源', ishot: '是' }],
    [{ channelName: '个人房源' }, { houseType: '个人房源' }],
    [{ channelName: '保障性租赁房源' }, { houseType: '保障房' }],
    [{ channelName: '更多房源', houseEstateid: 'e-qhrc' }, { houseType: '保障房', houseEstateid: 'e-qhrc' }],
    [{ channelName: '更多房源', houseEstateName: '青湖人才公寓' }, { houseType: '保障房', houseEstateName: '青湖人才公寓' }],
    [
      { channelName: '选房', houseEstateName: '青湖人才公寓', country: { name: '青湖区', code: '410702' } },
      { houseType: '保障房', houseEstateName: '青湖人才公寓', scope: '410702' },
    ],
  ])('%j asks %j on offer', async (data, keys) => {
    await openList(data)
    // The status and paging are common to all channels, and the case's own keys are spread between
    // them. Exact equality rejects any defined key that does not belong to the channel.
    expect(asked()).toEqual([{ status: '已上架', ...keys, lines: 10, _currpage: 1 }])
    expect(page().querySelector('.my-header__title')?.textContent).toBe(data.channelName)
    expect(page().querySelector('.van-nav-bar__arrow')).not.toBeNull()
  })

  it('a list of one estate by id has no "区域" label; by name only it has one', async () => {
    await openList({ channelName: '更多房源', houseEstateid: 'e-qhrc' })
    expect(filterLabels()).toEqual(['租金', '朝向', '楼层'])
    await openList({ channelName: '更多房源', houseEstateName: '青湖人才公寓' })
    expect(filterLabels()).toEqual(['区域', '租金', '朝向', '楼层'])
  })

  it('opened by the wizard with a district, "区域" shows its name before any choice', async () => {
    // The label is taken from country.name in the page data, so the district filter must look
    // chosen although no sheet was opened.
    await openList({ channelName: '选房', country: { name: '西岭区', code: '410703' } })
    expect(filterLabels()[0]).toBe('西岭区')
  })

  it('closed while its first page is on the way, it leaves no indicator up and the reply changes nothing', async () => {
    await startApp()
    // held back long enough to act while it is out, however busy the machine
    fault({ operation: 'getApiviewData', times: 1, delay: 1000 })
    const { Common } = await import('@/util/common')
    Common.router.navigateTo(LIST, { channelName: '个人房源' })
    // the request is at the stand-in, which holds it back a while
    await vi.waitFor(() => expect(asked()).toHaveLength(1), WAIT)
    expect(currentDisplay()).toBe('loading')
    Common.router.navigateBack()
    // Checked straight after going back, while the reply is still held back, so it must be the
    // closing of the page that takes the indicator down.
    expect(currentDisplay()).toBeNull()
    // another page's indicator is not taken down by the late reply
    const { showLoading } = await import('@/platform/feedback')
    // Stands for an indicator that some other page has raised in the meantime.
    showLoading({ title: '加载中...' })
    // 1100 ms outlasts the reply's delay of 1000 ms, so the late reply has had its chance to hide
    // the indicator before the check.
    await new Promise((resolve) => setTimeout(resolve, 1100))
    await settle()
    expect(currentDisplay()).toBe('loading')
  })

  it('asks nothing until the page data arrives', async () => {
    await startApp()
    const { navigateTo } = await import('@/platform/runtime')
    // Navigates with a bare url, which opens the list without handing it any page data.
    await navigateTo({ url: LIST })
    await vi.waitFor(() => expect(page().dataset.route).toBe('pages/zpzf/houseList/houseList'), WAIT)
    // Gives a query the time to go out; an empty log read at once would prove little.
    await settle()
    expect(asked()).toEqual([])
  })
})

describe('the filter sheets', () => {
  it('are built from the stored districts, rent bands and orientations, and thirty floors', async () => {
    await openTab()
    expect(await sheetOptions('areaRefs')).toEqual(['不限', '青湖区', '西岭区'])
    // Nothing is put in front of the bands: "不限" is one of RENT_BANDS itself. That is why the rent
    // sheet is wholly empty without stored bands, while the district and orientation sheets still
    // hold "不限".
    expect(await sheetOptions('zjRefs')).toEqual(RENT_BANDS.map((b) => b.itemmap.name))
    expect(await sheetOptions('directionRefs')).toEqual(['不限', '南', '北', '南北'])
    const floors = await sheetOptions('filterRefs')
    // Thirty floors plus "不限" in front make 31, so the index of a floor's option equals its
    // number.
    expect(floors).toHaveLength(31)
    expect([floors[0], floors[1], floors[30]]).toEqual(['不限', '1层', '30层'])
  })

  it('before the lists have arrived hold only "不限" (and no rent band at all)', async () => {
    // Removes what was seeded before the test. The launch's own loads still fail, so nothing fills
    // the lists again.
    localStorage.clear()
    await openTab()
    expect(await sheetOptions('areaRefs')).toEqual(['不限'])
    expect(await sheetOptions('zjRefs')).toEqual([])
    expect(await sheetOptions('directionRefs')).toEqual(['不限'])
    // The floors do not come from storage, so this sheet is complete even now.
    expect(await sheetOptions('filterRefs')).toHaveLength(31)
  })

  // The third column is the filter's index in filterLabels. "不限" sends neutral values instead of
  // leaving the keys out: an empty scope, or a rent from 0 to 80000. A rent band is split into its
  // two bounds, so "1000-1100" becomes 1000 and 1100.
  it.each([
    ['zjRefs', '不限', 1, { min_rentMonth: 0, max_rentMonth: 80000 }],
    ['zjRefs', '1000-1100', 1, { min_rentMonth: 1000, max_rentMonth: 1100 }],
    ['areaRefs', '不限', 0, { scope: '' }],
    ['areaRefs', '青湖区', 0, { scope: '410702' }],
    ['directionRefs', '南北', 2, { direction: '南北' }],
    ['filterRefs', '12层', 3, { currfloor: '12层' }],
  ])('%s "%s" shows that name on its label and asks %j', async (filter, option, at, keys) => {
    await openTab()
    await choose(filter, option)
    expect(filterLabels()[at]).toBe(option)
    expect(lastAsked()).toEqual({ houseType: '保障房', status: '已上架', ...keys, lines: 10, _currpage: 1 })
  })

  it('choices add up: each changes only its own keys', async () => {
    await openTab()
    await choose('areaRefs', '青湖区')
    await choose('zjRefs', '<800')
    await choose('filterRefs', '3层')
    // "<800" has no lower bound in its name and is sent as 0 to 800. The district chosen first is
    // still there after two more choices.
    expect(lastAsked()).toEqual({ houseType: '保障房', status: '已上架', scope: '410702', min_rentMonth: 0, max_rentMonth: 800, currfloor: '3层', lines: 10, _currpage: 1 })
    // The orientation was not touched, so its label keeps the filter's own name and the query
    // above has no direction.
    expect(filterLabels()).toEqual(['青湖区', '<800', '朝向', '3层'])
  })
})

describe('a card tap', () => {
  // The cast hides a missing card: with no matching title the result is undefined, and the click
  // on it throws.
  const cardOf = (title: string) => [...cards()].find((c) => c.querySelector('.house-card__name')?.textContent === title) as HTMLElement

  const openDialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')

  // Waits for the dialog both to appear and to go, so that the caller can look at the route
  // straight afterwards.
  async function dialogButton(which: 'confirm' | 'cancel'): Promise<void> {
    await vi.waitFor(() => expect(openDialog()).toBeDefined(), WAIT)
    openDialog()!.querySelector<HTMLElement>(`.van-dialog__${which}`)!.click()
    await vi.waitFor(() => expect(openDialog()).toBeUndefined(), WAIT)
    await settle()
  }

  it('a market house opens its detail with a copy of the row and the channel', async () => {
    await openList({ channelName: '热门房源', ishot: '是' })
    const row = cards()[0] as HTMLElement
    const title = row.querySelector('.house-card__name')?.textContent
    const { Common } = await import('@/util/common')
    // The spy must be in place before the click. It still calls the real method, so the detail
    // page opens and the wait at the end can succeed.
    const push = vi.spyOn(Common.router, 'navigateTo')
    row.click()
    await settle()
    expect(push).toHaveBeenCalledOnce()
    const [url, data] = push.mock.calls[0]
    expect(url).toBe('/pages/zpzf/houseDetail/houseDetail')
    // The estate name in the handed row must match the title read from the tapped card, which ties
    // the data to that very row.
    expect(data).toMatchObject({ channelName: '热门房源', itemmap: { houseestatename: title, housetype: '个人房源' } })
    expect(typeof (data as { id: unknown }).id).toBe('string')
    await vi.waitFor(() => expect(topPage.value?.route).toBe('pages/zpzf/houseDetail/houseDetail'), WAIT)
  })

  it('a subsidised house on the tab pushes the house choice with an empty channel', async () => {
    await openTab()
    const row = cards()[0] as HTMLElement
    row.click()
    await vi.waitFor(() => expect(topPage.value?.route).toBe('pages/zpzf/chooseHouse/chooseHouse'), WAIT)
    // Which house comes first is left open, so only the form of its id is fixed. The channel is
    // present as an empty string, not missing.
    expect(topPage.value?.query).toEqual({ id: expect.stringMatching(/^h-/), channelName: '' })
    const { getCurrentPages } = await import('@/platform/runtime')
    // The tab stays on the stack below the house choice, so this is a push and not a replacement.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/notice/notice', 'pages/zpzf/chooseHouse/chooseHouse'])
  })

  it('a talent-only house asks first: cancel leaves the list, confirm replaces the list with the house choice', async () => {
    await openList({ channelName: '选房' })
    const talent = cardOf('A座1单元0507')
    talent.click()
    await vi.waitFor(() => expect(openDialog()?.querySelector('.van-dialog__header')?.textContent).toBe('友情提示!'), WAIT)
    expect(openDialog()?.querySelector('.van-dialog__message')?.textContent).toBe('此房源仅限高学历及高层次人才可租赁!')
    await dialogButton('cancel')
    expect(topPage.value?.route).toBe('pages/zpzf/houseList/houseList')
    // The card is looked up again, so the second tap does not depend on the first element still
    // being in the page.
    cardOf('A座1单元0507').click()
    await dialogButton('confirm')
    await vi.waitFor(() => expect(topPage.value?.route).toBe('pages/zpzf/chooseHouse/chooseHouse'), WAIT)
    expect(topPage.value?.query.channelName).toBe('选房')
    const { getCurrentPages } = await import('@/platform/runtime')
    // The list itself is gone from the stack, so going back from the house choice leads to the
    // home page and not to the list.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/zpzf/chooseHouse/chooseHouse'])
  })

  it('a talent-only market house opens its detail without asking', async () => {
    // Marks each market house before the app opens, so whichever card comes first carries the
    // mark. With the mark given, only the house type can be the reason that no question is asked.
    for (const house of serviceState().records.house_base) if (house.itemmap.housetype === '个人房源') house.itemmap.onlypersonnel = '是'
    await openList({ channelName: '个人房源' })
    const { Common } = await import('@/util/common')
    const push = vi.spyOn(Common.router, 'navigateTo')
    ;(cards()[0] as HTMLElement).click()
    await settle()
    expect(openDialog()).toBeUndefined()
    expect(push.mock.calls[0]?.[0]).toBe('/pages/zpzf/houseDetail/houseDetail')
    await vi.waitFor(() => expect(topPage.value?.route).toBe('pages/zpzf/houseDetail/houseDetail'), WAIT)
  })
})
