// What the phone would report about itself. In a browser: the platform from the user
// agent, the window from the viewport, the status bar from the safe-area inset.
export interface SystemInfo {
  platform: string
  system: string
  model: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  pixelRatio: number
}

let override: Partial<SystemInfo> | null = null
let failing = false

/** Tests and the launch bench fix the figures here. */
export function setSystemInfoOverride(info: Partial<SystemInfo> | null, fail = false): void {
  override = info
  failing = fail
}

function platformOf(ua: string): string {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'h5'
}

function safeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;height:0;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const value = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return value
}

export function getSystemInfoSync(): SystemInfo {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent
  const info: SystemInfo = {
    platform: platformOf(ua),
    system: ua.match(/(Android [\d.]+|OS [\d_]+)/)?.[1]?.replace(/_/g, '.') ?? 'H5',
    model: 'browser',
    screenWidth: globalThis.screen?.width ?? window.innerWidth,
    screenHeight: globalThis.screen?.height ?? window.innerHeight,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    statusBarHeight: safeAreaTop(),
    pixelRatio: window.devicePixelRatio || 1,
  }
  return { ...info, ...override }
}

export interface SystemInfoOptions {
  success?: (info: SystemInfo) => void
  fail?: (failure: unknown) => void
}

/** Answers after the current task, as the platform's asynchronous call does. */
export function getSystemInfo(options: SystemInfoOptions): void {
  setTimeout(() => {
    if (failing) options.fail?.(new Error('getSystemInfo:fail'))
    else options.success?.(getSystemInfoSync())
  }, 0)
}
