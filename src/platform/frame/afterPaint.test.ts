import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterPaint } from './afterPaint'
import { mountApp, unmountApp } from '@/test/app'
import { getCurrentPages } from '@/platform/runtime'

describe('work after the first screen', () => {
  afterEach(() => {
    vi.useRealTimers()
    document.body.replaceChildren()
  })

  function clock() {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date', 'performance'] })
  }

  it('runs once the screen is painted and nothing has come for a while, not before', async () => {
    clock()
    const fn = vi.fn()
    afterPaint(fn)
    await vi.advanceTimersByTimeAsync(100)
    expect(fn).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(400)
    expect(fn).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(10000)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('waits for the pictures of the document, at most a few seconds', async () => {
    clock()
    const img = document.body.appendChild(document.createElement('img'))
    let complete = false
    Object.defineProperty(img, 'complete', { get: () => complete })
    const fn = vi.fn()
    afterPaint(fn)
    await vi.advanceTimersByTimeAsync(1000)
    expect(fn).not.toHaveBeenCalled()
    complete = true
    await vi.advanceTimersByTimeAsync(500)
    expect(fn).toHaveBeenCalledTimes(1)

    // a picture that never comes holds nothing up for good
    complete = false
    const late = vi.fn()
    afterPaint(late)
    await vi.advanceTimersByTimeAsync(2500)
    expect(late).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(late).toHaveBeenCalledTimes(1)
  })

  it('does not wait for a lazy picture out of view, which has not begun', async () => {
    clock()
    const img = document.body.appendChild(document.createElement('img'))
    img.loading = 'lazy'
    Object.defineProperty(img, 'complete', { get: () => false })
    const fn = vi.fn()
    afterPaint(fn)
    await vi.advanceTimersByTimeAsync(500)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('does nothing once cancelled', async () => {
    clock()
    const fn = vi.fn()
    const cancel = afterPaint(fn)
    await vi.advanceTimersByTimeAsync(50)
    cancel()
    await vi.advanceTimersByTimeAsync(10000)
    expect(fn).not.toHaveBeenCalled()
  })
})

describe('a page opened by its address', () => {
  afterEach(() => unmountApp())

  it('is drawn first; the entry page beneath it is built after, and shows when its tab is chosen', async () => {
    const app = await mountApp({ hash: '#/pages/notice/notice' })
    const host = (route: string) => app.find(`.app-page[data-route="${route}"]`)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/notice/notice'])
    expect(host('pages/notice/notice').element.children.length).toBeGreaterThan(0)
    // beneath, the entry page's frame is there but not yet its content
    expect(host('pages/index/index').exists()).toBe(true)
    expect(host('pages/index/index').find('.home').exists()).toBe(false)
    await vi.waitFor(() => expect(host('pages/index/index').find('.home').exists()).toBe(true), { timeout: 5000 })
  })

  it('builds the entry page at once when its tab is chosen before', async () => {
    const app = await mountApp({ hash: '#/pages/notice/notice' })
    await app.find('.app-tabbar').findAll('[role="tab"]')[0].trigger('click')
    await vi.waitFor(() => expect(app.find('.app-page[data-route="pages/index/index"] .home').exists()).toBe(true), { timeout: 1000 })
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })
})
