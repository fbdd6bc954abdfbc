// The home page's picture tiles are wide or tall banners in the app's image folder; the
// generic square icons drawn for that folder look broken there, so these four get photos
// of their own shape.
import { seed, type StoredFile } from '../state'
import { buildingPhoto } from './images'

const FOLDER = '/uploads/mobile/zovi/image/'
const TILES: Array<[string, number, number, number]> = [
  ['zfzl_img.png', 41, 690, 240],
  ['i_grfy.png', 42, 330, 248],
  ['i_rmfy.png', 43, 330, 120],
  ['i_tjfy.png', 44, 330, 120],
]

function drawnOnce(name: string, draw: () => Uint8Array<ArrayBuffer>): StoredFile {
  let bytes: Uint8Array<ArrayBuffer> | undefined
  return {
    type: 'image/png',
    name,
    get bytes() {
      bytes ??= draw()
      return bytes
    },
  }
}

const files = new Map(TILES.map(([name, s, w, h]) => [`${FOLDER}${name}`, drawnOnce(name, () => buildingPhoto(s, w, h))]))

seed(() => ({ files }))
