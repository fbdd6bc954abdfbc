// Toasts, modal dialogs, the loading indicator and image preview, on Vant's.
// One toast at a time: a new toast replaces whatever toast or loading display is up.
import { showToast as vantToast, closeToast } from 'vant'
import 'vant/es/toast/style'
import { onPageUnloaded, runningPage, type PageInstance } from './runtime'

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
  clearTimeout(clearTimer)
  if (duration > 0) clearTimer = setTimeout(() => (showing = null), duration)
}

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

export async function showModal(options: ModalOptions): Promise<ModalResult> {
  const { showDialog } = await dialogModule()
  return showDialog({
    title: options.title || undefined,
    message: options.content ?? '',
    showCancelButton: options.showCancel ?? true,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    confirmButtonColor: '#3a4ccb',
    className: 'app-modal',
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
}

export function previewImage(options: { urls: string[]; current?: number | string }): void {
  const start = typeof options.current === 'string' ? Math.max(0, options.urls.indexOf(options.current)) : (options.current ?? 0)
  void previewModule().then(({ showImagePreview }) => showImagePreview({ images: options.urls, startPosition: start }))
}
