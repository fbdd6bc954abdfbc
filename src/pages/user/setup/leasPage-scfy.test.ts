/*
 * Checks a page that loads in two steps, totals first and districts second, by reading both the
 * request log and the drawn page. openAnalysis returns once the district request is logged, so
 * faults are set before it, and the test whose first request is dropped opens the page directly
 * instead. Where no fault is set, the figures come from the service's own data. Clearing the log
 * before each test keeps the wait for exactly one request valid.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { settle, until } from '@/components/test-helpers'
import { topPageElement, unmountApp } from '@/test/app'
import { fault } from '@/test/service'
import { toastText } from '@/pages/user/testing'
import { clearReceived } from '@service/requestLog'
import { keysOf, openAsCockpit, sentTo, statsAsked, textOf, textsOf } from './statPages'

const PAGE = '/pages/user/setup/leasPage-scfy'
const districts = () => [...topPageElement().querySelectorAll<HTMLElement>('.scfy-district')]
/**
 * Splits a district into its lines and each line into the texts of its child elements, so a line
 * reads as a pair such as 房源量 and 70/套.
 */
const lines = (d: HTMLElement) => [...d.querySelectorAll('.scfy-district__line')].map((l) => [...l.children].map((c) => c.textContent))

async function openAnalysis(): Promise<void> {
  await openAsCockpit(PAGE)
  await until(() => sentTo('regionalAnalysis').length === 1)
}

beforeEach(() => clearReceived())
afterEach(() => unmountApp())

describe('the market listings analysis', () => {
  it('asks the totals, then the districts, with no filter', async () => {
    await openAnalysis()
    expect(statsAsked()).toEqual(['propertiesAnalysis', 'regionalAnalysis'])
    // keysOf keeps the two common keys that sentTo strips, so this shows that nothing else is
    // sent. The single inner list also shows that the step was asked once.
    expect(keysOf('propertiesAnalysis')).toEqual([['application', 'domainid']])
    expect(keysOf('regionalAnalysis')).toEqual([['application', 'domainid']])
    expect(textOf('.my-header__title')).toBe('市场房源分析')
    expect(textsOf('.dashboard__label')).toEqual(['房源数量（套）', '预约数量（次）'])
  })

  it('shows the banner and the districts two to a row, each line with its unit', async () => {
    fault({ operation: 'getPropertiesAnalysis', data: { properties: 120, make: 45 } })
    fault({
      operation: 'getRegionalAnalysis',
      data: [
        { name: '甲区', properties: 70, collect: 12, make: 30, reinsurance: 5 },
        { name: '乙区', properties: 50, collect: 0, make: 15, reinsurance: 0 },
        { name: '丙区', properties: 0, collect: 0, make: 0, reinsurance: 0 },
      ],
    })
    await openAnalysis()
    expect([textOf('.scfy-page__properties'), textOf('.scfy-page__make')]).toEqual(['120', '45'])
    expect(textsOf('.scfy-district__name')).toEqual(['甲区', '乙区', '丙区'])
    expect(lines(districts()[0])).toEqual([
      ['房源量', '70/套'],
      ['收藏量', '12/套'],
      ['预约量', '30/次'],
      ['转保量', '5/套'],
    ])
  })

  it('a refused first reply leaves the totals at 0 and the districts are still asked, without a message', async () => {
    fault({ operation: 'getPropertiesAnalysis', errcode: 500, errmsg: '统计失败' })
    await openAnalysis()
    expect([textOf('.scfy-page__properties'), textOf('.scfy-page__make')]).toEqual(['0', '0'])
    // No fault is set for the second step, so these three districts are the service's own and
    // prove that the load went on after the refusal.
    expect(districts()).toHaveLength(3)
    expect(toastText()).toBe('')
  })

  // A refusal and an empty list must look the same on the page, so both rows share the same
  // expectations.
  it.each([
    ['refused', { errcode: 500, errmsg: '统计失败' }],
    ['empty', { data: [] }],
  ])('a %s district list: the section title without rows, the totals shown', async (_what, f) => {
    fault({ operation: 'getRegionalAnalysis', ...f })
    await openAnalysis()
    expect(textOf('.dashboard__section .dashboard__title')).toBe('区域分析')
    expect(districts()).toHaveLength(0)
    // The pattern rejects 0, which is what the totals show before a reply, so a match means that
    // the first step's figures arrived and stayed.
    expect(textOf('.scfy-page__properties')).toMatch(/^[1-9]\d*$/)
  })

  it('a dropped first request ends the load: the totals stay 0 and the districts are not asked', async () => {
    fault({ operation: 'getPropertiesAnalysis', drop: true })
    await openAsCockpit(PAGE)
    await until(() => sentTo('propertiesAnalysis').length === 1)
    // Allows time for a district request that should not come. Without the pause the empty log
    // below would prove nothing.
    await new Promise((r) => setTimeout(r, 30))
    await settle()
    expect(sentTo('regionalAnalysis')).toEqual([])
    expect([textOf('.scfy-page__properties'), textOf('.scfy-page__make')]).toEqual(['0', '0'])
  })
})
