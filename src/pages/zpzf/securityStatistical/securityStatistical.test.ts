/*
 * Checks the public statistics page through its gauge, its three totals and its sortable table,
 * all fed by one request. open mounts the app, signs in if asked, opens the page and returns once
 * that request is in the log. Tests that need exact numbers put COVER in the reply, while the
 * signed-in test compares the service's own figures with each other. The remaining tests cover a
 * reply that fails or is late, when the page has to show zeros.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { until } from '@/components/test-helpers'
import { mountApp, openPage, topPageElement, unmountApp } from '@/test/app'
import { fault } from '@/test/service'
import { signIn, toastText, waitForRoute } from '@/pages/user/testing'
import { hideToast } from '@/platform/feedback'
import { clearReceived, received } from '@service/requestLog'
import { USER_IDS } from '@service/data/users'

const PAGE = '/pages/zpzf/securityStatistical/securityStatistical'
const asked = () => received().filter((r) => r.path === '/dynamicapi/statistic/house')
const $ = (s: string) => topPageElement().querySelector<HTMLElement>(s)
const all = (s: string) => [...topPageElement().querySelectorAll<HTMLElement>(s)].map((el) => el.textContent?.trim() ?? '')
const totals = () => all('.security-stat__figure')
const rows = () => [...topPageElement().querySelectorAll('.stat-table__row')].map((r) => [...r.querySelectorAll('td')].map((td) => td.textContent))

/**
 * The second area lacks a house count, the third an estate count and the fourth its whole
 * statistic, which gives the table its "--" cells. The estate counts add up to 5 while
 * houseestatecount is 6, so a total summed from the areas would not pass as the real one.
 */
const COVER = {
  sechousecount: 42,
  houseestatecount: 6,
  approveusercount: 17,
  scopedata: [
    { name: '青湖区', statistic: { estatecount: 3, housecount: 20 } },
    { name: '西岭区', statistic: { estatecount: 2 } },
    { name: '南港区', statistic: { housecount: 22 } },
    { name: '金沙区' },
  ],
}

async function open(signedIn = false): Promise<void> {
  await mountApp()
  if (signedIn) await signIn(USER_IDS.cockpit)
  await openPage(PAGE, {})
  // Takes down any toast left from signing in or opening the page, so that toastText later reads
  // what the test itself caused.
  hideToast()
  await until(() => asked().length === 1)
}

// open waits for a count of exactly 1, so requests logged by an earlier test must be gone first.
beforeEach(() => clearReceived())
afterEach(() => unmountApp())

describe('the public statistics page', () => {
  it('a visitor: one request with an empty token, the gauge at its full extent, the totals and the table', async () => {
    fault({ operation: 'getCoverData', data: COVER })
    await open()
    const [request] = asked()
    expect([request.method, request.keys, request.memberToken]).toEqual(['GET', ['application', 'domainid'], ''])
    expect($('.my-header__title')!.textContent).toBe('保障住房源数据统计')
    expect($('.gauge')!.id).toBe('gaugeId0')
    expect($('.gauge')!.dataset.share).toBe('1')
    expect($('.gauge__value')!.textContent).toBe('42')
    expect($('.gauge__title')!.textContent).toBe('可供租赁的保障房源数')
    expect($('.gauge__middle .van-icon-hotel-o')).not.toBeNull()
    expect(topPageElement().querySelectorAll('.gauge__tick, .gauge__badge')).toHaveLength(0)
    expect(all('.security-stat__label')).toEqual(['房源总数', '小区总数', '申请用户总数'])
    expect(totals()).toEqual(['42', '6', '17'])
    expect([...topPageElement().querySelectorAll<HTMLElement>('.security-stat__mark')].map((m) => m.style.background)).toEqual(['#ff9417', '#3a7cff', '#e02020'])
    expect(all('.stat-table__head')).toEqual(['区域', '小区数量', '房源数量'])
    expect(rows()).toEqual([
      ['青湖区', '3', '20'],
      ['西岭区', '2', '--'],
      ['南港区', '--', '22'],
      ['金沙区', '--', '--'],
    ])
  })

  it('sorting by "房源数量": from the largest, then from the smallest, the empty cells last; "区域" does not sort', async () => {
    fault({ operation: 'getCoverData', data: COVER })
    await open()
    const head = (key: string) => $(`.stat-table__head[data-key="${key}"]`)!
    const areas = () => rows().map((r) => r[0])
    head('houseNum').click()
    await until(() => areas()[0] === '南港区')
    // 22 comes before 20, and the two areas without a house count follow in the order of the
    // reply.
    expect(areas()).toEqual(['南港区', '青湖区', '西岭区', '金沙区'])
    head('houseNum').click()
    await until(() => areas()[0] === '青湖区')
    // The numbers turn round to 20, 22 but the empty cells stay at the end, so this order is not
    // the plain reverse of the one before.
    expect(areas()).toEqual(['青湖区', '南港区', '西岭区', '金沙区'])
    head('area').click()
    await until(() => areas()[0] === '青湖区')
    // This is the order the second click left, not that of the reply, where 西岭区 comes second.
    expect(areas()).toEqual(['青湖区', '南港区', '西岭区', '金沙区'])
  })

  it('a signed-in user sees the same page from the stand-in\'s own figures', async () => {
    await open(true)
    expect(asked()[0].memberToken).not.toBe('')
    const [houses] = totals()
    expect(Number(houses)).toBeGreaterThan(0)
    expect($('.gauge__value')!.textContent).toBe(houses)
    expect(rows().map((r) => r[0])).toEqual(['青湖区', '西岭区', '南港区'])
    // Number('--') is NaN and would spoil the sum, so this also requires a house count in every
    // row.
    const sum = rows().reduce((n, r) => n + Number(r[2]), 0)
    expect(sum).toBe(Number(houses))
  })

  it.each([
    ['refused', { errcode: 500, errmsg: '统计失败' }],
    ['dropped', { drop: true }],
  ])('%s: zeros, an empty arc, no rows, no message; the button still opens the estate list', async (_what, f) => {
    fault({ operation: 'getCoverData', ...f })
    await open()
    // A failure changes nothing that could be waited for, since the zeros are there before the
    // reply too; a fixed 30 ms gives the failure time to arrive.
    await new Promise((r) => setTimeout(r, 30))
    expect(totals()).toEqual(['0', '0', '0'])
    expect($('.gauge__value')!.textContent).toBe('0')
    expect($('.gauge__arc')).toBeNull()
    expect(rows()).toEqual([])
    expect(toastText()).toBe('')
    $('.security-stat__more')!.click()
    // The toast was checked to be empty just before the click, so this text comes from the button.
    expect(toastText()).toBe('请稍后...')
    await waitForRoute('pages/zpzf/publicHouseList/publicHouseList')
  })

  it('before the reply: the gauge at 0 of 0 and the totals 0', async () => {
    fault({ operation: 'getCoverData', data: COVER, delay: 200, times: 1 })
    await mountApp()
    await openPage(PAGE, {})
    expect(totals()).toEqual(['0', '0', '0'])
    expect($('.gauge__value')!.textContent).toBe('0')
    expect($('.gauge')!.dataset.share).toBe('0')
    // Before the reply the share would be 0 / 0, which is NaN in JavaScript; the whole markup is
    // searched because it could also end up in an attribute of the gauge.
    expect(topPageElement().innerHTML).not.toContain('NaN')
    await until(() => totals()[0] === '42')
  })
})
