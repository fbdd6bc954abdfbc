// Reads and writes of the stand-in's records, with the ownership checks every private
// operation needs.
import { codes } from './envelope'
import { refuse, notSignedIn } from './refusal'
import { hasRole, newId, type State, type StoredRecord, type User } from './state'

/**
 * Creates the list on first use and returns the stored array itself, not a copy, which is why the
 * `unshift` in `add` changes the state.
 */
export function rows(state: State, name: string): StoredRecord[] {
  state.records[name] ??= []
  return state.records[name]
}

export function find(state: State, name: string, id: string): StoredRecord | undefined {
  return rows(state, name).find((r) => r.id === id)
}

/**
 * `notSignedIn` throws and never returns, so callers always get a real user.
 */
export function signedIn(user: User | null): User {
  return user ?? notSignedIn()
}

/** The record, if it is the caller's own (or property staff's to handle, when `staff`). */
export function ownRecord(state: State, name: string, id: string, user: User | null, what: string, staff = false): StoredRecord {
  // The checks run from sign-in to id, existence and then ownership; each `refuse` throws, so
  // `record` is known to exist by the last one.
  const me = signedIn(user)
  if (!id) refuse(codes.badRequest, `缺少${what}编号 id`)
  const record = find(state, name, id)
  if (!record) refuse(codes.notFound, `${what}不存在`)
  // Holding the staff role is not enough: the calling operation must also pass `staff` as true.
  if (record.owner !== me.id && !(staff && hasRole(me, '物业'))) refuse(codes.forbidden, `无权查看或操作他人的${what}`)
  return record
}

export function staffRecord(state: State, name: string, id: string, user: User | null, what: string): StoredRecord {
  const me = signedIn(user)
  // The role is checked before the id, so a caller without it gets the same answer whether or not
  // the record exists.
  if (!hasRole(me, '物业')) refuse(codes.forbidden, '暂无权限')
  if (!id) refuse(codes.badRequest, `缺少${what}编号 id`)
  return find(state, name, id) ?? refuse(codes.notFound, `${what}不存在`)
}

/**
 * New records go to the front, so lists read newest first. Without an `owner`, a record is within
 * reach of `ownRecord` only through its staff exception.
 */
export function add(state: State, name: string, itemmap: Record<string, unknown>, owner?: string, formid = `fm-${name}`): StoredRecord {
  const record: StoredRecord = { id: newId(), formid, created: Date.now(), owner, itemmap }
  rows(state, name).unshift(record)
  return record
}
