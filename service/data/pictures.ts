// Stored sample pictures: each is drawn the first time it is asked for, then kept.
import type { StoredFile } from '../state'
import type { UploadedFile } from '../../src/util/types'
import { buildingPhoto, iconPicture, roomPhoto } from './images'

const files = new Map<string, StoredFile>()

/** A picture drawn the first time it is asked for, then kept. */
export function lazyFile(name: string, draw: () => Uint8Array<ArrayBuffer>): StoredFile {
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

function add(path: string, draw: () => Uint8Array<ArrayBuffer>): void {
  files.set(path, lazyFile(path.split('/').pop() ?? 'image.png', draw))
}

let serial = 0

/** A photo of a building (or of a room) with its thumbnail, as a record's `UploadedFile`. */
export function photo(kind: 'building' | 'room', seed: number): UploadedFile {
  const n = ++serial
  const path = `/uploads/sample/${kind}-${seed}-${n}.png`
  const zippath = `/uploads/sample/${kind}-${seed}-${n}-s.png`
  const draw = kind === 'building' ? buildingPhoto : roomPhoto
  add(path, () => draw(seed, 480, 360))
  add(zippath, () => draw(seed, 160, 120))
  return { path, name: `${kind}-${seed}-${n}.png`, zippath }
}

/** A picture without thumbnail, e.g. a banner or an article image. */
export function picture(name: string, seed: number, width = 480, height = 240): UploadedFile {
  const path = `/uploads/sample/${name}.png`
  add(path, () => buildingPhoto(seed, width, height))
  return { path, name: `${name}.png` }
}

export function icon(name: string, seed: number): UploadedFile {
  const path = `/uploads/sample/${name}.png`
  add(path, () => iconPicture(seed))
  return { path, name: `${name}.png` }
}

// The app's own pictures, which pages take from the service's image folder by name.
const IMAGE_FOLDER = [
  'iscustomer.png', 'gcc-i.png', 'def-header.png', 'zfzl_img.png', 'wrenzheng.png', 'renzheng.png', 'u-appcz.png',
  'shoucang.png', 'shoucang-s.png', 'i-wyts.png', 'i-dtzf.png', 'room.png', 'qtgwsfz.png', 'phone.png', 'jmsfz.png',
  'i_tjfy.png', 'i_rmfy.png', 'i_grfy.png', 'i-wyjy.png', 'i-wdsc.png', 'i-htqd.png', 'i-fyfb.png', 'i-bzfsq.png',
  'gatjmsfz.png', 'cart_t.png', 'cart_b.png', 'xqn.png', 'tsrc.png', 'selected.jpg', 'gccrc.png', 'yinlianpay.jpg',
  'xzfy-wxf.png', 'wt-iocn.png', 'wt-icon.png', 'weixinpay.jpg', 'fyfb-zz.png', 'fyfb-hz.png', 'alipay.jpg',
]
IMAGE_FOLDER.forEach((name, i) => add(`/uploads/mobile/zovi/image/${name}`, () => iconPicture(i + 1)))
// the dashboards' card backgrounds and repair-type icons, by position; the fourth talent
// card and the sixth repair type find none, as the service's folder holds no more
for (let n = 1; n <= 3; n++) add(`/uploads/mobile/zovi/image/city_${n}.png`, () => buildingPhoto(40 + n, 320, 160))
for (let n = 1; n <= 4; n++) add(`/uploads/mobile/zovi/image/ld-tj-${n}.png`, () => buildingPhoto(60 + n, 320, 140))
for (let n = 1; n <= 5; n++) add(`/uploads/mobile/zovi/image/bx-icon${n}.png`, () => iconPicture(80 + n))

export function pictureFiles(): Map<string, StoredFile> {
  return files
}
