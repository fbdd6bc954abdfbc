// The payment hand-off on a page of the real runtime, against the stand-in: what each screen
// opens, the channel popup, the 3000 ms switch to checking, and the sheet's hand-back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, openPage, settle, unmountApp } from '@/test/app'
import { fault, tokenFor } from '@/test/service'
import { shown, texts } from '@/components/test-helpers'
import { toastText } from '@/pages/user/testing'
import { routes } from '@/pages'
import PayChannels from '@/components/payChannels/payChannels.vue'
import { setOpener } from '@/platform/installer'
import { navigateBack } from '@/platform/runtime'
import { setLauncher, type MiniProgramLaunch } from '@/platform/miniProgram'
import { memoryLaunchArguments, setLaunchArgumentsStore } from '@/platform/launchArguments'
import { setSystemInfoOverride } from '@/platform/system'
import { getStorageSync } from '@/platform/storage'
import { hideToast } from '@/platform/feedback'
import { handler } from '@service/handler'
import { clearReceived, received } from '@service/requestLog'
import { USER_IDS } from '@service/data/users'
import { api } from './api'
import { globalData } from './globalData'
import { CONTRACTS_PAYMENT, SHEET_PAYMENT, UNION_PAY_REFUSED, usePayment, type Payment, type PaymentOptions } from './usePayment'

// ---- a page of each screen, holding the routine and its popup ---------------------------------

let payment!: Payment
/**
 * Contract ids passed to onPaid, in order. The callback looks this variable up when it runs, so it
 * fills the fresh array of the current test.
 */
let paid: string[] = []

/**
 * Builds a page that runs usePayment in its setup and puts the instance into `payment`, so the
 * tests act on the page opened last. The popup is bound both ways: its updates of `show` and of
 * the chosen method are written back into the refs.
 */
function host(options: Omit<PaymentOptions, 'onPaid'>) {
  return defineComponent({
    setup() {
      payment = usePayment({ ...options, onPaid: (id) => paid.push(id) })
      return () =>
        h(PayChannels, {
          show: payment.popupOpen.value,
          'onUpdate:show': (open: boolean) => (payment.popupOpen.value = open),
          payChannels: payment.payChannels.value,
          selectedPayMethod: payment.selectedPayMethod.value,
          'onUpdate:selectedPayMethod': (method: typeof payment.selectedPayMethod.value) => (payment.selectedPayMethod.value = method),
          paystatus: payment.paystatus.value,
          onConfirm: payment.confirmPayMethod,
        })
    },
  })
}

const SHEET_ROUTE = 'test/sheet'
const CONTRACTS_ROUTE = 'test/contracts'
// Added once for the whole file; the pages must be in the table before a test opens their path.
routes.push(
  { path: SHEET_ROUTE, style: {}, load: async () => host(SHEET_PAYMENT) },
  { path: CONTRACTS_ROUTE, style: {}, load: async () => host(CONTRACTS_PAYMENT) },
)

// 陈志远's contract in force: the stand-in answers `isPay` with errcode 0 for it
const PAID = 'ct-3001'
/**
 * The characters +, / and = show where an address encodes its token: the sheet's alipay link
 * carries tk%2Ba%2Fb%3D, the other addresses carry it unchanged.
 */
const TOKEN = 'tk+a/b='

/**
 * Addresses passed to the opener, which are the alipay links; `launches` below holds what goes to
 * the mini program launcher.
 */
let links: string[] = []
let launches: MiniProgramLaunch[] = []
/**
 * One in-memory store for all tests; beforeEach clears it so that a text left by one test is not
 * read by the next.
 */
const handBack = memoryLaunchArguments()

const payResults = () => received().filter((r) => r.path === '/dynamicapi/contract/payresult').map((r) => r.query.id)
const title = () => texts('.pay-channels__title')[0]
const rows = () => texts('.pay-channels__label')
const selected = () => shown('.pay-channels__row[aria-checked="true"]').map((r) => r.dataset.method)
const popupShown = () => shown('.pay-channels').length > 0

async function confirm(): Promise<void> {
  shown('.pay-channels__confirm')[0].click()
  await settle()
}

async function choose(method: string): Promise<void> {
  shown(`.pay-channels__row[data-method="${method}"]`)[0].click()
  await settle()
}

/**
 * Sets the channels the service offers, as a list split by semicolons whose order counts. It must
 * run before startPayment, which asks for them.
 */
async function setChannels(channels: string): Promise<void> {
  const reply = await handler(new Request('http://127.0.0.1:5173/__control/paychannels', { method: 'POST', body: JSON.stringify({ channels }) }))
  expect(reply.status).toBe(200)
}

/**
 * Signs the verified user in before the page opens, so the page finds its token and WebUser in
 * place.
 */
async function openScreen(route: string): Promise<void> {
  await mountApp()
  api.setAccessToken(tokenFor(USER_IDS.verified))
  globalData.WebUser = { id: USER_IDS.verified, created: 0, itemmap: {} }
  await openPage(`/${route}`)
  // the push's own "请稍后..." is not what these tests read
  hideToast()
  // Done last, so that requests made while mounting and opening are not counted as the test's own.
  clearReceived()
}

let currentRoute = ''
/**
 * Remembers the route because startPayment passes the contract in a different way on each screen.
 */
async function open(route: string): Promise<void> {
  currentRoute = route
  await openScreen(route)
}

/** "去支付" (the sheet's own contract) or "付款" (a row's): the popup of one contract. */
async function startPayment(contractId: string): Promise<void> {
  // The sheet takes its contract from its own `contractId` ref and calls toApplyPay without an
  // argument; the contracts screen passes the id in the call.
  if (currentRoute === SHEET_ROUTE) {
    payment.contractId.value = contractId
    payment.toApplyPay()
  } else payment.toApplyPay(contractId)
  await settle()
}

/** A renewal of 陈志远's contract, not signed: the stand-in answers `isPay` for it as unpaid. */
async function unpaidRenewal(): Promise<string> {
  expect((await api.contractRelet({ id: PAID, periods: 6 })).errcode).toBe(0)
  const list = await api.getContractList('usercontract', { lines: 10, _currpage: 1 })
  // The new contract is found in the list by `reletof`, which holds the id of the contract it
  // renews.
  return list.data.datas.find((c) => c.itemmap.reletof === PAID)!.id
}

beforeEach(() => {
  paid = []
  links = []
  launches = []
  handBack.clear()
  setLaunchArgumentsStore(handBack)
  setOpener({ install: () => Promise.resolve(), openURL: (url) => links.push(url) })
  setLauncher({ open: (_link, launch) => launches.push(launch) })
})

// The clock, the mounted app and the platform hooks outlive a test, so each is put back here, even
// after a failed assertion.
afterEach(() => {
  vi.useRealTimers()
  unmountApp()
  hideToast()
  setOpener(null)
  setLauncher(null)
  setLaunchArgumentsStore(null)
  setSystemInfoOverride(null)
})

describe('the hand-off addresses', () => {
  const AUTH = 'http://127.0.0.1:5173/web/oauth2/publicAppAuthorize.htm?app_id=2021000000000002&scope=auth_user&state=init&redirect_uri='
  // Encoding leaves reserved characters such as :, /, ?, & and = alone in the contracts link, so
  // this address appears there as it is. Only characters like a space or % change, and they change
  // twice: "a b%" becomes "a%20b%25" and then "a%2520b%2525".
  const PAY_PAGE = 'http://127.0.0.1:5173/h5/index.html#/pages/payinfo/payinfo?type=pay&payconsole=wft&contractid=ct-3001'
  // The sheet's page is encoded as one whole component, so its own ? and & become %3F and %26 and
  // cannot be taken for parts of the outer link.
  const SHEET_PAGE = 'pages/payinfo/payinfo%3Ftype%3Dpay%26payconsole%3Dwft%26contractid%3Dct-3001%26paychannel%3Dalipay%26accessToken%3Dtk%2Ba%2Fb%3D'
  const WEIXIN = '/pages/payinfo/payinfo?type=pay&payconsole=wft&contractid=ct-3001&paychannel=weixin'

  it.each([
    ['sheet', 'alipay', 'android', { aliopenid: '2088-ali' }, `alipays://platformapi/startapp?appId=2021000000000001&page=${SHEET_PAGE}`],
    ['sheet', 'alipay', 'ios', {}, `alipay://platformapi/startapp?appId=2021000000000001&page=${SHEET_PAGE}`],
    ['sheet', 'wappay', 'android', { weixinopenid: 'wx-open' }, `${WEIXIN}&accessToken=tk+a/b=`],
    ['contracts', 'alipay', 'ios', { aliopenid: '2088-ali' }, `alipays://platformapi/startapp?saId=10000007&qrcode=${AUTH}${PAY_PAGE}&paychannel=alipay&openid=2088-ali&accessToken=tk+a/b=?_s=web-other`],
    ['contracts', 'alipay', 'android', {}, `alipays://platformapi/startapp?saId=10000007&qrcode=${AUTH}${PAY_PAGE}&paychannel=alipay&openid=&accessToken=tk+a/b=?_s=web-other`],
    // the target is encoded once into the authorisation address, which is encoded once more into the link
    ['contracts', 'alipay', 'android', { aliopenid: 'a b%' }, `alipays://platformapi/startapp?saId=10000007&qrcode=${AUTH}${PAY_PAGE}&paychannel=alipay&openid=a%2520b%2525&accessToken=tk+a/b=?_s=web-other`],
    ['contracts', 'wappay', 'ios', { weixinopenid: 'wx-open', aliopenid: '2088-ali' }, `${WEIXIN}&openid=wx-open&accessToken=tk+a/b=`],
    ['contracts', 'wappay', 'android', {}, `${WEIXIN}&openid=&accessToken=tk+a/b=`],
  ])('%s, %s on %s with payer ids %j', async (screen, method, platform, ids, expected) => {
    // The platform changes the scheme of the sheet's alipay link: alipays: on android, alipay: on
    // ios. The contracts link starts with alipays: on both.
    setSystemInfoOverride({ platform })
    await open(screen === 'sheet' ? SHEET_ROUTE : CONTRACTS_ROUTE)
    globalData.WebUser = { id: USER_IDS.verified, created: 0, itemmap: ids }
    await startPayment(PAID)
    await choose(method)
    // Set only after the channels have been fetched with the user's own token. That the address
    // carries this one shows that the token is read at the hand-off.
    api.setAccessToken(TOKEN)
    await confirm()
    if (method === 'alipay') {
      expect(links).toEqual([expected])
      expect(launches).toEqual([])
    } else {
      expect(launches).toEqual([{ id: 'gh_standin00001', path: expected, type: 0 }])
      expect(links).toEqual([])
    }
  })
})

describe('the channel popup', () => {
  it.each([
    ['支付宝;微信', ['支付宝支付', '微信支付'], 'alipay', 'link'],
    ['微信;支付宝', ['支付宝支付', '微信支付'], 'wappay', 'mini program'],
    ['银联', ['银联支付'], 'unionpay', 'refused'],
    ['', [], 'wappay', 'mini program'],
  ])('channels "%s": rows %j, %s chosen, "确认" → %s', async (channels, shownRows, method, handOff) => {
    await setChannels(channels)
    await open(CONTRACTS_ROUTE)
    await startPayment(PAID)
    expect(title()).toBe('请选择支付方式')
    expect(rows()).toEqual(shownRows)
    // Rows keep a fixed order, while the first channel in the setting is the one chosen: "微信;支付宝"
    // still lists alipay first but selects wappay. With an empty setting there is no row to mark,
    // yet wappay is chosen and "确认" goes to the mini program.
    expect(payment.selectedPayMethod.value).toBe(method)
    expect(selected()).toEqual(shownRows.length ? [method] : [])
    for (const row of shown('.pay-channels__row')) {
      const mark = row.querySelector<HTMLImageElement>('.pay-channels__mark')
      expect(mark?.getAttribute('src') ?? null).toBe(row.dataset.method === method ? `${api.imgpath}selected.jpg` : null)
    }
    expect(texts('.pay-channels__confirm')).toEqual(['确认'])
    await confirm()
    expect(links.length ? 'link' : launches.length ? 'mini program' : 'refused').toBe(handOff)
    expect(toastText()).toBe(handOff === 'refused' ? UNION_PAY_REFUSED : '')
    // the popup stays open through the hand-off
    expect(popupShown()).toBe(true)
  })

  it('shows each channel with its icon in the fixed order, and a tap moves the mark', async () => {
    await open(CONTRACTS_ROUTE)
    await startPayment(PAID)
    expect(shown('.pay-channels__icon').map((i) => i.getAttribute('src'))).toEqual(['alipay.jpg', 'weixinpay.jpg', 'yinlianpay.jpg'].map((f) => api.imgpath + f))
    await choose('unionpay')
    expect(selected()).toEqual(['unionpay'])
  })

  it.each([
    [SHEET_ROUTE, 'apply'],
    [CONTRACTS_ROUTE, 'contract'],
  ])('%s writes "payList" "%s" before it asks for the channels', async (route, marker) => {
    await open(route)
    fault({ operation: 'getPayChannels', delay: 50 })
    // Not awaited: the marker has to be in storage as soon as toApplyPay returns, while the
    // channel reply is still held back for 50 ms.
    void startPayment(PAID)
    expect(getStorageSync('payList')).toBe(marker)
    expect(popupShown()).toBe(false)
    await vi.waitFor(() => expect(popupShown()).toBe(true))
  })

  it('a refused channel request shows its errmsg and opens no popup', async () => {
    await open(CONTRACTS_ROUTE)
    fault({ operation: 'getPayChannels', errcode: 1, errmsg: '该合同暂不能支付' })
    await startPayment(PAID)
    expect(toastText()).toBe('该合同暂不能支付')
    expect(popupShown()).toBe(false)
    expect(payment.popupOpen.value).toBe(false)
  })
})

describe('the second press and the result', () => {
  // Fakes only these two, so that promises and the other schedulers stay real while requests are
  // answered. It has to be called before the press, or the press's timer would run on the real
  // clock.
  const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })

  it('two presses within 3000 ms hand off twice; a press after it checks the payment 1000 ms later', async () => {
    await open(CONTRACTS_ROUTE)
    await startPayment(PAID)
    fakeTimers()
    await confirm()
    // The first press is at 0 ms with its timer due at 3000, the second at 2000 with its timer due
    // at 5000. The next 1000 ms fire only the first, which is enough to switch to checking.
    await vi.advanceTimersByTimeAsync(2000)
    await confirm()
    expect(links).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(title()).toBe('支付完成')
    expect(rows()).toEqual([])
    expect(texts('.pay-channels__confirm')).toEqual(['确认'])
    // This press checks instead of handing off: no third link, the popup closes at once, and the
    // check goes out after 1000 ms, not yet at 999.
    await confirm()
    expect(links).toHaveLength(2)
    expect(payment.popupOpen.value).toBe(false)
    expect(payment.paystatus.value).toBe('none')
    expect(toastText()).toBe('查询付款状态...')
    await vi.advanceTimersByTimeAsync(999)
    expect(payResults()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(paid).toEqual([PAID]))
    expect(payResults()).toEqual([PAID])
    // the second press's own timer, still pending, did not put the popup back
    await vi.advanceTimersByTimeAsync(3000)
    await startPayment(PAID)
    expect(title()).toBe('请选择支付方式')
  })

  it('a result cancels the pending timer of its contract', async () => {
    await open(CONTRACTS_ROUTE)
    await startPayment(PAID)
    fakeTimers()
    await confirm()
    await vi.advanceTimersByTimeAsync(1000)
    payment.appPaySuccess({ status: 'error', contractId: PAID })
    await settle()
    expect(toastText()).toBe('支付失败！')
    // The error came at 1000 ms; 5000 more pass the 3000 ms at which the popup would have switched
    // to checking.
    await vi.advanceTimersByTimeAsync(5000)
    expect(payment.paystatus.value).toBe('none')
    expect(payResults()).toEqual([])
    await startPayment(PAID)
    expect(title()).toBe('请选择支付方式')
  })

  it('contract B after a hand-off of contract A opens in the choice, and its press hands B off', async () => {
    await open(CONTRACTS_ROUTE)
    const renewal = await unpaidRenewal()
    clearReceived()
    await startPayment(PAID)
    fakeTimers()
    await confirm()
    await vi.advanceTimersByTimeAsync(3000)
    expect(title()).toBe('支付完成')
    // The payment state is kept per contract: the renewal starts in the choice although the first
    // contract is already in checking, and the first is still in checking when it is opened again
    // at the end.
    await startPayment(renewal)
    expect(title()).toBe('请选择支付方式')
    await confirm()
    expect(links).toHaveLength(2)
    expect(links[1]).toContain(`contractid=${renewal}&`)
    expect(payResults()).toEqual([])
    await startPayment(PAID)
    expect(title()).toBe('支付完成')
  })

  it.each([
    [CONTRACTS_ROUTE, '付款失败...'],
    [SHEET_ROUTE, ''],
  ])('%s: a check that finds the contract unpaid says "%s"', async (route, said) => {
    await open(route)
    const renewal = await unpaidRenewal()
    await startPayment(renewal)
    fakeTimers()
    await confirm()
    await vi.advanceTimersByTimeAsync(3000)
    // After 3000 ms the popup is in checking, so this press starts the check; an unpaid answer is
    // announced on the contracts screen but not on the sheet.
    await confirm()
    await vi.advanceTimersByTimeAsync(1000)
    await vi.waitFor(() => expect(payResults()).toEqual([renewal]))
    await settle()
    expect(paid).toEqual([])
    expect(toastText()).toBe(said)
  })

  it('a page closed before its timers run leaves nothing behind: no switch, no check', async () => {
    await open(CONTRACTS_ROUTE)
    await startPayment(PAID)
    fakeTimers()
    await confirm()
    // a check waiting its 1000 ms, and a new hand-off waiting its 3000 ms
    payment.appPaySuccess({ status: 'success', contractId: PAID })
    payment.confirmPayMethod()
    const closed = payment
    navigateBack()
    await settle()
    // Long enough for both the 1000 ms of the check and the 3000 ms of the switch.
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    expect(payResults()).toEqual([])
    expect(paid).toEqual([])
    expect(closed.paystatus.value).toBe('none')
  })

  it('a result of another status shows nothing and still ends the wait', async () => {
    await open(CONTRACTS_ROUTE)
    await startPayment(PAID)
    fakeTimers()
    await confirm()
    await vi.advanceTimersByTimeAsync(3000)
    payment.appPaySuccess({ status: 'cancel', contractId: PAID })
    // 2000 ms is twice the delay of a check, so one started by this status would have shown up in
    // the log.
    await vi.advanceTimersByTimeAsync(2000)
    expect(toastText()).toBe('')
    expect(payResults()).toEqual([])
    expect(payment.paystatus.value).toBe('none')
  })
})

describe("the sheet's hand-back", () => {
  // Opens the sheet with its contract; an empty id means a sheet that is still loading. The clock
  // is faked last, because the wait for the first read needs real time.
  async function sheetShowing(contractId = PAID): Promise<void> {
    await open(SHEET_ROUTE)
    payment.contractId.value = contractId
    await settle()
    // the first show's own read is due 10 ms after it on the real clock: a later real
    // timer fires after it, so no hand-back below can be taken by that read
    await new Promise((done) => setTimeout(done, 20))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  }

  /** The user comes back to the app with `text`: the sheet shows again, reads it 10 ms later and checks 1000 ms after that. */
  async function comeBack(text: string): Promise<void> {
    handBack.handBack(text)
    await vi.advanceTimersByTimeAsync(9)
    // Still there after 9 ms: the read is due at 10, and an earlier one would have cleared the
    // text.
    expect(handBack.read()).toBe(text)
    await vi.advanceTimersByTimeAsync(1)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
  }

  const own = (status: string) => JSON.stringify({ status, type: 'pay', contractId: PAID })

  it.each([
    ['its own contract, paid', own('success'), [PAID], ''],
    ['another contract', JSON.stringify({ status: 'success', type: 'pay', contractId: 'ct-other' }), [], ''],
    ['its own contract, failed', own('error'), [], '支付失败！'],
    ['text that is not JSON', 'status=success', [], ''],
    ['JSON that is no object', '["success"]', [], ''],
  ])('a hand-back of %s is read once and cleared', async (_case, text, checked, toast) => {
    await sheetShowing()
    await comeBack(text)
    // A check of this contract is answered as paid, so `checked` also lists what onPaid hears. A
    // hand-back for another contract or of unusable text starts no check but is cleared all the
    // same.
    expect(payResults()).toEqual(checked)
    expect(paid).toEqual(checked)
    expect(toastText()).toBe(toast)
    expect(handBack.read()).toBe('')
    // shown again: nothing left to act on
    await comeBack('')
    expect(payResults()).toEqual(checked)
  })

  it('shown with no hand-back, it asks nothing', async () => {
    await sheetShowing()
    await comeBack('')
    expect(payResults()).toEqual([])
  })

  it('a hand-back that comes while the sheet is still loading waits for its contract', async () => {
    await sheetShowing('')
    await comeBack(own('success'))
    // With no contract id there is nothing to compare the text with, so it is kept rather than
    // cleared; setting the id below brings on the read without a new show of the page.
    expect(handBack.read()).toBe(own('success'))
    payment.contractId.value = PAID
    await settle()
    expect(handBack.read()).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    await vi.waitFor(() => expect(paid).toEqual([PAID]))
  })

  it('the contracts screen leaves a hand-back alone', async () => {
    await open(CONTRACTS_ROUTE)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await comeBack(own('success'))
    expect(payResults()).toEqual([])
    // A read would have cleared the store, so the text still being there after both waits shows
    // that this screen never took it.
    expect(handBack.read()).toBe(own('success'))
  })
})
