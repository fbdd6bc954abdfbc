// Pictures of the image folder that the account pages show at their own shapes: the user
// centre's avatar, real-name badges and manual banner, and the document-type page's three
// tiles, which it shows alone (their colour and emblem tell the three kinds apart). The
// generic square icons look broken at these shapes.
import { seed } from '../state'
import { Raster } from './images'
import { lazyFile } from './pictures'

type RGB = [number, number, number]

const FOLDER = '/uploads/mobile/zovi/image/'
const WIDTH = 690
const HEIGHT = 240
const WHITE: RGB = [255, 255, 255]

interface Tile {
  name: string
  tint: RGB
  ground: [RGB, RGB]
  emblem: 'disc' | 'stripes' | 'globe'
}

const TILES: Tile[] = [
  { name: 'jmsfz.png', tint: [214, 64, 58], ground: [[255, 246, 243], [253, 226, 220]], emblem: 'disc' },
  { name: 'gatjmsfz.png', tint: [46, 110, 214], ground: [[243, 248, 255], [220, 233, 252]], emblem: 'stripes' },
  { name: 'qtgwsfz.png', tint: [32, 150, 110], ground: [[242, 251, 246], [218, 241, 229]], emblem: 'globe' },
]

function disc(r: Raster, cx: number, cy: number, radius: number, color: RGB): void {
  for (let dy = -radius; dy <= radius; dy++) {
    const half = Math.round(Math.sqrt(radius * radius - dy * dy))
    r.rect(cx - half, cy + dy, half * 2, 1, color)
  }
}

function ring(r: Raster, cx: number, cy: number, radius: number, width: number, color: RGB, inside: RGB): void {
  disc(r, cx, cy, radius, color)
  disc(r, cx, cy, radius - width, inside)
}

function drawTile(tile: Tile): Uint8Array<ArrayBuffer> {
  const r = new Raster(WIDTH, HEIGHT, tile.ground[0])
  r.gradient(0, HEIGHT, tile.ground[0], tile.ground[1])
  const line: RGB = [214, 218, 226]
  // the card: a white face with a coloured band, a photo and three lines of text
  r.rect(48, 36, 300, 168, [226, 230, 238])
  r.rect(44, 32, 300, 168, WHITE)
  r.rect(44, 32, 300, 30, tile.tint)
  r.rect(64, 80, 72, 96, tile.ground[1])
  disc(r, 100, 108, 18, tile.tint)
  r.rect(76, 132, 48, 44, tile.tint)
  for (const [y, w] of [
    [92, 170],
    [122, 140],
    [152, 180],
  ] as const) r.rect(152, y, w, 10, line)
  // the emblem on the right
  const cx = 520
  const cy = HEIGHT / 2
  if (tile.emblem === 'disc') {
    ring(r, cx, cy, 70, 12, tile.tint, tile.ground[1])
    disc(r, cx, cy, 30, tile.tint)
  } else if (tile.emblem === 'stripes') {
    ring(r, cx, cy, 70, 12, tile.tint, tile.ground[1])
    for (const dy of [-30, -6, 18]) r.rect(cx - 42, cy + dy, 84, 12, tile.tint)
  } else {
    ring(r, cx, cy, 70, 10, tile.tint, tile.ground[1])
    r.rect(cx - 60, cy - 5, 120, 10, tile.tint)
    r.rect(cx - 5, cy - 60, 10, 120, tile.tint)
    ring(r, cx, cy, 34, 8, tile.tint, tile.ground[1])
    r.rect(cx - 34, cy - 5, 68, 10, tile.tint)
    r.rect(cx - 5, cy - 34, 10, 68, tile.tint)
  }
  return r.png()
}

/** The default avatar: a light figure on the app's blue. */
function avatar(): Uint8Array<ArrayBuffer> {
  const size = 160
  const r = new Raster(size, size, [92, 114, 234])
  r.gradient(0, size, [104, 124, 238], [70, 90, 214])
  disc(r, 80, 62, 28, [230, 235, 252])
  for (let dy = 0; dy < 52; dy++) {
    const half = Math.round(Math.sqrt(52 * 52 - (52 - dy) * (52 - dy)))
    r.rect(80 - half, 108 + dy, half * 2, 1, [230, 235, 252])
  }
  return r.png()
}

/** A real-name badge: a pill with a shield, green when verified and grey when not. */
function badge(verified: boolean): Uint8Array<ArrayBuffer> {
  const w = 84
  const h = 36
  const tint: RGB = verified ? [34, 166, 104] : [150, 154, 164]
  const r = new Raster(w, h, [92, 114, 234])
  disc(r, h / 2, h / 2, h / 2, tint)
  disc(r, w - h / 2, h / 2, h / 2, tint)
  r.rect(h / 2, 0, w - h, h, tint)
  // the shield
  r.rect(24, 8, 36, 12, WHITE)
  for (let dy = 0; dy < 12; dy++) r.rect(24 + dy * 1.5, 20 + dy, 36 - dy * 3, 1, WHITE)
  if (verified) {
    for (let i = 0; i < 6; i++) r.rect(33 + i, 14 + i, 3, 3, tint)
    for (let i = 0; i < 9; i++) r.rect(38 + i, 19 - i, 3, 3, tint)
  } else {
    r.rect(40, 11, 4, 9, tint)
    r.rect(40, 22, 4, 4, tint)
  }
  return r.png()
}

/** The manual banner: an open book and lines of text on a blue band. */
function banner(): Uint8Array<ArrayBuffer> {
  const w = 690
  const h = 168
  const r = new Raster(w, h)
  r.gradient(0, h, [236, 241, 255], [214, 224, 252])
  r.rect(430, 34, 96, 104, [88, 110, 230])
  r.rect(530, 34, 96, 104, [120, 140, 240])
  r.rect(526, 30, 4, 112, [60, 76, 203])
  for (const y of [56, 76, 96, 116]) {
    r.rect(446, y, 64, 6, WHITE)
    r.rect(546, y, 64, 6, WHITE)
  }
  r.rect(48, 50, 260, 26, [58, 76, 203])
  r.rect(48, 94, 200, 14, [150, 164, 232])
  r.rect(48, 118, 150, 14, [150, 164, 232])
  return r.png()
}

const PICTURES: Array<[string, () => Uint8Array<ArrayBuffer>]> = [
  ...TILES.map((tile): [string, () => Uint8Array<ArrayBuffer>] => [tile.name, () => drawTile(tile)]),
  ['def-header.png', avatar],
  ['renzheng.png', () => badge(true)],
  ['wrenzheng.png', () => badge(false)],
  ['u-appcz.png', banner],
]

const files = new Map(PICTURES.map(([name, draw]) => [`${FOLDER}${name}`, lazyFile(name, draw)]))

seed(() => ({ files }))
