// The hand-off page opened by its address, as a mini program or the web pay page opens it,
// acting with the token of its query against the stand-in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeDialog } from 'vant'
import { mountApp, openPage, settle, topPageElement, unmountApp } from '@/test/app'
import { fault, tokenFor } from '@/test/service'
import { shown } from '@/components/test-helpers'
import { dialogText, dialogTitle, toastText, waitForRoute } from '@/pages/user/testing'
import { getCurrentPages } from '@/platform/runtime'
import { setMiniProgramHost, type MiniProgramLoginRequest } from '@/platform/miniProgram'
import { setCashier } from '@/platform/payment'
import { setLogging } from '@/platform/logger'
import { hideToast } from '@/platform/feedback'
import { Api, api } from '@/util/api'
import { settings } from '@/settings'
import { saveLoginSession } from '@/util/session'
import { serviceState } from '@service/handler'
import { digest } from '@service/state'
import { clearReceived, received } from '@service/requestLog'
import { USER_IDS } from '@service/data/users'
import { LOGIN_FAILED, NOT_A_CASHIER, withoutToken } from './handOff'
import './payinfo.vue'

const ROUTE = 'pages/payinfo/payinfo'
const PROFILE = '/dynamicapi/user/detail'
const BIND = '/dynamicapi/user/bindapp'
const ORDER = '/dynamicapi/contract/createOrder'
const VERIFY = '/dynamicapi/ai/detectauth'
/**
 * Eight bytes make twelve base64 characters with a trailing "=", which has to be percent-encoded
 * to survive inside a form or query value.
 */
const SIGNATURE = encodeURIComponent(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]).toString('base64'))

/**
 * What the page asked of the outside world, in call order: login requests, texts handed to the
 * app, and cashier addresses.
 */
let asked: MiniProgramLoginRequest[] = []
let returned: string[] = []
let cashier: string[] = []
/**
 * `login` and `back` are the host's answers. The host reads these variables at each call, so a
 * test can replace them after `beforeEach` has installed the host.
 */
let login: () => Promise<string> = () => Promise.resolve('code-1')
let back: () => Promise<void> = () => Promise.resolve()

beforeEach(() => {
  asked = []
  returned = []
  cashier = []
  login = () => Promise.resolve('code-1')
  back = () => Promise.resolve()
  setMiniProgramHost({
    // The request is noted before the answer is made, so a login or return that fails still leaves
    // its trace in the lists.
    login: (request) => {
      asked.push(request)
      return login()
    },
    returnToApp: (text) => {
      returned.push(text)
      return back()
    },
  })
  // The address is recorded instead of opened, so the test page stays where it is and its screen
  // can still be checked.
  setCashier({ open: (address) => cashier.push(address) })
})

afterEach(() => {
  // The app goes first, then the dialog and toast, which vant draws outside the page; the host and
  // cashier are removed so that no test inherits another's. Restoring the mocks gives the console
  // back after the logging test.
  unmountApp()
  closeDialog()
  hideToast()
  setMiniProgramHost(null)
  setCashier(null)
  vi.restoreAllMocks()
})

/** 陈志远 with a signed renewal waiting for its payment; his token, and the renewal's id. */
async function unpaidContract(payerIds: { ali?: string; weixin?: string } = {}): Promise<{ token: string; contractId: string }> {
  const token = tokenFor(USER_IDS.verified)
  // The arrangement runs through a client instance of its own rather than the shared `api`, whose
  // token later tests check.
  const me = new Api(settings)
  me.setAccessToken(token)
  // Each step's errcode is checked, so a broken arrangement fails here and not as a puzzling page
  // failure later.
  expect((await me.contractRelet({ id: 'ct-3001', periods: 6 })).errcode).toBe(0)
  const list = await me.getContractList('usercontract', { lines: 10, _currpage: 1 })
  // The renewal is a new contract with its own id; it is found by `reletof`, which names the
  // contract it renews.
  const contractId = list.data.datas.find((c) => c.itemmap.reletof === 'ct-3001')!.id
  expect((await me.tontractSignature({ signimg: SIGNATURE, id: contractId })).errcode).toBe(0)
  if (payerIds.ali) expect((await me.bindapp(payerIds.ali, 'ali')).errcode).toBe(0)
  if (payerIds.weixin) expect((await me.bindapp(payerIds.weixin, 'weixin')).errcode).toBe(0)
  // Cleared last, because a payer id bound above would otherwise count among the page's own
  // requests.
  clearReceived()
  return { token, contractId }
}

/**
 * Opens the page by its address at launch, not by navigation inside the app. The route can be
 * current before the content is drawn, so the header is awaited as well.
 */
async function openHandOff(search: string): Promise<HTMLElement> {
  await mountApp({ hash: `#/${ROUTE}${search}` })
  const page = await waitForRoute(ROUTE)
  await vi.waitFor(() => expect(page.querySelector('.my-header__title')).not.toBeNull())
  await settle()
  return page
}

/**
 * Filters one log by several paths at once, which keeps the order between them. `payRequests`
 * therefore shows the sequence of the payment steps, and a repeated request would show up as well.
 */
const asks = (...paths: string[]) => received().filter((r) => paths.includes(r.path))
const payRequests = () => asks(PROFILE, BIND, ORDER).map((r) => r.path)
/**
 * The body's text includes its button, so a failed payment reads "支付失败确定": the status followed by
 * the button's label.
 */
const screen = (page: HTMLElement) => page.querySelector('.payinfo__body')?.textContent?.trim() ?? ''
const confirmButton = (page: HTMLElement) => shown('.payinfo__confirm', page)[0]

describe('the payment steps', () => {
  // The handed-back text is compared as a string, so the order of the keys counts too: status,
  // type, contractId.
  const ERROR = (contractId: string) => JSON.stringify({ status: 'error', type: 'pay', contractId })

  // The second case has a payer id, but of the other platform: paying by "weixin" with only an
  // "ali" id bound still needs the login and the bind. Channel and bind name differ for the
  // payment platform, "alipay" against "ali".
  it.each([
    {
      name: 'a payer id on the profile: no login, no bind, the order at once',
      paychannel: 'alipay',
      ids: { ali: 'pre-bound' },
      requests: [PROFILE, ORDER],
      login: undefined,
    },
    {
      name: 'no payer id of the messaging platform: its default login, bound as "weixin"',
      paychannel: 'weixin',
      ids: { ali: 'pre-bound' },
      requests: [PROFILE, BIND, ORDER],
      login: { scopes: 'auth_base', onlyAuthorize: true },
      appname: 'weixin',
    },
    {
      name: 'no payer id of the payment platform: the login with "alipay", bound as "ali"',
      paychannel: 'alipay',
      ids: {},
      requests: [PROFILE, BIND, ORDER],
      login: { provider: 'alipay', scopes: 'auth_base', onlyAuthorize: true },
      appname: 'ali',
    },
  ])('$name; the page goes on to the cashier of the order', async ({ paychannel, ids, requests, login: expectedLogin, appname }) => {
    const { token, contractId } = await unpaidContract(ids)
    // `openid` is empty in the address, so the id on the order has to come from the profile or
    // from the bind.
    const page = await openHandOff(`?type=pay&payconsole=wft&contractid=${contractId}&paychannel=${paychannel}&openid=&accessToken=${token}`)
    await vi.waitFor(() => expect(cashier).toHaveLength(1))
    expect(payRequests()).toEqual(requests)
    // `toEqual` treats a missing key and an undefined one alike, so the default login may leave
    // `provider` out or pass it as undefined.
    expect(asked).toEqual(expectedLogin ? [expectedLogin] : [])
    const order = asks(ORDER)[0]
    if (appname) {
      const bind = asks(BIND)[0]
      expect(bind.query).toMatchObject({ code: 'code-1', appname })
      // The id the service stored is read from its state after the run and compared with the one
      // on the order, which ties the bind to the step after it.
      const bound = serviceState().users.find((u) => u.id === USER_IDS.verified)!.itemmap[appname === 'ali' ? 'aliopenid' : 'weixinopenid']
      expect(order.query.openid).toBe(bound)
    } else expect(order.query.openid).toBe(serviceState().users.find((u) => u.id === USER_IDS.verified)!.itemmap.aliopenid)
    expect(order.query).toMatchObject({ contractid: contractId, paytype: paychannel, payconsole: 'wft' })
    expect(order.memberToken).toBe(token)
    expect(cashier[0]).toMatch(/^http:\/\/127\.0\.0\.1:5173\/web\/pay\.html\?order=/)
    expect(page.querySelector('.my-header__title')?.textContent).toBe('订单支付')
    // The payment is now the cashier's business: the page keeps its waiting text and offers no
    // button.
    expect(screen(page)).toBe('正在支付...')
    expect(confirmButton(page)).toBeUndefined()
  })

  // The requests show where each flow stops. An empty code still reaches the bind, where the
  // service refuses it, while a rejected login ends after the profile. The contract has no payer
  // id here, so a flow that gets past the profile has to log in.
  it.each([
    ['a bind the service refuses shows the reply\'s data', () => (login = () => Promise.resolve('')), [PROFILE, BIND], '缺少登录凭证 code'],
    ['a login that gives no code', () => (login = () => Promise.reject(new Error('not inside a mini program'))), [PROFILE], LOGIN_FAILED],
    ['a refused profile', () => fault({ operation: 'getMyProfile', errcode: 401, errmsg: '登录已失效' }), [PROFILE], '登录已失效'],
    ['a profile lost before a reply', () => fault({ operation: 'getMyProfile', drop: true }), [PROFILE], '请求失败'],
    ['a refused order', () => fault({ operation: 'toPay', errcode: 1, errmsg: '订单创建失败' }), [PROFILE, BIND, ORDER], '订单创建失败'],
    ['an order without a payment page', () => fault({ operation: 'toPay', noData: true }), [PROFILE, BIND, ORDER], NOT_A_CASHIER],
  ])('%s: "支付失败", a toast and "确定" handing back the error', async (_case, arrange, requests, toast) => {
    const { token, contractId } = await unpaidContract()
    // The fault is set after the contract is ready and before the page opens, so it meets the
    // page's requests and not the arrangement's.
    arrange()
    const page = await openHandOff(`?type=pay&payconsole=wft&contractid=${contractId}&paychannel=alipay&openid=&accessToken=${token}`)
    await vi.waitFor(() => expect(screen(page)).toBe('支付失败确定'))
    expect(payRequests()).toEqual(requests)
    expect(toastText()).toBe(toast)
    expect(cashier).toEqual([])
    confirmButton(page).click()
    await settle()
    expect(returned).toEqual([ERROR(contractId)])
    // The page was opened directly by its address, so going back leads to the home page.
    await waitForRoute('pages/index/index')
  })

  it('"确定" tapped twice while the return is under way returns once and closes one page', async () => {
    const { token, contractId } = await unpaidContract()
    login = () => Promise.resolve('')
    let done = () => undefined as void
    // The promise's executor runs when `back` is called, and only then does `done` become the real
    // resolver. Calling `done()` before the tap would do nothing.
    back = () => new Promise<void>((resolve) => (done = resolve))
    await mountApp()
    // An extra page below the hand-off makes a double close visible: from home, payTip, payinfo,
    // one step back leaves payTip on top, two would leave the home page.
    await openPage('/pages/zpzf/payTip/payTip')
    const { Common } = await import('@/util/common')
    Common.router.navigateTo(`/${ROUTE}?type=pay&contractid=${contractId}&paychannel=alipay&accessToken=${token}`)
    const page = await waitForRoute(ROUTE)
    await vi.waitFor(() => expect(confirmButton(page)).toBeDefined())
    // No await stands between the two taps, so the second comes while the first return is still
    // pending.
    confirmButton(page).click()
    confirmButton(page).click()
    done()
    await settle()
    expect(returned).toEqual([ERROR(contractId)])
    await waitForRoute('pages/zpzf/payTip/payTip')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/zpzf/payTip/payTip'])
  })

  it('a failed return to the app still resets the payment screen and goes back', async () => {
    const { token, contractId } = await unpaidContract()
    // An empty code makes the bind fail, which is the quickest way to the screen with the button.
    login = () => Promise.resolve('')
    back = () => Promise.reject(new Error('no app to return to'))
    const page = await openHandOff(`?type=pay&contractid=${contractId}&paychannel=alipay&accessToken=${token}`)
    await vi.waitFor(() => expect(confirmButton(page)).toBeDefined())
    confirmButton(page).click()
    await settle()
    expect(returned).toEqual([ERROR(contractId)])
    await waitForRoute('pages/index/index')
    // A payment does not report the failed return: no alert opens and the page still closes. The
    // verification below behaves differently.
    expect(dialogTitle()).toBe('')
  })
})

describe('the verification', () => {
  it('started: the alert, the spinner with its text and no button; the return address carries the flag', async () => {
    const token = tokenFor(USER_IDS.resident)
    serviceState().users.find((u) => u.id === USER_IDS.resident)!.itemmap.cardno = '410702199001011234'
    const page = await openHandOff(`?type=verify&rechange=true&accessToken=${token}`)
    await vi.waitFor(() => expect(dialogTitle()).not.toBe(''))
    // Title and text are joined, so the check holds whichever of the two carries the message.
    expect(dialogTitle() + dialogText()).toContain('当前平台不支持实名认证，请进入微信小程序完成认证！')
    expect(page.querySelector('.my-header__title')?.textContent).toBe('实名认证')
    expect(screen(page)).toBe('请稍后，正在检测环境...')
    expect(page.querySelector('.van-loading')).not.toBeNull()
    expect(confirmButton(page)).toBeUndefined()
    const [start] = asks(VERIFY)
    // `rechange` is passed on as the query's text "true", and `isReal=true` in the return address
    // is the flag that marks the way back from the verification.
    expect(start.query).toEqual({ application: settings.applicationKey, redirect_url: 'http://127.0.0.1:5173/h5?isReal=true', rechange: 'true', type: 'mini' })
    expect(start.memberToken).toBe(token)
  })

  it('refused: "认证失败", the errmsg, and "确定" hands back the error and goes back', async () => {
    fault({ operation: 'realName', errcode: 1, errmsg: '核验服务暂不可用' })
    const page = await openHandOff(`?type=verify&rechange=false&accessToken=${tokenFor(USER_IDS.resident)}`)
    await vi.waitFor(() => expect(screen(page)).toBe('认证失败确定'))
    expect(toastText()).toBe('核验服务暂不可用')
    confirmButton(page).click()
    await settle()
    expect(returned).toEqual([JSON.stringify({ status: 'error', type: 'verify' })])
    await waitForRoute('pages/index/index')
  })

  it('refused, and the return to the app fails: an alert of the failure as JSON, the page stays', async () => {
    fault({ operation: 'realName', errcode: 1, errmsg: '核验服务暂不可用' })
    back = () => Promise.reject(new Error('no app to return to'))
    const page = await openHandOff(`?type=verify&rechange=false&accessToken=${tokenFor(USER_IDS.resident)}`)
    await vi.waitFor(() => expect(confirmButton(page)).toBeDefined())
    // Removes the toast of the refusal, so that what appears after the tap belongs to the failed
    // return.
    hideToast()
    confirmButton(page).click()
    await vi.waitFor(() => expect(dialogTitle()).not.toBe(''))
    // The message may be drawn as the dialog's text or as its title. The error's `message` comes
    // out under the key `errMsg`.
    expect(JSON.parse(dialogText() || dialogTitle())).toEqual({ errMsg: 'no app to return to' })
    // Unlike a payment, a verification whose return fails stays on its page, with the button still
    // there.
    expect(topPageElement().dataset.route).toBe(ROUTE)
    expect(screen(page)).toBe('认证失败确定')
  })
})

describe('the access token of the query', () => {
  it('without a type: no request, the header without a title, and the token is still the client\'s', async () => {
    // The token is written unescaped on purpose of the check: form decoding would turn "+" into a
    // space, and splitting at each "=" would lose the last character.
    const page = await openHandOff('?accessToken=tk+a/b=')
    expect(asks(PROFILE, BIND, ORDER, VERIFY)).toEqual([])
    expect(page.querySelector('.my-header__title')?.textContent).toBe('')
    expect(api.accessToken).toBe('tk+a/b=')
  })

  it('is set after the launch\'s automatic login, so a session stored in this browser does not replace it', async () => {
    // The service finds a login by the digest of its session code. With the same code saved in
    // this browser, the launch can sign in as another user than the one the query's token belongs
    // to.
    serviceState().logins.set(digest('sc-other'), USER_IDS.enterprise)
    expect(await saveLoginSession({ phone: '13903730005', sessioncode: 'sc-other' })).toBe(true)
    const { token, contractId } = await unpaidContract({ ali: 'pre-bound' })
    await openHandOff(`?type=pay&payconsole=wft&contractid=${contractId}&paychannel=alipay&accessToken=${token}`)
    await vi.waitFor(() => expect(cashier).toHaveLength(1))
    // Shows that the automatic login really ran; without it, the token check below would prove
    // nothing about the order of the two.
    expect(received().some((r) => r.path === '/dynamicapi/usernot/autologin')).toBe(true)
    expect(api.accessToken).toBe(token)
    // the launch read its own user's profile with the session's token; the page acted with the query's
    const tokens = asks(PROFILE).map((r) => r.memberToken)
    expect(tokens).toContain(token)
    // Exactly one profile request carries another token, the launch's own, so the page itself did
    // not read the profile with the session's token.
    expect(tokens.filter((t) => t !== token)).toHaveLength(1)
    expect(asks(ORDER).map((r) => r.memberToken)).toEqual([token])
  })

  it('leaves the address bar and its history entry, the other keys kept', async () => {
    const { token, contractId } = await unpaidContract({ ali: 'pre-bound' })
    await openHandOff(`?type=pay&payconsole=wft&contractid=${contractId}&paychannel=alipay&openid=&accessToken=${token}`)
    await vi.waitFor(() => expect(cashier).toHaveLength(1))
    // `openid=` stays although it is empty; the token's pair is the one thing removed.
    expect(location.hash).toBe(`#/${ROUTE}?type=pay&payconsole=wft&contractid=${contractId}&paychannel=alipay&openid=`)
    expect(location.href).not.toContain(token)
    // the page took its own place: one entry above the home page, holding the address without the token
    expect((history.state as { appDepth: number }).appDepth).toBe(1)
    expect(getCurrentPages().map((p) => p.fullPath)).toEqual(['pages/index/index', `${ROUTE}?type=pay&payconsole=wft&contractid=${contractId}&paychannel=alipay&openid=`])
  })

  // In the second case no pair is left, so the "?" goes as well. In the third, %54 is "T", so the
  // key decodes to accessToken and is removed too. The last has no token and comes back unchanged.
  it.each([
    ['#/pages/payinfo/payinfo?type=pay&accessToken=t1&contractid=c1', '#/pages/payinfo/payinfo?type=pay&contractid=c1'],
    ['#/pages/payinfo/payinfo?accessToken=t1', '#/pages/payinfo/payinfo'],
    ['#/pages/payinfo/payinfo?access%54oken=t1&type=verify', '#/pages/payinfo/payinfo?type=verify'],
    ['#/pages/payinfo/payinfo?type=verify&rechange=true', '#/pages/payinfo/payinfo?type=verify&rechange=true'],
  ])('the address %s without its token: %s', (hash, expected) => {
    expect(withoutToken(hash)).toBe(expected)
  })

  it('never reaches the debug output, whatever the page notes on the way', async () => {
    setLogging(true)
    const lines: unknown[][] = []
    // The spies are in place before the app starts, so lines written during the launch are
    // collected as well, and nothing is printed.
    for (const level of ['debug', 'log', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation((...args) => void lines.push(args))
    const { token, contractId } = await unpaidContract()
    login = () => Promise.reject(new Error('not inside a mini program'))
    await openHandOff(`?type=pay&payconsole=wft&contractid=${contractId}&paychannel=alipay&openid=&accessToken=${token}`)
    await vi.waitFor(() => expect(toastText()).toBe(LOGIN_FAILED))
    // The app is mounted a second time with the same token, so both a failed payment and a refused
    // verification add to the collected lines.
    unmountApp()
    fault({ operation: 'realName', errcode: 1, errmsg: '核验服务暂不可用' })
    await openHandOff(`?type=verify&rechange=true&accessToken=${token}`)
    await vi.waitFor(() => expect(toastText()).toBe('核验服务暂不可用'))
    // the page did note the failed login: the spy is listening
    expect(lines.some((args) => args.join(' ').includes('获取登录凭证失败'))).toBe(true)
    expect(lines.filter((args) => args.some((a) => String(a).includes(token)))).toEqual([])
  })
})
