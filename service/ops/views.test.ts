/*
 * Checks the generic view queries through the client class: paging, filters, who may see which
 * houses, and how bad requests are refused. The helper `houses` is for queries that must succeed,
 * since it asserts errcode 0 itself; tests that expect a refusal call the client directly. One
 * client instance is shared by all tests, so a test that signs in has to reset the token before it
 * ends. Expected results mostly come from comparing one query with another, such as a filtered
 * rowcount with the unfiltered one, which lets the sample data grow without breaking them.
 */
import { describe, expect, it } from 'vitest'
import { Api } from '@/util/api'
import { settings } from '@/settings'
import { tokenFor } from '@/test/service'
import type { HouseFields, ViewPage, ViewQuery } from '@/util/types'
import { USER_IDS } from '@service/data/users'

const api = new Api(settings)
const APP = settings.applicationKey

/**
 * The defaults come before `...query`, so a caller can override `lines` or `_currpage`. With 50
 * lines a page, `datas` holds the whole match only while it has no more than 50 rows.
 */
async function houses(query: Record<string, unknown>): Promise<ViewPage<HouseFields>> {
  const reply = await api.getApiviewData(APP, 'house', { lines: 50, _currpage: 1, ...query })
  expect(reply.errcode, reply.errmsg).toBe(0)
  return reply.data as ViewPage<HouseFields>
}

describe('view "house"', () => {
  it('pages honestly: every row once, rowcount the whole match', async () => {
    const all = await houses({ houseType: '保障房', status: '已上架' })
    const seen: string[] = []
    // Goes one page past the last. With 9 matches, Math.ceil(9 / 4) + 1 is 4, and page 4 has to
    // come back empty: any row repeated there would make `seen` differ from the full list.
    for (let page = 1; page <= Math.ceil(all.rowcount / 4) + 1; page++) {
      const reply = await api.getApiviewData(APP, 'house', { lines: 4, _currpage: page, houseType: '保障房', status: '已上架' })
      expect(reply.data.rowcount).toBe(all.rowcount)
      expect(reply.data.datas.length).toBeLessThanOrEqual(4)
      seen.push(...reply.data.datas.map((r) => r.id))
    }
    // Guards the test itself: with 4 rows or fewer, everything would fit on page 1 and paging
    // would go untested.
    expect(all.rowcount).toBeGreaterThan(4)
    expect(new Set(seen).size).toBe(all.rowcount)
    // Compares order as well as content, so the sort must stay stable between requests of
    // different page sizes.
    expect(seen).toEqual(all.datas.map((r) => r.id))
  })

  it.each([
    ['houseType 保障房', { houseType: '保障房' }, (h: HouseFields) => h.housetype === '保障房'],
    ['houseType 个人房源', { houseType: '个人房源' }, (h: HouseFields) => h.housetype === '个人房源'],
    ['scope: a district code', { scope: '410703' }, (h: HouseFields) => h.country === 'd-xiling'],
    ['rent band 800-1000', { min_rentMonth: 800, max_rentMonth: 1000 }, (h: HouseFields) => Number(h.rentmonth) >= 800 && Number(h.rentmonth) <= 1000],
    ['currfloor "12层"', { currfloor: '12层' }, (h: HouseFields) => Number(h.currfloor) === 12],
    ['direction', { direction: '南北' }, (h: HouseFields) => h.direction === '南北'],
    ['room count', { room: 2 }, (h: HouseFields) => Number(h.room) === 2],
    ['ishot', { ishot: '是' }, (h: HouseFields) => h.ishot === '是'],
    ['houseEstateid', { houseEstateid: 'e-xlqn' }, (h: HouseFields) => h.houseestateid === 'e-xlqn'],
    ['houseEstateName', { houseEstateName: '文昌安居苑' }, (h: HouseFields) => h.houseestatename === '文昌安居苑'],
    ['keyword: a metro station', { keyword: '岭秀站' }, (h: HouseFields) => h.country === 'd-xiling'],
  ])('filter %s keeps only matching rows, and some', async (_name, filter, holds) => {
    const page = await houses({ status: '已上架', ...filter })
    // `every` is true for an empty list, so without this line a filter that matched nothing would
    // pass.
    expect(page.rowcount).toBeGreaterThan(0)
    expect(page.datas.every((r) => holds(r.itemmap))).toBe(true)
    const unfiltered = await houses({ status: '已上架' })
    // Strictly less: a filter the service ignored would give the same rowcount as the unfiltered
    // query.
    expect(page.rowcount).toBeLessThan(unfiltered.rowcount)
  })

  it('an empty filter value filters nothing', async () => {
    expect((await houses({ scope: '', direction: '' })).rowcount).toBe((await houses({})).rowcount)
  })

  it('a house not on offer is seen by its owner only', async () => {
    // Read before the token is set, so this list is what a visitor who is not signed in sees.
    const publicIds = (await houses({})).datas.map((r) => r.id)
    api.setAccessToken(tokenFor(USER_IDS.verified))
    const mine = await houses({ masterid: USER_IDS.verified })
    // Done before the assertions, so that a failing one cannot leave the owner's token on the
    // shared client.
    api.setAccessToken('')
    const waiting = mine.datas.filter((r) => r.itemmap.status === '待审核')
    expect(waiting.length).toBeGreaterThan(0)
    expect(publicIds).not.toContain(waiting[0].id)
  })

  it.each([
    ['masterid of somebody else', USER_IDS.verified, { masterid: USER_IDS.staff }, 403],
    ['masterid without a token', '', { masterid: USER_IDS.staff }, 401],
    ['favourites without a token', '', { iscurruser: '是', curruserdata: { search_type: 'concern' } }, 401],
    ['lines not a number', '', { lines: 'ten' }, 400],
    ['a rent bound not a number', '', { min_rentMonth: 'cheap' }, 400],
  ])('refuses %s', async (_name, user, query, errcode) => {
    api.setAccessToken(user ? tokenFor(user) : '')
    // some rows are malformed on purpose, past what the type allows
    const reply = await api.getApiviewData(APP, 'house', query as unknown as ViewQuery)
    api.setAccessToken('')
    expect(reply.errcode).toBe(errcode)
    expect(reply.errmsg).not.toBe('')
  })
})

describe('the GET view forms', () => {
  it('"scope" lists every region at once through getAreaViewData', async () => {
    // A page size well above the number of regions; the last assertion proves that nothing was cut
    // off.
    const reply = await api.getAreaViewData('scope', { lines: 999 })
    expect(reply.errcode).toBe(0)
    const districts = reply.data.datas.filter((r) => r.itemmap.parentid === '')
    expect(districts.map((d) => d.itemmap.name)).toEqual(['青湖区', '西岭区', '南港区'])
    expect(reply.data.rowcount).toBe(reply.data.datas.length)
  })

  it('a view asked through the wrong form is refused by name', async () => {
    // `house` is registered for the POST form only, so the GET form has to refuse it and say which
    // view was asked.
    const reply = await api.getAreaViewData('house', {})
    expect(reply.errcode).not.toBe(0)
    expect(reply.errmsg).toContain('house')
  })

  it('an unknown view is named in the refusal', async () => {
    const reply = await api.getApiviewData(APP, 'nosuchview', {})
    expect(reply.errcode).toBe(404)
    expect(reply.errmsg).toContain('nosuchview')
  })
})
