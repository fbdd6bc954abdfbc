/*
 * Mounts the move-out card for records in different states and checks its texts, its button and
 * where taps lead. Records are made from `BASE` plus the fields a test names, so the status alone
 * decides which dated lines, sum and button appear. A runtime is started before each test because
 * taps open pages, and it is stopped afterwards so that the page stack begins anew.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import HouseItem from '../houseItem.vue'
import { blankRuntime, settle, until } from '../../test-helpers'
import { getCurrentPages, startRuntime, stopRuntime } from '@/platform/runtime'
import { hideToast } from '@/platform/feedback'
import { formatDate } from '@/util/commonUtil'
import type { DocRecord, HousebackFields } from '@/util/types'

enableAutoUnmount(afterEach)

const DETAIL = 'pages/zpzf/backHouseDetail/backHouseDetail'
/**
 * A date and time without a zone is read as local time.
 */
const t = (text: string) => new Date(text).getTime()
/**
 * The sums use different units: `payamount` 150 is in hundredths and shows as 1.50, while `amount`
 * 1520.5 is in yuan and shows as 1520.50.
 */
const BASE: HousebackFields = {
  houseestatename: '金沙新苑',
  postion: '2栋1单元0401室',
  membername: '何静',
  starttime: t('2025-04-01T08:00:00'),
  endtime: t('2026-03-31T08:00:00'),
  approvetime: t('2026-01-15T08:00:00'),
  payamount: 150,
  odeposit: 1520,
  suretime: t('2026-01-10T08:00:00'),
  calctime: t('2026-01-12T08:00:00'),
  amount: 1520.5,
  deposit: 1520,
}
/**
 * The test's fields come last and win over `BASE`; a new object is built on every call.
 */
const record = (fields: HousebackFields): DocRecord<HousebackFields> => ({ id: 'hb-1', created: 0, itemmap: { ...BASE, ...fields } })
const card = (fields: HousebackFields) => mount(HouseItem, { props: { item: record(fields) } })
const lines = (w: ReturnType<typeof card>) => w.findAll('.house-item__line').map((l) => l.text())

beforeEach(async () => {
  await startRuntime(blankRuntime(['pages/index/index', DETAIL]), { attachHistory: false })
})
afterEach(() => {
  hideToast()
  stopRuntime()
})

describe('houseItem: what each state shows', () => {
  it.each([
    ['待确认', ['预约退房：2026-01-15'], '合同金额￥1.50元，含押金1520元', ['确认退房']],
    ['待退款', ['确认退房：2026-01-10', '结算日期：2026-01-12'], '应退金额￥1520.50元，含押金1520元', []],
    ['退款处理中', [], null, []],
    ['退款完成', [], null, []],
    ['已拒绝', [], null, []],
  ])('"%s": dated lines %j, amount %j, buttons %j', (status, dated, amount, buttons) => {
    const w = card({ status })
    expect(w.get('.house-item__title').text()).toBe('金沙新苑2栋1单元0401室')
    expect(lines(w)).toEqual(['申请人：何静', '合同日期：2025-04-01至2026-03-31', `当前状态：${status}`, ...dated])
    // A missing sum line becomes null, which keeps it apart from a line that is present but empty.
    expect(w.find('.house-item__sum').exists() ? w.get('.house-item__sum').text() : null).toBe(amount)
    expect(w.findAll('button').map((b) => b.text())).toEqual(buttons)
  })

  it('the deposits show as stored, the sums with two decimals; a date given as text reads as the same day', () => {
    const w = card({ status: '待确认', payamount: '123456', odeposit: '800.5', approvetime: '2026/2/3' })
    // 123456 hundredths make 1234.56, while the deposit 800.5 is printed without padding to two
    // decimals.
    expect(w.get('.house-item__sum').text()).toBe('合同金额￥1234.56元，含押金800.5元')
    // Index 3 is the first dated line, after the applicant, the contract dates and the status.
    expect(lines(w)[3]).toBe(`预约退房：${formatDate('2026/2/3')}`)
  })

  it('a record without fields shows its labels alone', () => {
    const w = mount(HouseItem, { props: { item: { id: 'hb-2', created: 0, itemmap: {} } } })
    // Without a status there is no dated line, so three lines remain.
    expect(lines(w)).toEqual(['申请人：', '合同日期：至', '当前状态：'])
  })
})

describe('houseItem: taps', () => {
  it('"确认退房" reports the record and opens nothing; the amount line opens nothing', async () => {
    const w = card({ status: '待确认' })
    await w.get('.house-item__sum').trigger('click')
    await w.get('.house-item__affirm').trigger('click')
    await settle()
    // `record` builds a second object here, so the comparison is by content; the single inner
    // array means one event.
    expect(w.emitted('changeAffirmBack')).toEqual([[record({ status: '待确认' })]])
    expect(w.emitted('changeBackMoney')).toBeUndefined()
    // The stack still holds just the start page, so the button's tap did not also count as a tap
    // on the card.
    expect(getCurrentPages()).toHaveLength(1)
  })

  it.each([['.house-item__title'], ['.house-item__status'], ['.house-item__date']])('a tap on %s opens the record page', async (part) => {
    const w = card({ status: '待确认' })
    await w.get(part).trigger('click')
    await until(() => getCurrentPages().length === 2)
    // Index 0 is the start page; the opened one lies above it.
    expect(getCurrentPages()[1].route).toBe(DETAIL)
    expect(w.emitted('changeAffirmBack')).toBeUndefined()
  })
})
