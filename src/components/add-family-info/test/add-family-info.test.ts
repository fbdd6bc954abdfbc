/*
 * Mounts the member dialog in the document and works it as a user does: a tile is tapped, a file
 * is handed to the picker, an option is chosen and "添加" is pressed. Requests are answered by the
 * test service, whose `fault` delays or spoils a reply and whose log tells which requests were
 * sent. `dialog` mounts and then prepares the member with `initForm`; `takePhoto`, `choose` and
 * `add` act on the result. An upload can still be out when `takePhoto` returns, so tests wait with
 * `until` for what they need to see.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import AddFamilyInfo from '../add-family-info.vue'
import { hideToast } from '@/platform/feedback'
import { setStorageSync } from '@/platform/storage'
import { api } from '@/util/api'
import { getAge } from '@/util/commonUtil'
import type { FamilyFields, UploadedFile } from '@/util/types'
import { fault, tokenFor } from '@/test/service'
import { USER_IDS } from '@service/data/users'
import { clearReceived, received } from '@service/requestLog'
import { settle, shown, texts, until } from '../../test-helpers'

// Each dialog is attached to `document.body`, where one left over would be found by the
// document-wide `shown` and `texts` of the next test.
enableAutoUnmount(afterEach)

// the sample applicant 周晓彤, a woman born in 1996
let applicantCardno = ''
// The token has to be set before the profile can be asked for. The log is emptied last, so a test
// starts without the profile request in it.
beforeEach(async () => {
  api.setAccessToken(tokenFor(USER_IDS.applicant))
  const profile = (await api.getMyProfile()).data
  applicantCardno = String(profile.itemmap.cardno)
  setStorageSync('webuser', profile)
  clearReceived()
})
// `takePhoto` uses the first picker input in the document, so one still waiting is told it was
// cancelled. Toasts are hidden because the next test reads them from the document too.
afterEach(() => {
  document.querySelector<HTMLInputElement>('input[data-media-picker]')?.dispatchEvent(new Event('cancel'))
  hideToast()
  api.setAccessToken('')
})

/**
 * The toast both for the applicant's own card and for a relationship that does not fit the sexes
 * or ages.
 */
const WRONG = '不正确的身份证信息，请按实上传证件！'
/**
 * The bytes are the same for every photo; only the name differs. Which reading a test gets
 * therefore depends on the file name, such as husband.jpg or partial.jpg.
 */
const photo = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff]), new Uint8Array(2048).fill(7)], name, { type: 'image/jpeg' })
/**
 * A photo the service already holds. Its tile shows the path behind `api.contextPath`, as the
 * tests with h1.jpg expect.
 */
const storedFile = (name: string): UploadedFile => ({ path: `/uploads/files/${name}`, name, zippath: `/uploads/files/${name}` })

// a husband of 32 with both photos, as a list row holds him
const husband = (): FamilyFields => ({
  name: '韩立诚',
  age: 32,
  sex: '男',
  nation: '汉',
  relationship: '配偶',
  cardno: '410702199003120138',
  phone: '13903731234',
  card1: [storedFile('h1.jpg')],
  card0: [storedFile('h0.jpg')],
})

type Dialog = VueWrapper<InstanceType<typeof AddFamilyInfo>>

/**
 * With `at` -1 and no member the dialog starts a new one; otherwise `at` is the member's place in
 * the list. The same number comes back as `index` in the "familInfo" event. The member is passed
 * through `initForm`, not through a prop, so one mounted dialog can be prepared again.
 */
async function dialog(marriage = '已婚', at = -1, member?: FamilyFields): Promise<Dialog> {
  const wrapper = mount(AddFamilyInfo, { props: { marriage, show: true }, attachTo: document.body }) as Dialog
  wrapper.vm.initForm(at, member)
  await settle()
  return wrapper
}

/** Taps a tile and picks this file in the phone's picker. */
async function takePhoto(wrapper: Dialog, side: 'front' | 'back', name: string): Promise<void> {
  await wrapper.get(`[data-side="${side}"]`).trigger('click')
  const input = document.querySelector<HTMLInputElement>('input[data-media-picker]')
  if (!input) throw new Error('no picker open')
  // An input's `files` takes only a FileList, and a DataTransfer is the way to build one in
  // script.
  const transfer = new DataTransfer()
  transfer.items.add(photo(name))
  input.files = transfer.files
  input.dispatchEvent(new Event('change'))
  await settle()
}

const tile = (wrapper: Dialog, side: 'front' | 'back') => wrapper.get(`[data-side="${side}"] img`).attributes('src') ?? ''
/**
 * The list tells two states apart: [] means the field is not shown, [''] means it is shown but
 * empty.
 */
const readOnly = (placeholder: string) => shown(`.add-family-info input[placeholder="${placeholder}"]`).map((i) => (i as HTMLInputElement).value)
const nameShown = () => readOnly('请填写家庭成员姓名')
/**
 * Counts recognition requests since the log was last emptied, which tells a photo that was only
 * uploaded from one that was also read.
 */
const recognitions = () => received().filter((r) => r.path.endsWith('/ai/viewidcard')).length
const busy = () => shown('.add-family-info__busy').length > 0

/**
 * Opens the select first, since its options can be tapped only while the list is shown. An option
 * that is not offered makes the test fail here.
 */
async function choose(wrapper: Dialog, option: string): Promise<void> {
  await wrapper.get('.add-family-info__relationship .my-select__field').trigger('click')
  await settle()
  shown('.my-select__option')
    .find((o) => o.textContent?.trim() === option)!
    .click()
  await settle()
}

/**
 * Returns the two ways "添加" can refuse: a toast, or messages under the fields. Both are read
 * before the toast is hidden, and hiding it keeps it out of the next call's result. Two empty
 * lists mean nothing was refused.
 */
async function add(wrapper: Dialog): Promise<{ toast: string[]; messages: string[] }> {
  await wrapper.findAll('button').find((b) => b.text() === '添加')!.trigger('click')
  await settle()
  const result = { toast: texts('.van-toast__text'), messages: wrapper.findAll('.van-field__error-message').map((m) => m.text()) }
  hideToast()
  return result
}

describe('the member dialog reads the front photo', () => {
  it('fills the member from a card read as type 1, and shows the read-only name and number from then on', async () => {
    const wrapper = await dialog()
    // Without photos both tiles show their sample pictures, and the name field is not there yet.
    expect([tile(wrapper, 'front'), tile(wrapper, 'back')]).toEqual([`${api.imgpath}cart_t.png`, `${api.imgpath}cart_b.png`])
    expect(nameShown()).toEqual([])
    await takePhoto(wrapper, 'front', 'husband.jpg')
    await until(() => nameShown()[0] === '韩立诚')
    expect(readOnly('请填写家庭成员的身份证编号')).toEqual(['410702199003120138'])
    expect(tile(wrapper, 'front')).toMatch(new RegExp(`^${api.contextPath}/uploads/files/`))
    await takePhoto(wrapper, 'back', 'back.jpg')
    await until(() => tile(wrapper, 'back').startsWith(`${api.contextPath}/uploads/files/`))
    // the back is never read
    expect(recognitions()).toBe(1)

    // Relationship and phone are not on the card, so they are given by hand before "添加" can pass.
    await choose(wrapper, '配偶')
    await wrapper.get('input[placeholder="请填写家庭成员的联系电话"]').setValue('13903731234')
    expect(await add(wrapper)).toEqual({ toast: [], messages: [] })
    const [[reply]] = wrapper.emitted('familInfo') as [[{ data: FamilyFields; index: number }]]
    expect(reply.index).toBe(-1)
    // The expected age is worked out with `getAge` from the number, because a fixed figure would
    // be wrong after the next birthday.
    expect(reply.data).toMatchObject({ name: '韩立诚', sex: '男', nation: '汉', cardno: '410702199003120138', age: getAge('410702199003120138'), relationship: '配偶', phone: '13903731234' })
    expect([reply.data.card1?.length, reply.data.card0?.length]).toEqual([1, 1])

    // a member prepared next shows the fields, empty, and still wants a front photo
    wrapper.vm.initForm(-1)
    await settle()
    // The result is [''] and not []: the fields turned on by the first reading stay on for the
    // next member, only their contents are emptied.
    expect(nameShown()).toEqual([''])
    expect(tile(wrapper, 'front')).toBe(`${api.imgpath}cart_t.png`)
    expect((await add(wrapper)).toast).toEqual(['身份证信息错误'])
  })

  it.each<[string, string, Record<string, unknown> | null]>([
    ['a picture read as type 0', 'picture.jpg', null],
    ['a reading that lacks a title', 'partial.jpg', null],
    ['an accepted reply without data', 'husband.jpg', { noData: true }],
    ['a refusal', 'husband.jpg', { errcode: 500, errmsg: '识别服务繁忙' }],
    ['a lost request', 'husband.jpg', { drop: true }],
  ])('after %s says "身份证信息错误", empties the front and keeps the member as it was', async (_what, name, how) => {
    // A row with null needs no fault, because the file's name alone brings the unusable reading.
    // The others spoil just the first recognition.
    if (how) fault({ operation: 'uploadCardImg', times: 1, ...how })
    const member = husband()
    const wrapper = await dialog('已婚', 0, member)
    await takePhoto(wrapper, 'front', name)
    // The request is logged before its reply has been handled, so the test waits for the toast as
    // well.
    await until(() => recognitions() === 1 && texts('.van-toast__text').length === 1)
    expect(texts('.van-toast__text')).toEqual(['身份证信息错误'])
    // The husband came with h1.jpg, yet the tile is back at the sample picture: a failed reading
    // empties the front even when a photo was there before.
    expect(tile(wrapper, 'front')).toBe(`${api.imgpath}cart_t.png`)
    // the display state was never turned on, so the number is checked without being shown
    expect(nameShown()).toEqual([])
    hideToast()
    await wrapper.get('input[placeholder="请填写家庭成员的联系电话"]').setValue('13903731234')
    // The same toast has another cause this time: the member now has no front photo, and "添加"
    // refuses that.
    expect((await add(wrapper)).toast).toEqual(['身份证信息错误'])
    expect(wrapper.emitted('familInfo')).toBeUndefined()
  })

  it.each([
    ['the upload', 'uploadFile', '/imageUploadServlet'],
    ['the recognition', 'uploadCardImg', '/ai/viewidcard'],
  ])('drops the reply of %s when it comes after the dialog was prepared for another member', async (_what, operation, path) => {
    // held back long enough to act while it is out, however busy the machine
    fault({ operation, delay: 1000, times: 1 })
    const wrapper = await dialog()
    await takePhoto(wrapper, 'front', 'husband.jpg')
    await until(() => received().some((r) => r.path.endsWith(path)))
    // Prepares the dialog for the husband while the first member's request is still out. From here
    // on its reply belongs to nobody on the screen.
    wrapper.vm.initForm(0, husband())
    await settle()
    // The wait of 1100 ms is longer than the delay of 1000 ms, so the late reply has had its
    // chance to do damage before the checks run.
    await new Promise((r) => setTimeout(r, 1100))
    await settle()
    expect(nameShown()).toEqual([])
    expect(tile(wrapper, 'front')).toBe(`${api.contextPath}/uploads/files/h1.jpg`)
    expect(texts('.van-toast__text')).toEqual([])
    // A son must be at least 15 years younger. With 32 as the member's age the applicant would
    // have to be 47, and she was born in 1996.
    await choose(wrapper, '之子')
    // the member shown is the husband, untouched by the reply: refused as a son
    expect((await add(wrapper)).toast).toEqual([WRONG])
  })

  it('shows the picked image on its tile while it uploads, then the stored one', async () => {
    // held back long enough to act while it is out, however busy the machine
    fault({ operation: 'uploadFile', delay: 1000, times: 1 })
    const wrapper = await dialog()
    await takePhoto(wrapper, 'back', 'back.jpg')
    expect(busy()).toBe(true)
    // A blob: address points at the picked file in the browser itself, so the tile does not wait
    // for the service.
    expect(tile(wrapper, 'back')).toMatch(/^blob:/)
    await until(() => !busy())
    expect(tile(wrapper, 'back')).toMatch(new RegExp(`^${api.contextPath}/uploads/files/`))
  })

  it.each([
    ['a refused upload', { errcode: 413, errmsg: '文件超过10MB' }, '文件超过10MB'],
    ['a lost upload', { drop: true }, '请求失败'],
  ])('after %s keeps the photo it had and reads nothing', async (_what, how, message) => {
    // Only the upload is spoiled. A refusal shows the service's own message, a lost request the
    // general one.
    fault({ operation: 'uploadFile', times: 1, ...how })
    const wrapper = await dialog('已婚', 0, husband())
    await takePhoto(wrapper, 'front', 'father.jpg')
    await until(() => !busy() && texts('.van-toast__text').length === 1)
    expect(texts('.van-toast__text')).toEqual([message])
    // Unlike a failed reading, a failed upload leaves the earlier photo in place; and as nothing
    // was stored, no recognition is asked for.
    expect(tile(wrapper, 'front')).toBe(`${api.contextPath}/uploads/files/h1.jpg`)
    expect(recognitions()).toBe(0)
  })

  it('a new member whose upload fails has no front photo to pass "添加" with', async () => {
    fault({ operation: 'uploadFile', times: 1, errcode: 500, errmsg: '' })
    const wrapper = await dialog()
    await takePhoto(wrapper, 'front', 'husband.jpg')
    await until(() => !busy())
    hideToast()
    expect(tile(wrapper, 'front')).toBe(`${api.imgpath}cart_t.png`)
    expect((await add(wrapper)).toast).toEqual(['身份证信息错误'])
  })
})

describe('"添加" of the member dialog', () => {
  // A change may be a function of the applicant's number, because the table is built before
  // `beforeEach` has fetched that number.
  type Case = [what: string, change: Partial<FamilyFields> | ((applicant: string) => Partial<FamilyFields>), toast: string[], messages: string[]]
  const cases: Case[] = [
    ['a member without a front photo', { card1: [] }, ['身份证信息错误'], []],
    ["the applicant's own card", (own) => ({ cardno: own }), [WRONG], []],
    ['a spouse of the applicant’s sex', { cardno: '410703199207090245' }, [WRONG], []],
    ['a spouse aged 17', { age: 17 }, [WRONG], []],
    ['no relationship', { relationship: '' }, [], ['请选择与户主的关系']],
    ['no phone', { phone: '' }, [], ['请填写联系电话']],
    ['a phone with 6 as its second digit', { phone: '16903731234' }, [], ['手机号格式不正确']],
    ['a phone of ten digits', { phone: '1390373123' }, [], ['手机号格式不正确']],
    ['"其他" whatever the sex and age', { relationship: '其他', cardno: '410703199207090245', age: 3 }, [], []],
    ['a husband of 32', {}, [], []],
  ]

  // The spouse cases trace to `relationshipRefused`: in 410703199207090245 the 17th digit, 4, is
  // even and so female like the applicant, and an age of 17 is below 18. "其他" passes with the same
  // number and age 3, as it has no test of its own.
  it.each(cases)('%s', async (_what, change, toast, messages) => {
    const member = { ...husband(), ...(typeof change === 'function' ? change(applicantCardno) : change) }
    const wrapper = await dialog('已婚', 2, member)
    expect(await add(wrapper)).toEqual({ toast, messages })
    // The event is expected only when neither a toast nor a message came, and then it carries the
    // whole member and the index 2 given to `dialog`.
    expect(wrapper.emitted('familInfo')).toEqual(toast.length || messages.length ? undefined : [[{ data: member, index: 2 }]])
  })

  it('checks the name and number shown once a card was read', async () => {
    const wrapper = await dialog()
    await takePhoto(wrapper, 'front', 'husband.jpg')
    await until(() => nameShown()[0] === '韩立诚')
    // The reading has turned the name and number fields on and they stay on for this member, so
    // their own rules now give messages.
    wrapper.vm.initForm(1, { ...husband(), name: '', cardno: '4107021990031201' })
    await settle()
    // a 16-character number reads no sex: the spouse check passes it on to the rules
    expect((await add(wrapper)).messages).toEqual(['请填写家庭成员姓名', '身份证号码格式不对'])
  })
})

describe('the member dialog', () => {
  it('works on a copy: "取消" leaves the member of the list as it was', async () => {
    const member = husband()
    const wrapper = await dialog('已婚', 0, member)
    await wrapper.get('input[placeholder="请填写家庭成员的联系电话"]').setValue('13900000000')
    await choose(wrapper, '之子')
    await wrapper.findAll('button').find((b) => b.text() === '取消')!.trigger('click')
    expect(wrapper.emitted('hideModel')).toEqual([[]])
    // Compared with a fresh `husband()`, since `member` is the very object the dialog was given
    // and would show a change made in place.
    expect(member).toEqual(husband())
  })

  it('offers "配偶" first exactly while the applicant is not "未婚", following every change', async () => {
    const wrapper = await dialog('未婚')
    // Reads the options while the list is open, then taps the first one to close it, so the next
    // call starts with a closed list.
    const offered = async () => {
      await wrapper.get('.add-family-info__relationship .my-select__field').trigger('click')
      await settle()
      const list = texts('.my-select__option')
      shown('.my-select__option')[0].click()
      await settle()
      return list
    }
    const all = ['配偶', '之父', '之母', '之子', '之女', '其他']
    // Goes back to "未婚" and on to "已婚" again, so the option has to disappear as well as appear on
    // the same mounted dialog.
    const steps: [string, string[]][] = [
      ['未婚', all.slice(1)],
      ['已婚', all],
      ['离异', all],
      ['丧偶', all],
      ['未婚', all.slice(1)],
      ['已婚', all],
    ]
    for (const [marriage, expected] of steps) {
      await wrapper.setProps({ marriage })
      expect(await offered()).toEqual(expected)
    }
  })
})
