/*
 * Tests the control request that adds extra estates to the sample, and checks its effect through
 * the client's own map queries. `control` calls the handler directly, while `api` makes a fresh
 * client each time. The number of extra estates outlives a rebuild of the state, so every test is
 * followed by a reset; each relies on the district's starting count of 2.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Api } from '@/util/api'
import { settings } from '@/settings'
import { handler } from './handler'

const api = () => new Api(settings)
/**
 * Any given body is stringified, so 'many' is sent as a valid JSON string, not as broken JSON.
 */
const control = (path: string, body?: unknown) =>
  handler(new Request(`http://127.0.0.1/__control/${path}`, { method: 'POST', body: body === undefined ? undefined : JSON.stringify(body) }))

const nangang = async () => (await api().getCityCount({ houseType: '保障房' })).data.find((d) => d.id === 'd-nangang')!.count

afterEach(async () => {
  await control('reset')
})

describe('the larger sample for measuring map search', () => {
  it('adds the estates asked for to one district, each with a house on the map, spread around its point', async () => {
    expect(await nangang()).toBe(2)
    expect((await (await control('sample', { estates: 300 })).json()).errcode).toBe(0)
    expect(await nangang()).toBe(302)
    const estates = (await api().getCityHouse({ countryId: 'd-nangang', houseType: '保障房' })).data
    // The district's count rose by 300, from 2 to 302, while this list holds the 300 added estates
    // and one more.
    expect(estates).toHaveLength(301)
    const large = estates.filter((e) => e.houseestateid.startsWith('e-large-'))
    expect(large.every((e) => e.count === 1)).toBe(true)
    // Coordinates are rounded to five decimals, so two estates that nearly coincide would merge in
    // the set and bring its size below 300.
    const points = new Set(large.map((e) => `${e.lng.toFixed(5)},${e.lat.toFixed(5)}`))
    expect(points.size).toBe(300)
    const lngs = large.map((e) => e.lng)
    expect(Math.max(...lngs) - Math.min(...lngs)).toBeLessThan(0.1)
    const sheet = (await api().getHouseCount({ id: large[0].houseestateid, houseType: '保障房' })).data
    expect(sheet.rowcount).toBe(1)
  })

  it('a reset goes back to the sample city alone', async () => {
    await control('sample', { estates: 50 })
    await control('reset')
    expect(await nangang()).toBe(2)
  })

  // One row for each check: no number, negative, fractional, above the limit, and a body that is
  // not an object. The count afterwards shows that a refusal leaves the state alone.
  it.each([{}, { estates: -1 }, { estates: 2.5 }, { estates: 5000 }, 'many'])('refuses %o', async (body) => {
    const reply = await control('sample', body)
    expect(reply.status).toBe(400)
    expect(await nangang()).toBe(2)
  })
})
