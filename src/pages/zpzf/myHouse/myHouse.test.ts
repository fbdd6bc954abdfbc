/*
 * Drives the mounted page through its DOM while the service's handler answers in the same process,
 * so a test can edit the service's records, have an operation fail, and then read the logged
 * requests. Each test starts signed in with an empty request log, stores a profile if it needs
 * one, opens the page, acts, and waits for requests or rows before it asserts. Faults and record
 * changes have to be in place before the request they are meant to affect. Claims that nothing was
 * sent are checked only after the service has gone quiet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage, settle, topPageElement, unmountApp } from '@/test/app'
import { mountSignedIn } from '@/test/lists'
import { fault } from '@/test/service'
import { quietService } from '@/test/houseLists'
import { pullDown, shown, until } from '@/components/test-helpers'
import { getCurrentPages, navigateBack } from '@/platform/runtime'
import { hideToast } from '@/platform/feedback'
import { setStorageSync } from '@/platform/storage'
import { api } from '@/util/api'
import { NETWORK_FAILURE } from '@/util/utils'
import type { ViewQuery } from '@/util/types'
import { handler, serviceState } from '@service/handler'
import { clearReceived, received } from '@service/requestLog'
import { USER_IDS } from '@service/data/users'
// loaded here, so the routes' lazy imports resolve at once
import './myHouse.vue'
import '../myHouseRecord/myHouseRecord.vue'

const ROUTE = '/pages/zpzf/myHouse/myHouse'
const RECORDS = 'pages/zpzf/myHouseRecord/myHouseRecord'
const VIEW = '/dynamicapi/apiview/viewdata'
const QUESTION = '您确定将您的房屋转化为保障性住房吗？'
// 陈志远's four sample houses, newest first
const HIS = ['h-0026', 'h-0025', 'h-0024', 'h-0018']

const cityList = [
  { id: 'd-qinghu', itemmap: { parentid: '', name: '青湖区', code: '410702' } },
  { id: 'd-xiling', itemmap: { parentid: '', name: '西岭区', code: '410703' } },
  { id: 'd-nangang', itemmap: { parentid: '', name: '南港区', code: '410704' } },
]

const page = topPageElement
/** The queries of the view "house" as sent. */
const asked = () =>
  received()
    .filter((r) => r.path === VIEW && r.query.apiview === 'house')
    .map((r) => JSON.parse(r.body ?? '{}') as ViewQuery)
/**
 * One entry per answer that reached the service, so its length shows whether a tap sent anything
 * at all.
 */
const answers = () => received().filter((r) => r.path === '/dynamicapi/house/suretopublic')
/**
 * Queried afresh on each call, since filtering, paging and refreshing change which rows are there.
 */
const rows = () => [...page().querySelectorAll<HTMLElement>('.my-house__row')]
const ids = () => rows().map((r) => r.dataset.id)
/**
 * The assertion hides a null: for a house that isn't listed, the caller's next property access
 * throws. Wait for the rows before using it.
 */
const row = (id: string) => page().querySelector<HTMLElement>(`.my-house__row[data-id="${id}"]`)!
const buttonsOf = (id: string) => [...row(id).querySelectorAll('.my-house__button')].map((b) => b.textContent?.trim())
const statuses = () => rows().map((r) => r.querySelector('.my-house__status')?.textContent)
const labels = () => [...page().querySelectorAll('.my-house__filter')].map((b) => b.textContent?.trim())
/**
 * Null means there is no footer element at all, which the test of an empty list tells apart from a
 * footer with text.
 */
const footer = () => page().querySelector('.my-list__footer')?.textContent?.trim() ?? null
/**
 * Loading toasts are left out, so '' means that no message is shown even while a spinner may be
 * up.
 */
const toastText = () => shown('.van-toast:not(.van-toast--loading)').map((t) => t.textContent?.trim() ?? '')[0] ?? ''
const dialog = () => shown('.van-dialog')[0]
/**
 * Returns the service's own record, not a copy: what a test writes here before opening the page is
 * what the page then receives, and after a load it serves to check the rows.
 */
const house = (id: string) => serviceState().records.house_base.find((h) => h.id === id)!.itemmap

/**
 * Calls the handler directly instead of going through the page. The errcode check makes a failed
 * setup stop the test here, not later at a puzzling row count.
 */
async function control(path: string, body: unknown): Promise<void> {
  const reply = await handler(new Request(`http://127.0.0.1:5173/__control/${path}`, { method: 'POST', body: JSON.stringify(body) }))
  expect((await reply.json()).errcode).toBe(0)
}

/**
 * The page takes masterid from this stored profile, while the session comes from mountSignedIn.
 * Passing another id therefore makes the two disagree.
 */
function storeProfile(id: string = USER_IDS.verified): void {
  setStorageSync('webuser', { id, itemmap: { name: '陈志远', phone: '13903730002' } })
}

async function openMyHouses(): Promise<void> {
  await openPage(ROUTE)
  // Waits for rows as well as the request, so it suits only tests that expect houses. Those with a
  // refused, dropped or empty first reply call openPage themselves.
  await until(() => asked().length > 0 && rows().length > 0)
}

/**
 * A closed sheet can stay in the document with display none, so being present isn't enough. The
 * search covers the whole document, not just the page element.
 */
const openSheet = () => [...document.querySelectorAll<HTMLElement>('.my-popup')].find((s) => s.style.display !== 'none')

/**
 * The sheet has to be rendered before its options can be found, hence the first settle; the second
 * lets the choice reach the labels and rows.
 */
async function choose(filter: 'areaRefs' | 'recordRefs', option: string): Promise<void> {
  page().querySelector<HTMLElement>(`[data-filter="${filter}"]`)!.click()
  await settle()
  ;[...openSheet()!.querySelectorAll<HTMLElement>('.my-popup__option')].find((o) => o.textContent?.trim() === option)!.click()
  await settle()
}

async function sheetOptions(filter: 'areaRefs' | 'recordRefs'): Promise<string[]> {
  page().querySelector<HTMLElement>(`[data-filter="${filter}"]`)!.click()
  await settle()
  // A filter without options yields [] here whether its sheet opens empty or doesn't open, so the
  // tests of a list not yet accepted can compare with [].
  const options = [...(openSheet()?.querySelectorAll('.my-popup__option') ?? [])].map((o) => o.textContent?.trim() ?? '')
  ;[...document.querySelectorAll<HTMLElement>('.van-overlay')].find((o) => o.style.display !== 'none')?.click()
  // Until the closing sheet is really hidden, openSheet would still find it, and the next filter
  // opened would be read from the wrong sheet.
  await vi.waitFor(() => expect(openSheet()).toBeUndefined(), { timeout: 5000 })
  return options
}

/** happy-dom lays nothing out: the list gets a browser's sizes, leaves its end and comes back to it. */
async function scrollToEnd(): Promise<void> {
  const el = page().querySelector<HTMLElement>('.my-list')!
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1200 })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 })
  // With 1200 of content in a 600 view the end lies at 600. Going to 0 first puts the list far
  // from it, so the move to 590, 10 short of the end, counts as a new arrival on every call.
  el.scrollTop = 0
  el.dispatchEvent(new Event('scroll'))
  el.scrollTop = 590
  el.dispatchEvent(new Event('scroll'))
  await settle()
}

async function pull(): Promise<void> {
  // Vant's pull-to-refresh reacts only when the scrolled element is at its top, so a list scrolled
  // earlier in the test has to go back there first.
  page().querySelector<HTMLElement>('.my-list')!.scrollTop = 0
  await pullDown(page().querySelector('.van-pull-refresh__track')!, 120)
}

// The order matters: the region fault must be set before the app launches, and the log is cleared
// only once the launch requests have finished, so asked() counts the page's own queries from zero.
beforeEach(async () => {
  setStorageSync('cityList', cityList)
  // the launch's own region load fails, so the seeded copy stays
  fault({ operation: 'getAreaViewData', errcode: 500 })
  await mountSignedIn(USER_IDS.verified)
  await quietService()
  clearReceived()
})
afterEach(() => {
  hideToast()
  vi.restoreAllMocks()
  unmountApp()
})

describe('my houses: the list', () => {
  it('asks the view "house" with his id, ten lines and page 1 only, and shows his four houses', async () => {
    storeProfile()
    await openMyHouses()
    expect(page().querySelector('.my-header')?.textContent).toContain('我的房源')
    // The body has been through JSON, so a scope key, even an empty one, would fail this
    // comparison. One entry also shows that a list shorter than a page doesn't go on to page 2.
    expect(asked()).toEqual([{ masterid: USER_IDS.verified, lines: 10, _currpage: 1 }])
    expect(ids()).toEqual(HIS)
    expect(labels()).toEqual(['区域', '审核状态'])
    expect(footer()).toBe('到底了!')
    expect(await sheetOptions('areaRefs')).toEqual(['不限', '青湖区', '西岭区', '南港区'])
    expect(await sheetOptions('recordRefs')).toEqual(['不限', '待审核', '待上架', '已上架'])
  })

  it('draws each row: the first photo with the state over it, the estate, the address run together and the letting', async () => {
    // Has to happen before the page opens, because the row is drawn from the reply to the first
    // query.
    house('h-0025').housetype = '保障房'
    storeProfile()
    await openMyHouses()
    const on = row('h-0018')
    expect(on.querySelector('img')?.getAttribute('src')).toBe(`${api.contextPath}${(house('h-0018').images as { path: string }[])[0].path}`)
    expect(on.querySelector('.my-house__status')?.textContent).toBe('已上架')
    expect(on.querySelector('.my-house__estate')?.textContent).toBe('湖畔名邸')
    expect(on.querySelector('.my-house__address')?.textContent).toBe('2栋2单元50502')
    expect(on.querySelector('.my-house__outtype')?.textContent).toBe('整租')
    // a house without photos shows no picture, and still its state
    expect(row('h-0024').querySelector('.my-house__picture img')).toBeNull()
    expect(row('h-0024').querySelector('.my-house__status')?.textContent).toBe('已上架')
    // subsidised: the badge instead of the letting type
    const badge = row('h-0025').querySelector<HTMLImageElement>('.my-house__badge')
    expect(badge?.getAttribute('src')).toBe(`${api.imgpath}wt-iocn.png`)
    expect(row('h-0025').querySelector('.my-house__outtype')).toBeNull()
    // h-0024 is waiting for the owner's answer, so it has all three buttons; h-0018 has no
    // conversion and keeps only the audit records. Later tests rely on the conversion button
    // coming first on h-0024.
    expect(buttonsOf('h-0024')).toEqual(['转为保障性租赁住房', '审核记录', '转保记录'])
    expect(buttonsOf('h-0018')).toEqual(['审核记录'])
  })

  it('without a stored profile asks nothing and says there is nothing', async () => {
    await openPage(ROUTE)
    await quietService()
    expect(asked()).toEqual([])
    expect(page().querySelector('.my-list__empty')?.textContent).toBe('没有信息内容')
    await pull()
    await quietService()
    expect(asked()).toEqual([])
    // Even though the pull sent no request, its loading indicator has to be released, or it would
    // spin with no reply to end it.
    expect(page().querySelector('.van-pull-refresh__loading')).toBeNull()
  })

  it('another owner\'s id is refused by the service: no house and no message', async () => {
    // The session stays that of the verified owner while the profile names the resident, so the
    // query goes out with an id the service refuses.
    storeProfile(USER_IDS.resident)
    await openPage(ROUTE)
    await until(() => asked().length === 1)
    await quietService()
    expect(asked()[0].masterid).toBe(USER_IDS.resident)
    expect(rows()).toHaveLength(0)
    expect(toastText()).toBe('')
    // A refusal is neither a failed load with a retry nor an empty result, so both of those states
    // must be absent.
    expect(page().querySelector('.my-list__state')).toBeNull()
    expect(page().querySelector('.my-list__empty')).toBeNull()
    expect(await sheetOptions('recordRefs')).toEqual([])
  })

  it('a first load that gets no reply says so and offers to try again', async () => {
    storeProfile()
    // With times: 1 only the first query is dropped; the retry gets through. Both are logged,
    // hence the two requests expected at the end.
    fault({ operation: 'getApiviewData', drop: true, times: 1 })
    await openPage(ROUTE)
    await until(() => page().querySelector('.load-state--failed') !== null)
    page().querySelector<HTMLElement>('.load-state--failed button')!.click()
    await until(() => rows().length === 4)
    expect(asked()).toHaveLength(2)
  })

  it('a landlord without houses sees "没有信息内容"', async () => {
    // The reassignment must precede the opening of the page. The query is then accepted with no
    // houses in it, unlike the refused one above.
    for (const h of serviceState().records.house_base) if (h.owner === USER_IDS.verified) h.owner = USER_IDS.resident
    storeProfile()
    await openPage(ROUTE)
    await until(() => asked().length === 1)
    await quietService()
    expect(page().querySelector('.my-list__empty')?.textContent).toBe('没有信息内容')
    expect(footer()).toBeNull()
  })

  it('a refused refresh is silent, keeps the rows and releases the pull; no reload when the page shows again', async () => {
    storeProfile()
    await openMyHouses()
    // Set after the first load, so the single fault is used up by the refresh and not by the
    // opening.
    fault({ operation: 'getApiviewData', errcode: 500, errmsg: '查询失败', times: 1 })
    await pull()
    await until(() => asked().length === 2)
    await quietService()
    expect(ids()).toEqual(HIS)
    expect(toastText()).toBe('')
    expect(page().querySelector('.van-pull-refresh__loading')).toBeNull()
    // the records page and back: the list is as it was, nothing asked
    row('h-0026').querySelector<HTMLElement>('.my-house__button')!.click()
    await until(() => getCurrentPages().at(-1)?.route === RECORDS)
    navigateBack()
    // The page stack holds routes without the leading slash that ROUTE has.
    await until(() => getCurrentPages().at(-1)?.route === ROUTE.slice(1))
    await quietService()
    // The opening and the refused refresh make two; coming back from the records page must not add
    // a third.
    expect(asked()).toHaveLength(2)
    expect(ids()).toEqual(HIS)
  })

  it('before the first accepted reply the state filter has no options', async () => {
    storeProfile()
    fault({ operation: 'getApiviewData', errcode: 500, errmsg: '查询失败', times: 1 })
    await openPage(ROUTE)
    await until(() => asked().length === 1)
    await quietService()
    expect(await sheetOptions('recordRefs')).toEqual([])
    // The fault is used up by now, so this pull gets the first accepted reply, and with it the
    // filter gains its options.
    await pull()
    await until(() => rows().length === 4)
    expect(await sheetOptions('recordRefs')).toEqual(['不限', '待审核', '待上架', '已上架'])
  })
})

describe('my houses: the filters', () => {
  it('"待上架" and then "不限" pick among the rows shown without asking the service', async () => {
    storeProfile()
    await openMyHouses()
    await choose('recordRefs', '待上架')
    expect(labels()).toEqual(['区域', '待上架'])
    expect(ids()).toEqual(['h-0026'])
    await choose('recordRefs', '已上架')
    // One row waits for listing and two are listed, three of the four: h-0025 is in neither state
    // and reappears only under 不限.
    expect(ids()).toEqual(['h-0024', 'h-0018'])
    await choose('recordRefs', '不限')
    // Choosing 不限 puts that word on the filter; the label doesn't go back to 审核状态.
    expect(labels()).toEqual(['区域', '不限'])
    expect(ids()).toEqual(HIS)
    await quietService()
    expect(asked()).toHaveLength(1)
  })

  it('a district asks its page 1, also after three pages; "不限" then sends scope empty and lists every district', async () => {
    // 19 more houses and his own 4 make 23, which come in pages of 10, 10 and 3. They have to
    // exist before the first query.
    await control('landlordhouses', { count: 19 })
    storeProfile()
    await openMyHouses()
    await scrollToEnd()
    // The next scroll waits until page 2 has been added, so that it asks for page 3 and doesn't
    // arrive while a load is still running.
    await until(() => rows().length === 20)
    await scrollToEnd()
    await until(() => rows().length === 23)
    expect(asked().map((q) => q._currpage)).toEqual([1, 2, 3])
    await choose('areaRefs', '西岭区')
    await until(() => asked().length === 4)
    // The query carries the district's code, 410703, whereas a house record holds the district's
    // id, d-xiling; the row checks below use the id.
    expect(asked()[3]).toEqual({ masterid: USER_IDS.verified, scope: '410703', lines: 10, _currpage: 1 })
    // The length check is needed because every() is true for an empty list, which would let the
    // wait end before the district's rows arrive.
    await until(() => rows().length > 0 && ids().every((id) => house(id!).country === 'd-xiling'))
    expect(labels()).toEqual(['西岭区', '审核状态'])
    const xiling = serviceState().records.house_base.filter((h) => h.owner === USER_IDS.verified && h.itemmap.country === 'd-xiling').length
    expect(rows()).toHaveLength(Math.min(10, xiling))
    await choose('areaRefs', '不限')
    await until(() => asked().length === 5)
    // After a district has been chosen, 不限 sends scope as an empty string, while the very first
    // query has no scope key at all.
    expect(asked()[4]).toEqual({ masterid: USER_IDS.verified, scope: '', lines: 10, _currpage: 1 })
    await until(() => rows().length === 10 && labels()[0] === '不限')
    expect(new Set(ids().map((id) => house(id!).country)).size).toBe(3)
  })

  it('with 23 houses, "待上架" then scrolling asks pages 2 and 3 and ends on "到底了!" with every "待上架" house', async () => {
    await control('landlordhouses', { count: 19 })
    // The expected ids are worked out from the service's records, newest first like the list, so
    // the test doesn't depend on how the added houses are spread over the states.
    const waiting = serviceState()
      .records.house_base.filter((h) => h.owner === USER_IDS.verified && h.itemmap.status === '待上架')
      .sort((a, b) => b.created - a.created)
      .map((h) => h.id)
    expect(waiting.length).toBeGreaterThan(3)
    storeProfile()
    await openMyHouses()
    await choose('recordRefs', '待上架')
    const first = ids()
    // Shows that page 1 lacks some of the waiting houses; otherwise paging on would prove nothing.
    expect(first.length).toBeLessThan(waiting.length)
    expect(footer()).toBe('加载更多!')
    await scrollToEnd()
    // Waits on the request count and not on the rows, since a page may bring few or no houses in
    // the chosen state and leave the visible list almost unchanged.
    await until(() => asked().length === 2)
    await settle()
    await scrollToEnd()
    await until(() => asked().length === 3)
    await until(() => footer() === '到底了!')
    expect(asked().map((q) => q._currpage)).toEqual([1, 2, 3])
    expect(ids()).toEqual(waiting)
    expect(new Set(statuses())).toEqual(new Set(['待上架']))
    expect(labels()[1]).toBe('待上架')
    // a refresh keeps the choice: the label and the rows agree
    await pull()
    await until(() => asked().length === 4)
    await quietService()
    expect(labels()[1]).toBe('待上架')
    // The refresh drops pages 2 and 3, so the rows are again just those of page 1 that match the
    // state still chosen.
    expect(ids()).toEqual(first)
    expect(footer()).toBe('加载更多!')
  })

  it('a tap on "加载更多!" asks the next page when the rows of a state are too few to scroll', async () => {
    await control('landlordhouses', { count: 19 })
    storeProfile()
    await openMyHouses()
    await choose('recordRefs', '待上架')
    page().querySelector<HTMLElement>('.my-list__footer')!.click()
    await until(() => asked().length === 2)
    expect(asked()[1]._currpage).toBe(2)
  })
})

describe('my houses: the conversion into subsidised housing', () => {
  // Each line gives the button's wording, the part of its Vant class name, the suretype it must
  // send and the toast expected after success. Refusing is an answer too and is sent as '0'.
  it.each([
    ['同意', 'confirm', '1', '已同意将房源转为保障房'],
    ['不同意', 'cancel', '0', '已拒绝将房源转为保障房'],
  ])('"%s" sends suretype %s, closes the dialog, shows the answer and refreshes the list', async (_button, which, suretype, message) => {
    storeProfile()
    await openMyHouses()
    expect(dialog()).toBeUndefined()
    row('h-0024').querySelector<HTMLElement>('.my-house__button')!.click()
    await settle()
    expect(dialog()?.textContent).toContain(QUESTION)
    dialog()!.querySelector<HTMLElement>(`.van-dialog__${which}`)!.click()
    // Both conditions are needed: the answer goes out first, and the list is asked again only
    // after it succeeds.
    await until(() => answers().length === 1 && asked().length === 2)
    expect(answers()[0].query).toMatchObject({ houseid: 'h-0024', suretype })
    expect(asked()[1]._currpage).toBe(1)
    // An answered conversion loses its first button, going from three to two, which shows that the
    // refreshed record has reached the row.
    await until(() => dialog() === undefined && buttonsOf('h-0024').length === 2)
    expect(toastText()).toBe(message)
    expect(buttonsOf('h-0024')).toEqual(['审核记录', '转保记录'])
  })

  it('a refusal shows its errmsg only: the dialog closes and the list is not asked again', async () => {
    storeProfile()
    await openMyHouses()
    fault({ operation: 'suretopublic', errcode: 400, errmsg: '该房源没有待确认的转保障房申请', times: 1 })
    row('h-0024').querySelector<HTMLElement>('.my-house__button')!.click()
    await settle()
    dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await until(() => dialog() === undefined)
    // Gives a wrongly triggered refresh time to show up in the log before the count is checked.
    await quietService()
    expect(toastText()).toBe('该房源没有待确认的转保障房申请')
    expect(asked()).toHaveLength(1)
    expect(buttonsOf('h-0024')[0]).toBe('转为保障性租赁住房')
  })

  it('an answer that gets no reply closes the dialog too', async () => {
    storeProfile()
    await openMyHouses()
    fault({ operation: 'suretopublic', drop: true, times: 1 })
    row('h-0024').querySelector<HTMLElement>('.my-house__button')!.click()
    await settle()
    // The cancel button sends a request as well, so a dropped reply can be tested through it.
    dialog()!.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await until(() => dialog() === undefined)
    expect(toastText()).toBe(NETWORK_FAILURE)
    expect(asked()).toHaveLength(1)
    // it can be answered again
    row('h-0024').querySelector<HTMLElement>('.my-house__button')!.click()
    await settle()
    expect(dialog()?.textContent).toContain(QUESTION)
  })

  it('taps while the answer is under way send nothing more', async () => {
    storeProfile()
    await openMyHouses()
    // The delay keeps the first answer pending long enough for the further taps to fall within it.
    fault({ operation: 'suretopublic', delay: 300, times: 1 })
    row('h-0024').querySelector<HTMLElement>('.my-house__button')!.click()
    await settle()
    const confirm = dialog()!.querySelector<HTMLButtonElement>('.van-dialog__confirm')!
    confirm.click()
    await settle()
    expect(confirm.disabled).toBe(true)
    confirm.click()
    // Tapping the other button must neither send a second, contradicting answer nor replace the
    // first, so the one logged suretype stays '1'.
    dialog()!.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await until(() => dialog() === undefined)
    await quietService()
    expect(answers()).toHaveLength(1)
    expect(answers()[0].query.suretype).toBe('1')
  })
})

describe('my houses: the audit records', () => {
  it.each([
    ['审核记录', 'h-0024', '房源入库'],
    ['转保记录', 'h-0024', '转保障房'],
  ])('"%s" opens the records of the house with its kind', async (button, id, type) => {
    storeProfile()
    await openMyHouses()
    ;[...row(id).querySelectorAll<HTMLElement>('.my-house__button')].find((b) => b.textContent?.trim() === button)!.click()
    await until(() => getCurrentPages().at(-1)?.route === RECORDS)
    // The route changes before the records page has sent its query, so the request needs a wait of
    // its own.
    await until(() => received().some((r) => r.query.apiview === 'approverecode'))
    const query = received().find((r) => r.query.apiview === 'approverecode')!
    // The house id goes out as approveid, and the button decides approvetype. A query without a
    // body would make JSON.parse throw on the empty string.
    expect(JSON.parse(query.body ?? '')).toEqual({ approveid: id, approvetype: type })
  })
})
