// The launch handler's steps, in order. Pages start loading without waiting for it; only
// the automatic login is awaited, and only here.
import { getSystemInfo } from '@/platform/system'
import { removeStorageSync } from '@/platform/storage'
import { logger } from '@/platform/logger'
import { api } from '@/util/api'
import { initDicts } from '@/util/commonUtil'
import { bars, globalData } from '@/util/globalData'
import { readLoginSession } from '@/util/session'
import { getuserInfo } from '@/util/utils'

/** Bar heights from the status bar: + 50 on Android, + 45 everywhere else. */
export function customBarHeight(platform: string, statusBar: number): number {
  return statusBar + (platform === 'android' ? 50 : 45)
}

export function applySystemFigures(): void {
  getSystemInfo({
    success(info) {
      globalData.windowHeight = info.windowHeight
      bars.StatusBar = info.statusBarHeight
      bars.CustomBar = customBarHeight(info.platform, info.statusBarHeight)
    },
  })
}

/**
 * Signs in again with the stored session. Refused or failed: the user stays logged out,
 * nothing is shown and the session stays for the next launch. True when logged in.
 */
export async function aotuLoginFromSession(): Promise<boolean> {
  const session = await readLoginSession()
  if (!session) return false
  let reply
  try {
    reply = await api.aotuLogin({ phone: session.phone, sessioncode: session.sessioncode })
  } catch {
    logger.debug('aotuLogin', 'failed before a reply')
    return false
  }
  const token = reply && typeof reply === 'object' && reply.errcode === 0 ? reply.data?.accesstoken : undefined
  if (!token) return false
  globalData.logined = true
  api.setAccessToken(token)
  getuserInfo()
  return true
}

interface Pending {
  promise: Promise<boolean>
  settle: (logined: boolean) => void
  settled: boolean
}

function pending(): Pending {
  let settle: (logined: boolean) => void = () => undefined
  const promise = new Promise<boolean>((resolve) => (settle = resolve))
  const p: Pending = { promise, settled: false, settle: () => undefined }
  p.settle = (logined) => {
    p.settled = true
    settle(logined)
  }
  return p
}

let current = pending()

/**
 * Settles once the latest launch's automatic login has ended, either way: true when it
 * logged the user in. Before the first launch it waits for that launch.
 */
export function launchLogin(): Promise<boolean> {
  return current.promise
}

export function launch(): void {
  if (current.settled) current = pending()
  const mine = current
  applySystemFigures()
  // a stored application form resumes at its first step after every launch
  removeStorageSync('activeSetpe')
  void initDicts()
  aotuLoginFromSession().then(mine.settle, () => mine.settle(false))
}
