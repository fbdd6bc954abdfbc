/*
 * Drives the staff's move-out request page through its two tabs and its decision dialog against
 * the in-process service. `openList` signs in, clears the request log and waits for the first
 * page; from there a case works by taps, scrolls and swipes, and reads the order of queries from
 * `asked`. A decision runs in two requests: a check, then, after a confirmation, the answer,
 * followed by a 1500 ms delay before the list reloads. Cases that measure this delay fake the
 * timers late and must use `settledUntil` instead of `until` while they are faked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeDialog } from 'vant'
import { openPage, settle, topPageElement, unmountApp } from '@/test/app'
import { mountSignedIn } from '@/test/lists'
import { tabPanesOf } from '@/test/tabPanes'
import { fault } from '@/test/service'
import { shown, until } from '@/components/test-helpers'
import { answerDialog, dialogText, dialogTitle, toastText } from '@/pages/user/testing'
import { getCurrentPages, navigateBack } from '@/platform/runtime'
import { hideToast } from '@/platform/feedback'
import { handler, serviceState } from '@service/handler'
import { clearReceived, received } from '@service/requestLog'
import { USER_IDS } from '@service/data/users'

const ROUTE = '/pages/zpzf/backHousePage/backHousePage'

async function moreMoveOuts(count: number): Promise<void> {
  // Calls the service's control route through `handler` directly, so no server has to listen at
  // that address. The check of `errcode` makes a failed setup show here and not as a wrong row
  // count later.
  const reply = await handler(new Request('http://127.0.0.1:5173/__control/moveouts', { method: 'POST', body: JSON.stringify({ count }) }))
  expect((await reply.json()).errcode).toBe(0)
}

const page = topPageElement
const { pane, selectedTab, tab, scrollToEnd, pull, swipeLeft } = tabPanesOf('back-house')
const rowsOf = (p: number) => [...pane(p).querySelectorAll<HTMLElement>('.house-item')]
const idsOf = (p: number) => rowsOf(p).map((r) => r.dataset.id)
const footerOf = (p: number) => pane(p).querySelector('.my-list__footer')?.textContent ?? null
/**
 * Status and page joined in the order sent, for example '待退款 2', so one array comparison checks
 * the filter, the page number and the sequence, and also that nothing extra was asked.
 */
const asked = () =>
  received()
    .filter((r) => r.path === '/dynamicapi/apiview/viewdata' && r.query.apiview === 'house4back')
    .map((r) => `${r.query.status} ${r.query._currpage}`)
const sent = (path: string) => received().filter((r) => r.path === path)
const dialog = () => shown('.back-house__dialog')[0]
const fieldErrors = () => [...dialog().querySelectorAll('.van-field__error-message')].map((e) => e.textContent?.trim())

async function openList(user: string = USER_IDS.staff): Promise<void> {
  await mountSignedIn(user)
  clearReceived()
  await openPage(ROUTE)
  await until(() => asked().length > 0 && !shown('.van-toast--loading').length)
}

async function tap(el: HTMLElement | null | undefined): Promise<void> {
  el!.click()
  await settle()
}

async function type(el: HTMLInputElement | HTMLTextAreaElement, text: string): Promise<void> {
  // Setting the value from script fires no event, so the input event is sent by hand for the
  // page's model to take the text.
  el.value = text
  el.dispatchEvent(new Event('input'))
  await settle()
}

/** Lets the in-process replies run out without moving the clock: vi.waitFor would advance faked timers. */
async function settledUntil(check: () => boolean): Promise<void> {
  // Twenty rounds at most, so a condition that stays false ends in the failed expectation below
  // and not in an endless loop.
  for (let i = 0; i < 20 && !check(); i++) await settle()
  expect(check()).toBe(true)
}

const deposit = () => dialog().querySelector<HTMLInputElement>('.van-field:nth-of-type(2) input')!
const reason = () => dialog().querySelector<HTMLTextAreaElement>('textarea')!
/**
 * The whole label is compared because '不同意' contains '同意'; a substring search for the latter could
 * hit the wrong radio.
 */
const choose = (choice: string) => tap([...dialog().querySelectorAll<HTMLElement>('.van-radio')].find((r) => r.textContent?.trim() === choice))
const confirm = () => tap(dialog().querySelector<HTMLElement>('.back-house__confirm'))

async function openDecision(): Promise<void> {
  await tap(rowsOf(0)[0].querySelector<HTMLElement>('.house-item__affirm'))
  expect(dialog()).toBeDefined()
}

beforeEach(() => clearReceived())
afterEach(() => {
  vi.useRealTimers()
  hideToast()
  closeDialog()
  unmountApp()
})

describe('move-out requests: lists and tabs', () => {
  it('opens on "待退房" with page 1 of "待确认" under "加载中..."; the waiting card has "确认退房"', async () => {
    await mountSignedIn(USER_IDS.staff)
    clearReceived()
    fault({ operation: 'getContractList', times: 1, delay: 1000 })
    await openPage(ROUTE)
    expect(shown('.van-toast--loading .van-toast__text').map((t) => t.textContent)).toEqual(['加载中...'])
    await until(() => rowsOf(0).length === 1 && !shown('.van-toast--loading').length)
    expect(page().querySelector('.my-header')?.textContent).toContain('退房申请')
    expect(selectedTab()).toBe('待退房')
    expect(asked()).toEqual(['待确认 1'])
    expect(received().find((r) => r.query.apiview === 'house4back')!.query).toMatchObject({ lines: '10', _currpage: '1' })
    expect(rowsOf(0)[0].querySelector('.house-item__affirm')?.textContent?.trim()).toBe('确认退房')
  })

  it('25 waiting: 10 cards and "加载更多!"; the bottom asks page 2 without a loading toast, then 3, then "到底了!"', async () => {
    // One waiting request is in the sample, so 24 more give 25: pages of 10, 10 and 5. The third
    // page is the last, and scrolling again must add no query.
    await moreMoveOuts(24)
    await openList()
    expect(rowsOf(0)).toHaveLength(10)
    expect(footerOf(0)).toBe('加载更多!')
    await scrollToEnd(0)
    expect(shown('.van-toast--loading')).toHaveLength(0)
    await until(() => rowsOf(0).length === 20)
    await scrollToEnd(0)
    await until(() => rowsOf(0).length === 25)
    // Counts distinct ids, which would fall below 25 if a page were appended twice or overlapped
    // its neighbour.
    expect(new Set(idsOf(0)).size).toBe(25)
    expect(footerOf(0)).toBe('到底了!')
    await scrollToEnd(0)
    expect(asked()).toEqual(['待确认 1', '待确认 2', '待确认 3'])
  })

  it('a tap on "待退款" reloads it, its card has no button; the same tab again asks nothing; back to "待退房" reloads it', async () => {
    await openList()
    await tap(tab('待退款'))
    await until(() => rowsOf(1).length === 1)
    expect(selectedTab()).toBe('待退款')
    expect(rowsOf(1)[0].querySelector('button')).toBeNull()
    expect(rowsOf(1)[0].textContent).toContain('应退金额￥1520.00元，含押金1520元')
    // The tab is already selected, so no change takes place and the log stays at two queries;
    // going back to the first tab does reload it, from page 1.
    await tap(tab('待退款'))
    expect(asked()).toEqual(['待确认 1', '待退款 1'])
    await tap(tab('待退房'))
    await until(() => asked().length === 3)
    expect(asked().at(-1)).toBe('待确认 1')
  })

  it('a swipe selects the other tab and reloads it; swiping on wraps round to the first', async () => {
    await openList()
    await swipeLeft()
    await until(() => asked().length === 2)
    expect(selectedTab()).toBe('待退款')
    // With two tabs the second swipe goes past the last one and lands on the first, which is
    // reloaded just as after a tap.
    await swipeLeft()
    await until(() => asked().length === 3)
    expect(selectedTab()).toBe('待退房')
    expect(asked()).toEqual(['待确认 1', '待退款 1', '待确认 1'])
  })

  it('a tap on a card\'s upper part opens its record page', async () => {
    await openList()
    await tap(rowsOf(0)[0].querySelector<HTMLElement>('.house-item__title'))
    await until(() => getCurrentPages().at(-1)?.route === 'pages/zpzf/backHouseDetail/backHouseDetail')
    await until(() => topPageElement().textContent?.includes('申请人：何静') ?? false)
    // coming back asks nothing
    navigateBack()
    await settle()
    expect(asked()).toEqual(['待确认 1'])
  })

  it('the tabs keep their own page counters: page 2 of one, then the other\'s load-more asks its own page 2', async () => {
    await moreMoveOuts(24)
    const refunds = serviceState().records.houseback
    // Twelve of the 24 added requests move to the other tab, which leaves 1 + 12 = 13 on either
    // side, enough for a second page in both. The records are edited before the page opens, so its
    // first query already sees the split.
    for (const r of refunds.filter((r) => r.id.startsWith('hb-more-')).slice(0, 12)) r.itemmap.status = '待退款'
    await openList()
    await scrollToEnd(0)
    await until(() => rowsOf(0).length === 13)
    await tap(tab('待退款'))
    await until(() => rowsOf(1).length === 10)
    await scrollToEnd(1)
    await until(() => rowsOf(1).length === 13)
    expect(asked()).toEqual(['待确认 1', '待确认 2', '待退款 1', '待退款 2'])
  })
})

describe('move-out requests: failures', () => {
  it.each([
    ['a refusal', { errcode: 500, errmsg: '查询失败' }],
    ['a lost connection', { drop: true }],
  ])('%s on a pull-down says nothing, keeps the rows, and the next pull is taken', async (_what, how) => {
    await moreMoveOuts(24)
    await openList()
    // Set after the list has opened, so that the fault falls on the pull and not on the first
    // load. It is used up by one request, and the second pull shows that a failure does not leave
    // the list stuck in refreshing.
    fault({ operation: 'getContractList', times: 1, ...how })
    await pull(0)
    await until(() => asked().length === 2 && !shown('.van-toast--loading').length)
    expect(toastText()).toBe('')
    expect(rowsOf(0)).toHaveLength(10)
    await pull(0)
    await until(() => asked().length === 3)
  })

  it('a failed load-more keeps the rows and the next load-more asks the same page', async () => {
    await moreMoveOuts(24)
    await openList()
    fault({ operation: 'getContractList', times: 1, errcode: 500, errmsg: '查询失败' })
    await scrollToEnd(0)
    await until(() => asked().length === 2)
    expect(rowsOf(0)).toHaveLength(10)
    await scrollToEnd(0)
    await until(() => rowsOf(0).length === 20)
    // Page 2 appears twice: a failed reply does not move the counter on, so no rows are skipped.
    expect(asked()).toEqual(['待确认 1', '待确认 2', '待确认 2'])
  })

  it('a resident who opens it by its address sees no row', async () => {
    await openList(USER_IDS.verified)
    expect(rowsOf(0)).toHaveLength(0)
    expect(rowsOf(1)).toHaveLength(0)
  })
})

describe('move-out requests: the decision', () => {
  it('opens with no choice, the deposit paid and the neutral placeholder, which follows the choice', async () => {
    await openList()
    await openDecision()
    expect(dialog().querySelector('.van-radio[aria-checked="true"]')).toBeNull()
    const paid = serviceState().records.houseback.find((r) => r.id === 'hb-4001')!.itemmap.odeposit
    expect(deposit().value).toBe(String(paid))
    expect(deposit().placeholder).toBe('应退押金金额')
    expect(reason().placeholder).toBe('请输入意见原因')
    await choose('同意')
    expect(reason().placeholder).toBe('请输入同意的原因')
    await choose('不同意')
    expect(reason().placeholder).toBe('请输入不同意的原因')
  })

  // Columns are the choice, the reason, the deposit, the expected toast and the expected field
  // messages. A missing choice is told by toast, a bad field by a message in the form. An empty
  // string is typed as such, which wipes the prefilled deposit in the last case.
  it.each([
    ['no choice', '', '已核实', '1520', '请选择您的确认结果！', []],
    ['an empty reason', '同意', '', '1520', '', ['请输入理由信息!']],
    ['a negative deposit', '同意', '已核实', '-5', '', ['请输入正确的应退押金金额']],
    ['an empty deposit', '不同意', '材料不全', '', '', ['请输入正确的应退押金金额']],
  ])('%s stops before any request', async (_what, choice, text, sum, toast, errors) => {
    await openList()
    await openDecision()
    if (choice) await choose(choice)
    await type(reason(), text)
    await type(deposit(), sum)
    await confirm()
    await settle()
    expect(toastText()).toBe(toast)
    expect(fieldErrors()).toEqual(errors)
    expect(sent('/dynamicapi/houseback/reservation')).toHaveLength(0)
    expect(dialog()).toBeDefined()
  })

  it('a refused check says why, and the dialog stays with its inputs', async () => {
    await openList()
    await openDecision()
    await choose('同意')
    await type(reason(), '验房无损')
    fault({ operation: 'reservation', times: 1, errcode: 1, errmsg: '该退房申请已处理' })
    await confirm()
    await until(() => toastText() === '该退房申请已处理')
    expect(dialog()).toBeDefined()
    expect(reason().value).toBe('验房无损')
  })

  it('"退房确认" declined sends nothing and leaves the dialog open', async () => {
    await openList()
    await openDecision()
    await choose('同意')
    await type(reason(), '验房无损')
    await confirm()
    // By now the check has been accepted; declining must stop the flow between it and the answer.
    await until(() => dialogTitle() === '退房确认')
    await answerDialog('cancel')
    expect(sent('/dynamicapi/houseback/status')).toHaveLength(0)
    expect(dialog()).toBeDefined()
  })

  // Agreeing and refusing go to different paths and leave the record in different states, '待退款'
  // and '已拒绝'. The sum stays the typed string, such as '800', in both the check and the answer.
  it.each([
    ['同意', '/dynamicapi/houseback/status', '800', '确认同意退房，并退还押金800元吗？', '已同意退房，请办理押金退款', '待退款'],
    ['不同意', '/dynamicapi/houseback/unstatus', '1520', '确认不同意何静的退房申请吗？', '已拒绝该退房申请', '已拒绝'],
  ])('"%s" with its check confirmed: the answer goes to %s; 1500 ms later the dialog closes and "待退房" reloads', async (choice, path, sum, check, said, after) => {
    await openList()
    await openDecision()
    await choose(choice)
    await type(deposit(), sum)
    await type(reason(), '验房结果')
    await confirm()
    await until(() => dialogTitle() === '退房确认')
    const checked = sent('/dynamicapi/houseback/reservation')
    expect(checked.map((r) => r.keys)).toEqual([['application', 'id', 'choice', 'approvemsg', 'deposit']])
    expect(checked[0].query).toMatchObject({ id: 'hb-4001', choice, approvemsg: '验房结果', deposit: sum })
    expect(dialogText()).toBe(check)
    // The switch comes after the confirmation has appeared, since waiting with `until` would move
    // a fake clock, and before it is answered, so that the 1500 ms timer is created on the fake
    // one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await answerDialog('confirm')
    await settledUntil(() => toastText() === said)
    expect(JSON.parse(sent(path)[0].body ?? '')).toEqual({ id: 'hb-4001', choice, approvemsg: '验房结果', deposit: sum })
    expect(serviceState().records.houseback.find((r) => r.id === 'hb-4001')!.itemmap.status).toBe(after)
    // 1490 ms is just short of the delay: dialog open, no reload. Another 20 brings the clock to
    // 1510 and past it.
    await vi.advanceTimersByTimeAsync(1490)
    expect(dialog()).toBeDefined()
    expect(asked()).toEqual(['待确认 1'])
    await vi.advanceTimersByTimeAsync(20)
    await settledUntil(() => asked().length === 2)
    expect(asked()).toEqual(['待确认 1', '待确认 1'])
    vi.useRealTimers()
    await until(() => rowsOf(0).length === 0)
    expect(dialog()).toBeUndefined()
    // the next decision starts empty
    expect(page().querySelector<HTMLTextAreaElement>('.back-house__dialog textarea')?.value ?? '').toBe('')
  })

  it('a refused answer says why and keeps the dialog open with its inputs; nothing is reloaded', async () => {
    await openList()
    await openDecision()
    await choose('不同意')
    await type(reason(), '押金未结清')
    // This operation is the answer for '不同意', so the check still passes and the failure comes
    // after the confirmation.
    fault({ operation: 'backSureUnStatus', times: 1, errcode: 1, errmsg: '处理失败' })
    await confirm()
    await until(() => dialogTitle() === '退房确认')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await answerDialog('confirm')
    await settledUntil(() => toastText() === '处理失败')
    // Longer than 1500 ms, so a close or reload scheduled in spite of the refusal would have shown
    // by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(dialog()).toBeDefined()
    expect(reason().value).toBe('押金未结清')
    expect(asked()).toEqual(['待确认 1'])
  })

  it('"关闭" clears the inputs and the messages; the page closed within the 1500 ms asks nothing more', async () => {
    await openList()
    await openDecision()
    await choose('同意')
    // Confirming without a reason puts up a message on purpose, so that closing has something to
    // clear.
    await confirm()
    expect(fieldErrors()).toEqual(['请输入理由信息!'])
    await tap(dialog().querySelector<HTMLElement>('.back-house__close'))
    expect(dialog()).toBeUndefined()
    await openDecision()
    expect(fieldErrors()).toEqual([])
    expect(dialog().querySelector('.van-radio[aria-checked="true"]')).toBeNull()
    await choose('同意')
    await type(reason(), '验房无损')
    await confirm()
    await until(() => dialogTitle() === '退房确认')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await answerDialog('confirm')
    await settledUntil(() => sent('/dynamicapi/houseback/status').length === 1)
    // Leaves inside the delay; the 2000 ms that follow would let a timer left running fire and log
    // a second query.
    navigateBack()
    await settle()
    await vi.advanceTimersByTimeAsync(2000)
    expect(asked()).toEqual(['待确认 1'])
  })
})
