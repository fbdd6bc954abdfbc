// What the stand-in received, newest last, so tests can check what the client sent.
export interface Received {
  method: string
  path: string
  /** query keys in the order they arrived */
  keys: string[]
  query: Record<string, string>
  memberToken: string | null
  requestType: string | null
  contentType: string | null
  /** the raw body text; undefined when none was sent */
  body?: string
}

const log: Received[] = []
const LIMIT = 200

export function record(entry: Received): void {
  log.push(entry)
  if (log.length > LIMIT) log.shift()
}

export function received(): Received[] {
  return [...log]
}

export function lastReceived(): Received | undefined {
  return log[log.length - 1]
}

export function clearReceived(): void {
  log.length = 0
}
