// The stand-in's data, held in memory and changed by the app's writes. A fresh copy is
// made from the sample data at start and on every reset.
import { createHash, randomBytes } from 'node:crypto'

export interface User {
  id: string
  phone: string
  created: number
  itemmap: Record<string, unknown>
}

export interface StoredFile {
  type: string
  name: string
  bytes: Uint8Array<ArrayBuffer>
}

/** A business record as the stand-in keeps it; `owner` is the user it belongs to. */
export interface StoredRecord {
  id: string
  formid?: string
  created: number
  owner?: string
  itemmap: Record<string, unknown>
}

export interface State {
  users: User[]
  /** digest of an access token to user id; tokens themselves are never kept */
  sessions: Map<string, string>
  /** digest of a login's session code to user id, for the automatic login */
  logins: Map<string, string>
  files: Map<string, StoredFile>
  /** every other record, by form or view name; filled from service/data */
  records: Record<string, StoredRecord[]>
}

type Seed = () => Partial<State>
const seeds: Seed[] = []

/** Sample data modules register how they fill a fresh state. */
export function seed(fn: Seed): void {
  seeds.push(fn)
}

export function createState(): State {
  const state: State = { users: [], sessions: new Map(), logins: new Map(), files: new Map(), records: {} }
  for (const fn of seeds) {
    const part = fn()
    if (part.users) state.users.push(...part.users)
    // several modules may fill the same list: their records are put together
    for (const [name, list] of Object.entries(part.records ?? {})) state.records[name] = [...(state.records[name] ?? []), ...list]
    if (part.files) for (const [k, v] of part.files) state.files.set(k, v)
  }
  return state
}

export function newToken(): string {
  return randomBytes(18).toString('hex')
}

export function newId(): string {
  return `${Date.now().toString(36)}${randomBytes(4).toString('hex')}`
}

/** Secrets are kept as digests, so a dump of the state gives nobody a session. */
export function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex')
}

export function signIn(state: State, userId: string): string {
  const token = newToken()
  state.sessions.set(digest(token), userId)
  return token
}

export function userOf(state: State, token: string | null): User | null {
  if (!token) return null
  const id = state.sessions.get(digest(token))
  return state.users.find((u) => u.id === id) ?? null
}

export function hasRole(user: User | null, role: string): boolean {
  return String(user?.itemmap.types ?? '').includes(role)
}
