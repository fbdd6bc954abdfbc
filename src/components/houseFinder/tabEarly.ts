// The "找房" tab's first read: the subsidised houses on offer, page one. The entry sends it
// when the address opens the tab, before the app's code is in; the tab's own read takes it
// over, and the pictures of the cards a screen holds are asked for as soon as it is in.
import { settings } from '@/settings'
import { cardPicture } from '@/components/houseListItem/picture'
import { preloadPicture, sendViewReadEarly } from '@/util/earlyReads'
import { serviceBase } from '@/util/exchange'
import { pageQuery } from '@/util/pageQuery'
import type { DocRecord, HouseFields, ReplyEnvelope, ViewPage, ViewQuery } from '@/util/types'

export const HOUSE_VIEW = 'house'
export const SUBSIDISED = '保障房'
export const ON_OFFER = '已上架'

export function tabFilters(): ViewQuery {
  return { houseType: SUBSIDISED, status: ON_OFFER }
}

/** The cards a phone's screen holds at once: their pictures come with them, not when in view. */
export const FIRST_SCREEN_ROWS = 6

export function sendTabReadEarly(): void {
  sendViewReadEarly(HOUSE_VIEW, pageQuery(tabFilters(), 1), (body) => {
    const reply = body as ReplyEnvelope<ViewPage<HouseFields>>
    const rows = reply?.errcode === 0 && Array.isArray(reply.data?.datas) ? (reply.data.datas as DocRecord<HouseFields>[]) : []
    // the top card's picture is the largest thing the first paint draws
    const pictures = rows.slice(0, FIRST_SCREEN_ROWS).flatMap((row) => cardPicture(row.itemmap ?? {}, false, serviceBase(settings)) || [])
    pictures.forEach((src, i) => void preloadPicture(src, i === 0 ? 'high' : 'low'))
  })
}
