/*
 * Checks that the test control takes only faults that can fire. Faults are posted to the handler
 * or set in-process with `fault`, and calls to `getHouseDict` then show whether the operation
 * fails or still answers.
 */
import { describe, expect, it } from 'vitest'
import { Api } from '@/util/api'
import { settings } from '@/settings'
import { fault } from '@/test/service'
import { handler } from './handler'

/**
 * The body is raw text, so that a case can send something that isn't JSON.
 */
async function post(body: string) {
  const response = await handler(new Request(`${settings.serviceRoot}/__control`, { method: 'POST', body }))
  return { status: response.status, reply: (await response.json()) as { errcode: number; errmsg: string } }
}

const dictionary = () => new Api(settings).getHouseDict()

describe('the test control', () => {
  it.each([
    ['a misspelt operation', { operation: 'getHouseDic', errcode: 7 }, /unknown operation "getHouseDic"/],
    ['a misspelt field', { operation: 'getHouseDict', errCode: 7 }, /unknown field "errCode"/],
    ['a field of the wrong type', { operation: 'getHouseDict', errcode: '7' }, /errcode must be a number/],
    ['a fault that does nothing', { operation: 'getHouseDict', times: 1 }, /does nothing/],
    ['no call at all', { operation: 'getHouseDict', errcode: 7, times: 0 }, /times/],
    ['no operation', { errcode: 7 }, /operation missing/],
    ['a list instead of a fault', [{ operation: 'getHouseDict', errcode: 7 }], /must be an object/],
  ])('refuses %s, and the operation keeps answering', async (_what, body, message) => {
    const { status, reply } = await post(JSON.stringify(body))
    expect(status).toBe(400)
    expect(reply.errcode).not.toBe(0)
    expect(reply.errmsg).toMatch(message)
    // A refused fault must leave nothing behind, so the very next call has to succeed.
    expect((await dictionary()).errcode).toBe(0)
  })

  it('refuses a body that is not JSON', async () => {
    const { reply } = await post('{operation: getHouseDict}')
    expect(reply.errcode).not.toBe(0)
    expect(reply.errmsg).toMatch(/not JSON/)
  })

  it.each([
    ['its name', 'getHouseDict'],
    ['its path', '/dynamicapi/apiform/formdata'],
  ])('takes an operation by %s, and the fault fires', async (_by, operation) => {
    const { reply } = await post(JSON.stringify({ operation, errcode: 7, errmsg: '字典不可用', times: 1 }))
    expect(reply.errcode, reply.errmsg).toBe(0)
    expect(await dictionary()).toMatchObject({ errcode: 7, errmsg: '字典不可用' })
    // With `times: 1` the first call uses up the fault and the second answers normally.
    expect((await dictionary()).errcode).toBe(0)
  })

  // These take no part in the dictionary calls; only their acceptance is checked, and the drop
  // itself is not tried.
  it.each(['uploadFile', '/imageUploadServlet', '/uploads/files/later.png'])('knows "%s", which is no catalogue operation', async (operation) => {
    expect((await post(JSON.stringify({ operation, drop: true }))).reply.errcode).toBe(0)
  })

  it('a test that sets a misspelt fault in-process fails at once', () => {
    // The throw comes while the fault is being set, before any call, so a typing mistake can't
    // pass as a fault that never fired.
    expect(() => fault({ operation: 'getHouseDic', errcode: 7 })).toThrow(/unknown operation/)
  })

  // The same object is set twice. If the calls were counted down on it, `times` would be 0 the
  // second time and the fault would not fire, so the caller's object must stay at 1.
  it('a fault set from a shared case counts its own calls', async () => {
    const once = { operation: 'getHouseDict', errcode: 7, times: 1 }
    fault(once)
    expect((await dictionary()).errcode).toBe(7)
    fault(once)
    expect((await dictionary()).errcode).toBe(7)
    expect(once.times).toBe(1)
  })
})
