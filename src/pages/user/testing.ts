// Test helpers for the account pages: a signed-in app as the login leaves it, and the tab.
import { vi } from 'vitest'
import { openPage, settle, topPageElement } from '@/test/app'
import { shown } from '@/components/test-helpers'
import { tokenFor } from '@/test/service'
import { switchTab } from '@/platform/runtime'
import { currentDisplay } from '@/platform/feedback'
import { setStorageSync } from '@/platform/storage'
import { api } from '@/util/api'
import { globalData } from '@/util/globalData'
import type { WebUser, WebUserFields } from '@/util/types'

/**
 * Signs a sample user in at the stand-in and keeps the profile the way the login does;
 * `fields` changes the stored copy only, for a role or state the sample users lack.
 */
export async function signIn(userId: string, fields: Partial<WebUserFields> = {}): Promise<WebUser> {
  api.setAccessToken(tokenFor(userId))
  const reply = await api.getMyProfile()
  const profile: WebUser = { ...reply.data, itemmap: { ...reply.data.itemmap, ...fields } }
  globalData.logined = true
  globalData.WebUser = profile
  setStorageSync('webuser', profile)
  return profile
}

export async function waitForRoute(route: string): Promise<HTMLElement> {
  await vi.waitFor(() => {
    if (topPageElement()?.dataset.route !== route) throw new Error(`${route} is not on top (${topPageElement()?.dataset.route})`)
  })
  await settle()
  return topPageElement()
}

export async function openUserTab(): Promise<HTMLElement> {
  await switchTab({ url: '/pages/user/user' })
  return waitForRoute('pages/user/user')
}

/** The text of the toast on screen, or empty text when none shows (the one toast element keeps its last text). */
/** A page opened from the "我的" tab, with an empty "pagedata" record as the tab sends. */
export async function openFromUserTab(url: string): Promise<HTMLElement> {
  await openUserTab()
  return openPage(url, {})
}

export const toastText = () => (currentDisplay() ? (document.querySelector('.van-toast__text')?.textContent ?? '') : '')
export const dialog = (): HTMLElement | undefined => shown('.van-dialog')[0]
export const dialogTitle = () => dialog()?.querySelector('.van-dialog__header')?.textContent?.trim() ?? ''
export const dialogText = () => dialog()?.querySelector('.van-dialog__message')?.textContent?.trim() ?? ''

/** Taps a button of the dialog on screen ("confirm" or "cancel") and lets it close. */
export async function answerDialog(button: 'confirm' | 'cancel'): Promise<void> {
  await vi.waitFor(() => {
    if (!dialog()) throw new Error('no dialog')
  })
  dialog()!.querySelector<HTMLElement>(`.van-dialog__${button}`)!.click()
  await settle()
}
