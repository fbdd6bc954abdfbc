/*
 * Opens the statistics cockpit and checks which requests it sends, with which filters, and what it
 * shows for the replies. A load asks for the deal figures, the expiring contracts, the district
 * cards and the house counts one after another, while the district options are fetched beside it
 * on the first opening. Since the house counts come last, the tests take a request for them as the
 * sign that a load has got through its steps. Faults are set before the load they should affect;
 * they refuse, delay, drop or replace one reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { settle, shown, texts, until } from '@/components/test-helpers'
import { topPageElement, unmountApp } from '@/test/app'
import { fault } from '@/test/service'
import { toastText, waitForRoute } from '@/pages/user/testing'
import { hideToast } from '@/platform/feedback'
import { api } from '@/util/api'
import { getNowDate } from '@/util/utils'
import { clearReceived, received } from '@service/requestLog'
import { MONTHS } from '@service/data/statistics'
import { USER_IDS } from '@service/data/users'
import { keysOf, openAsCockpit, pickMonth, sentTo, statsAsked, textOf, textsOf } from './statPages'

const COCKPIT = '/pages/user/setup/leadPage'
/**
 * Two different months, so a logged request shows which of the choices it carries.
 */
const LAST_MONTH = MONTHS[10]
const EARLIER = MONTHS[7]

async function openCockpit(): Promise<HTMLElement> {
  const page = await openAsCockpit(COCKPIT)
  // Waits for the last request of the chain. A test in which the chain stops or is held earlier
  // has to call openAsCockpit directly, or this wait would not end as intended.
  await until(() => sentTo('houseBase').length === 1)
  return page
}

async function chooseDistrict(name: string): Promise<void> {
  topPageElement().querySelector<HTMLElement>('.lead-page__city')!.click()
  await settle()
  const option = shown('.my-popup__option').find((el) => el.textContent?.trim() === name)
  // Fails with the district's name, which says more than a click on undefined would.
  if (!option) throw new Error(`no district ${name}`)
  option.click()
  await settle()
}

/** The cards of the carousel, one copy of each district. */
const cards = () => {
  // A carousel of three districts is drawn three times over: nine names, of which the first 9 / 3
  // = 3 are kept. A single district gives fewer than nine names and is taken as it is.
  const all = textsOf('.lead-card__name')
  return all.slice(0, all.length >= 9 ? all.length / 3 : all.length)
}

// The tests wait for exact request counts, so the log has to start empty.
beforeEach(() => clearReceived())
afterEach(() => {
  hideToast()
  unmountApp()
})

describe('the cockpit\'s first load', () => {
  it('asks the district options and the four figures, with every key as the page has it', async () => {
    await openCockpit()
    // the options and the figures start side by side; the figures one after another
    const asked = statsAsked()
    // Sorted because these two start side by side and either may be logged first; the three that
    // follow have a fixed order.
    expect(asked.slice(0, 2).sort()).toEqual(['apartmentHunting', 'volume'])
    expect(asked.slice(2)).toEqual(['expireContract', 'district', 'houseBase'])
    // sentTo gives the filters without application and domainid, so the complete key lists are
    // checked separately through keysOf.
    expect(keysOf('volume')).toEqual([['application', 'domainid', 'countryId', 'date']])
    expect(sentTo('volume')).toEqual([{ countryId: '', date: '' }])
    expect(keysOf('expireContract')).toEqual([['application', 'domainid']])
    expect(keysOf('district')).toEqual([['application', 'domainid']])
    expect(keysOf('houseBase')).toEqual([['application', 'domainid', 'countryId']])
    const options = received().find((r) => r.path === '/dynamicapi/apimap/apartmentHunting')!
    expect([options.method, options.body]).toEqual(['POST', undefined])
    // while the month filter already shows this month
    expect(textOf('.select-date__value')).toBe(getNowDate())
  })

  it('shows the figures, the carousel on its pictures, the tiles and the grid', async () => {
    await openCockpit()
    expect(textOf('.my-header__title')).toBe('保障性租赁住房统计')
    expect(textOf('.lead-page__city-name')).toBe('不限')
    // the stand-in sends the subsidy as numeric text
    expect(textOf('.lead-page__subsidy')).toMatch(/^\d+\.00$/)
    expect(textOf('.lead-page__volume')).toMatch(/^\d+\.00$/)
    expect(textOf('.lead-page__contracts')).toMatch(/^\d+$/)
    expect(textOf('.lead-page__deal-growth')).toBe('总成交额环比增长+0.00')
    expect(textOf('.lead-page__make-growth')).toBe('总成交套数环比增长+0')
    expect(textOf('.lead-page__warning')).toMatch(/^有\d+套房源合同即将到期。$/)
    expect(cards()).toEqual(['青湖区房源总量', '西岭区房源总量', '南港区房源总量'])
    // The first three suffice, as the carousel's further copies repeat them; the picture number
    // follows the position, starting at 1.
    const pictures = [...topPageElement().querySelectorAll<HTMLElement>('.lead-card')].slice(0, 3).map((c) => c.dataset.img)
    expect(pictures).toEqual([1, 2, 3].map((n) => `${api.imgpath}city_${n}.png`))
    expect(topPageElement().querySelector<HTMLElement>('.lead-card')!.style.getPropertyValue('--picture')).toBe(`url(${api.imgpath}city_1.png)`)
    const tiles = textsOf('.lead-tile__label')
    expect(tiles).toEqual(['小区总数(个)', '房源总数(套)', '上架房源总数(套)', '在租房源总数(个)'])
    expect(textsOf('.lead-entry__name')).toEqual(['交易分析', '租赁分析', '物业分析', '市场房源'])
  })

  it('maps the tiles and the cards field by field', async () => {
    // Four different numbers, so two fields swapped between tiles would show.
    fault({ operation: 'getHouseBase', data: { estatecount: 1, count: 2, guarantee: 3, personage: 4 } })
    fault({ operation: 'getDistrict', data: [{ name: '甲区', count: 9, guarantee: 5, personage: 4 }] })
    await openCockpit()
    expect(textsOf('.lead-tile__figure')).toEqual(['1', '2', '3', '4'])
    // Here guarantee is 5 and personage 4, while the total of 9 is read on its own below. With one
    // district there are no copies to strip.
    expect(textsOf('.lead-card .lead-card__line')).toEqual(['保障性租赁住房：5', '市场房源：4'])
    expect(textOf('.lead-card__count')).toBe('9')
  })
})

describe('amounts and growth as the reply gives them', () => {
  // Amounts get two decimals whether they come as numbers or text, so '0.1' becomes 0.10; deal
  // growth of 12.345 shows as 12.35 and unit growth of 2.4 as 2. An absent amount counts as zero,
  // but an absent contract count stays blank.
  it.each([
    ['numbers', { volumebusiness: 1234.5, subsidy: 88, contractcount: 7, dealdifference: 12.345, makedifference: 2.4 }, ['1234.50', '88.00', '7', '+12.35', '+2']],
    ['numeric text', { volumebusiness: '1234.5', subsidy: '0.1', contractcount: 7, dealdifference: 0, makedifference: 0 }, ['1234.50', '0.10', '7', '+0.00', '+0']],
    ['a fall', { volumebusiness: 10, subsidy: 1, contractcount: 1, dealdifference: -3, makedifference: -2.6 }, ['10.00', '1.00', '1', '+-3.00', '+-3']],
    ['fields absent', {}, ['0.00', '0.00', '', '+0.00', '+0']],
  ])('%s', async (_what, data, [volume, subsidy, count, deal, make]) => {
    fault({ operation: 'getStatistics', data })
    await openCockpit()
    expect(textOf('.lead-page__volume')).toBe(volume)
    expect(textOf('.lead-page__subsidy')).toBe(subsidy)
    expect(textOf('.lead-page__contracts')).toBe(count)
    expect(textOf('.lead-page__deal-growth')).toBe(`总成交额环比增长${deal}`)
    expect(textOf('.lead-page__make-growth')).toBe(`总成交套数环比增长${make}`)
  })

  it('a refused first getStatistics leaves zero amounts and a blank count; the rest of the load goes on, without a message', async () => {
    // A refusal is still a reply, so the steps after it run and the cards appear; a dropped
    // request, tested further down, ends the chain instead.
    fault({ operation: 'getStatistics', errcode: 500, errmsg: '统计失败' })
    await openCockpit()
    expect([textOf('.lead-page__volume'), textOf('.lead-page__subsidy'), textOf('.lead-page__contracts')]).toEqual(['0.00', '0.00', ''])
    expect(cards()).toHaveLength(3)
    expect(toastText()).toBe('')
  })
})

describe('the two filters', () => {
  it('a month then a district, a district then a month, and "不限": each load sends the filters last chosen', async () => {
    await openCockpit()
    await pickMonth(LAST_MONTH)
    // Each load must reach its last request before the next choice. A filter changed earlier would
    // overtake the running load, and the lists compared below would come out shorter.
    await until(() => sentTo('houseBase').length === 2)
    await chooseDistrict('西岭区')
    await until(() => sentTo('houseBase').length === 3)
    await pickMonth(EARLIER)
    await until(() => sentTo('houseBase').length === 4)
    await chooseDistrict('不限')
    await until(() => sentTo('houseBase').length === 5)
    // Read downwards, one filter changes per row and the other keeps its value: the month survives
    // the choice of a district, and going back to "不限" empties countryId but leaves the month.
    expect(sentTo('volume')).toEqual([
      { countryId: '', date: '' },
      { countryId: '', date: LAST_MONTH },
      { countryId: 'd-xiling', date: LAST_MONTH },
      { countryId: 'd-xiling', date: EARLIER },
      { countryId: '', date: EARLIER },
    ])
    // the house counts follow the district only; the others take no filter
    expect(sentTo('houseBase')).toEqual([{ countryId: '' }, { countryId: '' }, { countryId: 'd-xiling' }, { countryId: 'd-xiling' }, { countryId: '' }])
    expect(sentTo('expireContract')).toEqual(Array(5).fill({}))
    expect(sentTo('district')).toEqual(Array(5).fill({}))
    expect(textOf('.lead-page__city-name')).toBe('不限')
    expect(textOf('.select-date__value')).toBe(EARLIER)
  })

  it('getCityCount refused: the popup offers "不限" alone', async () => {
    fault({ operation: 'getCityCount', errcode: 500, errmsg: '地图服务不可用' })
    await openCockpit()
    topPageElement().querySelector<HTMLElement>('.lead-page__city')!.click()
    await settle()
    // The "不限" entry is put in front once the options load has ended, whatever its outcome, so it
    // stands even when no districts came.
    expect(texts('.my-popup__option')).toEqual(['不限'])
    expect(toastText()).toBe('')
  })

  it('getCityCount answered: "不限" first, then the districts in reply order', async () => {
    await openCockpit()
    topPageElement().querySelector<HTMLElement>('.lead-page__city')!.click()
    await settle()
    expect(texts('.my-popup__option')).toEqual(['不限', '青湖区', '西岭区', '南港区'])
  })

  it.each([
    ['its deal figures', { operation: 'getStatistics', data: { volumebusiness: 99, subsidy: 99, contractcount: 99 } }, 'volume'],
    ['its district cards', { operation: 'getDistrict', data: [{ name: '旧区', count: 1, guarantee: 1, personage: 0 }] }, 'district'],
  ])('a district chosen while the first load waits for %s: nothing of the first load shows', async (_what, late, waitsAt) => {
    // long enough for the district to be chosen meanwhile on a busy machine
    fault({ ...late, delay: 1000, times: 1 })
    // Not openCockpit, which waits for the house counts: the first load is held up before it gets
    // that far.
    await openAsCockpit(COCKPIT)
    await until(() => sentTo(waitsAt).length === 1)
    await chooseDistrict('南港区')
    // This request can only come from the second load, because the first is still waiting for its
    // delayed reply.
    await until(() => sentTo('houseBase').length === 1)
    // the first load's late reply arrives now; it then asks nothing more
    await new Promise((r) => setTimeout(r, 1100))
    await settle()
    expect(cards()).toEqual(['青湖区房源总量', '西岭区房源总量', '南港区房源总量'])
    // One entry, and for the new district: the overtaken load stopped at its late reply and did
    // not go on to the house counts.
    expect(sentTo('houseBase')).toEqual([{ countryId: 'd-nangang' }])
    // One request from each load; only the first was delayed.
    expect(sentTo(waitsAt)).toHaveLength(2)
    // Asks the service directly for the expected figures. It comes after the request counts, since
    // this call goes to the log as well and would raise the count for the deal figures.
    const district = (await api.getStatistics('d-nangang', '')).data
    expect(textOf('.lead-page__volume')).toBe(Number(district.volumebusiness).toFixed(2))
    expect(textOf('.lead-page__contracts')).toBe(String(district.contractcount))
  })

  it('an empty district list leaves the carousel without cards', async () => {
    fault({ operation: 'getDistrict', data: [] })
    await openCockpit()
    expect(topPageElement().querySelectorAll('.lead-card')).toHaveLength(0)
  })

  it('a later refusal keeps the figures of the load before', async () => {
    await openCockpit()
    const before = textOf('.lead-page__volume')
    // Set once the first load is through and for one reply only, so it hits the load started by
    // the district choice.
    fault({ operation: 'getStatistics', errcode: 500, errmsg: '统计失败', times: 1 })
    await chooseDistrict('南港区')
    await until(() => sentTo('houseBase').length === 2)
    // A refused reply is not applied, so the old amount stays; zero amounts appear only when
    // nothing was loaded before.
    expect(textOf('.lead-page__volume')).toBe(before)
  })

  it('a dropped getExpireContract ends the load: the cards are not asked', async () => {
    fault({ operation: 'getExpireContract', drop: true })
    await openAsCockpit(COCKPIT)
    await until(() => sentTo('expireContract').length === 1)
    // A pause in which the next request would have gone out if the chain had continued.
    await new Promise((r) => setTimeout(r, 30))
    await settle()
    expect(sentTo('district')).toEqual([])
    // The deal figures came before the dropped request, so they stay on show.
    expect(textOf('.lead-page__volume')).toMatch(/^\d+\.00$/)
    expect(toastText()).toBe('')
  })
})

describe('the analysis grid', () => {
  it.each([
    ['交易分析', 'pages/user/setup/leasPage-jy'],
    ['租赁分析', 'pages/user/setup/leasPage-zl'],
    ['物业分析', 'pages/user/setup/leasPage-wy'],
    ['市场房源', 'pages/user/setup/leasPage-scfy'],
  ])('"%s" opens %s with "请稍后..."', async (name, route) => {
    await openCockpit()
    topPageElement().querySelector<HTMLElement>(`[data-entry="${name}"]`)!.click()
    // Read straight after the click, before waiting for the route, because the loading text
    // belongs to the opening and need not outlast it.
    expect(toastText()).toBe('请稍后...')
    await waitForRoute(route)
  })
})

it('a user without the role who opens the cockpit by its address sees empty blocks and no message', async () => {
  await openAsCockpit(COCKPIT, USER_IDS.resident)
  // The load still runs through to its last request for this user; what differs is that the blocks
  // end up empty.
  await until(() => sentTo('houseBase').length === 1)
  expect(textOf('.lead-page__volume')).toBe('0.00')
  expect(textOf('.lead-page__contracts')).toBe('')
  expect(topPageElement().querySelectorAll('.lead-card')).toHaveLength(0)
  // The tiles fall back to 0, whereas the contract count above stays blank.
  expect(textsOf('.lead-tile__figure')).toEqual(['0', '0', '0', '0'])
  expect(toastText()).toBe('')
})
