/*
 * Checks the control that fills the city with houses by posting to the handler and then counting
 * through the app's own client. Both must work on the same records, and the reset puts them back.
 */
import { describe, expect, it } from 'vitest'
import { handler } from './handler'
import { api } from '@/util/api'
import { globalData } from '@/util/globalData'

const post = (path: string, body?: unknown) => handler(new Request(`http://127.0.0.1${path}`, { method: 'POST', body: body === undefined ? undefined : JSON.stringify(body) }))
/**
 * `rowcount` is the total, not the page: it reads 300 although `lines` is 10.
 */
const onOffer = async () => (await api.getApiviewData(globalData.appId, 'house', { houseType: '保障房', status: '已上架', lines: 10, _currpage: 1 })).data.rowcount

describe('the houses control', () => {
  it('fills the city up to the number of subsidised houses on offer asked, and a reset brings back the sample city', async () => {
    const before = await onOffer()
    expect(await (await post('/__control/houses', { count: 300 })).json()).toMatchObject({ errcode: 0, data: { onOffer: 300 } })
    expect(await onOffer()).toBe(300)
    await post('/__control/reset')
    expect(await onOffer()).toBe(before)
  })

  // 'many' and the missing count both become NaN, while -1 is whole but below zero.
  it.each([{ count: -1 }, { count: 'many' }, {}])('refuses %j', async (body) => {
    const reply = await post('/__control/houses', body)
    expect(reply.status).toBe(400)
  })
})
