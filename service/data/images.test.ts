/*
 * Checks the drawn pictures by decoding the PNG bytes again and looking at the pixels. Code
 * pictures are read back as text by the scanner, and levelOf works out their error correction
 * level from the modules themselves. The other tests cover clipping and opacity of the raster,
 * picture sizes, repeatable seeds and the ink of the captcha digits.
 */
import { PNG } from 'pngjs'
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { buildingPhoto, captchaPicture, codePicture, iconPicture, Raster, roomPhoto } from './images'
import { scan } from '../testing/scanner'

/**
 * The decoded data has four bytes per pixel, RGBA, even for a PNG written without alpha, hence the
 * factor of four in the offsets below.
 */
const read = (picture: Uint8Array) => PNG.sync.read(Buffer.from(picture))

/** The error correction level a code picture holds, from the two copies of its format bits. */
function levelOf(picture: Uint8Array): string {
  const image = read(picture)
  const dark = (px: number, py: number) => image.data[(py * image.width + px) * 4] < 128
  // the top-left finder's corner and its seven modules across give the grid
  let origin = 0
  // Walks down the diagonal through the white border to the finder's outer corner. For codePicture
  // at its default scale of 6 this stops at 24, and the dark run after it is 42 pixels, so a
  // module is 6.
  while (!dark(origin, origin)) origin++
  let run = 0
  while (dark(origin + run, origin)) run++
  const scale = run / 7
  // Takes the white border to be equally wide on both sides.
  const size = Math.round((image.width - 2 * origin) / scale)
  // Samples the middle of a module, away from its edges.
  const at = (x: number, y: number) => dark(origin + Math.floor((x + 0.5) * scale), origin + Math.floor((y + 0.5) * scale))
  // the level's two bits lead the format, which is masked with 101 0100 0001 0010
  const first = [at(0, 8), at(1, 8)]
  // The second copy of the format starts at the bottom of column 8 and runs upward.
  const second = [at(8, size - 1), at(8, size - 2)]
  expect(second).toEqual(first)
  // The mask starts with 1 and 0, so the first bit is inverted and the second is taken as it is.
  // Level M is 00 and appears as dark, light, which gives index 0.
  return ['M', 'L', 'H', 'Q'][(Number(!first[0]) << 1) | Number(first[1])]
}

const ADDRESS = 'http://127.0.0.1:5173/h5/index.html?type=sureal&id=al-2003'

describe('the sheet code picture', () => {
  it.each([
    ['a sheet query', 'type=sureal&id=al-2001'],
    ['the address the sheet opens', ADDRESS],
    ['a long text', 'y'.repeat(150)],
    ['text beyond ASCII', '配租单 al-2001'],
  ])('reads back as %s', (_name, text) => {
    expect(scan(codePicture(text))).toBe(text)
  })

  it('is a PNG of whole modules with a quiet zone of four', () => {
    const image = read(codePicture(ADDRESS, 5))
    expect(image.width).toBe(image.height)
    expect(image.width % 5).toBe(0)
    // Twenty rows are four modules at scale 5, and the pixel at 20, 20 is then the finder's dark
    // corner.
    const white = [...image.data.subarray(0, image.width * 4 * 20)].every((v) => v === 255)
    expect(white).toBe(true)
    expect(image.data[(20 * image.width + 20) * 4]).toBe(0)
  })

  it.each([
    // the library's own pictures at the other levels keep the reader honest
    ['the sheet code', 'M', async () => codePicture(ADDRESS)],
    ['a code', 'L', () => QRCode.toBuffer(ADDRESS, { errorCorrectionLevel: 'L' })],
    ['a code', 'H', () => QRCode.toBuffer(ADDRESS, { errorCorrectionLevel: 'H' })],
    ['a code', 'Q', () => QRCode.toBuffer(ADDRESS, { errorCorrectionLevel: 'Q', scale: 3 })],
  ])('%s holds error correction level %s', async (_name, level, draw) => {
    const picture = await draw()
    expect(scan(picture)).toBe(ADDRESS)
    expect(levelOf(picture)).toBe(level)
  })
})

describe('the sample pictures', () => {
  it('keep every pixel as drawn, opaque', () => {
    const r = new Raster(7, 5, [10, 20, 30])
    r.rect(1, 1, 3, 2, [200, 100, 0])
    // Reaches past the right and bottom edges, so only the pixel at 6, 4 may be painted.
    r.rect(6, 4, 5, 5, [1, 2, 3])
    const image = read(r.png())
    expect([image.width, image.height]).toEqual([7, 5])
    const rgb = [...image.data].filter((_v, i) => i % 4 !== 3)
    expect(rgb).toEqual([...r.pixels])
    expect([...image.data].filter((_v, i) => i % 4 === 3).every((a) => a === 255)).toBe(true)
    expect([...image.data.subarray((1 * 7 + 1) * 4, (1 * 7 + 1) * 4 + 3)]).toEqual([200, 100, 0])
    expect([...image.data.subarray((4 * 7 + 6) * 4, (4 * 7 + 6) * 4 + 3)]).toEqual([1, 2, 3])
  })

  it.each([
    ['a building photo', () => buildingPhoto(3, 480, 360), 480, 360],
    ['a room thumbnail', () => roomPhoto(5, 160, 120), 160, 120],
    ['an icon', () => iconPicture(2), 64, 64],
    ['the captcha', () => captchaPicture('8888'), 120, 44],
  ])('%s is a PNG of its size', (_name, draw, width, height) => {
    const bytes = draw()
    expect(Buffer.from(bytes.subarray(1, 4)).toString()).toBe('PNG')
    const image = read(bytes)
    expect([image.width, image.height]).toEqual([width, height])
  })

  it('draws the same picture for the same seed, another for another', () => {
    expect(Buffer.from(buildingPhoto(4)).equals(Buffer.from(buildingPhoto(4)))).toBe(true)
    expect(Buffer.from(buildingPhoto(4)).equals(Buffer.from(buildingPhoto(5)))).toBe(false)
  })

  it('inks the captcha digits, each its own strokes', () => {
    const ink = (digits: string) => {
      const image = read(captchaPicture(digits))
      let n = 0
      // Counts only the exact ink colour, so the ground and its speckles are left out.
      for (let i = 0; i < image.data.length; i += 4) if (image.data[i] === 40 && image.data[i + 1] === 60 && image.data[i + 2] === 140) n++
      return n
    }
    // a one has two strokes of the eight's seven
    expect(ink('1111')).toBeGreaterThan(0)
    // Overlapping strokes count once: an eight inks 270 pixels and a one 90, so the totals are
    // 1080 and 360.
    expect(ink('8888')).toBeGreaterThan(ink('1111') * 2)
  })
})
