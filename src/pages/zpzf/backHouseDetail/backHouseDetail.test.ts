/*
 * Opens the move-out record page on one sample record and checks the rows it prints for each
 * state, then the visit it reports. Staff are signed in before the clock is faked; a case edits
 * the record or sets a fault, and `open` then navigates with `setTimeout` under its control. That
 * lets the cases step exactly over the 200 ms between the reply and the visit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle, unmountApp } from '@/test/app'
import { mountSignedIn } from '@/test/lists'
import { fault } from '@/test/service'
import { Common } from '@/util/common'
import { serviceState } from '@service/handler'
import { clearReceived, received } from '@service/requestLog'
import { USER_IDS } from '@service/data/users'
// loaded once here, so the route's lazy import resolves at once under fake timers
import './backHouseDetail.vue'

const ROUTE = '/pages/zpzf/backHouseDetail/backHouseDetail'
const page = () => document.querySelector<HTMLElement>('[data-route="pages/zpzf/backHouseDetail/backHouseDetail"]')!
const visits = () => received().filter((r) => r.path === '/dynamicapi/usernot/consolecount').map((r) => [r.query.type, r.query.page, r.query.resourceid])
const row = (label: string) => page().querySelector(`[data-label="${label}"]`)?.textContent?.trim() ?? null
const labels = (block: string) => [...page().querySelectorAll(`.back-detail__${block} [data-label]`)].map((r) => (r as HTMLElement).dataset.label)
/**
 * A date-time without an offset is read as local time, so the printed dates match the literals in
 * whichever zone the tests run.
 */
const t = (text: string) => new Date(text).getTime()

/** The sample's waiting request of 何静, its fields changed as the case needs. */
function withRecord(fields: Record<string, unknown>): void {
  const hb = serviceState().records.houseback.find((r) => r.id === 'hb-4001')!
  Object.assign(hb.itemmap, fields)
  // `Object.assign` copies an undefined value as a present key; deleting it makes the field truly
  // absent from the record.
  for (const [key, value] of Object.entries(fields)) if (value === undefined) delete hb.itemmap[key]
}

async function open(id = 'hb-4001'): Promise<void> {
  // Faked before navigating, so that the page's visit timer is created on the fake clock. Just
  // these two functions are replaced; `Date` stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  Common.router.navigateTo(ROUTE, { id })
  await vi.advanceTimersByTimeAsync(0)
  await settle()
}

beforeEach(async () => {
  await mountSignedIn(USER_IDS.staff)
  clearReceived()
})
afterEach(() => {
  vi.useRealTimers()
  unmountApp()
})

/**
 * `amount` is printed as it stands, 1520 as 1520.00, whereas `payamount` below is in hundredths:
 * 150 becomes 1.50元. The half in `deposit` shows the padding to two decimals.
 */
const REFUND = { suretime: t('2026-01-10T09:00:00'), calctime: t('2026-01-12T09:00:00'), amount: 1520, deposit: 1520.5 }

describe('the move-out record page: a table per state', () => {
  it.each([
    ['待确认', {}, null],
    ['待退款', REFUND, ['确认日期', '结算日期', '退款金额']],
    ['退款处理中', REFUND, ['确认日期', '结算日期', '退款金额']],
    ['退款完成', { ...REFUND, backmoneytime: t('2026-01-20T14:05:00') }, ['确认日期', '结算日期', '退款金额', '退款时间']],
    ['已拒绝', REFUND, null],
  ])('"%s" with %j: the third block %j', async (status, fields, third) => {
    // The row's own fields are spread last and win. "已拒绝" carries the full refund data yet expects
    // no third block, so the status decides, not the presence of the dates.
    withRecord({ status, approvetime: t('2026-01-15T09:00:00'), payamount: 150, ...fields })
    await open()
    expect(page().querySelector('.my-header')?.textContent).toContain('退房详情')
    expect(row('申请人')).toBe('申请人：何静')
    expect(labels('apply')).toEqual(['申请人', '所属小区', '房屋信息', '预约日期', '退房原因', '当前状态'])
    expect(row('所属小区')).toBe('所属小区：金沙新苑')
    expect(row('房屋信息')).toBe('房屋信息：2栋1单元0401室')
    expect(row('预约日期')).toBe('预约日期：2026-01-15')
    expect(row('退房原因')).toBe('退房原因：工作调动')
    expect(row('当前状态')).toBe(`当前状态：${status}`)
    expect(row('支付方式')).toBe('支付方式：支付宝')
    expect(row('支付总额')).toBe('支付总额：1.50元')
    expect(page().querySelector('.back-detail__refund') ? labels('refund') : null).toEqual(third)
    if (third) {
      expect(row('确认日期')).toBe('确认日期：2026-01-10')
      expect(row('结算日期')).toBe('结算日期：2026-01-12')
      expect(row('退款金额')).toBe('退款金额：1520.00元，含押金1520.50元')
    }
    if (status === '退款完成') expect(row('退款时间')).toBe('退款时间：2026-01-20 14:05')
  })

  it('without a booked date there is no "预约日期："; a refund not yet confirmed shows its sum alone', async () => {
    // An empty string and a missing key must both hide their row: `approvetime` covers the first,
    // `suretime` and `calctime` the second.
    withRecord({ status: '待退款', approvetime: '', suretime: undefined, calctime: undefined, amount: 300, deposit: 300 })
    await open()
    expect(labels('apply')).not.toContain('预约日期')
    expect(labels('refund')).toEqual(['退款金额'])
  })
})

describe('the move-out record page: the visit', () => {
  it('asks the record by the id it was sent, and counts the visit 200 ms after the reply', async () => {
    await open()
    expect(received().filter((r) => r.path === '/dynamicapi/houseback/entry').map((r) => r.query.id)).toEqual(['hb-4001'])
    // One millisecond short of the delay there is no visit; the next one brings it to 200 and the
    // visit appears.
    await vi.advanceTimersByTimeAsync(199)
    expect(visits()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(visits()).toEqual([['h5', 'estate', 'hb-4001']])
  })

  it.each([
    ['an unknown record', 'hb-none', () => undefined],
    ['a refusal', 'hb-4001', () => fault({ operation: 'getBackDetail', times: 1, errcode: 500, errmsg: '服务繁忙' })],
  ])('%s: the labels stay without values, no third block, and the visit is still counted', async (_what, id, arrange) => {
    arrange()
    await open(id)
    await vi.advanceTimersByTimeAsync(200)
    expect(row('申请人')).toBe('申请人：')
    expect(row('支付总额')).toBe('支付总额：')
    expect(page().querySelector('.back-detail__refund')).toBeNull()
    expect(visits()).toEqual([['h5', 'estate', id]])
  })

  it('a request that fails before a reply counts no visit', async () => {
    // A dropped connection gives no reply, unlike the refusal above, which is a reply with an
    // error code; whether the visit is counted hangs on that difference.
    fault({ operation: 'getBackDetail', times: 1, drop: true })
    await open()
    await vi.advanceTimersByTimeAsync(1000)
    expect(row('当前状态')).toBe('当前状态：')
    expect(visits()).toEqual([])
  })

  it('a resident reads a record of another tenant as refused: nothing is shown', async () => {
    // Takes the place of the staff sign-in from `beforeEach`, so the same record is asked by a
    // user who may not read it.
    await mountSignedIn(USER_IDS.verified)
    await open()
    await vi.advanceTimersByTimeAsync(200)
    expect(row('申请人')).toBe('申请人：')
  })
})
