// The dashboards' loads: the steps of a load are asked one after another. A refused step
// leaves its block and the load goes on; a step that gets no reply at all ends the load.
// Only the newest load of a page counts: once a newer one has started, or the page has
// gone, nothing an older one receives changes the page, not even the emptying of a block.
import { getCurrentScope, onScopeDispose } from 'vue'
import { isRecord } from './reply'
import { fixedStrToNum } from './utils'
import type { ReplyEnvelope } from './types'

export interface StatStep<T = unknown> {
  /** empties the block before it is asked for */
  clear?: () => void
  ask: () => Promise<ReplyEnvelope<T>>
  /** the accepted reply's `data` */
  apply: (data: T) => void
}

/** Keeps a step's types together when a load is written as a list of steps. */
export function step<T>(s: StatStep<T>): StatStep {
  return s as StatStep
}

export type LoadEnd = 'done' | 'failed' | 'superseded'

export function useStatLoad() {
  let generation = 0
  let gone = false
  if (getCurrentScope()) onScopeDispose(() => (gone = true))

  async function load(steps: StatStep[]): Promise<LoadEnd> {
    const mine = ++generation
    const current = () => !gone && mine === generation
    for (const s of steps) {
      if (!current()) return 'superseded'
      s.clear?.()
      let reply: unknown
      try {
        reply = await s.ask()
      } catch {
        return current() ? 'failed' : 'superseded'
      }
      if (!current()) return 'superseded'
      if (isRecord(reply) && reply.errcode === 0) s.apply(reply.data)
    }
    return 'done'
  }

  return { load }
}

/** A figure as the dashboards write it: numeric text counts as its number, anything absent or not a number as 0. */
export function figureText(value: unknown, decimals: number): string {
  const n = typeof value === 'number' || typeof value === 'string' ? value : 0
  return fixedStrToNum([n], decimals)
}
