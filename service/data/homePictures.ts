// The home page's picture tiles are wide or tall banners in the app's image folder; the
// generic square icons drawn for that folder look broken there, so these four get photos
// of their own shape.
import { seed } from '../state'
import { picture, pictureFiles } from './pictures'

const FOLDER = '/uploads/mobile/zovi/image/'
const TILES: Array<[string, number, number, number]> = [
  ['zfzl_img', 41, 690, 240],
  ['i_grfy', 42, 330, 248],
  ['i_rmfy', 43, 330, 120],
  ['i_tjfy', 44, 330, 120],
]

// drawn once as sample pictures, and served under the folder's names as well
const files = new Map(TILES.map(([name, s, w, h]) => [`${FOLDER}${name}.png`, pictureFiles().get(picture(`home-${name}`, s, w, h).path)!]))

seed(() => ({ files }))
