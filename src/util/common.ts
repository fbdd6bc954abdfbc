// The common library every page holds as $Common: navigation with parameters, storage,
// and messages with the rule that turns an over-long toast into an alert.
import * as runtime from '@/platform/runtime'
import * as store from '@/platform/storage'
import * as feedback from '@/platform/feedback'
import { logger } from '@/platform/logger'
import { util } from './commonUtil'

export const LONGEST_TOAST = 22
export const TOAST_ICON = 'none'
export const TOAST_TIME = 2500
export const LONG_TEXT_TITLE = '温馨提示'
export const ALERT_BUTTON = '确定'
export const NAVIGATE_LOADING = '请稍后...'
export const BACK_ANIMATION = { type: 'pop-in', duration: 1200 } as const
/** Said in place of a title that is not a text: a refusal without `errmsg`, a body that was not JSON. */
export const NO_TEXT = '请求失败'

export type PageData = Record<string, unknown>

/** Appends every key of `data` as "&key=value", unencoded, after a "?" when the address has none. */
export function withPairs(url: string, data?: PageData): string {
  if (!data) return url
  let out = url.includes('?') ? url : `${url}?`
  for (const [key, value] of Object.entries(data)) out += `&${key}=${String(value)}`
  return out
}

const router = {
  navigateTo(url: string, data?: PageData, callback?: ((payload: unknown) => void) | ''): void {
    message.showLoading(NAVIGATE_LOADING)
    runtime
      .navigateTo({ url, events: { parentdata: (payload) => (typeof callback === 'function' ? callback(payload) : undefined) } })
      .then(({ eventChannel }) => {
        if (data) eventChannel.emit('pagedata', data)
      })
      // a failed push is silent: the user stays where they are
      .catch(() => undefined)
  },

  // a third argument some callers pass is ignored
  redirectTo(url: string, data?: PageData, _ignored?: unknown): void {
    runtime.redirectTo({ url: withPairs(url, data) }).catch(() => undefined)
  },

  navigateBack(): void {
    runtime.navigateBack({ animationType: BACK_ANIMATION.type, animationDuration: BACK_ANIMATION.duration })
  },
}

const storage = {
  set(key: string, value: unknown): void {
    store.setStorageSync(key, value)
  },
  get<T = unknown>(key: string): T | '' {
    return store.getStorageSync<T>(key)
  },
  remove(key: string): void {
    store.removeStorage({ key, success: () => logger.debug('success') })
  },
}

/**
 * Callers hand on a reply's `errmsg` as it came; a reply without one, or a body that was not
 * JSON, must still say something and never throw on the way.
 */
function shownText(title: unknown): string {
  return typeof title === 'string' && title.trim() !== '' ? title : NO_TEXT
}

const message = {
  showToast(title: unknown, icon?: feedback.ToastIcon | '', mask?: boolean, duration?: number): void {
    const text = shownText(title)
    if (text.length > LONGEST_TOAST) {
      message.showAlert(text)
      return
    }
    feedback.showToast({ title: text, icon: icon || TOAST_ICON, mask: mask || false, duration: duration || TOAST_TIME })
  },

  showAlert(title: unknown, success?: (result: feedback.ModalResult) => void): void {
    const text = shownText(title)
    const long = text.length > LONGEST_TOAST
    void feedback
      .showModal({ title: long ? LONG_TEXT_TITLE : text, content: long ? text : '', showCancel: false, confirmText: ALERT_BUTTON })
      .then((result) => success?.(result))
  },

  showConfirm(title: string, content: string, callback?: () => void, cancel?: () => void): void {
    void feedback.showModal({ title, content }).then((result) => {
      if (result.confirm) callback?.()
      else cancel?.()
    })
  },

  /** A loading toast that goes by itself after the platform's toast time. */
  showLoading(title: string, mask?: boolean): void {
    feedback.showToast({ title, icon: 'loading', mask: mask === true })
  },

  hideLoading(): void {
    feedback.hideLoading()
  },
}

export const Common = { router, storage, message, util }
export type CommonLibrary = typeof Common
