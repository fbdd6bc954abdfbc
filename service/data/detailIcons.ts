// Pictures the house pages take from the image folder: the equipment sheet "room.png" (ten
// icons lit, then the same ten greyed), the icons of the detail's bottom bar, and the two
// marks of a house card. Drawn as simple pictograms at twice their shown size, on white.
import { seed, type StoredFile } from '../state'
import { Raster } from './images'

type RGB = [number, number, number]
/** A shape in the unit square of one icon: true where it is inked. */
type Shape = (x: number, y: number) => boolean

const rect = (x0: number, y0: number, x1: number, y1: number): Shape => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
const circle = (cx: number, cy: number, r: number): Shape => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const ring = (cx: number, cy: number, r0: number, r1: number): Shape => (x, y) => {
  const d = (x - cx) ** 2 + (y - cy) ** 2
  return d >= r0 * r0 && d <= r1 * r1
}
const any = (...shapes: Shape[]): Shape => (x, y) => shapes.some((s) => s(x, y))
const minus = (a: Shape, b: Shape): Shape => (x, y) => a(x, y) && !b(x, y)
const both = (a: Shape, b: Shape): Shape => (x, y) => a(x, y) && b(x, y)
const frame = (x0: number, y0: number, x1: number, y1: number, t: number): Shape => minus(rect(x0, y0, x1, y1), rect(x0 + t, y0 + t, x1 - t, y1 - t))

function polygon(points: Array<[number, number]>): Shape {
  return (x, y) => {
    let inside = false
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]
      const [xj, yj] = points[j]
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
    }
    return inside
  }
}

function star(cx: number, cy: number, outer: number, inner: number): Shape {
  const points = Array.from({ length: 10 }, (_, k): [number, number] => {
    const r = k % 2 ? inner : outer
    const a = -Math.PI / 2 + (k * Math.PI) / 5
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)]
  })
  return polygon(points)
}

// the part of the plane above a point, within 45° either side of straight up
const upward = (cx: number, cy: number): Shape => (x, y) => y < cy && Math.abs(x - cx) < cy - y

const T = 0.06
const EQUIPMENT: Shape[] = [
  // 电视
  any(frame(0.1, 0.18, 0.9, 0.72, T), rect(0.46, 0.72, 0.54, 0.8), rect(0.3, 0.8, 0.7, 0.86)),
  // 冰箱
  any(frame(0.28, 0.08, 0.72, 0.92, T), rect(0.28, 0.38, 0.72, 0.44), rect(0.58, 0.2, 0.63, 0.32), rect(0.58, 0.5, 0.63, 0.62)),
  // 洗衣机
  any(frame(0.18, 0.1, 0.82, 0.9, T), ring(0.5, 0.56, 0.14, 0.2), rect(0.26, 0.2, 0.4, 0.26), circle(0.68, 0.23, 0.035)),
  // 空调
  any(frame(0.08, 0.24, 0.92, 0.6, T), rect(0.2, 0.46, 0.8, 0.5), rect(0.26, 0.66, 0.31, 0.8), rect(0.47, 0.66, 0.53, 0.84), rect(0.69, 0.66, 0.74, 0.8)),
  // 热水器
  any(frame(0.3, 0.08, 0.7, 0.8, T), circle(0.5, 0.34, 0.08), rect(0.38, 0.8, 0.43, 0.92), rect(0.57, 0.8, 0.62, 0.92)),
  // 床
  any(rect(0.1, 0.56, 0.9, 0.7), rect(0.1, 0.3, 0.16, 0.86), rect(0.84, 0.46, 0.9, 0.86), rect(0.22, 0.44, 0.44, 0.56)),
  // 暖气
  any(...[0, 1, 2, 3, 4].map((k) => rect(0.14 + k * 0.15, 0.2, 0.22 + k * 0.15, 0.8)), rect(0.14, 0.3, 0.82, 0.35), rect(0.14, 0.65, 0.82, 0.7)),
  // 宽带
  any(both(ring(0.5, 0.8, 0.5, 0.58), upward(0.5, 0.8)), both(ring(0.5, 0.8, 0.28, 0.36), upward(0.5, 0.8)), circle(0.5, 0.8, 0.08)),
  // 衣柜
  any(frame(0.2, 0.08, 0.8, 0.88, T), rect(0.47, 0.08, 0.53, 0.88), rect(0.4, 0.42, 0.44, 0.54), rect(0.56, 0.42, 0.6, 0.54), rect(0.24, 0.88, 0.3, 0.95), rect(0.7, 0.88, 0.76, 0.95)),
  // 天然气
  minus(any(circle(0.5, 0.64, 0.24), polygon([[0.5, 0.06], [0.27, 0.58], [0.73, 0.58]])), any(circle(0.5, 0.72, 0.1), polygon([[0.5, 0.42], [0.41, 0.7], [0.59, 0.7]]))),
]

const LIT: RGB = [58, 76, 203]
const GREY: RGB = [192, 196, 204]
const STAR: RGB = [245, 166, 35]
const LINE: RGB = [143, 149, 158]

const MARK_CUSTOMER: RGB = [22, 160, 133]
const MARK_TALENT: RGB = [232, 84, 46]

const SUPERSAMPLE = 4

/** Inks `shape` into the square at (ox, oy), its edges blended with what is under them. */
function paint(r: Raster, ox: number, oy: number, size: number, shape: Shape, color: RGB): void {
  const n = SUPERSAMPLE
  for (let j = 0; j < size; j++) {
    for (let i = 0; i < size; i++) {
      let hits = 0
      for (let a = 0; a < n; a++) for (let b = 0; b < n; b++) if (shape((i + (a + 0.5) / n) / size, (j + (b + 0.5) / n) / size)) hits++
      if (!hits) continue
      const at = ((oy + j) * r.width + ox + i) * 3
      const k = hits / (n * n)
      for (let c = 0; c < 3; c++) r.pixels[at + c] = Math.round(r.pixels[at + c] * (1 - k) + color[c] * k)
    }
  }
}

const CELL = 64

function equipmentSheet(): Uint8Array<ArrayBuffer> {
  const r = new Raster(CELL * EQUIPMENT.length, CELL * 2)
  EQUIPMENT.forEach((shape, i) => {
    paint(r, i * CELL, 0, CELL, shape, LIT)
    paint(r, i * CELL, CELL, CELL, shape, GREY)
  })
  return r.png()
}

function icon(shape: Shape, color: RGB): () => Uint8Array<ArrayBuffer> {
  return () => {
    const r = new Raster(CELL, CELL)
    paint(r, 0, 0, CELL, shape, color)
    return r.png()
  }
}

const PICTURES: Record<string, () => Uint8Array<ArrayBuffer>> = {
  'room.png': equipmentSheet,
  'shoucang.png': icon(minus(star(0.5, 0.54, 0.46, 0.19), star(0.5, 0.54, 0.33, 0.135)), LINE),
  'shoucang-s.png': icon(star(0.5, 0.54, 0.46, 0.19), STAR),
  // leases in steps of twelve months: a calendar
  'iscustomer.png': icon(any(frame(0.14, 0.2, 0.86, 0.88, 0.08), rect(0.14, 0.2, 0.86, 0.38), rect(0.3, 0.08, 0.38, 0.28), rect(0.62, 0.08, 0.7, 0.28), rect(0.3, 0.5, 0.42, 0.6), rect(0.58, 0.5, 0.7, 0.6), rect(0.3, 0.68, 0.42, 0.78)), MARK_CUSTOMER),
  // only for the talent groups: a graduate's cap
  'gcc-i.png': icon(any(polygon([[0.5, 0.18], [0.95, 0.4], [0.5, 0.62], [0.05, 0.4]]), rect(0.26, 0.46, 0.74, 0.74), rect(0.86, 0.4, 0.9, 0.72)), MARK_TALENT),
  'phone.png': icon(any(frame(0.3, 0.06, 0.7, 0.94, 0.06), rect(0.3, 0.18, 0.7, 0.22), rect(0.3, 0.76, 0.7, 0.8), circle(0.5, 0.87, 0.035)), LINE),
}

// drawn the first time they are asked for, then kept for every later state
const drawn = new Map<string, Uint8Array<ArrayBuffer>>()
const files = new Map<string, StoredFile>(
  Object.entries(PICTURES).map(([name, draw]) => [
    `/uploads/mobile/zovi/image/${name}`,
    {
      type: 'image/png',
      name,
      get bytes() {
        if (!drawn.has(name)) drawn.set(name, draw())
        return drawn.get(name)!
      },
    },
  ]),
)

seed(() => ({ files }))
