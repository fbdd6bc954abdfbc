// Where the area pickers start: the configured district and street, named by their region
// codes (codes are unique; two streets of one name may stand in two districts). The pickers
// look the rows up in the region lists the launch stored, and take the names from them.
import { getStorageSync } from '@/platform/storage'
import { settings } from '@/settings'
import type { DocRecord, ScopeFields, StreetGroup } from './types'

export interface DefaultArea {
  district: DocRecord<ScopeFields>
  /** absent when the district has no street of that code */
  street?: DocRecord<ScopeFields>
  /** the district's entry of "streetList": its streets, for the picker's second column */
  streets: DocRecord<ScopeFields>[]
}

function list<T>(key: string): T[] {
  const stored = getStorageSync<T[]>(key)
  return Array.isArray(stored) ? stored : []
}

/** The default district and street as rows of the region lists, or undefined before the lists are stored. */
export function defaultArea(districtCode = settings.defaultDistrictCode, streetCode = settings.defaultStreetCode): DefaultArea | undefined {
  const district = list<DocRecord<ScopeFields>>('cityList').find((d) => d.itemmap.code === districtCode)
  if (!district) return undefined
  const streets = list<StreetGroup>('streetList').find((g) => g.cityId === district.id)?.data ?? []
  return { district, street: streets.find((s) => s.itemmap.code === streetCode), streets }
}
