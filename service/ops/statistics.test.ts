/*
 * Checks the dashboards' figures through the app's own client, signed in as the cockpit user.
 * Expected values are worked out from the same FIGURES and MONTHS the service sums, so changed
 * sample data does not break them. A planted fault replaces the answer of a named operation, and
 * the last group fetches pictures straight from the image folder.
 */
import { describe, expect, it } from 'vitest'
import { Api } from '@/util/api'
import { settings } from '@/settings'
import { fault, tokenFor } from '@/test/service'
import { USER_IDS } from '@service/data/users'
import { FIGURES, MONTHS } from '@service/data/statistics'

/**
 * Without a user id no token is set, so the call arrives as nobody signed in.
 */
const as = (userId?: string) => {
  const a = new Api(settings)
  if (userId) a.setAccessToken(tokenFor(userId))
  return a
}
const cockpit = () => as(USER_IDS.cockpit)

describe('the deal figures', () => {
  it('send the subsidy as numeric text and the deal amount as a number', async () => {
    const { data } = await cockpit().getStatistics('', MONTHS[11])
    expect(typeof data.subsidy).toBe('string')
    expect(String(data.subsidy)).toMatch(/^\d+$/)
    expect(typeof data.volumebusiness).toBe('number')
  })

  it('growth is month on month, in per cent: the amount and the number of deals', async () => {
    const month = MONTHS[11]
    const before = MONTHS[10]
    // Takes a single row per district and month. The service sums all matching rows, so the two
    // agree only while the sample data holds one such row.
    const inDistrict = (m: string) => FIGURES.filter((f) => f.district === 'd-xiling' && f.month === m)[0]
    const { data } = await cockpit().getStatistics('d-xiling', month)
    const [now, then] = [inDistrict(month), inDistrict(before)]
    // Going from 200 to 250 would be 25. The tolerance of two digits leaves room for the service's
    // own rounding to two decimals.
    expect(data.dealdifference).toBeCloseTo(((now.amount - then.amount) / then.amount) * 100, 2)
    expect(data.makedifference).toBeCloseTo(((now.deals - then.deals) / then.deals) * 100, 2)
  })

  it('without a month, or for the first month held, there is no growth', async () => {
    expect((await cockpit().getStatistics('', '')).data).toMatchObject({ dealdifference: 0, makedifference: 0 })
    // The first month has no month before it, and the answer must then be 0 and not the Infinity
    // of a division by zero.
    expect((await cockpit().getStatistics('', MONTHS[0])).data).toMatchObject({ dealdifference: 0, makedifference: 0 })
  })

  it('the allotment chart: the twelve months and one series of numbers per district', async () => {
    const { data } = await cockpit().getZLAllocation()
    expect(data.x).toEqual(MONTHS)
    expect(data.data.map((s) => s.name)).toEqual(['青湖区', '西岭区', '南港区'])
    for (const s of data.data) expect(s.data.every((n) => typeof n === 'number')).toBe(true)
  })
})

describe('figures a test chooses', () => {
  it('a fault with data answers errcode 0 with it, for as many calls as it lasts', async () => {
    // With times set to 1 the fault is used up by the first call, so the second one gets the
    // service's own five types again.
    fault({ operation: 'getCrewType', data: [{ type: '甲', count: 1, money: 2, ratio: 3 }], times: 1 })
    expect(await cockpit().getCrewType('')).toEqual({ errcode: 0, errmsg: '', data: [{ type: '甲', count: 1, money: 2, ratio: 3 }] })
    expect((await cockpit().getCrewType('')).data).toHaveLength(5)
  })

  it.each([
    ['nobody signed in', undefined, 401],
    ['a user without the cockpit role', USER_IDS.resident, 403],
  ])('still refuses %s', async (_who, userId, errcode) => {
    // The role is checked before the fault is applied: the planted list must not reach a caller
    // who would be refused anyway.
    fault({ operation: 'getHire', data: [] })
    const reply = await as(userId).getHire()
    expect(reply.errcode).toBe(errcode)
    expect(reply.data).not.toEqual([])
  })

  it('the data may be any JSON value, an empty list or a number included', async () => {
    // 0 is falsy, so this catches a fault that tests its data for truth and not for presence.
    fault({ operation: 'getExpireContract', data: 0 })
    expect((await cockpit().getExpireContract()).data).toBe(0)
    fault({ operation: 'getDistrict', data: [] })
    expect((await cockpit().getDistrict()).data).toEqual([])
  })
})

describe('the dashboards\' pictures in the image folder', () => {
  const folder = new Api(settings).imgpath
  // Each series ends with the first number that has no picture. Without those 404 rows, a folder
  // that answered 200 to every name would pass.
  it.each([
    ...[1, 2, 3].map((n) => [`city_${n}.png`, 200]),
    ['city_4.png', 404],
    ...[1, 2, 3, 4].map((n) => [`ld-tj-${n}.png`, 200]),
    ['ld-tj-5.png', 404],
    ...[1, 2, 3, 4, 5].map((n) => [`bx-icon${n}.png`, 200]),
    ['bx-icon6.png', 404],
  ] as Array<[string, number]>)('%s: %i', async (name, status) => {
    const reply = await fetch(`${folder}${name}`)
    expect(reply.status).toBe(status)
  })
})
