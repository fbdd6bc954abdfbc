/*
 * Drives the evaluation dialog as a user would and checks both what it shows and what reaches the
 * test service. A test opens the dialog through initForm, fills in some entries, submits the form,
 * then compares the requests received, the records stored and the entries left on screen. Faults
 * set beforehand make the service delay, refuse or drop a call. The service state, the request log
 * and the toasts live outside the component, so the hooks and helpers handle them apart from the
 * wrapper.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import Evaluate from '../evaluate.vue'
import type { EvaluateExpose } from '../types'
import { api } from '@/util/api'
import { fault, tokenFor } from '@/test/service'
import { hideToast } from '@/platform/feedback'
import { serviceState } from '@service/handler'
import { clearReceived, received } from '@service/requestLog'
import { USER_IDS } from '@service/data/users'
import { choosePhotos, settle, shown, texts, until } from '../../test-helpers'

// 陈志远 has moved in: his sheet al-2001 is "已入住", so the stand-in takes his evaluation
const SHEET = 'al-2001'
const MATTER = '入住办理评价'

beforeEach(() => {
  // The token is that of the user whose sheet the tests evaluate; the log is emptied so that
  // posts() counts this test's requests alone.
  api.setAccessToken(tokenFor(USER_IDS.verified))
  clearReceived()
})
afterEach(() => {
  // Cancels a photo picker input still in the document; the toast is taken down next, since a
  // later test reads toast texts too.
  document.querySelector('input[data-media-picker]')?.dispatchEvent(new Event('cancel'))
  hideToast()
  api.setAccessToken('')
})
// Dialogs are attached to document.body, so each must be unmounted after its test or they would
// pile up there.
enableAutoUnmount(afterEach)

type Dialog = VueWrapper<InstanceType<typeof Evaluate> & EvaluateExpose>

async function opened(): Promise<Dialog> {
  const w = mount(Evaluate, { attachTo: document.body }) as Dialog
  // The host's part is played here: initForm hands over the matter and the record id before
  // anything is filled in.
  w.vm.initForm({ matter: MATTER, id: SHEET })
  await settle()
  return w
}

interface Entry {
  anonymous?: '是' | '否'
  stars?: number
  note?: string
}

async function fill(w: Dialog, { anonymous, stars, note }: Entry): Promise<void> {
  if (anonymous) await w.findAll('.van-radio').find((r) => r.text() === anonymous)!.trigger('click')
  // Stars count from 1 and the items from 0, so 4 stars clicks the item at index 3; 0 or absent
  // clicks nothing.
  if (stars) await w.findAll('.van-rate__item')[stars - 1].trigger('click')
  // Tested against undefined rather than for truth, so an empty string can still be typed to clear
  // the text.
  if (note !== undefined) await w.get('textarea').setValue(note)
  await settle()
}

async function submit(w: Dialog): Promise<void> {
  // The event goes to the form itself, not through a click on the button, so a disabled button
  // alone would not hold back a second submission.
  await w.get('form').trigger('submit')
  await settle()
}

/**
 * posts() counts what was sent, stored() what the service kept; a refused or dropped request shows
 * up only in the first.
 */
const posts = () => received().filter((r) => r.path === '/dynamicapi/evaluate/evaluate')
const stored = () => serviceState().records.evaluate.map((e) => e.itemmap)
const messages = (w: Dialog) => w.findAll('.van-field__error-message').map((m) => m.text())
const entries = (w: Dialog) => ({
  title: w.get('.evaluate__title').text(),
  anonymous: w.find('.van-radio[aria-checked="true"]').text(),
  stars: w.findAll('.van-rate__item .van-rate__icon--full').length,
  note: (w.get('textarea').element as HTMLTextAreaElement).value,
})

describe('evaluate rules', () => {
  // The expected messages follow the order of the fields: the score first, then the text.
  it.each<[string, Entry, string[]]>([
    ['nothing given', {}, ['请选择评价的分数', '请输入评价的内容']],
    ['stars without a text', { stars: 3 }, ['请输入评价的内容']],
    ['a text with the score left at 0', { note: '办理很快' }, ['请选择评价的分数']],
  ])('%s: the messages show and nothing is sent', async (_what, entry, expected) => {
    const w = await opened()
    await fill(w, entry)
    await submit(w)
    expect(messages(w)).toEqual(expected)
    expect(posts()).toEqual([])
    expect(w.emitted('hideModel')).toBeUndefined()
  })
})

describe('evaluate submission', () => {
  it('starts as the matter given, anonymous, no stars and no text', async () => {
    const w = await opened()
    expect(entries(w)).toEqual({ title: MATTER, anonymous: '是', stars: 0, note: '' })
    expect(w.get('textarea').attributes('placeholder')).toBe('请输入您的评价内容!')
    expect(w.findAll('.van-rate__item')).toHaveLength(5)
  })

  it('posts "否" as chosen, says "提交成功!", resets and asks the host to close', async () => {
    const w = await opened()
    await fill(w, { anonymous: '否', stars: 4, note: '钥匙交接清楚' })
    await submit(w)
    await until(() => !!w.emitted('hideModel'))
    // The id given to initForm is posted as matterid and the stars as score; with no photo chosen,
    // images is an empty array.
    expect(stored()).toEqual([{ anonymous: '否', matter: MATTER, matterid: SHEET, score: 4, note: '钥匙交接清楚', images: [] }])
    expect(texts('.van-toast__text')).toEqual(['提交成功!'])
    // One event without arguments: the outer array holds the emissions, the inner one the
    // arguments of that emission.
    expect(w.emitted('hideModel')).toEqual([[]])
    // The title is empty too, because the reset drops the matter along with the entries.
    expect(entries(w)).toEqual({ title: '', anonymous: '是', stars: 0, note: '' })
  })

  it('sends the photos in the order their uploads finish', async () => {
    // the first upload is held back, so the second finishes first
    fault({ operation: 'uploadFile', delay: 1000, times: 1 })
    const w = await opened()
    await w.get('.up-load-file__add').trigger('click')
    await choosePhotos(['first.jpg', 'second.jpg'])
    // Both uploads must have finished before submitting, or the post could leave with one photo.
    await until(() => w.findAll('.up-load-file__thumb').length === 2)
    await fill(w, { stars: 5, note: '很好' })
    await submit(w)
    await until(() => stored().length === 1)
    expect((stored()[0].images as Array<{ name: string }>).map((f) => f.name)).toEqual(['second.jpg', 'first.jpg'])
    await until(() => !!w.emitted('hideModel'))
    expect(w.findAll('.up-load-file__thumb')).toHaveLength(0)
  })

  it('a refusal shows its message and keeps the dialog and every entry; sending again works', async () => {
    // With times set to 1 the fault is used up by the first attempt, so the second submission goes
    // through to the service.
    fault({ operation: 'evaluate', errcode: 1, errmsg: '评价暂不可用', times: 1 })
    const w = await opened()
    await fill(w, { anonymous: '否', stars: 2, note: '等了很久' })
    await submit(w)
    await until(() => texts('.van-toast__text').includes('评价暂不可用'))
    expect(w.emitted('hideModel')).toBeUndefined()
    // The matter must survive as well as the entries, since the retry below does not call initForm
    // again.
    expect(entries(w)).toEqual({ title: MATTER, anonymous: '否', stars: 2, note: '等了很久' })
    await submit(w)
    await until(() => !!w.emitted('hideModel'))
    expect(stored()).toMatchObject([{ anonymous: '否', score: 2, note: '等了很久' }])
  })

  it('a request that gets no reply hides the indicator and leaves the dialog as it was', async () => {
    fault({ operation: 'evaluate', drop: true, times: 1 })
    const w = await opened()
    await fill(w, { stars: 3, note: '一般' })
    await submit(w)
    // The arrival of the request alone is not enough: the loading toast may still be up at that
    // moment, so both conditions are awaited.
    await until(() => posts().length === 1 && shown('.van-toast--loading').length === 0)
    expect(w.emitted('hideModel')).toBeUndefined()
    expect(entries(w)).toMatchObject({ stars: 3, note: '一般' })
    // The button has to be usable again, or the user could not retry after a lost reply.
    expect(w.get<HTMLButtonElement>('.evaluate__submit').element.disabled).toBe(false)
  })

  it('sends once while a submission is under way, showing "提交中..."', async () => {
    // held back long enough to act while it is out, however busy the machine
    fault({ operation: 'evaluate', delay: 1000, times: 1 })
    const w = await opened()
    await fill(w, { stars: 5, note: '满意' })
    await submit(w)
    expect(texts('.van-toast__text')).toEqual(['提交中...'])
    // The second submission falls within the 1000 ms delay, while the first is still out; it must
    // add no request.
    await submit(w)
    await until(() => !!w.emitted('hideModel'))
    expect(posts()).toHaveLength(1)
  })

  it('opened twice for the same sheet, it posts twice: the service answers the second itself', async () => {
    const w = await opened()
    await fill(w, { stars: 5, note: '第一次' })
    await submit(w)
    await until(() => !!w.emitted('hideModel'))
    // The reset after the first success cleared the matter, so the dialog needs its target again
    // before the second round.
    w.vm.initForm({ matter: MATTER, id: SHEET })
    await settle()
    await fill(w, { stars: 4, note: '第二次' })
    await submit(w)
    // The dialog does not remember earlier evaluations: the second post goes out, and the refusal
    // text comes from the service.
    await until(() => posts().length === 2 && texts('.van-toast__text').includes('您已评价过本次入住办理'))
    expect(posts().map((p) => JSON.parse(p.body!))).toMatchObject([
      { matter: MATTER, matterid: SHEET, score: 5, note: '第一次' },
      { matter: MATTER, matterid: SHEET, score: 4, note: '第二次' },
    ])
  })

  it('"取消" resets the entries and the messages and asks the host to close, sending nothing', async () => {
    const w = await opened()
    // Submitting the empty form first brings up both messages, so that the cancel has messages as
    // well as entries to clear.
    await submit(w)
    expect(messages(w)).toHaveLength(2)
    await fill(w, { anonymous: '否', stars: 3, note: '草稿' })
    await w.get('.evaluate__cancel').trigger('click')
    await settle()
    expect(w.emitted('hideModel')).toEqual([[]])
    expect(entries(w)).toEqual({ title: '', anonymous: '是', stars: 0, note: '' })
    expect(messages(w)).toEqual([])
    // The early submission was stopped by the field rules and the cancel posts nothing, so the log
    // stays empty throughout.
    expect(posts()).toEqual([])
  })
})
