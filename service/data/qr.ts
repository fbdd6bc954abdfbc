// A small QR code writer (byte mode, error correction level M, versions 1 to 10): enough
// for the sheet codes that property staff scan at the check-in.

const ECC_PER_BLOCK_M = [0, 10, 16, 26, 18, 24, 16, 18, 22, 22, 26]
/**
 * The 0 in front of both tables lets the version itself be the index: version 5 has 2 blocks of 24
 * correction codewords, 48 in all.
 */
const BLOCKS_M = [0, 1, 1, 1, 2, 2, 4, 4, 4, 5, 5]
const FORMAT_M = 0 // level M's two format bits

/**
 * Counts the modules left for data and error correction once the fixed patterns are taken off.
 * Version 1 gives (16 + 128) * 1 + 64 = 208, or 26 codewords; version 2 loses 25 to its alignment
 * pattern, so 384 - 25 = 359, or 44 codewords with 7 bits over.
 */
function rawModules(version: number): number {
  let n = (16 * version + 128) * version + 64
  if (version >= 2) {
    const align = Math.floor(version / 7) + 2
    n -= (25 * align - 10) * align - 55
    if (version >= 7) n -= 36
  }
  return n
}

/**
 * Version 1 holds 26 - 10 * 1 = 16 data codewords, version 10 holds 346 - 26 * 5 = 216.
 */
function dataCodewords(version: number): number {
  return Math.floor(rawModules(version) / 8) - ECC_PER_BLOCK_M[version] * BLOCKS_M[version]
}

// ---- Reed-Solomon over GF(2^8) with the polynomial 0x11D ----
function gfMultiply(x: number, y: number): number {
  let z = 0
  for (let i = 7; i >= 0; i--) {
    // Doubling may set bit 8; the XOR with 0x11d then clears it, so z stays within a byte at each
    // step.
    z = (z << 1) ^ ((z >>> 7) * 0x11d)
    z ^= ((y >>> i) & 1) * x
  }
  return z & 0xff
}

/**
 * Multiplies out (x - 1)(x - 2)(x - 4) and so on, one factor per degree. The leading coefficient 1
 * is left out and the others run from the highest power down: degree 2 gives [3, 2].
 */
export function rsDivisor(degree: number): number[] {
  const result = new Array<number>(degree).fill(0)
  result[degree - 1] = 1
  let root = 1
  for (let i = 0; i < degree; i++) {
    for (let j = 0; j < degree; j++) {
      result[j] = gfMultiply(result[j], root)
      if (j + 1 < degree) result[j] ^= result[j + 1]
    }
    root = gfMultiply(root, 0x02)
  }
  return result
}

/**
 * Long division with a sliding remainder: shift and push keep it as long as the divisor, and its
 * final content is the block's error correction.
 */
export function rsRemainder(data: number[], divisor: number[]): number[] {
  const result = new Array<number>(divisor.length).fill(0)
  for (const b of data) {
    const factor = b ^ (result.shift() as number)
    result.push(0)
    divisor.forEach((d, i) => (result[i] ^= gfMultiply(d, factor)))
  }
  return result
}

/** The data codewords with their error correction, interleaved as the symbol holds them. */
function codewords(bytes: Uint8Array, version: number): number[] {
  const bits: number[] = []
  const put = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1)
  }
  put(0b0100, 4) // byte mode
  put(bytes.length, version <= 9 ? 8 : 16)
  bytes.forEach((b) => put(b, 8))
  const capacity = dataCodewords(version) * 8
  put(0, Math.min(4, capacity - bits.length))
  put(0, (8 - (bits.length % 8)) % 8)
  // The XOR swaps 0xec and 0x11 on each turn. "al-2001" fills 9 of the 16 codewords of version 1,
  // so 7 pad codewords follow.
  for (let pad = 0xec; bits.length < capacity; pad ^= 0xec ^ 0x11) put(pad, 8)
  const data: number[] = []
  for (let i = 0; i < bits.length; i += 8) data.push(bits.slice(i, i + 8).reduce((n, bit) => (n << 1) | bit, 0))

  const blocks = BLOCKS_M[version]
  const eccLength = ECC_PER_BLOCK_M[version]
  const raw = Math.floor(rawModules(version) / 8)
  // The codewords rarely divide evenly, so the last blocks may carry one data codeword more.
  // Version 10: 346 over 5 blocks gives 4 short ones with 43 data codewords and a long one with
  // 44, together 216.
  const shortBlocks = blocks - (raw % blocks)
  const shortLength = Math.floor(raw / blocks)
  const divisor = rsDivisor(eccLength)
  const split: number[][] = []
  for (let i = 0, k = 0; i < blocks; i++) {
    const part = data.slice(k, k + shortLength - eccLength + (i < shortBlocks ? 0 : 1))
    k += part.length
    const ecc = rsRemainder(part, divisor)
    // The filler lines up the correction codewords of short and long blocks at the same index; the
    // interleaving below leaves it out again.
    if (i < shortBlocks) part.push(0)
    split.push([...part, ...ecc])
  }
  const out: number[] = []
  for (let i = 0; i < split[0].length; i++) {
    split.forEach((block, j) => {
      if (i !== shortLength - eccLength || j >= shortBlocks) out.push(block[i])
    })
  }
  return out
}

const MASKS: Array<(x: number, y: number) => boolean> = [
  (x, y) => (x + y) % 2 === 0,
  (_x, y) => y % 2 === 0,
  (x) => x % 3 === 0,
  (x, y) => (x + y) % 3 === 0,
  (x, y) => (Math.floor(x / 3) + Math.floor(y / 2)) % 2 === 0,
  (x, y) => ((x * y) % 2) + ((x * y) % 3) === 0,
  (x, y) => (((x * y) % 2) + ((x * y) % 3)) % 2 === 0,
  (x, y) => (((x + y) % 2) + ((x * y) % 3)) % 2 === 0,
]

export function formatBits(mask: number): number {
  const data = (FORMAT_M << 3) | mask
  let rem = data
  for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537)
  // The XOR keeps the format from being all light: mask 0 has only zero bits before it and yields
  // 0x5412 itself.
  return ((data << 10) | (rem & 0x3ff)) ^ 0x5412
}

/** The symbol's modules, row by row, true for dark; the quiet zone is the caller's. */
export function qrModules(text: string, mask = 2): boolean[][] {
  const bytes = new TextEncoder().encode(text)
  let version = 1
  // Takes the smallest version that fits. The 2 extra bytes are the mode, the 8-bit length and the
  // terminator; version 10 has a 16-bit length and needs 3, so 213 bytes are the most it takes.
  while (version <= 10 && bytes.length + 2 + (version > 9 ? 1 : 0) > dataCodewords(version)) version++
  if (version > 10) throw new RangeError('text too long for the sheet code')
  const size = version * 4 + 17
  const modules = Array.from({ length: size }, () => new Array<boolean>(size).fill(false))
  // Marks the modules of the fixed patterns. These must all be set before the data goes in, as
  // both the data and the mask pass over reserved modules.
  const reserved = Array.from({ length: size }, () => new Array<boolean>(size).fill(false))
  const set = (x: number, y: number, dark: boolean) => {
    modules[y][x] = dark
    reserved[y][x] = true
  }

  for (let i = 0; i < size; i++) {
    set(6, i, i % 2 === 0)
    set(i, 6, i % 2 === 0)
  }
  for (const [cx, cy] of [
    [3, 3],
    [size - 4, 3],
    [3, size - 4],
  ]) {
    for (let dy = -4; dy <= 4; dy++) {
      for (let dx = -4; dx <= 4; dx++) {
        const x = cx + dx
        const y = cy + dy
        const ring = Math.max(Math.abs(dx), Math.abs(dy))
        if (x >= 0 && x < size && y >= 0 && y < size) set(x, y, ring !== 2 && ring !== 4)
      }
    }
  }
  if (version > 1) {
    const count = Math.floor(version / 7) + 2
    const step = Math.floor((version * 8 + count * 3 + 5) / (count * 4 - 4)) * 2
    const positions = [6]
    // Works back from the far edge and inserts after the 6, so the list stays ascending: version 7
    // has size 45 and step 16, which gives [6, 22, 38].
    for (let pos = size - 7; positions.length < count; pos -= step) positions.splice(1, 0, pos)
    positions.forEach((px, i) =>
      positions.forEach((py, j) => {
        // These three corners belong to the finders, which an alignment pattern would overwrite.
        if ((i === 0 && j === 0) || (i === 0 && j === count - 1) || (i === count - 1 && j === 0)) return
        for (let dy = -2; dy <= 2; dy++) for (let dx = -2; dx <= 2; dx++) set(px + dx, py + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1)
      }),
    )
  }
  const format = formatBits(mask)
  const bit = (value: number, i: number) => ((value >>> i) & 1) === 1
  for (let i = 0; i <= 5; i++) set(8, i, bit(format, i))
  set(8, 7, bit(format, 6))
  set(8, 8, bit(format, 7))
  set(7, 8, bit(format, 8))
  for (let i = 9; i < 15; i++) set(14 - i, 8, bit(format, i))
  for (let i = 0; i < 8; i++) set(size - 1 - i, 8, bit(format, i))
  for (let i = 8; i < 15; i++) set(8, size - 15 + i, bit(format, i))
  set(8, size - 8, true)
  if (version >= 7) {
    let rem = version
    for (let i = 0; i < 12; i++) rem = (rem << 1) ^ ((rem >>> 11) * 0x1f25)
    const bits = (version << 12) | (rem & 0xfff)
    for (let i = 0; i < 18; i++) {
      const a = size - 11 + (i % 3)
      const b = Math.floor(i / 3)
      set(a, b, bit(bits, i))
      set(b, a, bit(bits, i))
    }
  }

  const data = codewords(bytes, version)
  let i = 0
  for (let right = size - 1; right >= 1; right -= 2) {
    // Column 6 is the vertical timing line, so the column pairs move one to the left from here on.
    if (right === 6) right = 5
    for (let vert = 0; vert < size; vert++) {
      for (let j = 0; j < 2; j++) {
        const x = right - j
        // The direction turns with each column pair, and the first pair at the right edge runs
        // upwards.
        const y = ((right + 1) & 2) === 0 ? size - 1 - vert : vert
        if (!reserved[y][x] && i < data.length * 8) {
          modules[y][x] = bit(data[i >>> 3], 7 - (i & 7))
          i++
        }
      }
    }
  }
  // Flips data modules only. The mask must be the one written into the format bits, or a reader
  // would undo the wrong pattern.
  for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) if (!reserved[y][x] && MASKS[mask](x, y)) modules[y][x] = !modules[y][x]
  return modules
}
