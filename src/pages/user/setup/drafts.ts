// What the settings page does to local state: clear the saved forms, and log out.
import { removeStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/feedback'
import { switchTab } from '@/platform/runtime'
import { api } from '@/util/api'
import { globalData } from '@/util/globalData'
import { SESSION_KEY } from '@/util/session'
import { PROFILE_KEY } from '../storedProfile'

/** The application wizard's saved form, then the house form's; nothing else. */
export const DRAFT_KEYS = ['workInfoForm', 'personInfoForm', 'familys', 'selectHouseInfo', 'activeSetpe', 'applyHouseForm', 'approveid', 'addHouseStore'] as const

export function clearDrafts(): void {
  // synchronous, so a form opened next starts empty
  for (const key of DRAFT_KEYS) removeStorageSync(key)
  showToast({ title: '清除成功', icon: 'success' })
}

/** Forgets the signed-in user here; the profile in memory, the drafts and the dictionaries stay. */
export function logOut(): void {
  // before the tab switch, so the user centre's refresh on showing sees it
  globalData.logined = false
  api.setAccessToken('')
  removeStorageSync(PROFILE_KEY)
  removeStorageSync(SESSION_KEY)
  void switchTab({ url: '/pages/user/user' }).catch(() => undefined)
}
