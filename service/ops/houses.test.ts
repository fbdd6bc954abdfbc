/*
 * Checks the house, map and statistics operations through the app's own Api client instead of
 * calling the handlers directly. Many expectations compare two answers: a count from the map or
 * the statistics must equal the rowcount of the house list asked with the matching filter, so they
 * hold whatever the sample data contains. Others name fixed ids and numbers and depend on that
 * data. Calls go out unsigned unless the test sets a token on its client, which owner and cockpit
 * requests need. Filing a house and answering a conversion change the service's state, so the
 * steps inside those tests must run in order.
 */
import { describe, expect, it } from 'vitest'
import { Api } from '@/util/api'
import { settings } from '@/settings'
import { tokenFor } from '@/test/service'
import { USER_IDS } from '@service/data/users'

const APP = settings.applicationKey
const api = () => new Api(settings)

/**
 * The defaults come before the spread, so a caller can replace them as well as add filters. The
 * comparisons use rowcount, which counts the whole result and not just the rows returned.
 */
async function onOffer(query: Record<string, unknown>) {
  return (await api().getApiviewData(APP, 'house', { lines: 999, _currpage: 1, status: '已上架', ...query })).data
}

describe('the map', () => {
  it('district counts agree with the house list, for every district and each house type', async () => {
    // The map and the list name the second type differently, so each pair holds the map's word
    // first and the list's word second.
    for (const [mapType, listType] of [['保障房', '保障房'], ['市场房', '个人房源']]) {
      const districts = (await api().getCityCount({ houseType: mapType })).data
      const list = await onOffer({ houseType: listType })
      // The sum catches a house whose district is missing from the map's rows, which the
      // comparison per district below could not notice. That one filters the list by the
      // district's code, not its id.
      expect(districts.reduce((n, d) => n + d.count, 0)).toBe(list.rowcount)
      for (const d of districts) expect(d.count).toBe((await onOffer({ houseType: listType, scope: d.code })).rowcount)
    }
  })

  it('the rent band and room count narrow the district counts', async () => {
    const all = (await api().getCityCount()).data.reduce((n, d) => n + d.count, 0)
    // A lower bound of 0 is a real bound here, not an absent one, and the list is asked for the
    // same band.
    const cheap = (await api().getCityCount({ initialAmount: 0, finishAmount: 1000 })).data.reduce((n, d) => n + d.count, 0)
    const threeRooms = (await api().getCityCount({ family: 3 })).data.reduce((n, d) => n + d.count, 0)
    expect(cheap).toBe((await onOffer({ min_rentMonth: 0, max_rentMonth: 1000 })).rowcount)
    expect(threeRooms).toBe((await onOffer({ room: 3 })).rowcount)
    // Without this, a filter ignored by both the map and the list would still give equal numbers.
    expect(cheap).toBeLessThan(all)
  })

  it('a district lists its estates that have matching houses, each estate its houses', async () => {
    const estates = (await api().getCityHouse({ countryId: 'd-xiling', houseType: '保障房' })).data
    // Both sides are sorted because only the set of names matters, not the order in which the
    // estates arrive.
    expect(estates.map((e) => e.name).sort()).toEqual(['西岭青年社区', '金沙新苑'].sort())
    for (const e of estates) {
      const houses = (await api().getHouseCount({ id: e.houseestateid, houseType: '保障房' })).data
      expect(houses.rowcount).toBe(e.count)
      expect(houses.datas.every((h) => h.itemmap.houseestateid === e.houseestateid)).toBe(true)
    }
  })

  it('an unknown house type is refused by name', async () => {
    expect((await api().getCityCount({ houseType: '别墅' })).errmsg).toContain('houseType')
  })
})

describe('houses and estates', () => {
  it('a house not on offer is not found, except by its owner', async () => {
    expect((await api().getHouseDetail('h-0025')).errcode).toBe(404)
    const owner = api()
    owner.setAccessToken(tokenFor(USER_IDS.verified))
    expect((await owner.getHouseDetail('h-0025')).data.status).toBe('待审核')
  })

  it('recommendations page through the other subsidised estates, the same district first', async () => {
    // The first call leaves page and size to the client's defaults; the second asks for page 2
    // with two rows.
    const first = (await api().getRecommends('e-qhrc')).data
    const second = (await api().getRecommends('e-qhrc', 2, 2)).data
    expect(first.rowcount).toBe(4)
    expect(first.datas[0].itemmap.country).toBe('d-qinghu')
    const ids = [...first.datas, ...second.datas].map((e) => e.id)
    // Counting distinct ids shows that the two pages together reach all four estates.
    expect(new Set(ids).size).toBe(4)
    expect(ids).not.toContain('e-qhrc')
  })

  it('a filed house waits for approval, listed for its owner with its audit step', async () => {
    const owner = api()
    owner.setAccessToken(tokenFor(USER_IDS.resident))
    const images = [1, 2, 3].map((n) => ({ path: `/uploads/sample/f${n}.png`, name: `f${n}.png` }))
    const itemmap = { houseEstateid: 'e-gwhy', buildno: '1栋', unitno: '1单元', roomno: '0101', currfloor: 1, room: 1, office: 1, tollet: 1, area: 50, direction: '南', rentMonth: 1600, linkphone: '13903730001', outtype: '合租', type: '住宅', images }
    // Two images are one short of the three required, while the other fields are valid, so the
    // message must be about images.
    expect((await owner.postHouseApprove({ name: 'house_base', itemmap: { ...itemmap, images: images.slice(0, 2) } })).errmsg).toMatch(/images/)
    expect((await owner.postHouseApprove({ name: 'house_base', itemmap })).errcode).toBe(0)
    const mine = (await owner.getApiviewData(APP, 'house', { masterid: USER_IDS.resident })).data.datas
    // Exactly one house also proves that the refused filing above stored nothing.
    expect(mine).toHaveLength(1)
    // rentMonth comes back as rentmonth because keys are lowercased on filing. The estate's name
    // and district were never sent: they are copied from the estate.
    expect(mine[0].itemmap).toMatchObject({ status: '待审核', rentmonth: 1600, houseestatename: '港湾花园', country: 'd-nangang' })
    const audit = (await owner.getApiviewData(APP, 'approverecode', { approveid: mine[0].id, approvetype: '房源入库' })).data
    expect(audit.rowcount).toBe(1)
  })

  it('a house filed without a contact phone is taken too, and waits with its audit step', async () => {
    const owner = api()
    owner.setAccessToken(tokenFor(USER_IDS.resident))
    const images = [1, 2, 3].map((n) => ({ path: `/uploads/sample/f${n}.png`, name: `f${n}.png` }))
    // Numbers arrive as text here and outtype is empty; both are accepted, and area is expected
    // back as the text "45.5".
    const itemmap = { houseEstateid: 'e-gwhy', buildno: '2', unitno: '1', roomno: '202', currfloor: '2', room: '2', office: '1', tollet: '1', area: '45.5', direction: '南', rentMonth: '1800', linkphone: '', outtype: '', isprotect: '是', type: '住宅', cost: '水费;电费;', images }
    expect((await owner.postHouseApprove({ name: 'house_base', itemmap })).errcode).toBe(0)
    const [house] = (await owner.getApiviewData(APP, 'house', { masterid: USER_IDS.resident })).data.datas
    expect(house.itemmap).toMatchObject({ status: '待审核', linkphone: '', isprotect: '是', cost: '水费;电费;', area: '45.5' })
    const audit = (await owner.getApiviewData(APP, 'approverecode', { approveid: house.id, approvetype: '房源入库' })).data
    expect(audit.datas.map((r) => r.itemmap.optionstatus)).toEqual(['待审核'])
  })

  it('the owner answers a conversion once', async () => {
    const owner = api()
    owner.setAccessToken(tokenFor(USER_IDS.verified))
    // An answer other than 0 or 1 is refused before anything changes, so the refusal on the next
    // line still finds the question open. After that 0, even a valid 1 comes too late.
    expect((await owner.suretopublic('h-0024', 2)).errcode).toBe(400)
    expect((await owner.suretopublic('h-0024', 0)).errmsg).toContain('拒绝')
    expect((await owner.suretopublic('h-0024', 1)).errcode).toBe(400)
  })
})

describe('statistics', () => {
  const cockpit = () => {
    const a = api()
    a.setAccessToken(tokenFor(USER_IDS.cockpit))
    return a
  }

  it('a district and a month narrow the deal figures; empty values cover the city', async () => {
    const city = (await cockpit().getStatistics('', '')).data
    const district = (await cockpit().getStatistics('d-nangang', '')).data
    // x[11] is the twelfth entry of the allocation chart's x values, used here as the month to ask
    // for.
    const month = (await cockpit().getStatistics('d-nangang', (await cockpit().getZLAllocation()).data.x[11])).data
    expect(Number(district.volumebusiness)).toBeLessThan(Number(city.volumebusiness))
    expect(Number(month.volumebusiness)).toBeLessThan(Number(district.volumebusiness))
    // A month without deals would also be smaller than the district's figure, so the result must
    // be above zero.
    expect(Number(month.volumebusiness)).toBeGreaterThan(0)
  })

  // Each row carries its call as a function, so the request is made inside the test with a client
  // signed in there.
  it.each([
    ['a month not written YYYY-MM', (a: Api) => a.getStatistics('', '2025/11')],
    ['an unknown district', (a: Api) => a.getPropertyAnalysis('d-nowhere', '')],
  ])('refuses %s', async (_name, call) => {
    expect((await call(cockpit())).errcode).toBe(400)
  })

  it('listings per district add up to the houses on offer', async () => {
    const rows = (await cockpit().getDistrict()).data
    expect(rows.reduce((n, r) => n + r.count, 0)).toBe((await onOffer({})).rowcount)
    for (const r of rows) expect(r.guarantee + r.personage).toBe(r.count)
  })

  it('the public statistics count the subsidised houses and estates on offer', async () => {
    const cover = (await api().getCoverData()).data
    expect(cover.sechousecount).toBe((await onOffer({ houseType: '保障房' })).rowcount)
    expect(cover.houseestatecount).toBe(5)
    expect(cover.scopedata.reduce((n, d) => n + d.statistic.housecount, 0)).toBe(cover.sechousecount)
  })
})
