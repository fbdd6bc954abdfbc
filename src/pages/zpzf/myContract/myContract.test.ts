/*
 * Runs the contract list as a signed-in user, from the cards and notices to renewing, signing,
 * withdrawing, moving out and paying. The tests change records of the in-process service, open the
 * screen, tap through its dialogs, and then compare the screen with the request log. Records have
 * to be in place before the screen opens, because most tests load the list only once. Opening also
 * clears the log, so counts of list loads start from there and show whether an action reloaded the
 * list or changed a row in place. Tests of countdowns fake only the clock functions they need and
 * put the real ones back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeDialog } from 'vant'
import { openPage, settle, unmountApp } from '@/test/app'
import { mountSignedIn } from '@/test/lists'
import { fault } from '@/test/service'
import { pullDown, shown, touchEvent, until } from '@/components/test-helpers'
import { answerDialog, dialog, dialogText, dialogTitle, toastText, waitForRoute } from '@/pages/user/testing'
import { getCurrentPages, navigateBack } from '@/platform/runtime'
import { hideToast } from '@/platform/feedback'
import { setCanvasExporter } from '@/platform/canvas'
import { setOpener } from '@/platform/installer'
import { getStorageSync } from '@/platform/storage'
import { api } from '@/util/api'
import { formatDate } from '@/util/commonUtil'
import { globalData } from '@/util/globalData'
import { serviceState } from '@service/handler'
import { clearReceived, received } from '@service/requestLog'
import { USER_IDS } from '@service/data/users'
import type { StoredRecord } from '@service/state'
import './myContract.vue'

/**
 * Written without a leading slash, as the page stack and data-route hold it; open() adds the slash
 * for navigation.
 */
const ROUTE = 'pages/zpzf/myContract/myContract'
const CHEN = USER_IDS.verified
/** 陈志远's contract in force, ending within 30 days */
const FIRST = 'ct-3001'
/**
 * What the replaced canvas exporter returns. The signing test expects the text after the comma,
 * with its closing "=" sent as %3D.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo='

/**
 * The last match is taken, so if the route is in the document more than once the queries below
 * read the one added last.
 */
const screen = () => [...document.querySelectorAll<HTMLElement>(`.app-page[data-route="${ROUTE}"]`)].pop()!
const cards = () => [...screen().querySelectorAll<HTMLElement>('.contract-card')]
const ids = () => cards().map((c) => c.dataset.id)
const card = (id: string) => screen().querySelector<HTMLElement>(`.contract-card[data-id="${id}"]`)!
const buttons = (id: string) => [...card(id).querySelectorAll<HTMLElement>('.contract-card__action')].map((b) => b.textContent?.trim())
/**
 * Buttons are found by action and not by label, because cancel and withdraw both read "撤销".
 */
const button = (id: string, action: string) => card(id).querySelector<HTMLElement>(`[data-action="${action}"]`)!
/**
 * Line breaks and the spaces around them are dropped, so the layout of the template does not
 * matter to the comparison.
 */
const lines = (id: string) => [...card(id).querySelectorAll('.contract-card__line')].map((l) => l.textContent?.trim().replace(/\s*\n\s*/g, ''))
const sent = (path: string) => received().filter((r) => r.path === path)
/**
 * The page numbers asked, as strings in order of sending. It doubles as a count of list loads:
 * ['1'] means loaded once and never reloaded.
 */
const listAsked = () => received().filter((r) => r.query.apiview === 'usercontract').map((r) => r.query._currpage)
const reasonsAsked = () => received().filter((r) => r.query.apiview === 'approvemsg').length
const body = (path: string) => sent(path).map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>)
/**
 * Gives undefined when no such popup is shown, which is how the tests check that one has closed.
 */
const popup = (cls: string) => shown(`.${cls}`)[0]
/**
 * The service's own record and not a copy: a field changed here is what the next list reply
 * carries, and a change made by a request can be read back.
 */
const contract = (id: string) => serviceState().records.contract.find((c) => c.id === id)!

/**
 * The element is not guarded: a missing button makes the click throw, so the test stops at the tap
 * that went wrong and not at a later check.
 */
async function tap(el: HTMLElement | null | undefined): Promise<void> {
  el!.click()
  await settle()
}

/** Lets the in-process replies run out without moving the clock: vi.waitFor would advance faked timers. */
async function settledUntil(check: () => boolean): Promise<void> {
  // At most 30 rounds, so a condition that never comes true fails at the expect below instead of
  // hanging.
  for (let i = 0; i < 30 && !check(); i++) await settle()
  expect(check()).toBe(true)
}

/** A contract of 陈志远 beside his sample one, newer, so it is listed first. */
let made = 0
/**
 * The given fields are spread last and win over the defaults. Status and istype have no default,
 * so a test that needs buttons must pass them.
 */
function addContract(fields: Record<string, unknown>): string {
  // The counter runs on across tests, so ids stay unique within the file, and it also makes each
  // added record a little newer than the one before.
  const id = `ct-test-${++made}`
  const record: StoredRecord = {
    id,
    formid: 'fm-contract',
    created: Date.now() + made,
    owner: CHEN,
    itemmap: { houseestatename: '青湖人才公寓', postion: '1栋2单元0806室', signtime: 0, starttime: Date.now() + 20 * 86400000, endtime: Date.now() + 385 * 86400000, money: 9600, deposit: 0, housebackid: '', contract: [], ...fields },
  }
  serviceState().records.contract.unshift(record)
  return id
}

/** The renewal of 陈志远's contract, as the service makes it, in the status asked. */
async function renewal(status?: string): Promise<string> {
  api.setAccessToken((await import('@/test/service')).tokenFor(CHEN))
  // Asked through the real request so that the service builds the renewal itself; the new record
  // is then found by its link to FIRST. This happens before open(), which clears the log, so the
  // request does not count in the tests.
  expect((await api.contractRelet({ id: FIRST, periods: 6 })).errcode).toBe(0)
  const record = serviceState().records.contract.find((c) => c.itemmap.reletof === FIRST)!
  // Written straight into the record, which skips signing and paying. Without an argument the
  // renewal stays as the service made it, not yet signed.
  if (status) record.itemmap.status = status
  return record.id
}

async function open(): Promise<void> {
  // Cleared before opening, so the log holds what this visit to the screen sends and nothing from
  // the preparation.
  clearReceived()
  await openPage(`/${ROUTE}`)
  // Waits for the list query, the reasons query and the end of the loading toast. Any toast left
  // is then hidden, so a later toastText() can only read a message caused by the test's own
  // action.
  await until(() => listAsked().length > 0 && reasonsAsked() > 0 && !shown('.van-toast--loading').length)
  hideToast()
}

beforeEach(async () => {
  await mountSignedIn(CHEN)
  // The pad's export gives a fixed picture, so the signature sent is known whatever was drawn.
  setCanvasExporter({ toPng: () => Promise.resolve(PNG) })
})
// The real clock returns first: a test that failed with faked timers would otherwise pass them on
// to the steps below and to the next test.
afterEach(() => {
  vi.useRealTimers()
  hideToast()
  closeDialog()
  setOpener(null)
  unmountApp()
})

describe('contracts: the cards', () => {
  it('a first contract: its dates, the sum with its deposit, the status, its document, "退房" and "续租"', async () => {
    await open()
    // The expected lines are computed from the service's record, so they hold whatever dates and
    // sums the sample contract has.
    const m = contract(FIRST).itemmap
    expect(screen().querySelector('.my-header')?.textContent).toContain('续租退房')
    expect(lines(FIRST)).toEqual([
      `签订日期:${formatDate(Number(m.signtime), 'yyyy-MM-dd HH:mm')}`,
      `合同日期:${formatDate(Number(m.starttime))}至${formatDate(Number(m.endtime))}`,
      `合同额:${Number(m.money).toFixed(2)}元，含押金:${Number(m.deposit).toFixed(2)}元`,
      '合同状态:已付款执行中',
      '合同内容:点击查看',
    ])
    expect(card(FIRST).querySelector('.contract-card__deposit')).not.toBeNull()
    expect(card(FIRST).querySelector('.contract-card__badge')).toBeNull()
    expect(buttons(FIRST)).toEqual(['退房', '续租'])
    // the list asks 10 a page, and the reasons after it
    expect(received().find((r) => r.query.apiview === 'usercontract')!.query).toMatchObject({ lines: '10', _currpage: '1' })
    expect(received().find((r) => r.query.apiview === 'approvemsg')!.query).toMatchObject({ type: '退房原因' })
  })

  it('a renewal not signed: the badge "续", "签订日期:未签订", no deposit, no document link, "签字" and "撤销"', async () => {
    const id = await renewal()
    await open()
    expect(ids()[0]).toBe(id)
    expect(card(id).querySelector('.contract-card__badge')?.textContent).toBe('续')
    expect(lines(id)[0]).toBe('签订日期:未签订')
    // The pattern is anchored at the end, so a deposit after the sum would fail it.
    expect(lines(id)[2]).toMatch(/^合同额:\d+\.\d{2}元$/)
    expect(lines(id)).not.toContain('合同内容:点击查看')
    expect(buttons(id)).toEqual(['签字', '撤销'])
  })

  it('an ended contract without a move-out record has no button; with one, "退款记录" opens the record', async () => {
    const none = addContract({ status: '合同中止', istype: '新签' })
    const withRecord = addContract({ status: '合同中止待退款', istype: '新签', housebackid: 'hb-4002' })
    // The sample move-out record is handed to the signed-in user before the screen opens, so the
    // button leads to a record of his own.
    serviceState().records.houseback.find((r) => r.id === 'hb-4002')!.owner = CHEN
    await open()
    expect(buttons(none)).toEqual([])
    expect(buttons(withRecord)).toEqual(['退款记录'])
    await tap(button(withRecord, 'refundRecord'))
    const record = await waitForRoute('pages/zpzf/backHouseDetail/backHouseDetail')
    await until(() => record.textContent?.includes('申请人：吴磊') ?? false)
    expect(record.querySelector('.back-detail__refund')).not.toBeNull()
  })

  it('"点击查看" opens the first document in the PDF viewer, not the notices', async () => {
    await open()
    await tap(card(FIRST).querySelector<HTMLElement>('.contract-card__link'))
    await waitForRoute('pages/web-page/web-page')
    // The first entry of the contract's documents; the viewer address must carry its path behind
    // api.contextPath.
    const document = (contract(FIRST).itemmap.contract as { path: string }[])[0].path
    expect(getCurrentPages().at(-1)?.pagedata).toEqual({ path: `/hybrid/html/web/viewer.html?file=${api.contextPath}${document}` })
    expect(dialog()).toBeUndefined()
  })

  it('a row without fields is not drawn', async () => {
    const id = addContract({})
    // A null itemmap lies outside the record type, hence the cast. That FIRST is still listed
    // shows that one such row does not stop the others from being drawn.
    const row = serviceState().records.contract.find((c) => c.id === id)!
    ;(row as { itemmap: unknown }).itemmap = null
    await open()
    expect(ids()).toEqual([FIRST])
  })
})

describe('contracts: the list', () => {
  it('page 2 at the bottom, then a pull shows page 1 alone; the reasons are asked after every list reply', async () => {
    // With the sample contract this makes 25, enough for two full pages of 10.
    for (let i = 0; i < 24; i++) addContract({ status: '合同中止', istype: '新签' })
    await open()
    expect(cards()).toHaveLength(10)
    const first = ids()
    const el = screen().querySelector<HTMLElement>('.my-list')!
    // The list's sizes are set by hand so that the scroll has a known distance: 590 + 600 = 1190
    // of 1200, which is 10 short of the end and has to count as the bottom.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1200 })
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 })
    el.scrollTop = 590
    el.dispatchEvent(new Event('scroll'))
    await until(() => cards().length === 20)
    // Back to the top first, since the pull is meant to start there.
    el.scrollTop = 0
    await pullDown(screen().querySelector('.van-pull-refresh__track')!, 120)
    await until(() => listAsked().length === 3 && cards().length === 10)
    expect(ids()).toEqual(first)
    // The pull asks page 1 again and does not go on to page 3; the ten rows left are the first
    // ten, not thirty joined together.
    expect(listAsked()).toEqual(['1', '2', '1'])
    await until(() => reasonsAsked() === 3)
  })

  it('a refused reload keeps the rows, still asks the reasons, and the next pull is taken', async () => {
    await open()
    // Set after open(), so the first load succeeds and the pull's reload is the one refused.
    fault({ operation: 'getContractList', times: 1, errcode: 500, errmsg: '查询失败' })
    const track = () => screen().querySelector('.van-pull-refresh__track')!
    await pullDown(track(), 120)
    await until(() => listAsked().length === 2 && reasonsAsked() === 2)
    expect(ids()).toEqual([FIRST])
    await pullDown(track(), 120)
    // A third query shows that the failed reload ended the refreshing state; a pull still under
    // way would not start another.
    await until(() => listAsked().length === 3)
  })
})

describe('contracts: notices', () => {
  const messages = [
    { noticemsg: '您的租赁合同将于下月到期，可在到期前申请续租。', id: 'nt-2' },
    { noticemsg: '本月租金已缴纳成功。', id: 'nt-3' },
  ]
  const reads = () => sent('/dynamicapi/user/rnotice').map((r) => r.query.id)

  it('two messages: both read, then shown in one alert, each with a line break; closing takes the dot and the category away', async () => {
    // Notices are kept by category, then by contract id. The messages are copied, so whatever the
    // screen does to its own does not touch the texts compared below.
    globalData.notice = { 续租退房: { [FIRST]: messages.map((m) => ({ ...m })) } }
    await open()
    expect(card(FIRST).querySelector('.contract-card__dot')).not.toBeNull()
    await tap(card(FIRST).querySelector<HTMLElement>('.contract-card__signed'))
    await until(() => dialog() !== undefined)
    // The ids are compared in order: each message is reported as read by its own request, and both
    // requests are out by the time the alert shows.
    expect(reads()).toEqual(['nt-2', 'nt-3'])
    expect(dialog()!.querySelector('.van-dialog__message')?.textContent).toBe(`${messages[0].noticemsg}\n${messages[1].noticemsg}\n`)
    await answerDialog('confirm')
    expect(card(FIRST).querySelector('.contract-card__dot')).toBeNull()
    // The contract was the only one with notices here, so the whole category goes with it and not
    // just its entry.
    expect(globalData.notice['续租退房']).toBeUndefined()
  })

  it('a card without messages does nothing when tapped', async () => {
    // The category exists but names another contract, so a dot on this card would mean the
    // contract id was not looked at.
    globalData.notice = { 续租退房: { 'ct-other': [{ noticemsg: '别的合同', id: 'nt-9' }] } }
    await open()
    expect(card(FIRST).querySelector('.contract-card__dot')).toBeNull()
    await tap(card(FIRST).querySelector<HTMLElement>('.contract-card__info'))
    expect(dialog()).toBeUndefined()
    expect(reads()).toEqual([])
  })
})

describe('contracts: the renewal request', () => {
  const NOW = new Date('2026-03-01T10:00:00').getTime()
  const months = () => shown('.my-contract__month')

  // The count is from 1 as in the labels, so 12 taps entry 11, "续租12个月". The screen must be open
  // already and FIRST must show its renew button.
  async function chooseMonths(n: number): Promise<void> {
    await tap(button(FIRST, 'renew'))
    expect(months().map((m) => m.textContent?.trim())).toHaveLength(60)
    await tap(months()[n - 1])
  }

  // The limits of the window: 30 × 86400000 = 2592000000 ms is still refused, one less is
  // accepted, and a contract past its end is refused although less than 30 days are left.
  it.each([
    ['exactly 30 days left', 2592000000, false],
    ['1 ms less', 2591999999, true],
    ['already ended', -1, false],
  ])('%s: accepted %s', async (_what, left, accepted) => {
    // Only Date is faked; timers stay real, so the waits for replies and dialogs still come to an
    // end.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
    // Changed before opening, because the screen judges by the end time in the list reply it has
    // loaded.
    contract(FIRST).itemmap.endtime = NOW + left
    await open()
    // the waits above move a faked clock on
    vi.setSystemTime(NOW)
    await chooseMonths(12)
    // A refused choice stops at the toast: no confirmation is asked.
    if (!accepted) {
      await until(() => toastText() === '请在距离合同结束日期30天内执行此操作！')
      expect(dialog()).toBeUndefined()
      return
    }
    await until(() => dialogTitle() === '续租确认')
    expect(dialogText()).toBe('您是否确认续租12个月?')
    await answerDialog('confirm')
    await until(() => toastText() === '续租成功!')
    expect(body('/dynamicapi/contract/contractRelet')).toEqual([{ id: FIRST, periods: 12 }])
    // The reloaded list holds the old contract and the new renewal, with the renewal first.
    await until(() => cards().length === 2)
    expect(cards()[0].querySelector('.contract-card__badge')?.textContent).toBe('续')
  })

  it('the third choice asks "续租3个月?"; declining sends nothing; a refusal says why and reloads nothing', async () => {
    await open()
    await chooseMonths(3)
    await until(() => dialogTitle() === '续租确认')
    expect(dialogText()).toBe('您是否确认续租3个月?')
    await answerDialog('cancel')
    expect(sent('/dynamicapi/contract/contractRelet')).toHaveLength(0)
    // The declined round sent nothing, so this single refusal meets the second attempt. The list
    // was asked once in all, so neither outcome reloads it.
    fault({ operation: 'contractRelet', times: 1, errcode: 1, errmsg: '该合同已有续租申请' })
    await chooseMonths(3)
    await answerDialog('confirm')
    await until(() => toastText() === '该合同已有续租申请')
    expect(listAsked()).toEqual(['1'])
  })
})

describe('contracts: signing a renewal', () => {
  const previews = () => sent('/dynamicapi/contract/reletViewContract').map((r) => r.query.id)
  const padShown = () => shown('.my-contract__pad #mycanvas').length > 0
  const signLabel = (id: string) => button(id, 'sign')?.textContent?.trim()

  // The letter counts two seconds down before it is ticked and accepted. The caller passes the way
  // to advance the clock, so timers must be faked before this is called.
  async function acceptLetter(id: string, advance: (ms: number) => Promise<unknown>): Promise<void> {
    await tap(button(id, 'sign'))
    expect(popup('my-contract__letter')).toBeDefined()
    expect(shown('.my-contract__letter .read-book__seconds')[0].textContent).toBe('2S')
    await advance(2000)
    await tap(shown('.my-contract__letter .van-checkbox')[0])
    await tap(shown('.my-contract__letter .read-book__affirm')[0])
  }

  // One short stroke and a tap on confirm. The events go to the canvas itself, so the pad has to
  // be open.
  async function draw(): Promise<void> {
    const canvas = shown('.my-contract__pad #mycanvas')[0]
    canvas.dispatchEvent(touchEvent('touchstart', 20, 20))
    canvas.dispatchEvent(touchEvent('touchmove', 40, 30))
    canvas.dispatchEvent(touchEvent('touchend', 40, 30))
    await tap(shown('.my-contract__pad .signature__confirm')[0])
  }

  it('the letter, then "(2s)" and "(1s)" a second each, a tap meanwhile previews again, then the pad; a refusal leaves the pad open', async () => {
    const id = await renewal()
    // the preview is refused here, so every tap stays on the screen and says why
    fault({ operation: 'getContractById', errcode: 1, errmsg: '合同生成中' })
    await open()
    // Only the interval functions are faked, since the countdowns run on them; replies of the
    // service go on without the test moving the clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms)
    await acceptLetter(id, advance)
    expect(popup('my-contract__letter')).toBeUndefined()
    await settledUntil(() => previews().length === 1)
    expect(previews()).toEqual([id])
    await settledUntil(() => toastText() === '合同生成中')
    expect(signLabel(id)).toBe('签字(2s)')
    // 999 ms and then 1 ms pin the step to the full second: the label must not change early and
    // must change on time.
    await advance(999)
    expect(signLabel(id)).toBe('签字(2s)')
    await advance(1)
    expect(signLabel(id)).toBe('签字(1s)')
    // During the countdown the button asks for the contract again and the pad stays shut.
    await tap(button(id, 'sign'))
    await settledUntil(() => previews().length === 2)
    expect(padShown()).toBe(false)
    await advance(1000)
    expect(signLabel(id)).toBe('签字')
    // With the seconds gone from the label, the same button now opens the pad.
    await tap(button(id, 'sign'))
    expect(padShown()).toBe(true)
    // The real clock is back before until() is used, which would otherwise move the faked one.
    vi.useRealTimers()
    fault({ operation: 'tontractSignature', times: 1, errcode: 1, errmsg: '签名无效' })
    await draw()
    await until(() => toastText() === '签名无效')
    expect(padShown()).toBe(true)
    // The refusal applied to one call, so drawing again in the pad that stayed open succeeds.
    await draw()
    await until(() => toastText() === '签名成功!')
    // the picture's Base64 text after the comma, URI-encoded
    expect(body('/dynamicapi/allotlease/tontractSignature').at(-1)).toEqual({ signimg: 'iVBORw0KGgo%3D', id })
    await until(() => !padShown() && buttons(id).join() === '付款,撤销')
    // Two loads: the opening and the one after the accepted signature. The refused one added none.
    expect(listAsked()).toEqual(['1', '1'])
  })

  it('the accepted letter opens the renewal contract in the PDF viewer', async () => {
    const id = await renewal()
    await open()
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await acceptLetter(id, (ms) => vi.advanceTimersByTimeAsync(ms))
    vi.useRealTimers()
    await waitForRoute('pages/web-page/web-page')
    expect(previews()).toEqual([id])
    expect((getCurrentPages().at(-1)?.pagedata as { path?: string } | undefined)?.path).toMatch(/viewer\.html\?file=.+\.pdf$/)
  })
})

describe('contracts: withdrawal and cancellation of a renewal', () => {
  it('"撤销" of a renewal not signed, confirmed: exactly that row goes, with no reload, and the count with it', async () => {
    const id = await renewal()
    await open()
    await tap(button(id, 'withdraw'))
    expect(dialogTitle()).toBe('续租合同取消')
    expect(dialogText()).toBe('您是否确认取消当前续租的合同？')
    await answerDialog('confirm')
    // The row leaves the screen while the list was asked just once, so it is taken out locally and
    // not by a reload.
    await until(() => ids().join() === FIRST)
    expect(sent('/dynamicapi/contract/remove').map((r) => r.query.id)).toEqual([id])
    expect(listAsked()).toEqual(['1'])
    // One row is left. If the count had stayed at two, the list would still have something to load
    // and its footer could say so.
    expect(screen().querySelector('.my-list__footer')?.textContent ?? '').not.toBe('加载更多!')
  })

  it('a refused withdrawal says why and keeps the row', async () => {
    const id = await renewal()
    await open()
    fault({ operation: 'deleteContract', times: 1, errcode: 1, errmsg: '只能撤回未付款的续租合同' })
    await tap(button(id, 'withdraw'))
    await answerDialog('confirm')
    await until(() => toastText() === '只能撤回未付款的续租合同')
    expect(ids()).toEqual([id, FIRST])
  })

  it('a paid renewal not begun: "撤销" asks a reason of 2 characters at least, then sends it without a date and without the check', async () => {
    const id = await renewal('已付款执行中')
    await open()
    // The label matches that of an unsigned renewal, but the action is cancel: the start is still
    // ahead, and this way asks for a reason.
    expect(buttons(id)).toEqual(['撤销', '续租'])
    // a date picked in the move-out dialog of another contract does not go with it
    await tap(button(FIRST, 'moveOut'))
    await tap(popup('my-contract__back').querySelector<HTMLElement>('.my-contract__date'))
    await tap(shown('.my-contract__date-picker .van-picker__confirm')[0])
    await tap(popup('my-contract__back').querySelector<HTMLElement>('.my-contract__back-close'))
    await tap(button(id, 'cancel'))
    const text = () => popup('my-contract__cancel').querySelector<HTMLTextAreaElement>('textarea')!
    expect(text().placeholder).toBe('请输入撤销原因!')
    // Nothing and one character both fall short of the two required.
    for (const typed of ['', '搬']) {
      text().value = typed
      // Setting the value from code raises no event, so input is dispatched for the screen to take
      // the text over.
      text().dispatchEvent(new Event('input'))
      await tap(popup('my-contract__cancel').querySelector<HTMLElement>('.my-contract__cancel-confirm'))
      expect(toastText()).toBe('请输入撤销原因,且不得少于2个字！')
      expect(popup('my-contract__cancel')).toBeDefined()
      // Hidden after each round, so the second round cannot pass on the first one's message.
      hideToast()
    }
    text().value = '搬家'
    text().dispatchEvent(new Event('input'))
    await tap(popup('my-contract__cancel').querySelector<HTMLElement>('.my-contract__cancel-confirm'))
    await until(() => popup('my-contract__cancel') === undefined)
    expect(dialogTitle()).toBe('续租合同撤销提醒')
    expect(dialogText()).toBe('您是否确认要撤销当前续租合同？')
    await answerDialog('confirm')
    await until(() => toastText() === '续租合同已撤销，已付款项将退还')
    // The date is empty although one was picked for the other contract a moment ago, and the next
    // check shows that a cancellation skips the reservation request.
    expect(body('/dynamicapi/houseback/doback')).toEqual([{ id, reason: '搬家', approvetime: '' }])
    expect(sent('/dynamicapi/houseback/reservation')).toHaveLength(0)
    await until(() => buttons(id).join() === '退款记录')
  })

  it('the cancellation dialog\'s "关闭" closes it and sends nothing', async () => {
    const id = await renewal('已付款执行中')
    await open()
    await tap(button(id, 'cancel'))
    await tap(popup('my-contract__cancel').querySelector<HTMLElement>('.my-contract__cancel-close'))
    expect(popup('my-contract__cancel')).toBeUndefined()
    expect(dialog()).toBeUndefined()
    expect(sent('/dynamicapi/houseback/doback')).toHaveLength(0)
  })
})

describe('contracts: moving out', () => {
  const back = () => popup('my-contract__back')
  const chips = () => [...back().querySelectorAll<HTMLElement>('.my-contract__chip')]
  const chosen = () => chips().filter((c) => c.classList.contains('my-contract__chip--on')).map((c) => c.textContent?.trim())
  const errors = () => [...back().querySelectorAll('.van-field__error-message')].map((e) => e.textContent?.trim())
  const dateValue = () => back().querySelector<HTMLInputElement>('.my-contract__date input')!.value

  // Confirms the picker without turning it, so the value is the one it opens with. The move-out
  // test expects that to be today.
  async function pickDate(): Promise<void> {
    await tap(back().querySelector<HTMLElement>('.my-contract__date'))
    await tap(shown('.my-contract__date-picker .van-picker__confirm')[0])
  }

  it('"确定" with nothing chosen shows both messages and sends nothing', async () => {
    await open()
    await tap(button(FIRST, 'moveOut'))
    await tap(back().querySelector<HTMLElement>('.my-contract__back-confirm'))
    await until(() => errors().length === 2)
    expect(errors()).toEqual(['请选择退房原因', '请选择预计退房日期'])
    expect(sent('/dynamicapi/houseback/reservation')).toHaveLength(0)
  })

  it('one chip per reason; a reason that holds another marks only itself', async () => {
    // The added reason "其他" is contained in "其他原因". A comparison by containing text would mark
    // both chips at once; the choice has to be compared whole.
    serviceState().records.approvemsg.push({ id: 'am-x', formid: 'fm-approvemsg', created: 0, itemmap: { type: '退房原因', approvemsg: '其他', sort: 6 } })
    await open()
    await tap(button(FIRST, 'moveOut'))
    expect(chips().map((c) => c.textContent?.trim())).toEqual(['工作调动', '购买住房', '租期届满', '家庭原因', '其他原因', '其他'])
    await tap(chips()[4])
    expect(chosen()).toEqual(['其他原因'])
    // A second tap on another chip replaces the first choice, so one reason is held at a time.
    await tap(chips()[0])
    expect(chosen()).toEqual(['工作调动'])
  })

  it('the check, "退房确认" declined and then confirmed: the request, its message, the dialog gone and the list reloaded', async () => {
    await open()
    await tap(button(FIRST, 'moveOut'))
    await tap(chips()[1])
    await pickDate()
    const today = formatDate(Date.now())
    expect(dateValue()).toBe(today)
    await tap(back().querySelector<HTMLElement>('.my-contract__back-confirm'))
    await until(() => dialogTitle() === '退房确认')
    const check = sent('/dynamicapi/houseback/reservation')
    // Names and order of the parameters are both compared; one more or one less would fail.
    expect(check.map((r) => r.keys)).toEqual([['application', 'id', 'reason', 'approvetime', 'type']])
    expect(check[0].query).toMatchObject({ id: FIRST, reason: '购买住房', approvetime: today, type: 'contract' })
    expect(dialogText()).toBe(`确定于${today}退房吗？提交后请等待物业确认。`)
    await answerDialog('cancel')
    expect(back()).toBeDefined()
    expect(sent('/dynamicapi/houseback/doback')).toHaveLength(0)
    // Declining left the dialog with its reason and date, so confirming again needs no new input
    // and runs the check a second time.
    await tap(back().querySelector<HTMLElement>('.my-contract__back-confirm'))
    await until(() => dialogTitle() === '退房确认')
    await answerDialog('confirm')
    await until(() => toastText() === '退房申请已提交，请等待物业确认')
    expect(body('/dynamicapi/houseback/doback')).toEqual([{ id: FIRST, reason: '购买住房', approvetime: today }])
    await until(() => back() === undefined && listAsked().length === 2)
    // The service has linked a move-out record to the contract; any non-empty id will do.
    expect(contract(FIRST).itemmap.housebackid).toMatch(/./)
  })

  it('a refused check says why and the dialog stays; "关闭" empties the reason and keeps the date', async () => {
    await open()
    await tap(button(FIRST, 'moveOut'))
    await tap(chips()[0])
    await pickDate()
    fault({ operation: 'reservation', times: 1, errcode: 1, errmsg: '该合同已有退房申请' })
    await tap(back().querySelector<HTMLElement>('.my-contract__back-confirm'))
    await until(() => toastText() === '该合同已有退房申请')
    expect(back()).toBeDefined()
    await tap(back().querySelector<HTMLElement>('.my-contract__back-close'))
    expect(back()).toBeUndefined()
    await tap(button(FIRST, 'moveOut'))
    // Closing resets the two fields differently: the reason has to be chosen again, while the date
    // picked before is still there.
    expect(chosen()).toEqual([])
    expect(dateValue()).toBe(formatDate(Date.now()))
  })

  it('a refused request says why and leaves the dialog open', async () => {
    await open()
    await tap(button(FIRST, 'moveOut'))
    await tap(chips()[0])
    await pickDate()
    // Here the check passes and the request after the confirmation is refused. The list is not
    // reloaded, and the dialog stays open for another attempt.
    fault({ operation: 'houseBack', times: 1, errcode: 1, errmsg: '申请失败' })
    await tap(back().querySelector<HTMLElement>('.my-contract__back-confirm'))
    await answerDialog('confirm')
    await until(() => toastText() === '申请失败')
    expect(back()).toBeDefined()
    expect(listAsked()).toEqual(['1'])
  })
})

describe('contracts: paying', () => {
  it('"付款" marks the list as the way back and opens the channels; a payment confirmed sets the row in force on screen', async () => {
    const id = await renewal('已签订未付款')
    globalData.WebUser = { id: CHEN, created: 0, itemmap: { aliopenid: '2088-chen' } }
    const links: string[] = []
    // The opener only notes the address, so the test can count how often the payment was handed
    // over without leaving the page.
    setOpener({ install: () => Promise.resolve(), openURL: (url) => links.push(url) })
    await open()
    expect(buttons(id)).toEqual(['付款', '撤销'])
    await tap(button(id, 'pay'))
    await until(() => shown('.pay-channels').length > 0)
    expect(getStorageSync('payList')).toBe('contract')
    expect(sent('/dynamicapi/pay/channels').map((r) => r.query.contractid)).toEqual([id])
    // Faked once the channels are on screen, so opening them ran on real time. From here the clock
    // moves only by the two advances below, and settledUntil waits for replies without moving it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(shown('.pay-channels__confirm')[0])
    expect(links).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(3000)
    // paid at the payment platform meanwhile
    contract(id).itemmap.status = '已付款执行中'
    await tap(shown('.pay-channels__confirm')[0])
    await vi.advanceTimersByTimeAsync(1000)
    await settledUntil(() => sent('/dynamicapi/contract/payresult').length === 1)
    await settledUntil(() => lines(id).includes('合同状态:已付款执行中'))
    // The new status is on the card after a single list load, so the confirmed payment changed the
    // row in place.
    expect(listAsked()).toEqual(['1'])
  })
})

describe('contracts: leaving the screen', () => {
  it('coming back from the record page finds the list as it was, asked once', async () => {
    await open()
    navigateBack()
    await settle()
    expect(listAsked()).toEqual(['1'])
  })
})
