/*
 * Drives the test control routes for move-outs, refunds and past contracts, then looks at the
 * result through the app's client or directly in the service's state. The control calls go
 * straight to the handler, while the lists are read as a signed-in staff member or tenant. The
 * expected totals and positions build on the sample records, which must stay newer than the added
 * ones to remain on top of the lists.
 */
import { describe, expect, it } from 'vitest'
import { Api } from '@/util/api'
import { settings } from '@/settings'
import { tokenFor } from '@/test/service'
import { USER_IDS } from '@service/data/users'
import { handler, serviceState } from '@service/handler'

/**
 * The handler is called as a function with a built Request. Only the JSON body is returned, so a
 * refusal shows in errcode and not as an HTTP status.
 */
async function control(path: string, body: unknown): Promise<{ errcode: number; errmsg: string; data: unknown }> {
  return (await handler(new Request(`http://127.0.0.1:5173/__control/${path}`, { method: 'POST', body: JSON.stringify(body) }))).json()
}

function staff(): Api {
  const api = new Api(settings)
  api.setAccessToken(tokenFor(USER_IDS.staff))
  return api
}

const waiting = (page: number) => staff().getContractList('house4back', { lines: 10, _currpage: page, status: '待确认' })

describe('control: more move-out requests', () => {
  it('adds that many "待确认" requests below the sample\'s one, each its own', async () => {
    // The 25 waiting are the 24 added and the sample's own one.
    expect((await control('moveouts', { count: 24 })).data).toEqual({ added: 24, waiting: 25 })
    const pages = await Promise.all([1, 2, 3].map(waiting))
    expect(pages.map((p) => p.data.rowcount)).toEqual([25, 25, 25])
    const ids = pages.flatMap((p) => p.data.datas.map((r) => r.id))
    expect(new Set(ids).size).toBe(25)
    expect(ids[0]).toBe('hb-4001')
    // a second call goes on numbering
    await control('moveouts', { count: 2 })
    // Now 27 wait. hb-4001 is first and hb-more-0001 second, so page 3 starts at position 21 with
    // number 0020 and holds the last seven.
    expect((await waiting(3)).data.datas.map((r) => r.id)).toEqual(['hb-more-0020', 'hb-more-0021', 'hb-more-0022', 'hb-more-0023', 'hb-more-0024', 'hb-more-0025', 'hb-more-0026'])
  })

  it.each([[{ count: -1 }], [{ count: 1.5 }], [{ count: 'many' }], [null]])('refuses %j', async (body) => {
    expect((await control('moveouts', body)).errcode).not.toBe(0)
  })
})

describe('control: the refund', () => {
  it('"退款处理中", then "退款完成" with its time; the contract has ended', async () => {
    // Looked up anew at each call, so every expectation sees the current state.
    const record = () => serviceState().records.houseback.find((r) => r.id === 'hb-4002')!.itemmap
    expect((await control('refund', { id: 'hb-4002', status: '退款处理中' })).errcode).toBe(0)
    expect(record().status).toBe('退款处理中')
    expect(record().backmoneytime).toBeUndefined()
    // Taken before the request, as the lower limit for the time the refund writes.
    const before = Date.now()
    expect((await control('refund', { id: 'hb-4002', status: '退款完成' })).errcode).toBe(0)
    expect(record().status).toBe('退款完成')
    expect(Number(record().backmoneytime)).toBeGreaterThanOrEqual(before)
    // nothing after the end
    expect((await control('refund', { id: 'hb-4002', status: '退款处理中' })).errcode).not.toBe(0)
  })

  // Each row fails a different check: the request's current status, the lookup, the allowed words,
  // and the required id.
  it.each([
    ['a request still waiting', { id: 'hb-4001', status: '退款完成' }],
    ['an unknown record', { id: 'hb-none', status: '退款完成' }],
    ['another word', { id: 'hb-4002', status: '待退款' }],
    ['no id', { status: '退款完成' }],
  ])('refuses %s', async (_what, body) => {
    expect((await control('refund', body)).errcode).not.toBe(0)
  })
})

describe('control: earlier tenancies', () => {
  it('adds ended contracts of 陈志远 below his contract in force, each with its refunded move-out', async () => {
    expect((await control('contracts', { count: 12 })).errcode).toBe(0)
    const api = new Api(settings)
    api.setAccessToken(tokenFor(USER_IDS.verified))
    const list = await api.getContractList('usercontract', { lines: 10, _currpage: 1 })
    expect(list.data.rowcount).toBe(13)
    expect(list.data.datas[0].id).toBe('ct-3001')
    // Each added contract is older than the one before, so the first of them, 0001, comes right
    // after the contract in force.
    const past = list.data.datas[1]
    expect(past.itemmap).toMatchObject({ status: '合同中止', housebackid: 'hb-past-0001' })
    const record = await api.getBackDetail('hb-past-0001')
    expect(record.data.itemmap).toMatchObject({ status: '退款完成', membername: '陈志远' })
  })
})
