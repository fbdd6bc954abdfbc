// The sample pictures, drawn here as small PNGs: house and estate photos, icons of the
// image folder, the captcha and the sheet code. Nothing is downloaded.
import { PNG } from 'pngjs'
import QRCode from 'qrcode'

type RGB = [number, number, number]

/** A small RGB raster with the few strokes the pictures need. */
export class Raster {
  readonly pixels: Uint8Array
  constructor(
    readonly width: number,
    readonly height: number,
    fill: RGB = [255, 255, 255],
  ) {
    this.pixels = new Uint8Array(width * height * 3)
    this.rect(0, 0, width, height, fill)
  }

  rect(x: number, y: number, w: number, h: number, color: RGB): void {
    const x0 = Math.max(0, Math.floor(x))
    const y0 = Math.max(0, Math.floor(y))
    const x1 = Math.min(this.width, Math.floor(x + w))
    const y1 = Math.min(this.height, Math.floor(y + h))
    for (let j = y0; j < y1; j++) {
      for (let i = x0; i < x1; i++) this.pixels.set(color, (j * this.width + i) * 3)
    }
  }

  /** Top to bottom from one colour to the other. */
  gradient(y: number, h: number, from: RGB, to: RGB): void {
    for (let j = 0; j < h; j++) {
      const t = h <= 1 ? 0 : j / (h - 1)
      this.rect(0, y + j, this.width, 1, [0, 1, 2].map((k) => Math.round(from[k] + (to[k] - from[k]) * t)) as RGB)
    }
  }

  png(): Uint8Array<ArrayBuffer> {
    // the writer packs any width, height and data: the raster's own RGB bytes, no copy
    const image = { width: this.width, height: this.height, data: Buffer.from(this.pixels.buffer, this.pixels.byteOffset, this.pixels.byteLength) } as PNG
    // one filter for every row: these flat pictures gain nothing from trying all five, which takes three times as long
    return new Uint8Array(PNG.sync.write(image, { colorType: 2, inputColorType: 2, inputHasAlpha: false, filterType: 4, deflateLevel: 6 }))
  }
}

/** A repeatable sequence of numbers from 0 up to 1, so a seed always draws the same picture. */
function random(seed: number): () => number {
  let s = seed * 2654435761 || 1
  return () => {
    s ^= s << 13
    s ^= s >>> 17
    s ^= s << 5
    return ((s >>> 0) % 10000) / 10000
  }
}

const FACADES: RGB[] = [
  [232, 220, 200],
  [210, 190, 170],
  [200, 210, 222],
  [236, 206, 180],
  [220, 224, 214],
  [190, 170, 150],
]

/** A residential building against the sky, its windows lit at random. */
export function buildingPhoto(seed: number, width = 320, height = 240): Uint8Array<ArrayBuffer> {
  const next = random(seed)
  const r = new Raster(width, height)
  r.gradient(0, Math.round(height * 0.72), [120, 170, 225], [205, 228, 246])
  r.gradient(Math.round(height * 0.72), height, [120, 160, 100], [90, 130, 80])
  const blocks = 2 + Math.floor(next() * 3)
  for (let b = 0; b < blocks; b++) {
    const w = width / (blocks + 1)
    const x = b * (width / blocks) + next() * 20
    const top = height * (0.12 + next() * 0.3)
    const bottom = height * 0.78
    const facade = FACADES[Math.floor(next() * FACADES.length)]
    r.rect(x, top, w, bottom - top, facade)
    r.rect(x - 3, top - 6, w + 6, 6, [150, 90, 80])
    for (let wy = top + 10; wy < bottom - 14; wy += 16) {
      for (let wx = x + 8; wx < x + w - 12; wx += 16) {
        r.rect(wx, wy, 9, 10, next() > 0.7 ? [250, 222, 140] : [90, 120, 150])
      }
    }
  }
  r.rect(0, height * 0.86, width, 6, [170, 170, 165])
  return r.png()
}

/** A furnished room: wall, floor, a window and a sofa. */
export function roomPhoto(seed: number, width = 320, height = 240): Uint8Array<ArrayBuffer> {
  const next = random(seed + 101)
  const wall: RGB = [240 - Math.floor(next() * 30), 232 - Math.floor(next() * 30), 220]
  const r = new Raster(width, height, wall)
  r.gradient(Math.round(height * 0.68), height - Math.round(height * 0.68), [196, 160, 120], [150, 110, 80])
  r.rect(width * 0.55, height * 0.12, width * 0.32, height * 0.36, [250, 250, 250])
  r.rect(width * 0.57, height * 0.14, width * 0.28, height * 0.32, [150, 200, 240])
  r.rect(width * 0.705, height * 0.14, 4, height * 0.32, [250, 250, 250])
  const sofa: RGB = [80 + Math.floor(next() * 100), 90, 110 + Math.floor(next() * 80)]
  r.rect(width * 0.08, height * 0.5, width * 0.4, height * 0.2, sofa)
  r.rect(width * 0.06, height * 0.44, width * 0.44, height * 0.1, sofa.map((c) => Math.max(0, c - 30)) as RGB)
  r.rect(width * 0.12, height * 0.7, 6, 10, [60, 40, 30])
  r.rect(width * 0.42, height * 0.7, 6, 10, [60, 40, 30])
  r.rect(width * 0.2, height * 0.16, width * 0.16, height * 0.14, [200, 120, 90])
  return r.png()
}

/** A plain square icon: a coloured tile with a light mark, enough to stand for the app's own pictures. */
export function iconPicture(seed: number, size = 64): Uint8Array<ArrayBuffer> {
  const next = random(seed + 7)
  const tint: RGB = [40 + Math.floor(next() * 120), 80 + Math.floor(next() * 100), 180 + Math.floor(next() * 60)]
  const r = new Raster(size, size, [255, 255, 255])
  r.rect(4, 4, size - 8, size - 8, tint)
  r.rect(size * 0.3, size * 0.3, size * 0.4, size * 0.4, [255, 255, 255])
  r.rect(size * 0.38, size * 0.38, size * 0.24, size * 0.24, tint)
  return r.png()
}

// segments a..g of a seven-segment digit
const SEGMENTS: Record<string, string> = {
  '0': 'abcdef',
  '1': 'bc',
  '2': 'abged',
  '3': 'abgcd',
  '4': 'fgbc',
  '5': 'afgcd',
  '6': 'afgedc',
  '7': 'abc',
  '8': 'abcdefg',
  '9': 'abcdfg',
}

/** The captcha picture: the digits on a speckled ground, readable by a person. */
export function captchaPicture(digits: string): Uint8Array<ArrayBuffer> {
  const width = 120
  const height = 44
  const r = new Raster(width, height, [238, 242, 250])
  const next = random(digits.length * 31 + Number(digits.replace(/\D/g, '') || 0))
  for (let i = 0; i < 90; i++) r.rect(next() * width, next() * height, 2, 2, [180, 190, 215])
  const ink: RGB = [40, 60, 140]
  ;[...digits].forEach((digit, n) => {
    const x = 12 + n * 26
    const y = 6 + Math.floor(next() * 4)
    const on = SEGMENTS[digit] ?? ''
    const t = 3
    const w = 16
    const h = 15
    if (on.includes('a')) r.rect(x, y, w, t, ink)
    if (on.includes('b')) r.rect(x + w - t, y, t, h, ink)
    if (on.includes('c')) r.rect(x + w - t, y + h, t, h, ink)
    if (on.includes('d')) r.rect(x, y + 2 * h - t, w, t, ink)
    if (on.includes('e')) r.rect(x, y + h, t, h, ink)
    if (on.includes('f')) r.rect(x, y, t, h, ink)
    if (on.includes('g')) r.rect(x, y + h - 1, w, t, ink)
  })
  return r.png()
}

/** A QR code of the text at error correction level M, black on white with its quiet zone. */
export function codePicture(text: string, scale = 6): Uint8Array<ArrayBuffer> {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const quiet = 4
  const size = modules.size + quiet * 2
  const r = new Raster(size * scale, size * scale)
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) if (modules.get(y, x)) r.rect((x + quiet) * scale, (y + quiet) * scale, scale, scale, [0, 0, 0])
  }
  return r.png()
}
