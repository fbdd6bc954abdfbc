// The payment hand-off that the allotment sheet and the contracts screen share: the marker
// for the landing page, the channel popup, the hand-off addresses, the second press that
// checks the payment, and the result. The two screens differ only in the options:
//   const pay = usePayment({ ...SHEET_PAYMENT, onPaid: () => (paidNotice.value = true) })
//   pay.contractId.value = sheet.contractid; "去支付" → pay.toApplyPay()
//   const pay = usePayment({ ...CONTRACTS_PAYMENT, onPaid: (id) => markPaid(id) })
//   "付款" → pay.toApplyPay(row.id)
// and the page places <PayChannels> bound to popupOpen, payChannels, selectedPayMethod,
// paystatus and confirmPayMethod.
import { computed, onUnmounted, reactive, ref, watch, type Ref } from 'vue'
import { onShow } from '@/platform/runtime'
import { getSystemInfoSync } from '@/platform/system'
import { openURL } from '@/platform/installer'
import { getShareServices, type ShareService } from '@/platform/miniProgram'
import { getLaunchArguments, takeLaunchArguments } from '@/platform/launchArguments'
import { logger, describeFailure } from '@/platform/logger'
import { settings } from '@/settings'
import { api } from './api'
import { Common } from './common'
import { globalData } from './globalData'

export type PayMethod = 'alipay' | 'wappay' | 'unionpay'
export type PayStatus = 'none' | 'start'

/** What a hand-back or the second press reports. */
export interface PayResult {
  status?: unknown
  contractId?: unknown
}

/** From a hand-off until a press may check instead. */
export const START_DELAY = 3000
/** From a "success" until the service is asked. */
export const CHECK_DELAY = 1000
/** From a show until the hand-back is read. */
export const HAND_BACK_DELAY = 10

export const HAND_OFF_PAGE = 'pages/payinfo/payinfo'
export const UNION_PAY_REFUSED = '暂不支持银联支付，请选择其他支付方式'
export const NO_MESSAGING_APP = '无法打开微信小程序'

export interface PaymentOptions {
  /** "payList": the list the landing page leads back to */
  payList: 'apply' | 'contract'
  /** the payment platform: a deep link into its mini program, or its authorisation page before the web pay page */
  route: 'mini program' | 'authorisation'
  /** the payer's id from the profile travels in the query */
  sendsOpenid: boolean
  /** the hand-back is read at every show (the sheet) */
  readsHandBack: boolean
  /** said when the check finds the contract unpaid; nothing when absent */
  unpaidToast?: string
  /** the service confirmed the contract paid */
  onPaid: (contractId: string) => void
}

export const SHEET_PAYMENT = { payList: 'apply', route: 'mini program', sendsOpenid: false, readsHandBack: true } as const
export const CONTRACTS_PAYMENT = { payList: 'contract', route: 'authorisation', sendsOpenid: true, readsHandBack: false, unpaidToast: '付款失败...' } as const

// ---- the addresses --------------------------------------------------------------------------

export interface HandOff {
  contractId: string
  token: string
  /** absent: no `openid` key at all (the sheet); '' sends the key without a value */
  openid?: string
}

/** The hand-off page's query, "?" first, nothing encoded. */
export function handOffQuery(channel: 'alipay' | 'weixin', h: HandOff): string {
  const openid = h.openid === undefined ? '' : `&openid=${h.openid}`
  return `?type=pay&payconsole=wft&contractid=${h.contractId}&paychannel=${channel}${openid}&accessToken=${h.token}`
}

/** The sheet's deep link into the payment platform's mini program; the page value in component encoding. */
export function miniProgramPayLink(platform: string, miniProgramId: string, h: HandOff): string {
  const scheme = platform === 'android' ? 'alipays' : 'alipay'
  const page = HAND_OFF_PAGE + encodeURIComponent(handOffQuery('alipay', h))
  return `${scheme}://platformapi/startapp?appId=${miniProgramId}&page=${page}`
}

export interface Authorisation {
  payurl: string
  authorizeRoot: string
  appId: string
}

/** The authorisation page, whose redirect is the web pay page with the query behind its "#". */
export function authorisationAddress(a: Authorisation, h: HandOff): string {
  const target = `${a.payurl}#/${HAND_OFF_PAGE}${handOffQuery('alipay', h)}`
  return `${a.authorizeRoot}/oauth2/publicAppAuthorize.htm?app_id=${a.appId}&scope=auth_user&state=init&redirect_uri=${encodeURI(target)}`
}

/** The contracts screen's link: the platform reads the authorisation address whole, its "&", "?" and "#" as they are. */
export function authorisationPayLink(a: Authorisation, h: HandOff): string {
  return `alipays://platformapi/startapp?saId=10000007&qrcode=${encodeURI(authorisationAddress(a, h))}?_s=web-other`
}

/** The messaging platform's mini program path, unencoded. */
export function miniProgramPath(h: HandOff): string {
  return `/${HAND_OFF_PAGE}${handOffQuery('weixin', h)}`
}

/** "银联" gives "unionpay", "支付宝" "alipay", anything else (nothing included) "wappay". */
export function preselected(first: string | undefined): PayMethod {
  if (first === '银联') return 'unionpay'
  if (first === '支付宝') return 'alipay'
  return 'wappay'
}

/** A hand-back: a JSON object, or nothing to act on. */
export function parseHandBack(text: string): PayResult | null {
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as PayResult) : null
  } catch {
    return null
  }
}

// ---- the routine ----------------------------------------------------------------------------

type Timer = ReturnType<typeof setTimeout>

export function usePayment(options: PaymentOptions) {
  const contractId = ref('')
  const payChannels = ref<string[]>([])
  const selectedPayMethod = ref<PayMethod>('alipay')
  const popupOpen = ref(false)
  // per contract: a hand-off of one contract never puts another's popup in "支付完成"
  const states = reactive(new Map<string, PayStatus>())
  const startTimers = new Map<string, Set<Timer>>()
  const checks = new Set<Timer>()
  let weixin: ShareService | undefined
  let unmounted = false
  let waitForContract: (() => void) | undefined

  const paystatus = computed<PayStatus>(() => states.get(contractId.value) ?? 'none')

  getShareServices().then(
    (list) => (weixin = list.find((s) => s.id === 'weixin')),
    (failure: unknown) => logger.debug('获取分享服务列表失败：', describeFailure(failure)),
  )

  function cancelStart(id: string): void {
    for (const timer of startTimers.get(id) ?? []) clearTimeout(timer)
    startTimers.delete(id)
  }

  function later(fn: () => void, ms: number): void {
    const timer = setTimeout(() => {
      checks.delete(timer)
      fn()
    }, ms)
    checks.add(timer)
  }

  function toApplyPay(id?: string): void {
    if (id !== undefined) contractId.value = id
    Common.storage.set('payList', options.payList)
    void openPayChannel()
  }

  async function openPayChannel(): Promise<void> {
    let reply
    try {
      reply = await api.getPayChannels(contractId.value)
    } catch {
      return // failed before a reply: the popup stays closed
    }
    if (reply?.errcode !== 0) {
      Common.message.showToast(reply?.errmsg)
      return
    }
    payChannels.value = typeof reply.data === 'string' && reply.data !== '' ? reply.data.split(';') : []
    selectedPayMethod.value = preselected(payChannels.value[0])
    popupOpen.value = true
  }

  function handOff(): HandOff {
    const h: HandOff = { contractId: contractId.value, token: api.accessToken }
    if (options.sendsOpenid) {
      const profile = (globalData.WebUser as { itemmap?: { aliopenid?: unknown; weixinopenid?: unknown } }).itemmap
      h.openid = String((selectedPayMethod.value === 'alipay' ? profile?.aliopenid : profile?.weixinopenid) ?? '')
    }
    return h
  }

  function toPaymentPlatform(h: HandOff): boolean {
    const link =
      options.route === 'mini program'
        ? miniProgramPayLink(getSystemInfoSync().platform, settings.payMiniProgramId, h)
        : authorisationPayLink({ payurl: api.payurl, authorizeRoot: settings.payAuthorizeRoot, appId: settings.payAppId }, h)
    try {
      openURL(link)
      return true
    } catch {
      // the failure may quote the link, and the link holds the token
      logger.debug('打开支付宝失败')
      return false
    }
  }

  function toMessagingPlatform(h: HandOff): boolean {
    if (!weixin) {
      Common.message.showToast(NO_MESSAGING_APP)
      return false
    }
    // a failure may quote the path, and the path holds the token
    weixin.launchMiniProgram({ id: settings.miniProgramId, path: miniProgramPath(h), type: 0 }).catch(() => logger.debug('打开微信小程序失败'))
    return true
  }

  function confirmPayMethod(): void {
    const id = contractId.value
    if (paystatus.value === 'start') {
      appPaySuccess({ status: 'success', contractId: id })
      return
    }
    // no route of its own: nothing is handed off, so nothing is waited for
    if (selectedPayMethod.value === 'unionpay') {
      Common.message.showToast(UNION_PAY_REFUSED)
      return
    }
    const h = handOff()
    const handed = selectedPayMethod.value === 'alipay' ? toPaymentPlatform(h) : toMessagingPlatform(h)
    if (!handed) return
    const timer = setTimeout(() => {
      startTimers.get(id)?.delete(timer)
      states.set(id, 'start')
    }, START_DELAY)
    if (!startTimers.has(id)) startTimers.set(id, new Set())
    startTimers.get(id)!.add(timer)
  }

  function appPaySuccess(result: PayResult): void {
    popupOpen.value = false
    const id = typeof result.contractId === 'string' ? result.contractId : String(result.contractId ?? '')
    // a result ends the wait: a timer still pending must not put the popup back in "支付完成"
    cancelStart(id)
    states.set(id, 'none')
    if (result.status === 'success') {
      Common.message.showLoading('查询付款状态...')
      later(() => void check(id), CHECK_DELAY)
    } else if (result.status === 'error') {
      Common.message.showToast('支付失败！')
    }
  }

  async function check(id: string): Promise<void> {
    let reply
    try {
      reply = await api.isPay(id)
    } catch {
      return // the loading toast goes by itself
    }
    if (unmounted) return
    Common.message.hideLoading()
    if (reply?.errcode === 0) options.onPaid(id)
    else if (options.unpaidToast) Common.message.showToast(options.unpaidToast)
  }

  // the sheet: one hand-back, of its own contract, is acted on once
  function readHandBack(): void {
    if (!getLaunchArguments()) return
    if (!contractId.value) {
      // the sheet is still loading: the hand-back waits until it knows its contract
      waitForContract ??= watch(contractId, (id) => {
        if (!id) return
        waitForContract?.()
        waitForContract = undefined
        readHandBack()
      })
      return
    }
    const result = parseHandBack(takeLaunchArguments())
    if (result && result.contractId === contractId.value) appPaySuccess(result)
  }

  if (options.readsHandBack) onShow(() => later(readHandBack, HAND_BACK_DELAY))

  onUnmounted(() => {
    unmounted = true
    waitForContract?.()
    for (const id of [...startTimers.keys()]) cancelStart(id)
    for (const timer of checks) clearTimeout(timer)
    checks.clear()
  })

  return {
    contractId: contractId as Ref<string>,
    payChannels,
    selectedPayMethod,
    paystatus,
    popupOpen,
    toApplyPay,
    openPayChannel,
    confirmPayMethod,
    appPaySuccess,
  }
}

export type Payment = ReturnType<typeof usePayment>
