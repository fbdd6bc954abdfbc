// The app's global data: one reactive record for the life of the app, so every page bound
// to a field redraws when it changes.
import { reactive } from 'vue'
import { settings } from '@/settings'
import type { DocRecord, NoticeIndex } from './types'

export interface GlobalData {
  logined: boolean
  WebUser: DocRecord | Record<string, never>
  notice: NoticeIndex
  appId: string
  platform: string
  windowHeight?: number
}

export function createGlobalData(): GlobalData {
  return { logined: false, WebUser: {}, notice: {}, appId: settings.applicationKey, platform: 'H5' }
}

export const globalData = reactive<GlobalData>(createGlobalData())

/** Heights of the status bar and of the navigation bar with it; unset until the system answers. */
export const bars = reactive<{ StatusBar?: number; CustomBar?: number }>({})

export function resetGlobalData(): void {
  Object.assign(globalData, createGlobalData())
  delete globalData.windowHeight
  delete bars.StatusBar
  delete bars.CustomBar
}
