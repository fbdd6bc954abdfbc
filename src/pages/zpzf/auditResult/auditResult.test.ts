/*
 * Mounts the signed-in app over an in-process service, opens the audit progress page with a set of
 * page data and checks what it shows and where its button leads. Records and faults have to be set
 * before the page opens, because its one query goes out then. Cases read what was asked from
 * `received` and change replies by editing `serviceState`. The first block covers the timeline,
 * the second walks a table of statuses and taps the button.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openPage, settle, topPageElement, unmountApp } from '@/test/app'
import { mountSignedIn } from '@/test/lists'
import { fault } from '@/test/service'
import { until } from '@/components/test-helpers'
import { api } from '@/util/api'
import { Common } from '@/util/common'
import { globalData } from '@/util/globalData'
import { hideToast } from '@/platform/feedback'
import { getCurrentPages, navigateBack } from '@/platform/runtime'
import { serviceState } from '@service/handler'
import { clearReceived, received } from '@service/requestLog'
import type { Fault } from '@service/control'

const ROUTE = '/pages/zpzf/auditResult/auditResult'
const LIST = '/pages/zpzf/applyList/applyList'
const WIZARD = 'pages/zpzf/pubilcHouse/pubilcHouse'
/**
 * This status is absent from the action table, so it falls to the default text "等待配房"; cases that
 * need another one spread CHEN and override `status`.
 */
const CHEN = { id: 'ap-1001', status: '已分配住房', allotleaseid: 'al-2001', formid: 'fm-house-approve' }

const page = () => topPageElement()
const steps = () => [...page().querySelectorAll<HTMLElement>('.van-step')]
const titles = () => steps().map((s) => s.querySelector('.audit-step__title')?.textContent?.trim())
const linesOf = (step: HTMLElement) => [...step.querySelectorAll('.audit-step__line')].map((l) => l.textContent)
const actionButton = () => page().querySelector<HTMLElement>('.audit-result__button')
const stepQueries = () => received().filter((r) => r.path === '/dynamicapi/apiview/viewdata' && r.query.apiview === 'approverecode')
const top = () => getCurrentPages().at(-1)!

/**
 * The filter makes a new array but holds the same record objects, so writing to an element changes
 * what the service answers next.
 */
function stepsOf(approveid: string) {
  return serviceState().records.approverecode.filter((r) => r.itemmap.approveid === approveid)
}

// The log outlives a single case; without this the counts of step queries could include earlier
// ones.
beforeEach(() => clearReceived())
afterEach(() => {
  hideToast()
  unmountApp()
})

describe('audit progress: the timeline', () => {
  it('asks the view "approverecode" once with the six keys and shows the steps in the order of the reply', async () => {
    await mountSignedIn('u-verified')
    await openPage(ROUTE, CHEN)
    await until(() => steps().length === 4)
    expect(page().querySelector('.my-header')?.textContent).toContain('审核结果')
    // Counted before the direct call below, which adds a second entry to the same log.
    expect(stepQueries()).toHaveLength(1)
    expect(JSON.parse(stepQueries()[0].body ?? '')).toEqual({ approveid: 'ap-1001', approvetype: '租赁申请', name: '', status: '', approvemsg: '', laststatus: '' })

    const reply = await api.getApiviewData(globalData.appId, 'approverecode', { approveid: 'ap-1001', approvetype: '租赁申请', name: '', status: '', approvemsg: '', laststatus: '' })
    expect(titles()).toEqual(reply.data.datas.map((r) => r.itemmap.laststatus))
    expect(titles()).toEqual(['待查收', '区住建局审核', '市住建局审核', '材料审核通过'])
    const second = reply.data.datas[1]
    expect(linesOf(steps()[1])).toEqual([`时间：${Common.util.formatDate(second.created, 'yyyy-MM-dd HH:mm')}`, '结果：通过', '内容：材料齐全，符合高学历人才条件'])
    // the first step carries no message
    expect(linesOf(steps()[0])[2]).toBe('内容：')
    expect(steps().every((s) => !s.classList.contains('van-step--waiting'))).toBe(true)
  })

  it('shows a step\'s time as "yyyy-MM-dd HH:mm"', async () => {
    await mountSignedIn('u-verified')
    // Months count from zero, so 10 is November; hour 8 and minute 3 must come out padded as
    // 08:03. The date is built in local time, which keeps the expectation independent of the
    // machine's zone.
    stepsOf('ap-1001')[0].created = new Date(2025, 10, 7, 8, 3).getTime()
    await openPage(ROUTE, CHEN)
    await until(() => steps().length === 4)
    expect(linesOf(steps()[0])[0]).toBe('时间：2025-11-07 08:03')
  })

  it('turns every "&#37;" back into "%" and shows the rest of the message as text', async () => {
    await mountSignedIn('u-verified')
    // Two escaped percent signs prove that the replacement does not stop at the first. The tag and
    // `&amp;` must survive as literal characters: rendered as markup they would give an `img`
    // element, which the last check rules out.
    stepsOf('ap-1001')[1].itemmap.approvemsg = '配租率100&#37;，补贴50&#37;<img src=x onerror="alert(1)">&amp;'
    await openPage(ROUTE, CHEN)
    await until(() => steps().length === 4)
    expect(linesOf(steps()[1])[2]).toBe('内容：配租率100%，补贴50%<img src=x onerror="alert(1)">&amp;')
    expect(page().querySelector('.audit-step img')).toBeNull()
  })

  it.each<[string, Partial<Fault> | null]>([
    ['no steps', null],
    ['a refused query', { errcode: 500, errmsg: '查询失败' }],
    ['a lost connection', { drop: true }],
    ['a body that is not JSON', { notJson: true }],
  ])('%s: one inactive step "等待查收", and the action still follows the status', async (_what, how) => {
    await mountSignedIn('u-verified')
    // A null entry removes the application's own steps, so the service gives an empty but
    // successful reply; the others spoil one reply and leave the records alone.
    if (how) fault({ operation: 'getApiviewData', times: 1, ...how })
    else serviceState().records.approverecode = serviceState().records.approverecode.filter((r) => r.itemmap.approveid !== 'ap-1001')
    await openPage(ROUTE, { ...CHEN, status: '区住建局审核' })
    // The wait ends when the request is logged, which can be before the page has handled the
    // reply; the settle after it covers that gap.
    await until(() => stepQueries().length === 1)
    await settle()
    expect(titles()).toEqual(['等待查收'])
    expect(steps()[0].classList.contains('van-step--waiting')).toBe(true)
    expect(linesOf(steps()[0])).toEqual([])
    expect(actionButton()?.textContent?.trim()).toBe('等待区住建局审核')
    expect(document.querySelector('.van-toast__text')?.textContent ?? '').not.toContain('查询失败')
  })

  it('shows no loading indicator while the steps are asked', async () => {
    await mountSignedIn('u-verified')
    // The held reply keeps the query pending while the toasts are read; with an instant one a
    // loading text could come and go unseen.
    fault({ operation: 'getApiviewData', times: 1, delay: 1000 })
    await openPage(ROUTE, CHEN)
    // the opener's "请稍后..." is the only display
    expect([...document.querySelectorAll('.van-toast__text')].map((t) => t.textContent)).not.toContain('加载中...')
    await until(() => steps().length === 4)
  })

  it('a second "pagedata" asks nothing more', async () => {
    await mountSignedIn('u-verified')
    await openPage(ROUTE, CHEN)
    await until(() => steps().length === 4)
    // The id differs, so a page that took the second event would log another query and draw other
    // steps.
    top().channel.emit('pagedata', { ...CHEN, id: 'ap-1002' })
    await settle()
    expect(stepQueries()).toHaveLength(1)
    expect(steps()).toHaveLength(4)
  })
})

/**
 * The first element tells the cases apart: stay on the page, push a route with its page data, or
 * replace the page with the wizard.
 */
type Way = ['none'] | ['push', string, Record<string, string>] | ['wizard']

// status, action text (null: none), what a tap does
const ACTIONS: [string, string | null, Way][] = [
  ['待查收', '等待后台接收', ['none']],
  ['审核失败', '修改材料', ['wizard']],
  ['确认不同意', '修改材料', ['wizard']],
  ['区住建局审核', '等待区住建局审核', ['none']],
  ['市住建局审核', '等待市住建局审核', ['none']],
  ['待分配房源', '等待分配房源', ['none']],
  ['材料审核通过', '查看分配住房详情', ['push', 'pages/zpzf/applyDetail/applyDetail', { id: 'al-2001' }]],
  ['特殊人才选房确认审核', '请等待选房确认审核', ['none']],
  ['特殊人才选房', '去选房', ['push', 'pages/zpzf/publicHouseList/publicHouseList', { channelName: '选房', approveid: 'ap-1001' }]],
  ['已选住房待确认', '等待选房确认', ['none']],
  ['已退房', '已退房', ['none']],
  ['超时未付款', '超时未付款', ['none']],
  ['超时未确认', '等待配房', ['none']],
  ['超时未入住', '等待配房', ['none']],
  ['已分配住房', '等待配房', ['none']],
  ['配房失败', '等待配房', ['none']],
  ['审核未通过', null, ['none']],
]

describe('audit progress: the action by status', () => {
  it.each(ACTIONS)('"%s": %s', async (status, text, way) => {
    await mountSignedIn('u-verified')
    // The list lies beneath so that a push and a replacement leave different stacks: [list,
    // result, target] against [list, wizard].
    await openPage(LIST)
    await openPage(ROUTE, { ...CHEN, status })
    await until(() => steps().length === 4)
    if (text === null) {
      expect(actionButton()).toBeNull()
      return
    }
    expect(actionButton()?.textContent?.trim()).toBe(text)
    const before = getCurrentPages().map((p) => p.route)
    actionButton()!.click()
    if (way[0] === 'none') {
      await settle()
      expect(getCurrentPages().map((p) => p.route)).toEqual(before)
    } else if (way[0] === 'push') {
      const [, route, data] = way
      // The route can change before the page data has arrived, so both are awaited; otherwise the
      // comparison could read undefined.
      await until(() => top().route === route && top().pagedata !== undefined)
      expect(top().pagedata).toEqual(data)
      expect(getCurrentPages().map((p) => p.route)).toEqual([...before, route])
    } else {
      await until(() => top().route === WIZARD)
      expect(top().fullPath).toBe(`${WIZARD}?type=修改&approveid=ap-1001&formid=fm-house-approve&canchange=true`)
      expect(top().query).toEqual({ type: '修改', approveid: 'ap-1001', formid: 'fm-house-approve', canchange: 'true' })
      // replaced: back from the wizard comes to the list, not here
      expect(getCurrentPages().map((p) => p.route)).toEqual([...before.slice(0, -1), WIZARD])
      navigateBack()
      await until(() => top().route === 'pages/zpzf/applyList/applyList')
    }
  })
})
