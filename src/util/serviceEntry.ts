// Public-service entries, built from rows of `getServiceUrl`, and where a tap on one goes.
import { isShowableAddress } from '@/platform/webview'
import { api } from '@/util/api'
import { Common } from '@/util/common'
import type { DocRecord, ServiceEntry, ServiceUrlFields } from '@/util/types'

export const WEB_LINK = '超链接'
export const ARTICLE = '图文'

export function toServiceEntry(row: DocRecord<ServiceUrlFields>): ServiceEntry {
  const image = row.itemmap.homeimage?.[0]
  return {
    name: row.itemmap.title,
    icon: image ? `${api.contextPath}${image.path}` : '',
    link: row.itemmap.newsurl,
    type: row.itemmap.notetype,
    formid: row.formid,
    id: row.id,
  }
}

/** Only http and https addresses from the service are opened; never javascript: and the like. */
export function isWebLink(address: unknown): address is string {
  return typeof address === 'string' && /^https?:\/\//i.test(address.trim()) && isShowableAddress(address.trim())
}

export function openWebPage(address: unknown): void {
  if (isWebLink(address)) Common.router.navigateTo('/pages/web-page/web-page', { path: address.trim() }, '')
}

/** Web links open in the web page, articles in the article page; any other kind does nothing. */
export function openServiceEntry(entry: ServiceEntry): void {
  if (entry.type === WEB_LINK) openWebPage(entry.link)
  else if (entry.type === ARTICLE) {
    Common.router.navigateTo('/pages/zpzf/newsDetail/newsDetail', { info: entry }, '')
  }
}
