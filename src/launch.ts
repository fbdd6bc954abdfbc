// The launch handler's steps, in order. Pages start loading without waiting for it.
import { getSystemInfo } from '@/platform/system'
import { bars, globalData } from '@/util/globalData'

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

export function launch(): void {
  applySystemFigures()
}
