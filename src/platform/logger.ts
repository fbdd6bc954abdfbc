// The one door for debug output. Callers pass an operation and a message, never a
// whole failure object: those carry request headers, and the headers carry the token.
let enabled = import.meta.env.DEV

export function setLogging(on: boolean): void {
  enabled = on
}

export function describeFailure(failure: unknown): string {
  if (failure instanceof Error) return failure.message
  if (failure && typeof failure === 'object' && 'errMsg' in failure) return String((failure as { errMsg: unknown }).errMsg)
  return typeof failure === 'string' ? failure : 'unknown failure'
}

export const logger = {
  /** for output that costs something to build */
  get enabled(): boolean {
    return enabled
  },
  debug(...parts: string[]): void {
    if (enabled) console.debug(...parts)
  },
}
