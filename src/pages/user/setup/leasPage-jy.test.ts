/*
 * Opens the page at PAGE in a mounted app and checks both what it asks of the statistics service
 * and what it then draws. openAnalysis returns once crewType, the last of the three steps, has
 * been asked, so a test has to set its fault before calling it. Waits and expectations count
 * requests from the start of the log, which is why the log is cleared before each test. The ring
 * helpers query the page afresh on every call, so the elements of two loads can be compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { settle, until } from '@/components/test-helpers'
import { topPageElement, unmountApp } from '@/test/app'
import { fault } from '@/test/service'
import { toastText } from '@/pages/user/testing'
import { getNowDate } from '@/util/utils'
import { clearReceived } from '@service/requestLog'
import { MONTHS } from '@service/data/statistics'
import { openAsCockpit, pickMonth, sentTo, statsAsked, textOf, textsOf } from './statPages'

const PAGE = '/pages/user/setup/leasPage-jy'
const rings = () => [...topPageElement().querySelectorAll<HTMLElement>('.draw-circle')]
/**
 * Returns the whole inline background, so the tests look for a colour inside it instead of
 * comparing for equality.
 */
const ringColour = (ring: HTMLElement) => ring.querySelector<HTMLElement>('.draw-circle__disc')!.style.background
const ringText = (ring: HTMLElement) => ring.querySelector<HTMLElement>('.draw-circle__text')!

async function openAnalysis(): Promise<void> {
  await openAsCockpit(PAGE)
  // Needs the load to reach its last step. A test that stops the load earlier has to call
  // openAsCockpit itself, or this wait would never be met.
  await until(() => sentTo('crewType').length === 1)
}

/**
 * Builds rows from the ratios alone: crew([33.3]) gives one row with count 1, money 100 and ratio
 * 33.3.
 */
const crew = (ratios: number[]) => ratios.map((ratio, i) => ({ type: `类别${i + 1}`, count: i + 1, money: (i + 1) * 100, ratio }))

beforeEach(() => clearReceived())
afterEach(() => unmountApp())

describe('the transaction analysis', () => {
  it('asks its three steps in turn with the month empty, while the filter shows this month', async () => {
    await openAnalysis()
    expect(statsAsked()).toEqual(['volume', 'transactionAnalysis', 'crewType'])
    expect(sentTo('volume')).toEqual([{ countryId: '', date: '' }])
    expect(sentTo('transactionAnalysis')).toEqual([{ date: '' }])
    expect(sentTo('crewType')).toEqual([{ date: '' }])
    expect(textOf('.select-date__value')).toBe(getNowDate())
    expect(textOf('.my-header__title')).toBe('交易分析')
  })

  it('shows the amounts with two decimals and each district in whole yuan', async () => {
    // Amounts are given both as strings and as numbers. '1200.456' becomes 1200.46 and 30 gains
    // its decimals, while in the districts 1234.5 rounds up to 1235 and '99.4' down to 99.
    fault({ operation: 'getStatistics', data: { volumebusiness: '1200.456', subsidy: 30 } })
    fault({ operation: 'getAnalysis', data: [{ name: '甲区', volumebusiness: 1234.5, subsidy: '99.4' }, { name: '乙区', volumebusiness: 0, subsidy: 0 }] })
    await openAnalysis()
    expect([textOf('.jy-page__volume'), textOf('.jy-page__subsidy')]).toEqual(['1200.46', '30.00'])
    expect(textsOf('.jy-district')).toEqual(['甲区交易额:1235补贴额:99', '乙区交易额:0补贴额:0'])
  })

  it('gives the rings the look and colours by position; from the fifth on the widget\'s own', async () => {
    await openAnalysis()
    const all = rings()
    expect(all).toHaveLength(5)
    expect(all.slice(0, 4).map((r) => ringText(r).style.color)).toEqual(['#ff9417', '#8f82bc', '#00a0e9', '#eb6877'])
    expect(all.slice(0, 4).map((r) => ringColour(r).includes(ringText(r).style.color))).toEqual([true, true, true, true])
    expect(ringColour(all[4])).toContain('#9acd32')
    expect(ringText(all[4]).style.color).toBe('#000')
    const disc = all[0].querySelector<HTMLElement>('.draw-circle__disc')!
    // 150 of 750 units is a fifth of the viewport width, so the ring scales with the screen.
    expect(disc.style.width).toBe('calc(150 * 100vw / 750)')
    expect(ringText(all[0]).style.fontSize).toBe('calc(40 * 100vw / 750)')
    expect(all[0].querySelector<HTMLElement>('.draw-circle__inner')!.style.width).toBe('75%')
    expect(all[0].querySelector('.draw-circle__title')?.textContent).toBe('新就业大学生')
    expect([...all[0].querySelectorAll('.draw-circle__label')].map((l) => l.textContent)).toEqual(['人数', '金额'])
  })

  it.each([
    [33.3, '33%', 0.333],
    [0, '0%', 0],
    [100, '100%', 1],
  ])('a ratio of %f shows "%s" and a sector of %f of a turn', async (ratio, text, share) => {
    fault({ operation: 'getCrewType', data: crew([ratio]) })
    await openAnalysis()
    const [ring] = rings()
    expect(ringText(ring).textContent).toBe(text)
    expect(Number(ring.dataset.share)).toBeCloseTo(share, 10)
    // The half disc's rotation is read only after a pause, because it may be set later than the
    // text and the share.
    await new Promise((r) => setTimeout(r, 80))
    await settle()
    const first = ring.querySelector<HTMLElement>('.draw-circle__half--first')!
    // The first half disc covers at most half a turn: a share of 0.333 turns it 119.88 degrees,
    // and a share of 1 stops it at 180.
    expect(Number(/rotate\((.+)deg\)/.exec(first.style.transform)?.[1])).toBeCloseTo(Math.min(share, 0.5) * 360, 6)
  })

  it('a new month asks with it and makes new rings', async () => {
    await openAnalysis()
    const before = rings()
    await pickMonth(MONTHS[9])
    await until(() => sentTo('crewType').length === 2)
    expect(sentTo('volume')[1]).toEqual({ countryId: '', date: MONTHS[9] })
    expect(sentTo('transactionAnalysis')[1]).toEqual({ date: MONTHS[9] })
    expect(sentTo('crewType')[1]).toEqual({ date: MONTHS[9] })
    const after = rings()
    expect(after).toHaveLength(5)
    // Compares the elements themselves, as the count of five would be the same if the old rings
    // had been kept.
    expect(after.some((r) => before.includes(r))).toBe(false)
  })

  it('a refused district step leaves its rows empty and the rings still come, without a message', async () => {
    // An error code is still a reply, so the load moves on to the next step. With drop, as in the
    // next test, no reply comes and the load stops.
    fault({ operation: 'getAnalysis', errcode: 500, errmsg: '统计失败' })
    await openAnalysis()
    expect(topPageElement().querySelectorAll('.jy-district')).toHaveLength(0)
    expect(rings()).toHaveLength(5)
    expect(toastText()).toBe('')
  })

  it('a dropped district step ends the load: no rings are asked', async () => {
    fault({ operation: 'getAnalysis', drop: true })
    await openAsCockpit(PAGE)
    await until(() => sentTo('transactionAnalysis').length === 1)
    // A request that must not happen cannot be awaited, so the test allows 30 ms for it to show
    // up.
    await new Promise((r) => setTimeout(r, 30))
    await settle()
    expect(sentTo('crewType')).toEqual([])
    // Only the form is checked, since the amount comes from the service's own data. It shows that
    // the first step's result outlives the broken load.
    expect(textOf('.jy-page__volume')).toMatch(/^\d+\.\d\d$/)
  })
})
