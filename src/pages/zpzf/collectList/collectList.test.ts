/*
 * Runs the favourites list in a mounted app against the in-process test service and checks both
 * what the page shows and what it asked. A test signs a user in, adds favourites with keep() where
 * the sample ones are not enough, opens the page, then compares the cards and footer with the
 * queries in the request log. The log is shared between tests, so it is emptied before each one
 * and the app is unmounted after it. The cases cover paging, the refresh when the page is shown
 * again, and refused or lost queries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage, settle, topPageElement, unmountApp } from '@/test/app'
import { mountSignedIn, scrollListToEnd } from '@/test/lists'
import { fault } from '@/test/service'
import { until } from '@/components/test-helpers'
import { api } from '@/util/api'
import { globalData } from '@/util/globalData'
import { getCurrentPages, navigateBack } from '@/platform/runtime'
import { currentDisplay } from '@/platform/feedback'
import { EventChannel } from '@/platform/eventChannel'
import { clearReceived, received } from '@service/requestLog'
import type { ViewQuery } from '@/util/types'

const ROUTE = '/pages/zpzf/collectList/collectList'
// the verified sample resident keeps h-0017 and h-0003; the other resident keeps none

/** Favourites written as the app writes them. */
async function keep(houseIds: string[]): Promise<void> {
  // The posts go one after another and each must answer errcode 0, so a favourite that was not
  // saved stops the test here and not later as a wrong card count.
  for (const houseid of houseIds) {
    const reply = await api.setCollectHouse({ name: 'customer_concernHouse', itemmap: { houseid } })
    expect(reply.errcode).toBe(0)
  }
}

/**
 * Read afresh at each call, because the top page changes with navigation and the rows change with
 * each reply; an array kept from before would go stale.
 */
const cards = () => [...topPageElement().querySelectorAll('.house-card')]
const titles = () => cards().map((c) => c.querySelector('.house-card__title')?.textContent?.trim())
const footer = () => topPageElement().querySelector('.my-list__footer')?.textContent
// the favourites' queries only: the detail page asks the same view for its recommendations
const viewQueries = () =>
  received()
    .filter((r) => r.path === '/dynamicapi/apiview/viewdata')
    .map((r) => JSON.parse(r.body ?? '{}') as ViewQuery)
    .filter((q) => q.iscurruser === '是')

beforeEach(() => clearReceived())
afterEach(() => unmountApp())

describe('favourites list', () => {
  it('asks the view "house" for the caller\'s favourites, page 1 of 10, and shows one card each', async () => {
    await mountSignedIn('u-verified')
    await openPage(ROUTE)
    expect(topPageElement().querySelector('.my-header')?.textContent).toContain('我的收藏')
    // toEqual compares the whole list, so a second query or an extra key in the body would fail as
    // well as a wrong page number.
    expect(viewQueries()).toEqual([{ iscurruser: '是', curruserdata: { search_type: 'concern' }, lines: 10, _currpage: 1 }])
    expect(received().at(-1)?.query.apiview).toBe('house')
    expect(cards()).toHaveLength(2)
    expect(footer()).toBe('到底了!')
  })

  it('with no favourites shows "没有信息内容"', async () => {
    await mountSignedIn('u-resident')
    await openPage(ROUTE)
    expect(cards()).toHaveLength(0)
    expect(topPageElement().querySelector('.my-list__empty')?.textContent).toBe('没有信息内容')
  })

  it('eleven favourites: ten and "加载更多!", then the eleventh under "加载中..." and "到底了!"', async () => {
    await mountSignedIn('u-resident')
    // Eleven is one more than the 10 lines of a page, the smallest number that needs a second
    // query.
    await keep(['h-0001', 'h-0002', 'h-0003', 'h-0004', 'h-0005', 'h-0006', 'h-0007', 'h-0008', 'h-0009', 'h-0010', 'h-0017'])
    await openPage(ROUTE)
    expect(cards()).toHaveLength(10)
    expect(footer()).toBe('加载更多!')

    // held back long enough to act while it is out, however busy the machine
    fault({ operation: 'getApiviewData', times: 1, delay: 1000 })
    // The one-use delay was set after page 1 had arrived, so it falls on the query this scroll
    // starts and leaves time to see the indicator.
    scrollListToEnd()
    await settle()
    expect(currentDisplay()).toBe('loading')
    expect(document.querySelector('.van-toast__text')?.textContent).toBe('加载中...')
    await until(() => cards().length === 11)
    expect(footer()).toBe('到底了!')
    expect(currentDisplay()).toBeNull()
    expect(viewQueries().map((q) => q._currpage)).toEqual([1, 2])
  })

  it('a tap on a card opens the market house detail with the house id', async () => {
    await mountSignedIn('u-verified')
    await openPage(ROUTE)
    // The spy still calls the real emit, so the detail page opens as usual; it must be in place
    // before the tap or the call is missed.
    const sent = vi.spyOn(EventChannel.prototype, 'emit')
    // Taken before the tap: afterwards the top page is the detail and titles() would look there.
    const first = titles()[0]
    ;(cards()[0] as HTMLElement).click()
    await until(() => getCurrentPages().at(-1)?.route === 'pages/zpzf/houseDetail/houseDetail')
    expect(sent).toHaveBeenCalledWith('pagedata', { id: expect.stringMatching(/^h-/) })
    const id = (sent.mock.calls.find(([name]) => name === 'pagedata')?.[1] as { id: string }).id
    const { serviceState } = await import('@service/handler')
    // The pattern above accepts any house id; looking the sent id up in the service's records ties
    // it to the card that was tapped.
    expect(serviceState().records.house_base.find((h) => h.id === id)?.itemmap.houseestatename).toBe(first)
  })
})

describe('favourites list refreshed on every show', () => {
  it('a favourite dropped or added while another page is on top is gone or there after going back', async () => {
    await mountSignedIn('u-verified')
    await openPage(ROUTE)
    expect(cards()).toHaveLength(2)
    // another page on top, as the detail would be
    await openPage('/pages/zpzf/houseDetail/houseDetail', { id: 'h-0017' })
    // Deleting needs the id of the favourite record, not that of the house, and the house detail
    // carries it as concernid.
    const detail = await api.getHouseDetail('h-0017')
    expect((await api.deleteFormData({ name: 'customer_concernHouse', docid: detail.data.concernid })).errcode).toBe(0)
    await keep(['h-0020', 'h-0021'])
    navigateBack()
    // The first query came from opening the list, the second from its being shown again; without
    // the wait the old rows would be checked.
    await until(() => viewQueries().length === 2)
    await settle()
    expect(viewQueries().map((q) => q._currpage)).toEqual([1, 1])
    // Two sample favourites, less h-0017, plus h-0020 and h-0021, make three.
    expect(cards()).toHaveLength(3)
    // This direct query has the same iscurruser and could be counted by viewQueries(), so it comes
    // after the page numbers are checked.
    const ids = (await api.getApiviewData(globalData.appId, 'house', { iscurruser: '是', curruserdata: { search_type: 'concern' } })).data.datas.map((r) => r.id)
    expect(ids).not.toContain('h-0017')
    expect(ids).toEqual(expect.arrayContaining(['h-0003', 'h-0020', 'h-0021']))
  })

  it('a refresh after "more" starts again from page 1 and replaces the rows', async () => {
    await mountSignedIn('u-resident')
    await keep(['h-0001', 'h-0002', 'h-0003', 'h-0004', 'h-0005', 'h-0006', 'h-0007', 'h-0008', 'h-0009', 'h-0010', 'h-0017'])
    await openPage(ROUTE)
    scrollListToEnd()
    // Page 2 must be in before leaving, so that the list really holds eleven rows when the refresh
    // starts.
    await until(() => cards().length === 11)
    await openPage('/pages/zpzf/houseDetail/houseDetail', { id: 'h-0017' })
    navigateBack()
    await until(() => viewQueries().length === 3)
    await settle()
    // The third query asks page 1 again and not page 3, and its ten rows replace the eleven;
    // appending them would give 21.
    expect(viewQueries().map((q) => q._currpage)).toEqual([1, 2, 1])
    expect(cards()).toHaveLength(10)
  })
})

describe('favourites list failures', () => {
  it.each([
    ['a refusal', { errcode: 500, errmsg: '查询失败' }],
    ['a lost connection', { drop: true }],
  ])('%s on the refresh when coming back keeps the rows and shows nothing', async (_what, how) => {
    await mountSignedIn('u-verified')
    await openPage(ROUTE)
    await openPage('/pages/zpzf/houseDetail/houseDetail', { id: 'h-0017' })
    // The detail page queries the same view for its recommendations. They have to be finished
    // before the fault is set, or they would use up its single turn.
    await settle()
    fault({ operation: 'getApiviewData', times: 1, ...how })
    clearReceived()
    navigateBack()
    // The log was emptied just before going back, so the first favourites query in it is the
    // refresh. A dropped request is logged too, which lets both rows wait the same way.
    await until(() => viewQueries().length === 1)
    await settle()
    expect(cards()).toHaveLength(2)
    expect(document.querySelector('.van-toast__text')?.textContent ?? '').not.toContain('查询失败')
    expect(document.querySelector('.van-dialog')).toBeNull()
  })

  it.each([
    ['a refusal', { errcode: 500, errmsg: '查询失败' }],
    ['a lost connection', { drop: true }],
  ])('%s on "more" keeps the ten rows and hides the indicator', async (_what, how) => {
    await mountSignedIn('u-resident')
    await keep(['h-0001', 'h-0002', 'h-0003', 'h-0004', 'h-0005', 'h-0006', 'h-0007', 'h-0008', 'h-0009', 'h-0010', 'h-0017'])
    await openPage(ROUTE)
    // Set once page 1 has been shown, so the failure hits page 2 and the ten rows are already
    // there to be kept.
    fault({ operation: 'getApiviewData', times: 1, ...how })
    scrollListToEnd()
    await until(() => viewQueries().length === 2)
    await settle()
    expect(cards()).toHaveLength(10)
    expect(currentDisplay()).toBeNull()
    // The footer must not turn to "到底了!": page 2 never came, so there is still more to load.
    expect(footer()).toBe('加载更多!')
  })
})
