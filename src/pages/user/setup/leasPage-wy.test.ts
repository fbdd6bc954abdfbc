/*
 * Tests the page's three figure functions directly, then the page itself in a mounted app: its
 * three steps, its month and district filters, and what is left on screen when a step is refused,
 * dropped or late. A load counts as having reached its end once complaintsAnalysis is asked, so
 * the tests wait for that request's total in the log to grow by one per load. This works only if
 * the log is cleared before each test and each load is awaited before the next filter is changed.
 * One test breaks that order on purpose to make two loads overlap.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { settle, shown, texts, until } from '@/components/test-helpers'
import { topPageElement, unmountApp } from '@/test/app'
import { fault } from '@/test/service'
import { toastText } from '@/pages/user/testing'
import { api } from '@/util/api'
import { getNowDate } from '@/util/utils'
import { clearReceived, received } from '@service/requestLog'
import { MONTHS } from '@service/data/statistics'
import { keysOf, openAsCockpit, pickMonth, sentTo, statsAsked, textOf, textsOf } from './statPages'
import { fillerCells, firstComplaints, handledShare } from './wyFigures'

const PAGE = '/pages/user/setup/leasPage-wy'
/**
 * The order matters: the first test compares the requests with this list as a sequence.
 */
const OPS = ['propertyAnalysis', 'reportAnalysis', 'complaintsAnalysis']
const rings = () => [...topPageElement().querySelectorAll<HTMLElement>('.draw-circle')]
const ringText = (ring: HTMLElement) => ring.querySelector<HTMLElement>('.draw-circle__text')!
/**
 * Each row has its own numbers, so a swapped or repeated cell shows up: the first has count 10 and
 * 0 handled, the second 11 and 1.
 */
const repairs = (n: number) => Array.from({ length: n }, (_, i) => ({ processtype: `类型${i + 1}`, count: 10 + i, repairsdry: i }))
/**
 * Counts fall from 9, so the rows are already in descending order and taking the first three also
 * takes the largest three.
 */
const companies = (n: number) => Array.from({ length: n }, (_, i) => ({ processname: `物业${i + 1}`, count: 9 - i }))

/**
 * loads is the total number of complaintsAnalysis requests expected since the log was cleared, not
 * a number of further ones.
 */
async function openAnalysis(loads = 1): Promise<void> {
  await openAsCockpit(PAGE)
  await until(() => sentTo('complaintsAnalysis').length === loads)
}

async function chooseDistrict(name: string): Promise<void> {
  topPageElement().querySelector<HTMLElement>('.wy-page__city')!.click()
  await settle()
  // Options are matched by their exact trimmed text, and a name that is not offered fails here
  // with a clear error instead of leaving a later wait to run out.
  const option = shown('.my-popup__option').find((el) => el.textContent?.trim() === name)
  if (!option) throw new Error(`no district ${name}`)
  option.click()
  await settle()
}

beforeEach(() => clearReceived())
afterEach(() => unmountApp())

describe('the figures', () => {
  // The share is a whole percentage: 2 of 3 gives 67 and 1 of 8, which is 12.5, gives 13. A total
  // of 0 gives 0 instead of a division by zero, numeric strings count as numbers, an undefined
  // count gives 0, and 5 of 4 stays at 125 because the function sets no upper limit.
  it.each([
    [0, 0, 0],
    [2, 3, 67],
    [3, 3, 100],
    [5, 4, 125],
    [1, 8, 13],
    ['2', '3', 67],
    [undefined, 3, 0],
  ])('%j handled of %j: a share of %i', (done, total, share) => {
    expect(handledShare(done, total)).toBe(share)
  })

  // Fillers complete the last row of three: 4 types leave one cell in the second row and need 2
  // fillers, 5 need 1, and 0, 3 and 6 need none.
  it.each([
    [0, 0],
    [3, 0],
    [4, 2],
    [5, 1],
    [6, 0],
  ])('%i repair types: %i filler cells', (n, fillers) => {
    expect(fillerCells(n)).toBe(fillers)
  })

  it.each([
    [5, 3],
    [2, 2],
    [0, 0],
  ])('%i complaint rows: %i shown', (n, kept) => {
    expect(firstComplaints(companies(n))).toEqual(companies(n).slice(0, kept))
  })
})

describe('the property analysis', () => {
  it('asks its three steps in turn beside the district options, with the district and month empty', async () => {
    await openAnalysis()
    const asked = statsAsked()
    // The district options are asked beside the three steps, so their place in the log is not
    // fixed. They are taken out before the order is compared and checked on their own below.
    expect(asked.filter((a) => a !== 'apartmentHunting')).toEqual(OPS)
    expect(asked).toContain('apartmentHunting')
    for (const op of OPS) {
      expect(keysOf(op)).toEqual([['application', 'domainid', 'countryId', 'date']])
      expect(sentTo(op)).toEqual([{ countryId: '', date: '' }])
    }
    expect(textOf('.select-date__value')).toBe(getNowDate())
    expect(topPageElement().querySelector<HTMLElement>('.select-date__value')!.style.color).toBe('#000')
    expect([textOf('.my-header__title'), textOf('.wy-page__city-name')]).toEqual(['物业分析', '不限'])
  })

  it('shows two rings, the repair cells with their pictures and fillers, and the first three complaints', async () => {
    fault({ operation: 'getPropertyAnalysis', data: { repairs: 3, repairsdry: 2, complain: 0, complaindry: 0 } })
    fault({ operation: 'getReportAnalysis', data: repairs(4) })
    fault({ operation: 'getComplaintsAnalysis', data: companies(5) })
    await openAnalysis()
    const [repair, complaint] = rings()
    expect(rings()).toHaveLength(2)
    expect([repair, complaint].map((r) => r.querySelector('.draw-circle__title')?.textContent)).toEqual(['报修量', '投诉量'])
    expect([repair, complaint].map((r) => ringText(r).style.color)).toEqual(['#ff9417', '#8f82bc'])
    expect([...repair.querySelectorAll('.draw-circle__pair')].map((p) => p.textContent)).toEqual(['总量3', '已处理2'])
    expect([ringText(repair).textContent, ringText(complaint).textContent]).toEqual(['67%', '0%'])
    // The ring's share comes from the rounded percentage: 2 of 3 is 67%, so 0.67 and not 0.6667.
    expect([repair.dataset.share, complaint.dataset.share]).toEqual(['0.67', '0'])
    // nothing in all: no second half disc and the first never turns
    expect(complaint.querySelector('.draw-circle__half--second')).toBeNull()
    expect(repair.querySelector<HTMLElement>('.draw-circle__disc')!.style.width).toBe('calc(150 * 100vw / 750)')
    expect(ringText(repair).style.fontSize).toBe('calc(40 * 100vw / 750)')
    expect(repair.querySelector<HTMLElement>('.draw-circle__inner')!.style.width).toBe('75%')

    // Filler cells carry the wy-repair class too, so they are excluded here and counted
    // separately.
    const cells = [...topPageElement().querySelectorAll<HTMLElement>('.wy-repair:not(.wy-repair--filler)')]
    expect(cells.map((c) => c.textContent)).toEqual(['类型1报修量10处理量0', '类型2报修量11处理量1', '类型3报修量12处理量2', '类型4报修量13处理量3'])
    // Pictures go by position starting at 1, not by the type's name.
    expect(cells.map((c) => c.querySelector('img')?.getAttribute('src'))).toEqual([1, 2, 3, 4].map((n) => `${api.imgpath}bx-icon${n}.png`))
    expect(topPageElement().querySelectorAll('.wy-repair--filler')).toHaveLength(2)

    expect(textsOf('.wy-complaint')).toEqual(['物业1投诉量：9', '物业2投诉量：8', '物业3投诉量：7'])
    expect(topPageElement().querySelectorAll('.wy-complaint .van-icon-hotel-o')).toHaveLength(3)
  })

  it('more handled than came in: the text says so, the ring draws a full turn at most', async () => {
    // 5 of 4 is 125%, which the text keeps while the ring's share is cut from 1.25 to 1. The
    // second ring, at exactly 100%, shows that a share of 1 is left as it is.
    fault({ operation: 'getPropertyAnalysis', data: { repairs: 4, repairsdry: 5, complain: 3, complaindry: 3 } })
    await openAnalysis()
    const [repair, complaint] = rings()
    expect([ringText(repair).textContent, ringText(complaint).textContent]).toEqual(['125%', '100%'])
    expect([repair.dataset.share, complaint.dataset.share]).toEqual(['1', '1'])
  })

  it('the stand-in\'s own figures: six types fill two rows, two complaints show two', async () => {
    fault({ operation: 'getComplaintsAnalysis', data: companies(2) })
    await openAnalysis()
    // No fault is set for the repair step, so the six types are the service's own. They fill two
    // rows of three exactly, hence no filler.
    expect(topPageElement().querySelectorAll('.wy-repair:not(.wy-repair--filler)')).toHaveLength(6)
    expect(topPageElement().querySelectorAll('.wy-repair--filler')).toHaveLength(0)
    expect(textsOf('.wy-complaint__name')).toEqual(['物业1', '物业2'])
  })

  it('a month then a district, a district then a month: each load sends both filters last chosen', async () => {
    await openAnalysis()
    await pickMonth(MONTHS[10])
    // Each choice waits for its load to ask the last step. A filter changed earlier would cut the
    // running load short, and the lists compared below would no longer be the same for all three
    // operations.
    await until(() => sentTo('complaintsAnalysis').length === 2)
    await chooseDistrict('西岭区')
    await until(() => sentTo('complaintsAnalysis').length === 3)
    await pickMonth(MONTHS[7])
    await until(() => sentTo('complaintsAnalysis').length === 4)
    await chooseDistrict('不限')
    await until(() => sentTo('complaintsAnalysis').length === 5)
    const loads = [
      { countryId: '', date: '' },
      { countryId: '', date: MONTHS[10] },
      { countryId: 'd-xiling', date: MONTHS[10] },
      { countryId: 'd-xiling', date: MONTHS[7] },
      { countryId: '', date: MONTHS[7] },
    ]
    // Comparing the full lists also shows that no step was asked twice in a load and that changing
    // one filter leaves the other as it was.
    for (const op of OPS) expect(sentTo(op)).toEqual(loads)
    expect([textOf('.wy-page__city-name'), textOf('.select-date__value')]).toEqual(['不限', MONTHS[7]])
  })

  it('each load makes new rings', async () => {
    await openAnalysis()
    const before = rings()
    await chooseDistrict('南港区')
    await until(() => sentTo('complaintsAnalysis').length === 2)
    expect(rings()).toHaveLength(2)
    expect(rings().some((r) => before.includes(r))).toBe(false)
  })

  it('getCityCount refused: the popup offers "不限" alone; answered: "不限" then the districts', async () => {
    // The refusal applies once, so the second opening further down gets the real options.
    fault({ operation: 'getCityCount', errcode: 500, errmsg: '地图服务不可用', times: 1 })
    await openAnalysis()
    topPageElement().querySelector<HTMLElement>('.wy-page__city')!.click()
    await settle()
    expect(texts('.my-popup__option')).toEqual(['不限'])
    expect(toastText()).toBe('')
    // The page is opened a second time in the same test. The old app has to go first, and the log
    // has to be emptied, or openAnalysis would find two complaintsAnalysis requests where it waits
    // for one.
    unmountApp()
    clearReceived()
    await openAnalysis()
    topPageElement().querySelector<HTMLElement>('.wy-page__city')!.click()
    await settle()
    expect(texts('.my-popup__option')).toEqual(['不限', '青湖区', '西岭区', '南港区'])
  })

  it.each([
    // the refused operation, then the rings, repair cells and complaint rows shown
    ['getPropertyAnalysis', [0, 6, 3]],
    ['getReportAnalysis', [2, 0, 3]],
    ['getComplaintsAnalysis', [2, 6, 0]],
  ])('a refused %s leaves its block empty, the next steps still run, and no message shows', async (operation, counts) => {
    fault({ operation, errcode: 500, errmsg: '统计失败' })
    await openAnalysis()
    // The repair count includes fillers here, but the service's own six types need none, so it is
    // 6 whenever that step is answered.
    const shownCounts = [rings().length, topPageElement().querySelectorAll('.wy-repair').length, topPageElement().querySelectorAll('.wy-complaint').length]
    expect(shownCounts).toEqual(counts)
    expect(toastText()).toBe('')
  })

  it('a refusal on a later load empties that block, as it was emptied before asking', async () => {
    await openAnalysis()
    expect(topPageElement().querySelectorAll('.wy-repair')).toHaveLength(6)
    // Set after the first load has its cells, so the refusal meets the second load. The old six
    // cells must not remain under the new month.
    fault({ operation: 'getReportAnalysis', errcode: 500, errmsg: '统计失败', times: 1 })
    await pickMonth(MONTHS[9])
    await until(() => sentTo('complaintsAnalysis').length === 2)
    expect(topPageElement().querySelectorAll('.wy-repair')).toHaveLength(0)
    expect(rings()).toHaveLength(2)
  })

  it('a dropped repair step ends the load: the rings stay, the complaints are not asked', async () => {
    fault({ operation: 'getReportAnalysis', drop: true })
    await openAsCockpit(PAGE)
    await until(() => sentTo('reportAnalysis').length === 1)
    await new Promise((r) => setTimeout(r, 30))
    await settle()
    expect(sentTo('complaintsAnalysis')).toEqual([])
    // The rings belong to the step before the dropped one, so they are already drawn and stay.
    expect(rings()).toHaveLength(2)
    expect(toastText()).toBe('')
  })

  it('a district chosen while the first load waits: nothing of the first load shows, and no row twice', async () => {
    // long enough for the district to be chosen meanwhile on a busy machine
    fault({ operation: 'getReportAnalysis', data: repairs(2), delay: 1000, times: 1 })
    // openAnalysis cannot be used here: it waits for complaintsAnalysis, which the first load
    // would ask only after the delayed reply, and the district has to be chosen before that.
    await openAsCockpit(PAGE)
    await until(() => sentTo('reportAnalysis').length === 1)
    await chooseDistrict('南港区')
    // This request comes from the second load, as the first is still held at its repair step.
    await until(() => sentTo('complaintsAnalysis').length === 1)
    // the first load's late reply arrives now; it then asks nothing more
    await new Promise((r) => setTimeout(r, 1100))
    await settle()
    // A single request, with the new district, shows that the first load gave up after its late
    // reply instead of going on to its third step.
    expect(sentTo('complaintsAnalysis')).toEqual([{ countryId: 'd-nangang', date: '' }])
    // The late reply holds two rows. Adding them to the second load's six would give eight cells,
    // and replacing the six would leave two.
    expect(topPageElement().querySelectorAll('.wy-repair:not(.wy-repair--filler)')).toHaveLength(6)
    expect(textsOf('.wy-repair__name')).not.toContain('类型1')
    expect(rings()).toHaveLength(2)
    // Confirms that both loads reached the repair step, so the first was overtaken there and had
    // not stopped earlier.
    const last = received().filter((r) => r.path.endsWith('/reportAnalysis')).map((r) => r.query.countryId)
    expect(last).toEqual(['', 'd-nangang'])
  })
})
