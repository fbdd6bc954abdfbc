/*
 * Checks how the pickers' starting area is resolved from the two region lists in storage. The
 * first case goes through `initDicts` and the configured codes; the others write small lists
 * themselves and pass the codes, so they do not depend on the sample data.
 */
import { describe, expect, it } from 'vitest'
import { setStorageSync } from '@/platform/storage'
import { initDicts } from './commonUtil'
import { defaultArea } from './defaultArea'
import type { DocRecord, ScopeFields, StreetGroup } from './types'

const row = (id: string, parentid: string, name: string, code: string): DocRecord<ScopeFields> => ({ id, itemmap: { parentid, name, code } })

describe('the default area of the pickers', () => {
  it("is the sample city's first district and its first street, from the stored region lists", async () => {
    await initDicts()
    const area = defaultArea()
    expect([area?.district.itemmap.name, area?.street?.itemmap.name]).toEqual(['青湖区', '湖滨街道'])
    expect(area?.streets.map((s) => s.itemmap.name)).toEqual(['湖滨街道', '文昌街道'])
  })

  // The street is searched only among the entry whose `cityId` is the district's id. So '02' with
  // '0201' gives s2, while '0101', which belongs to d1, leaves the street undefined although the
  // district is found.
  it('finds the street by its code where two districts have a street of the same name', () => {
    const districts = [row('d1', '', '东区', '01'), row('d2', '', '西区', '02')]
    const groups: StreetGroup[] = [
      { cityName: '东区', cityId: 'd1', cityCode: '01', data: [row('s1', 'd1', '人民路街道', '0101')] },
      { cityName: '西区', cityId: 'd2', cityCode: '02', data: [row('s2', 'd2', '人民路街道', '0201')] },
    ]
    setStorageSync('cityList', districts)
    setStorageSync('streetList', groups)
    expect(defaultArea('02', '0201')?.street?.id).toBe('s2')
    expect(defaultArea('02', '0101')?.street).toBeUndefined()
  })

  // The first expectation needs a storage without "cityList", so it must run before the list is
  // written.
  it('is undefined before the region lists are stored, or for a code they do not hold', () => {
    expect(defaultArea()).toBeUndefined()
    setStorageSync('cityList', [row('d1', '', '东区', '01')])
    expect(defaultArea('99')).toBeUndefined()
  })
})
