import type { UploadedFile } from '@/util/types'

/** One co-owner of a jointly owned house, as listed and as posted in `houseusers`. */
export interface CoOwner {
  name: string
  codeno: string
  /** the card's front: one stored file, or none */
  card40: UploadedFile[]
  /** the card's back: one stored file, or none */
  card41: UploadedFile[]
  /** the letter of authorisation ("授权委托书"), up to 2 stored files */
  authCert: UploadedFile[]
}

/** What "添加" reports: the co-owner, and where it goes (negative for a new one). */
export interface PersonInfo {
  data: CoOwner
  index: number
}

export function newCoOwner(): CoOwner {
  return { name: '', codeno: '', card40: [], card41: [], authCert: [] }
}
