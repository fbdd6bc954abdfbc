// The column lookups over the region lists the launch stores: "cityList", "streetList" and
// "communityList". Names repeat across districts, codes do not; a form that must find its
// rows by name says so by taking `byName`.
import { getStorageSync } from '@/platform/storage'
import type { CommunityGroup, DocRecord, ScopeFields, StreetGroup } from '@/util/types'
import type { AreaEntry, AreaLookups } from './types'

function stored<T>(key: string): T[] {
  const value = getStorageSync<T[]>(key)
  return Array.isArray(value) ? value : []
}

const rowsOf = (group: { data?: unknown } | undefined): DocRecord<ScopeFields>[] => (Array.isArray(group?.data) ? (group.data as DocRecord<ScopeFields>[]) : [])

export function entryOf(row: DocRecord<ScopeFields>): AreaEntry {
  const m = row.itemmap ?? ({} as ScopeFields)
  return { id: String(row.id ?? ''), name: String(m.name ?? ''), code: String(m.code ?? ''), parentid: String(m.parentid ?? '') }
}

const districts = () => stored<DocRecord<ScopeFields>>('cityList').map(entryOf)

/** A district's streets from the first "streetList" entry of its name, a street's communities likewise. */
export const byName: AreaLookups = {
  districts,
  streets: (district) => rowsOf(stored<StreetGroup>('streetList').find((g) => g.cityName === district.name)).map(entryOf),
  communities: (street) => rowsOf(stored<CommunityGroup>('communityList').find((g) => g.streetName === street.name)).map(entryOf),
}

/** The same lists found by region code, which no two places share. */
export const byCode: AreaLookups = {
  districts,
  streets: (district) => rowsOf(stored<StreetGroup>('streetList').find((g) => g.cityCode === district.code)).map(entryOf),
  communities: (street) => rowsOf(stored<CommunityGroup>('communityList').find((g) => g.communityCode === street.code)).map(entryOf),
}
