/*
 * Drives the repair queue as a signed-in user: switching its tabs, accepting a report, answering
 * one and reading an answer back. Requests come from the service's log, cleared just before the
 * page opens, so statesAsked() is the history of the queue's loads in order. Tests of the 1500 ms
 * reload switch to a faked clock once their dialog is open, and from then on wait with
 * settledUntil and move time by hand. The cleanup brings the real clock back before anything is
 * torn down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeDialog } from 'vant'
import { openPage, settle, topPageElement, unmountApp } from '@/test/app'
import { mountSignedIn, scrollListToEnd } from '@/test/lists'
import { fault } from '@/test/service'
import { shown, until } from '@/components/test-helpers'
import { toastText } from '@/pages/user/testing'
import { navigateBack } from '@/platform/runtime'
import { hideToast } from '@/platform/feedback'
import { serviceState } from '@service/handler'
import { clearReceived, received } from '@service/requestLog'
import { daysAgo } from '@service/data/clock'
import { USER_IDS } from '@service/data/users'

const QUEUE = '/pages/zpzf/repairsProperty/repairsProperty'
const AFFIRM = '/dynamicapi/consult/affirm'
const ANSWER = '/dynamicapi/consult/realAnswer'

async function openQueue(user: string = USER_IDS.staff, before?: () => void): Promise<void> {
  await mountSignedIn(user)
  // The hook runs after signing in and before the page opens, so records or faults set there are
  // met by the first load.
  before?.()
  clearReceived()
  await openPage(QUEUE)
  // Returns when no loading toast is shown, whether the load succeeded or failed; tests of a
  // failed first load rely on that.
  await until(() => !shown('.van-toast--loading').length)
}

const page = () => topPageElement()
const tabs = () => [...page().querySelectorAll<HTMLElement>('.repairs-property__tab')]
const shownTab = () => tabs().find((t) => t.classList.contains('repairs-property__tab--shown'))?.textContent?.trim()
const rows = () => [...page().querySelectorAll<HTMLElement>('.repairs-item')]
const names = () => rows().map((r) => r.querySelector('.repairs-item__name')?.textContent)
const queueAsked = () => received().filter((r) => r.query.apiview === 'repairs')
const statesAsked = () => queueAsked().map((r) => r.query.isanswer)
const posts = (path: string) => received().filter((r) => r.path === path)
/**
 * The dialog getters give undefined when nothing is shown, which is how the tests assert that a
 * dialog has closed.
 */
const affirmDialog = () => shown('.repairs-affirm')[0]
const noteDialog = () => shown('.repairs-note')[0]
const infoView = () => shown('.repairs-info')[0]
const noteInput = () => noteDialog().querySelector<HTMLTextAreaElement>('textarea')!
const fieldErrors = () => [...document.querySelectorAll('.repairs-note .van-field__error-message')].map((e) => e.textContent?.trim())

async function tap(el: HTMLElement | null | undefined): Promise<void> {
  // A missing element throws here, so a tap on something that is not on the page fails the test
  // instead of passing unnoticed.
  el!.click()
  await settle()
}
const tab = (name: string) => tap(tabs().find((t) => t.textContent?.trim() === name))
/**
 * The button's meaning depends on the tab: "确认" accepts, "答复" opens the answer dialog and "答复内容"
 * opens the answer view.
 */
const rowButton = (name: string) => rows().find((r) => r.textContent?.includes(`姓名：${name}`))!.querySelector<HTMLElement>('button')!

async function typeAnswer(text: string): Promise<void> {
  noteInput().value = text
  noteInput().dispatchEvent(new Event('input'))
  await settle()
}

/** Lets the in-process replies run out without moving the clock: vi.waitFor would advance faked timers. */
async function settledUntil(check: () => boolean): Promise<void> {
  // Gives up after 20 rounds; the expect that follows turns a condition that was never met into a
  // failure.
  for (let i = 0; i < 20 && !check(); i++) await settle()
  expect(check()).toBe(true)
}

/** A report of another tenant, in the given state. */
function report(id: string, name: string, isanswer: string, ago = 1) {
  // A larger ago makes the report older. The owner is a different user, so these rows reach the
  // staff member through the queue and not as their own reports.
  return { id, formid: 'fm-consult', created: daysAgo(ago), owner: 'u-other', itemmap: { name, type: '报修', note: `${name}的报修`, processtype: '其他', processid: 'pe-xiling', processname: '西岭物业服务有限公司', images: [], isanswer } }
}

beforeEach(() => clearReceived())
afterEach(() => {
  // Comes first so that the closing steps after it do not run on a clock that nobody advances.
  vi.useRealTimers()
  hideToast()
  closeDialog()
  unmountApp()
})

describe('repair queue tabs', () => {
  it('opens on "待确认": one request for the state "已接收" with an empty type, each row with its button', async () => {
    await openQueue()
    expect(page().querySelector('.my-header')?.textContent).toContain('报修记录')
    expect(tabs().map((t) => t.textContent?.trim())).toEqual(['待确认', '待受理', '已受理'])
    expect(shownTab()).toBe('待确认')
    expect(queueAsked()).toHaveLength(1)
    // The keys are compared in order and in full, so an added, dropped or moved parameter fails
    // here even when the values below still match.
    expect(queueAsked()[0].keys).toEqual(['application', 'apiview', 'isanswer', 'type', 'lines', '_currpage'])
    expect(queueAsked()[0].query).toMatchObject({ isanswer: '已接收', type: '', lines: '10', _currpage: '1' })
    expect(names()).toEqual(['姓名：孙悦'])
    expect(rows()[0].querySelector('.repairs-item__company')?.textContent).toBe('物业：西岭物业服务有限公司')
    expect(rows()[0].querySelector('button')?.textContent?.trim()).toBe('确认')
  })

  it('shows "加载中..." while a tab loads', async () => {
    await openQueue()
    // held back long enough to act while it is out, however busy the machine
    fault({ operation: 'getPropertyRecord', times: 1, delay: 1000 })
    await tab('待受理')
    expect(toastText()).toBe('加载中...')
    await until(() => names()[0] === '姓名：何静')
    expect(toastText()).toBe('')
  })

  it('each tab asks its state once; the tab already shown asks nothing', async () => {
    await openQueue()
    // "待确认" is already open, so this tap must add nothing. Of the four taps in this test two
    // change the tab, which with the first load makes the three states listed at the end.
    await tab('待确认')
    await tab('待受理')
    await until(() => names()[0] === '姓名：何静')
    expect(shownTab()).toBe('待受理')
    expect(rows()[0].querySelector('button')?.textContent?.trim()).toBe('答复')
    await tab('待受理')
    await tab('已受理')
    await until(() => names()[0] === '姓名：陈志远')
    expect(rows()[0].querySelector('button')?.textContent?.trim()).toBe('答复内容')
    expect(statesAsked()).toEqual(['已接收', '已确认', '已处理'])
  })

  it('a tab without reports shows "没有信息内容"', async () => {
    await openQueue(USER_IDS.staff, () => (serviceState().records.consult = []))
    expect(rows()).toHaveLength(0)
    expect(page().querySelector('.my-list__empty')?.textContent).toBe('没有信息内容')
  })

  it('a refused tab load says why and leaves the rows, under the tapped tab', async () => {
    await openQueue()
    fault({ operation: 'getPropertyRecord', times: 1, errcode: 1, errmsg: '服务繁忙' })
    await tab('已受理')
    await until(() => toastText() === '服务繁忙')
    expect(shownTab()).toBe('已受理')
    // The tab changes at the tap but the rows change on a good reply, so the row of "待确认" remains
    // under "已受理" after the refusal.
    expect(names()).toEqual(['姓名：孙悦'])
  })

  it('a failed first load shows "加载失败" with "重试", which asks again', async () => {
    await openQueue(USER_IDS.staff, () => fault({ operation: 'getPropertyRecord', times: 1, drop: true }))
    // A dropped connection brings no errmsg, so the text shown is the general one.
    expect(toastText()).toBe('请求失败')
    expect(page().querySelector('.load-state--failed')?.textContent).toContain('加载失败')
    await tap(page().querySelector<HTMLElement>('.load-state__retry'))
    await until(() => rows().length === 1)
    // The retry repeats the state of the tab shown, here the first one.
    expect(statesAsked()).toEqual(['已接收', '已接收'])
  })

  it('a resident who opens the queue by its address gets "暂无权限" and no rows', async () => {
    await openQueue(USER_IDS.verified)
    expect(toastText()).toBe('暂无权限')
    expect(rows()).toHaveLength(0)
    expect(page().querySelector('.load-state--failed')).not.toBeNull()
  })

  it('more rows come for the tab shown, appended', async () => {
    // Twelve reports join the one already in this state, 13 in all: a first page of 10 and a
    // second of 3.
    const many = Array.from({ length: 12 }, (_v, i) => report(`cs-m${i}`, `住户${i + 1}`, '已确认', i + 1))
    await openQueue(USER_IDS.staff, () => serviceState().records.consult.push(...many))
    await tab('待受理')
    await until(() => rows().length === 10)
    scrollListToEnd()
    await until(() => rows().length === 13)
    // The further page must ask the state of the open tab; any other state would mix foreign rows
    // into the list.
    expect(queueAsked().at(-1)?.query).toMatchObject({ isanswer: '已确认', _currpage: '2' })
    expect(shownTab()).toBe('待受理')
  })
})

describe('repair queue accepting', () => {
  it('"确认" asks; "确定" accepts under "提交中...", says "确认成功!" and reloads "待确认" 1500 ms later', async () => {
    await openQueue()
    await tap(rowButton('孙悦'))
    expect(affirmDialog().textContent).toContain('是否确认接受此报修!')
    // Just the two timeout functions are faked. The clock is switched after the dialog has opened,
    // because the helpers used up to that point wait in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Planted under the faked clock, so the reply stays out until the test advances 30 ms, and
    // "提交中..." can be seen meanwhile.
    fault({ operation: 'affirmConsult', times: 1, delay: 30 })
    await tap(affirmDialog().querySelector<HTMLElement>('.repairs-affirm__confirm'))
    expect(toastText()).toBe('提交中...')
    await vi.advanceTimersByTimeAsync(30)
    await settledUntil(() => toastText() === '确认成功!')
    expect(affirmDialog()).toBeUndefined()
    expect(JSON.parse(posts(AFFIRM)[0].body ?? '')).toEqual({ id: 'cs-5004' })
    // The two steps lie on either side of the delay: at 1490 ms no reload may have gone out, and
    // at 1510 ms it must have.
    await vi.advanceTimersByTimeAsync(1490)
    expect(statesAsked()).toEqual(['已接收'])
    await vi.advanceTimersByTimeAsync(20)
    // The accepted report has left the state "已接收", and it was the one row there.
    await settledUntil(() => rows().length === 0)
    expect(statesAsked()).toEqual(['已接收', '已接收'])
  })

  it.each([
    ['its "取消"', '.repairs-affirm__cancel'],
    ['its text', '.repairs-dialog__text'],
  ])('a tap on %s closes the accept dialog and accepts nothing', async (_what, selector) => {
    await openQueue()
    await tap(rowButton('孙悦'))
    await tap(affirmDialog().querySelector<HTMLElement>(selector))
    await until(() => !affirmDialog())
    // Closing by either way must leave the report untouched, so no affirm request may be in the
    // log.
    expect(posts(AFFIRM)).toHaveLength(0)
  })

  it('a switch to "已受理" within the 1500 ms: the reload brings "待确认" back, with one request', async () => {
    await openQueue()
    await tap(rowButton('孙悦'))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(affirmDialog().querySelector<HTMLElement>('.repairs-affirm__confirm'))
    await settledUntil(() => toastText() === '确认成功!')
    // The pending reload is not dropped by the switch; when its time comes it also moves the user
    // back to the first tab.
    await tab('已受理')
    await settledUntil(() => names()[0] === '姓名：陈志远')
    expect(shownTab()).toBe('已受理')
    await vi.advanceTimersByTimeAsync(1500)
    await settledUntil(() => shownTab() === '待确认')
    await settle()
    expect(rows()).toHaveLength(0)
    // Exactly three loads: going back to "待确认" and reloading it must share one request. The extra
    // settle before this gives a second one the chance to appear.
    expect(statesAsked()).toEqual(['已接收', '已处理', '已接收'])
  })

  it('a refused accept is said after the dialog has closed, and nothing reloads', async () => {
    await openQueue()
    fault({ operation: 'affirmConsult', times: 1, errcode: 1, errmsg: '该报修单已确认' })
    await tap(rowButton('孙悦'))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(affirmDialog().querySelector<HTMLElement>('.repairs-affirm__confirm'))
    await settledUntil(() => toastText() === '该报修单已确认')
    // Checked at the moment the message is up, so the dialog has to be gone by then.
    expect(affirmDialog()).toBeUndefined()
    // Longer than the 1500 ms after a success, so a reload started by mistake would have shown in
    // the log.
    await vi.advanceTimersByTimeAsync(2000)
    expect(statesAsked()).toEqual(['已接收'])
  })

  it('a page closed within the 1500 ms asks nothing more', async () => {
    await openQueue()
    await tap(rowButton('孙悦'))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(affirmDialog().querySelector<HTMLElement>('.repairs-affirm__confirm'))
    await settledUntil(() => toastText() === '确认成功!')
    // Leaves while the reload is still pending. A timer that outlived the page would add a second
    // "已接收" to the list below.
    navigateBack()
    await settle()
    await vi.advanceTimersByTimeAsync(2000)
    expect(statesAsked()).toEqual(['已接收'])
  })
})

async function openAnswer(name = '何静'): Promise<void> {
  // The tab is tapped only when it is not the one shown, so later calls in a test reopen the
  // dialog over the same rows.
  if (shownTab() !== '待受理') {
    await tab('待受理')
    await until(() => rows().length > 0)
  }
  await tap(rowButton(name))
}

describe('repair queue answering', () => {
  it('an empty answer sends nothing and says "请输入答复内容" at the field', async () => {
    await openQueue()
    await openAnswer()
    expect(noteDialog().querySelector('.van-field__label')?.textContent?.trim()).toBe('请输入答复的内容!')
    expect(noteDialog().querySelector('.van-field__clear')).toBeNull()
    await tap(noteDialog().querySelector<HTMLElement>('.repairs-note__confirm'))
    await until(() => fieldErrors().length === 1)
    expect(fieldErrors()).toEqual(['请输入答复内容'])
    // The check happens in the page: the empty text is reported at the field, no request goes out
    // and the dialog stays open.
    expect(posts(ANSWER)).toHaveLength(0)
    expect(noteDialog()).toBeDefined()
  })

  it('one answer however often "确定" is tapped; the dialog closes and "待受理" reloads 1500 ms later', async () => {
    await openQueue()
    await openAnswer()
    // The angle brackets must survive the way to the service and back; the end of this test reads
    // the same text in the answer view.
    await typeAnswer('明天上午<9点>上门')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    fault({ operation: 'realAnswer', times: 1, delay: 30 })
    const confirm = noteDialog().querySelector<HTMLElement>('.repairs-note__confirm')!
    await tap(confirm)
    expect(toastText()).toBe('提交中...')
    // Tapped while the request is out. Two more taps follow, one after the success and one at 1490
    // ms while the dialog is still open, and the four together may send one answer.
    await tap(confirm)
    await vi.advanceTimersByTimeAsync(30)
    await settledUntil(() => toastText() === '答复成功!')
    await tap(confirm)
    await vi.advanceTimersByTimeAsync(1490)
    await tap(confirm)
    expect(noteDialog()).toBeDefined()
    expect(posts(ANSWER)).toHaveLength(1)
    expect(JSON.parse(posts(ANSWER)[0].body ?? '')).toEqual({ id: 'cs-5005', answerNote: '明天上午<9点>上门' })
    await vi.advanceTimersByTimeAsync(20)
    await settledUntil(() => !noteDialog() && rows().length === 0)
    expect(shownTab()).toBe('待受理')
    // The first load, the switch to "待受理" and the reload after the answer.
    expect(statesAsked()).toEqual(['已接收', '已确认', '已确认'])
    // the answered report has moved on, its answer as typed
    await tab('已受理')
    // The report just answered joins the one that was already handled.
    await settledUntil(() => rows().length === 2)
    await tap(rowButton('何静'))
    await settledUntil(() => Boolean(infoView()))
    expect(infoView().querySelector('.repairs-info__text')?.textContent).toBe('明天上午<9点>上门')
  })

  it('a refused answer keeps the dialog open with the text; another try answers', async () => {
    await openQueue()
    await openAnswer()
    await typeAnswer('已联系维修')
    fault({ operation: 'realAnswer', times: 1, errcode: 1, errmsg: '该报修单已处理' })
    await tap(noteDialog().querySelector<HTMLElement>('.repairs-note__confirm'))
    await until(() => toastText() === '该报修单已处理')
    expect(noteDialog()).toBeDefined()
    // The typed text has to survive the refusal, since the next tap sends it again without
    // retyping.
    expect(noteInput().value).toBe('已联系维修')
    await tap(noteDialog().querySelector<HTMLElement>('.repairs-note__confirm'))
    await until(() => toastText() === '答复成功!')
    // One refused and one accepted: a refusal must release the block against repeated taps.
    expect(posts(ANSWER)).toHaveLength(2)
  })

  it('the text is kept for its own report only; after a success the next dialog starts empty', async () => {
    // A second report in the same state is needed to see whether a draft passes from one tenant's
    // dialog to another's.
    await openQueue(USER_IDS.staff, () => serviceState().records.consult.push(report('cs-x1', '马丽', '已确认')))
    await openAnswer('何静')
    await typeAnswer('草稿')
    await tap(noteDialog().querySelector<HTMLElement>('.repairs-note__cancel'))
    await until(() => !noteDialog())
    await openAnswer('何静')
    // Cancelling closes the dialog but keeps the draft, as long as the same report is opened
    // again.
    expect(noteInput().value).toBe('草稿')
    await tap(noteDialog().querySelector<HTMLElement>('.repairs-note__cancel'))
    await openAnswer('马丽')
    // A draft shown here would risk sending the answer meant for 何静 to 马丽.
    expect(noteInput().value).toBe('')
    await typeAnswer('给马丽的答复')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(noteDialog().querySelector<HTMLElement>('.repairs-note__confirm'))
    await settledUntil(() => toastText() === '答复成功!')
    // The dialog closes together with the reload, 1500 ms after the success, so time has to pass
    // before the next row can be tapped.
    await vi.advanceTimersByTimeAsync(1500)
    await settledUntil(() => !noteDialog() && rows().length === 1)
    await tap(rowButton('何静'))
    // Empty although 何静 had a draft earlier: it does not come back after another report has been
    // answered in between.
    expect(noteInput().value).toBe('')
  })
})

describe('repair queue answer view', () => {
  it('shows the first answer of the reply as text; any tap closes it', async () => {
    await openQueue()
    await tab('已受理')
    await until(() => rows().length === 1)
    await tap(rowButton('陈志远'))
    await until(() => Boolean(infoView()))
    expect(infoView().querySelector('.repairs-info__text')?.textContent).toBe('已安排维修师傅上门更换水龙头，请保持电话畅通。')
    // The tap lands on the text itself and not on a button, and it closes the view all the same.
    await tap(infoView().querySelector<HTMLElement>('.repairs-info__text'))
    await until(() => !infoView())
  })

  it('a handled report without answers shows "暂无答复"', async () => {
    // The added report is marked as handled but no answer goes with it, so the view has to open on
    // an empty result.
    await openQueue(USER_IDS.staff, () => serviceState().records.consult.push(report('cs-x2', '马丽', '已处理')))
    await tab('已受理')
    await until(() => rows().length === 2)
    await tap(rowButton('马丽'))
    await until(() => Boolean(infoView()))
    expect(infoView().querySelector('.repairs-info__empty')?.textContent).toBe('暂无答复')
    await tap(infoView().querySelector<HTMLElement>('.repairs-info__cancel'))
    await until(() => !infoView())
  })

  it('a refused answer read is said and opens nothing', async () => {
    await openQueue()
    await tab('已受理')
    await until(() => rows().length === 1)
    // Planted after the tab has loaded and for the answer read alone, so the rows are there to tap
    // and it is the tap's own request that is refused.
    fault({ operation: 'getComplainInfo', times: 1, errcode: 1, errmsg: '记录不存在' })
    await tap(rowButton('陈志远'))
    await until(() => toastText() === '记录不存在')
    // On a refusal the message is all the user gets; an open view could be mistaken for "暂无答复".
    expect(infoView()).toBeUndefined()
  })
})
