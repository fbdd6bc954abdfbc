// Helpers for tests that drive the stand-in directly.
import { vi } from 'vitest'
import { addFault, type Fault } from '@service/control'
import { serviceState } from '@service/handler'
import { signIn } from '@service/state'

export function fault(f: Fault): void {
  addFault(f)
}

/** Signs a sample user in at the stand-in and returns the access token it issued. */
export function tokenFor(userId: string): string {
  return signIn(serviceState(), userId)
}

/**
 * From now on the replies to addresses holding `part` bring their headers and the first half
 * of their body, then nothing more: a server that stalls, which the stand-in itself cannot play.
 */
export function stallBodies(part: string): void {
  const serve = globalThis.fetch
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const reply = await serve(input, init)
    if (!String(input instanceof Request ? input.url : input).includes(part)) return reply
    const whole = new Uint8Array(await reply.arrayBuffer())
    const headers = new Headers(reply.headers)
    headers.set('content-length', String(whole.length))
    const stalled = new ReadableStream<Uint8Array>({ start: (c) => c.enqueue(whole.slice(0, whole.length >> 1)) })
    return new Response(stalled, { status: reply.status, headers })
  })
}
