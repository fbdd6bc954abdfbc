// The banner's read and its first picture, asked for by the entry before the app's code is
// in: the banner's own read takes the read over, and the picture is preloaded as soon as the
// reply names it. Nothing here may need Vue or the client: it is in the entry's first file.
import { settings } from '@/settings'
import { preloadPicture, sendViewReadEarly } from '@/util/earlyReads'
import { serviceBase } from '@/util/exchange'
import type { DocRecord, ReplyEnvelope, ViewPage, ViewQuery, WebNewsFields } from '@/util/types'

export { preloadPicture }

export const BANNER_VIEW = 'webnews'
export const BANNER_QUERY: ViewQuery = { type: '头部广告', lines: 5, _currpage: 1 }

export function bannerPicture(row: DocRecord<WebNewsFields>): string {
  const path = row.itemmap.homeimage?.[0]?.path
  return path ? `${serviceBase(settings)}${path}` : ''
}

/** The first slide's picture of a banner reply, '' when it names none. */
export function firstBannerPicture(reply: ReplyEnvelope<ViewPage> | undefined): string {
  const first = reply?.errcode === 0 ? (reply.data?.datas?.[0] as DocRecord<WebNewsFields> | undefined) : undefined
  return first ? bannerPicture(first) : ''
}

/** Sends the banner's read now and preloads its first picture once the reply names it. */
export function sendBannerReadEarly(): void {
  sendViewReadEarly(BANNER_VIEW, BANNER_QUERY, (body) => {
    const src = firstBannerPicture(body as ReplyEnvelope<ViewPage>)
    if (src) void preloadPicture(src)
  })
}
