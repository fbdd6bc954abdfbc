// @vitest-environment jsdom
// (the sanitiser works for real only under jsdom; under happy-dom the body would show escaped)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, settle, unmountApp } from '@/test/app'
import { fault } from '@/test/service'
import { clearReceived, received } from '@service/requestLog'
import { Common } from '@/util/common'
import { formatDate } from '@/util/commonUtil'
import { serviceState } from '@service/handler'
// loaded once here, so the route's lazy import resolves at once under fake timers
import './newsDetail.vue'

const page = () => document.querySelector<HTMLElement>('[data-route="pages/zpzf/newsDetail/newsDetail"]')!
const visits = () => received().filter((r) => r.path === '/dynamicapi/usernot/consolecount' && r.query.page === 'news')

async function open(info: Record<string, unknown>): Promise<void> {
  // The app mounts on real timers, and its requests are cleared from the log before the page
  // opens. Only then is the clock faked, and only for setTimeout and clearTimeout, so dates and
  // promises go on as usual.
  await mountApp()
  clearReceived()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  Common.router.navigateTo('/pages/zpzf/newsDetail/newsDetail', { info })
  // Advancing by 0 runs what is due at once and lets promises resolve, yet the clock does not
  // move. After open() a visit timer of 200 ms is therefore still pending.
  await vi.advanceTimersByTimeAsync(0)
  await settle()
}

beforeEach(() => clearReceived())
afterEach(() => {
  // Going back to real timers discards the fake ones still pending, so a visit left over from one
  // test cannot be sent during the next.
  vi.useRealTimers()
  // The tests look for a preview in the whole document, so one left open would break the next
  // check that there is none.
  document.querySelectorAll('.van-image-preview').forEach((el) => el.remove())
  unmountApp()
})

describe('the article page', () => {
  it('shows the title, the source and date, and the body with its images taken from the service root', async () => {
    // The title passed along differs from the record's, so the check below proves that the page
    // shows the title it read.
    await open({ formid: 'fm-webnews', id: 'n-policy-1', title: 'row title' })
    const article = serviceState().records.webnews.find((r) => r.id === 'n-policy-1')!
    expect(page().querySelector('.news-detail__title')?.textContent).toBe('《Veldmark市保障性租赁住房管理办法》政策解读')
    // The expected date goes through the same formatDate, so this pins which field is shown rather
    // than its format.
    expect(page().querySelector('.news-detail__meta')?.textContent).toBe(`Veldmark住建局|${formatDate(Number(article.itemmap.releasetime))}`)
    const img = page().querySelector<HTMLImageElement>('.news-detail__body img')!
    // the service root is put before it by the sanitiser, which runs for real only under jsdom (articleHtml.test.ts)
    expect(img.getAttribute('src')).toMatch(/\/api\/uploads\/sample\/news-2\.png$/)
    expect(img.hasAttribute('width')).toBe(false)
  })

  it('counts the visit 200 ms after the article arrives, with the article id', async () => {
    await open({ formid: 'fm-webnews', id: 'n-news-1' })
    expect(visits()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(200)
    // Comparing the whole list also proves that the visit was sent just once.
    expect(visits().map((r) => [r.query.type, r.query.resourceid])).toEqual([['h5', 'n-news-1']])
  })

  it('a tap on an image previews that one image; a tap on the text does nothing', async () => {
    await open({ formid: 'fm-webnews', id: 'n-policy-1' })
    page().querySelector<HTMLElement>('.news-detail__body p')!.click()
    // The same 50 ms as after the tap on the image below, so a missing preview here is not merely
    // one that has had less time to open.
    await vi.advanceTimersByTimeAsync(50)
    await settle()
    expect(document.querySelector('.van-image-preview')).toBeNull()
    const img = page().querySelector<HTMLElement>('.news-detail__body img')!
    img.click()
    await vi.advanceTimersByTimeAsync(50)
    await settle()
    const shown = [...document.querySelectorAll('.van-image-preview img')].map((i) => i.getAttribute('src'))
    expect(shown).toEqual([img.getAttribute('src')])
  })

  it.each([
    ['an unknown article', () => undefined, { formid: 'fm-webnews', id: 'no-such' }],
    ['a refused read', () => fault({ operation: 'getApiformData', times: 1, errcode: 500, errmsg: '服务繁忙' }), { formid: 'fm-webnews', id: 'n-news-1' }],
    ['an HTTP 500', () => fault({ operation: 'getApiformData', times: 1, status500: true, errcode: 500, errmsg: '服务繁忙' }), { formid: 'fm-webnews', id: 'n-news-1' }],
    ['a body that is not JSON', () => fault({ operation: 'getApiformData', times: 1, notJson: true }), { formid: 'fm-webnews', id: 'n-news-1' }],
    ['a dropped read', () => fault({ operation: 'getApiformData', times: 1, drop: true }), { formid: 'fm-webnews', id: 'n-news-1' }],
  ])('%s shows "加载失败" under the header, says nothing and counts no visit', async (_what, arrange, info) => {
    // The fault must be armed before the page opens, because the read starts with the page. For
    // the unknown article this does nothing, and the id alone makes the read fail.
    arrange()
    await open(info)
    // Well past the 200 ms delay, so an empty visit list at the end means that none was waiting to
    // be sent.
    await vi.advanceTimersByTimeAsync(500)
    expect(page().querySelector('.my-header')).not.toBeNull()
    expect(page().querySelector('.news-detail__article')).toBeNull()
    expect(page().querySelector('.load-state--failed')?.textContent).toContain('加载失败')
    // A hidden toast can stay in the document, so the selector skips it. Without a visible one the
    // text is empty and matches neither message.
    expect(document.querySelector('.van-toast:not([style*="display: none"]) .van-toast__text')?.textContent ?? '').not.toMatch(/服务繁忙|记录不存在/)
    expect(visits()).toHaveLength(0)
  })

  it('"重试" after a failed read shows the article and counts its visit', async () => {
    // The fault is used up by the first read, so the retry gets a normal reply.
    fault({ operation: 'getApiformData', times: 1, drop: true })
    await open({ formid: 'fm-webnews', id: 'n-news-1' })
    page().querySelector<HTMLElement>('.load-state__retry')!.click()
    await vi.advanceTimersByTimeAsync(0)
    await settle()
    expect(page().querySelector('.news-detail__title')?.textContent).toBeTruthy()
    expect(page().querySelector('.load-state')).toBeNull()
    await vi.advanceTimersByTimeAsync(200)
    expect(visits()).toHaveLength(1)
  })

  it('shows that it is loading while the article is on the way', async () => {
    // The reply waits on the faked clock, so the page stays in its loading state until the test
    // advances the 1000 ms.
    fault({ operation: 'getApiformData', times: 1, delay: 1000 })
    await open({ formid: 'fm-webnews', id: 'n-news-1' })
    expect(page().querySelector('.load-state--loading')?.textContent).toContain('加载中...')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(page().querySelector('.news-detail__title')?.textContent).toBeTruthy()
    expect(page().querySelector('.load-state')).toBeNull()
  })

  it('leaves no visit timer behind when it closes at once', async () => {
    await open({ formid: 'fm-webnews', id: 'n-news-1' })
    // The page closes at 0 ms on the faked clock, with the visit still due at 200 ms; advancing
    // 1000 ms would send it if closing had not cancelled it.
    Common.router.navigateBack()
    await vi.advanceTimersByTimeAsync(1000)
    expect(visits()).toHaveLength(0)
  })
})
