/*
 * Checks that the banner's early read is sent once, drawn once and matched by one preload link in
 * the document head. Each case starts the read before mountApp, then polls the page until the
 * slides or the block below them appear, and counts what the service received. Timers are real
 * here, so a picture wait of up to 1500 ms has to fit inside the 3000 ms polling limit.
 */
import 'fake-indexeddb/auto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, settle, unmountApp } from '@/test/app'
import { fault } from '@/test/service'
import { clearReceived, received } from '@service/requestLog'
import { api } from '@/util/api'
import { bannerPictureIn, bannerPictureNamed, startBannerRead } from './firstReads'
import { sendBannerReadEarly } from './bannerEarly'
import './index.vue'
import './cpns/plotCommunty.vue'
import './cpns/newsMain.vue'
import './cpns/publicServe.vue'

/**
 * Both the view and the body text are matched, so a webnews query for other content is not
 * counted.
 */
const bannerReads = () => received().filter((r) => r.query.apiview === 'webnews' && (r.body ?? '').includes('头部广告'))
const slides = () => [...document.querySelectorAll<HTMLImageElement>('[data-route="pages/index/index"] .top-swiper img')]
const preloads = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')]

async function until(check: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(check()).toBe(true), { timeout: 3000, interval: 10 })
  await settle()
}

// A link left in the head would upset the next case's exact count.
afterEach(() => {
  unmountApp()
  preloads().forEach((l) => l.remove())
})

describe('the banner read asked before the mount', () => {
  it('is the one read the banner draws, and its first picture is preloaded with high priority', async () => {
    clearReceived()
    startBannerRead()
    // the app mounts once the picture is named: by then it is asked for
    await bannerPictureNamed()
    expect(preloads()).toHaveLength(1)
    await mountApp()
    await until(() => slides().length > 0)
    expect(bannerReads()).toHaveLength(1)
    const first = slides()[0].getAttribute('src')
    expect(first).toMatch(new RegExp(`^${api.contextPath}/`))
    // The href must equal the slide's src, or the preload would not serve the picture the slide
    // asks for.
    expect(preloads().map((l) => [l.getAttribute('href'), l.getAttribute('fetchpriority')])).toEqual([[first, 'high']])
  })

  it('sent by the entry before the app is in, it is taken over: one read, its picture asked for before the app reads the reply', async () => {
    clearReceived()
    sendBannerReadEarly()
    await vi.waitFor(() => expect(preloads()).toHaveLength(1), { timeout: 3000, interval: 5 })
    startBannerRead()
    await bannerPictureNamed()
    await mountApp()
    await until(() => slides().length > 0)
    expect(bannerReads()).toHaveLength(1)
    expect(preloads().map((l) => l.getAttribute('href'))).toEqual([slides()[0].getAttribute('src')])
  })

  it('serves one banner only: the home page opened again asks anew', async () => {
    startBannerRead()
    await mountApp()
    await until(() => slides().length > 0)
    // The first banner has used up the early promise by now, so the one read counted belongs to
    // the second mount.
    clearReceived()
    await mountApp()
    await until(() => slides().length > 0)
    expect(bannerReads()).toHaveLength(1)
  })

  it('a refused read preloads nothing and holds nothing below the banner back', async () => {
    fault({ operation: 'getApiviewData', errcode: 500, errmsg: '服务繁忙', times: 1 })
    startBannerRead()
    // This settles on a rejected read as well as on a reply without a picture, so the await cannot
    // hang here.
    await bannerPictureIn()
    expect(preloads()).toEqual([])
    await mountApp()
    await until(() => document.querySelector('[data-route="pages/index/index"] .news-main') !== null)
    expect(slides()).toEqual([])
  })
})
