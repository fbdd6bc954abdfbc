// Starts the real app in a test: the route table, the runtime, the handles and widgets,
// mounted on the document. Service calls reach the in-process stand-in.
import { mount, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import App from '@/App.vue'
import { settle } from './settle'
import { runtimeConfig } from '@/pages'
import { defineApp, startRuntime, stopRuntime } from '@/platform/runtime'
import { globalData, resetGlobalData } from '@/util/globalData'
import { installHandles } from '@/util/handles'
import { registerWidgets } from '@/components'
import { api } from '@/util/api'

let current: VueWrapper | null = null

export interface MountOptions {
  /** an address hash to open, as a link or a reload would ("#/pages/...?a=1") */
  hash?: string
  /** keep the address bar out of it (default: attached, as in the browser) */
  attachHistory?: boolean
  /** every route shows the plain screen that lists its query and "pagedata" */
  probe?: boolean
}

const probeConfig = () => ({
  ...runtimeConfig,
  routes: runtimeConfig.routes.map((r) => ({ ...r, load: () => import('./probe-page.vue').then((m) => m.default) })),
})

export { settle }

export async function mountApp(options: MountOptions = {}): Promise<VueWrapper> {
  unmountApp()
  window.history.replaceState(null, '', `/${options.hash ?? ''}`)
  resetGlobalData()
  api.setAccessToken('')
  defineApp(globalData)
  await startRuntime(options.probe ? probeConfig() : runtimeConfig, { attachHistory: options.attachHistory ?? true })
  current = mount(App, {
    attachTo: document.body,
    global: {
      plugins: [
        (app: import('vue').App) => {
          installHandles(app)
          registerWidgets(app)
        },
      ],
    },
  })
  await settle()
  return current
}

export function unmountApp(): void {
  current?.unmount()
  current = null
  stopRuntime()
}

/** The page on top, as drawn. */
export function topPageElement(): HTMLElement {
  const pages = [...document.querySelectorAll<HTMLElement>('.app-page')].filter((p) => p.style.display !== 'none' && !p.className.includes('leave'))
  return pages[pages.length - 1]
}

/** Opens a page through the common library, as the app does, and waits until it is drawn. */
export async function openPage(url: string, data?: Record<string, unknown>): Promise<HTMLElement> {
  const { Common } = await import('@/util/common')
  const route = url.replace(/^\//, '').split('?')[0]
  Common.router.navigateTo(url, data)
  // the page's module may still be compiling on a busy machine
  await vi.waitFor(
    () => {
      if (topPageElement()?.dataset.route !== route) throw new Error(`${route} not open yet`)
    },
    { timeout: 10000, interval: 10 },
  )
  await settle()
  return topPageElement()
}
