// How the ring sweeps to its share: the first half disc uncovers up to half a turn, the
// second carries the colour on past it. Worked out once, from the share alone.

/** A share outside 0..1 has no drawing of its own: it is drawn as the nearest end. */
export function clampShare(v: number): number {
  if (!Number.isFinite(v)) return 0
  return Math.min(1, Math.max(0, v))
}

export interface Turn {
  /** the end position, in turns clockwise from rest */
  turns: number
  /** ms after creation when the turn starts (and, for the second, when it shows) */
  start: number
  /** ms the turn takes, linearly */
  duration: number
}

export interface RingPlan {
  share: number
  first: Turn
  /** null: the second half disc never shows */
  second: Turn | null
}

export const FIRST_START = 50
export const SECOND_START = 700
export const TURN_MS = 700

export function ringPlan(value: number, animate = true): RingPlan {
  const share = clampShare(value)
  const timing = (start: number) => (animate ? { start, duration: TURN_MS } : { start: 0, duration: 0 })
  if (share <= 0.5) return { share, first: { turns: share, ...timing(FIRST_START) }, second: null }
  return { share, first: { turns: 0.5, ...timing(FIRST_START) }, second: { turns: share - 0.5, ...timing(SECOND_START) } }
}

/** A length as the callers give it: "150rpx" is 150 of the 750 parts of the screen width. */
export function rpx(length: string | number | undefined): string | undefined {
  if (length === undefined || length === '') return undefined
  if (typeof length === 'number') return `calc(${length} * 100vw / 750)`
  const m = /^\s*(-?\d+(?:\.\d+)?)rpx\s*$/.exec(length)
  return m ? `calc(${m[1]} * 100vw / 750)` : length
}
