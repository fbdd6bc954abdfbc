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
  /** further keys may follow `keys`: the filters a GET view query puts into the address */
  restKeys?: boolean
  /** tells apart operations that share a path, method and keys (by the view or form asked) */
  when?: (query: URLSearchParams, body: unknown) => boolean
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

export function keysFit(op: Operation, keys: string[]): boolean {
  const expected = expectedKeys(op)
  if (keys.length < expected.length || (!op.restKeys && keys.length !== expected.length)) return false
  return expected.every((key, i) => keys[i] === key)
}

/** The operation at this path whose method and keys match; else the nearest, to name the mismatch. */
export function match(path: string, method: string, query: URLSearchParams, body?: unknown): { op?: Operation; exact: boolean } {
  const keys = [...query.keys()]
  const candidates = byPath.get(path) ?? []
  const sameMethod = candidates.filter((op) => op.method === method)
  const chosen = (op: Operation) => !op.when || op.when(query, body)
  const fitting = sameMethod.filter((op) => keysFit(op, keys))
  // an operation picked out by its `when` goes before the general one at the same place
  const exact = fitting.find((op) => op.when?.(query, body)) ?? fitting.find((op) => !op.when) ?? fitting[0]
  if (exact) return { op: exact, exact: true }
  return { op: sameMethod.find(chosen) ?? sameMethod[0] ?? candidates[0], exact: false }
}

export function findByName(name: string): Operation | undefined {
  return byName.get(name)
}

export function allOperations(): Operation[] {
  return [...byName.values()]
}
