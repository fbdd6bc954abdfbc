// The banner's read, asked for as soon as the app's script runs, and its first picture as
// soon as the reply names it: the home page's first paint waits for that picture, which
// would otherwise wait for the whole mount and then for the banner's own request.
import { api } from '@/util/api'
import { globalData } from '@/util/globalData'
import { BANNER_QUERY, BANNER_VIEW, firstBannerPicture, preloadPicture } from './bannerEarly'

export { bannerPicture } from './bannerEarly'

type BannerReply = Awaited<ReturnType<typeof api.getApiviewData>>

let early: Promise<BannerReply> | undefined
// settles once the banner's first picture is in and drawn (two frames on), or cannot come:
// what lies below the first screen waits for it, so its files do not take the connections
// the picture needs, nor its work the frame that draws it
let pictureIn: Promise<void> = Promise.resolve()
let pictureNamed: Promise<void> = Promise.resolve()
const PICTURE_WAIT = 1500

function readBanner(): Promise<BannerReply> {
  return api.getApiviewData(globalData.appId, BANNER_VIEW, BANNER_QUERY)
}

/** Starts the banner's read (taking over the entry's, if it sent one); the banner takes its reply when it is created. */
export function startBannerRead(): void {
  const read = readBanner()
  early = read
  let named: () => void = () => undefined
  pictureNamed = new Promise<void>((resolve) => (named = resolve))
  pictureIn = read.then(
    (reply) => {
      const src = firstBannerPicture(reply)
      if (!src) return named()
      const loaded = preloadPicture(src)
      named()
      return new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, PICTURE_WAIT)
        void loaded.then(() => {
          clearTimeout(timer)
          requestAnimationFrame(() => requestAnimationFrame(() => resolve()))
        })
      })
    },
    () => named(),
  )
}

/** Settles once the banner's reply is in and its picture asked for, or at once when nothing asked. */
export function bannerPictureNamed(): Promise<void> {
  return pictureNamed
}

/** Settles once the banner's first picture is in and drawn, or at once when nothing asked for it. */
export function bannerPictureIn(): Promise<void> {
  return pictureIn
}

/** The read started early, once; any later banner asks anew. */
export function bannerRead(): Promise<BannerReply> {
  const read = early ?? readBanner()
  early = undefined
  return read
}
