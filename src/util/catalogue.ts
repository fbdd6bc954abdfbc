// The service's operations, one row each: method, path, query keys in their order, body.
// `application` is put first by the client unless a row says otherwise; TENANT stands
// where the tenant identifier goes, under the key spelled as the row spells it.
import type { HttpMethod } from '@/platform/http'
import type { ReplyEnvelope, RequestCallbacks } from './types'

export const TENANT = Symbol('tenant')
export type QueryValue = string | number | boolean | undefined | null | typeof TENANT
export type QueryPairs = Record<string, QueryValue>

export interface CallOptions {
  /** the two reads of the version manifest carry no application key */
  noApplication?: boolean
  /** the generic queries take the key from their caller */
  application?: string
  callbacks?: RequestCallbacks
}

export type Call = <T>(method: HttpMethod, path: string, pairs: QueryPairs, body?: unknown, options?: CallOptions) => Promise<T>

type Reply<T> = Promise<ReplyEnvelope<T>>

export function catalogue(call: Call) {
  return {
    /** mark one notice read */
    rnotice: (id: string): Reply<unknown> => call('GET', '/dynamicapi/user/rnotice', { id }),
  }
}

export type Catalogue = ReturnType<typeof catalogue>
