// The allotment-lease sheet on the real runtime, against the in-process stand-in: its rows
// and sums, the deadlines, the buttons of each status, the answer, the signing walk with its
// countdown, the contract, the notices and the payment's hand-back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeDialog } from 'vant'
import { mountApp, openPage, settle, topPageElement, unmountApp } from '@/test/app'
import { fault, tokenFor } from '@/test/service'
import { quietService } from '@/test/houseLists'
import { shown, touchEvent } from '@/components/test-helpers'
import { dialogTitle, dialogText, toastText, waitForRoute } from '@/pages/user/testing'
import { getCurrentPages, navigateBack } from '@/platform/runtime'
import { hideToast, showLoading } from '@/platform/feedback'
import { setCanvasExporter } from '@/platform/canvas'
import { memoryLaunchArguments, setLaunchArgumentsStore } from '@/platform/launchArguments'
import { getStorageSync } from '@/platform/storage'
import { api } from '@/util/api'
import { globalData } from '@/util/globalData'
import { serviceState } from '@service/handler'
import { clearReceived, received } from '@service/requestLog'
import { USER_IDS } from '@service/data/users'
import './applyDetail.vue'

/**
 * Written without a leading slash, as `data-route` and `getCurrentPages()` give it; `openPage`
 * gets the slash added at the call.
 */
const ROUTE = 'pages/zpzf/applyDetail/applyDetail'
// 刘洋's sheet, waiting for his answer; 陈志远's, whose contract ct-3001 is paid
const LIU = 'al-2002'
const CHEN = 'al-2001'
// 2026-01-10 08:30 on the test's clock
const ALLOTTED = new Date(2026, 0, 10, 8, 30).getTime()
/**
 * A fixed picture, so the signature sent can be compared exactly. Its closing "=" makes the URI
 * encoding visible as "%3D".
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo='

/**
 * Gives the record the service answers from, so a change made through it shows up in the page's
 * next read.
 */
const sheetRecord = (id: string) => serviceState().records.allotlease.find((s) => s.id === id)!
const sysconfig = () => serviceState().records.sysconfig[0].itemmap
const asked = (path: string) => received().filter((r) => r.path === path)
const page = () => topPageElement()
/**
 * Found by route and not by position, so the sheet can still be read with another page on top of
 * it. With several open, the last one counts.
 */
const sheetPage = () => [...document.querySelectorAll<HTMLElement>(`.app-page[data-route="${ROUTE}"]`)].pop()!
/**
 * All white space is removed, so a row reads as its label and value joined, such as '申请人：刘洋',
 * however the template breaks its lines.
 */
const rowTexts = () => [...sheetPage().querySelectorAll('.sheet__row')].map((r) => r.textContent?.replace(/\s+/g, ''))
const row = (label: string) => rowTexts().find((r) => r?.startsWith(label))
const buttons = () => [...sheetPage().querySelectorAll<HTMLElement>('.sheet__action')].map((b) => b.textContent?.trim())
/**
 * Buttons are addressed by `data-action` because captions change: the signing button alone reads
 * '点击签订合同', '合同签订(2S)' and '合同签订' in turn.
 */
const action = (name: string) => sheetPage().querySelector<HTMLElement>(`[data-action="${name}"]`)!
const sentences = () => [...sheetPage().querySelectorAll('.sheet__deadline')].map((s) => s.textContent)
const popupShown = (cls: string) => shown(`.${cls}`).length > 0
const popupText = (cls: string) => shown(`.${cls} .sheet__dialog-text`)[0]?.textContent ?? ''

/** The example of the figures: 330.50 元/月 after the reduction and 961.00 元 due. */
const EXAMPLE = {
  name: '刘洋', cardno: '410704199302083016', status: '待确认', allotleasetime: ALLOTTED, houseestatename: '南港科创公寓', postion: '宿舍楼1单元0312室',
  area: 45.5, room: 1, office: 1, tollet: 1, month: 500, subsidymoney: 300, propertyfee: 20.5, heatingcost: 10, leasetime: 2,
  subjectname: 'Veldmark城投', propertyname: '南港物业服务有限公司', propertyphone: '0373-5824004',
  country: 'd-nangang', township: 's-xincheng', village: 'c-kechuang', addr: '科创大道1号', contractid: '',
}

/**
 * Merges into the record's existing fields. A field passed as `undefined` overwrites the old
 * value, which is how the case without a name is made.
 */
function setSheet(id: string, fields: Record<string, unknown>): void {
  Object.assign(sheetRecord(id).itemmap, fields)
}

async function signedIn(userId: string): Promise<void> {
  await mountApp()
  // the launch's region lists and dictionaries are in before the page asks anything
  await quietService()
  // The user signs in only after the launch traffic has ended, and the log is cleared last, so the
  // tests count just the requests that follow.
  api.setAccessToken(tokenFor(userId))
  globalData.logined = true
  hideToast()
  clearReceived()
}

/** Opens the sheet as the applications list does and waits until it is drawn (or its first load failed). */
async function openSheet(id: string, userId = id === CHEN ? USER_IDS.verified : USER_IDS.enterprise): Promise<HTMLElement> {
  await signedIn(userId)
  await openPage(`/${ROUTE}`, { id })
  // Either outcome ends the wait, the drawn card or the failure block, so tests that refuse the
  // first load can use this helper too.
  await vi.waitFor(() => expect(page().querySelector('.sheet__card') ?? page().querySelector('.load-state--failed')).not.toBeNull(), { timeout: 5000 })
  await settle()
  // Removes what is left of the loading toast, so a later `toastText()` reads what the test itself
  // brought about.
  hideToast()
  return page()
}

async function tap(name: string): Promise<void> {
  action(name).click()
  await settle()
}

/** Real time passes while the stand-in's replies (or a delayed one) come in. */
const wait = (ms: number) => new Promise((done) => setTimeout(done, ms))

/** Waits in real time until `check` holds, leaving faked intervals where they stand (vi.waitFor would run them on). */
async function poll(check: () => boolean): Promise<void> {
  // Checks about every 10 ms and gives up after some 5 s. It waits on real `setTimeout`, so it
  // works only while that function is not faked.
  for (let waited = 0; !check(); waited += 10) {
    if (waited > 5000) throw new Error('not reached in 5 s')
    await wait(10)
    await settle()
  }
}

/**
 * Shared by the hooks and the hand-back test: the app reads from the same store into which the
 * test puts the payment's result.
 */
let handBack = memoryLaunchArguments()

beforeEach(() => {
  // The deposit goes into the amount due, so it is pinned here with the sheet's own figures.
  serviceState().records.uniformity[0].itemmap.deposit = 300
  setSheet(LIU, EXAMPLE)
  // `created` sits on the record beside `itemmap`, out of reach of `setSheet`. Months count from
  // 0, so 11 is December and the row reads 2025-12-30.
  sheetRecord(LIU).created = new Date(2025, 11, 30, 9, 0).getTime()
  handBack = memoryLaunchArguments()
  setLaunchArgumentsStore(handBack)
  setCanvasExporter({ toPng: () => Promise.resolve(PNG) })
})

afterEach(() => {
  vi.useRealTimers()
  unmountApp()
  closeDialog()
  hideToast()
  // Both replacements are module-wide, so they are withdrawn to keep them out of the next test.
  setLaunchArgumentsStore(null)
  setCanvasExporter(null)
})

describe('the details', () => {
  it('shows the header, the rows in their order, the QR code and the answer button', async () => {
    const shownPage = await openSheet(LIU)
    expect(shownPage.querySelector('.my-header__title')?.textContent).toBe('已配房源结果公示')
    expect(shownPage.querySelector('.van-nav-bar__arrow')).not.toBeNull()
    // The sums: 500 + 20.5 + 10 = 530.50 before the reduction. `subsidymoney` is the reduced rent
    // itself, not the amount taken off, so 300 + 20.5 + 10 = 330.50. Two months of that plus the
    // 300 deposit come to 961.00. The list is compared whole, so a moved or extra row fails as
    // well.
    expect(rowTexts()).toEqual([
      '申请人：刘洋',
      '申请时间：2025-12-30',
      '身份证号：410704199302083016',
      '配租状态：待确认',
      '分配时间：2026-01-10',
      '所属小区：南港科创公寓',
      '房屋信息：宿舍楼1单元0312室',
      '建筑面积：45.5平米',
      '房屋户型：1室1厅1卫',
      '保租房租金：530.50元/月',
      '减免后租金：330.50元/月',
      '包含物业费：20.5元/月，暖气费：10元/月',
      '房屋押金：300.00元',
      '租期：2个月',
      '应付金额：961.00元',
      '运营主体：Veldmark城投',
      '物业单位：南港物业服务有限公司',
      '物业电话：0373-5824004',
      '物业地址：南港区新城街道科创社区科创大道1号',
    ])
    expect(sheetPage().querySelector('.sheet__value--struck')?.textContent).toBe('530.50元/月')
    expect(asked('/dynamicapi/allotlease/allotlease').map((r) => r.query.id)).toEqual([LIU])
    expect(asked('/dynamicapi/allotlease/qrcode').map((r) => r.query.id)).toEqual([LIU])
    expect(sheetPage().querySelector('.sheet__qrcode-image')?.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,[A-Za-z0-9+/]+=*$/)
    expect(buttons()).toEqual(['去确认配租单'])
  })

  // An empty fee counts as 0: 300 + 10 = 310, and 2 × 310 + 300 = 920. Without the deposit 2 ×
  // 330.50 = 661 remains, and without months just the deposit of 300. One unknown region drops all
  // three region names, leaving the street address.
  it.each([
    ['an empty property fee', { propertyfee: '' }, [], { '减免后租金：': '310.00元/月', '包含物业费：': '元/月，暖气费：10元/月', '应付金额：': '920.00元' }],
    ['"uniformity" refused', {}, [{ operation: 'getFromDetail', errcode: 1, errmsg: '表单不存在' }], { '房屋押金：': '0.00元', '应付金额：': '661.00元' }],
    ['an unknown region id', { country: 'd-nowhere' }, [], { '物业地址：': '科创大道1号' }],
    ['a lease without its months', { leasetime: '' }, [], { '租期：': '个月', '应付金额：': '300.00元' }],
    ['a sheet without its name', { name: undefined }, [], { '申请人：': '' }],
  ])('%s', async (_case, fields, faults, expected) => {
    setSheet(LIU, fields)
    for (const f of faults) fault(f)
    await openSheet(LIU)
    // Each row must equal its label plus the value exactly, so a missing name has to leave the
    // bare label and no "undefined".
    for (const [label, value] of Object.entries(expected)) expect(row(label)).toBe(`${label}${value}`)
    expect(toastText()).toBe('')
  })

  it.each([
    ['待确认', ['去确认配租单']],
    ['待签订合同', ['点击签订合同']],
    ['待确认合同', ['等待确认合同']],
    ['已签字待付款', ['合同详情', '去支付']],
    ['待入住', ['去办理入住']],
    ['已入住', ['入住办理评价']],
    ['确认不同意', ['配租单未确认同意']],
    ['已过期', []],
  ])('a sheet "%s" offers %j, and its QR code', async (status, expected) => {
    // signed just now: the service has not confirmed the contract yet
    setSheet(LIU, { status, signtime: Date.now() })
    await openSheet(LIU)
    expect(row('配租状态：')).toBe(`配租状态：${status}`)
    expect(buttons()).toEqual(expected)
    expect(sheetPage().querySelector('.sheet__qrcode-image')).not.toBeNull()
  })

  // A contract id of one character is handled like an empty one: the channels are asked for
  // without it, and '0' is never sent.
  it.each([
    ['empty', '', ''],
    ['of one character', '0', ''],
    ['of a contract', 'ct-3001', 'ct-3001'],
  ])('a contract id %s: "去支付" asks the channels of %j', async (_case, contractid, expected) => {
    setSheet(LIU, { status: '已签字待付款', contractid })
    await openSheet(LIU)
    await tap('pay')
    expect(asked('/dynamicapi/pay/channels').map((r) => r.query.contractid)).toEqual([expected])
    expect(getStorageSync('payList')).toBe('apply')
  })

  it('a first load that is refused shows the header and nothing said; "重试" loads the sheet', async () => {
    // Refused once only, so that "重试" meets a working service.
    fault({ operation: 'getAllotlease', errcode: 1, errmsg: '配租单不存在', times: 1 })
    await openSheet(LIU)
    expect(page().querySelector('.sheet__card')).toBeNull()
    expect(page().querySelector('.my-header__title')?.textContent).toBe('已配房源结果公示')
    expect(document.body.textContent).not.toContain('配租单不存在')
    page().querySelector<HTMLElement>('.load-state__retry')!.click()
    await vi.waitFor(() => expect(page().querySelector('.sheet__card')).not.toBeNull())
    expect(buttons()).toEqual(['去确认配租单'])
  })

  it("a sheet that comes after the page has closed leaves the next page's loading indicator alone", async () => {
    await signedIn(USER_IDS.enterprise)
    // The reply takes 300 ms and the page closes before it. The 500 ms wait below outlasts it, so
    // the late reply has arrived when the indicator is checked.
    fault({ operation: 'getAllotlease', delay: 300, times: 1 })
    await openPage(`/${ROUTE}`, { id: LIU })
    navigateBack()
    await vi.waitFor(() => expect(document.querySelector(`.app-page[data-route="${ROUTE}"]`)).toBeNull())
    // This indicator belongs to whatever comes next. The closed page's late reply must not hide it
    // as though it were its own.
    showLoading({ title: '正在加载' })
    await wait(500)
    await settle()
    expect(toastText()).toBe('正在加载')
  })

  it.each([
    ['refused', { errcode: 1, errmsg: '二维码生成失败' }],
    ['dropped', { drop: true }],
  ])('a QR code read that is %s leaves the image out and the rest working', async (_case, f) => {
    fault({ operation: 'allotleaseQRCode', ...f })
    await openSheet(LIU)
    // The whole block is gone, not just the picture, so no empty frame stays behind.
    expect(sheetPage().querySelector('.sheet__qrcode')).toBeNull()
    expect(buttons()).toEqual(['去确认配租单'])
  })
})

describe('the deadlines', () => {
  // the same value for the deadline and its waiting time
  const cases = [
    ['待确认', 'allotleaseouttime', 'allotleasewaittime', (t: string) => `请在${t}前确认并签订合同，否则过期失效！`, (w: string) => `失效后需等待${w}后才能够重新申请！`],
    ['待签订合同', 'allotleaseouttime', 'allotleasewaittime', (t: string) => `请在${t}前确认并签订合同，否则过期失效！`, (w: string) => `失效后需等待${w}后才能够重新申请！`],
    ['已签字待付款', 'contractouttime', 'contracwaittime', (t: string) => `请在${t}前完成付款，否则过期失效！`, (w: string) => `失效后需等待${w}后才能够重新申请!`],
    ['待入住', 'sureallotouttime', 'sureallotwaittime', (t: string) => `请在${t}前完成入住办理操作，否则过期失效！`, (w: string) => `，失效后需等待${w}后才能够重新申请！`],
  ] as const
  // All counted from 2026-01-10 08:30: half a day gives 20:30 the same evening, 3 days the 13th.
  // The waiting time reads in hours for 0.5 and 1 day and in days for 3. Zero or a missing value
  // means no deadline.
  const values = [
    [0, '', ''],
    [0.5, '2026-01-10 20:30', '12小时'],
    [1, '2026-01-11 08:30', '24小时'],
    [3, '2026-01-13 08:30', '3天'],
    [undefined, '', ''],
  ] as const
  // Four statuses by five values make 20 rows. A row without a time expects no sentence at all,
  // not even the one about waiting.
  const table = cases.flatMap(([status, out, waitField, first, second]) =>
    values.map(([days, time, waiting]) => [status, out, days, time ? [first(time), second(waiting)] : [], waitField] as const),
  )

  it.each(table)('"%s" with %s %s says %j', async (status, out, days, expected, waitField) => {
    // every other deadline stands at a week, so only this one decides
    Object.assign(sysconfig(), { allotleaseouttime: 7, contractouttime: 7, sureallotouttime: 7, [out]: days, [waitField]: days })
    setSheet(LIU, { status })
    await openSheet(LIU)
    expect(sentences()).toEqual(expected)
  })

  it('a deadline counts whole for its waiting time of 0: the "失效后需等待" clause is left out', async () => {
    // The reverse of the zero deadline above: here the deadline holds and just its second sentence
    // goes.
    Object.assign(sysconfig(), { contractouttime: 1, contracwaittime: 0 })
    setSheet(LIU, { status: '已签字待付款' })
    await openSheet(LIU)
    expect(sentences()).toEqual(['请在2026-01-11 08:30前完成付款，否则过期失效！'])
  })

  it('"sysconfig" that comes after the sheet still fills the deadlines in', async () => {
    Object.assign(sysconfig(), { allotleaseouttime: 3, allotleasewaittime: 0 })
    // The sheet is drawn before the settings are in, so the sentences must be worked out again
    // when they arrive, without another read of the sheet.
    fault({ operation: 'sysconfig', delay: 400, times: 1 })
    await openSheet(LIU)
    expect(sentences()).toEqual([])
    await vi.waitFor(() => expect(sentences()).toEqual(['请在2026-01-13 08:30前确认并签订合同，否则过期失效！']), { timeout: 3000 })
  })

  it('a "sysconfig" the library fails to fetch shows no sentence', async () => {
    fault({ operation: 'sysconfig', errcode: 1, errmsg: '表单不存在' })
    await openSheet(LIU)
    // The row proves that the sheet was drawn, so the empty list below is not just a page that
    // never loaded.
    expect(row('配租状态：')).toBe('配租状态：待确认')
    expect(sentences()).toEqual([])
  })
})

describe('the answer', () => {
  const answers = () => asked('/dynamicapi/allotlease/sure').map((r) => JSON.parse(r.body ?? '{}') as Record<string, string>)
  const dialogRoot = () => shown('.sheet__answer')[0]
  const fieldError = () => dialogRoot().querySelector('.van-field__error-message')?.textContent ?? ''
  const opinion = () => dialogRoot().querySelector<HTMLInputElement>('input[placeholder="请输入意见!"]')!

  async function choose(answer: '同意' | '不同意'): Promise<void> {
    ;[...dialogRoot().querySelectorAll<HTMLElement>('.van-radio')].find((r) => r.textContent?.trim() === answer)!.click()
    await settle()
  }

  async function type(text: string): Promise<void> {
    opinion().value = text
    opinion().dispatchEvent(new Event('input'))
    await settle()
  }

  async function confirm(): Promise<void> {
    dialogRoot().querySelector<HTMLElement>('.sheet__answer-confirm')!.click()
    // Waits until the button can be pressed again, so an answer being sent is over before the
    // caller looks at the result. When the field check stops it, nothing is sent.
    await vi.waitFor(() => expect(dialogRoot().querySelector('.sheet__answer-confirm')?.hasAttribute('disabled')).toBe(false))
    await settle()
  }

  // One day after the allotment is 2026-01-11 08:30, the time named in the dialog and in the
  // sentences.
  beforeEach(() => Object.assign(sysconfig(), { allotleaseouttime: 1 }))

  it('starts at "同意"; sent with an empty opinion, the sheet is read again and the dialog closes with the reply\'s words', async () => {
    await openSheet(LIU)
    await tap('answer')
    expect(popupText('sheet__answer')).toBe('请在2026-01-11 08:30前确认配租单并签订合同缴纳租金,过期房源自动释放。')
    expect(dialogRoot().querySelector('.van-radio[aria-checked="true"]')?.textContent?.trim()).toBe('同意')
    expect(dialogRoot().querySelector('.van-field__clear')).toBeNull()
    // Drops the read made on opening, so the single sheet request counted below is the reload
    // after the answer.
    clearReceived()
    await confirm()
    expect(answers()).toEqual([{ id: LIU, sureresult: '同意', suremsg: '' }])
    await vi.waitFor(() => expect(buttons()).toEqual(['点击签订合同']))
    expect(asked('/dynamicapi/allotlease/allotlease')).toHaveLength(1)
    expect(toastText()).toBe('确认成功，请阅读承诺书并签订合同')
    expect(popupShown('sheet__answer')).toBe(false)
    // the reload worked the deadlines out again for the new status
    expect(sentences()).toEqual(['请在2026-01-11 08:30前确认并签订合同，否则过期失效！', '失效后需等待3天后才能够重新申请！'])
  })

  it('"同意" with a typed opinion sends it too', async () => {
    await openSheet(LIU)
    await tap('answer')
    await type('同意配租')
    await confirm()
    expect(answers()).toEqual([{ id: LIU, sureresult: '同意', suremsg: '同意配租' }])
  })

  it('"不同意" needs an opinion: "请填填写意见" and nothing sent, then the refusal of the sheet', async () => {
    await openSheet(LIU)
    await tap('answer')
    await choose('不同意')
    await confirm()
    expect(fieldError()).toBe('请填填写意见')
    expect(answers()).toEqual([])
    // Spaces alone count as no opinion, so the same message appears and still nothing is sent.
    await type('   ')
    await confirm()
    expect(fieldError()).toBe('请填填写意见')
    expect(answers()).toEqual([])
    await type('通勤太远')
    await confirm()
    // One request in all: the two stopped attempts left no trace in the log.
    expect(answers()).toEqual([{ id: LIU, sureresult: '不同意', suremsg: '通勤太远' }])
    await vi.waitFor(() => expect(buttons()).toEqual(['配租单未确认同意']))
    await tap('refused')
    await vi.waitFor(() => expect(dialogTitle()).toBe('您已确认不同意配房，请重新申请！'))
    expect(dialogText()).toBe('')
  })

  it('a refused answer keeps the dialog open with what was entered', async () => {
    fault({ operation: 'sureAllotlease', errcode: 1, errmsg: '系统繁忙', times: 1 })
    await openSheet(LIU)
    await tap('answer')
    await choose('不同意')
    await type('通勤太远')
    await confirm()
    expect(toastText()).toBe('系统繁忙')
    expect(popupShown('sheet__answer')).toBe(true)
    expect(dialogRoot().querySelector('.van-radio[aria-checked="true"]')?.textContent?.trim()).toBe('不同意')
    expect(opinion().value).toBe('通勤太远')
    expect(buttons()).toEqual(['去确认配租单'])
    // The log was not cleared here, so this one read is the opening. A refused answer does not
    // reload the sheet.
    expect(asked('/dynamicapi/allotlease/allotlease')).toHaveLength(1)
  })

  it('"取消" closes the dialog without sending', async () => {
    await openSheet(LIU)
    await tap('answer')
    shown('.sheet__answer-cancel')[0].click()
    await settle()
    expect(popupShown('sheet__answer')).toBe(false)
    expect(answers()).toEqual([])
  })
})

describe('the signing walk', () => {
  const previews = () => asked('/dynamicapi/allotlease/viewcontract')
  const signatures = () => asked('/dynamicapi/allotlease/contract').map((r) => JSON.parse(r.body ?? '{}') as Record<string, string>)
  const signLabel = () => action('sign').textContent?.trim()
  const padShown = () => shown('.sheet__pad #mycanvas').length > 0

  /** The letter read out: its own countdown over, the box ticked, "预览合同". */
  async function acceptLetter(advance: (ms: number) => Promise<unknown>): Promise<void> {
    await tap('sign')
    expect(popupShown('sheet__letter')).toBe(true)
    // no close control of its own
    expect(shown('.sheet__letter .van-popup__close-icon')).toEqual([])
    // The letter counts down by itself, separately from the signing button's countdown, which
    // starts after the letter is accepted.
    expect(shown('.sheet__letter .read-book__seconds')[0].textContent).toBe('2S')
    // The caller decides how the 2 s pass: tests with faked intervals advance the clock, the PDF
    // viewer test really waits.
    await advance(2000)
    shown('.sheet__letter .van-checkbox')[0].click()
    await settle()
    shown('.sheet__letter .read-book__affirm')[0].click()
    await settle()
  }

  // Draws one short stroke and confirms it. The pad closes whether the signature is accepted or
  // refused, so this serves both outcomes.
  async function draw(): Promise<void> {
    const canvas = shown('.sheet__pad #mycanvas')[0]
    canvas.dispatchEvent(touchEvent('touchstart', 20, 20))
    canvas.dispatchEvent(touchEvent('touchmove', 40, 30))
    canvas.dispatchEvent(touchEvent('touchend', 40, 30))
    shown('.sheet__pad .signature__confirm')[0].click()
    await vi.waitFor(() => expect(padShown()).toBe(false))
    await settle()
  }

  beforeEach(() => setSheet(LIU, { status: '待签订合同' }))

  it('after the letter: the preview, "(2S)" for 3 s, "(1S)" for 3 s, a tap meanwhile previews again, then the pad', async () => {
    // the preview is refused here, so every tap stays on the sheet and says why
    fault({ operation: 'getAllotleasePath', errcode: 1, errmsg: '合同生成中' })
    await openSheet(LIU)
    clearReceived()
    // Just the intervals are faked, since they drive the countdowns. Timeouts stay real, so
    // replies still arrive and `poll` can wait for them.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms)
    expect(signLabel()).toBe('点击签订合同')
    await acceptLetter(advance)
    expect(popupShown('sheet__letter')).toBe(false)
    await poll(() => previews().length === 1)
    await settle()
    expect(toastText()).toBe('合同生成中')
    expect(signLabel()).toBe('合同签订(2S)')
    // Each number stands for 3 s, not 1: at 2999 ms the label is unchanged, and the next
    // millisecond moves it on.
    await advance(2999)
    expect(signLabel()).toBe('合同签订(2S)')
    await advance(1)
    expect(signLabel()).toBe('合同签订(1S)')
    await tap('sign')
    await poll(() => previews().length === 2)
    expect(padShown()).toBe(false)
    // Still 2999 ms to go after the tap, so previewing during the countdown neither restarts nor
    // shortens it.
    await advance(2999)
    expect(signLabel()).toBe('合同签订(1S)')
    await advance(1)
    expect(signLabel()).toBe('合同签订')
    await tap('sign')
    expect(padShown()).toBe(true)
    // Still two: once the countdown is over a tap leads to the pad and no longer to the preview.
    expect(previews()).toHaveLength(2)
    expect(popupShown('sheet__letter')).toBe(false)
  })

  it('the accepted letter opens the contract in the PDF viewer', async () => {
    await openSheet(LIU)
    // This test runs on the real clock; the extra 100 ms lets the letter's last tick land before
    // the box is ticked.
    await acceptLetter(async (ms) => {
      await wait(ms + 100)
      await settle()
    })
    const viewer = await waitForRoute('pages/web-page/web-page')
    expect(viewer).toBeDefined()
    expect(previews().map((r) => r.query.id)).toEqual([LIU])
    expect(getCurrentPages().at(-1)?.pagedata).toEqual({ path: `/hybrid/html/web/viewer.html?file=${api.contextPath}/uploads/contracts/al-2002-preview.pdf` })
  })

  it('a refused signature closes the pad with the message; the next tap opens the pad at once; a good one puts the contract in force', async () => {
    // Two days from the allotment is 2026-01-12 08:30, the payment time named in the notice once
    // the contract is in force.
    Object.assign(sysconfig(), { contractouttime: 2 })
    fault({ operation: 'confirmAllotlease', errcode: 1, errmsg: '签名无效', times: 1 })
    fault({ operation: 'getAllotleasePath', errcode: 1, errmsg: '合同生成中' })
    await openSheet(LIU)
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await acceptLetter((ms) => vi.advanceTimersByTimeAsync(ms))
    // Two labels of 3 s each: 6000 ms takes the button through '(2S)' and '(1S)' to the plain
    // '合同签订'.
    await vi.advanceTimersByTimeAsync(6000)
    vi.useRealTimers()
    await tap('sign')
    await draw()
    expect(toastText()).toBe('签名无效')
    // The status is unchanged, yet the button keeps its last caption: the refused signature does
    // not send the user back to the letter or the countdown.
    expect(buttons()).toEqual(['合同签订'])
    clearReceived()
    await tap('sign')
    expect(padShown()).toBe(true)
    expect(popupShown('sheet__letter')).toBe(false)
    expect(previews()).toEqual([])
    await draw()
    // the picture's Base64 text after the comma, URI-encoded
    expect(signatures()).toEqual([{ signimg: 'iVBORw0KGgo%3D', id: LIU }])
    expect(popupText('sheet__in-force')).toBe('您的Veldmark市保障性租赁住房房屋租赁合同已生效，从即日起开始计算租房周期，请在2026-01-12 08:30前支付相关费用，逾期失效！')
    clearReceived()
    // Closing the notice is what reads the sheet again; the new button comes from the status in
    // that reply.
    shown('.sheet__in-force-close')[0].click()
    await vi.waitFor(() => expect(buttons()).toEqual(['等待确认合同']))
    expect(asked('/dynamicapi/allotlease/allotlease')).toHaveLength(1)
    expect(popupShown('sheet__in-force')).toBe(false)
    // "等待确认合同" does nothing
    clearReceived()
    await tap('waiting')
    expect(received()).toEqual([])
  })

  it('a new visit starts again with the letter; closing the page ends the countdowns', async () => {
    // With the preview refused no viewer opens, so the sheet stays on top and going back closes
    // the sheet itself.
    fault({ operation: 'getAllotleasePath', errcode: 1, errmsg: '合同生成中' })
    await openSheet(LIU)
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await acceptLetter((ms) => vi.advanceTimersByTimeAsync(ms))
    expect(signLabel()).toBe('合同签订(2S)')
    // Makes sure that a countdown is running; otherwise the zero after closing would prove
    // nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    navigateBack()
    await vi.waitFor(() => expect(document.querySelector(`.app-page[data-route="${ROUTE}"]`)).toBeNull())
    expect(vi.getTimerCount()).toBe(0)
    vi.useRealTimers()
    await openPage(`/${ROUTE}`, { id: LIU })
    await vi.waitFor(() => expect(page().querySelector('.sheet__card')).not.toBeNull())
    // Progress through the signing belongs to one visit and is not stored: the same sheet, still
    // waiting for its signature, starts from the first caption.
    expect(signLabel()).toBe('点击签订合同')
  })
})

describe('the contract, the payment and the check-in', () => {
  it('"合同详情" opens the first contract file; a refused read does nothing', async () => {
    setSheet(CHEN, { status: '已签字待付款' })
    await openSheet(CHEN)
    // Registered after the sheet has opened and for one read only, so the first tap fails and the
    // second goes through.
    fault({ operation: 'getContractDetail', errcode: 1, errmsg: '合同不存在', times: 1 })
    await tap('contract')
    await vi.waitFor(() => expect(asked('/dynamicapi/contract/contract')).toHaveLength(1))
    await settle()
    // The refusal stays silent: no message, and the sheet is still the top page.
    expect(toastText()).toBe('')
    expect(getCurrentPages().at(-1)?.route).toBe(ROUTE)
    await tap('contract')
    await waitForRoute('pages/web-page/web-page')
    expect(asked('/dynamicapi/contract/contract').map((r) => r.query.id)).toEqual(['ct-3001', 'ct-3001'])
    expect(getCurrentPages().at(-1)?.pagedata).toEqual({ path: `/hybrid/html/web/viewer.html?file=${api.contextPath}/uploads/contracts/ct-3001.pdf` })
  })

  // Five days from 2026-01-10 08:30 gives the 15th at the same hour. With 0 the notice drops the
  // date and the warning but keeps the phone number.
  it.each([
    [5, '您已支付成功，请务必在2026-01-15 08:30前携带相关身份证件进行入住办理，否则将视为无效申请，入住办理咨询电话：0373-5824004'],
    [0, '您已支付成功，请携带相关身份证件线下办理入住，入住办理咨询电话：0373-5824004'],
  ])('"去办理入住" with a check-in deadline of %s days: %s; "关闭" reads the sheet again', async (days, notice) => {
    Object.assign(sysconfig(), { sureallotouttime: days })
    setSheet(LIU, { status: '待入住' })
    await openSheet(LIU)
    // Cleared before the tap, so the one read found at the end is the reload caused by "关闭".
    clearReceived()
    await tap('checkIn')
    expect(popupText('sheet__paid')).toBe(notice)
    shown('.sheet__paid-close')[0].click()
    await settle()
    expect(popupShown('sheet__paid')).toBe(false)
    await vi.waitFor(() => expect(asked('/dynamicapi/allotlease/allotlease')).toHaveLength(1))
  })

  it('"入住办理评价" opens the evaluation of this sheet; "取消" closes it', async () => {
    await openSheet(CHEN)
    await tap('evaluate')
    expect(shown('.sheet__evaluate .evaluate__title')[0].textContent).toBe('入住办理评价')
    shown('.sheet__evaluate .evaluate__cancel')[0].click()
    await settle()
    expect(popupShown('sheet__evaluate')).toBe(false)
  })

  it("the payment's hand-back on show is handled once: the check, the notice; the next show does nothing", async () => {
    setSheet(CHEN, { status: '已签字待付款' })
    await openSheet(CHEN)
    // A short pause for requests still on their way after opening, so that clearing the log leaves
    // only what the hand-back causes.
    await wait(50)
    clearReceived()
    // The result arrives as JSON text. Its `contractId` becomes the `id` of the payment check.
    handBack.handBack(JSON.stringify({ status: 'success', type: 'pay', contractId: 'ct-3001' }))
    await vi.waitFor(() => expect(popupShown('sheet__paid')).toBe(true), { timeout: 4000 })
    expect(asked('/dynamicapi/contract/payresult').map((r) => r.query.id)).toEqual(['ct-3001'])
    // The arguments are used up once handled; left in place, they would repeat the check and the
    // notice on the next show.
    expect(handBack.read()).toBe('')
    // shown again with nothing handed back
    handBack.handBack('')
    // Nothing is expected to happen, so there is no condition to wait for: 1200 ms gives a second
    // check time to appear in the log.
    await wait(1200)
    expect(asked('/dynamicapi/contract/payresult')).toHaveLength(1)
  })
})
