// The home page's start-up work for a signed-in user: the pending allotment sheet, the
// scanned check-in code and the unread notices.
import { watch } from 'vue'
import { showTabBarRedDot } from '@/platform/runtime'
import { getStorageSync } from '@/platform/storage'
import { api } from '@/util/api'
import { Common } from '@/util/common'
import { globalData } from '@/util/globalData'
import type { WebUser, WebUserFields } from '@/util/types'
import { buildNoticeIndex } from './noticeIndex'
import { scannedSheet, type LaunchParams } from './launchParams'

export const STARTUP_DELAY = 1500
/** How long the scanned code waits for the profile before it reads the stored one. */
export const PROFILE_WAIT = 10000
export const STAFF = '物业'
const MY_TAB = 2

/** Offers the user's allotment sheet that waits for an action, if the service names one. */
export async function remindPendingSheet(): Promise<void> {
  const reply = await api.getAllotleasePadding().catch(() => null)
  if (reply?.errcode !== 0 || !reply.data?.id) return
  const { id, item_status } = reply.data
  Common.message.showConfirm('待办提醒', `您有一个配租单${item_status ?? ''},是否确认现在处理？`, () =>
    Common.router.navigateTo('/pages/zpzf/applyDetail/applyDetail', { id }, ''),
  )
}

/** Loads the unread notices into the index and puts the red dot on "我的" when there are any. */
export async function initNotice(): Promise<void> {
  const reply = await api.notice().catch(() => null)
  if (reply?.errcode !== 0 || !Array.isArray(reply.data)) return
  globalData.notice = buildNoticeIndex(reply.data)
  if (reply.data.length > 0) showTabBarRedDot({ index: MY_TAB })
}

export interface Waiting<T> {
  promise: Promise<T>
  cancel: () => void
}

const loadedProfile = (user: WebUser | Record<string, never>): WebUserFields | null =>
  'itemmap' in user && user.itemmap ? (user.itemmap as WebUserFields) : null

/**
 * The profile's fields once they are in. Right after an automatic login the profile may
 * still be on its way; when it has not come within PROFILE_WAIT the stored copy serves.
 */
export function whenProfile(wait = PROFILE_WAIT): Waiting<WebUserFields> {
  let stop = () => undefined as void
  let timer: ReturnType<typeof setTimeout> | undefined
  const promise = new Promise<WebUserFields>((resolve) => {
    const now = loadedProfile(globalData.WebUser)
    if (now) return resolve(now)
    const unwatch = watch(
      () => globalData.WebUser,
      (user) => {
        const fields = loadedProfile(user)
        if (!fields) return
        stop()
        resolve(fields)
      },
    )
    timer = setTimeout(() => {
      stop()
      const stored = getStorageSync<WebUser>('webuser')
      resolve((stored && stored.itemmap) || {})
    }, wait)
    stop = () => {
      unwatch()
      clearTimeout(timer)
    }
  })
  return { promise, cancel: () => stop() }
}

/**
 * Hands a scanned allotment-sheet code to property staff; anyone else is told they may
 * not. Returns the wait for the profile, so the page can end it when it unloads.
 */
export function scanQRCode(params: LaunchParams): Waiting<void> | null {
  const id = scannedSheet(params)
  if (!id) return null
  const profile = whenProfile()
  const promise = profile.promise.then((fields) => {
    if (String(fields.types ?? '').includes(STAFF)) {
      Common.router.navigateTo('/pages/zpzf/certifiedDetail/certifiedDetail', { id, qrcode: true }, '')
    } else {
      Common.message.showAlert('非物业人员无权扫码查看当前配租信息！')
    }
  })
  return { promise, cancel: profile.cancel }
}
