/*
 * Table-driven checks of the four pure functions that turn a house record into what its row shows:
 * letting, houseButtons, addressLine and firstPhoto. Each case passes a partial record and
 * compares the complete result, so no page is mounted and no case depends on another.
 */
import { describe, expect, it } from 'vitest'
import { addressLine, firstPhoto, houseButtons, letting, type HouseFieldsWithAudit } from './houseRow'

describe('a row of my houses', () => {
  it.each<[string, HouseFieldsWithAudit, { badge: boolean; outtype: string }]>([
    ['a subsidised house: the badge, never the letting type', { housetype: '保障房', outtype: '整租' }, { badge: true, outtype: '' }],
    ['a market house let whole', { housetype: '个人房源', outtype: '整租' }, { badge: false, outtype: '整租' }],
    ['a house handed over for conversion has no letting type', { housetype: '个人房源', outtype: '' }, { badge: false, outtype: '' }],
    ['a house without a type', {}, { badge: false, outtype: '' }],
  ])('%s', (_what, m, expected) => {
    expect(letting(m)).toEqual(expected)
  })

  // An empty and an absent ensurestatus must give the same single button. The array comparison
  // also fixes the order: the conversion button, when there is one, comes before 审核记录.
  it.each<[string, HouseFieldsWithAudit, string[]]>([
    ['no conversion', { ensurestatus: '' }, ['审核记录']],
    ['no conversion field at all', {}, ['审核记录']],
    ['the owner is asked', { ensurestatus: '待房主确认' }, ['转为保障性租赁住房', '审核记录', '转保记录']],
    ['the owner has answered', { ensurestatus: '房主已同意' }, ['审核记录', '转保记录']],
  ])('buttons with %s', (_what, m, expected) => {
    expect(houseButtons(m)).toEqual(expected)
  })

  // The floor is a number and the room a string, joined without a separator: 15 and '1501' give
  // "151501". A missing unit adds nothing.
  it.each<[HouseFieldsWithAudit, string]>([
    [{ buildno: '8栋', unitno: '2单元', currfloor: 15, roomno: '1501' }, '8栋2单元151501'],
    [{ buildno: 'A座', roomno: '0101' }, 'A座0101'],
    [{}, ''],
  ])('the address parts %j run together as %j', (m, expected) => {
    expect(addressLine(m)).toBe(expected)
  })

  it.each<[string, HouseFieldsWithAudit, string]>([
    ['the first of several photos', { images: [{ path: '/uploads/a.jpg', name: 'a', zippath: '' }, { path: '/uploads/b.jpg', name: 'b', zippath: '' }] }, '/uploads/a.jpg'],
    ['no photos', { images: [] }, ''],
    ['no photo field', {}, ''],
  ])('%s', (_what, m, expected) => {
    expect(firstPhoto(m)).toBe(expected)
  })
})
