/*
 * Checks the functions under the house form without mounting a page: chip text, the number rule,
 * the area limits, the record posted and the stored draft. The tables pair an input with its
 * expected result, with the limits themselves among the values. The submission rows follow one
 * path: a draft may be saved and read back, the filing type is applied, typed values are laid over
 * that, and submittedRecord turns the result into the record. Those rows and the draft tests work
 * on the same storage key, DRAFT_KEY.
 */
import { describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import {
  DRAFT_KEY,
  FLAT_OUT_OF_RANGE,
  HOME_TOO_LARGE,
  applyFilingType,
  entrustRefusal,
  joinedText,
  newHouseForm,
  offersProtect,
  removeDraft,
  saveDraft,
  storedDraft,
  submittedRecord,
  toggled,
  type HouseBaseForm,
} from './houseForm'
import { HOUSE_NUMBER } from './rules'

describe('joined text of a chip list', () => {
  it.each([
    [[], ''],
    [['水费'], '水费;'],
    [['电费', '水费'], '电费;水费;'],
    [['近地铁', '拎包入住', '南北通透'], '近地铁;拎包入住;南北通透;'],
  ])('%j → %j', (words, text) => expect(joinedText(words)).toBe(text))

  // toggled returns a new list each time, so the nested call adds "C" and takes it out again while
  // words still holds B, A for the next line.
  it('a chip keeps the order of choosing; a second tap takes it out', () => {
    let words = toggled([], 'B')
    words = toggled(words, 'A')
    expect(words).toEqual(['B', 'A'])
    expect(toggled(toggled(words, 'C'), 'C')).toEqual(['B', 'A'])
    expect(toggled(words, 'B')).toEqual(['A'])
  })
})

describe('the number rule', () => {
  // The pattern is anchored at both ends and sees the raw text, so a leading blank fails. A point
  // needs digits on both sides: "45." and ".5" fail, "45.5" passes.
  it.each([
    ['45', true],
    ['45.5', true],
    ['0', true],
    ['007', true],
    ['4a5', false],
    ['a', false],
    ['-3', false],
    ['+3', false],
    ['4 5', false],
    [' 45', false],
    ['1e3', false],
    ['45.', false],
    ['.5', false],
    ['4.5.5', false],
  ])('%j passes: %s', (text, passes) => expect(HOUSE_NUMBER.test(text)).toBe(passes))
})

describe('the inclusion choice', () => {
  // Both bounds are exclusive, so 35 and 70 are refused. An empty area becomes 0 and "4a5" becomes
  // NaN; neither is above 35, so no choice is offered before a usable area is typed.
  it.each([
    ['整租', '36', true],
    ['整租', '69', true],
    ['合租', '50.5', true],
    ['整租', '35', false],
    ['合租', '70', false],
    ['整租', '34', false],
    ['合租', '71', false],
    ['整租', '', false],
    ['整租', '4a5', false],
    ['委托', '50', false],
    ['委托', '36', false],
  ])('"%s" with %j m²: offered %s', (type, area, offered) => expect(offersProtect(type, area)).toBe(offered))
})

describe('the area limits of an entrusted house', () => {
  // The limits themselves are accepted: 70 for a 住宅, 30 and 50 for a 公寓. At 20 m² a 住宅 passes
  // because that kind has no lower limit.
  it.each([
    ['住宅', '70', null],
    ['住宅', '70.5', HOME_TOO_LARGE],
    ['住宅', '20', null],
    ['公寓', '30', null],
    ['公寓', '50', null],
    ['公寓', '29', FLAT_OUT_OF_RANGE],
    ['公寓', '51', FLAT_OUT_OF_RANGE],
    // no kind chosen: the limits of a 公寓
    ['', '29', FLAT_OUT_OF_RANGE],
    ['', '60', FLAT_OUT_OF_RANGE],
    ['', '40', null],
  ])('"%s" of %s m² → %s', (type, area, refusal) => expect(entrustRefusal('委托', type, area)).toBe(refusal))

  it.each(['整租', '合租'])('"%s" has no limits', (name) => {
    expect(entrustRefusal(name, '住宅', '200')).toBeNull()
    expect(entrustRefusal(name, '公寓', '10')).toBeNull()
  })
})

/**
 * The patch replaces whole fields of a fresh form, so a list given in it stands in place of the
 * empty default.
 */
const form = (patch: Partial<HouseBaseForm>): HouseBaseForm => ({ ...newHouseForm(), ...patch })

/** The form as the page holds it: defaults, a draft if any, then the type the page was opened with. */
function opened(chanleName: string, draft?: Partial<HouseBaseForm>): HouseBaseForm {
  // The draft goes through storage instead of being used directly, so storedDraft's merge with the
  // defaults is covered too. A row without a draft needs the key empty, since a record left there
  // would be read as its draft.
  if (draft) saveDraft(form(draft))
  const f = storedDraft() ?? newHouseForm()
  applyFilingType(f, chanleName)
  return f
}

// filing type × kind × area, with and without a draft → what is posted
const SUBMISSIONS: Array<[string, string, Partial<HouseBaseForm> | undefined, Partial<HouseBaseForm>, { isprotect: string; outtype: string }]> = [
  ['整租, chosen "是" at 50', '整租', undefined, { area: '50', isprotect: '是' }, { isprotect: '是', outtype: '整租' }],
  ['合租, never chosen at 50', '合租', undefined, { area: '50' }, { isprotect: '', outtype: '合租' }],
  ['整租, chosen "是" at 50, then 30', '整租', undefined, { area: '30', isprotect: '是' }, { isprotect: '否', outtype: '整租' }],
  ['合租, chosen "是", then 80', '合租', undefined, { area: '80', isprotect: '是' }, { isprotect: '否', outtype: '合租' }],
  ['整租 at exactly 35, chosen earlier', '整租', undefined, { area: '35', isprotect: '是' }, { isprotect: '是', outtype: '整租' }],
  ['合租 at exactly 70, never chosen', '合租', undefined, { area: '70' }, { isprotect: '', outtype: '合租' }],
  ['委托 住宅 of 60', '委托', undefined, { type: '住宅', area: '60' }, { isprotect: '是', outtype: '' }],
  ['委托 住宅 under 35', '委托', undefined, { type: '住宅', area: '30' }, { isprotect: '否', outtype: '' }],
  ['委托 公寓 of 32', '委托', undefined, { type: '公寓', area: '32' }, { isprotect: '否', outtype: '' }],
  ['委托 公寓 of 40', '委托', undefined, { type: '公寓', area: '40' }, { isprotect: '是', outtype: '' }],
  ['a 整租 draft reopened as 委托', '委托', { outtype: '整租', area: '50' }, {}, { isprotect: '是', outtype: '整租' }],
  ['a 委托 draft reopened as 合租', '合租', { isprotect: '是', area: '50' }, {}, { isprotect: '是', outtype: '合租' }],
  ['a 委托 draft of 30 m² reopened as 整租', '整租', { isprotect: '是', area: '30' }, {}, { isprotect: '否', outtype: '整租' }],
  ['a 合租 draft reopened as 整租', '整租', { outtype: '合租', isprotect: '否', area: '40' }, {}, { isprotect: '否', outtype: '整租' }],
]

describe('the record posted', () => {
  it.each(SUBMISSIONS)('%s', (_what, chanleName, draft, typed, expected) => {
    // Typed values go on last and so win over what applyFilingType set. For a 委托 of 30 m² the form
    // holds "是" from the type, and submittedRecord turns it into "否" because 30 is below 35; at
    // exactly 35 or 70 the value stays.
    const f = Object.assign(opened(chanleName, draft), typed)
    expect(submittedRecord(f)).toMatchObject(expected)
  })

  it('joins the chips on a copy only; the form keeps its lists', () => {
    // An area of 30 makes the copy's isprotect differ from the form's, so a write to the form
    // itself would show up below.
    const f = form({ area: '30', isprotect: '是', cost: ['电费', '水费'], requirement: [], configure: ['空调'], characteristic: ['近地铁', '精装修'] })
    const posted = submittedRecord(f)
    expect(posted).toMatchObject({ cost: '电费;水费;', requirement: '', configure: '空调;', characteristic: '近地铁;精装修;', isprotect: '否', linesign: '', houseestatename: '请选择小区' })
    expect(f.cost).toEqual(['电费', '水费'])
    expect(f.isprotect).toBe('是')
    ;(posted.houseImages as unknown[]).push({ path: '/x' })
    // The push above went into the copy's photo list. This fails if the copy were shallow, since
    // both records would then share one array.
    expect(f.houseImages).toEqual([])
  })
})

describe('the draft', () => {
  it('keeps the chips as lists, and reads back what was saved', () => {
    saveDraft(form({ housecode: 'A-1', cost: ['水费'], houseusers: [{ name: '李四', codeno: '110101199001011234', card40: [], card41: [], authCert: [] }] }))
    // Reads the key directly, past storedDraft, to show that the chips are stored as a list;
    // joined text there would be read back as an empty list.
    expect((getStorageSync(DRAFT_KEY) as HouseBaseForm).cost).toEqual(['水费'])
    expect(storedDraft()).toEqual(form({ housecode: 'A-1', cost: ['水费'], houseusers: [{ name: '李四', codeno: '110101199001011234', card40: [], card41: [], authCert: [] }] }))
    removeDraft()
    expect(storedDraft()).toBeNull()
  })

  // Neither value may pass for a draft: the array [1, 2] is an object to typeof, yet it must be
  // refused like the text.
  it.each([['nothing', undefined], ['a text', 'form'], ['a list', [1, 2]]])('none when the key holds %s', (_what, value) => {
    if (value !== undefined) setStorageSync(DRAFT_KEY, value)
    expect(storedDraft()).toBeNull()
  })

  it('a damaged list field reads as empty, the rest as stored', () => {
    // The joined text "水费;" is not an array, so cost falls back to an empty list, as does the null
    // in images. The estate name is absent here and comes from the defaults.
    setStorageSync(DRAFT_KEY, { housecode: 'B-2', cost: '水费;', images: null })
    expect(storedDraft()).toMatchObject({ housecode: 'B-2', cost: [], images: [], houseestatename: '请选择小区' })
  })
})
