// How a service operation becomes one HTTP exchange: its address and its headers. Apart from
// the client, so the entry can send the first screen's read before the client's code is in.
import type { HttpMethod, HttpRequest } from '@/platform/http'
import { TENANT, type CallOptions, type QueryPairs } from './catalogue'

export const REQUEST_TIMEOUT = 60000

export interface ApiSettings {
  serviceRoot: string
  applicationKey: string
  tenantId: string
}

/** Builds "base + path ? key=value&..." with every value encoded once as a URI component. */
export function buildAddress(base: string, path: string, pairs: QueryPairs, tenantId: string): string {
  const query = Object.entries(pairs)
    .map(([key, value]) => {
      const text = value === TENANT ? tenantId : value === undefined || value === null ? '' : String(value)
      return `${key}=${encodeURIComponent(text)}`
    })
    .join('&')
  return `${base}${path}?${query}`
}

/** The service base: every operation's path is under it. */
export function serviceBase(config: ApiSettings): string {
  return `${config.serviceRoot}/api`
}

/** An operation's address: the application key first, unless the operation says otherwise. */
export function operationAddress(config: ApiSettings, path: string, pairs: QueryPairs, options?: CallOptions): string {
  const withApp = options?.noApplication ? pairs : { application: options?.application ?? config.applicationKey, ...pairs }
  return buildAddress(serviceBase(config), path, withApp, config.tenantId)
}

/** One JSON exchange with the service; the token is the one held when it is sent. */
export function jsonExchange(url: string, data: unknown, method: HttpMethod, token: string): HttpRequest {
  return {
    url,
    method,
    data,
    timeout: REQUEST_TIMEOUT,
    header: { requestType: '-', 'content-type': 'application/json', memberToken: token },
  }
}
