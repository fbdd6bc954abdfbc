/*
 * Opens the audit page as a signed-in user and compares what it draws with the records in the
 * service state and with the request log. Before each test the sign-in is given time to finish and
 * the log is cleared, so the queries counted later belong to the page under test. The small
 * helpers read the DOM or the log anew on each call, so they can serve as wait conditions as well
 * as assertions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openPage, topPageElement, unmountApp } from '@/test/app'
import { mountSignedIn } from '@/test/lists'
import { fault } from '@/test/service'
import { quietService } from '@/test/houseLists'
import { shown, until } from '@/components/test-helpers'
import { hideToast } from '@/platform/feedback'
import { getCurrentPages } from '@/platform/runtime'
import { formatDate } from '@/util/commonUtil'
import { serviceState } from '@service/handler'
import { clearReceived, received } from '@service/requestLog'
import { USER_IDS } from '@service/data/users'
import type { Fault } from '@service/control'
import './myHouseRecord.vue'

const ROUTE = '/pages/zpzf/myHouseRecord/myHouseRecord'

const page = topPageElement
const steps = () => [...page().querySelectorAll<HTMLElement>('.house-record__step')]
const titles = () => steps().map((s) => s.querySelector('.house-record__title')?.textContent?.trim())
const linesOf = (i: number) => [...steps()[i].querySelectorAll('.house-record__line')].map((l) => l.textContent)
const queries = () => received().filter((r) => r.path === '/dynamicapi/apiview/viewdata' && r.query.apiview === 'approverecode')
const empty = () => page().querySelector('.house-record__empty')?.textContent?.trim() ?? null
/**
 * The filter makes a new array, so sorting leaves the service's list in its own order. The records
 * in it are still the service's own objects: a field changed here shows up in the next reply.
 */
const stepsOf = (id: string, type: string) =>
  serviceState()
    .records.approverecode.filter((r) => r.itemmap.approveid === id && r.itemmap.approvetype === type)
    .sort((a, b) => a.created - b.created)

beforeEach(async () => {
  await mountSignedIn(USER_IDS.verified)
  await quietService()
  clearReceived()
})
afterEach(() => {
  hideToast()
  unmountApp()
})

describe('house audit records', () => {
  it('asks the steps of the kind once, with the two keys only, and draws them in the order of the reply', async () => {
    await openPage(ROUTE, { id: 'h-0018', type: '房源入库' })
    await until(() => steps().length === 3)
    expect(page().querySelector('.my-header')?.textContent).toContain('审核结果')
    // Waits out anything still on the way, so the one-element list below also proves that no
    // second query followed the drawing.
    await quietService()
    expect(queries().map((q) => JSON.parse(q.body ?? ''))).toEqual([{ approveid: 'h-0018', approvetype: '房源入库' }])
    expect(titles()).toEqual(['待审核', '待上架', '已上架'])
    const approved = stepsOf('h-0018', '房源入库')[1]
    expect(linesOf(1)).toEqual(['审核人：青湖区住建局 李静', `时间：${formatDate(approved.created, 'yyyy-MM-dd')}`, '内容：房源信息核实无误，租金低于周边均价15%，房屋完好率100%'])
    expect(linesOf(1)[1]).toMatch(/^时间：\d{4}-\d{2}-\d{2}$/)
    // every step drawn alike, with its check mark
    expect(steps().every((s) => s.querySelector('.house-record__mark.van-icon-checked'))).toBe(true)
    expect(empty()).toBeNull()
    // a second "pagedata" asks nothing more
    getCurrentPages().at(-1)!.channel.emit('pagedata', { id: 'h-0024', type: '转保障房' })
    await quietService()
    expect(queries()).toHaveLength(1)
    expect(titles()).toEqual(['待审核', '待上架', '已上架'])
  })

  it('the same house shows other steps for its conversion: the result, never the words', async () => {
    await openPage(ROUTE, { id: 'h-0024', type: '转保障房' })
    await until(() => steps().length === 1)
    expect(titles()).toEqual(['待房主确认'])
    expect(linesOf(0)[2]).toBe('状态：待确认')
    expect(page().textContent).not.toContain('拟将该房源转为保障性租赁住房')
  })

  it('draws an auditor\'s markup as text', async () => {
    // Has to happen before the page opens, because the reply is drawn from this record. The
    // "&#37;" must come out as "%" while the tag stays literal text.
    stepsOf('h-0026', '房源入库')[1].itemmap.approvemsg = '<img src=x onerror="alert(1)">核实&#37;'
    await openPage(ROUTE, { id: 'h-0026', type: '房源入库' })
    await until(() => steps().length === 2)
    expect(linesOf(1)[2]).toBe('内容：<img src=x onerror="alert(1)">核实%')
    expect(page().querySelector('.house-record__steps img')).toBeNull()
  })

  it.each<[string, Partial<Fault> | null]>([
    ['a house without steps of that kind', null],
    ['a refused query', { errcode: 500, errmsg: '查询失败' }],
    ['a lost connection', { drop: true }],
  ])('%s: "暂无记录", without a message', async (_what, how) => {
    if (how) fault({ operation: 'getApiviewData', ...how })
    await openPage(ROUTE, { id: 'h-0025', type: how ? '房源入库' : '转保障房' })
    // No steps are drawn before the reply either, so the test first waits for the query itself;
    // otherwise the checks below could pass too early.
    await until(() => queries().length === 1)
    await quietService()
    expect(steps()).toHaveLength(0)
    expect(empty()).toBe('暂无记录')
    // A loading toast is left out of the selector, so only a toast with a message would fail this.
    expect(shown('.van-toast:not(.van-toast--loading)')).toHaveLength(0)
  })
})
