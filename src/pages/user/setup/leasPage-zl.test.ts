/*
 * Checks a page that loads five blocks one after another, from the header figures to the allotment
 * chart, and draws cards whose picture or colour depends on their position. openLeasing returns
 * once getGuaranteedRent, the last step, has been asked, so faults and a changed clock have to be
 * in place before it is called. One group of cases leaves the page aside and asks the image folder
 * itself. After each test the real clock is restored and the app unmounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { until } from '@/components/test-helpers'
import { topPageElement, unmountApp } from '@/test/app'
import { fault } from '@/test/service'
import { toastText } from '@/pages/user/testing'
import { api } from '@/util/api'
import { clearReceived, received } from '@service/requestLog'
import { keysOf, openAsCockpit, sentTo, statsAsked, textOf, textsOf } from './statPages'

const PAGE = '/pages/user/setup/leasPage-zl'
const STEPS = ['hire', 'personType', 'series', 'userAnalyse', 'getGuaranteedRent']
/**
 * Five rows are one more than the service's own four, which is enough to reach past the last
 * picture and colour the other tests see. Values run from 10 to 50.
 */
const five = (prefix: string) => Array.from({ length: 5 }, (_, i) => ({ name: `${prefix}${i + 1}`, value: (i + 1) * 10 }))
/**
 * Reads the address from the card's data attribute, so it is checked whether or not the picture
 * can be loaded.
 */
const pictures = (selector: string) => [...topPageElement().querySelectorAll<HTMLElement>(selector)].map((c) => c.dataset.img)
const chart = () => topPageElement().querySelector<HTMLElement>('.line-chart')!

async function openLeasing(): Promise<void> {
  await openAsCockpit(PAGE)
  await until(() => sentTo('getGuaranteedRent').length === 1)
}

beforeEach(() => clearReceived())
afterEach(() => {
  // Runs after every test, so the fake date does not leak into the next one even when an
  // expectation fails.
  vi.useRealTimers()
  unmountApp()
})

describe('the leasing analysis', () => {
  it('asks its five steps in turn, with no key but the application and the tenant', async () => {
    await openLeasing()
    expect(statsAsked()).toEqual(STEPS)
    for (const step of STEPS) expect(keysOf(step)).toEqual([['application', 'domainid']])
    expect(textOf('.my-header__title')).toBe('租赁分析')
  })

  it('shows the month of the device\'s clock in the banner, though no figure carries one', async () => {
    // Only Date is replaced. The timers stay real, because waiting for the page and for the
    // service depends on them.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0 in this constructor, so 3 is April and the banner reads 2031-04.
    vi.setSystemTime(new Date(2031, 3, 15, 9, 0))
    await openLeasing()
    expect(textOf('.zl-page__month')).toBe('2031-04')
    // Looks through the query values of every logged request, so the month would be found under
    // whatever key it was sent.
    expect(received().some((r) => Object.values(r.query).includes('2031-04'))).toBe(false)
  })

  it('shows every block in reply order, the cards on their pictures and the users on their colours', async () => {
    await openLeasing()
    expect(textsOf('.zl-header')).toEqual(expect.arrayContaining([expect.stringMatching(/^\d+保障房源$/)]))
    expect(textsOf('.zl-talent')).toEqual(['博士86', '硕士642', '本科2315', '高级技工174'])
    expect(pictures('.zl-talent')).toEqual([1, 2, 3, 4].map((n) => `${api.imgpath}city_${n}.png`))
    expect(textsOf('.zl-supply')).toEqual(['新建2650', '改建980', '盘活存量1240', '租赁补贴3100'])
    expect(pictures('.zl-supply')).toEqual([1, 2, 3, 4].map((n) => `${api.imgpath}ld-tj-${n}.png`))
    const users = [...topPageElement().querySelectorAll<HTMLElement>('.zl-user')]
    // There are three colours, and the fourth user has the first one again.
    expect(users.map((u) => u.style.backgroundColor)).toEqual(['#ebf2ff', '#fef9ed', '#fff0f0', '#ebf2ff'])
    expect(chart().dataset).toMatchObject({ categories: '12', series: '3' })
  })

  it('a fifth card of each kind asks for the fifth picture, whether the folder has it or not', async () => {
    fault({ operation: 'getPersonType', data: five('类') })
    fault({ operation: 'getSeries', data: five('筹') })
    fault({ operation: 'getUserAnalyse', data: five('用') })
    await openLeasing()
    expect(pictures('.zl-talent')[4]).toBe(`${api.imgpath}city_5.png`)
    expect(pictures('.zl-supply')[4]).toBe(`${api.imgpath}ld-tj-5.png`)
    // The fifth user also has the first colour, so the colours do not repeat in a cycle, which
    // would give the second one here. Positions past the third fall back to the first.
    expect([...topPageElement().querySelectorAll<HTMLElement>('.zl-user')].map((u) => u.style.backgroundColor).slice(3)).toEqual(['#ebf2ff', '#ebf2ff'])
  })

  it.each([
    ['city_1.png', 200],
    ['city_3.png', 200],
    ['city_4.png', 404],
    ['ld-tj-4.png', 200],
    ['ld-tj-5.png', 404],
  ])('the image folder answers %s with %i (the fourth talent card and the fifth raising card find none)', async (name, status) => {
    // Asks the folder directly, because the page builds the address from the position alone and
    // does not show whether a picture exists.
    const reply = await fetch(`${api.imgpath}${name}`)
    expect(reply.status).toBe(status)
    if (status === 200) expect(reply.headers.get('content-type')).toBe('image/png')
  })

  it('an empty allotment reply leaves the chart without data', async () => {
    fault({ operation: 'getZLAllocation', data: { x: [], data: [] } })
    await openLeasing()
    // Data attributes hold strings, so the counts are compared as '0' and not as the number 0.
    expect(chart().dataset).toMatchObject({ categories: '0', series: '0' })
  })

  it('refused steps leave their blocks empty and the load goes on, without a message', async () => {
    fault({ operation: 'getHire', errcode: 500, errmsg: '统计失败' })
    fault({ operation: 'getSeries', errcode: 500, errmsg: '统计失败' })
    await openLeasing()
    expect(topPageElement().querySelectorAll('.zl-header')).toHaveLength(0)
    expect(topPageElement().querySelectorAll('.zl-supply')).toHaveLength(0)
    expect(topPageElement().querySelectorAll('.zl-talent')).toHaveLength(4)
    // The chart is the fifth step, so its three series show that the load went on past both
    // refusals.
    expect(chart().dataset.series).toBe('3')
    expect(toastText()).toBe('')
  })

  it('a step without a reply ends the load: the chart is not asked', async () => {
    fault({ operation: 'getUserAnalyse', drop: true })
    await openAsCockpit(PAGE)
    await until(() => sentTo('userAnalyse').length === 1)
    await new Promise((r) => setTimeout(r, 30))
    expect(sentTo('getGuaranteedRent')).toEqual([])
    expect(topPageElement().querySelectorAll('.zl-supply')).toHaveLength(4)
    // The chart element is there even though its step was never asked. It has 0 series, while the
    // cards of the earlier steps stay on screen.
    expect(chart().dataset.series).toBe('0')
  })
})
