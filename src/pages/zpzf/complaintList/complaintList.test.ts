/*
 * Checks the list of a resident's repairs, complaints and suggestions, and the sheet of answers
 * that opens from a record's state. openList() signs in, lets a test prepare a fault, opens the
 * page under one of its three names and waits for the load to end. The tests then tap cards and
 * compare the page, sheet and toast with the requests logged for the views "consult" and
 * "consultanswer". Some tests replace the sample records in the service state, which has to happen
 * before the list is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { closeDialog } from 'vant'
import { openPage, settle, topPageElement, unmountApp } from '@/test/app'
import { mountSignedIn } from '@/test/lists'
import { fault } from '@/test/service'
import { shown, until } from '@/components/test-helpers'
import { toastText } from '@/pages/user/testing'
import { hideToast } from '@/platform/feedback'
import { formatDate } from '@/util/commonUtil'
import { serviceState } from '@service/handler'
import { clearReceived, received } from '@service/requestLog'
import { LONG_ANSWER } from '@service/data/consult'
import { daysAgo } from '@service/data/clock'
import { USER_IDS } from '@service/data/users'

const LIST = '/pages/zpzf/complaintList/complaintList'

/**
 * The name given as chanleName decides both the header and the record type the page asks for. The
 * toast is hidden at the end, so that a later toastText() reports what the test itself brought
 * about.
 */
async function openList(chanleName: string, before?: () => void): Promise<void> {
  await mountSignedIn(USER_IDS.verified)
  // Runs between sign-in and opening, so a one-use fault set here is not spent by the sign-in's
  // requests and meets the list's own query.
  before?.()
  await openPage(LIST, { chanleName })
  await until(() => !topPageElement().querySelector('.load-state'))
  hideToast()
}

const page = () => topPageElement()
const cards = () => [...page().querySelectorAll<HTMLElement>('.complaint-card')]
const listAsked = () => received().filter((r) => r.query.apiview === 'consult')
const answersAsked = () => received().filter((r) => r.query.apiview === 'consultanswer')
/**
 * Undefined while no sheet is shown, which is how the tests check that it is closed; detail()
 * works the same way.
 */
const sheet = () => shown('.answers-sheet')[0]
const detail = () => shown('.answer-detail')[0]
const state = (card: HTMLElement) => card.querySelector<HTMLElement>('.complaint-card__state')!
/**
 * The note must match to the character; a text no card has gives undefined despite the "!", and
 * the state lookup that follows then throws.
 */
const cardOf = (note: string) => cards().find((c) => c.querySelector('.complaint-card__note')?.textContent === note)!

async function tap(el: HTMLElement | null | undefined): Promise<void> {
  el!.click()
  await settle()
}

/** Puts these records of the resident in place of the sample ones. */
function ownRecords(type: string, states: string[]): void {
  // Record i is dated i + 1 days back and its answer i days back: the first, cs-t0, is dated
  // daysAgo(1) and answered by ca-t0 at daysAgo(0). The answer finds its record through consultid.
  serviceState().records.consult = states.map((isanswer, i) => ({
    id: `cs-t${i}`,
    formid: 'fm-consult',
    created: daysAgo(i + 1),
    owner: USER_IDS.verified,
    itemmap: { type, note: `第${i + 1}条`, isanswer, processtype: '其他', processid: '', processname: '', images: [] },
  }))
  // An answer is stored even for records in a waiting state, so a sheet that stays closed is due
  // to the state and not to a lack of answers.
  serviceState().records.consultanswer = states.map((_s, i) => ({ id: `ca-t${i}`, formid: 'fm-consultanswer', created: daysAgo(i), itemmap: { consultid: `cs-t${i}`, name: '王建国', note: `答复${i + 1}` } }))
}

beforeEach(() => clearReceived())
afterEach(() => {
  // Toast and dialog are cleared along with the app, so that one left by a failed test is not read
  // by the next.
  hideToast()
  closeDialog()
  unmountApp()
})

describe('records list', () => {
  it.each([
    ['报修列表', '报修'],
    ['投诉列表', '投诉'],
    ['建议列表', '咨询'],
  ])('"%s" asks the view "consult" once for the type "%s", without paging keys', async (name, type) => {
    await openList(name)
    expect(page().querySelector('.my-header')?.textContent).toContain(name)
    expect(listAsked()).toHaveLength(1)
    // The keys are compared in order and in full, so a page number or line count added to the
    // query would fail here.
    expect(listAsked()[0].keys).toEqual(['application', 'apiview', 'domainId', 'type'])
    expect(listAsked()[0].query.type).toBe(type)
    expect(cards().length).toBeGreaterThan(0)
  })

  it('each card: the day it was filed, its text and its footer, in the order of the reply', async () => {
    await openList('报修列表')
    const [first] = cards()
    // The sample dates are counted back from the service's clock, so the expected day is worked
    // out the same way and holds whenever the test runs.
    expect(first.querySelector('.complaint-card__date')?.textContent).toBe(formatDate(daysAgo(40), 'yyyy-MM-dd'))
    expect(first.querySelector('.complaint-card__note')?.textContent).toBe('卫生间水龙头一直滴水，关不紧。')
    expect(first.querySelector('.complaint-card__footer')?.textContent).toBe('处理状态：已答复')
  })

  // For complaints and suggestions "是" means answered, and the complaint rows show an empty or
  // other value as "未答复". Repairs count "已处理" as answered and print "已确认" and "已接收" as they are.
  it.each([
    // kind, isanswer, footer, answered
    ['投诉列表', '投诉', '是', '答复结果：已答复', true],
    ['投诉列表', '投诉', '', '答复结果：未答复', false],
    ['投诉列表', '投诉', '已接收', '答复结果：未答复', false],
    ['建议列表', '咨询', '是', '答复结果：已答复', true],
    ['报修列表', '报修', '已处理', '处理状态：已答复', true],
    ['报修列表', '报修', '已确认', '处理状态：已确认', false],
    ['报修列表', '报修', '已接收', '处理状态：已接收', false],
  ] as const)('%s, a record of type %s with isanswer %j: "%s"', async (name, type, isanswer, footer, answered) => {
    ownRecords(type, [isanswer])
    await openList(name)
    const [card] = cards()
    expect(card.querySelector('.complaint-card__footer')?.textContent).toBe(footer)
    expect(state(card).classList.contains(answered ? 'complaint-card__state--answered' : 'complaint-card__state--waiting')).toBe(true)
    await tap(state(card))
    await settle()
    // A tap on a waiting state must not even send the query; checking the sheet alone would miss a
    // request whose result is thrown away.
    expect(answersAsked()).toHaveLength(answered ? 1 : 0)
    expect(Boolean(sheet())).toBe(answered)
  })

  it.each([
    ['a refused list', { errcode: 1, errmsg: '服务繁忙' }],
    ['a lost list', { drop: true }],
  ])('%s leaves "暂无内容" and says nothing', async (_what, f) => {
    // The list's failure is silent, unlike that of the answers, which is said in a toast.
    await openList('投诉列表', () => fault({ operation: 'getAreaViewData', times: 1, ...f }))
    expect(page().querySelector('.complaint-list__empty')?.textContent).toBe('暂无内容')
    expect(toastText()).toBe('')
  })

  it('a kind without records shows "暂无内容"', async () => {
    serviceState().records.consult = []
    await openList('建议列表')
    expect(cards()).toHaveLength(0)
    expect(page().querySelector('.complaint-list__empty')?.textContent).toBe('暂无内容')
  })
})

describe('records answers', () => {
  it('the sheet lists each answer; a row tap closes it and shows the whole answer as text; "取消" returns to the list', async () => {
    await openList('投诉列表')
    // held back long enough to act while it is out, however busy the machine
    fault({ operation: 'getComplainInfo', times: 1, delay: 1000 })
    // A plain click, not tap(), so that the wait for the loading toast starts at once, within the
    // 1000 ms the reply is held back.
    state(cardOf('楼道声控灯时亮时不亮，夜里上下楼很不方便。')).click()
    await until(() => toastText() === '加载中...')
    await until(() => Boolean(sheet()))
    expect(toastText()).toBe('')
    expect([...sheet().querySelectorAll('th')].map((h) => h.textContent)).toEqual(['答复人', '答复内容', '答复时间'])
    const row = sheet().querySelector<HTMLElement>('.answers-sheet__row')!
    expect(row.querySelector('.answers-sheet__name')?.textContent).toBe('Veldmark住建局')
    // The row already holds the whole answer as its text; the detail opened below must show the
    // same text uncut.
    expect(row.querySelector('.answers-sheet__note')?.textContent).toBe(LONG_ANSWER)
    expect(row.querySelector('.answers-sheet__time')?.textContent).toBe(formatDate(daysAgo(14), 'yyyy-MM-dd'))
    await tap(row)
    await until(() => !sheet())
    expect(detail().querySelector('.answer-detail__text')?.textContent).toBe(LONG_ANSWER)
    // markup characters stay characters
    expect(detail().querySelector('b')).toBeNull()
    await tap(detail().querySelector<HTMLElement>('.answer-detail__cancel'))
    await until(() => !detail())
    // Cancelling the detail does not bring the sheet back: the user stands on the list again.
    expect(sheet()).toBeUndefined()
    expect(cards().length).toBeGreaterThan(0)
  })

  it('an answered record with no answer rows opens the sheet on "暂无答复"; a tap anywhere on it closes it', async () => {
    await openList('建议列表')
    await tap(state(cardOf('建议在小区门口增设快递柜。')))
    await until(() => Boolean(sheet()))
    // The state alone decides whether the sheet opens, so a record marked answered can have no
    // rows, and the sheet then shows this text without a table.
    expect(sheet().querySelector('.answers-sheet__empty')?.textContent).toBe('暂无答复')
    expect(sheet().querySelector('table')).toBeNull()
    await tap(sheet().querySelector<HTMLElement>('.answers-sheet__empty'))
    await until(() => !sheet())
    expect(detail()).toBeUndefined()
  })

  it('the answers are asked at every opening', async () => {
    await openList('报修列表')
    // Two rounds show that nothing is kept between openings: each asks again and each shows two
    // rows, not four in the second.
    for (let i = 0; i < 2; i++) {
      await tap(state(cards()[0]))
      await until(() => Boolean(sheet()))
      expect(sheet().querySelectorAll('.answers-sheet__row')).toHaveLength(2)
      await tap(sheet().querySelector<HTMLElement>('.answers-sheet__cancel'))
      await until(() => !sheet())
    }
    expect(answersAsked()).toHaveLength(2)
  })

  it('a second tap while the answers are on their way asks nothing more', async () => {
    await openList('报修列表')
    // held back long enough to act while it is out, however busy the machine
    fault({ operation: 'getComplainInfo', times: 1, delay: 1000 })
    await tap(state(cards()[0]))
    // Falls while the first query is still held back; a second query would show as 2 in the log
    // count below.
    await tap(state(cards()[0]))
    await until(() => Boolean(sheet()))
    expect(answersAsked()).toHaveLength(1)
  })

  it.each([
    ['a refusal', { errcode: 1, errmsg: '记录不存在' }, '记录不存在'],
    ['a lost connection', { drop: true }, '请求失败'],
  ])('%s of the answers is said, and nothing opens', async (_what, f, said) => {
    await openList('报修列表')
    fault({ operation: 'getComplainInfo', times: 1, ...f })
    await tap(state(cards()[0]))
    // A refusal is said in the service's own words; a lost connection has none, so the general
    // "请求失败" is shown.
    await until(() => toastText() === said)
    expect(sheet()).toBeUndefined()
  })
})
