// Every page that hands a reply's errmsg to the message functions, against the replies a
// real server sends on a bad day: a refusal without errmsg, a body that is not JSON, an
// accepted reply without data, a connection dropped. Each must end its busy state and say
// what its rules have it say; none may throw on the way.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeDialog } from 'vant'
import { mountApp, openPage, settle, topPageElement, unmountApp } from '@/test/app'
import { fault } from '@/test/service'
import { shown } from '@/components/test-helpers'
import { hideToast } from '@/platform/feedback'
import { received } from '@service/requestLog'
import { SIGN_IN, USER_IDS } from '@service/data/users'
import type { Fault } from '@service/control'
import { api } from '@/util/api'
import { globalData } from '@/util/globalData'
import { answerDialog, openUserTab, signIn, waitForRoute } from './user/testing'

type Reply = 'noErrmsg' | 'notJson' | 'noData' | 'drop'
const REPLIES: Record<Reply, Partial<Fault>> = {
  noErrmsg: { noErrmsg: true },
  notJson: { notJson: true },
  noData: { noData: true },
  drop: { drop: true },
}

const NO_TEXT = '请求失败'
const NETWORK = '网络异常，请稍后重试'

const top = topPageElement
const asked = (path: string) => received().filter((r) => r.path === path).length

/** What the screen says: a toast that is not a loading display, else the newest dialog on show. */
function said(): string {
  const toast = shown('.van-toast').find((t) => !t.classList.contains('van-toast--loading'))
  if (toast) return toast.textContent?.trim() ?? ''
  const dialog = shown('.van-dialog').pop()
  return dialog?.querySelector('.van-dialog__message')?.textContent?.trim() || dialog?.querySelector('.van-dialog__header')?.textContent?.trim() || ''
}
const loadingShown = () => shown('.van-toast--loading').length > 0

async function type(input: HTMLInputElement, value: string): Promise<void> {
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}
async function tap(el: HTMLElement | null | undefined): Promise<void> {
  el!.click()
  await settle()
}
const button = (text: string) => [...top().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)

interface Walk {
  /** the stand-in's operation the step sends */
  operation: string
  path: string
  /** the page brought up to the step that sends the request */
  prepare(): Promise<void>
  /** the user's step */
  act(): Promise<void>
  /** resolves once the page is no longer busy; fails while it still is */
  idle(reply: Reply): Promise<void>
  /** what each reply makes the page say; '' where its rule is to say nothing; null where the page goes on (tested on its own) */
  says: Record<Reply, string | null>
}

/** The step taken again sends the request again: nothing holds it back any more. */
async function asksAgain(walk: Walk): Promise<void> {
  const before = asked(walk.path)
  await walk.act()
  await vi.waitFor(() => expect(asked(walk.path)).toBe(before + 1))
}

const LOGIN_FORM = '/pages/login/login'

const walks: Record<string, Walk> = {
  'login, "登录"': {
    operation: 'registerLogin',
    path: '/dynamicapi/usernot/loginphone',
    async prepare() {
      await openPage(LOGIN_FORM)
      await type(top().querySelector<HTMLInputElement>('input[type="tel"]')!, '13903730001')
      await type(top().querySelector<HTMLInputElement>('input[placeholder="短信验证码"]')!, SIGN_IN.smsCode)
    },
    async act() {
      top().querySelector('form')!.dispatchEvent(new Event('submit'))
      await settle()
    },
    async idle() {
      expect(loadingShown()).toBe(false)
      // "登录" works again once its pause after a failure is over
      await new Promise((r) => setTimeout(r, 1600))
      await asksAgain(this)
    },
    says: { noErrmsg: NO_TEXT, notJson: NO_TEXT, noData: NO_TEXT, drop: NETWORK },
  },

  'login, the SMS code': {
    operation: 'getMsgCode',
    path: '/dynamicapi/code/smscode',
    async prepare() {
      await openPage(LOGIN_FORM)
      await type(top().querySelector<HTMLInputElement>('input[type="tel"]')!, '13903730001')
      await tap(top().querySelector<HTMLElement>('.login__code-btn'))
      await vi.waitFor(() => expect(shown('.van-dialog')).toHaveLength(1))
      await type(shown('.van-dialog')[0].querySelector('input')!, SIGN_IN.captcha)
    },
    async act() {
      await tap(shown('.van-dialog')[0].querySelector<HTMLElement>('.van-dialog__confirm'))
    },
    async idle(reply) {
      expect(loadingShown()).toBe(false)
      if (reply === 'drop') {
        // no answer at all: the dialog stays with its code, and confirming asks again
        await asksAgain(this)
        return
      }
      await vi.waitFor(() => expect(shown('.van-dialog')).toHaveLength(0))
      // only an accepted request starts the resend countdown
      expect(top().querySelector<HTMLButtonElement>('.login__code-btn')!.disabled).toBe(reply === 'noData')
    },
    // an accepted SMS request relies on nothing of its data
    says: { noErrmsg: NO_TEXT, notJson: NO_TEXT, noData: '发送成功，请稍后查阅短信！', drop: NETWORK },
  },

  'current house': {
    operation: 'getAllotlease',
    path: '/dynamicapi/allotlease/allotlease',
    async prepare() {
      await signIn(USER_IDS.verified)
      await openUserTab()
    },
    async act() {
      await openPage('/pages/user/setup/housedetail/housedetail', {})
    },
    async idle() {
      // no busy state of its own: the rows keep their first values and the page stays
      expect(top().dataset.route).toBe('pages/user/setup/housedetail/housedetail')
      expect(top().textContent).toContain('0平方米')
    },
    // a request lost before any reply shows nothing, by the page's rule
    says: { noErrmsg: NO_TEXT, notJson: NO_TEXT, noData: NO_TEXT, drop: '' },
  },

  'identity form, "提交"': {
    operation: 'approveUserInfo',
    path: '/dynamicapi/user/approve',
    async prepare() {
      const profile = await signIn(USER_IDS.resident)
      const file = (name: string) => [{ path: `/uploads/files/${name}`, name }]
      globalData.WebUser = { ...profile, itemmap: { ...profile.itemmap, name: '林晓雨', sex: '女', cardno: 'H12345678', cardaddr: '香港九龙', cardt: file('t.jpg'), cardb: file('b.jpg') } }
      await openPage('/pages/zpzf/cardtypes/cardinfo?&type=港澳台居民身份证', {})
    },
    async act() {
      await tap(button('提交'))
      await answerDialog('confirm')
    },
    async idle() {
      await vi.waitFor(() => expect(button('提交')!.disabled).toBe(false))
      // the form stays for another try, the profile as it was
      expect(top().dataset.route).toBe('pages/zpzf/cardtypes/cardinfo')
      expect(globalData.WebUser.itemmap?.name).toBe('林晓雨')
    },
    // a request lost before any reply shows nothing, by the form's rule
    says: { noErrmsg: NO_TEXT, notJson: NO_TEXT, noData: NO_TEXT, drop: '' },
  },

  'the application gate (isapprove)': {
    operation: 'isapprove',
    path: '/dynamicapi/houseapprove/isapprove',
    async prepare() {
      // verified: a refusal is the service's word, not a call to verify
      await signIn(USER_IDS.verified)
      await openUserTab()
    },
    async act() {
      await tap([...top().querySelectorAll<HTMLElement>('*')].find((el) => el.children.length === 0 && el.textContent?.trim() === '租赁申请'))
    },
    async idle() {
      // nothing holds the entry: a second tap asks again
      await asksAgain(this)
    },
    // accepted without data: the application opens with no house held (below)
    says: { noErrmsg: NO_TEXT, notJson: NO_TEXT, noData: null, drop: NETWORK },
  },

  'text page (关于我们)': {
    operation: 'getAgreement',
    path: '/dynamicapi/agreement/detail',
    async prepare() {},
    async act() {
      await openPage('/pages/user/setup/about', { name: '关于我们' })
    },
    async idle() {
      // the title stays and the body is empty: nothing to wait for
      expect(top().querySelector('.my-header__title')?.textContent).toBe('关于我们')
      expect(top().querySelector('.rich-text')?.textContent ?? '').toBe('')
    },
    // accepted without a text, or no reply at all: the page stays empty without a word, by its rule
    says: { noErrmsg: NO_TEXT, notJson: NO_TEXT, noData: '', drop: '' },
  },

  'viewing appointment, "提交预约"': {
    operation: 'createFromData',
    path: '/dynamicapi/apiform4token/createorupdate',
    async prepare() {
      await signIn(USER_IDS.resident)
      await openPage('/pages/zpzf/subscribeHouse/subscribeHouse', { houseId: 'h-0017' })
      await tap(top().querySelector<HTMLElement>('input[name="appointTime"]'))
      await tap(document.querySelector<HTMLElement>('.van-picker__confirm'))
      await tap([...top().querySelectorAll<HTMLElement>('.van-radio')].find((r) => r.textContent?.trim() === '上午'))
    },
    async act() {
      await tap(button('提交预约'))
    },
    async idle() {
      await vi.waitFor(() => expect(button('提交预约')!.disabled).toBe(false))
      expect(loadingShown()).toBe(false)
    },
    // an accepted booking relies on errcode alone: its panel shows
    says: { noErrmsg: NO_TEXT, notJson: NO_TEXT, noData: '', drop: NO_TEXT },
  },
}

beforeEach(() => mountApp())
afterEach(async () => {
  hideToast()
  closeDialog()
  unmountApp()
  await settle()
})

const cases = Object.keys(walks).flatMap((page) => (Object.keys(REPLIES) as Reply[]).filter((reply) => walks[page].says[reply] !== null).map((reply) => [page, reply] as const))

describe('a page meets a bad reply', () => {
  it.each(cases)('%s, %s: ends its busy state and says what its rules say', async (page, reply) => {
    const walk = walks[page]
    await walk.prepare()
    fault({ operation: walk.operation, times: 1, ...REPLIES[reply] })
    const errors: unknown[] = []
    const onError = (e: ErrorEvent | PromiseRejectionEvent) => errors.push('reason' in e ? e.reason : e.error)
    window.addEventListener('error', onError)
    window.addEventListener('unhandledrejection', onError)
    try {
      await walk.act()
      await vi.waitFor(() => expect(asked(walk.path)).toBeGreaterThan(0))
      const expected = walk.says[reply]
      if (expected) await vi.waitFor(() => expect(said()).toBe(expected))
      else {
        await new Promise((r) => setTimeout(r, 100))
        await settle()
        expect(said()).toBe('')
      }
      await walk.idle(reply)
      expect(errors).toEqual([])
    } finally {
      window.removeEventListener('error', onError)
      window.removeEventListener('unhandledrejection', onError)
    }
  })
})

describe('the stand-in answers the faults as a bad server does', () => {
  it.each([
    ['noErrmsg', { errcode: 500, data: null }],
    ['noData', { errcode: 0, errmsg: '' }],
  ] as const)('%s', async (kind, body) => {
    fault({ operation: 'getCode', times: 1, ...REPLIES[kind] })
    expect(await api.getCode('13903730001')).toEqual(body)
  })

  it('an accepted reply without data opens the application with no house held', async () => {
    // the gate's own rule for empty data, reached here by the same fault as the table above
    await signIn(USER_IDS.verified)
    await openUserTab()
    fault({ operation: 'isapprove', times: 1, noData: true })
    await walks['the application gate (isapprove)'].act()
    const wizard = await waitForRoute('pages/zpzf/pubilcHouse/pubilcHouse')
    expect(wizard).toBeTruthy()
  })
})
