// A house card's picture: the list's thumbnail where there is one, the full picture in the
// compact layout. Apart from the card so the entry can preload the first cards' pictures.
import type { HouseFields, UploadedFile } from '@/util/types'

export function firstImage(m: HouseFields): UploadedFile | undefined {
  return Array.isArray(m.images) ? m.images[0] : undefined
}

/** The picture's address under the service base, '' when the house has none. */
export function cardPicture(m: HouseFields, compact: boolean, base: string): string {
  const image = firstImage(m)
  const path = compact ? image?.path : image?.zippath || image?.path
  return path ? `${base}${path}` : ''
}
