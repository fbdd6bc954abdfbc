// The banner's read and its first picture, asked for by the entry before the app's code is
// in: the read is described by the client's own catalogue and sent as it would send it, so
// the banner's own read takes it over; its first picture is preloaded as soon as the reply
// names it. Nothing here may need Vue or the client: this file is in the entry's first chunk.
import { sendEarly, type HttpRequest } from '@/platform/http'
import { settings } from '@/settings'
import { catalogue, type Call } from '@/util/catalogue'
import { jsonExchange, operationAddress, serviceBase } from '@/util/exchange'
import type { DocRecord, ReplyEnvelope, ViewPage, ViewQuery, WebNewsFields } from '@/util/types'

export const BANNER_VIEW = 'webnews'
export const BANNER_QUERY: ViewQuery = { type: '头部广告', lines: 5, _currpage: 1 }

/** The read exactly as the client sends it before any login. */
export function bannerExchange(): HttpRequest {
  let described: HttpRequest | undefined
  const describe: Call = (method, path, pairs, body, options) => {
    described = jsonExchange(operationAddress(settings, path, pairs, options), method === 'GET' ? {} : body, method, '')
    return new Promise(() => undefined)
  }
  void catalogue(describe).getApiviewData(settings.applicationKey, BANNER_VIEW, BANNER_QUERY)
  if (!described) throw new Error('the banner read sent nothing')
  return described
}

export function bannerPicture(row: DocRecord<WebNewsFields>): string {
  const path = row.itemmap.homeimage?.[0]?.path
  return path ? `${serviceBase(settings)}${path}` : ''
}

/** The first slide's picture of a banner reply, '' when it names none. */
export function firstBannerPicture(reply: ReplyEnvelope<ViewPage> | undefined): string {
  const first = reply?.errcode === 0 ? (reply.data?.datas?.[0] as DocRecord<WebNewsFields> | undefined) : undefined
  return first ? bannerPicture(first) : ''
}

const loads = new WeakMap<HTMLLinkElement, Promise<void>>()

/** Asks for a picture with high priority, once while its preload is in the page; settles when it is in or failed. */
export function preloadPicture(src: string): Promise<void> {
  const asked = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].find((l) => l.href === src)
  const known = asked && loads.get(asked)
  if (known) return known
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = src
  link.setAttribute('fetchpriority', 'high')
  const loaded = new Promise<void>((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true })
    link.addEventListener('error', () => resolve(), { once: true })
  })
  loads.set(link, loaded)
  document.head.appendChild(link)
  return loaded
}

/** Sends the banner's read now and preloads its first picture once the reply names it. */
export function sendBannerReadEarly(): void {
  sendEarly(bannerExchange(), (body) => {
    const src = firstBannerPicture(body as ReplyEnvelope<ViewPage>)
    if (src) void preloadPicture(src)
  })
}
