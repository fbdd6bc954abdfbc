// The gauge's geometry: an arc of three quarters of a turn, open at the bottom, in a
// 200 x 200 box. The share of the arc that is coloured is value ÷ max, held to 0..1.

export const CENTRE = 100
export const RADIUS = 80
/** degrees clockwise from twelve o'clock where the arc starts; it ends as far on the other side */
export const START = -135
export const SWEEP = 270

/** value ÷ max within 0..1; nothing to compare with (max 0, or not numbers) gives 0. */
export function gaugeShare(value: unknown, max: unknown): number {
  const v = Number(value)
  const m = Number(max)
  if (!Number.isFinite(v) || !Number.isFinite(m) || m <= 0) return 0
  return Math.min(1, Math.max(0, v / m))
}

/** The point at `deg` clockwise from twelve o'clock, at distance r from the centre. */
export function pointAt(deg: number, r = RADIUS): { x: number; y: number } {
  const rad = (deg * Math.PI) / 180
  const round = (n: number) => Math.round(n * 1000) / 1000
  return { x: round(CENTRE + r * Math.sin(rad)), y: round(CENTRE - r * Math.cos(rad)) }
}

/** The whole arc as an SVG path, start to end clockwise. */
export function arcPath(): string {
  const from = pointAt(START)
  const to = pointAt(START + SWEEP)
  return `M ${from.x} ${from.y} A ${RADIUS} ${RADIUS} 0 1 1 ${to.x} ${to.y}`
}

/** Tick marks inside the arc, one per tenth, each `length` long. */
export function ticks(length: number): Array<{ x1: number; y1: number; x2: number; y2: number }> {
  if (!(length > 0)) return []
  const inner = RADIUS - 12
  return Array.from({ length: 11 }, (_, i) => {
    const deg = START + (SWEEP * i) / 10
    const a = pointAt(deg, inner)
    const b = pointAt(deg, inner - length)
    return { x1: a.x, y1: a.y, x2: b.x, y2: b.y }
  })
}
