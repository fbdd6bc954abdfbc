/*
 * Drives the filing page through the mounted app, from opening it to the success step, against a
 * test service that logs requests and can delay, refuse or drop them. Helpers tap, type and pick
 * files as a user would; fillBase, fillRent and fillDetail each complete one step, and toDetail
 * chains them up to the point of submitting. Results are read from the screen, the stored draft
 * and the request log. Storage, the log and the toast are shared by the whole app, so setup clears
 * the log before the page opens and hides the toast afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeDialog } from 'vant'
import { openPage, settle, topPageElement, unmountApp } from '@/test/app'
import { mountSignedIn } from '@/test/lists'
import { fault } from '@/test/service'
import { choosePhotos, shown, texts, until } from '@/components/test-helpers'
import { answerDialog, dialog, dialogText, dialogTitle, toastText, waitForRoute } from '@/pages/user/testing'
import { clearDrafts } from '@/pages/user/setup/drafts'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/runtime'
import { currentDisplay, hideToast } from '@/platform/feedback'
import { getStorageSync } from '@/platform/storage'
import { api } from '@/util/api'
import { initDicts } from '@/util/commonUtil'
import { serviceState } from '@service/handler'
import { add } from '@service/records'
import { clearReceived, received } from '@service/requestLog'
import { USER_IDS } from '@service/data/users'
import { DRAFT_KEY, newHouseForm, saveDraft, type HouseBaseForm } from './houseForm'

const PAGE = '/pages/zpzf/tenancyPage/tenancyPage'
const VIEW = '/dynamicapi/apiview/viewdata'
const POST = '/dynamicapi/house/houseapprove'
const CARD = '410702199003120138'

const page = () => topPageElement()
/**
 * Found by its route and not as the top page, so the form can still be inspected while another
 * page covers it. It must be mounted: with no match, step() and picker() throw.
 */
const filing = () => document.querySelector<HTMLElement>('.app-page[data-route="pages/zpzf/tenancyPage/tenancyPage"]')!
const step = () => Number(filing().querySelector<HTMLElement>('.tenancy-page')?.dataset.step)
/**
 * Other queries go to the same path, so the estate queries are told apart by the apiview
 * parameter.
 */
const estateQueries = () => received().filter((r) => r.path === VIEW && r.query.apiview === 'houseEstate')
const posts = () => received().filter((r) => r.path === POST)
/**
 * With no post logged yet this yields null and reading itemmap from it throws, so tests wait for
 * posts() to fill first.
 */
const posted = (at = 0) => JSON.parse(posts()[at]?.body ?? 'null') as { name: string; itemmap: Record<string, unknown> }
/**
 * An absent draft reads as an empty string here, not null, which is why the tests compare with ''.
 */
const draft = () => getStorageSync<HouseBaseForm>(DRAFT_KEY)
const errors = () => texts('.van-field__error-message', page())
const picker = () => filing().querySelector('.get-all-plot-name')

/**
 * A missing element fails at the tap itself, so a wrong selector is not mistaken for a tap that
 * had no effect.
 */
async function tap(el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await settle()
}

/**
 * Compares the whole trimmed text, so asking for "南" does not pick "南北" or "东南" from the direction
 * list.
 */
const byText = (selector: string, text: string, root: ParentNode = page()) => shown(selector, root as HTMLElement).find((el) => el.textContent?.trim() === text)

/** Types into the entry bound to `name`, as a keyboard would. */
async function type(name: string, value: string): Promise<void> {
  const input = page().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)
  if (!input) throw new Error(`no entry ${name}`)
  // Setting value from a script fires no event, so the input event has to be sent by hand for the
  // form to take the text over.
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}

const choose = (field: string, option: string) => tap(byText(`.${field} .van-radio`, option))

/**
 * The option is looked up in the whole document, not under the page element where the field itself
 * is found.
 */
async function select(field: string, option: string): Promise<void> {
  await tap(page().querySelector(`.${field} .my-select__field`))
  await tap(byText('.my-select__option', option, document))
}

async function estate(name: string): Promise<void> {
  await tap(page().querySelector('.get-all-plot-name__field'))
  await tap(byText('.get-all-plot-name__option', name, document))
}

async function photos(field: string, names: string[]): Promise<void> {
  // Counts the thumbs already there, so photos can be added to a field that holds some: with 1
  // present and 2 chosen it waits for 3.
  const before = page().querySelectorAll(`.${field} .up-load-file__thumb`).length
  await tap(page().querySelector(`.${field} .up-load-file__add`))
  await choosePhotos(names)
  await until(() => page().querySelectorAll(`.${field} .up-load-file__thumb`).length === before + names.length)
}

const chip = (text: string) => tap(byText('.chip-group__chip', text))
const chosenChips = (field: string) => texts(`.${field} .chip-group__chip--chosen`, page())
const next = () => tap(page().querySelector('.filing-step__next'))
const submit = () => tap(page().querySelector('.filing-step__submit'))
const stepItem = (index: number) => tap(page().querySelectorAll('.top-step__item')[index])

/** The form opened from the chooser as a signed-in landlord, its estates loaded. */
async function openForm(chanleName = '整租', stored?: Partial<HouseBaseForm>): Promise<void> {
  // The dictionary is loaded before the page opens because the selects and chips are filled from
  // storage. The log is cleared after signing in, so later counts start with the form's own
  // queries, and the wait for the picker means the estates have arrived.
  await mountSignedIn(USER_IDS.verified)
  await initDicts()
  if (stored) saveDraft({ ...newHouseForm(), ...stored })
  clearReceived()
  await openPage(PAGE, { chanleName })
  await until(() => picker() !== null)
  // the router's "请稍后..." is not the form's to say
  hideToast()
}

/**
 * Fills step 0 with values that pass its rules; fields overrides single entries, also with an
 * empty text. The kind is left unchosen, so the limits of a 公寓 apply to a 委托, and the default area
 * of 50 just meets them. Pass direction as false when the dictionary is missing, as there is no
 * select to open then.
 */
async function fillBase(fields: Partial<Record<string, string>> = {}, direction = true): Promise<void> {
  await estate('港湾花园')
  const typed = { housecode: 'GW-3-301', propertyCode: 'CQ2024001', situated: '海棠路102号3栋', room: '2', office: '1', tollet: '1', area: '50', insideArea: '45', buildno: '3', unitno: '2', roomno: '301', currfloor: '3', floor: '18', ...fields }
  for (const [name, value] of Object.entries(typed)) await type(name, value ?? '')
  if (direction) await select('base-step__direction', '南')
  await photos('base-step__certificate', ['certificate.jpg'])
}

async function fillRent(): Promise<void> {
  for (const [name, value] of Object.entries({ rentMonth: '1800', limittime: '12', propertyfee: '2.5', heatingcost: '3' })) await type(name, value)
  await select('rent-step__payment', '押一付三')
}

/**
 * Three photos are the fewest the rule accepts. The phone, the renovation and the year stay empty,
 * having no rule.
 */
async function fillDetail(): Promise<void> {
  await type('linkname', '陈志远')
  await photos('detail-step__photos', ['a.jpg', 'b.jpg', 'c.jpg'])
  await choose('detail-step__common', '否')
}

/** The form filled to step 2, ready for "提交". */
async function toDetail(chanleName = '整租', base: Partial<Record<string, string>> = {}): Promise<void> {
  // Base values that break a rule keep the page on step 0; fillRent then throws "no entry
  // rentMonth", so an unfinished advance cannot pass unnoticed.
  await openForm(chanleName)
  await fillBase(base)
  await next()
  await fillRent()
  await next()
  await fillDetail()
}

/**
 * Returns once the dialog is answered, not once the reply is in. Callers wait for posts() or
 * step() before they check the outcome.
 */
async function submitAndConfirm(): Promise<void> {
  await submit()
  expect(dialogTitle()).toBe('确认提醒')
  expect(dialogText()).toBe('您是否确认提交当前房屋信息？')
  await answerDialog('confirm')
}

beforeEach(() => clearReceived())
// A file picker still waiting for a choice is ended with a cancel event, and the toast and dialog
// are closed before the app is unmounted, so that none of them is met by the next test.
afterEach(() => {
  vi.useRealTimers()
  document.querySelector<HTMLInputElement>('input[data-media-picker]')?.dispatchEvent(new Event('cancel'))
  hideToast()
  closeDialog()
  unmountApp()
})

describe('house filing: loading', () => {
  it('is titled with the filing type, shows the four steps on 基础信息 and asks every estate', async () => {
    await openForm('合租')
    expect(page().querySelector('.my-header')?.textContent).toContain('合租')
    expect(texts('.top-step__title', page())).toEqual(['基础信息', '租金信息', '详细介绍', '提交成功'])
    expect(step()).toBe(0)
    expect(estateQueries()).toHaveLength(1)
    // Empty type and name leave the query unfiltered, and the large line count asks for the
    // estates in one reply instead of pages.
    expect(JSON.parse(estateQueries()[0].body ?? '{}')).toMatchObject({ type: '', name: '', lines: 99999 })
    expect(page().querySelector('.get-all-plot-name__field')?.textContent).toContain('请选择小区')
    // the required mark stands on these four labels only
    const marked = [...page().querySelectorAll('.van-field__label--required')].map((l) => l.textContent?.trim())
    // The mark does not follow the rules table: the bedroom count is required too but carries no
    // mark, while the certificate is marked without having a rule there.
    expect(marked).toEqual(['房屋编号', '产权编码', '坐落', '房产证图片'])
  })

  it('offers the estates in the order of the reply, and fills both estate fields with the one chosen', async () => {
    await openForm()
    await tap(page().querySelector('.get-all-plot-name__field'))
    const names = texts('.get-all-plot-name__option')
    // The expected list is worked out from the service's own records: approved estates, oldest
    // first. The page must show the reply in that order without sorting it again.
    const rows = (serviceState().records.house_estate ?? []).filter((e) => e.itemmap.status === '已通过').sort((a, b) => a.created - b.created)
    expect(names).toEqual(rows.map((e) => e.itemmap.name))
    await tap(byText('.get-all-plot-name__option', '港湾花园', document))
    expect(page().querySelector('.get-all-plot-name__field')?.textContent).toContain('港湾花园')
  })

  it.each([
    ['the estates first, then "pagedata"', 'estates'],
    ['"pagedata" first, then the estates', 'pagedata'],
  ] as const)('%s: both arrive whole', async (_what, first) => {
    await mountSignedIn(USER_IDS.verified)
    await initDicts()
    // every view query held back, so the form's cannot escape the delay
    if (first === 'pagedata') fault({ operation: 'getApiviewData', delay: 150 })
    // Opened without chanleName in the address, so the filing type can reach the page through the
    // "pagedata" event alone, at a moment the test chooses.
    const { eventChannel } = await navigateTo({ url: PAGE })
    await waitForRoute('pages/zpzf/tenancyPage/tenancyPage')
    if (first === 'estates') await until(() => picker() !== null)
    else expect(picker()).toBeNull()
    // At this point the order is settled: in one case the picker already exists, in the other it
    // was just seen to be absent. Neither arrival may undo the other, so title, choice and estates
    // are checked after both.
    eventChannel.emit('pagedata', { chanleName: '委托' })
    await settle()
    expect(page().querySelector('.my-header')?.textContent).toContain('委托')
    await until(() => picker() !== null)
    // For a let type 50 m² would bring up the choice, so its absence below is due to "委托" and not
    // to the area.
    await type('area', '50')
    // "委托" asks for the conversion: the choice is never offered
    expect(page().querySelector('.base-step__protect')).toBeNull()
    await tap(page().querySelector('.get-all-plot-name__field'))
    expect(texts('.get-all-plot-name__option')).toContain('港湾花园')
  })

  it('drops the picker while hidden and makes a new one on showing, offering an estate added meanwhile', async () => {
    await openForm()
    await openPage('/pages/user/setup/about')
    expect(picker()).toBeNull()
    // Written straight into the service's records while the form is hidden. The status has to be
    // "已通过", as the picker lists approved estates.
    add(serviceState(), 'house_estate', { name: '新建的小区', type: '商品房', status: '已通过' }, USER_IDS.verified)
    navigateBack()
    await waitForRoute('pages/zpzf/tenancyPage/tenancyPage')
    await until(() => picker() !== null)
    // One query came from opening the page and one from showing it again; reusing the first reply
    // would leave the new estate out.
    expect(estateQueries()).toHaveLength(2)
    await estate('新建的小区')
    expect(page().querySelector('.get-all-plot-name__field')?.textContent).toContain('新建的小区')
  })

  it('an estate reply that comes after the page hid makes no picker under the page on top', async () => {
    await openForm()
    // The delay applies to a single query, so the last return to the page, further down, gets its
    // estates at normal speed.
    fault({ operation: 'getApiviewData', delay: 150, times: 1 })
    await openPage('/pages/user/setup/about')
    // The spy is set before going back, which makes its first recorded result the query sent by
    // this showing of the page.
    const asked = vi.spyOn(api, 'getApiviewData')
    navigateBack()
    await waitForRoute('pages/zpzf/tenancyPage/tenancyPage')
    // the delayed query of this show is under way: hide again before it answers
    await until(() => asked.mock.results.length === 1)
    await openPage('/pages/user/setup/about')
    // Waits for the recorded call's own promise, not for a length of time, so the late reply has
    // surely come before the picker's absence is checked.
    await asked.mock.results[0].value
    await settle()
    asked.mockRestore()
    expect(picker()).toBeNull()
    navigateBack()
    await waitForRoute('pages/zpzf/tenancyPage/tenancyPage')
    await until(() => picker() !== null)
    // The opening and the two returns each sent a query, including the one whose reply came too
    // late to be used.
    expect(estateQueries()).toHaveLength(3)
  })

  it('a refused estate query makes no picker and says nothing; step 0 stops at "请选择所属小区"', async () => {
    await mountSignedIn(USER_IDS.verified)
    await initDicts()
    clearReceived()
    // every view query refused from here on, so none of the home page's takes the fault meant for the form
    fault({ operation: 'getApiviewData', errcode: 1, errmsg: '查询失败' })
    await openPage(PAGE, { chanleName: '整租' })
    await until(() => estateQueries().length === 1)
    hideToast()
    await settle()
    expect(picker()).toBeNull()
    expect(toastText()).toBe('')
    // The certificate is tested before the entry rules; without a photo the advance would end at
    // the toast and the estate message would not appear.
    await photos('base-step__certificate', ['certificate.jpg'])
    await next()
    expect(errors()).toContain('请选择所属小区')
    expect(step()).toBe(0)
  })

  it('fills the selects and chips from the stored dictionary, and loads without it', async () => {
    await openForm()
    await tap(page().querySelector('.base-step__direction .my-select__field'))
    expect(texts('.my-select__option')).toEqual(['南', '北', '东', '西', '南北', '东南', '西南', '东北', '西北'])
    unmountApp()
    // Clears what the first launch stored. initDicts is not called again below, and the launch's
    // own dictionary request is refused, so the page opens with no lists.
    localStorage.clear()
    // a launch whose dictionary did not come: the lists are absent from storage
    fault({ operation: 'getHouseDict', errcode: 1, times: 1 })
    await mountSignedIn(USER_IDS.verified)
    await openPage(PAGE, { chanleName: '整租' })
    await until(() => picker() !== null)
    expect(page().querySelector('.base-step__direction')).not.toBeNull()
    expect(page().querySelector('.base-step__direction .my-select')).toBeNull()
    // With direction false the missing select is not touched. The other entries are valid, which
    // leaves the direction message as the single error.
    await fillBase({}, false)
    await next()
    expect(errors()).toEqual(['请选择房屋朝向'])
  })
})

describe('house filing: step 0', () => {
  it('without a certificate shows only the toast "上传房产证图片", even with every entry empty', async () => {
    await openForm()
    // The certificate test comes first and ends the advance, so the empty entries are not marked
    // yet; hence the empty error list below.
    await next()
    expect(toastText()).toBe('上传房产证图片')
    expect(document.querySelector('.van-toast--fail')).not.toBeNull()
    expect(errors()).toEqual([])
    expect(step()).toBe(0)
  })

  it('with a certificate and nothing else, shows the message of every entry', async () => {
    await openForm()
    await photos('base-step__certificate', ['certificate.jpg'])
    await next()
    // The messages stand in the order of the entries on the screen. The number of floors has no
    // rule and adds none.
    expect(errors()).toEqual([
      '请选择所属小区',
      '房屋编码必须填写',
      '产权编码必须填写',
      '请填写房屋坐落信息',
      '请填写卧室数量',
      '请填写客厅数量',
      '请填写卫生间数量',
      '建筑面积不能为空',
      '套内面积不能为空',
      '请选择房屋朝向',
      '请填写所在楼号',
      '请填写所在单元',
      '请填写所在房间',
      '请填写所在楼层',
    ])
    expect(step()).toBe(0)
  })

  it.each([
    ['a letter for the bedrooms', { room: 'a' }, ['卧室数量必须为数字']],
    ['a letter for the living rooms and bathrooms', { office: 'x', tollet: 'y' }, ['客厅数量必须为数字', '卫生间数量必须为数字']],
    ['an empty bedroom count', { room: '' }, ['请填写卧室数量']],
    ['digits and a letter for the area', { area: '4a5' }, ['建筑面积必须为数字']],
    ['a signed inside area', { insideArea: '-4' }, ['套内面积必须为数字']],
    ['a floor of letters', { currfloor: 'B1' }, ['所在楼层为数字']],
    ['an area with a decimal part', { area: '45.5' }, []],
    ['no number of floors', { floor: '' }, []],
  ])('%s', async (_what, fields, messages) => {
    await openForm()
    // Each row spoils one or two entries of a valid step, so the messages come from those alone.
    // An empty bedroom count gives the required message without the number message on top.
    await fillBase(fields)
    await next()
    expect(errors()).toEqual(messages)
    expect(step()).toBe(messages.length ? 0 : 1)
  })

  it.each([
    ['住宅', '70', null],
    ['住宅', '70.5', '住宅面积大于70平米不予委托'],
    ['公寓', '30', null],
    ['公寓', '50', null],
    ['公寓', '29', '公寓面积大于50平米或小于30平米不予委托'],
    ['公寓', '51', '公寓面积大于50平米或小于30平米不予委托'],
    ['', '29', '公寓面积大于50平米或小于30平米不予委托'],
    ['', '60', '公寓面积大于50平米或小于30平米不予委托'],
  ])('"委托" of the kind %j with %s m²: refused with %s', async (kind, area, toast) => {
    await openForm('委托')
    await fillBase({ area })
    if (kind) await choose('base-step__kind', kind)
    await next()
    // The entry rules pass in every row, so a refusal here comes from the area limits and appears
    // as a toast, not under an entry. For a 公寓 50 is let through and 51 refused; with no kind
    // chosen, 60 is refused by the same limits, though a 住宅 of 60 would pass.
    expect(errors()).toEqual([])
    expect(toastText()).toBe(toast ?? '')
    expect(step()).toBe(toast ? 0 : 1)
    if (toast) expect(document.querySelector('.van-toast--text')).not.toBeNull()
  })

  it('offers "纳入保障性租赁住房" strictly between 35 and 70 m², keeping its value while hidden', async () => {
    await openForm('整租')
    const offered = async (area: string) => {
      await type('area', area)
      return page().querySelector('.base-step__protect') !== null
    }
    const shownAt: Record<string, boolean> = {}
    // The areas are typed into the same open form one after another, so the choice must follow
    // each change: it goes at 34, and stays away at the limits 35 and 70.
    for (const area of ['36', '69', '34', '35', '70', '71']) shownAt[area] = await offered(area)
    expect(shownAt).toEqual({ 36: true, 69: true, 34: false, 35: false, 70: false, 71: false })
    await offered('50')
    await choose('base-step__protect', '是')
    // At 80 the choice is hidden, and at 50 it returns with "是" still chosen. Hiding must not
    // clear the value; submittedRecord is where an area outside the limits turns it into "否".
    await offered('80')
    await offered('50')
    expect(page().querySelector('.base-step__protect .van-radio[aria-checked="true"]')?.textContent?.trim()).toBe('是')
  })

  it('going back from step 2 to step 0 and on again tests step 0 and step 1 again', async () => {
    await toDetail()
    // Steps 0 and 1 have both passed by now. The spoilt bedroom count, then the emptied rent, show
    // that an earlier pass is not remembered: each advance tests the shown step afresh and moves
    // on by one.
    await stepItem(0)
    expect(step()).toBe(0)
    await type('room', 'x')
    await next()
    expect(errors()).toEqual(['卧室数量必须为数字'])
    await type('room', '3')
    await next()
    await type('rentMonth', '')
    await next()
    expect(errors()).toEqual(['请填写月租金'])
    expect(step()).toBe(1)
  })
})

describe('house filing: steps 1 and 2', () => {
  it('step 1 tests its own rules; the term has none and the rent message stands under "月租金" only', async () => {
    await openForm()
    await fillBase()
    await next()
    // This second tap is made on step 1 while it is still empty, to bring up its messages.
    await next()
    expect(errors()).toEqual(['请填写月租金', '请填写物业费', '请填写暖气费', '请选择付款方式'])
    const rentCell = page().querySelector('[name="rentMonth"]')?.closest('.van-field')
    expect(rentCell?.querySelector('.van-field__error-message')?.textContent).toBe('请填写月租金')
    expect(page().querySelector('[name="limittime"]')?.closest('.van-field')?.querySelector('.van-field__error-message')).toBeNull()
    // "18a0" is not empty, so it gets past the required rule and fails the number rule, which
    // changes the message under the same entry.
    await type('rentMonth', '18a0')
    await next()
    expect(errors()[0]).toBe('月租金为数字')
    await fillRent()
    await type('limittime', '')
    await next()
    expect(step()).toBe(2)
  })

  it('the viewing times show while "预约看房" is "是", keeping their text when it turns to "否"', async () => {
    await openForm()
    await fillBase()
    await next()
    expect(page().querySelector('[name="appointmenttime"]')).toBeNull()
    await choose('rent-step__appointment', '是')
    await type('appointmenttime', '周末下午')
    await choose('rent-step__appointment', '否')
    expect(page().querySelector('[name="appointmenttime"]')).toBeNull()
    await fillRent()
    await next()
    // The advance saves the whole form, hidden entries included, so the text typed while "是" was
    // chosen is in the draft beside "否".
    expect(draft()).toMatchObject({ appointment: '否', appointmenttime: '周末下午' })
  })

  it.each([
    ['no photos', [], ['联系人必传', '至少上传3张房源图片', '请选择房屋是否共有']],
    ['two photos', ['a.jpg', 'b.jpg'], ['联系人必传', '至少上传3张房源图片', '请选择房屋是否共有']],
    ['three photos', ['a.jpg', 'b.jpg', 'c.jpg'], ['联系人必传', '请选择房屋是否共有']],
  ])('step 2 with %s', async (_what, names, messages) => {
    await openForm()
    await fillBase()
    await next()
    await fillRent()
    await next()
    if (names.length) await photos('detail-step__photos', names)
    await submit()
    // The photo rule works on the count: 0 and 2 are below LEAST_PHOTOS and give the message, 3
    // does not. The other two messages are there in each row because those entries were left
    // empty.
    expect(errors()).toEqual(messages)
    // The confirm dialog comes after the rules have passed, so a failing step must not open it.
    expect(dialog()).toBeUndefined()
  })

  it('step 2 passes with "联系电话", "装修情况" and "建设年份" left empty', async () => {
    await toDetail()
    await submit()
    expect(errors()).toEqual([])
    expect(dialogTitle()).toBe('确认提醒')
    await answerDialog('cancel')
    expect(step()).toBe(2)
    expect(posts()).toHaveLength(0)
  })

  it('chips keep the order of choosing, a second tap unchooses, and they post as joined text', async () => {
    await openForm()
    await fillBase()
    await next()
    await chip('网费')
    await chip('水费')
    await chip('只限女生')
    await chip('只限女生')
    // The screen lists the chips in the dictionary's order, so 水费 comes first here although 网费 was
    // tapped first. The order of tapping is kept in the form and seen in the draft below.
    expect(chosenChips('rent-step__cost')).toEqual(['水费', '网费'])
    expect(chosenChips('rent-step__requirement')).toEqual([])
    await fillRent()
    await next()
    expect(draft()).toMatchObject({ cost: ['网费', '水费'], requirement: [] })
    await chip('空调')
    await chip('电视')
    await chip('南北通透')
    await fillDetail()
    await submitAndConfirm()
    await until(() => posts().length === 1)
    // The draft held lists; the post holds text, each word followed by ";". The requirement tapped
    // twice leaves an empty list, which is posted as an empty text.
    expect(posted().itemmap).toMatchObject({ cost: '网费;水费;', requirement: '', configure: '空调;电视;', characteristic: '南北通透;' })
  })
})

describe('house filing: moves and the draft', () => {
  it('saves the draft at each advance, not on a step-bar back', async () => {
    await openForm()
    await fillBase()
    // Filling the step stores nothing by itself; the first draft is written when "next" succeeds.
    expect(draft()).toBe('')
    await next()
    expect(draft()).toMatchObject({ housecode: 'GW-3-301', houseEstateid: 'e-gwhy', houseestatename: '港湾花园', outtype: '整租', houseImages: [{ name: 'certificate.jpg' }] })
    await type('rentMonth', '1800')
    await stepItem(0)
    expect(step()).toBe(0)
    // The stored rent is still empty because the draft dates from leaving step 0, before 1800 was
    // typed. Going back moves the screen without saving.
    expect(draft()).toMatchObject({ rentMonth: '' })
    // what was typed is still in the form
    await next()
    expect((page().querySelector('[name="rentMonth"]') as HTMLInputElement).value).toBe('1800')
    expect(draft()).toMatchObject({ rentMonth: '1800' })
  })

  it('the step bar leads back only: taps on the shown step and later ones, and all on the success step, do nothing', async () => {
    await openForm()
    await fillBase()
    await next()
    // Index 1 is the step shown; 2 and 3 lie ahead. None may move the page, as a jump forward
    // would pass over the rules of the steps between.
    for (const index of [1, 2, 3]) await stepItem(index)
    expect(step()).toBe(1)
    await stepItem(0)
    expect(step()).toBe(0)
    await next()
    await fillRent()
    await next()
    await stepItem(2)
    await stepItem(3)
    expect(step()).toBe(2)
    await stepItem(1)
    expect(step()).toBe(1)
    await next()
    await fillDetail()
    await submitAndConfirm()
    await until(() => step() === 3)
    // Once the house is posted, going back is closed too: a return to an earlier step would allow
    // the same form to be sent again.
    for (const index of [0, 1, 2, 3]) await stepItem(index)
    expect(step()).toBe(3)
  })

  it('a filing left after step 1 reopens on 基础信息 with the values of the last advance, whatever type is tapped', async () => {
    await openForm('整租')
    await fillBase()
    await next()
    await fillRent()
    await next()
    // Typed after the last advance, so it is in the form but not in the draft, and is gone once
    // the page is left.
    await type('linkname', '不会保存')
    navigateBack()
    await settle()
    clearReceived()
    await openPage(PAGE, { chanleName: '委托' })
    await until(() => picker() !== null)
    expect(step()).toBe(0)
    expect((page().querySelector('[name="housecode"]') as HTMLInputElement).value).toBe('GW-3-301')
    expect(page().querySelector('.get-all-plot-name__field')?.textContent).toContain('港湾花园')
    expect(page().querySelectorAll('.base-step__certificate .up-load-file__thumb')).toHaveLength(1)
    // The page is now open as 委托, so the area limits apply to the draft as well: no kind is chosen
    // and 50 is not above 50, so the step passes.
    await next()
    expect((page().querySelector('[name="rentMonth"]') as HTMLInputElement).value).toBe('1800')
    await next()
    expect((page().querySelector('[name="linkname"]') as HTMLInputElement).value).toBe('')
    await fillDetail()
    await submitAndConfirm()
    await until(() => posts().length === 1)
    // For "委托" applyFilingType sets isprotect and leaves outtype alone, so the draft's "整租" is
    // posted with it. The "是" survives because 50 lies within 35 to 70.
    expect(posted().itemmap).toMatchObject({ outtype: '整租', isprotect: '是' })
  })

  it('"清理缓存" removes the draft: the next form opens empty', async () => {
    await openForm()
    await fillBase()
    await next()
    // Cleared while the form is still open and filled. Leaving the page afterwards must not write
    // the draft again, or the next form would open with the old values.
    clearDrafts()
    navigateBack()
    await settle()
    await openPage(PAGE, { chanleName: '合租' })
    await until(() => picker() !== null)
    expect((page().querySelector('[name="housecode"]') as HTMLInputElement).value).toBe('')
    expect(page().querySelector('.get-all-plot-name__field')?.textContent).toContain('请选择小区')
  })
})

describe('house filing: the submission', () => {
  it('posts the whole form once, however often "提交" is tapped while it is pending, then shows success and drops the draft', async () => {
    await toDetail('合租', { area: '50' })
    // The delay holds the post open long enough for the extra taps below to fall while it is
    // pending.
    fault({ operation: 'postHouseApprove', delay: 200, times: 1 })
    await submitAndConfirm()
    expect(document.querySelector('.van-toast__text')?.textContent).toBe('加载中...')
    expect(currentDisplay()).toBe('loading')
    for (let i = 0; i < 3; i++) await submit()
    // No second confirm dialog opened, so the extra taps were ignored at the button and did not
    // just wait for an answer.
    expect(dialog()).toBeUndefined()
    // confirming saved the form as typed
    expect(draft()).toMatchObject({ linkname: '陈志远', iscommon: '否', images: [{ name: 'a.jpg' }, { name: 'b.jpg' }, { name: 'c.jpg' }] })
    await until(() => step() === 3)
    expect(posts()).toHaveLength(1)
    expect(posted().name).toBe('house_base')
    // isprotect is empty although 50 m² offers the choice: it was never made, and submittedRecord
    // fills in "否" only for an area below 35 or above 70.
    expect(posted().itemmap).toMatchObject({
      outtype: '合租',
      isprotect: '',
      type: '',
      houseEstateid: 'e-gwhy',
      houseestatename: '港湾花园',
      housecode: 'GW-3-301',
      area: '50',
      direction: '南',
      rentMonth: '1800',
      limittime: '12',
      paymentmethod: '押一付三',
      linkname: '陈志远',
      linkphone: '',
      linesign: '',
      houseusers: [],
    })
    expect(toastText()).toBe('提交成功')
    expect(draft()).toBe('')
    expect(page().querySelector('.tenancy-page__done-title')?.textContent).toBe('提交成功')
    expect(page().querySelector('.tenancy-page__done-note')?.textContent).toBe('我们会在30个工作日内完成审核，请耐心等待！')
    // Looks at what the service stored, beyond what was sent. The form has no status field, so
    // "待审核" was set by the service.
    const house = (serviceState().records.house_base ?? []).find((h) => h.itemmap.housecode === 'GW-3-301')
    expect(house?.itemmap).toMatchObject({ status: '待审核', outtype: '合租', linkname: '陈志远' })
  })

  it('a refused post keeps step 2 and the draft; confirming again posts again', async () => {
    await toDetail()
    // The refusal applies to one post, so the second confirm below goes through with the form
    // unchanged. Two logged posts show that the first failure released the block on repeated
    // sending.
    fault({ operation: 'postHouseApprove', errcode: 1, errmsg: '所选小区不存在', times: 1 })
    await submitAndConfirm()
    await until(() => posts().length === 1)
    expect(toastText()).toBe('所选小区不存在')
    expect(step()).toBe(2)
    expect(draft()).toMatchObject({ linkname: '陈志远' })
    await submitAndConfirm()
    await until(() => step() === 3)
    expect(posts()).toHaveLength(2)
  })

  it('a post lost before any reply hides the indicator, says nothing and can be sent again', async () => {
    await toDetail()
    fault({ operation: 'postHouseApprove', drop: true, times: 1 })
    await submitAndConfirm()
    // Both conditions are needed: a dropped request is logged before the page learns of the loss,
    // so the log alone would be too early to judge the toast or to submit again.
    await until(() => posts().length === 1 && currentDisplay() === null)
    expect(toastText()).toBe('')
    expect(step()).toBe(2)
    expect(draft()).toMatchObject({ linkname: '陈志远' })
    await submitAndConfirm()
    await until(() => step() === 3)
  })

  it('cancelling the confirm posts nothing and leaves step 2 as it was', async () => {
    await toDetail()
    // Typed after the last advance, so the draft does not hold the year. It stays empty there
    // after the cancel because saving belongs to confirming, not to the tap on "提交".
    await type('year', '2015')
    await submit()
    await answerDialog('cancel')
    expect(posts()).toHaveLength(0)
    expect(step()).toBe(2)
    expect(draft()).toMatchObject({ year: '' })
    await submitAndConfirm()
    await until(() => step() === 3)
  })

  it('after a success the next form opens empty', async () => {
    await toDetail()
    await submitAndConfirm()
    await until(() => step() === 3)
    navigateBack()
    await settle()
    await openPage(PAGE, { chanleName: '整租' })
    await until(() => picker() !== null)
    // A draft left behind would show in the house number and the certificate photo, so both are
    // checked as well as the step.
    expect(step()).toBe(0)
    expect((page().querySelector('[name="housecode"]') as HTMLInputElement).value).toBe('')
    expect(page().querySelectorAll('.base-step__certificate .up-load-file__thumb')).toHaveLength(0)
  })

  it('the success step leads to "我的房源" above the form, or to the home tab', async () => {
    await toDetail()
    await submitAndConfirm()
    await until(() => step() === 3)
    await tap(byText('button', '我的房源'))
    await waitForRoute('pages/zpzf/myHouse/myHouse')
    // The list is opened on top of the form instead of replacing it, so going back finds the
    // success step again, with its second button still there to test.
    expect(getCurrentPages().map((p) => p.route).slice(-2)).toEqual(['pages/zpzf/tenancyPage/tenancyPage', 'pages/zpzf/myHouse/myHouse'])
    navigateBack()
    await waitForRoute('pages/zpzf/tenancyPage/tenancyPage')
    await tap(byText('button', '返回首页'))
    await waitForRoute('pages/index/index')
  })
})

describe('house filing: co-owners', () => {
  // The entries of the dialog have no name used here, so they are found by placeholder, and in the
  // whole document instead of the page element.
  const personInput = (placeholder: string) => document.querySelector<HTMLInputElement>(`.add-pibilc-person input[placeholder="${placeholder}"]`)!
  async function fillPerson(name: string, codeno: string): Promise<void> {
    for (const [el, value] of [[personInput('请填写共有人姓名'), name], [personInput('请填写共有人的身份证编号'), codeno]] as const) {
      el.value = value
      el.dispatchEvent(new Event('input'))
    }
    await settle()
  }
  const addPerson = () => tap(byText('.add-pibilc-person button', '添加', document))
  const rows = () => [...page().querySelectorAll('.detail-step__owner')].map((r) => [r.querySelector('.detail-step__owner-name')?.textContent, r.querySelector('.detail-step__owner-codeno')?.textContent])
  // Counts what is shown and not what exists, because the dialog's elements may stay in the
  // document after it closes.
  const dialogShown = () => shown('.add-pibilc-person').length > 0

  it('are added, edited and deleted in the list under "房屋是否共有", and posted with the house', async () => {
    await toDetail()
    expect(page().querySelector('.detail-step__add-owner')).toBeNull()
    await choose('detail-step__common', '是')
    await tap(page().querySelector('.detail-step__add-owner'))
    expect(dialogShown()).toBe(true)
    await fillPerson('韩立诚', CARD)
    await addPerson()
    expect(dialogShown()).toBe(false)
    await tap(page().querySelector('.detail-step__add-owner'))
    // a new co-owner starts empty
    expect(personInput('请填写共有人姓名').value).toBe('')
    await fillPerson('苏晓梅', '41070219920101002X')
    await addPerson()
    expect(rows()).toEqual([
      ['韩立诚', CARD],
      ['苏晓梅', '41070219920101002X'],
    ])
    // a tap on a row edits it in the dialog
    await tap(page().querySelectorAll('.detail-step__owner')[0])
    expect(personInput('请填写共有人姓名').value).toBe('韩立诚')
    await fillPerson('韩立成', CARD)
    // The same "添加" button ends an edit. The changed name must replace the first row, which the
    // unchanged second row would not reveal, so row 0 is read.
    await addPerson()
    expect(rows()[0]).toEqual(['韩立成', CARD])
    // the cross deletes at once, without asking
    await tap(page().querySelectorAll('.detail-step__owner-delete')[1])
    expect(dialog()).toBeUndefined()
    // The cross sits inside a row, and a tap on a row opens the editor; the deletion must not open
    // it as well.
    expect(dialogShown()).toBe(false)
    expect(rows()).toEqual([['韩立成', CARD]])
    // "否" hides the entry, not the list
    await choose('detail-step__common', '否')
    expect(page().querySelector('.detail-step__add-owner')).toBeNull()
    expect(rows()).toHaveLength(1)
    await submitAndConfirm()
    await until(() => posts().length === 1)
    // The owner is posted even though "否" was chosen last: that choice hides the button for adding
    // but does not empty houseusers, and submittedRecord copies the list as it stands.
    expect(posted().itemmap.houseusers).toEqual([{ name: '韩立成', codeno: CARD, card40: [], card41: [], authCert: [] }])
  })

  it('"取消" closes the dialog and leaves the list as it was', async () => {
    await toDetail()
    await choose('detail-step__common', '是')
    await tap(page().querySelector('.detail-step__add-owner'))
    // The dialog is filled with values that could be added, so the empty list below is the effect
    // of cancelling and not of a refused entry.
    await fillPerson('韩立诚', CARD)
    await tap(byText('.add-pibilc-person button', '取消', document))
    expect(dialogShown()).toBe(false)
    expect(rows()).toEqual([])
  })
})
