/*
 * Drives the login page through its rendered form and checks what the user sees, what the service
 * received and what is stored. Each test starts with a freshly mounted app, whose login page
 * element is kept in `page`. Fields are looked up inside that page, toasts and dialogs in the
 * whole document, anew at each call, so the queries follow re-renders. The helpers build on each
 * other: `openCaptcha` types the phone and opens the dialog, `confirmCaptcha` needs that dialog
 * open, and `fillForm` runs both before it types the SMS code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, openPage, settle, topPageElement, unmountApp } from '@/test/app'
import { fault } from '@/test/service'
import { received } from '@service/requestLog'
import { SIGN_IN } from '@service/data/users'
import { hideToast } from '@/platform/feedback'
import { getCurrentPages } from '@/platform/runtime'
import { getStorageSync } from '@/platform/storage'
import { api } from '@/util/api'
import { globalData } from '@/util/globalData'
import { readLoginSession } from '@/util/session'

const PHONE = '13903730001'

let page: HTMLElement

beforeEach(async () => {
  await mountApp()
  page = await openPage('/pages/login/login')
})

afterEach(() => {
  // Some tests fake timers; left in place, the next test would mount its app with timers that
  // stand still until advanced.
  vi.useRealTimers()
  hideToast()
  unmountApp()
})

/**
 * `closest` starts at the element itself, so an inline `display: none` on it or on an ancestor
 * counts as hidden. Hidden toasts and dialogs can stay in the DOM, so their presence alone proves
 * nothing.
 */
const visible = (el: Element | null) => !!el && !(el as HTMLElement).closest('[style*="display: none"]')
const toast = () => [...document.querySelectorAll('.van-toast')].filter(visible).map((t) => t.textContent?.trim()).pop()
const dialog = () => [...document.querySelectorAll('.van-dialog')].find(visible) as HTMLElement | undefined
const calls = (path: string) => received().filter((r) => r.path === path)

/**
 * Setting `value` from a script fires no event; the dispatched `input` is what makes the page's
 * binding take the text.
 */
async function type(input: HTMLInputElement, value: string): Promise<void> {
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}
const phoneInput = () => page.querySelector<HTMLInputElement>('input[type="tel"]')!
const codeInput = () => page.querySelector<HTMLInputElement>('input[placeholder="短信验证码"]')!
const codeButton = () => page.querySelector<HTMLButtonElement>('.login__code-btn')!
const errors = () => [...page.querySelectorAll('.van-field__error-message')].map((e) => e.textContent?.trim())

async function tap(el: HTMLElement): Promise<void> {
  el.click()
  await settle()
}
/**
 * The event goes straight to the form, so neither the button nor the browser's own field
 * validation takes part.
 */
async function submit(): Promise<void> {
  page.querySelector('form')!.dispatchEvent(new Event('submit'))
  await settle()
  await settle()
}

async function openCaptcha(phone = PHONE): Promise<HTMLElement> {
  await type(phoneInput(), phone)
  await tap(codeButton())
  await vi.waitFor(() => expect(dialog()).toBeTruthy())
  return dialog()!
}

async function confirmCaptcha(text: string): Promise<void> {
  const box = dialog()!
  await type(box.querySelector<HTMLInputElement>('input')!, text)
  await tap(box.querySelector<HTMLElement>('.van-dialog__confirm')!)
  await settle()
}

describe('the code button', () => {
  // One case has ten digits, one starts with 2, and one has 2 as its second digit. The last check
  // shows that a bad number does not even request a picture.
  it.each(['1390373000', '23903730001', '12903730001'])('refuses %s with "请输入正确的手机号!" and opens no dialog', async (phone) => {
    await type(phoneInput(), phone)
    await tap(codeButton())
    expect(toast()).toBe('请输入正确的手机号!')
    expect(dialog()).toBeUndefined()
    expect(calls('/dynamicapi/code/code')).toHaveLength(0)
  })

  it('takes no twelfth digit', async () => {
    // A `maxlength` attribute does not limit values set by a script, so the cut to eleven digits
    // has to come from the page's input handling.
    await type(phoneInput(), '139037300019')
    expect(phoneInput().value).toBe('13903730001')
  })

  it('opens the captcha dialog with a picture drawn for the phone', async () => {
    const box = await openCaptcha()
    expect(calls('/dynamicapi/code/code').at(-1)?.query.codeid).toBe(PHONE)
    // The picture may arrive after the dialog, hence the wait; twenty characters after the prefix
    // rule out an empty data address.
    await vi.waitFor(() => expect(box.querySelector('img')?.getAttribute('src')).toMatch(/^data:image\/png;base64,.{20,}/))
  })
})

describe('the captcha dialog', () => {
  it('asks for the picture code first and stays open', async () => {
    await openCaptcha()
    await tap(dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!)
    expect(toast()).toBe('请输入图片验证码！')
    expect(dialog()).toBeTruthy()
    expect(calls('/dynamicapi/code/smscode')).toHaveLength(0)
  })

  it('sends the SMS for a number whose second digit is 6', async () => {
    await openCaptcha('16603730001')
    await confirmCaptcha(SIGN_IN.captcha)
    expect(JSON.parse(calls('/dynamicapi/code/smscode')[0].body!)).toEqual({ code: SIGN_IN.captcha, type: 'login', phone: '16603730001' })
    expect(toast()).toBe('发送成功，请稍后查阅短信！')
  })

  it('a refused SMS closes the dialog, shows errmsg and starts no countdown', async () => {
    await openCaptcha()
    // The refusal's wording is left open: a toast has to show, and it must differ from the success
    // text.
    await confirmCaptcha('0000')
    expect(dialog()).toBeUndefined()
    expect(toast()).toBeTruthy()
    expect(toast()).not.toBe('发送成功，请稍后查阅短信！')
    // This is the first label; after a finished countdown it would read "重新获取验证码" instead.
    expect(codeButton().textContent).toBe('获取验证码')
    expect(codeButton().disabled).toBe(false)
  })

  it('counts down 60 s after a sent SMS, during which the button does nothing', async () => {
    await openCaptcha()
    // Faked after the dialog is open but before the SMS is sent, so the countdown's interval runs
    // on the fake clock while timeouts stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await confirmCaptcha(SIGN_IN.captcha)
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton().textContent).toBe('59s后重新获取')
    // `click()` on a disabled button fires nothing, so this holds whether the button is disabled
    // or ignores the tap.
    await tap(codeButton())
    expect(dialog()).toBeUndefined()
    // With the 1000 ms above this makes 60000 ms, the moment the count reaches 0 and the label
    // changes.
    await vi.advanceTimersByTimeAsync(59000)
    expect(codeButton().textContent).toBe('重新获取验证码')
    expect(codeButton().disabled).toBe(false)
  })
})

/** The whole road: captcha, SMS, then the code from the SMS. */
async function fillForm(code: string = SIGN_IN.smsCode): Promise<void> {
  await openCaptcha()
  await confirmCaptcha(SIGN_IN.captcha)
  await type(codeInput(), code)
}

describe('signing in', () => {
  // An empty field and a malformed one get different messages, and the phone's message comes
  // first, in field order.
  it.each([
    ['', '123456', ['手机号为必选项']],
    ['1390373000', '123456', ['手机号格式不正确']],
    [PHONE, '', ['请填写验证码']],
    [PHONE, '12345', ['验证码格式不正确']],
    // every field shows its own first failing rule at once
    ['12345', '', ['手机号格式不正确', '请填写验证码']],
    ['', '', ['手机号为必选项', '请填写验证码']],
    ['23903730001', '12', ['手机号格式不正确', '验证码格式不正确']],
  ])('phone %j and code %j: %j under the fields and nothing sent', async (phone, code, messages) => {
    await type(phoneInput(), phone)
    await type(codeInput(), code)
    await submit()
    expect(errors()).toEqual(messages)
    expect(calls('/dynamicapi/usernot/loginphone')).toHaveLength(0)
  })

  it('stores the session sealed and the profile, and lands on the home tab', async () => {
    await fillForm()
    await submit()
    // The whole page stack is compared, so the login page must be gone and not merely covered by
    // the home page.
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index']))
    const sent = JSON.parse(calls('/dynamicapi/usernot/loginphone')[0].body!)
    // The captcha typed in the dialog travels again with the login, as `imgCode`.
    expect(sent).toEqual({ phone: PHONE, code: SIGN_IN.smsCode, imgCode: SIGN_IN.captcha, platform: 'H5' })
    expect(api.accessToken).not.toBe('')
    const stored = getStorageSync<{ phone: string; sessioncode: string }>('accessToken')
    expect(stored && stored.phone).toBe(PHONE)
    const opened = await readLoginSession()
    expect(opened?.sessioncode).toBeTruthy()
    // the code is kept sealed, never as it came
    expect(stored && stored.sessioncode).not.toBe(opened?.sessioncode)
    expect(getStorageSync<{ itemmap: { phone: string } }>('webuser')).toMatchObject({ itemmap: { phone: PHONE } })
    expect(globalData.logined).toBe(true)
  })

  it('a refused login shows errmsg, keeps the form, and works again after 1500 ms', async () => {
    await fillForm('000000')
    // Faked before the submit, so the 1500 ms lock that the refusal starts can be stepped through.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit()
    await vi.advanceTimersByTimeAsync(0)
    expect(toast()).toBeTruthy()
    expect(phoneInput().value).toBe(PHONE)
    // Still inside the lock: the count stays at 1 here and reaches 2 after the 1500 ms.
    await submit()
    expect(calls('/dynamicapi/usernot/loginphone')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1500)
    await submit()
    expect(calls('/dynamicapi/usernot/loginphone')).toHaveLength(2)
  })

  it('a second tap while the login is under way sends nothing', async () => {
    // The delay keeps the first login unanswered while the second submit arrives.
    fault({ operation: 'registerLogin', delay: 200, times: 1 })
    await fillForm()
    page.querySelector('form')!.dispatchEvent(new Event('submit'))
    await settle()
    await submit()
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index']))
    expect(calls('/dynamicapi/usernot/loginphone')).toHaveLength(1)
  })

  it('a login that fails before a reply closes the loading display and lets "登录" work again', async () => {
    fault({ operation: 'registerLogin', drop: true, times: 1 })
    await fillForm()
    await submit()
    await vi.waitFor(() => expect(toast()).toBe('网络异常，请稍后重试'))
    // A real wait, a little longer than the 1500 ms lock of a refused login.
    await new Promise((r) => setTimeout(r, 1600))
    await submit()
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index']))
  })

  it('a login whose profile request fails before a reply still ends: no loading left, "登录" works again', async () => {
    fault({ operation: 'getMyProfile', drop: true, times: 1 })
    await fillForm()
    await submit()
    await vi.waitFor(() => expect(toast()).toBe('网络异常，请稍后重试'))
    expect([...document.querySelectorAll('.van-toast--loading')].filter(visible)).toHaveLength(0)
    // Unlike after a failed login request, this submit follows at once; the login itself had
    // succeeded, so the service sees a second one.
    await submit()
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index']))
    expect(calls('/dynamicapi/usernot/loginphone')).toHaveLength(2)
  })

  it('the back step 2 s after the login leaves a page opened meanwhile alone', async () => {
    await fillForm()
    await submit()
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index']))
    await openPage('/pages/zpzf/houseList/houseList', {})
    // Waits past the 2 s mark; a back step that ignored the newly opened page would have closed
    // the house list by then.
    await new Promise((r) => setTimeout(r, 2100))
    expect(topPageElement().dataset.route).toBe('pages/zpzf/houseList/houseList')
  })
})
