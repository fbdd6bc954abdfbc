/*
 * Runs the appointment form from opening to booking: required fields, the date picker, the request
 * sent, the success panel with its ways out, and the refusals. openForm signs a resident in, opens
 * the form, on top of the house detail if asked, and clears the log, so writes counts only the
 * bookings of the test. The small helpers fill the fields through the DOM as a user would, and
 * submit returns without waiting for the reply. Tests therefore wait with until for a toast, a
 * dialog or the panel before they check the outcome.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { closeDialog } from 'vant'
import { openPage, settle, topPageElement, unmountApp } from '@/test/app'
import { mountSignedIn } from '@/test/lists'
import { fault } from '@/test/service'
import { until } from '@/components/test-helpers'
import { formatDate } from '@/util/commonUtil'
import { getCurrentPages, navigateBack } from '@/platform/runtime'
import { currentDisplay, hideToast } from '@/platform/feedback'
import { clearReceived, received } from '@service/requestLog'

const FORM = '/pages/zpzf/subscribeHouse/subscribeHouse'
const WRITE = '/dynamicapi/apiform4token/createorupdate'

/** The form as the detail opens it; `fromDetail` puts the detail beneath, for the ways back. */
async function openForm(houseId = 'h-0017', fromDetail = false): Promise<void> {
  await mountSignedIn('u-resident')
  // The detail has to be opened first so that it lies directly under the form in the page stack.
  if (fromDetail) await openPage('/pages/zpzf/houseDetail/houseDetail', { id: houseId })
  await openPage(FORM, { houseId })
  clearReceived()
}

const page = () => topPageElement()
const errors = () => [...page().querySelectorAll('.van-field__error-message')].map((e) => e.textContent)
const writes = () => received().filter((r) => r.path === WRITE)
const submitButton = () => page().querySelector<HTMLButtonElement>('.subscribe-house__submit')!
/**
 * Looked up in the whole document rather than in the top page, so a null after leaving the form
 * means the panel is really gone and not just out of the page's element.
 */
const panel = () => document.querySelector('.sub-success')
const toastText = () => document.querySelector('.van-toast__text')?.textContent
const routes = () => getCurrentPages().map((p) => p.route)

/**
 * Confirms the picker without moving a column, which gives today because the picker opens on it.
 */
async function pickToday(): Promise<void> {
  page().querySelector<HTMLElement>('input[name="appointTime"]')!.click()
  await settle()
  document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await settle()
}

async function chooseHalfDay(half: '上午' | '下午'): Promise<void> {
  const radio = [...page().querySelectorAll<HTMLElement>('.van-radio')].find((r) => r.textContent?.trim() === half)!
  radio.click()
  await settle()
}

async function typeNote(text: string): Promise<void> {
  const note = page().querySelector<HTMLTextAreaElement>('textarea[name="note"]')!
  note.value = text
  // Setting value from code raises no input event, so the form would not learn of the text without
  // this one.
  note.dispatchEvent(new Event('input'))
  await settle()
}

async function submit(): Promise<void> {
  submitButton().click()
  await settle()
}

beforeEach(() => clearReceived())
// Toasts and dialogs are looked up in the whole document, so one left open could satisfy a wait in
// the next test.
afterEach(() => {
  hideToast()
  closeDialog()
  unmountApp()
})

describe('appointment form', () => {
  it('shows its header, heading, the three labels and "提交预约"', async () => {
    await openForm()
    expect(page().querySelector('.my-header')?.textContent).toContain('预约提交')
    expect(page().querySelector('.subscribe-house__heading')?.textContent).toBe('填写预约信息')
    expect([...page().querySelectorAll('.van-field__label')].map((l) => l.textContent?.trim())).toEqual(['预约日期', '上午下午', '备注'])
    expect(page().querySelector('textarea[name="note"]')?.getAttribute('placeholder')).toBe('请输入备注')
    expect(submitButton().textContent?.trim()).toBe('提交预约')
    expect(page().querySelector('.van-field__clear')).toBeNull()
  })

  // Each case gives its title, whether a date is picked, the half-day or null, and the messages in
  // the order of the fields. The closing "as const" keeps the half-day a literal type, as
  // chooseHalfDay requires; a plain string would not compile.
  it.each([
    ['nothing chosen', false, null, ['预约日期为必选项', '上下午为必选项']],
    ['a date but no half-day', true, null, ['上下午为必选项']],
    ['a half-day but no date', false, '上午', ['预约日期为必选项']],
  ] as const)('with %s it shows its messages and sends nothing', async (_what, withDate, half, messages) => {
    await openForm()
    if (withDate) await pickToday()
    if (half) await chooseHalfDay(half)
    await submit()
    // The messages appear some time after the tap, so their number is awaited first and their
    // texts are compared afterwards.
    await until(() => errors().length === messages.length)
    expect(errors()).toEqual(messages)
    expect(writes()).toHaveLength(0)
  })

  it('the date picker starts at today and offers no earlier day', async () => {
    await openForm()
    page().querySelector<HTMLElement>('input[name="appointTime"]')!.click()
    await settle()
    const columns = [...document.querySelectorAll('.van-picker-column')].map((c) => [...c.querySelectorAll('.van-picker-column__item')].map((i) => i.textContent?.trim()))
    // The date text is split into the picker's three parts: on 2026-12-28 the columns have to
    // begin with 2026, 12 and 28. The later months and days are cut off only at the lower end, so
    // the first item of each column is the one to check.
    const [year, month, day] = formatDate(Date.now()).split('-')
    expect(columns[0][0]).toBe(year)
    expect(columns[1][0]).toBe(month)
    expect(columns[2][0]).toBe(day)
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await settle()
    expect(page().querySelector<HTMLInputElement>('input[name="appointTime"]')?.value).toBe(formatDate(Date.now()))
  })

  it('sends the booking under "申请中..." and then shows the success panel', async () => {
    await openForm('h-0020')
    await pickToday()
    await chooseHalfDay('下午')
    // held back long enough to act while it is out, however busy the machine
    fault({ operation: 'createFromData', times: 1, delay: 1000 })
    await submit()
    await until(() => toastText() === '申请中...')
    // Holds only while the request is out; the same button is checked to be enabled again once the
    // panel is up.
    expect(submitButton().disabled).toBe(true)
    await until(() => panel() !== null)
    // houseid comes from the page's houseId parameter, and a note left blank is sent as an empty
    // string, not left out.
    expect(JSON.parse(writes()[0].body ?? '')).toEqual({
      name: 'appointment',
      itemmap: { houseid: 'h-0020', appointTime: formatDate(Date.now()), appointScope: '下午', note: '' },
    })
    // The "申请中..." indicator has to be gone by the time the panel shows.
    expect(currentDisplay()).toBeNull()
    expect(panel()?.textContent).toContain('提交成功')
    expect([...panel()!.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['预约列表', '返回首页'])
    expect(submitButton().disabled).toBe(false)
  })

  it('a second tap while the booking is under way sends nothing more', async () => {
    await openForm()
    await pickToday()
    await chooseHalfDay('上午')
    // held back long enough to act while it is out, however busy the machine
    fault({ operation: 'createFromData', times: 1, delay: 1000 })
    await submit()
    // A disabled button raises no click event, so this tap may stop at the button. The submit
    // event below goes straight to the form and tests the page's own guard against a second
    // booking.
    await submit()
    // and the form's own submit event, which a keyboard's enter key would raise
    page().querySelector('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
    await until(() => panel() !== null)
    // Counted only after the panel is up, when the first booking has been answered and a second
    // would have had time to reach the log.
    expect(writes()).toHaveLength(1)
  })

  it('"预约列表" puts the list where the form was, so going back leads to the house detail', async () => {
    await openForm('h-0017', true)
    await pickToday()
    await chooseHalfDay('上午')
    await typeNote('周末可以吗')
    await submit()
    await until(() => panel() !== null)
    panel()!.querySelector<HTMLElement>('.sub-success__next')!.click()
    await until(() => routes().at(-1) === 'pages/zpzf/subscribeList/subscribeList')
    // The stack was home, detail, form; the list has taken the form's place, so its length is
    // still three and one step back skips the form.
    expect(routes()).toEqual(['pages/index/index', 'pages/zpzf/houseDetail/houseDetail', 'pages/zpzf/subscribeList/subscribeList'])
    await until(() => page().querySelectorAll('.subscribe-item').length > 0)
    // The note typed into the form comes back in the list, which shows that the booking was
    // stored.
    expect(page().querySelector('.subscribe-item')?.textContent).toContain('周末可以吗')
    expect(panel()).toBeNull()
  })

  it('"返回首页" switches to the home tab', async () => {
    await openForm()
    await pickToday()
    await chooseHalfDay('上午')
    await submit()
    await until(() => panel() !== null)
    panel()!.querySelector<HTMLElement>('.sub-success__home')!.click()
    // Switching to the tab drops the pages above it, so a single route is left.
    await until(() => routes().length === 1)
    expect(routes()).toEqual(['pages/index/index'])
    expect(panel()).toBeNull()
  })

  it('going back after a booking takes the panel away with the form', async () => {
    await openForm('h-0017', true)
    await pickToday()
    await chooseHalfDay('上午')
    await submit()
    await until(() => panel() !== null)
    // Goes back without using either of the panel's buttons; the panel has to disappear along with
    // the form that opened it.
    navigateBack()
    await until(() => panel() === null)
    expect(routes().at(-1)).toBe('pages/zpzf/houseDetail/houseDetail')
  })
})

describe('appointment form refusals', () => {
  // 28 characters by length, against 6 in the short message 该房源已下架, so the two fall on either side
  // of the limit of 22.
  const LONG = '该房源本周已约满，请选择下周的日期后再提交预约申请，谢谢'

  it('a short errmsg is a toast; the form keeps its values and can be sent again', async () => {
    await openForm()
    await pickToday()
    await chooseHalfDay('下午')
    await typeNote('带家人一起')
    // The fault applies to one call, so the second submit below reaches the service normally.
    fault({ operation: 'createFromData', times: 1, errcode: 1, errmsg: '该房源已下架' })
    await submit()
    await until(() => toastText() === '该房源已下架')
    expect(panel()).toBeNull()
    expect(page().querySelector<HTMLInputElement>('input[name="appointTime"]')?.value).toBe(formatDate(Date.now()))
    expect(page().querySelector<HTMLTextAreaElement>('textarea[name="note"]')?.value).toBe('带家人一起')
    expect(submitButton().disabled).toBe(false)
    await submit()
    await until(() => panel() !== null)
    // The refused booking is in the log as well, hence two writes for one success.
    expect(writes()).toHaveLength(2)
  })

  it('an errmsg longer than 22 characters is an alert under "温馨提示"', async () => {
    // Guards the constant: if someone shortened the text, the test would fail here and not at the
    // missing dialog.
    expect(LONG.length).toBeGreaterThan(22)
    await openForm()
    await pickToday()
    await chooseHalfDay('上午')
    fault({ operation: 'createFromData', times: 1, errcode: 1, errmsg: LONG })
    await submit()
    await until(() => document.querySelector('.van-dialog') !== null)
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('温馨提示')
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe(LONG)
    // The alert replaces the toast, so neither the message nor the "申请中..." indicator may be left
    // on display.
    expect(currentDisplay()).toBeNull()
    expect(panel()).toBeNull()
  })

  it('a lost connection hides the indicator, says "请求失败" and leaves the form filled', async () => {
    await openForm()
    await pickToday()
    await chooseHalfDay('上午')
    fault({ operation: 'createFromData', times: 1, drop: true })
    await submit()
    // A dropped request brings no errmsg to show, so the page falls back on this fixed text.
    await until(() => toastText() === '请求失败')
    expect(panel()).toBeNull()
    expect(submitButton().disabled).toBe(false)
    expect(page().querySelector<HTMLInputElement>('input[name="appointTime"]')?.value).toBe(formatDate(Date.now()))
  })
})
