/** One row of a picker column: a district, a street or a community of the region lists. */
export interface AreaEntry {
  id: string
  name: string
  code: string
  parentid: string
}

/**
 * Where the columns come from. The host decides how a district's streets and a street's
 * communities are found (by name or by code), so each form keeps its own rule.
 */
export interface AreaLookups {
  districts: () => AreaEntry[]
  streets: (district: AreaEntry) => AreaEntry[]
  communities: (street: AreaEntry) => AreaEntry[]
}

/** What confirming gives: a later column that was empty gives nothing. */
export interface AreaChoice {
  district: AreaEntry
  street?: AreaEntry
  community?: AreaEntry
}
