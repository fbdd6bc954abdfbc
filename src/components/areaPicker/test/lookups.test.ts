/*
 * Checks both lookup sets against region lists seeded into storage, where two districts share a
 * street name. Each result feeds the next lookup, from district to street to community, so the two
 * rules part only at the last step.
 */
import { describe, expect, it } from 'vitest'
import { setStorageSync } from '@/platform/storage'
import type { CommunityGroup, DocRecord, ScopeFields, StreetGroup } from '@/util/types'
import { byCode, byName } from '../lookups'

const row = (id: string, parentid: string, name: string, code: string): DocRecord<ScopeFields> => ({ id, itemmap: { parentid, name, code } })

// two districts, each with a street named "人民路街道"
function seed(): void {
  setStorageSync('cityList', [row('d1', '', '东区', '01'), row('d2', '', '西区', '02')])
  const streets: StreetGroup[] = [
    { cityName: '东区', cityId: 'd1', cityCode: '01', data: [row('s1', 'd1', '人民路街道', '0101')] },
    { cityName: '西区', cityId: 'd2', cityCode: '02', data: [row('s2', 'd2', '人民路街道', '0201')] },
  ]
  const communities: CommunityGroup[] = [
    { streetName: '人民路街道', streetId: 's1', communityCode: '0101', data: [row('c1', 's1', '东一社区', '010101')] },
    { streetName: '人民路街道', streetId: 's2', communityCode: '0201', data: [row('c2', 's2', '西一社区', '020101')] },
  ]
  setStorageSync('streetList', streets)
  setStorageSync('communityList', communities)
}

describe('the column lookups of the area picker', () => {
  it.each([
    ['by name, the first street of that name answers', byName, ['东一社区']],
    ['by code, the street itself answers', byCode, ['西一社区']],
  ])('%s', (_what, lookups, expected) => {
    seed()
    const [, west] = lookups.districts()
    const [street] = lookups.streets(west)
    // Both sets reach s2, because the district names differ as well as their codes.
    expect(street).toEqual({ id: 's2', name: '人民路街道', code: '0201', parentid: 'd2' })
    // By name, find() stops at the first "人民路街道" group, which is s1's; by code, 0201 matches only
    // the second group.
    expect(lookups.communities(street).map((c) => c.name)).toEqual(expected)
  })

  // No seed() here: the case relies on storage holding no region lists when it starts.
  it('gives empty columns while the region lists are not stored', () => {
    expect(byName.districts()).toEqual([])
    expect(byCode.streets({ id: 'd1', name: '东区', code: '01', parentid: '' })).toEqual([])
  })
})
