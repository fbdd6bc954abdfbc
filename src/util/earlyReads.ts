// A view's read sent by the entry before the app's code is in, exactly as the client would
// send it before any login (described by the client's own catalogue), so the page's own read
// takes it over. Nothing here may need Vue or the client: it is in the entry's first file.
import { sendEarly, type HttpRequest } from '@/platform/http'
import { settings } from '@/settings'
import { catalogue, type Call } from './catalogue'
import { jsonExchange, operationAddress } from './exchange'
import type { ViewQuery } from './types'

export function viewReadExchange(view: string, query: ViewQuery): HttpRequest {
  let described: HttpRequest | undefined
  const describe: Call = (method, path, pairs, body, options) => {
    described = jsonExchange(operationAddress(settings, path, pairs, options), method === 'GET' ? {} : body, method, '')
    return new Promise(() => undefined)
  }
  void catalogue(describe).getApiviewData(settings.applicationKey, view, query)
  if (!described) throw new Error(`the read of ${view} sent nothing`)
  return described
}

/** Sends the read now; `onBody` sees its reply as soon as it is in. */
export function sendViewReadEarly(view: string, query: ViewQuery, onBody?: (reply: unknown) => void): void {
  sendEarly(viewReadExchange(view, query), onBody)
}

const loads = new WeakMap<HTMLLinkElement, Promise<void>>()

/**
 * Asks for a picture, once while its preload is in the page; settles when it is in or failed.
 * High priority for the picture the first paint waits for; low for the others of the first
 * screen, which must not slow the app's code.
 */
export function preloadPicture(src: string, priority: 'high' | 'low' = 'high'): Promise<void> {
  const asked = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].find((l) => l.href === src)
  const known = asked && loads.get(asked)
  if (known) return known
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = src
  link.setAttribute('fetchpriority', priority)
  const loaded = new Promise<void>((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true })
    link.addEventListener('error', () => resolve(), { once: true })
  })
  loads.set(link, loaded)
  document.head.appendChild(link)
  return loaded
}
