// Toasts, modal dialogs, the loading indicator and image preview, on Vant's.
// One toast at a time: a new toast replaces whatever toast or loading display is up.
import { nextTick, watch } from 'vue'
import { showToast as vantToast, closeToast } from 'vant'
import 'vant/es/toast/style'
import { onPageUnloaded, runningPage, topPage, type PageInstance } from './runtime'

// dialogs and the image preview are not needed for the first paint: loaded on first use
let dialog: Promise<typeof import('vant/es/dialog/index.mjs')> | undefined
let preview: Promise<typeof import('vant/es/image-preview/index.mjs')> | undefined

function dialogModule() {
  dialog ??= Promise.all([import('vant/es/dialog/index.mjs'), import('vant/es/dialog/style/index.mjs')]).then(([m]) => m)
  return dialog
}
function previewModule() {
  preview ??= Promise.all([import('vant/es/image-preview/index.mjs'), import('vant/es/image-preview/style/index.mjs')]).then(([m]) => m)
  return preview
}

/** Warms the lazily loaded pieces, so the first dialog opens at once. */
export function preloadFeedback(): Promise<unknown> {
  return Promise.all([dialogModule(), previewModule()])
}

export type ToastIcon = 'none' | 'success' | 'loading' | 'error'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  mask?: boolean
  /** ms; the platform's default is 1500 */
  duration?: number
}

export const DEFAULT_TOAST_TIME = 1500

type Showing = 'toast' | 'loading' | null
let showing: Showing = null
let clearTimer: ReturnType<typeof setTimeout> | undefined
// a page's loading display goes with the page: the reply that would have closed it is dropped
let loadingOwner: PageInstance | undefined

function mark(kind: Showing, duration: number): void {
  showing = kind
  loadingOwner = kind === 'loading' ? runningPage() : undefined
  shieldTaps(kind === 'loading')
  clearTimeout(clearTimer)
  if (duration > 0)
    clearTimer = setTimeout(() => {
      showing = null
      shieldTaps(false)
    }, duration)
}

// While a loading display is up, something is under way that may well move the app to
// another page: a tap on the page then must not act on it, nor land on the page that comes
// (the frame guards the change itself). Once another page is on top the shield goes, and the
// header strip always stays open, so that the way back is never shut.
let shield: HTMLElement | null = null
let shieldedPage: PageInstance | undefined

function shieldTaps(on: boolean): void {
  if (on && !shield) {
    shield = document.createElement('div')
    shield.className = 'app-tap-shield'
    shield.style.cssText = 'position:fixed;left:0;right:0;bottom:0;top:calc(env(safe-area-inset-top, 0px) + 44px);z-index:1999'
    document.body.appendChild(shield)
  } else if (!on && shield) {
    shield.remove()
    shield = null
  }
  shieldedPage = on ? topPage.value : undefined
}

watch(topPage, (page) => {
  if (shield && page !== shieldedPage) shieldTaps(false)
})

onPageUnloaded((page) => {
  if (showing === 'loading' && loadingOwner === page) hideLoading()
})

const vantType = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

export function showToast(options: ToastOptions): void {
  const icon = options.icon ?? 'success'
  const duration = options.duration ?? DEFAULT_TOAST_TIME
  vantToast({
    message: options.title,
    type: vantType[icon] ?? 'text',
    forbidClick: options.mask === true,
    overlay: false,
    duration,
    className: 'app-toast',
  })
  mark(icon === 'loading' ? 'loading' : 'toast', duration)
}

/** The loading indicator: stays until hideLoading. */
export function showLoading(options: { title: string; mask?: boolean }): void {
  vantToast({ message: options.title, type: 'loading', forbidClick: options.mask === true, duration: 0, className: 'app-toast' })
  mark('loading', 0)
}

/** Closes a loading display (the indicator, or a toast with the loading icon); leaves other toasts alone. */
export function hideLoading(): void {
  if (showing !== 'loading') return
  closeToast()
  mark(null, 0)
}

export function hideToast(): void {
  closeToast()
  mark(null, 0)
}

export function currentDisplay(): Showing {
  return showing
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** A dialog takes no tap pressed in its first moments: that finger was aimed at what lay there before. */
export const DIALOG_SETTLE_TIME = 350

let lastPress = Number.NEGATIVE_INFINITY
const notePress = () => (lastPress = performance.now())
document.addEventListener('pointerdown', notePress, true)
document.addEventListener('touchstart', notePress, { capture: true, passive: true })

// the buttons also say so while they settle, which tells a test driver to wait as a reader would
function settleButtons(): void {
  const buttons = [...document.querySelectorAll('.app-modal .van-dialog__footer button')]
  for (const button of buttons) button.setAttribute('aria-disabled', 'true')
  setTimeout(() => buttons.forEach((button) => button.removeAttribute('aria-disabled')), DIALOG_SETTLE_TIME)
}

export async function showModal(options: ModalOptions): Promise<ModalResult> {
  const { showDialog } = await dialogModule()
  const openedAt = performance.now()
  const answer = showDialog({
    beforeClose: () => !(lastPress >= openedAt && lastPress - openedAt < DIALOG_SETTLE_TIME),
    title: options.title || undefined,
    message: options.content ?? '',
    showCancelButton: options.showCancel ?? true,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    confirmButtonColor: '#3a4ccb',
    className: 'app-modal',
  })
  // after the render that puts the dialog on screen
  void nextTick(settleButtons)
  return answer.then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
}

export function previewImage(options: { urls: string[]; current?: number | string }): void {
  const start = typeof options.current === 'string' ? Math.max(0, options.urls.indexOf(options.current)) : (options.current ?? 0)
  void previewModule().then(({ showImagePreview }) => showImagePreview({ images: options.urls, startPosition: start }))
}
