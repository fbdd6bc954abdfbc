/*
 * Drives the search page inside the mounted app and checks when typing turns into a request and
 * which replies may change the rows. openSearch mounts the app, opens the page with a type,
 * empties the request log and only then puts fake timers in, so mounting and opening run on real
 * time. From there type and wait move the clock by hand, and the assertions read the request log
 * and the page's DOM. The real timers are put back before the app is unmounted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, openPage, settle, topPageElement, unmountApp } from '@/test/app'
import { fault } from '@/test/service'
import { clearReceived, received } from '@service/requestLog'
import { getCurrentPages } from '@/platform/runtime'
import { serveMapScripts, stopServingMapScripts } from '@/components/mapHouseApp/test/mapScripts'
import './searchPage.vue'

const SEARCH = '/pages/zpzf/searchPage/searchPage'
const HOUSING = '/dynamicapi/apimap/selectHousing'

const input = () => topPageElement().querySelector<HTMLInputElement>('.search-page__bar input')!
const rows = () => [...topPageElement().querySelectorAll<HTMLElement>('.search-page__row')]
const rowTexts = () => rows().map((r) => [...r.children].map((c) => c.textContent?.trim()).join(' '))
const none = () => topPageElement().querySelector('.search-page__none')?.textContent ?? null
// the home page below may still be asking for its own articles
const newsAsked = () => received().filter((r) => r.query.apiview === 'webnews' && 'keyword' in r.query).map((r) => r.query.keyword)
const estatesAsked = () => received().filter((r) => r.path === HOUSING).map((r) => JSON.parse(r.body ?? '{}'))

async function openSearch(type: unknown): Promise<void> {
  await mountApp()
  await openPage(SEARCH, { type })
  clearReceived()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
}

/**
 * Replaces the whole text of the box rather than adding to it. With a pause of 0 the clock stands
 * still and the search timer stays pending.
 */
async function type(text: string, pause = 0): Promise<void> {
  input().value = text
  input().dispatchEvent(new Event('input'))
  await settle()
  if (pause) await wait(pause)
}

async function wait(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await settle()
}

afterEach(() => {
  vi.useRealTimers()
  unmountApp()
  stopServingMapScripts()
})

describe('search page: typing', () => {
  it('three characters typed with pauses under 500 ms send one search, 500 ms after the last', async () => {
    await openSearch('news')
    expect(input().placeholder).toBe('请输入您想搜索的文章!')
    await type('住', 300)
    await type('住房', 300)
    // Each change restarts the pause, so 300 + 300 + 499 = 1099 ms pass without a request, and one
    // more millisecond completes the last 500. The trailing blank counts as a change but is
    // trimmed from the keyword.
    await type('住房 ', 499)
    expect(newsAsked()).toEqual([])
    await wait(1)
    expect(newsAsked()).toEqual(['住房'])
    const asked = received().find((r) => r.query.apiview === 'webnews' && 'keyword' in r.query)!
    expect(asked.query).toMatchObject({ lines: '10', _currpage: '1' })
    expect(rows().length).toBeGreaterThan(0)
  })

  it('blanks only clear the results and send nothing; a search without result shows "没有找到内容" until the box is emptied', async () => {
    await openSearch('news')
    await type('无此文章xyz', 500)
    expect(none()).toBe('没有找到内容')
    await type('西岭', 500)
    expect(none()).toBeNull()
    expect(rowTexts()).toContainEqual(expect.stringMatching(/^工作动态 西岭青年社区二期880套房源全面交付 \d{4}-\d{2}-\d{2}$/))
    // Blanks trim to nothing, so after the pause run clears the rows and the noResult flag and
    // returns before it asks; the log still holds two keywords.
    await type('   ', 500)
    expect(rows()).toEqual([])
    expect(none()).toBeNull()
    expect(newsAsked()).toEqual(['无此文章xyz', '西岭'])
  })

  it('an estate search sends the name alone and lists the estates with their counts; a row opens map search on it above the page', async () => {
    await openSearch('map')
    expect(input().placeholder).toBe('你想住在那儿')
    await type(' 苑 ', 500)
    expect(estatesAsked()).toEqual([{ housingName: '苑' }])
    expect(rowTexts()).toEqual(['文昌安居苑 在租3套', '金沙新苑 在租2套'])
    vi.useRealTimers()
    await serveMapScripts()
    rows()[1].click()
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe('pages/zpzf/mapHouse/mapHouse'))
    // The search page has to stay beneath the map, so that going back returns to it.
    expect(getCurrentPages().map((p) => p.route).slice(-2)).toEqual(['pages/zpzf/searchPage/searchPage', 'pages/zpzf/mapHouse/mapHouse'])
  })

  it.each([undefined, 'video'])('opened with the type %s: an empty placeholder, and typing searches nothing', async (kind) => {
    await openSearch(kind)
    expect(input().placeholder).toBe('')
    // 1000 ms is twice the pause, so the timer has surely fired; run stops because no type is set.
    await type('青湖', 1000)
    expect(received()).toEqual([])
  })
})

describe('search page: replies', () => {
  it('a reply overtaken by a later search is dropped, whichever arrives last', async () => {
    await openSearch('map')
    fault({ operation: 'getCityHouse', delay: 2000, times: 1 })
    await type('苑', 500)
    // The first search took number 1 and this one number 2, so the held reply finds asked 1
    // against sent 2 and is dropped.
    await type('社区', 500)
    expect(rowTexts()).toEqual(['西岭青年社区 在租4套'])
    await wait(2000)
    expect(rowTexts()).toEqual(['西岭青年社区 在租4套'])
  })

  it('a reply that arrives after the box was emptied changes nothing', async () => {
    await openSearch('map')
    await type('社区', 500)
    fault({ operation: 'getCityHouse', delay: 300, times: 1 })
    await type('苑', 500)
    // Emptying raises the counter at once, which already cuts off the reply for 苑, but the rows
    // are cleared only when the pause is over. At 100 + 300 = 400 ms the old rows therefore still
    // stand, and the last 500 ms take the clock past the pause.
    await type('', 100)
    await wait(300)
    expect(rowTexts()).toEqual(['西岭青年社区 在租4套'])
    await wait(500)
    expect(rows()).toEqual([])
  })

  it.each([
    ['refused', { errcode: 500, errmsg: '服务繁忙' }],
    ['lost', { drop: true }],
  ])('a %s search keeps the results of the one before', async (_, how) => {
    await openSearch('map')
    await type('社区', 500)
    // A non-zero errcode and a rejected request both make ask return null, and run then returns
    // before touching the rows or noResult.
    fault({ operation: 'getCityHouse', times: 1, ...how })
    await type('苑', 500)
    expect(estatesAsked()).toHaveLength(2)
    expect(rowTexts()).toEqual(['西岭青年社区 在租4套'])
    expect(none()).toBeNull()
  })

  it('a timer still waiting when the page closes sends nothing', async () => {
    await openSearch('map')
    await type('苑', 200)
    // The page is left with 300 ms of the pause to go, so the 1000 ms that follow would send the
    // search if the timer were still alive.
    topPageElement().querySelector<HTMLElement>('.search-page__cancel')!.click()
    await wait(1000)
    expect(received()).toEqual([])
  })
})
