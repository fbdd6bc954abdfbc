/*
 * Checks the default settings against the region records and against each other, so a changed
 * default or reordered sample data shows up here.
 */
import { describe, expect, it } from 'vitest'
import { settings } from './settings'
import { scopeRecords } from '@service/data/regions'

describe('the default settings', () => {
  it("start the area pickers on the sample city's first district and its first street, by code", () => {
    const scope = scopeRecords()
    const districts = scope.filter((r) => r.itemmap.parentid === '')
    const district = districts.find((r) => r.itemmap.code === settings.defaultDistrictCode)
    // Order matters: the default must be the first record with an empty parentid, not just an
    // existing one.
    expect(district).toBe(districts[0])
    // Streets point to their district by id, not by code.
    const streets = scope.filter((r) => r.itemmap.parentid === district?.id)
    expect(streets[0]?.itemmap.code).toBe(settings.defaultStreetCode)
  })

  it('name the credentials site by its login page and the payment platform by identifiers apart from the messaging one', () => {
    expect(new URL(settings.credentialsLoginUrl).pathname).toBe('/passport/login')
    expect(settings.payMiniProgramId).not.toBe(settings.miniProgramId)
    expect(settings.payAuthorizeRoot).not.toMatch(/\/$/)
  })
})
