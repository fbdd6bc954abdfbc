// Viewing appointments and favourites at the stand-in: each user sees only their own, and
// the posted day comes back as the milliseconds of its local midnight.
import { describe, expect, it } from 'vitest'
import { Api } from '@/util/api'
import { settings } from '@/settings'
import { tokenFor } from '@/test/service'
import type { AppointmentFields, DocRecord } from '@/util/types'
import { USER_IDS } from './data/users'
import { appointmentTime } from './appointment'

function client(who: keyof typeof USER_IDS): Api {
  const api = new Api(settings)
  api.setAccessToken(tokenFor(USER_IDS[who]))
  return api
}

/**
 * Takes any field map, so that the refusal cases can leave out fields or send wrong values.
 */
const book = (api: Api, itemmap: Record<string, unknown>) => api.createFromData({ name: 'appointment', itemmap })

describe('appointment day', () => {
  // Date counts months from 0, so March is 2 in the expected value. 29 February 2028 is a real
  // leap day and must pass the check that turns away days which don't exist.
  it.each([
    ['2027-03-07', new Date(2027, 2, 7).getTime()],
    ['2028-02-29', new Date(2028, 1, 29).getTime()],
  ])('%s is kept as its local midnight', (day, ms) => {
    expect(appointmentTime(day)).toBe(ms)
  })

  // '2027-02-30' and '2027-13-01' fit the digit pattern, but Date rolls them over to 2 March 2027
  // and 1 January 2028; they are caught because the month no longer matches the one posted. The
  // empty day is refused earlier, as a missing field, and that message names appointTime too.
  it.each(['', '2027-3-7', '2027/03/07', '2027-02-30', '2027-13-01', '明天'])('%j is refused', async (day) => {
    const reply = await book(client('resident'), { houseid: 'h-0017', appointTime: day, appointScope: '上午', note: '' })
    expect(reply.errcode).toBe(400)
    expect(reply.errmsg).toContain('appointTime')
  })
})

describe('appointments', () => {
  it('a booking lists with the house, the day in ms, the half-day, the house telephone, the note and its state', async () => {
    const api = client('resident')
    expect((await book(api, { houseid: 'h-0020', appointTime: '2027-03-07', appointScope: '下午', note: '' })).errcode).toBe(0)
    const reply = await api.getAreaViewData('appointment', { lines: 10, _currpage: 1 })
    expect(reply.data.rowcount).toBe(1)
    const row = reply.data.datas[0] as DocRecord<AppointmentFields>
    // The posted `appointTime` comes back as `appointtime`, since keys are stored in lower case.
    // Estate, building, unit and room were not posted: they are copied from house 'h-0020', so
    // they must agree with the sample data.
    expect(row.itemmap).toMatchObject({
      houseid: 'h-0020',
      houseestatename: '港湾花园',
      buildno: '12栋',
      unitno: '1单元',
      roomno: '0703',
      appointtime: new Date(2027, 2, 7).getTime(),
      appointscope: '下午',
      note: '',
      result: '待看房',
    })
    expect(row.itemmap.phone).toMatch(/^1\d{10}$/)
  })

  // The half-day must be one of `HALF_DAYS`, so a missing and an unknown value both give 400; a
  // house that can't be found gives 404.
  it.each([
    ['a missing half-day', { houseid: 'h-0017', appointTime: '2027-03-07' }, 400],
    ['another half-day', { houseid: 'h-0017', appointTime: '2027-03-07', appointScope: '晚上' }, 400],
    ['an unknown house', { houseid: 'h-9999', appointTime: '2027-03-07', appointScope: '上午' }, 404],
  ])('%s is refused', async (_what, itemmap, errcode) => {
    expect((await book(client('resident'), itemmap)).errcode).toBe(errcode)
  })

  it("each user lists only their own appointments and favourites", async () => {
    const resident = client('resident')
    await book(resident, { houseid: 'h-0021', appointTime: '2027-03-08', appointScope: '上午', note: '我的' })
    const mine = await resident.getAreaViewData('appointment', {})
    const theirs = await client('verified').getAreaViewData('appointment', {})
    // The exact list holds only if the resident's booking from the earlier test is gone, so these
    // tests rely on the records being reset in between.
    expect(mine.data.datas.map((r) => r.itemmap.note)).toEqual(['我的'])
    expect(theirs.data.datas.map((r) => r.id)).toEqual(['apt-1'])

    await resident.setCollectHouse({ name: 'customer_concernHouse', itemmap: { houseid: 'h-0021' } })
    const favourites = (api: Api) =>
      api.getApiviewData(settings.applicationKey, 'house', { iscurruser: '是', curruserdata: { search_type: 'concern' } }).then((r) => r.data.datas.map((d) => d.id))
    expect(await favourites(resident)).toEqual(['h-0021'])
    // Sorted, because the order of the favourites is not what is tested here.
    expect((await favourites(client('verified'))).sort()).toEqual(['h-0003', 'h-0017'])
  })
})
