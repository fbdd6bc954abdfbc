/*
 * Runs the applications list as a whole page against the test service and checks what the user
 * sees and what the service received. A test signs a user in, prepares the service's records, the
 * stored configuration or the notice index, and then opens the page. It acts through clicks,
 * scrolls and pulls, and reads the result from the DOM, the page stack and the request log. The
 * records and `globalData` are shared mutable state, so what the page should show from the start
 * must be in place before it opens. Replies arrive asynchronously, hence the waits with `until`
 * and `settle` before the assertions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openPage, settle, topPageElement, unmountApp } from '@/test/app'
import { mountSignedIn, scrollListToEnd } from '@/test/lists'
import { fault } from '@/test/service'
import { pullDown, until } from '@/components/test-helpers'
import { api } from '@/util/api'
import { globalData } from '@/util/globalData'
import { Common } from '@/util/common'
import { currentDisplay, hideToast } from '@/platform/feedback'
import { getCurrentPages, navigateBack } from '@/platform/runtime'
import { buildNoticeIndex } from '@/pages/index/noticeIndex'
import { serviceState } from '@service/handler'
import { add } from '@service/records'
import { audit } from '@service/ops/tenancy'
import { clearReceived, received } from '@service/requestLog'
import type { NoticeIndex, ViewQuery } from '@/util/types'

/**
 * The leading slash is for navigating only: the page stack reports routes without it, which is why
 * `WIZARD` and the route comparisons below are written without one.
 */
const ROUTE = '/pages/zpzf/applyList/applyList'
const WIZARD = 'pages/zpzf/pubilcHouse/pubilcHouse'
// 陈志远's application and 刘洋's, as the sample city holds them
const CHEN = 'ap-1001'
/**
 * Tests of the note sign in as u-enterprise and read this card, whose status is one that carries
 * the note. The card of `CHEN` starts as 已分配住房, which has none, so tests there set the status they
 * need first.
 */
const LIU = 'ap-1002'
// the sample "sysconfig": 7, 3, 7, 3, 5 and 2 days
const SAMPLE_NOTE =
  '请点击“配租单”按钮查看配租单，务必在7天内确认且签订合同,过期失效。失效后需等待3天后才能够重新申请！若已签订合同则务必在7天内完成付款,过期失效。' +
  '失效后需等待3天后才能够重新申请!已付款的务必在5天内线下完成入住办理操作,过期失效。失效后需等待2天后才能够重新申请！'
/**
 * Written out here instead of imported from applyCard.ts, so a change of wording there makes these
 * tests fail. It is also the whole note when no deadline is above 0.
 */
const NOTE = '请点击“配租单”按钮查看配租单'

/**
 * Looked up again on every call, because navigation changes which page is on top; a page element
 * kept from before would be the wrong one to search.
 */
const page = () => topPageElement()
const cards = () => [...page().querySelectorAll<HTMLElement>('.apply-card')]
const card = (id: string) => page().querySelector<HTMLElement>(`.apply-card[data-id="${id}"]`)
/**
 * Runs of whitespace are collapsed to one space, so the template's line breaks and indentation do
 * not matter to the comparison.
 */
const lines = (el: HTMLElement) => [...el.querySelectorAll('.apply-card__line')].map((l) => l.textContent?.replace(/\s+/g, ' ').trim())
const statusOf = (el: HTMLElement) => el.querySelector<HTMLElement>('.apply-card__status')!
/**
 * Gives null when the card has no note element, which lets the status table below use null for "no
 * note" as distinct from a note with no text.
 */
const noteOf = (el: HTMLElement) => el.querySelector('.apply-card__note')?.textContent ?? null
const buttonsOf = (el: HTMLElement) => [...el.querySelectorAll('.apply-card__action')].map((b) => b.textContent?.trim())
/**
 * The `!` only quiets the type checker: when no button has exactly this text the result is
 * undefined, and the `.click()` on it throws, failing the test there.
 */
const button = (el: HTMLElement, text: string) => [...el.querySelectorAll<HTMLElement>('.apply-card__action')].find((b) => b.textContent?.trim() === text)!
const hasDot = (el: HTMLElement) => el.querySelector('.apply-card__dot') !== null
const footer = () => page().querySelector('.my-list__footer')?.textContent
/**
 * The path serves views in general, so the `apiview` filter keeps other views out of the count.
 * Results stay in the order received, which is what lets tests compare the sequence of `_currpage`
 * values.
 */
const listQueries = () =>
  received()
    .filter((r) => r.path === '/dynamicapi/apiview/viewdata' && r.query.apiview === 'houseApprove')
    .map((r) => ({ query: r.query, body: JSON.parse(r.body ?? '{}') as ViewQuery }))
const noticeReads = () => received().filter((r) => r.path === '/dynamicapi/user/rnotice').map((r) => r.query.id)
const dialog = () => document.querySelector<HTMLElement>('.van-dialog')
/**
 * Being in the document is not enough: a closed dialog may stay there with `display: none`, so
 * both the element and its style are checked.
 */
const dialogShown = () => dialog() !== null && dialog()!.style.display !== 'none'
const top = () => getCurrentPages().at(-1)!

/**
 * Returns the service's own record, not a copy, so a write to its `itemmap` changes what the
 * service answers next. An unknown id throws at once instead of failing later as a missing card.
 */
function application(id: string) {
  const found = serviceState().records.house_approve.find((a) => a.id === id)
  if (!found) throw new Error(`no application ${id}`)
  return found
}

/**
 * Call it before `openPage`: it changes the stored record only, and a list already loaded keeps
 * showing the status it was given.
 */
function setStatus(id: string, status: string): void {
  application(id).itemmap.status = status
}

/** Applications of a user, stored as the service stores them. */
function seedApplications(owner: string, count: number, fields: Record<string, unknown> = {}): string[] {
  const ids: string[] = []
  for (let i = 0; i < count; i++) {
    // `fields` is spread last, so a caller can override any default here, such as `status` or
    // `appointtime`. With an empty `allotleaseid` the records start without a sheet.
    const record = add(serviceState(), 'house_approve', { name: `申请人${i + 1}`, group: '新青年、新市民', appointtime: Date.now(), housecode: '', status: '待查收', allotleaseid: '', ...fields }, owner, 'fm-house-approve')
    ids.push(record.id)
  }
  return ids
}

/** The user's unread notices read into the index, as the home page does at start. */
async function loadNotices(): Promise<void> {
  // Needs a signed-in user, and must come after any step that creates a notice, since the index is
  // built once from this reply and replaces the previous one.
  const reply = await api.notice()
  expect(reply.errcode).toBe(0)
  globalData.notice = buildNoticeIndex(reply.data)
}

/** The finger takes the list back to its top, where a pull can begin. */
function scrollListToTop(): void {
  // The position alone is not enough in a test DOM without layout: the scroll event is dispatched
  // by hand so that listeners learn of the new position.
  const el = page().querySelector<HTMLElement>('.my-list')!
  el.scrollTop = 0
  el.dispatchEvent(new Event('scroll'))
}

async function closeDialog(): Promise<void> {
  dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
  await until(() => !dialogShown())
}

// The request counts below are absolute, so the log must start empty for each test. Requests made
// while signing in still land in it, which is why the helpers filter by path.
beforeEach(() => clearReceived())
afterEach(() => {
  hideToast()
  unmountApp()
})

describe('applications list: loading', () => {
  it('asks the view "houseApprove" for page 1 of 10 with the flag false and shows the card', async () => {
    await mountSignedIn('u-verified')
    // held back long enough to be seen on a busy machine
    fault({ operation: 'getApiviewData', times: 1, delay: 1500 })
    Common.router.navigateTo(ROUTE)
    // Waits for the request itself as well as the route, so the loading toast is checked while the
    // delayed reply is still out.
    await until(() => page()?.dataset.route === 'pages/zpzf/applyList/applyList' && listQueries().length === 1)
    expect(currentDisplay()).toBe('loading')
    expect(document.querySelector('.van-toast__text')?.textContent).toBe('加载中...')
    await until(() => cards().length === 1)
    expect(currentDisplay()).toBeNull()
    expect(page().querySelector('.my-header')?.textContent).toContain('我的申请')
    const [{ query, body }] = listQueries()
    expect(body).toEqual({ lines: 10, _currpage: 1 })
    // Query parameters travel as text, so the flag is compared with the string 'false', whereas
    // the numbers in the JSON body above keep their type.
    expect(query._localversion).toBe('false')

    const chen = card(CHEN)!
    expect(chen.querySelector('.apply-card__title')?.textContent?.trim()).toBe('Veldmark市保障性租赁住房申请')
    expect(lines(chen)).toEqual([
      '申请人：陈志远',
      `申请时间：${Common.util.formatDate(application(CHEN).itemmap.appointtime as number, 'yyyy-MM-dd HH:mm')}`,
      '所属群体：高学历人才',
      '房屋编号：1栋2单元0806',
      '申请状态：已分配住房',
    ])
    expect(footer()).toBe('到底了!')
  })

  it('shows the time of the application as "yyyy-MM-dd HH:mm" and leaves out an empty house number', async () => {
    await mountSignedIn('u-applicant')
    // Months count from 0 in the Date constructor, so (2025, 2, 4, 9, 5) is 4 March 2025, 09:05
    // local time. The single digits also show that the format pads with zeros.
    seedApplications('u-applicant', 1, { appointtime: new Date(2025, 2, 4, 9, 5).getTime(), housecode: '' })
    await openPage(ROUTE)
    const [only] = cards()
    expect(lines(only)).toEqual(['申请人：申请人1', '申请时间：2025-03-04 09:05', '所属群体：新青年、新市民', '申请状态：待查收'])
    expect(page().querySelector('.apply-card__house')).toBeNull()
  })

  it('with no applications shows "没有信息内容"', async () => {
    await mountSignedIn('u-applicant')
    await openPage(ROUTE)
    expect(cards()).toHaveLength(0)
    expect(page().querySelector('.my-list__empty')?.textContent).toBe('没有信息内容')
  })

  // With 10 to a page, 25 records make pages of 10, 10 and 5. Page 2 is therefore not the last,
  // and the footer must still offer more at 20 cards.
  it('25 applications: 10 and "加载更多!", page 2 appended, a pull shows page 1 alone', async () => {
    await mountSignedIn('u-applicant')
    seedApplications('u-applicant', 25)
    await openPage(ROUTE)
    expect(cards()).toHaveLength(10)
    expect(footer()).toBe('加载更多!')
    const firstPage = cards().map((c) => c.dataset.id)

    scrollListToEnd()
    await until(() => cards().length === 20)
    expect(cards().slice(0, 10).map((c) => c.dataset.id)).toEqual(firstPage)
    expect(footer()).toBe('加载更多!')
    expect(currentDisplay()).toBeNull()

    scrollListToTop()
    await pullDown(page().querySelector('.van-pull-refresh__track')!, 120)
    await until(() => listQueries().length === 3)
    await until(() => cards().length === 10)
    // The same ids as at first show that the pull replaced the rows; the sequence 1, 2, 1 below
    // shows that the page counter went back as well.
    expect(cards().map((c) => c.dataset.id)).toEqual(firstPage)
    expect(listQueries().map((q) => q.body._currpage)).toEqual([1, 2, 1])
    // the pull is released: the next one asks again
    await pullDown(page().querySelector('.van-pull-refresh__track')!, 120)
    await until(() => listQueries().length === 4)
  })

  // `times: 1` delays only the first request after it, so the order matters: "more" must reach the
  // service before the pull starts, or the refresh would be the one held back.
  it('a pull while "more" is under way keeps "加载中..." up until the last reply is in', async () => {
    await mountSignedIn('u-applicant')
    seedApplications('u-applicant', 25)
    await openPage(ROUTE)
    // "more" is held back; the refresh that overtakes it is answered at once
    fault({ operation: 'getApiviewData', times: 1, delay: 2000 })
    scrollListToEnd()
    await until(() => listQueries().length === 2)
    scrollListToTop()
    await pullDown(page().querySelector('.van-pull-refresh__track')!, 120)
    // The pull's own spinner is gone here while the delayed page is still out, so a toast still
    // showing can only belong to that older request.
    await until(() => listQueries().length === 3 && page().querySelector('.van-pull-refresh__loading') === null)
    expect(cards()).toHaveLength(10)
    expect(currentDisplay()).toBe('loading')
    await until(() => currentDisplay() === null)
    // the overtaken page is not appended
    expect(cards()).toHaveLength(10)
  })

  // Both ways of failing are spread into `fault`: one is a reply with an error code, the other no
  // reply at all. They take different paths in the caller and must leave the list in the same
  // state.
  it.each([
    ['a refusal', { errcode: 500, errmsg: '查询失败' }],
    ['a lost connection', { drop: true }],
  ])('%s on "more" keeps the rows, hides "加载中..." and asks the same page again next time', async (_what, how) => {
    await mountSignedIn('u-applicant')
    seedApplications('u-applicant', 25)
    await openPage(ROUTE)
    fault({ operation: 'getApiviewData', times: 1, ...how })
    scrollListToEnd()
    await until(() => listQueries().length === 2)
    await settle()
    expect(cards()).toHaveLength(10)
    expect(currentDisplay()).toBeNull()
    expect(footer()).toBe('加载更多!')
    scrollListToTop()
    scrollListToEnd()
    await until(() => cards().length === 20)
    // The second 2 is the point: the page number may advance only after a successful reply. Had it
    // moved on at the failure, the third request would ask for page 3 and rows 11 to 20 would be
    // skipped.
    expect(listQueries().map((q) => q.body._currpage)).toEqual([1, 2, 2])
  })

  it.each([
    ['a refusal', { errcode: 500, errmsg: '查询失败' }],
    ['a lost connection', { drop: true }],
  ])('%s on a pull keeps the rows, says nothing and releases the pull', async (_what, how) => {
    await mountSignedIn('u-applicant')
    seedApplications('u-applicant', 3)
    await openPage(ROUTE)
    fault({ operation: 'getApiviewData', times: 1, ...how })
    await pullDown(page().querySelector('.van-pull-refresh__track')!, 120)
    await until(() => listQueries().length === 2)
    await settle()
    expect(cards()).toHaveLength(3)
    expect(currentDisplay()).toBeNull()
    expect(document.querySelector('.van-toast__text')?.textContent ?? '').not.toContain('查询失败')
    // A second pull that reaches the service shows that the first was released; one still marked
    // as refreshing would send no third request.
    await pullDown(page().querySelector('.van-pull-refresh__track')!, 120)
    await until(() => listQueries().length === 3)
  })
})

describe('applications list: sizing', () => {
  // With a stored height of 700 the list must be 700 - 45 = 655px. Without one the page falls back
  // to `window.innerHeight`, so the second row deletes the key.
  it.each([
    ['set', 700, 700 - 45],
    ['unset', undefined, window.innerHeight - 45],
  ])('the list is the window height (%s) less the header', async (_what, windowHeight, expected) => {
    await mountSignedIn('u-verified')
    if (windowHeight === undefined) delete globalData.windowHeight
    else globalData.windowHeight = windowHeight
    // happy-dom lays nothing out: the header is given its height as a browser would
    const measure = HTMLElement.prototype.getBoundingClientRect
    // A plain `function` is needed, since an arrow would not receive the measured element as
    // `this`. Only the header's rectangle is altered; other elements keep their real measurement.
    HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
      const rect = measure.call(this)
      // `toJSON` is called because a DOMRect's values are getters on its prototype, which a bare
      // spread would not copy.
      return this.id === 'cuCustom' ? ({ ...rect.toJSON(), top: 0, bottom: 45, height: 45 } as DOMRect) : rect
    }
    try {
      await openPage(ROUTE)
      await until(() => page().querySelector<HTMLElement>('.my-list')!.style.height === `${expected}px`)
    } finally {
      // Restored in `finally` because the patch sits on the shared prototype: a failed assertion
      // would otherwise leave the 45px header in place for the tests that follow.
      HTMLElement.prototype.getBoundingClientRect = measure
    }
  })
})

// status, colour, the word as shown, the note (SAMPLE: the sample deadlines), the buttons
const STATUSES: [string, string, string, 'SAMPLE' | null, string[]][] = [
  ['待查收', '#ff801a', '待查收', null, ['材料审核结果']],
  ['区住建局审核', '#ff801a', '区住建局审核', null, ['材料审核结果']],
  ['市住建局审核', '#ff801a', '市住建局审核', null, ['材料审核结果']],
  ['待分配房源', '#ff801a', '待分配房源', null, ['材料审核结果']],
  ['材料审核通过', '#ff801a', '材料审核通过', 'SAMPLE', ['材料审核结果', '配租单']],
  ['特殊人才选房', '#ff801a', '特殊人才选房', null, ['材料审核结果', '去选房']],
  ['特殊人才选房确认审核', '#ff801a', '特殊人才选房确认审核', null, ['材料审核结果']],
  ['已选住房待确认', '#ff801a', '已选住房待确认', null, ['材料审核结果']],
  ['已分配住房', '#22ac38', '已分配住房', null, ['材料审核结果']],
  ['配房失败', '#ff801a', '配房失败,请等待管理员为您处理！', null, ['材料审核结果']],
  ['审核失败', '#ff801a', '审核失败', null, ['材料审核结果']],
  ['审核未通过', '#e60012', '审核未通过', null, ['材料审核结果']],
  ['确认不同意', '#ff801a', '确认不同意', null, ['重新申请', '材料审核结果']],
  ['超时未确认', '#ff801a', '超时未确认', null, ['重新申请', '材料审核结果']],
  ['超时未付款', '#ff801a', '超时未付款', null, ['重新申请', '材料审核结果']],
  ['超时未入住', '#ff801a', '超时未入住', null, ['重新申请', '材料审核结果', '配租单']],
  ['已退房', '#ff801a', '已退房', null, ['材料审核结果']],
]

// a browser reports "rgb(…)", the test DOM the text as written
const hex = (colour: string) => {
  // For example "rgb(230, 0, 18)" becomes e6, 00 and 12, so "#e60012". The padding matters for
  // values below 16, where 0 would otherwise give a single digit.
  const rgb = /^rgb\((\d+), (\d+), (\d+)\)$/.exec(colour)
  return rgb ? `#${rgb.slice(1).map((n) => Number(n).toString(16).padStart(2, '0')).join('')}` : colour.toLowerCase()
}

describe('applications list: the card by status', () => {
  it.each(STATUSES)('"%s": colour %s, shown as "%s", note %s, buttons %j', async (status, colour, shown, note, buttons) => {
    await mountSignedIn('u-verified')
    setStatus(CHEN, status)
    await openPage(ROUTE)
    const chen = card(CHEN)!
    expect(statusOf(chen).textContent).toBe(shown)
    expect(hex(statusOf(chen).style.color)).toBe(colour)
    // the note waits for "sysconfig", which the page asked when it was created
    await until(() => note === null || noteOf(chen) === SAMPLE_NOTE)
    expect(noteOf(chen)).toBe(note === 'SAMPLE' ? SAMPLE_NOTE : null)
    expect(buttonsOf(chen)).toEqual(buttons)
  })
})

type Deadlines = Partial<Record<'allotleaseouttime' | 'allotleasewaittime' | 'contractouttime' | 'contracwaittime' | 'sureallotouttime' | 'sureallotwaittime', unknown>>
/**
 * Sets the six fields to 0 so that a case can switch on one alone. A sentence needs a value above
 * 0, so this base yields the bare note.
 */
const NONE: Deadlines = { allotleaseouttime: 0, allotleasewaittime: 0, contractouttime: 0, contracwaittime: 0, sureallotouttime: 0, sureallotwaittime: 0 }

describe('applications list: the deadline sentences of "sysconfig"', () => {
  // The unit changes above one day: 1.5 stays "1.5天", while 1 becomes "24小时" and 0.5 becomes
  // "12小时". A number given as text counts like a number. Sentences are independent, so a waiting
  // time can appear without its deadline.
  it.each<[string, Deadlines, string]>([
    ['every field 0', NONE, NOTE],
    ['allotleaseouttime 2 alone', { ...NONE, allotleaseouttime: 2 }, `${NOTE}，务必在2天内确认且签订合同,过期失效。`],
    ['sureallotwaittime 1 alone', { ...NONE, sureallotwaittime: 1 }, `${NOTE}失效后需等待24小时后才能够重新申请！`],
    ['contracwaittime 0.5 alone', { ...NONE, contracwaittime: 0.5 }, `${NOTE}失效后需等待12小时后才能够重新申请!`],
    ['contractouttime 1.5 alone', { ...NONE, contractouttime: 1.5 }, `${NOTE}若已签订合同则务必在1.5天内完成付款,过期失效。`],
    ['sureallotouttime 3 as text', { ...NONE, sureallotouttime: '3' }, `${NOTE}已付款的务必在3天内线下完成入住办理操作,过期失效。`],
    [
      'all six: 3, 0.5, 2, 1, 1.5 and 3',
      { allotleaseouttime: 3, allotleasewaittime: 0.5, contractouttime: 2, contracwaittime: 1, sureallotouttime: 1.5, sureallotwaittime: 3 },
      `${NOTE}，务必在3天内确认且签订合同,过期失效。失效后需等待12小时后才能够重新申请！若已签订合同则务必在2天内完成付款,过期失效。` +
        '失效后需等待24小时后才能够重新申请!已付款的务必在1.5天内线下完成入住办理操作,过期失效。失效后需等待3天后才能够重新申请！',
    ],
    ['every field absent', {}, NOTE],
  ])('%s', async (_what, deadlines, expected) => {
    serviceState().records.sysconfig[0].itemmap = { contractdownouttime: 30, ...deadlines }
    await mountSignedIn('u-enterprise')
    await openPage(ROUTE)
    // Waiting for the note's text would not do: where the expected note is the bare one, it is
    // already there before the configuration arrives. So the request is awaited, then its reply is
    // given time to settle.
    await until(() => received().some((r) => r.query.docform === 'sysconfig'))
    await settle()
    expect(noteOf(card(LIU)!)).toBe(expected)
  })

  it('a refused "sysconfig" leaves the note alone, and is asked again on the next visit', async () => {
    await mountSignedIn('u-enterprise')
    fault({ operation: 'sysconfig', times: 1, errcode: 500, errmsg: '配置读取失败' })
    await openPage(ROUTE)
    await settle()
    expect(noteOf(card(LIU)!)).toBe(NOTE)
    // A refusal must leave nothing in storage, since a stored value is used without asking and
    // would keep the next visit from reading the configuration again.
    expect(Common.storage.get('sysconfig')).toBe('')
    navigateBack()
    await until(() => top().route !== 'pages/zpzf/applyList/applyList')
    await openPage(ROUTE)
    await until(() => noteOf(card(LIU)!) === SAMPLE_NOTE)
  })

  it('"sysconfig" arriving after the list adds the sentences to the note already shown', async () => {
    await mountSignedIn('u-enterprise')
    fault({ operation: 'sysconfig', times: 1, delay: 1500 })
    await openPage(ROUTE)
    expect(noteOf(card(LIU)!)).toBe(NOTE)
    await until(() => noteOf(card(LIU)!) === SAMPLE_NOTE)
  })

  it('a stored "sysconfig" is used as it is, without asking the service', async () => {
    await mountSignedIn('u-enterprise')
    // after the launch, which drops the cached copy
    await settle()
    Common.storage.set('sysconfig', { id: 'f-sysconfig', itemmap: { ...NONE, allotleaseouttime: 2 } })
    // Drops the requests made during launch, so the final check sees only what opening the page
    // sends.
    clearReceived()
    await openPage(ROUTE)
    await settle()
    expect(noteOf(card(LIU)!)).toBe(`${NOTE}，务必在2天内确认且签订合同,过期失效。`)
    expect(received().some((r) => r.query.docform === 'sysconfig')).toBe(false)
  })
})

describe('applications list: notices', () => {
  it('two messages give one alert with both texts, two reads, and no dot after closing', async () => {
    await mountSignedIn('u-verified')
    // a second notice of the application, from a move of the offices
    audit(serviceState(), { approveid: CHEN, status: '已分配住房', approvemsg: '请按时入住' })
    await loadNotices()
    // Taken before the tap, because closing the alert removes this entry from the index and the
    // texts and ids are still needed for the checks.
    const messages = globalData.notice['申请记录'][CHEN]
    expect(messages).toHaveLength(2)
    await openPage(ROUTE)
    const chen = card(CHEN)!
    expect(hasDot(chen)).toBe(true)

    chen.querySelector<HTMLElement>('.apply-card__title')!.click()
    await until(dialogShown)
    const shownText = dialog()!.textContent ?? ''
    for (const m of messages) expect(shownText).toContain(m.noticemsg)
    expect(document.querySelectorAll('.van-dialog')).toHaveLength(1)
    await until(() => noticeReads().length === 2)
    // Both sides are sorted, so the order in which the two reads reach the service is left open.
    expect(noticeReads().sort()).toEqual(messages.map((m) => m.id).sort())
    // the dot stays until the alert is closed
    expect(hasDot(chen)).toBe(true)

    await closeDialog()
    expect(hasDot(chen)).toBe(false)
    expect(globalData.notice['申请记录']).toBeUndefined()
    // read at the service too: the next start finds none
    expect((await api.notice()).data.filter((n) => n.noticeid === CHEN)).toEqual([])
  })

  it('the texts are joined each followed by a line break', async () => {
    await mountSignedIn('u-verified')
    globalData.notice = { 申请记录: { [CHEN]: [{ noticemsg: '第一条', id: 'n-a' }, { noticemsg: '第二条', id: 'n-b' }] } }
    await openPage(ROUTE)
    card(CHEN)!.querySelector<HTMLElement>('.apply-card__title')!.click()
    await until(dialogShown)
    // short enough to be the alert's title
    expect(dialog()!.querySelector('.van-dialog__header')?.textContent).toBe('第一条\n第二条\n')
  })

  it('the last entry read removes the category; the other categories stay', async () => {
    await mountSignedIn('u-applicant')
    const [first, second] = seedApplications('u-applicant', 2)
    const index: NoticeIndex = {
      申请记录: { [first]: [{ noticemsg: '您的申请已受理。', id: 'n-1' }], [second]: [{ noticemsg: '请补充材料。', id: 'n-2' }] },
      续租退房: { 'ct-1': [{ noticemsg: '合同即将到期。', id: 'n-3' }] },
    }
    globalData.notice = index
    await openPage(ROUTE)
    // Each pair is a card to read and the ids that should remain: after the first the other entry
    // is left, after the second the category itself is gone, so `&&` gives undefined rather than
    // an empty list.
    for (const [id, left] of [
      [first, [second]],
      [second, undefined],
    ] as const) {
      card(id)!.querySelector<HTMLElement>('.apply-card__title')!.click()
      await until(dialogShown)
      await closeDialog()
      expect(hasDot(card(id)!)).toBe(false)
      expect(globalData.notice['申请记录'] && Object.keys(globalData.notice['申请记录'])).toEqual(left)
    }
    expect(Object.keys(globalData.notice)).toEqual(['续租退房'])
  })

  it.each<[string, NoticeIndex]>([
    ['a card without messages', { 申请记录: { 'ap-other': [{ noticemsg: '别的申请', id: 'n-9' }] } }],
    ['an entry with no messages', { 申请记录: { [CHEN]: [] } }],
    ['a page without the category', { 续租退房: { 'ct-3001': [{ noticemsg: '合同即将到期。', id: 'n-3' }] } }],
  ])('%s: no dot, and a tap on the title does nothing', async (_what, index) => {
    await mountSignedIn('u-verified')
    globalData.notice = index
    // A text snapshot is needed because the page works on this same object: comparing the index
    // with itself would not reveal a change made in place.
    const before = JSON.stringify(index)
    await openPage(ROUTE)
    const chen = card(CHEN)!
    expect(hasDot(chen)).toBe(false)
    chen.querySelector<HTMLElement>('.apply-card__title')!.click()
    await settle()
    expect(dialogShown()).toBe(false)
    expect(noticeReads()).toEqual([])
    expect(JSON.stringify(globalData.notice)).toBe(before)
  })

  it('notices that arrive after the page opened show at the next visit', async () => {
    await mountSignedIn('u-verified')
    await openPage(ROUTE)
    expect(hasDot(card(CHEN)!)).toBe(false)
    await loadNotices()
    await settle()
    // The index has been replaced by now, yet the open page still shows no dot; it takes up the
    // new index only when opened again.
    expect(hasDot(card(CHEN)!)).toBe(false)
    navigateBack()
    await until(() => top().route !== 'pages/zpzf/applyList/applyList')
    await openPage(ROUTE)
    expect(hasDot(card(CHEN)!)).toBe(true)
  })
})

describe('applications list: the buttons', () => {
  it.each([
    ['an empty id lets the house be changed', 'u-applicant', '', 'true'],
    ['a house kept for the user may not be changed', 'u-cockpit', 'h-0010', 'false'],
  ])('"重新申请" with %s: the wizard replaces the list', async (_what, user, id, canchange) => {
    await mountSignedIn(user)
    seedApplications(user, 1, { status: '超时未确认' })
    await openPage(ROUTE)
    // An unchanged depth with the list's route gone means the wizard took its place, so going back
    // from the wizard does not return to the list.
    const depth = getCurrentPages().length
    button(cards()[0], '重新申请').click()
    await until(() => top().route === WIZARD)
    expect(top().fullPath).toBe(`${WIZARD}?id=${id}&canchange=${canchange}`)
    expect(top().query).toEqual({ id, canchange })
    expect(getCurrentPages()).toHaveLength(depth)
    expect(getCurrentPages().map((p) => p.route)).not.toContain('pages/zpzf/applyList/applyList')
  })

  it('"重新申请" refused: the toast of errmsg, and the list stays', async () => {
    await mountSignedIn('u-verified')
    setStatus(CHEN, '超时未付款')
    await openPage(ROUTE)
    button(card(CHEN)!, '重新申请').click()
    await until(() => document.querySelector('.van-toast__text')?.textContent === '您已承租保障性租赁住房，不能重复申请')
    expect(top().route).toBe('pages/zpzf/applyList/applyList')
    expect(cards()).toHaveLength(1)
  })

  it('"重新申请" tapped twice while the service is asked opens the wizard once', async () => {
    await mountSignedIn('u-applicant')
    seedApplications('u-applicant', 1, { status: '确认不同意' })
    await openPage(ROUTE)
    // The delayed reply keeps the first request under way while the second tap lands. The `settle`
    // after the wizard opens gives a second request time to show up before the count.
    fault({ operation: 'isapprove', times: 1, delay: 80 })
    button(cards()[0], '重新申请').click()
    button(cards()[0], '重新申请').click()
    await until(() => top().route === WIZARD)
    await settle()
    expect(received().filter((r) => r.path === '/dynamicapi/houseapprove/isapprove')).toHaveLength(1)
  })

  it('"重新申请" whose request is lost says so and stays', async () => {
    await mountSignedIn('u-applicant')
    seedApplications('u-applicant', 1, { status: '确认不同意' })
    await openPage(ROUTE)
    fault({ operation: 'isapprove', times: 1, drop: true })
    button(cards()[0], '重新申请').click()
    await until(() => document.querySelector('.van-toast__text')?.textContent === '网络异常，请稍后重试')
    expect(top().route).toBe('pages/zpzf/applyList/applyList')
  })

  it.each([
    ['材料审核结果', '已分配住房', 'pages/zpzf/auditResult/auditResult', { id: CHEN, status: '已分配住房', allotleaseid: 'al-2001', formid: 'fm-house-approve' }],
    ['去选房', '特殊人才选房', 'pages/zpzf/publicHouseList/publicHouseList', { channelName: '选房', approveid: CHEN }],
    ['配租单', '超时未入住', 'pages/zpzf/applyDetail/applyDetail', { id: 'al-2001' }],
  ])('"%s" (status %s) pushes %s with its data', async (text, status, route, data) => {
    await mountSignedIn('u-verified')
    setStatus(CHEN, status)
    await openPage(ROUTE)
    button(card(CHEN)!, text).click()
    // The route can change before the data is handed over, so both are awaited; checking
    // `pagedata` on the route alone could find it undefined.
    await until(() => top().route === route && top().pagedata !== undefined)
    expect(top().pagedata).toEqual(data)
    // These buttons push their page, unlike "重新申请", so the list must still be in the stack to go
    // back to.
    expect(getCurrentPages().map((p) => p.route)).toContain('pages/zpzf/applyList/applyList')
  })
})
