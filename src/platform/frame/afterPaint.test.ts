/*
 * Pins down when work held back from the first screen runs. The first two groups drive afterPaint
 * and afterFirstScreen on a fake clock moved by hand, with a spy telling whether the work ran. The
 * last group mounts the app at an address on real time and checks the page stack, the drawn
 * elements and the order in the request log. The loading state, the document body and that log
 * outlive a test, so they are cleared around the tests that use them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterFirstScreen, afterPaint, FIRST_SCREEN_WAIT } from './afterPaint'
import { hideLoading, showLoading } from '@/platform/feedback'
import { mountApp, unmountApp } from '@/test/app'
import { getCurrentPages } from '@/platform/runtime'
import { clearReceived, received } from '@service/requestLog'
import { BANNER_VIEW } from '@/pages/index/bannerEarly'

describe('work after the first screen', () => {
  afterEach(() => {
    vi.useRealTimers()
    document.body.replaceChildren()
  })

  function clock() {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date', 'performance'] })
  }

  it('runs once the screen is painted, in a task of its own, once', async () => {
    clock()
    const fn = vi.fn()
    afterPaint(fn)
    expect(fn).not.toHaveBeenCalled()
    // Fake frames fall every 16 ms: by 17 ms the first of the two frames has run, and the second
    // is due at 32 ms.
    await vi.advanceTimersByTimeAsync(17)
    expect(fn).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(100)
    expect(fn).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(10000)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('does nothing once cancelled', async () => {
    clock()
    const fn = vi.fn()
    const cancel = afterPaint(fn)
    await vi.advanceTimersByTimeAsync(17)
    // Cancelled between the two frames, when no timer exists yet to clear: the second frame still
    // comes, sees the flag and starts nothing.
    cancel()
    await vi.advanceTimersByTimeAsync(10000)
    expect(fn).not.toHaveBeenCalled()
  })
})

describe('work after a first screen that comes with a reply', () => {
  afterEach(() => {
    // The last test of this group leaves its indicator up, and that state belongs to the feedback
    // module, not to the page's elements: emptying the body would not reset it.
    hideLoading()
    vi.useRealTimers()
    document.body.replaceChildren()
  })

  function clock() {
    // Date must move with the timers, because afterFirstScreen works out its limit from
    // Date.now(); call this before it, or the limit is counted on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date', 'performance'] })
  }
  function picture(screen: Element, loading: 'eager' | 'lazy'): { done: () => void } {
    const img = screen.appendChild(document.createElement('img'))
    img.loading = loading
    let complete = false
    // An own property hides the element's built-in flag, so a test decides when the picture counts
    // as loaded, with no real download.
    Object.defineProperty(img, 'complete', { get: () => complete })
    return { done: () => (complete = true) }
  }

  it('waits while the loading indicator is up, and runs once it is down and the screen painted', async () => {
    clock()
    showLoading({ title: '加载中...' })
    const fn = vi.fn()
    afterFirstScreen(() => document.body, fn)
    await vi.advanceTimersByTimeAsync(1000)
    expect(fn).not.toHaveBeenCalled()
    hideLoading()
    await vi.advanceTimersByTimeAsync(200)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('waits for the screen\'s pictures in view, not for lazy ones nor for pictures elsewhere', async () => {
    clock()
    const screen = document.body.appendChild(document.createElement('div'))
    const card = picture(screen, 'eager')
    // This picture and the next never complete, so the work running at the end shows that neither
    // was waited for.
    picture(screen, 'lazy')
    picture(document.body, 'eager')
    const fn = vi.fn()
    afterFirstScreen(() => screen, fn)
    await vi.advanceTimersByTimeAsync(1000)
    expect(fn).not.toHaveBeenCalled()
    // About 1200 ms pass in all, well under the 3000 ms limit, so it is the finished picture that
    // lets the work go.
    card.done()
    await vi.advanceTimersByTimeAsync(200)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('waits for the screen\'s pictures that are in to be decoded, which is when they are painted', async () => {
    clock()
    const screen = document.body.appendChild(document.createElement('div'))
    const card = picture(screen, 'eager')
    let decoded = () => undefined as void
    // The resolver is stored only when decode() is called, so decoded() has an effect only after
    // the clock has moved far enough for the first check.
    Object.defineProperty(screen.querySelector('img')!, 'decode', { value: () => new Promise<void>((resolve) => (decoded = resolve)) })
    card.done()
    const fn = vi.fn()
    afterFirstScreen(() => screen, fn)
    await vi.advanceTimersByTimeAsync(1000)
    expect(fn).not.toHaveBeenCalled()
    decoded()
    await vi.advanceTimersByTimeAsync(200)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('waits at most FIRST_SCREEN_WAIT, and not at all once cancelled', async () => {
    clock()
    showLoading({ title: '加载中...' })
    const late = vi.fn()
    const cancelled = vi.fn()
    afterFirstScreen(() => document.body, late)
    // The second pair of brackets calls the returned cancel function at once, before any frame.
    afterFirstScreen(() => document.body, cancelled)()
    // Checked at 2800 ms and again at 3200 ms: the indicator never goes down, so the limit alone
    // releases the work, and the extra 200 ms leave room for the frames that follow it.
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT - 200)
    expect(late).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(400)
    expect(late).toHaveBeenCalledTimes(1)
    expect(cancelled).not.toHaveBeenCalled()
  })
})

describe('a page opened by its address', () => {
  afterEach(() => unmountApp())

  it('is drawn first; the entry page beneath it is built after, with its reads after the page\'s', async () => {
    clearReceived()
    const app = await mountApp({ hash: '#/pages/user/setup/privacyPolicy?dataType=2' })
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/user/setup/privacyPolicy'])
    await vi.waitFor(() => expect(app.find('.app-page[data-route="pages/index/index"] .home').exists()).toBe(true), { timeout: 5000 })
    const reads = received().map((r) => r.query.apiview ?? r.path)
    // A missing read gives -1, which would pass the comparison below, so its presence is checked
    // first.
    expect(reads.indexOf('/dynamicapi/agreement/detail')).toBeGreaterThanOrEqual(0)
    expect(reads.indexOf('/dynamicapi/agreement/detail')).toBeLessThan(reads.indexOf('houseEstate'))
  })

  it('as a tab, is drawn alone: the entry tab is built, and reads, the first time it is shown', async () => {
    clearReceived()
    const app = await mountApp({ hash: '#/pages/notice/notice' })
    const home = () => app.find('.app-page[data-route="pages/index/index"] .home')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/notice/notice'])
    await vi.waitFor(() => expect(app.find('.house-card').exists()).toBe(true), { timeout: 5000 })
    // past the longest wait for a first screen, after which a page beneath would be built
    await new Promise((resolve) => setTimeout(resolve, FIRST_SCREEN_WAIT + 300))
    expect(home().exists()).toBe(false)
    const homeReads = [BANNER_VIEW, 'houseEstate']
    expect(received().filter((r) => homeReads.includes(r.query.apiview))).toEqual([])
    await app.find('.app-tabbar').findAll('[role="tab"]')[0].trigger('click')
    await vi.waitFor(() => expect(home().exists()).toBe(true), { timeout: 1000 })
    await vi.waitFor(() => expect(received().some((r) => r.query.apiview === 'houseEstate')).toBe(true), { timeout: 1000 })
  }, 10000)

  it('builds the entry page at once when its tab is chosen before', async () => {
    const app = await mountApp({ hash: '#/pages/notice/notice' })
    await app.find('.app-tabbar').findAll('[role="tab"]')[0].trigger('click')
    // The 1000 ms allowed is shorter than FIRST_SCREEN_WAIT, so a build that merely waited out
    // that limit would fail here.
    await vi.waitFor(() => expect(app.find('.app-page[data-route="pages/index/index"] .home').exists()).toBe(true), { timeout: 1000 })
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })
})
