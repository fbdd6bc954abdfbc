// The document-type page shows three wide tiles from the image folder and nothing else;
// the generic square icons make them look alike, so each gets a card picture of its own:
// its colour and its emblem tell the three kinds apart.
import { seed } from '../state'
import { Raster } from './images'
import { lazyFile } from './pictures'

type RGB = [number, number, number]

const FOLDER = '/uploads/mobile/zovi/image/'
const WIDTH = 690
const HEIGHT = 240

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
  const white: RGB = [255, 255, 255]
  const line: RGB = [214, 218, 226]
  // the card: a white face with a coloured band, a photo and three lines of text
  r.rect(48, 36, 300, 168, [226, 230, 238])
  r.rect(44, 32, 300, 168, white)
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

const files = new Map(TILES.map((tile) => [`${FOLDER}${tile.name}`, lazyFile(tile.name, () => drawTile(tile))]))

seed(() => ({ files }))
