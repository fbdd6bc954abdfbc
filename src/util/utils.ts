// The utils library: the sign-in and real-name gates, the profile, the entry into the
// application and into identity verification, and the helpers for documents, maps,
// addresses and money that pages import where they need them.
import { showLoading, hideLoading, showToast } from '@/platform/feedback'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { getShareServices } from '@/platform/miniProgram'
import { load2dMap, loadWebglMap } from '@/platform/maps'
import { PDF_VIEWER } from '@/platform/webview'
import { logger } from '@/platform/logger'
import { settings } from '@/settings'
import { api } from './api'
import { Common, NO_TEXT } from './common'
import { isRecord } from './reply'
import { moneyAmount, scaledRound, type MoneyValue } from './commonUtil'
import { globalData } from './globalData'
import type { CommunityGroup, DocRecord, ItemMap, ReplyEnvelope, StreetGroup, WebUser, WebUserFields } from './types'

export const GATE_DELAY = 1500
export const VERIFY_ALERT_DELAY = 5000
export const LOGIN_PAGE = '/pages/login/login'
export const WIZARD_PAGE = '/pages/zpzf/pubilcHouse/pubilcHouse'
export const CARD_TYPES_PAGE = '/pages/zpzf/cardtypes/cardtypes'
export const VERIFY_PAGE = '/pages/payinfo/payinfo'
export const VERIFIED = '审核通过'
export const NETWORK_FAILURE = '网络异常，请稍后重试'

const nothing = () => undefined

function storedUser(): Partial<WebUserFields> {
  const user = getStorageSync<WebUser>('webuser')
  return (user && typeof user === 'object' && user.itemmap) || {}
}

function notLoggedIn(then: () => void): void {
  showToast({ title: '未登录!', icon: 'error', mask: true })
  setTimeout(then, GATE_DELAY)
}

// ---- gates -----------------------------------------------------------------------------

export function isLogin(): boolean {
  const logined = globalData.logined
  if (!logined) notLoggedIn(() => Common.router.navigateTo(LOGIN_PAGE, {}, nothing))
  return logined
}

export function isRealName(): boolean {
  const verified = storedUser().vstatus === VERIFIED
  if (!verified) {
    showToast({ title: '未实名!', icon: 'error', mask: true })
    setTimeout(() => realNameChange(), GATE_DELAY)
  }
  return verified
}

/** Opens the login page (ispage) or just runs the callback; it never logs in itself. */
export function autoLogin(ispage: boolean, callback?: () => void): void {
  if (ispage) Common.router.navigateTo(LOGIN_PAGE, {}, callback ?? nothing)
  else callback?.()
}

// ---- profile ---------------------------------------------------------------------------

/**
 * Loads the profile into global data and "webuser". Only an accepted reply is applied.
 * Whatever the ending, a loading display left up by the caller is closed; `fail` runs
 * when no profile was applied, so no caller is left waiting.
 */
export function getuserInfo(callback?: () => void, fail?: () => void): void {
  const refused = () => {
    hideLoading()
    fail?.()
  }
  api.getMyProfile({
    onSuccess(reply: ReplyEnvelope<WebUser>) {
      if (!reply || typeof reply !== 'object' || reply.errcode !== 0 || !reply.data || typeof reply.data !== 'object') {
        logger.debug('getuserInfo', 'profile refused')
        refused()
        return
      }
      showToast({ title: '登录成功', icon: 'none' })
      globalData.logined = true
      globalData.WebUser = reply.data
      setStorageSync('webuser', reply.data)
      callback?.()
    },
    onError() {
      refused()
    },
  })
}

// ---- the application and identity verification -----------------------------------------

export async function applyPublicHouseChange(_page?: unknown): Promise<void> {
  if (!globalData.logined) {
    notLoggedIn(() => autoLogin(true))
    return
  }
  const vstatus = storedUser().vstatus
  const answer = await askApprove()
  if (!answer) return
  if ('held' in answer) {
    const id = answer.held
    Common.router.navigateTo(`${WIZARD_PAGE}?id=${id}&canchange=${id ? 'false' : 'true'}`, {}, nothing)
  } else if (vstatus === '未认证') {
    Common.message.showConfirm('账号未实名认证', '您还没有实名认证，无法申请房源，是否确认现在认证？', () => realNameChange())
  } else {
    Common.message.showToast(answer.refusal.errmsg)
  }
}

/**
 * `isapprove`: the house the service holds for the user ('' for none), or its refusal for
 * the caller to tell. A failed request, a body that was not JSON or an answer naming no
 * house has been told already and gives null.
 */
export async function askApprove(): Promise<{ held: string } | { refusal: Record<string, unknown> } | null> {
  let reply: unknown
  try {
    reply = await api.isapprove()
  } catch {
    Common.message.showToast(NETWORK_FAILURE)
    return null
  }
  // a body that was not JSON is no refusal of the service: nothing to verify for
  if (!isRecord(reply)) {
    Common.message.showToast(NO_TEXT)
    return null
  }
  if (reply.errcode !== 0) return { refusal: reply }
  const held = reply.data
  if (held !== null && held !== undefined && typeof held !== 'string' && typeof held !== 'number') {
    // a house id is a text; anything else says nothing about which house
    Common.message.showToast(NO_TEXT)
    return null
  }
  return { held: held === null || held === undefined ? '' : String(held) }
}

export function realNameChange(rechange?: boolean): void {
  if (!globalData.logined) {
    notLoggedIn(() => autoLogin(true))
    return
  }
  if (!rechange && storedUser().vstatus === VERIFIED) {
    showToast({ title: '您已实名认证过', icon: 'success', duration: 2000 })
    return
  }
  Common.router.navigateTo(`${CARD_TYPES_PAGE}?rechange=${rechange ? 'true' : 'false'}`, {}, nothing)
}

/** The verification page inside the mini program, for the user the token names. */
export function verificationAddress(rechange: string, accessToken: string): string {
  return `${VERIFY_PAGE}?type=verify&rechange=${rechange}&accessToken=${accessToken}`
}

/** Hands verification with a resident identity card over to the mini program, then reloads the profile. */
export function strtauth(rechange: string, callback?: () => void): void {
  Common.message.showConfirm('友情提示!', '需要打开微信小程序进行实名认证，您是否确认？', () => {
    showLoading({ title: '加载中...' })
    getShareServices()
      .then((services) => {
        const service = services.find((s) => s.id === 'weixin')
        if (!service) throw new Error('no sharing service "weixin"')
        return service.launchMiniProgram({ id: settings.miniProgramId, path: verificationAddress(rechange, api.accessToken), type: 0 })
      })
      .then(
        () =>
          setTimeout(() => {
            Common.message.showAlert('认证完成？', () => getuserInfo(callback ? () => callback() : undefined))
          }, VERIFY_ALERT_DELAY),
        () => {
          // nothing was handed over: nothing to wait for
          logger.debug('strtauth', 'the mini program could not be launched')
          hideLoading()
        },
      )
  })
}

// ---- documents, maps, addresses and values ---------------------------------------------

/** Opens a stored PDF in the web page through the packaged viewer; the path goes as it is. */
export function showPdfDetail(pdfPath: string): void {
  Common.router.navigateTo('/pages/web-page/web-page', { path: `${PDF_VIEWER}?file=${api.contextPath}${pdfPath}` }, nothing)
}

/** Loads the WebGL version of the map service into the map area (the page's window unless given). */
export function mymap(ak: string, area?: Window): Promise<void> {
  return loadWebglMap({ host: settings.mapHost, ak, mcode: settings.mapSignature }, area)
}

/** Loads the 2D version of the map service into the map area. */
export function baiduMap(ak: string, area?: Window): Promise<void> {
  return load2dMap({ host: settings.mapHost, ak }, area)
}

export class AddressNotFound extends Error {}

/** District, street and community names joined; fails when any of them is not in the stored lists. */
export function jionAddres(country: string | number, township: string | number, village: string | number): string {
  const same = (a: unknown, b: unknown) => String(a) === String(b)
  const list = <T>(key: string): T[] => {
    const value = getStorageSync<T[]>(key)
    return Array.isArray(value) ? value : []
  }
  const nameIn = (rows: DocRecord<ItemMap>[] | undefined, id: unknown, what: string): string => {
    const row = rows?.find((r) => same(r.id, id))
    if (!row) throw new AddressNotFound(`${what} ${String(id)} not found`)
    return String(row.itemmap?.name ?? '')
  }
  const district = nameIn(list<DocRecord<ItemMap>>('cityList'), country, 'district')
  const street = nameIn(list<StreetGroup>('streetList').find((g) => same(g.cityId, country))?.data, township, 'street')
  const community = nameIn(list<CommunityGroup>('communityList').find((g) => same(g.streetId, township))?.data, village, 'community')
  return `${district}${street}${community}`
}

/** Sorts in place by a numeric field: "asc" puts the larger value first, any other type the smaller. */
export function myCompare<T extends DocRecord<ItemMap>>(arr: T[], key: string, type = 'asc'): T[] {
  const numberOf = (r: T) => {
    const v = r.itemmap?.[key]
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
    return Number.isFinite(n) ? n : NaN
  }
  return arr.sort((a, b) => {
    const x = numberOf(a)
    const y = numberOf(b)
    if (Number.isNaN(x) || Number.isNaN(y)) return 0
    return type === 'asc' ? y - x : x - y
  })
}

/** The current month on the phone's own calendar, "yyyy-MM". */
export function getNowDate(): string {
  const now = new Date()
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
}

/** Summed as they are, then written with `fixed` decimals, halves upwards. */
export function fixedStrToNum(num: MoneyValue[], fixed = 2): string {
  const sum = (num ?? []).reduce<number>((total, entry) => total + moneyAmount(entry), 0)
  return (scaledRound(sum, fixed) / 10 ** fixed).toFixed(fixed)
}
