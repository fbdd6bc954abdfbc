/*
 * Runs the identity form in a mounted app against the test service, from filling through the
 * checks to sending. Most cases put a profile into globalData with profileWith, open FORM directly
 * and press submit. The outcome is then read from the page, from the request log and from the
 * profile in memory and storage. The profile has to be in globalData before openPage, because the
 * form is filled from it on opening. One case walks the whole route from the user tab instead, so
 * that there is an opener to return to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, openPage, settle, topPageElement, unmountApp } from '@/test/app'
import { fault } from '@/test/service'
import { hideToast } from '@/platform/feedback'
import { getCurrentPages } from '@/platform/runtime'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { globalData } from '@/util/globalData'
import type { UploadedFile, WebUser } from '@/util/types'
import { USER_IDS } from '@service/data/users'
import { received } from '@service/requestLog'
import { answerDialog, dialog, dialogText, dialogTitle, openFromUserTab, signIn, toastText, waitForRoute } from '@/pages/user/testing'
import './cardinfo.vue'

const FORM = '/pages/zpzf/cardtypes/cardinfo?&type=港澳台居民身份证'
const top = topPageElement
/**
 * The name may sit on the input itself or on an element around it, so both are tried. A name that
 * matches neither gives null at run time despite the "!", and the test fails on first use.
 */
const input = (name: string) => top().querySelector<HTMLInputElement>(`input[name="${name}"]`) ?? top().querySelector<HTMLInputElement>(`[name="${name}"] input`)!
/**
 * The messages come in document order, so the expected arrays below have to follow the order of
 * the fields on the page.
 */
const fieldErrors = () => [...top().querySelectorAll('.van-field__error-message')].map((e) => e.textContent)
/**
 * An empty string means that no radio is checked.
 */
const checkedSex = () => top().querySelector('.van-radio[aria-checked="true"]')?.textContent?.trim() ?? ''
const submitButton = () => [...top().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === '提交')!
const approvals = () => received().filter((r) => r.path === '/dynamicapi/user/approve')
const stored = (name: string): UploadedFile => ({ path: `/uploads/files/${name}`, name })

async function submit(): Promise<void> {
  submitButton().click()
  await settle()
}

async function type(name: string, value: string): Promise<void> {
  const el = input(name)
  // Setting value from a script fires no event, so the input event is dispatched by hand to let
  // the page hear of the new text.
  el.value = value
  el.dispatchEvent(new Event('input'))
  await settle()
}

async function chooseSex(sex: '男' | '女'): Promise<void> {
  ;[...top().querySelectorAll<HTMLElement>('.van-radio')].find((r) => r.textContent?.trim() === sex)!.click()
  await settle()
}

// starts as a JPEG does (happy-dom's form parser loses a part whose bytes start with a line break)
const photo = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff]), new Uint8Array(2048).fill(7)], name, { type: 'image/jpeg' })

/** Picks a photo in the phone's picker for one side and waits until its upload has joined the field. */
async function uploadSide(side: 'cardt' | 'cardb', name: string): Promise<void> {
  top().querySelector<HTMLElement>(`[data-side="${side}"] .up-load-file__add`)!.click()
  // Looked up in the whole document rather than in the top page, and only after the tap on the add
  // button.
  const picker = document.querySelector<HTMLInputElement>('input[data-media-picker]')!
  // An input's files can only be set to a FileList, and a DataTransfer is the way to build one
  // from a script.
  const transfer = new DataTransfer()
  transfer.items.add(photo(name))
  picker.files = transfer.files
  picker.dispatchEvent(new Event('change'))
  // Any thumbnail on this side ends the wait, so the helper needs a side without a photo. On a
  // side that already has one it would pass before the upload is done.
  await vi.waitFor(() => expect(top().querySelector(`[data-side="${side}"] .up-load-file__thumb`)).not.toBeNull(), { timeout: 3000 })
  await settle()
}

/** The global profile the form is filled from, for the signed-in resident. */
async function profileWith(fields: Partial<WebUser['itemmap']>): Promise<WebUser> {
  const profile = await signIn(USER_IDS.resident)
  // Builds a new object, so the profile that signIn returned stays unchanged. The given fields are
  // spread last and win, even when their value is undefined.
  globalData.WebUser = { ...profile, itemmap: { ...profile.itemmap, ...fields } }
  return globalData.WebUser as WebUser
}

/**
 * Passes every check of the form; the cases below override single keys to break one rule at a
 * time. The spreads are shallow, so the two photo arrays are the same objects in all tests and
 * must not be altered in place.
 */
const COMPLETE = { name: '林晓雨', sex: '女', cardno: 'H12345678', cardaddr: '香港九龙弥敦道1号', cardt: [stored('t.jpg')], cardb: [stored('b.jpg')] }

// The result of mountApp is returned so that vitest waits for it before the test starts.
beforeEach(() => mountApp())
afterEach(() => {
  hideToast()
  unmountApp()
})

describe('identity form: filling', () => {
  it('starts from the profile in memory, not the stored copy', async () => {
    await profileWith(COMPLETE)
    // Name and sex differ from the profile in memory, so a form filled from storage would show 别的
    // and 男 and fail below.
    setStorageSync('webuser', { id: 'x', itemmap: { name: '别的', sex: '男' } })
    await openPage(FORM, {})
    expect(input('name').value).toBe('林晓雨')
    expect(checkedSex()).toBe('女')
    expect(input('cardno').value).toBe('H12345678')
    expect(input('cardaddr').value).toBe('香港九龙弥敦道1号')
    expect(top().querySelectorAll('.up-load-file__thumb')).toHaveLength(2)
  })

  it('with the profile not loaded yet every field starts empty', async () => {
    await openPage(FORM, {})
    expect(['name', 'cardno', 'cardaddr'].map((n) => input(n).value)).toEqual(['', '', ''])
    expect(checkedSex()).toBe('')
    expect(top().querySelectorAll('.up-load-file__thumb')).toHaveLength(0)
  })
})

describe('identity form: the order of checks', () => {
  // Columns are the case, the profile fields, the expected field errors and the expected toast.
  // Field rules come before photos, so a row with field errors expects no toast. Photos are tested
  // front first: with both missing, only the front one is named.
  it.each([
    ['nothing filled: every field says its rule, nothing else', {}, ['姓名必须填写', '性别必须选择', '证件编号必须填写', '证件地址必须填写'], ''],
    ['only the sex missing: the field says so', { ...COMPLETE, sex: '' }, ['性别必须选择'], ''],
    ['fields filled, no photos', { ...COMPLETE, cardt: [], cardb: [] }, [], '证件正面图片必须上传'],
    ['front photo present, back photo missing', { ...COMPLETE, cardb: [] }, [], '证件反面图片必须上传'],
    ['back photo present, front photo missing', { ...COMPLETE, cardt: [] }, [], '证件正面图片必须上传'],
  ])('%s', async (_case, fields, errors, toast) => {
    await profileWith(fields)
    await openPage(FORM, {})
    // the opening's loading toast is not what is looked for
    hideToast()
    await submit()
    expect(fieldErrors()).toEqual(errors)
    expect(toastText()).toBe(toast)
    // A submit stopped by a check neither asks for confirmation nor sends anything.
    expect(dialog()).toBeUndefined()
    expect(approvals()).toEqual([])
  })

  it('a complete profile goes straight to the confirmation; cancelling sends nothing and keeps the form', async () => {
    await profileWith(COMPLETE)
    await openPage(FORM, {})
    await submit()
    expect(dialogTitle()).toBe('确认提醒')
    expect(dialogText()).toBe('您是否确认信息正确并上传到服务器等待人工审核？')
    await answerDialog('cancel')
    expect(approvals()).toEqual([])
    expect(input('name').value).toBe('林晓雨')
    expect(submitButton().disabled).toBe(false)
  })

  it('"女" chosen on a profile without sex passes the sex test', async () => {
    // The undefined replaces the 女 of COMPLETE, because a spread copies a key even when its value
    // is undefined.
    await profileWith({ ...COMPLETE, sex: undefined })
    await openPage(FORM, {})
    await chooseSex('女')
    await submit()
    expect(fieldErrors()).toEqual([])
    expect(dialogTitle()).toBe('确认提醒')
  })
})

describe('identity form: sending', () => {
  it('typed in with two uploaded photos: the record reaches the service as filled, the reply becomes the profile, the alert says its text, and closing it returns to the opener of the document types', async () => {
    // Kept for the last line of the test, which compares the opener's text with the name from
    // before the submission.
    const before = await profileWith({})
    // Personal information has to be open first: the tile replaces the document types page by the
    // form, so closing the form leads here.
    await openFromUserTab('/pages/user/setup/userInfo')
    await openPage('/pages/zpzf/cardtypes/cardtypes?rechange=false', {})
    top().querySelector<HTMLElement>('[data-type="港澳台居民身份证"]')!.click()
    await waitForRoute('pages/zpzf/cardtypes/cardinfo')
    await type('name', '林晓雨')
    await chooseSex('女')
    await type('cardno', 'H12345678')
    await type('cardaddr', '香港九龙弥敦道1号')
    await uploadSide('cardt', 'front.jpg')
    await uploadSide('cardb', 'back.jpg')
    await submit()
    await answerDialog('confirm')
    await vi.waitFor(() => expect(dialogTitle()).toBe('提交成功，请等待人工审核'))

    const sent = JSON.parse(approvals()[0].body!)
    // The whole body is compared, so an extra field would fail too. The cardtype was never typed
    // in; it is the type of the tapped tile. The upload paths are not known beforehand, so only
    // their start is matched.
    expect(sent).toEqual({
      cardtype: '港澳台居民身份证',
      name: '林晓雨',
      sex: '女',
      cardno: 'H12345678',
      cardaddr: '香港九龙弥敦道1号',
      cardt: [expect.objectContaining({ name: 'front.jpg', path: expect.stringMatching(/^\/uploads\//) })],
      cardb: [expect.objectContaining({ name: 'back.jpg', path: expect.stringMatching(/^\/uploads\//) })],
    })
    // memory and storage both hold the reply's profile before the alert shows
    const profile = globalData.WebUser as WebUser
    // The vstatus was not among the fields sent, so finding it here shows that the profile is the
    // reply's and not a copy of the form.
    expect(profile.itemmap).toMatchObject({ name: '林晓雨', cardtype: '港澳台居民身份证', vstatus: '待审核' })
    expect(getStorageSync('webuser')).toEqual(profile)

    await answerDialog('confirm')
    await waitForRoute('pages/user/setup/userInfo')
    // the opener keeps the profile it read when it opened
    expect(top().querySelector('.user-info__value')?.textContent).toBe(before.itemmap.name)
  })

  it('a photo removed in the widget is gone from the field too', async () => {
    await profileWith(COMPLETE)
    await openPage(FORM, {})
    top().querySelector<HTMLElement>('[data-side="cardb"] .up-load-file__remove')!.click()
    await settle()
    await submit()
    expect(toastText()).toBe('证件反面图片必须上传')
    // Removing a photo changes only what the form holds; the profile in memory keeps its back
    // photo.
    expect((globalData.WebUser as WebUser).itemmap.cardb).toEqual([stored('b.jpg')])
  })

  it('refused: its errmsg in a toast, nothing written, the form stays as it was', async () => {
    const profile = await profileWith(COMPLETE)
    fault({ operation: 'approveUserInfo', errcode: 400, errmsg: '证件信息不完整' })
    // Taken before the page opens, so a write at any later step would show.
    const storedBefore = getStorageSync('webuser')
    await openPage(FORM, {})
    await submit()
    await answerDialog('confirm')
    await vi.waitFor(() => expect(toastText()).toBe('证件信息不完整'))
    expect(globalData.WebUser).toEqual(profile)
    expect(getStorageSync('webuser')).toEqual(storedBefore)
    expect(top().dataset.route).toBe('pages/zpzf/cardtypes/cardinfo')
    expect(input('cardno').value).toBe('H12345678')
    expect(submitButton().disabled).toBe(false)
  })

  it('failing before any reply: nothing shown, nothing changed, the button free again', async () => {
    const profile = await profileWith(COMPLETE)
    fault({ operation: 'approveUserInfo', drop: true })
    await openPage(FORM, {})
    await submit()
    await answerDialog('confirm')
    // The dropped request is still logged. Waiting for it first makes sure that the free button
    // seen next is the one after the failure, not the one before sending.
    await vi.waitFor(() => expect(approvals()).toHaveLength(1))
    await vi.waitFor(() => expect(submitButton().disabled).toBe(false))
    expect(dialog()).toBeUndefined()
    expect(globalData.WebUser).toEqual(profile)
    expect(input('name').value).toBe('林晓雨')
  })

  it('cannot be sent twice while its request is in flight', async () => {
    await profileWith(COMPLETE)
    // Holds the reply back for 150 ms, which leaves time to press the button again while the first
    // request is open.
    fault({ operation: 'approveUserInfo', delay: 150 })
    await openPage(FORM, {})
    await submit()
    await answerDialog('confirm')
    expect(submitButton().disabled).toBe(true)
    await submit()
    expect(dialog()).toBeUndefined()
    await vi.waitFor(() => expect(dialogTitle()).toBe('提交成功，请等待人工审核'))
    expect(approvals()).toHaveLength(1)
    // The form stays on top while the alert is open; leaving comes only with closing it.
    expect(getCurrentPages().at(-1)!.route).toBe('pages/zpzf/cardtypes/cardinfo')
  })
})
