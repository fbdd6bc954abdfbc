/*
 * Drives the form for repairs, complaints and suggestions from its opening to the saved record.
 * openForm() prepares the stored repair types and the page stack, small helpers tap chips, units
 * and companies and type the content, and the tests compare toasts, field messages and dialogs
 * with what was posted. A table of submissions covers the combinations of choices; the tests after
 * it cover the photo, the delayed return, repeated taps and failed saves. Where a test needs the
 * 2000 ms delays it fakes the timers only after the form is open, since opening waits on the real
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeDialog } from 'vant'
import { openPage, settle, topPageElement, unmountApp } from '@/test/app'
import { mountSignedIn } from '@/test/lists'
import { fault } from '@/test/service'
import { shown, until } from '@/components/test-helpers'
import { answerDialog, dialog, dialogText, dialogTitle, openFromUserTab, toastText, waitForRoute } from '@/pages/user/testing'
import { getCurrentPages, navigateBack } from '@/platform/runtime'
import { currentDisplay, hideToast } from '@/platform/feedback'
import { setStorageSync } from '@/platform/storage'
import { serviceState } from '@service/handler'
import { clearReceived, received } from '@service/requestLog'
import { USER_IDS } from '@service/data/users'

const FORM = '/pages/zpzf/complaintPage/complaintPage'
const WRITE = '/dynamicapi/apiform4token/createorupdate'
const PROPERTY = '/dynamicapi/user/property'
/**
 * openForm() puts these in storage, where the repair chips are read from; their order is the order
 * expected on the page.
 */
const TYPES = ['水电维修', '门窗维修', '管道疏通', '其他']
/**
 * A record stores the company's id and its name side by side, so the tests expect both as a pair.
 */
const QINGHU = { id: 'pe-qinghu', name: '青湖物业服务有限公司' }

/**
 * The name the form is opened under, which is also its title. The record's type can differ: "我要投诉"
 * is saved as "投诉" and "我要建议" as "咨询".
 */
type Name = '报修' | '我要投诉' | '我要建议'

/** The form opened from the user tab, as its entries open it, once its companies have come. */
async function openForm(chanleName: Name, user: string = USER_IDS.verified): Promise<void> {
  await mountSignedIn(user)
  // Has to be stored before the form opens, as that is when the chips are expected to be there.
  setStorageSync('processtypes', TYPES)
  await openFromUserTab(FORM)
  // the user tab sends no data; the form's opener sends its kind
  navigateBack()
  await waitForRoute('pages/user/user')
  // Drops what the first opening, the one without a kind, may have asked, so that the counts in
  // the tests start with the real opening.
  clearReceived()
  await openPage(FORM, { chanleName })
  // A suggestion asks for no companies, so waiting for that request would never end.
  if (chanleName !== '我要建议') await until(() => received().some((r) => r.path === PROPERTY))
  // the router's "请稍后..." is not the form's to say
  hideToast()
}

/** Lets the in-process replies run out without moving the clock: vi.waitFor would advance faked timers. */
async function settledUntil(check: () => boolean): Promise<void> {
  // Stops as soon as the check holds and gives up after 20 rounds; the expect below then reports
  // the failure instead of looping on.
  for (let i = 0; i < 20 && !check(); i++) await settle()
  expect(check()).toBe(true)
}

const page = () => topPageElement()
const writes = () => received().filter((r) => r.path === WRITE)
/**
 * Looks at the first write alone and gives null when nothing was posted; a test with a second
 * write has to read it from writes() itself.
 */
const posted = () => JSON.parse(writes()[0]?.body ?? 'null') as { name: string; itemmap: Record<string, unknown> } | null
const labels = () => [...page().querySelectorAll('.van-field__label')].map((l) => l.textContent?.trim())
const errors = () => [...page().querySelectorAll('.van-field__error-message')].map((e) => e.textContent?.trim())
const chips = () => [...page().querySelectorAll<HTMLElement>('.complaint-page__chip')]
const chosenChips = () => chips().filter((c) => c.classList.contains('complaint-page__chip--chosen')).map((c) => c.textContent?.trim())
const submitButton = () => page().querySelector<HTMLButtonElement>('.complaint-page__submit')!
const companyField = () => page().querySelector('.complaint-page__company')

async function tap(el: HTMLElement | null | undefined): Promise<void> {
  // A chip, radio or option that was not found arrives as undefined and throws here, so a changed
  // label fails at the tap and not in a later check.
  el!.click()
  await settle()
}
const chip = (text: string) => tap(chips().find((c) => c.textContent?.trim() === text))
const unit = (text: string) => tap([...page().querySelectorAll<HTMLElement>('.complaint-page__unit .van-radio')].find((r) => r.textContent?.trim() === text))

/**
 * Two taps: the first opens the list of companies, the second picks the option. The options are
 * searched among the shown elements and not inside the field.
 */
async function company(name: string): Promise<void> {
  await tap(page().querySelector<HTMLElement>('.complaint-page__company .my-select__field'))
  await tap(shown('.my-select__option').find((o) => o.textContent?.trim() === name))
}

async function note(text: string): Promise<void> {
  const field = page().querySelector<HTMLTextAreaElement>('textarea[name="note"]')!
  field.value = text
  // Setting value from script fires no event, so without this one the form would not learn of the
  // new text.
  field.dispatchEvent(new Event('input'))
  await settle()
}

const submit = () => tap(submitButton())

async function submitAndConfirm(): Promise<void> {
  await submit()
  await answerDialog('confirm')
  // Satisfied by any write in the log. When one was posted earlier in the same test this returns
  // at once, and the caller must wait for the higher count.
  await until(() => writes().length > 0)
}

beforeEach(() => clearReceived())
afterEach(() => {
  // The real clock comes back first, so the clean-up and the next test do not run on timers that
  // nobody advances.
  vi.useRealTimers()
  hideToast()
  closeDialog()
  unmountApp()
})

describe('complaint form set-up', () => {
  it.each([
    ['报修', ['报修的类型', '选择报修的物业', '报修内容', '报修图片'], true],
    ['我要投诉', ['投诉的单位', '我要投诉内容', '我要投诉图片'], true],
    ['我要建议', ['我要建议内容', '我要建议图片'], false],
  ] as const)('"%s": its title, its fields and whether it asks the companies', async (name, fields, asksCompanies) => {
    await openForm(name)
    expect(page().querySelector('.my-header')?.textContent).toContain(name)
    expect(labels()).toEqual(fields)
    // Exactly one request for the kinds with a company and none for a suggestion, although the
    // form was opened twice.
    expect(received().filter((r) => r.path === PROPERTY)).toHaveLength(asksCompanies ? 1 : 0)
    expect(page().querySelector('.van-field__clear')).toBeNull()
    expect(submitButton().textContent?.trim()).toBe('提交')
  })

  it('the repair chips come from storage in order, "其他" shown chosen until another is tapped', async () => {
    await openForm('报修')
    expect(chips().map((c) => c.textContent?.trim())).toEqual(TYPES)
    // "其他" is also what gets posted when no chip is tapped, so the display matches the record.
    expect(chosenChips()).toEqual(['其他'])
    await chip('管道疏通')
    expect(chosenChips()).toEqual(['管道疏通'])
  })

  it('the company select of a complaint stands only while the unit is "物业"', async () => {
    await openForm('我要投诉')
    expect(companyField()).toBeNull()
    await unit('物业')
    expect(companyField()).not.toBeNull()
    await company(QINGHU.name)
    expect(companyField()?.querySelector('.my-select__field')?.textContent).toContain(QINGHU.name)
    await unit('其他')
    expect(companyField()).toBeNull()
  })

  it('a complaint about the property company from a user whose list is empty: the toast, and no select', async () => {
    // Emptied before opening, because the form asks for the companies then. An empty list is an
    // accepted reply and leaves the form open, unlike the refusal tested below.
    serviceState().records.property = []
    await openForm('我要投诉')
    await unit('物业')
    expect(toastText()).toBe('您还没有办理入住，无法对物业单位进行投诉')
    expect(companyField()).toBeNull()
    await note('楼道太脏')
    await submit()
    // With no select on the page "物业" cannot be completed, so submitting stops at the unit toast
    // even though the content is filled in.
    expect(toastText()).toBe('请选择我要投诉单位')
    // "其他" needs no company, so a user without one can still file a complaint, with an empty
    // processid and processname.
    await unit('其他')
    await submitAndConfirm()
    expect(posted()?.itemmap).toMatchObject({ type: '投诉', processtype: '其他', processid: '', processname: '' })
  })

  it.each(['报修', '我要投诉'] as const)('"%s": a refused company list is an alert whose "确定" leaves the form', async (name) => {
    // No fault is needed: the service itself refuses the list to this sample user, and its message
    // is the title of the alert.
    await openForm(name, USER_IDS.resident)
    await vi.waitFor(() => expect(dialogTitle()).toBe('您当前没有承租的房屋，无法选择物业单位'))
    await answerDialog('confirm')
    await waitForRoute('pages/user/user')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/user'])
  })

  it('a lost company list also leaves the form, by the alert "请求失败"', async () => {
    // Done by hand instead of with openForm(), which has no place for a fault right before the
    // opening that counts.
    await mountSignedIn(USER_IDS.verified)
    await openFromUserTab('/pages/user/setup/about')
    fault({ operation: 'getProperty', times: 1, drop: true })
    await openPage(FORM, { chanleName: '报修' })
    await vi.waitFor(() => expect(dialogTitle()).toBe('请求失败'))
    await answerDialog('confirm')
    // The form goes back to the page it was opened from, here the about page, and not to a fixed
    // one.
    await waitForRoute('pages/user/setup/about')
  })
})

/**
 * One action on the form and its value; the steps of a row are carried out in the order written.
 */
type Step = ['chip' | 'unit' | 'company' | 'note', string]

// kind × unit × company × content → the toast, the field's message or the record posted
const SUBMISSIONS: Array<[string, Name, Step[], { toast?: string; error?: string; itemmap?: Record<string, unknown> }]> = [
  ['a repair with no chip', '报修', [['company', QINGHU.name], ['note', '水管漏水']],
    { itemmap: { type: '报修', note: '水管漏水', processtype: '其他', processid: QINGHU.id, processname: QINGHU.name, images: [] } }],
  ['a repair with a chip', '报修', [['chip', '水电维修'], ['company', QINGHU.name], ['note', '插座没电']],
    { itemmap: { type: '报修', processtype: '水电维修', processid: QINGHU.id, processname: QINGHU.name } }],
  ['a repair without a company', '报修', [['chip', '水电维修'], ['note', '插座没电']], { toast: '请选择报修单位' }],
  ['a repair with neither company nor content', '报修', [], { toast: '请选择报修单位' }],
  ['a repair with a company but no content', '报修', [['company', QINGHU.name]], { error: '请填写报修内容' }],
  ['a complaint about "其他"', '我要投诉', [['unit', '其他'], ['note', '邻居噪音']],
    { itemmap: { type: '投诉', note: '邻居噪音', processtype: '其他', processid: '', processname: '' } }],
  ['a complaint about the property company', '我要投诉', [['unit', '物业'], ['company', QINGHU.name], ['note', '保洁不到位']],
    { itemmap: { type: '投诉', processtype: '物业', processid: QINGHU.id, processname: QINGHU.name } }],
  ['a complaint: "物业", a company, then "其他"', '我要投诉', [['unit', '物业'], ['company', QINGHU.name], ['unit', '其他'], ['note', '邻居噪音']],
    { itemmap: { type: '投诉', processtype: '其他', processid: '', processname: '' } }],
  ['a complaint without a unit', '我要投诉', [['note', '邻居噪音']], { toast: '请选择我要投诉单位' }],
  ['a complaint about "物业" without a company', '我要投诉', [['unit', '物业'], ['note', '保洁不到位']], { toast: '请选择我要投诉单位' }],
  ['a complaint about "其他" without content', '我要投诉', [['unit', '其他']], { error: '请填写投诉内容' }],
  ['a suggestion', '我要建议', [['note', '多种些树']], { itemmap: { type: '咨询', note: '多种些树', processtype: '其他', processid: '', processname: '', images: [] } }],
  ['a suggestion without content', '我要建议', [], { error: '请填写建议内容' }],
]

describe('complaint form submissions', () => {
  it.each(SUBMISSIONS)('%s', async (_what, name, steps, expected) => {
    await openForm(name)
    // The order matters in the row that picks "物业", a company and then "其他": the last choice must
    // drop the company, so processid and processname are posted empty.
    for (const [kind, value] of steps) {
      if (kind === 'chip') await chip(value)
      else if (kind === 'unit') await unit(value)
      else if (kind === 'company') await company(value)
      else await note(value)
    }
    await submit()
    // A row with an itemmap has to pass the confirmation and be posted; the others must stop
    // before the dialog.
    if (expected.itemmap) {
      expect(dialogTitle()).toBe('提交确认')
      expect(dialogText()).toBe('您是否确认提交当前信息')
      await answerDialog('confirm')
      await until(() => writes().length === 1)
      expect(posted()?.name).toBe('consult')
      // Compares just the keys the row names, so a row can leave out those it is not about, such
      // as images.
      expect(posted()?.itemmap).toMatchObject(expected.itemmap)
      return
    }
    // Gives a dialog or request that should not come the time to show up before its absence is
    // checked.
    await settle()
    expect(dialog()).toBeUndefined()
    expect(writes()).toHaveLength(0)
    // the unit toast comes alone: the content's rule is not run
    expect(errors()).toEqual(expected.error ? [expected.error] : [])
    // A missing company or unit is said in a toast, missing content at the field itself; in a row
    // of the second kind the toast must be empty.
    expect(toastText()).toBe(expected.toast ?? '')
  })

  it('the unit toast shows for 2000 ms', async () => {
    await openForm('报修')
    // Faked before the submit, so that the toast's own timer starts on the clock the test moves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit()
    expect(toastText()).toBe('请选择报修单位')
    await vi.advanceTimersByTimeAsync(1990)
    expect(currentDisplay()).toBe('toast')
    // 1990 + 20 = 2010 ms: the toast still stood shortly before 2000 and must be gone shortly
    // after.
    await vi.advanceTimersByTimeAsync(20)
    expect(currentDisplay()).toBeNull()
  })

  it('cancelling the confirmation sends nothing and leaves the form as it was', async () => {
    await openForm('我要建议')
    await note('多种些树')
    await submit()
    await answerDialog('cancel')
    expect(writes()).toHaveLength(0)
    expect(submitButton().disabled).toBe(false)
    expect(page().querySelector<HTMLTextAreaElement>('textarea[name="note"]')?.value).toBe('多种些树')
  })
})

/**
 * Searched in the whole document, as the file input need not sit inside the page element.
 */
const picker = () => document.querySelector<HTMLInputElement>('input[data-media-picker]')
/**
 * Built in memory, 3 + 2048 = 2051 bytes, so no test depends on an image on disk.
 */
const photo = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff]), new Uint8Array(2048).fill(7)], name, { type: 'image/jpeg' })

async function addPhoto(name: string): Promise<void> {
  await tap(page().querySelector<HTMLElement>('.up-load-file__add'))
  // An input takes a FileList and not an array, and a DataTransfer is a way to make one; the
  // change event then has to be sent by hand.
  const transfer = new DataTransfer()
  transfer.items.add(photo(name))
  picker()!.files = transfer.files
  picker()!.dispatchEvent(new Event('change'))
  // Content with one thumbnail, so a test that adds several photos waits for its own count
  // afterwards.
  await until(() => page().querySelectorAll('.up-load-file__thumb').length > 0)
}

describe('complaint form saving', () => {
  it('a saved report goes out with its photo; the form is cleared, "提交成功" shows and 2000 ms later the page goes back', async () => {
    await openForm('报修')
    await company(QINGHU.name)
    await note('灯不亮')
    await addPhoto('lamp.jpg')
    await submit()
    // Between the submit and the answer: the timer for the way back starts after the save and must
    // land on the faked clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await answerDialog('confirm')
    await settledUntil(() => toastText() === '提交成功')
    const images = posted()?.itemmap.images as Array<{ name: string; path: string }>
    expect(images.map((i) => i.name)).toEqual(['lamp.jpg'])
    // The form is already cleared while the page still stands, before the 2000 ms have passed.
    expect(page().querySelector<HTMLTextAreaElement>('textarea[name="note"]')?.value).toBe('')
    expect(page().querySelectorAll('.up-load-file__thumb')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1990)
    // At 1990 ms the form must still be on top; the 20 ms that follow carry the clock past 2000
    // and the page goes back.
    expect(page().dataset.route).toBe('pages/zpzf/complaintPage/complaintPage')
    await vi.advanceTimersByTimeAsync(20)
    await waitForRoute('pages/user/user')
    // the record is the user's own: the stand-in lists it as received
    const mine = serviceState().records.consult.find((c) => c.itemmap.note === '灯不亮')
    expect(mine?.itemmap.isanswer).toBe('已接收')
  })

  it('a user who has left the form before the 2000 ms is not taken back further', async () => {
    await openForm('我要建议')
    await note('多种些树')
    await submit()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await answerDialog('confirm')
    await settledUntil(() => toastText() === '提交成功')
    // The user goes back by hand while the form's own return is still waiting on its timer.
    navigateBack()
    await waitForRoute('pages/user/user')
    // Well past the 2000 ms, so a return that was still pending would have run by now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/user'])
  })

  it('taps while the post is under way and while its return waits file one record', async () => {
    await openForm('我要建议')
    await note('多种些树')
    // held back long enough to act while it is out, however busy the machine
    fault({ operation: 'createFromData', times: 1, delay: 1000 })
    await submit()
    // Comes while the confirmation is open; the submit after the answer comes while the post is
    // held back. Neither may lead to a second record.
    await submit()
    await answerDialog('confirm')
    await submit()
    expect(submitButton().disabled).toBe(true)
    await until(() => toastText() === '提交成功')
    // The saved form was cleared, so new content is typed first: otherwise the rule for empty
    // content would stop the submit, and not the wait for the return.
    await note('再来一次')
    await submit()
    await settle()
    expect(dialog()).toBeUndefined()
    expect(writes()).toHaveLength(1)
  })

  it.each([
    ['a refusal', { errcode: 1, errmsg: '内容含有敏感词' }, '内容含有敏感词'],
    ['a lost connection', { drop: true }, '请求失败'],
  ])('%s is said; the form keeps its content, photos and choices for another try', async (_what, f, said) => {
    // A repair is used because it has a chip, a company, content and photos, so that each can be
    // seen to survive the failure.
    await openForm('报修')
    await chip('门窗维修')
    await company(QINGHU.name)
    await note('窗户关不上')
    await addPhoto('window.jpg')
    fault({ operation: 'createFromData', times: 1, ...f })
    await submitAndConfirm()
    await until(() => toastText() === said)
    expect(page().querySelector<HTMLTextAreaElement>('textarea[name="note"]')?.value).toBe('窗户关不上')
    expect(page().querySelectorAll('.up-load-file__thumb')).toHaveLength(1)
    expect(chosenChips()).toEqual(['门窗维修'])
    // The button must be free again after a failure, or the second try below could not start.
    expect(submitButton().disabled).toBe(false)
    await submitAndConfirm()
    // The failed post is in the log as well, so the second try is the write that brings the count
    // to 2, and it is read as writes()[1].
    await until(() => writes().length === 2)
    expect(JSON.parse(writes()[1].body ?? '').itemmap).toMatchObject({ note: '窗户关不上', processtype: '门窗维修', processname: QINGHU.name })
  })

  it('the photo field offers no add tile once it holds 6 photos', async () => {
    await openForm('我要建议')
    for (let i = 1; i <= 6; i++) await addPhoto(`p${i}.jpg`)
    // addPhoto() is content with the first thumbnail, so the full six are awaited here before the
    // add tile is looked for.
    await until(() => page().querySelectorAll('.up-load-file__thumb').length === 6)
    expect(page().querySelector('.up-load-file__add')).toBeNull()
  })
})
