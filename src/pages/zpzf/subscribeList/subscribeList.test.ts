/*
 * Covers the list of a user's appointments: its request, the four lines of a row, loading more at
 * the end, pulling down to refresh, and what stays on screen when a request fails. Tests that need
 * many rows sign in as the resident, whose list starts empty, and fill it with bookDays before
 * opening the page. The others use the verified user, who already has one appointment. asked
 * counts the list's own requests, so it shows both that a reload happened and that none did.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openPage, settle, topPageElement, unmountApp } from '@/test/app'
import { mountSignedIn, scrollListToEnd } from '@/test/lists'
import { fault } from '@/test/service'
import { pullDown, until } from '@/components/test-helpers'
import { api } from '@/util/api'
import { globalData } from '@/util/globalData'
import { formatDate } from '@/util/commonUtil'
import { navigateBack } from '@/platform/runtime'
import { clearReceived, received } from '@service/requestLog'
import { daysAgo } from '@service/data/clock'

const LIST = '/pages/zpzf/subscribeList/subscribeList'

const rows = () => [...topPageElement().querySelectorAll('.subscribe-item')]
const notes = () => rows().map((r) => r.querySelector('.subscribe-item__note')?.textContent?.trim())
/**
 * The path takes the name of the view in its query, so the path alone would also count requests
 * for other views.
 */
const asked = () => received().filter((r) => r.path === '/dynamicapi/apiview/viewdata' && r.query.apiview === 'appointment')
const footer = () => topPageElement().querySelector('.my-list__footer')?.textContent

/**
 * Books one viewing per day, in the order given; the service lists the latest booking
 * first, so the first one booked comes last, on page 2 once there are eleven.
 */
async function bookDays(days: string[]): Promise<void> {
  // Booked one after another because the order of booking decides the order of the reply; sent
  // together, they could arrive in any order.
  for (const [i, day] of days.entries()) {
    const itemmap = { houseid: 'h-0017', appointTime: day, appointScope: '上午', note: `第${i + 1}个` }
    expect((await api.createFromData({ name: 'appointment', itemmap })).errcode).toBe(0)
  }
}

beforeEach(() => clearReceived())
afterEach(() => unmountApp())

describe('appointment list', () => {
  it('asks the view "appointment" once, with no filter of its own, and shows each row in four lines', async () => {
    await mountSignedIn('u-verified')
    // Fixed before the page opens, because the list's height is worked out from it: 800 - 52 =
    // 748.
    globalData.windowHeight = 800
    await openPage(LIST)
    expect(topPageElement().querySelector('.my-header')?.textContent).toContain('我的预约')
    expect(asked()).toHaveLength(1)
    // The complete list of keys is compared, so an added filter would fail here.
    expect(asked()[0].keys).toEqual(['application', 'apiview', 'domainId', 'lines', '_currpage'])
    expect(asked()[0].query).toMatchObject({ lines: '10', _currpage: '1' })
    const row = rows()[0]
    expect(row.querySelector('.subscribe-item__house')?.textContent).toBe('湖畔名邸6栋1单元1801 ---- 待看房')
    expect(row.querySelector('.subscribe-item__time')?.textContent).toBe(`${formatDate(daysAgo(-3))} -- 上午`)
    expect(row.querySelector('.subscribe-item__phone')?.textContent).toBe('13903731592')
    expect(row.querySelector('.subscribe-item__note')?.textContent).toBe('想看一下主卧采光')
    expect(row.querySelectorAll('.van-icon')).toHaveLength(3)
    // the window less the header (not laid out here) less 52
    await until(() => topPageElement().querySelector<HTMLElement>('.my-list')?.style.height === '748px')
  })

  it('an empty list shows "没有信息内容"', async () => {
    await mountSignedIn('u-resident')
    await openPage(LIST)
    expect(rows()).toHaveLength(0)
    expect(topPageElement().querySelector('.my-list__empty')?.textContent).toBe('没有信息内容')
  })

  it('eleven appointments: the first page sorted latest first, the eleventh appended after it though it is the latest of all', async () => {
    await mountSignedIn('u-resident')
    // The service answers with the last booked first, so page 1 begins 2027-03-06, 2027-03-07,
    // 2027-03-04, and the page itself has to sort it. 2027-12-31 was booked first and so comes
    // alone on page 2.
    await bookDays(['2027-12-31', '2027-03-05', '2027-03-01', '2027-03-09', '2027-03-02', '2027-03-08', '2027-03-03', '2027-03-10', '2027-03-04', '2027-03-07', '2027-03-06'])
    await openPage(LIST)
    // Cuts the ten characters of the date from a text such as "2027-03-10 -- 上午".
    const days = () => rows().map((r) => r.querySelector('.subscribe-item__time')?.textContent?.slice(0, 10))
    expect(days()).toEqual(['2027-03-10', '2027-03-09', '2027-03-08', '2027-03-07', '2027-03-06', '2027-03-05', '2027-03-04', '2027-03-03', '2027-03-02', '2027-03-01'])
    expect(footer()).toBe('加载更多!')
    scrollListToEnd()
    await until(() => rows().length === 11)
    // New rows go after those already shown without sorting the whole list again; otherwise this
    // day would jump to the top.
    expect(days().at(-1)).toBe('2027-12-31')
    expect(notes().at(-1)).toBe('第1个')
    expect(footer()).toBe('到底了!')
    expect(asked().map((r) => r.query._currpage)).toEqual(['1', '2'])
  })

  it('does not ask again when it comes to the front; a pull-down does, and ends', async () => {
    await mountSignedIn('u-verified')
    await openPage(LIST)
    await openPage('/pages/zpzf/houseDetail/houseDetail', { id: 'h-0017' })
    navigateBack()
    await settle()
    expect(asked()).toHaveLength(1)
    // Booked through the api and not through a page, so the list cannot know of it until it asks
    // again; the pull then brings the rows from 1 to 2.
    await bookDays(['2027-05-01'])
    await pullDown(topPageElement().querySelector('.van-pull-refresh__track')!, 120)
    await until(() => rows().length === 2)
    expect(asked()).toHaveLength(2)
    await until(() => topPageElement().querySelector('.van-pull-refresh__loading') === null)
  })
})

describe('appointment list failures', () => {
  it.each([
    ['a refusal', { errcode: 500, errmsg: '查询失败' }],
    ['a lost connection', { drop: true }],
  ])('%s on a pull-down keeps the rows, shows nothing and ends the pull', async (_what, how) => {
    await mountSignedIn('u-verified')
    await openPage(LIST)
    fault({ operation: 'getAreaViewData', times: 1, ...how })
    await pullDown(topPageElement().querySelector('.van-pull-refresh__track')!, 120)
    // The loading mark is also absent before the pull takes effect, so its absence means the end
    // of the pull only after the second request is in the log.
    await until(() => asked().length === 2)
    await until(() => topPageElement().querySelector('.van-pull-refresh__loading') === null)
    expect(notes()).toEqual(['想看一下主卧采光'])
    expect(document.querySelector('.van-toast__text')?.textContent ?? '').not.toContain('查询失败')
  })

  it('a failed "more" keeps the first page', async () => {
    await mountSignedIn('u-resident')
    await bookDays(Array.from({ length: 11 }, (_, i) => `2027-04-${String(i + 1).padStart(2, '0')}`))
    await openPage(LIST)
    // Set after the first page has loaded, so the single fault hits the request for page 2.
    fault({ operation: 'getAreaViewData', times: 1, errcode: 500, errmsg: '查询失败' })
    scrollListToEnd()
    await until(() => asked().length === 2)
    await settle()
    expect(rows()).toHaveLength(10)
    // The footer still offers more instead of the end text "到底了!", since a failed page does not
    // count as the last one.
    expect(footer()).toBe('加载更多!')
  })
})
