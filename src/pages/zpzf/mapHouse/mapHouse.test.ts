/*
 * Drives the map search page inside the whole app, against a test service that logs requests and
 * can be told to fail or answer late. The helpers act as a user would, clicking real elements, and
 * then wait until the map and the loading indicator have come to rest. The tests compare two
 * sides: what the page draws (district bubbles, estate plots, sheets, toasts, routes) and which
 * request bodies reached the service. The request log is emptied after the app's launch, so counts
 * of requests start with the opening of the page. Most checks hinge on the level the page
 * considers itself at, districts or estates, because that decides which request a filter choice
 * sends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, openPage, settle, topPageElement, unmountApp } from '@/test/app'
import { fault, tokenFor } from '@/test/service'
import { serviceState } from '@service/handler'
import { clearReceived, received } from '@service/requestLog'
import { USER_IDS } from '@service/data/users'
import { currentDisplay, hideToast } from '@/platform/feedback'
import { getCurrentPages } from '@/platform/runtime'
import { getStorageSync } from '@/platform/storage'
import { api } from '@/util/api'
import { RENT_BANDS } from '@/util/commonUtil'
import { INDICATOR_GRACE } from './useMapSearch'
import type { MapQuery } from '@/util/types'
import { serveMapScripts, stopServingMapScripts } from '@/components/mapHouseApp/test/mapScripts'
import './mapHouse.vue'

const MAP = '/pages/zpzf/mapHouse/mapHouse'
/**
 * The three requests follow the way down the map: house counts per district, the estates of one
 * district, the houses of one estate. `bodies` picks them out of the log by these paths.
 */
const COUNTS = '/dynamicapi/apimap/apartmentHunting'
const ESTATES = '/dynamicapi/apimap/selectHousing'
const SHEET = '/dynamicapi/apimap/residentialHouse'

/**
 * Hidden elements stay in the document, so a plain query would still find closed sheets, popups
 * and toasts. Only inline styles are looked at: an element counts as hidden when it or an ancestor
 * has `display: none` in its style attribute, not when a class hides it.
 */
const shown = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none' && !el.closest('[style*="display: none"]'))
/**
 * Gives the bodies in the order the requests arrived, so `.at(-1)` is the latest one. A request
 * without a body counts as an empty object.
 */
const bodies = (path: string) => received().filter((r) => r.path === path).map((r) => JSON.parse(r.body ?? '{}') as MapQuery & { id?: string })
const bubbles = () => [...document.querySelectorAll<HTMLElement>('.map-house__city')]
const plots = () => [...document.querySelectorAll<HTMLElement>('.map-house__plot')]
const bubbleTexts = () => bubbles().map((b) => b.textContent)
const plotNames = () => plots().map((p) => p.title)
/**
 * Without a map surface this is NaN, which is not greater than any level, so the loop in `zoomTo`
 * would end without a click.
 */
const zoom = () => Number(document.querySelector<HTMLElement>('.map-surface')?.dataset.zoom)
/**
 * Reads the top page only, since pages further down the stack can be in the document at the same
 * time.
 */
const filterLabels = () => [...topPageElement().querySelectorAll('.map-house__filter')].map((b) => b.textContent?.trim())
/**
 * Undefined while no sheet is shown. The tests wait for both states, and `sheetCards` then falls
 * back to an empty array.
 */
const sheet = () => shown('.map-house__sheet')[0]
const sheetCards = () => sheet()?.querySelectorAll('.house-card') ?? []
/**
 * Null stands for no visible toast, so a test can tell that apart from a message.
 */
const toast = () => shown('.van-toast__text')[0]?.textContent?.trim() ?? null
const dialog = () => shown('.van-dialog')[0]
const routes = () => getCurrentPages().map((p) => p.route)

/**
 * Polls every 10 ms and throws after 3 s if the condition never holds. The settle at the end lets
 * follow-up updates reach the document before the caller asserts. Under fake timers `vi.waitFor`
 * moves the clock itself, so tests that measure time must not call this once the clock is faked.
 */
async function until(check: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(check()).toBe(true), { timeout: 3000, interval: 10 })
  await settle()
}

/**
 * The map scripts are served before the app starts, and the log is cleared between launch and
 * opening, so that launch requests don't mix with those of the page. It waits only for the map
 * surface; districts or a sheet may still be loading on return.
 */
async function openMap(data: Record<string, unknown> = {}): Promise<void> {
  await serveMapScripts()
  await mountApp()
  clearReceived()
  await openPage(MAP, data)
  await until(() => document.querySelector('.map-surface') !== null)
}

async function openDistricts(): Promise<void> {
  await openMap()
  await until(() => bubbles().length > 0 && currentDisplay() === null)
}

/**
 * Ends when estates are drawn or a toast explains why not. It expects a map without estates before
 * the tap: with old plots still there, the condition could hold before the new load has even
 * raised its indicator.
 */
async function tapDistrict(name: string): Promise<void> {
  bubbles().find((b) => b.title === name)!.click()
  await until(() => currentDisplay() === null && (plots().length > 0 || toast() !== null))
}

/** Zooms with the map's buttons, and waits out the pause after a zoom to the district level. */
async function zoomTo(level: number): Promise<void> {
  // This helper can only zoom out; a level above the present zoom causes no click. The loop reads
  // the zoom after each click, so it depends on the map updating its `data-zoom` at once.
  const out = document.querySelector<HTMLElement>('.map-zoom[aria-label="zoom out"]')!
  while (zoom() > level) out.click()
  await new Promise((r) => setTimeout(r, 600))
  await until(() => currentDisplay() === null)
}

/** Taps an option of a filter's sheet, without waiting for what it loads. */
async function pick(filter: string, option: string): Promise<void> {
  topPageElement().querySelector<HTMLElement>(`[data-filter="${filter}"]`)!.click()
  await settle()
  // The first visible popup is taken as the one just opened, so an earlier one has to be closed
  // before this is called.
  const open = shown('.my-popup')[0]
  ;[...open.querySelectorAll<HTMLElement>('.my-popup__option')].find((o) => o.textContent?.trim() === option)!.click()
  await settle()
}

/**
 * Suits a load that is answered promptly. A test that delays the reply calls `pick` instead and
 * waits for the indicator itself.
 */
async function choose(filter: string, option: string): Promise<void> {
  await pick(filter, option)
  await until(() => currentDisplay() === null)
}

/**
 * `name` is the label on the button, not the value sent: the button 保租房 asks for houseType 保障房,
 * while 市场房 is the same in both.
 */
async function tapKind(name: string): Promise<void> {
  ;[...topPageElement().querySelectorAll<HTMLElement>('.map-house__kind')].find((k) => k.textContent?.trim() === name)!.click()
  await until(() => currentDisplay() === null)
}

async function tapEstate(name: string): Promise<void> {
  plots().find((p) => p.title === name)!.click()
  await until(() => currentDisplay() === null)
}

// A toast left from the previous test would satisfy waits that accept a toast as the end, and
// would make `currentDisplay()` non-null.
beforeEach(() => hideToast())
afterEach(() => {
  unmountApp()
  stopServingMapScripts()
})

describe('map search: levels', () => {
  it('opened from the home page draws the districts of 保障房 at the start zoom, under the four filter labels', async () => {
    await openDistricts()
    // Each bubble holds the district's name and its count on two lines, and a district's name is
    // also its title, by which `tapDistrict` finds it.
    expect(bubbleTexts()).toEqual(['青湖区\n7套', '西岭区\n6套', '南港区\n2套'])
    expect(zoom()).toBe(12)
    expect(filterLabels()).toEqual(['区域', '租金', '朝向', '房型'])
    expect(bodies(COUNTS)).toEqual([{ houseType: '保障房' }])
    expect(shown('.map-house__kind--active').map((k) => k.textContent?.trim())).toEqual(['保租房'])
  })

  it('a district tap draws its estates at zoom 15; a zoom out to 12 redraws the kept districts; a rent choice then loads that district again', async () => {
    await openDistricts()
    await tapDistrict('西岭区')
    expect(plotNames()).toEqual(['西岭青年社区', '金沙新苑'])
    expect(zoom()).toBe(15)
    expect(bodies(ESTATES)).toEqual([{ countryId: 'd-xiling', houseType: '保障房' }])

    await zoomTo(12)
    expect(bubbleTexts()).toHaveLength(3)
    // Still one count request: the zoom out drew the three districts from the reply already held.
    expect(bodies(COUNTS)).toHaveLength(1)

    // `scale` is 12 now, above 10.5: the estates of the district tapped before
    await choose('zjRefs', '<800')
    expect(bodies(ESTATES).at(-1)).toEqual({ countryId: 'd-xiling', houseType: '保障房', initialAmount: 0, finishAmount: 800 })
    expect(plotNames()).toEqual(['西岭青年社区'])
    expect(zoom()).toBe(15)
  })

  it('a district chosen under 区域 leaves the level, so an orientation choice draws the districts again', async () => {
    await openDistricts()
    // Unlike a tap on a bubble, this choice draws the estates but doesn't move the page to the
    // estate level. The next filter choice therefore sends a count request, although estates are
    // on the map.
    await choose('areaRefs', '青湖区')
    expect(filterLabels()[0]).toBe('青湖区')
    expect(plotNames()).toEqual(['青湖人才公寓', '文昌安居苑'])
    await choose('directionRefs', '南')
    expect(bodies(COUNTS).at(-1)).toEqual({ houseType: '保障房', direction: '南' })
    expect(bubbleTexts()).toEqual(['青湖区\n2套', '西岭区\n2套', '南港区\n1套'])
  })

  it('after a zoom to 11 before any district was chosen, a room choice asks for estates with an empty district', async () => {
    await openDistricts()
    // 11 is still above the 10.5 limit, so the page is at the estate level although no bubble was
    // tapped. The room choice goes to the estate request, with 两室 sent as family 2.
    await zoomTo(11)
    await choose('filterRefs', '两室')
    expect(bodies(ESTATES).at(-1)).toEqual({ countryId: '', houseType: '保障房', family: 2 })
    expect(filterLabels()[3]).toBe('两室')
  })

  it('a change of kind draws its districts and keeps the level: an orientation choice then loads the estates of that kind', async () => {
    await openDistricts()
    await tapDistrict('南港区')
    // Bubbles come back on the map here, yet neither the level nor the tapped district is reset.
    // The orientation choice below shows both: it asks for estates, with d-nangang and the new
    // kind.
    await tapKind('市场房')
    expect(bubbleTexts()).toEqual(['青湖区\n3套', '西岭区\n2套', '南港区\n3套'])
    await choose('directionRefs', '南')
    expect(bodies(ESTATES).at(-1)).toEqual({ countryId: 'd-nangang', houseType: '市场房', direction: '南' })
    expect(plotNames()).toEqual(['港湾花园'])
  })

  it('a zoom that ends above 12 loads nothing', async () => {
    await openDistricts()
    await tapDistrict('青湖区')
    // The whole log is counted, not one path, so a request of another sort would fail the test
    // too. The pause inside `zoomTo` leaves time for one to appear.
    const asked = received().length
    await zoomTo(13)
    expect(received().length).toBe(asked)
    expect(plots().length).toBe(2)
  })
})

describe('map search: option sheets', () => {
  const options = async (filter: string) => {
    topPageElement().querySelector<HTMLElement>(`[data-filter="${filter}"]`)!.click()
    await settle()
    const open = shown('.my-popup')[0]
    const names = [...open.querySelectorAll('.my-popup__option')].map((o) => o.textContent?.trim())
    // Closes the popup again and waits until it is gone; otherwise the next call could read the
    // options of this one.
    shown('.van-overlay')[0].click()
    await until(() => shown('.my-popup').length === 0)
    return names
  }

  it('hold the districts of the last load, the stored rent bands and orientations, and the four room counts', async () => {
    await openDistricts()
    // stored by the launch
    const words = getStorageSync<string[]>('direction') as string[]
    // With an empty stored list the orientation check below would pass while comparing nothing but
    // 不限.
    expect(words.length).toBeGreaterThan(0)
    expect(await options('areaRefs')).toEqual(['青湖区', '西岭区', '南港区'])
    expect(await options('zjRefs')).toEqual(RENT_BANDS.map((b) => b.itemmap.name))
    expect(await options('directionRefs')).toEqual(['不限', ...words])
    expect(await options('filterRefs')).toEqual(['不限', '一室', '两室', '三室', '四室'])
  })

  it('without the stored lists the rent sheet is empty, the orientation sheet has only "不限", and the districts load all the same', async () => {
    // the launch could load neither the regions nor the house dictionary
    fault({ operation: 'getAreaViewData', errcode: 500, errmsg: '服务繁忙' })
    fault({ operation: 'getHouseDict', errcode: 500, errmsg: '服务繁忙' })
    await openMap()
    await until(() => bubbles().length === 3)
    expect(await options('zjRefs')).toEqual([])
    expect(await options('directionRefs')).toEqual(['不限'])
  })
})

describe('map search: kept district counts', () => {
  it('switching kinds back and forth asks once per kind; the kind already chosen loads nothing', async () => {
    await openDistricts()
    // This kind is chosen from the start, so the tap must add no request. Of the four taps only
    // the first one on 市场房 adds to the request made at opening, which leaves two entries in the
    // log.
    await tapKind('保租房')
    await tapKind('市场房')
    expect(bubbleTexts()).toEqual(['青湖区\n3套', '西岭区\n2套', '南港区\n3套'])
    await tapKind('保租房')
    await tapKind('市场房')
    expect(bodies(COUNTS).map((b) => b.houseType)).toEqual(['保障房', '市场房'])
    expect(bubbleTexts()).toEqual(['青湖区\n3套', '西岭区\n2套', '南港区\n3套'])
  })

  it('a rent choice while the districts are shown draws the counts for that band, asked once per band', async () => {
    await openDistricts()
    await choose('zjRefs', '<800')
    expect(bubbleTexts()).toEqual(['青湖区\n1套', '西岭区\n1套', '南港区\n0套'])
    await choose('zjRefs', '不限')
    expect(bubbleTexts()).toEqual(['青湖区\n7套', '西岭区\n6套', '南港区\n2套'])
    await choose('zjRefs', '<800')
    expect(bubbleTexts()).toEqual(['青湖区\n1套', '西岭区\n1套', '南港区\n0套'])
    // 不限 is a band of its own, sent as 0 to 80000, not the same as having no band. So it is asked
    // for once although its counts equal those at opening, and the second choice of <800 adds
    // nothing: four views, three requests.
    expect(bodies(COUNTS).map((b) => [b.initialAmount, b.finishAmount])).toEqual([
      [undefined, undefined],
      [0, 800],
      [0, 80000],
    ])
  })

  it.each([
    ['refused', { errcode: 500, errmsg: '服务繁忙' }],
    ['lost', { drop: true }],
  ])('a %s district reply draws nothing, leaves no spinner and is not kept', async (_, how) => {
    fault({ operation: 'getCityCount', times: 1, ...how })
    await openMap()
    // No bubbles will come, so the wait is for the request to be logged and the indicator to be
    // down, which `openDistricts` could not do.
    await until(() => bodies(COUNTS).length === 1 && currentDisplay() === null)
    expect(bubbles()).toEqual([])
    expect(toast()).toBeNull()
    // The detour over the other kind is needed, since tapping the chosen kind loads nothing. The
    // return then sends a third request, which shows that the failed reply was not stored as an
    // empty result.
    await tapKind('市场房')
    await tapKind('保租房')
    expect(bodies(COUNTS).map((b) => b.houseType)).toEqual(['保障房', '市场房', '保障房'])
    expect(bubbleTexts()).toEqual(['青湖区\n7套', '西岭区\n6套', '南港区\n2套'])
  })
})

describe('map search: the area sheet', () => {
  // Leaves the sheet open after reading it, unlike `options` in the group above, so the caller has
  // to close it.
  const areaOptions = async () => {
    topPageElement().querySelector<HTMLElement>('[data-filter="areaRefs"]')!.click()
    await settle()
    return [...shown('.my-popup')[0].querySelectorAll('.my-popup__option')].map((o) => o.textContent?.trim())
  }

  it('offers the districts of the last district load, and nothing while a load of another kind fails', async () => {
    await openDistricts()
    expect(await areaOptions()).toEqual(['青湖区', '西岭区', '南港区'])
    shown('.my-popup .van-overlay')[0]?.click()
    await settle()
    fault({ operation: 'getCityCount', errcode: 500, errmsg: '服务繁忙', times: 1 })
    await tapKind('市场房')
    // The list is emptied, not left with the districts of the kind shown before.
    expect(await areaOptions()).toEqual([])
  })
})

describe('map search: the latest choice wins', () => {
  it('an estate reply overtaken by a later district tap is dropped', async () => {
    await openDistricts()
    // Only the first estate request is held back by 150 ms. The second one, for 西岭区, is answered
    // first, so the replies arrive in reverse order.
    fault({ operation: 'getCityHouse', delay: 150, times: 1 })
    bubbles().find((b) => b.title === '青湖区')!.click()
    await settle()
    bubbles().find((b) => b.title === '西岭区')!.click()
    await until(() => plots().length > 0)
    // 250 ms is longer than the 150 ms delay, so the overtaken reply has had time to arrive before
    // the plots are checked. Without the pause the test could pass just by looking too early.
    await new Promise((r) => setTimeout(r, 250))
    await settle()
    expect(bodies(ESTATES).map((b) => b.countryId)).toEqual(['d-qinghu', 'd-xiling'])
    expect(plotNames()).toEqual(['西岭青年社区', '金沙新苑'])
    expect(currentDisplay()).toBeNull()
  })

  it('an estate reply that comes after a zoom back to the districts does not replace them', async () => {
    await openDistricts()
    await tapDistrict('南港区')
    fault({ operation: 'getCityHouse', delay: 800, times: 1 })
    await pick('filterRefs', '一室')
    // Seeing the indicator proves that the estate load is under way before the zoom back starts.
    // `choose` would have waited for its end.
    await until(() => currentDisplay() === 'loading')
    await zoomTo(12)
    await until(() => currentDisplay() === null)
    expect(bodies(ESTATES).at(-1)).toEqual({ countryId: 'd-nangang', houseType: '保障房', family: 1 })
    expect(bubbles()).toHaveLength(3)
    expect(plots()).toEqual([])
  })
})

describe('map search: the loading indicator', () => {
  // The helpers of later tests pause with the real `setTimeout` and would hang on a faked one.
  afterEach(() => vi.useRealTimers())

  /** Taps a district whose estates come after `delay` ms, with the clock in the test's hands. */
  async function tapWithClock(delay: number): Promise<void> {
    // The page is opened on the real clock, as its waits need time to pass. Only then are the two
    // timer functions replaced, so the grace period starts under the test's control.
    await openDistricts()
    fault({ operation: 'getCityHouse', delay, times: 1 })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    bubbles().find((b) => b.title === '青湖区')!.click()
    // Stops one millisecond short of the grace period, where no indicator may be up. A reply due
    // at half the grace has come by now; one due at three times the grace is still outstanding.
    await vi.advanceTimersByTimeAsync(INDICATOR_GRACE - 1)
    expect(currentDisplay()).toBeNull()
  }

  it('a reply within the grace shows none, not even for a moment', async () => {
    // the opener's own toast may still be on its way out
    let flashes = 0
    // Watches every change to the document, because checking `currentDisplay()` at chosen moments
    // would miss an indicator that appears and vanishes in between.
    const watcher = new MutationObserver(() => {
      if (toast() === '加载中...') flashes++
    })
    watcher.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
    await tapWithClock(INDICATOR_GRACE / 2)
    expect(plots().length).toBeGreaterThan(0)
    // Goes on well past the end of the grace period, so a timer that was not cancelled by the
    // reply would fire here and be counted.
    await vi.advanceTimersByTimeAsync(2 * INDICATOR_GRACE)
    watcher.disconnect()
    expect(currentDisplay()).toBeNull()
    expect(flashes).toBe(0)
  })

  it('a longer wait shows "加载中..." once the grace is over, and the reply takes it down', async () => {
    await tapWithClock(3 * INDICATOR_GRACE)
    // Completes the grace period: grace − 1 from the helper plus 1. The advance by two more
    // periods below then reaches three, exactly when the delayed reply is due.
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(currentDisplay()).toBe('loading')
    expect(toast()).toBe('加载中...')
    expect(plots()).toEqual([])
    await vi.advanceTimersByTimeAsync(2 * INDICATOR_GRACE)
    await settle()
    expect(currentDisplay()).toBeNull()
    expect(plots().length).toBeGreaterThan(0)
  })

  it('loads that overlap share one indicator, which goes when the last one ends', async () => {
    await openDistricts()
    await tapDistrict('青湖区')
    // The sheet's reply takes 300 ms and the estates' 900 ms, so for a good while the first load
    // is finished and the second is not.
    fault({ operation: 'getHouseCount', delay: 300, times: 1 })
    fault({ operation: 'getCityHouse', delay: 900, times: 1 })
    plots()[0].click()
    await pick('filterRefs', '一室')
    await until(() => currentDisplay() === 'loading')
    await until(() => sheet() !== undefined)
    // The sheet is open, so its load has ended, yet the indicator must stay up for the estates
    // still on their way.
    expect(currentDisplay()).toBe('loading')
    await until(() => currentDisplay() === null)
    expect(bodies(ESTATES).at(-1)).toMatchObject({ family: 1 })
  })
})

describe('map search: closing', () => {
  it('a load still under way when the page closes draws nothing and leaves no indicator', async () => {
    await openDistricts()
    fault({ operation: 'getCityHouse', delay: 300, times: 1 })
    bubbles().find((b) => b.title === '青湖区')!.click()
    // Closing before this point would not show that the indicator is taken down, since the grace
    // period might still be hiding it.
    await until(() => currentDisplay() === 'loading')
    topPageElement().querySelector<HTMLElement>('.map-house__icon-button[aria-label="返回"]')!.click()
    await until(() => routes().at(-1) === 'pages/index/index')
    expect(currentDisplay()).toBeNull()
    // Lets the 300 ms delay run out after the page has closed, so that the late reply gets its
    // chance to draw or to raise an indicator.
    await new Promise((r) => setTimeout(r, 400))
    await settle()
    expect(currentDisplay()).toBeNull()
    expect(plots()).toEqual([])
  })
})

describe('map search: the estate sheet', () => {
  it('a tapped estate opens its sheet with its houses of the chosen kind; a tap anywhere on it closes it', async () => {
    await openDistricts()
    await tapDistrict('青湖区')
    await tapEstate('青湖人才公寓')
    expect(bodies(SHEET)).toEqual([{ id: 'e-qhrc', houseType: '保障房' }])
    expect(sheet()?.querySelector('.estate-sheet__name')?.textContent).toBe('青湖人才公寓')
    expect(sheet()?.querySelector('.estate-sheet__count')?.textContent).toBe('在租4套')
    expect(sheetCards()).toHaveLength(4)
    expect(sheet()?.querySelector('.estate-sheet__more')).toBeNull()
    // The click lands on an inner element and has to bubble up to whatever closes the sheet.
    sheet()!.querySelector<HTMLElement>('.estate-sheet__list')!.click()
    await until(() => !sheet())
  })

  it('offers "更多" while the estate has more houses than the sheet shows; it opens the house list of the estate', async () => {
    const state = serviceState()
    const template = state.records.house_base.find((h) => h.id === 'h-0001')!
    // Four houses plus eleven copies make fifteen, more than the ten cards the sheet shows. Each
    // copy is a deep clone with its own id, so no nested data is shared with the template. They
    // are added before the page opens, so its requests already see them.
    for (let i = 0; i < 11; i++) state.records.house_base.push({ ...structuredClone(template), id: `h-extra-${i}` })
    await openDistricts()
    await tapDistrict('青湖区')
    await tapEstate('青湖人才公寓')
    expect(sheetCards()).toHaveLength(10)
    sheet()!.querySelector<HTMLElement>('.estate-sheet__more')!.click()
    await until(() => routes().at(-1) === 'pages/zpzf/houseList/houseList')
    await until(() => received().some((r) => r.query.apiview === 'house'))
    const asked = JSON.parse(received().find((r) => r.query.apiview === 'house')!.body ?? '{}')
    expect(asked).toMatchObject({ houseType: '保障房', houseEstateName: '青湖人才公寓' })
    expect(sheet()).toBeUndefined()
  })

  it('the header opens the estate detail by name', async () => {
    await openDistricts()
    await tapDistrict('西岭区')
    await tapEstate('金沙新苑')
    sheet()!.querySelector<HTMLElement>('.estate-sheet__header')!.click()
    await until(() => routes().at(-1) === 'pages/zpzf/pubilcHouseDetail/pubilcHouseDetail')
    await until(() => received().some((r) => r.query.apiview === 'houseEstate'))
    expect(JSON.parse(received().find((r) => r.query.apiview === 'houseEstate')!.body ?? '{}')).toEqual({ name: '金沙新苑' })
  })

  it('opened with an estate from the search page: its sheet opens at once with its 保障房 houses, and no districts are asked', async () => {
    await openMap({ info: { houseestateid: 'e-xlqn', name: '西岭青年社区', count: 4, lat: 35.2935, lng: 113.8571 } })
    await until(() => sheet() !== undefined)
    expect(bodies(SHEET)).toEqual([{ id: 'e-xlqn', houseType: '保障房' }])
    expect(sheetCards()).toHaveLength(4)
    // The estate handed over takes the place of the first district load: the only plot is that
    // estate, and the count request is not sent at all.
    expect(bodies(COUNTS)).toEqual([])
    expect(plotNames()).toEqual(['西岭青年社区'])
  })

  it('opened with an estate, the page stays at the district level: a rent choice then draws the districts', async () => {
    await openMap({ info: { houseestateid: 'e-xlqn', name: '西岭青年社区', count: 4, lat: 35.2935, lng: 113.8571 } })
    await until(() => sheet() !== undefined)
    sheet()!.querySelector<HTMLElement>('.estate-sheet')!.click()
    await until(() => !sheet())
    await choose('zjRefs', '<800')
    expect(bodies(ESTATES)).toEqual([])
    // This is the first count request of the page, and it carries the rent band already. A plot on
    // the map does not mean the estate level; only the level decides.
    expect(bodies(COUNTS)).toEqual([{ houseType: '保障房', initialAmount: 0, finishAmount: 800 }])
    expect(bubbles()).toHaveLength(3)
  })

  it('an estate without houses of the kind shows "没有信息内容"; a refused sheet reply opens nothing', async () => {
    // The count of 3 passed in doesn't fill the sheet. What it shows comes from the reply for 保障房,
    // and this estate's houses appear under 市场房, as a later test uses.
    await openMap({ info: { houseestateid: 'e-hpmd', name: '湖畔名邸', count: 3, lat: 35.3102, lng: 113.9301 } })
    await until(() => sheet() !== undefined)
    expect(sheet()?.querySelector('.estate-sheet__empty')?.textContent).toBe('没有信息内容')
    sheet()!.querySelector<HTMLElement>('.estate-sheet')!.click()
    await until(() => !sheet())
    fault({ operation: 'getHouseCount', errcode: 500, times: 1 })
    await tapEstate('湖畔名邸')
    expect(sheet()).toBeUndefined()
    expect(currentDisplay()).toBeNull()
  })
})

describe('map search: house taps', () => {
  // The kind goes first because changing it draws the districts again, which would remove estates
  // already on the map. The default kind is the one chosen at opening and needs no tap.
  async function sheetOf(estate: string, district: string, kind = '保租房'): Promise<void> {
    await openDistricts()
    if (kind !== '保租房') await tapKind(kind)
    await tapDistrict(district)
    await tapEstate(estate)
  }
  // Matches any part of the card's text and takes the first hit, so a title shared by several
  // cards gives the topmost one.
  const card = (title: string) => [...sheetCards()].find((c) => c.textContent?.includes(title)) as HTMLElement

  it('a plain subsidised house replaces the map page by its house-choice page at once', async () => {
    await sheetOf('青湖人才公寓', '青湖区')
    card('1栋1单元0302').click()
    await until(() => routes().at(-1) === 'pages/zpzf/chooseHouse/chooseHouse')
    expect(getCurrentPages().at(-1)!.query).toEqual({ id: 'h-0001' })
    // The map must be gone from the stack, not merely covered; the market house in the next test
    // leaves it underneath.
    expect(routes()).not.toContain('pages/zpzf/mapHouse/mapHouse')
  })

  it('a market house pushes its detail with a copy of the row, above the map', async () => {
    await sheetOf('湖畔名邸', '青湖区', '市场房')
    card('湖畔名邸').click()
    await until(() => routes().at(-1) === 'pages/zpzf/houseDetail/houseDetail')
    expect(routes().slice(-2)).toEqual(['pages/zpzf/mapHouse/mapHouse', 'pages/zpzf/houseDetail/houseDetail'])
  })

  // The columns are the case, the signed-in user or null for no token set here, the button
  // pressed, the expected toast, the route at the end and a fault for the check. The resident and
  // the verified user tap the same house, so only the user makes the difference between refusal
  // and passing.
  it.each([
    ['cancelling does nothing', null, 'cancel', null, 'pages/zpzf/mapHouse/mapHouse', null],
    ['a refused check shows its message and the map stays', USER_IDS.resident, 'confirm', '您暂不属于高层次人才，不能申请此房源', 'pages/zpzf/mapHouse/mapHouse', null],
    ['a passed check opens the house-choice page', USER_IDS.verified, 'confirm', null, 'pages/zpzf/chooseHouse/chooseHouse', null],
    ['a refusal without errmsg says "请求失败" and the map stays', USER_IDS.verified, 'confirm', '请求失败', 'pages/zpzf/mapHouse/mapHouse', { noErrmsg: true }],
    ['a reply that is not JSON says "请求失败" and the map stays', USER_IDS.verified, 'confirm', '请求失败', 'pages/zpzf/mapHouse/mapHouse', { notJson: true }],
  ])('a talent-only house asks first: %s', async (_, user, press, message, route, bad) => {
    await sheetOf('青湖人才公寓', '青湖区')
    // The token is set after the sheet has opened but before the dialog is confirmed, which is
    // when the check is sent.
    if (user) api.setAccessToken(tokenFor(user))
    if (bad) fault({ operation: 'isability', times: 1, ...bad })
    card('2栋1单元1201').click()
    await until(() => dialog() !== undefined)
    expect(dialog()!.querySelector('.van-dialog__header')?.textContent?.trim()).toBe('友情提示!')
    expect(dialog()!.querySelector('.van-dialog__message')?.textContent?.trim()).toBe('此房间只有高层人才才可以选择!')
    dialog()!.querySelector<HTMLElement>(`.van-dialog__${press}`)!.click()
    await until(() => routes().at(-1) === route && (message === null || toast() === message))
    // When cancelling, the map is already the expected route and no message is due, so the wait
    // above ends at once. This pause gives a wrongly sent check time to show up in the log before
    // zero is asserted.
    await new Promise((r) => setTimeout(r, 50))
    expect(received().filter((r) => r.path === '/dynamicapi/member/isability')).toHaveLength(press === 'confirm' ? 1 : 0)
    expect(routes().at(-1)).toBe(route)
    if (route.endsWith('chooseHouse')) expect(getCurrentPages().at(-1)!.query).toEqual({ id: 'h-0003' })
  })
})
