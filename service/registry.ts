// What the stand-in knows of each operation: where it lives, what it must be sent, who
// may call it, and how it answers. A few operations share a path; the method and the
// query keys tell them apart.
import type { Envelope } from './envelope'
import type { State, User } from './state'

export type Method = 'GET' | 'POST'

export interface OperationContext {
  query: URLSearchParams
  /** the parsed JSON body of a POST, undefined when none was sent */
  body: unknown
  user: User | null
  state: State
  request: Request
}

export interface Operation {
  name: string
  method: Method
  path: string
  /** the query keys after `application`, in order */
  keys: string[]
  /** the two manifest reads carry no application key */
  noApplication?: boolean
  /** who may call: anyone, a signed-in user, or one whose `types` hold this role */
  access?: 'public' | 'user' | { role: string }
  /** the operation needs a JSON body */
  bodyRequired?: boolean
  handle: (ctx: OperationContext) => Envelope | Response | Promise<Envelope | Response>
}

const byPath = new Map<string, Operation[]>()
const byName = new Map<string, Operation>()

export function define(...operations: Operation[]): void {
  for (const op of operations) {
    byPath.set(op.path, [...(byPath.get(op.path) ?? []).filter((o) => o.name !== op.name), op])
    byName.set(op.name, op)
  }
}

export function expectedKeys(op: Operation): string[] {
  return op.noApplication ? op.keys : ['application', ...op.keys]
}

/** The operation at this path whose method and keys match; else the nearest, to name the mismatch. */
export function match(path: string, method: string, keys: string[]): { op?: Operation; exact: boolean } {
  const candidates = byPath.get(path) ?? []
  const exact = candidates.find((op) => op.method === method && expectedKeys(op).join('&') === keys.join('&'))
  if (exact) return { op: exact, exact: true }
  return { op: candidates.find((op) => op.method === method) ?? candidates[0], exact: false }
}

export function findByName(name: string): Operation | undefined {
  return byName.get(name)
}

export function allOperations(): Operation[] {
  return [...byName.values()]
}
