// Whatever arrives, every operation answers with an envelope of its own making: a stand-in
// fault would show as errcode 500 from the handler's last guard.
import { describe, expect, it } from 'vitest'
import { buildAddress } from '@/util/api'
import { catalogue, TENANT, type QueryPairs } from '@/util/catalogue'
import { settings } from '@/settings'
import { tokenFor } from '@/test/service'
import { USER_IDS } from './data/users'
import { handler } from './handler'
import { allOperations, expectedKeys, type Operation } from './registry'
import type { User } from './state'

/**
 * Each string is valid JSON, so it survives parsing and the operation's own checks have to deal
 * with it: null, an array, a bare string, an empty object, and objects whose fields have unlikely
 * types.
 */
const BODIES = [undefined, 'null', '[]', '"text"', '{}', '{"id":1,"name":5,"itemmap":"x","familys":{},"periods":"many","signimg":7}', '{"id":"","itemmap":{},"name":""}']
const VALUES = ['', 'x', '-1', 'my']

/**
 * The application key and the tenant get real values, so the nonsense lands in the operation's own
 * keys. The order of `expectedKeys` is kept because `keysFit` compares keys by position.
 */
function pairs(op: Operation, value: string): QueryPairs {
  return Object.fromEntries(
    expectedKeys(op).map((key) => [key, key === 'application' ? settings.applicationKey : key === 'domainid' || key === 'domainId' ? TENANT : value]),
  )
}

/**
 * Calls the handler directly, with no socket involved. The body is dropped for a GET because the
 * Request constructor throws when a GET has one.
 */
async function send(op: Operation, value: string, body: string | undefined, token: string) {
  const address = buildAddress(`${settings.serviceRoot}/api`, op.path, pairs(op, value), settings.tenantId)
  const response = await handler(new Request(address, { method: op.method, body: op.method === 'POST' ? body : undefined, headers: { memberToken: token } }))
  const text = await response.text()
  return { status: response.status, text }
}

// the user who may call each operation, so the checks past the role are reached too
function callerFor(op: Operation): User['id'] {
  const access = op.access
  // Any role other than 物业 is tried as the cockpit user; public operations are also called with a
  // signed-in user.
  if (typeof access === 'object') return access.role === '物业' ? USER_IDS.staff : USER_IDS.cockpit
  return USER_IDS.verified
}

describe('every operation, fed nonsense', () => {
  const operations = allOperations().filter((op) => !op.noApplication)

  it('the stand-in knows every operation of the client', () => {
    const known = new Set(allOperations().map((op) => op.name))
    // Only the key names of the catalogue are read, so a stub sender is enough. The check runs one
    // way: the service may define operations the client lacks, and missing names show up in the
    // failure.
    expect(Object.keys(catalogue((() => Promise.resolve()) as never)).filter((name) => !known.has(name))).toEqual([])
  })

  it.each(operations.map((op) => [op.name, op] as const))('%s answers an envelope, never a fault', async (_name, op) => {
    const token = tokenFor(callerFor(op))
    for (const value of VALUES) {
      // A GET is sent once for each value, 4 requests in all; a POST combines 4 values with 7
      // bodies, which makes 28.
      for (const body of op.method === 'POST' ? BODIES : [undefined]) {
        const { text } = await send(op, value, body, token)
        let reply: { errcode?: unknown; errmsg?: unknown } = {}
        // Parsing inside the expectation makes a reply that is not JSON fail with the operation,
        // value and body that caused it.
        expect(() => (reply = JSON.parse(text)), `${op.name} ${value} ${body}: ${text.slice(0, 80)}`).not.toThrow()
        expect(typeof reply.errcode, text).toBe('number')
        // Refusals such as 400 or 404 are fine here; only 500 fails.
        expect(reply.errcode, `${op.name} value "${value}" body ${body}: ${String(reply.errmsg)}`).not.toBe(500)
      }
    }
  })
})
