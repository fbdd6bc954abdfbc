/*
 * Checks the code writer from the inside out: first the error correction arithmetic and the format
 * bits against known values, then the size and fixed patterns of whole symbols, and last a drawn
 * picture read back by a scanner. That last case is skipped where no scanner is at hand, and it is
 * the one that covers the placing of the data bits.
 */
import { describe, expect, it } from 'vitest'
import { codePicture } from './images'
import { formatBits, qrModules, rsDivisor, rsRemainder } from './qr'
import { hasScanner, scan } from '../testing/scanner'

describe('the sheet code writer', () => {
  it('computes the error correction of the textbook symbol "HELLO WORLD", 1-M', () => {
    const data = [0x20, 0x5b, 0x0b, 0x78, 0xd1, 0x72, 0xdc, 0x4d, 0x43, 0x40, 0xec, 0x11, 0xec, 0x11, 0xec, 0x11]
    expect(rsRemainder(data, rsDivisor(10))).toEqual([196, 35, 39, 119, 235, 215, 231, 226, 93, 23])
  })

  it.each([
    [0, '101010000010010'],
    [2, '101111001111100'],
    [7, '100101010100000'],
  ])('writes the format bits of level M with mask %i', (mask, bits) => {
    expect(formatBits(mask).toString(2).padStart(15, '0')).toBe(bits)
  })

  it.each([
    ['a short text: version 1', 'al-2001', 21],
    ['a sheet query: version 2', 'type=sureal&id=al-2001', 25],
    ['an address: version 4', 'http://127.0.0.1:5173/h5/index.html?type=sureal&id=al-2001', 33],
    ['two hundred bytes: version 10', 'z'.repeat(200), 57],
  ])('%s', (_name, text, size) => {
    const m = qrModules(text)
    expect(m).toHaveLength(size)
    // the finder's core and ring, and the timing line between the finders
    expect([m[3][3], m[1][1], m[0][0], m[3][size - 4], m[size - 4][3]]).toEqual([true, false, true, true, true])
    // The slice starts at column 8, an even one, so its index keeps the column's parity and dark
    // must fall on the even indexes.
    expect(m[6].slice(8, size - 8).map((dark, i) => dark === (i % 2 === 0))).not.toContain(false)
  })

  it.skipIf(!hasScanner)('draws codes a scanner reads back', () => {
    for (const text of ['type=sureal&id=al-2001', 'http://127.0.0.1:5173/h5/index.html?type=sureal&id=al-2003', 'y'.repeat(150)]) {
      expect(scan(codePicture(text))).toBe(text)
    }
  })
})
