/*
 * Drives the mounted co-owner dialog through its own interface: initForm prepares it with a place
 * and an entry, personInfo hands back that place with the resulting data, and hideModel is sent on
 * cancelling. The groups cover a new entry, the editing of a listed one, the two card photos and
 * the letter, with uploads going to the sample service. One rule runs through the editing cases:
 * the entry passed in stays unchanged, and changes exist only in the reported copy.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import AddPibilcPerson from '../addPibilcPerson.vue'
import type { CoOwner, PersonInfo } from '../types'
import { hideToast } from '@/platform/feedback'
import { api } from '@/util/api'
import type { UploadedFile } from '@/util/types'
import { fault, tokenFor } from '@/test/service'
import { USER_IDS } from '@service/data/users'
import { clearReceived, received } from '@service/requestLog'
import { choosePhotos, settle, shown, texts, until } from '../../test-helpers'

enableAutoUnmount(afterEach)

beforeEach(() => {
  api.setAccessToken(tokenFor(USER_IDS.verified))
  clearReceived()
})
afterEach(() => {
  // A photo picker left open by a test is cancelled, so that its pending choice does not reach
  // into the next test.
  document.querySelector<HTMLInputElement>('input[data-media-picker]')?.dispatchEvent(new Event('cancel'))
  hideToast()
  api.setAccessToken('')
})

/**
 * Characters 11 and 12 are the month and 13 and 14 the day, here 03 and 12; the malformed
 * full-length numbers below alter just those places.
 */
const CARD = '410702199003120138'
const stored = (name: string): UploadedFile => ({ path: `/uploads/files/${name}`, name, zippath: `/uploads/files/${name}` })
// a co-owner as the list holds him, photos and letter included
const listed = (): CoOwner => ({ name: '韩立诚', codeno: CARD, card40: [stored('f.jpg')], card41: [stored('b.jpg')], authCert: [stored('a.jpg')] })

type Dialog = VueWrapper<InstanceType<typeof AddPibilcPerson>>

/**
 * The dialog is prepared after mounting, through its instance; -1 without an entry means a new
 * co-owner.
 */
async function dialog(at = -1, entry?: CoOwner): Promise<Dialog> {
  const wrapper = mount(AddPibilcPerson, { props: { show: true }, attachTo: document.body }) as Dialog
  wrapper.vm.initForm(at, entry)
  await settle()
  return wrapper
}

const input = (placeholder: string) => document.querySelector<HTMLInputElement>(`.add-pibilc-person input[placeholder="${placeholder}"]`)!
const nameInput = () => input('请填写共有人姓名')
const cardInput = () => input('请填写共有人的身份证编号')
const tile = (side: 'card40' | 'card41') => document.querySelector(`[data-side="${side}"] img`)?.getAttribute('src') ?? ''
const busy = () => shown('.card-tiles__busy').length > 0
const messages = () => texts('.add-pibilc-person .van-field__error-message')
const uploads = () => received().filter((r) => r.path.endsWith('/imageUploadServlet')).length
const placeholder = (side: 'card40' | 'card41') => `${api.imgpath}${side === 'card40' ? 'cart_t.png' : 'cart_b.png'}`

/**
 * Setting value changes only the DOM; the input event makes the component take the text and apply
 * its length limits.
 */
async function fill(name: string, codeno: string): Promise<void> {
  for (const [el, value] of [[nameInput(), name], [cardInput(), codeno]] as const) {
    el.value = value
    el.dispatchEvent(new Event('input'))
  }
  await settle()
}

async function tap(wrapper: Dialog, text: string): Promise<void> {
  await wrapper.findAll('button').find((b) => b.text() === text)!.trigger('click')
  await settle()
}

async function takePhoto(wrapper: Dialog, side: 'card40' | 'card41', name: string): Promise<void> {
  await wrapper.get(`[data-side="${side}"]`).trigger('click')
  const picker = document.querySelector<HTMLInputElement>('input[data-media-picker]')
  // the album only: nothing asks for the camera
  expect(picker?.hasAttribute('capture')).toBe(false)
  await choosePhotos([name])
}

/**
 * emitted gives undefined when the event never fired, so the fallback makes a refused entry read
 * as an empty list.
 */
const reported = (wrapper: Dialog) => (wrapper.emitted('personInfo') ?? []).map(([reply]) => reply as PersonInfo)

describe('a new co-owner', () => {
  it('starts empty, with the two card pictures and the letter\'s add tile', async () => {
    await dialog()
    expect([nameInput().value, cardInput().value]).toEqual(['', ''])
    expect([tile('card40'), tile('card41')]).toEqual([placeholder('card40'), placeholder('card41')])
    expect(texts('.add-pibilc-person .van-field__label')).toEqual(['共有人姓名', '身份证编号', '请上传身份证照片', '授权委托书'])
    expect(shown('.add-pibilc-person .up-load-file__add')).toHaveLength(1)
  })

  // Photos and letter are optional and are reported as empty lists, not as missing keys. The
  // number ends in a lower-case x, which is accepted and reported as typed.
  it('without photos or letter is added with index -1 once name and number pass', async () => {
    const wrapper = await dialog()
    await fill('韩立诚', '41070219900312013x')
    await tap(wrapper, '添加')
    expect(messages()).toEqual([])
    expect(reported(wrapper)).toEqual([{ index: -1, data: { name: '韩立诚', codeno: '41070219900312013x', card40: [], card41: [], authCert: [] } }])
  })

  // An empty number gets the message for a missing one and not the format message as well. Month
  // 13 and day 00 have the full 18 characters, so they show that the date part is tested besides
  // the length.
  it.each<[string, string, string, string[]]>([
    ['nothing filled', '', '', ['请填写家庭成员姓名', '请填写身份证号']],
    ['no name', '', CARD, ['请填写家庭成员姓名']],
    ['no number', '韩立诚', '', ['请填写身份证号']],
    ['17 characters', '韩立诚', CARD.slice(0, 17), ['身份证号码格式不对']],
    ['month 13', '韩立诚', '410702199013120138', ['身份证号码格式不对']],
    ['day 00', '韩立诚', '410702199003000138', ['身份证号码格式不对']],
  ])('with %s shows the messages and reports nothing', async (_what, name, codeno, expected) => {
    const wrapper = await dialog()
    await fill(name, codeno)
    await tap(wrapper, '添加')
    expect(messages()).toEqual(expected)
    expect(reported(wrapper)).toEqual([])
    // the dialog stays for the correction
    expect(shown('.add-pibilc-person')).toHaveLength(1)
  })

  // Eleven characters of name lose the last one; the number is 18 + 3 = 21 characters long and is
  // cut to 20.
  it('takes at most 10 characters of name and 20 of number', async () => {
    await dialog()
    await fill('一二三四五六七八九十百', `${CARD}123`)
    expect([nameInput().value, cardInput().value]).toEqual(['一二三四五六七八九十', `${CARD}12`])
  })

  it('tests the name when it loses focus, and the number only on "添加"', async () => {
    await dialog()
    await fill('', '123')
    nameInput().dispatchEvent(new Event('blur'))
    cardInput().dispatchEvent(new Event('blur'))
    await settle()
    expect(messages()).toEqual(['请填写家庭成员姓名'])
  })
})

describe('editing a listed co-owner', () => {
  // The final comparison is with a fresh listed(), because an entry changed in place would still
  // equal itself.
  it('"取消" leaves the listed entry as it was', async () => {
    const entry = listed()
    const wrapper = await dialog(0, entry)
    expect([nameInput().value, cardInput().value]).toEqual(['韩立诚', CARD])
    expect(tile('card40')).toBe(`${api.contextPath}/uploads/files/f.jpg`)
    await fill('', 'broken')
    await tap(wrapper, '取消')
    expect(wrapper.emitted('hideModel')).toEqual([[]])
    expect(reported(wrapper)).toEqual([])
    expect(entry).toEqual(listed())
  })

  // The place 2 is passed through unchanged, which tells the receiver where the copy belongs.
  // Photos and letter not touched in the dialog must come back with it.
  it('"添加" reports the changed copy for its place; the entry given is not touched', async () => {
    const entry = listed()
    const wrapper = await dialog(2, entry)
    await fill('韩立信', CARD)
    await tap(wrapper, '添加')
    expect(reported(wrapper)).toEqual([{ index: 2, data: { ...listed(), name: '韩立信' } }])
    expect(reported(wrapper)[0].data).not.toBe(entry)
    expect(entry.name).toBe('韩立诚')
  })

  // One mounted dialog is prepared twice. Without a full reset the earlier name or photo would
  // slip into the next co-owner's entry.
  it('the next new co-owner starts empty again', async () => {
    const wrapper = await dialog(0, listed())
    wrapper.vm.initForm(-1)
    await settle()
    expect([nameInput().value, cardInput().value, tile('card40')]).toEqual(['', '', placeholder('card40')])
    await tap(wrapper, '添加')
    expect(messages()).toEqual(['请填写家庭成员姓名', '请填写身份证号'])
  })
})

describe('the card photos', () => {
  // While the reply is held back, the tile shows a blob: address of the local image; afterwards it
  // shows the service's path behind contextPath. Uploading the back before the front shows that
  // each photo lands on its own side, whatever the order.
  it('shows the picked image while it uploads, then the stored one, which goes into the entry', async () => {
    // held back long enough to act while it is out, however busy the machine
    fault({ operation: 'uploadFile', delay: 1000, times: 1 })
    const wrapper = await dialog()
    await takePhoto(wrapper, 'card41', 'back.jpg')
    expect(busy()).toBe(true)
    expect(tile('card41')).toMatch(/^blob:/)
    await until(() => !busy())
    expect(tile('card41')).toMatch(new RegExp(`^${api.contextPath}/uploads/files/`))
    await takePhoto(wrapper, 'card40', 'front.jpg')
    // Not being busy would also hold before an upload has begun, so the changed picture is waited
    // for as well.
    await until(() => !busy() && tile('card40') !== placeholder('card40'))
    await fill('韩立诚', CARD)
    await tap(wrapper, '添加')
    const [{ data }] = reported(wrapper)
    expect([data.card40.map((f) => f.name), data.card41.map((f) => f.name)]).toEqual([['front.jpg'], ['back.jpg']])
    expect(uploads()).toBe(2)
  })

  it('a new pick replaces the tile\'s photo', async () => {
    const wrapper = await dialog(0, listed())
    await takePhoto(wrapper, 'card40', 'again.jpg')
    await until(() => !busy())
    await tap(wrapper, '添加')
    expect(reported(wrapper)[0].data.card40.map((f) => f.name)).toEqual(['again.jpg'])
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['a refused upload', { errcode: 413, errmsg: '文件超过10MB' }, '文件超过10MB'],
    ['a lost upload', { drop: true }, '请求失败'],
    ['a reply that is not JSON', { notJson: true }, '上传失败'],
    ['an accepted reply without a file', { errcode: 0, errmsg: '' }, '上传失败'],
  ])('after %s the tile goes back to what it held, and the entry keeps it', async (_what, how, said) => {
    // Going back means the placeholder for an empty tile and f.jpg for a filled one, so each
    // failure is run against both.
    for (const [at, entry, before] of [
      [-1, undefined, placeholder('card40')],
      [0, listed(), `${api.contextPath}/uploads/files/f.jpg`],
    ] as const) {
      const wrapper = await dialog(at, entry ? { ...entry } : undefined)
      fault({ operation: 'uploadFile', times: 1, ...how })
      await takePhoto(wrapper, 'card40', 'front.jpg')
      await until(() => !busy() && texts('.van-toast__text').length === 1)
      expect(texts('.van-toast__text')).toEqual([said])
      // Otherwise this toast would already satisfy the wait in the second round.
      hideToast()
      expect(tile('card40')).toBe(before)
      await fill('韩立诚', CARD)
      await tap(wrapper, '添加')
      expect(reported(wrapper)[0].data.card40).toEqual(entry ? [stored('f.jpg')] : [])
      wrapper.unmount()
    }
  })

  it('drops an upload answered after the dialog was prepared for another co-owner', async () => {
    // held back long enough to act while it is out, however busy the machine
    fault({ operation: 'uploadFile', delay: 1000, times: 1 })
    const wrapper = await dialog()
    await takePhoto(wrapper, 'card40', 'late.jpg')
    // The request must have reached the service before the co-owner is switched, or there would be
    // no late answer to drop.
    await until(() => uploads() === 1)
    wrapper.vm.initForm(0, listed())
    await settle()
    // 1100 ms outlasts the 1000 ms delay, so the answer has had time to arrive before the tile is
    // checked.
    await new Promise((r) => setTimeout(r, 1100))
    await settle()
    expect(tile('card40')).toBe(`${api.contextPath}/uploads/files/f.jpg`)
    await tap(wrapper, '添加')
    expect(reported(wrapper)[0].data.card40).toEqual([stored('f.jpg')])
  })
})

describe('the letter of authorisation', () => {
  // The images are picked one at a time, each after the previous upload has ended. At the limit of
  // 2 the add tile disappears.
  it('takes up to 2 images, reported into the entry', async () => {
    const wrapper = await dialog()
    for (const name of ['letter1.jpg', 'letter2.jpg']) {
      shown('.add-pibilc-person .up-load-file__add')[0].click()
      await settle()
      await choosePhotos([name])
      await until(() => !shown('.add-pibilc-person .up-load-file__item--busy').length)
    }
    expect(shown('.add-pibilc-person .up-load-file__thumb')).toHaveLength(2)
    expect(shown('.add-pibilc-person .up-load-file__add')).toHaveLength(0)
    await fill('韩立诚', CARD)
    await tap(wrapper, '添加')
    expect(reported(wrapper)[0].data.authCert.map((f) => f.name)).toEqual(['letter1.jpg', 'letter2.jpg'])
  })

  // The removal must not reach the authCert array that the entry holds: if the dialog edited that
  // array in place, the letter would be gone even after 取消.
  it('an edited entry shows its letter, and a removal there stays in the dialog until "添加"', async () => {
    const entry = listed()
    const wrapper = await dialog(0, entry)
    expect(shown('.add-pibilc-person .up-load-file__thumb')).toHaveLength(1)
    shown('.add-pibilc-person .up-load-file__remove')[0].click()
    await settle()
    await tap(wrapper, '取消')
    expect(entry.authCert).toEqual([stored('a.jpg')])
  })
})
