/*
 * Opens the web page through the router with a given path and checks the iframe it makes of it, or
 * that it makes none. The tests run on faked timeouts, because the page sizes its frame a second
 * after opening; open() stops short of that second and each test moves the clock itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, settle, unmountApp } from '@/test/app'
import { Common } from '@/util/common'
import { setSystemInfoOverride } from '@/platform/system'
import { hideToast } from '@/platform/feedback'
// loaded once here, so the route's lazy import resolves at once under fake timers
import './web-page.vue'

afterEach(() => {
  vi.useRealTimers()
  // Drops the window height a test has set, so the next one does not inherit 800.
  setSystemInfoOverride(null)
  hideToast()
  unmountApp()
})

const page = () => document.querySelector<HTMLElement>('[data-route="pages/web-page/web-page"]')!
const frame = () => page().querySelector('iframe')

/**
 * The app mounts in real time; only then are timeouts faked. The navigation is not awaited: the 0
 * ms step lets it through and settle lets the page draw.
 */
async function open(data: Record<string, unknown>): Promise<void> {
  await mountApp()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  Common.router.navigateTo('/pages/web-page/web-page', data)
  await vi.advanceTimersByTimeAsync(0)
  await settle()
}

describe('web page', () => {
  it('shows the address under the header and, a second later, spans from 50 px to the window less 47 px', async () => {
    setSystemInfoOverride({ windowHeight: 800 })
    await open({ path: 'https://svc.example/web/privacy.html?dataType=1' })
    expect(frame()?.getAttribute('src')).toBe('https://svc.example/web/privacy.html?dataType=1')
    expect(frame()?.style.top).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    expect(frame()?.style.top).toBe('50px')
    // 800 less 47 is 753; until the second is over the style has no top at all.
    expect(frame()?.style.height).toBe('753px')
    expect(frame()?.dataset.scalable).toBe('true')
  })

  it('shows the packaged PDF viewer', async () => {
    await open({ path: '/hybrid/html/web/viewer.html?file=https%3A%2F%2Fsvc.example%2Fa.pdf' })
    expect(frame()?.getAttribute('src')).toBe('/hybrid/html/web/viewer.html?file=https%3A%2F%2Fsvc.example%2Fa.pdf')
  })

  it.each(['javascript:alert(document.cookie)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd', 'not an address'])(
    'refuses %s with "无效的地址" and loads nothing',
    async (path) => {
      await open({ path })
      expect(frame()).toBeNull()
      expect(document.querySelector('.van-toast__text')?.textContent).toBe('无效的地址')
    },
  )

  it('opened without a path shows the header and an empty web view', async () => {
    await open({})
    expect(page().querySelector('.my-header')).not.toBeNull()
    expect(frame()).toBeNull()
    // Goes past the one-second mark with no iframe there to size.
    await vi.advanceTimersByTimeAsync(1500)
  })

  it('leaves no timer behind when it closes before a second has passed', async () => {
    await open({ path: 'https://svc.example/' })
    // Compared with the count just before closing, not with 0, since timers other than the page's
    // may be waiting too.
    const pending = vi.getTimerCount()
    Common.router.navigateBack()
    expect(vi.getTimerCount()).toBeLessThan(pending)
  })
})
