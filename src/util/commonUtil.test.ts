// Dates are read in a zone west of UTC, where a date text taken as UTC falls on the day before.
process.env.TZ = 'America/Sao_Paulo'

import { afterEach, describe, expect, it, vi } from 'vitest'
import { calculate, changeHouseDict, formatDate, formCityInfo, getAge, getGender, getRef, getStoreage, initDicts, parseVariable, RENT_BANDS } from './commonUtil'
import { Common } from './common'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { fault } from '@/test/service'
import { received } from '@service/requestLog'
import { mountApp, settle, unmountApp } from '@/test/app'
import type { DocRecord, ScopeFields } from './types'

// The tests below mount an app or write to storage and the request log, and several then assert
// empty keys or exact request counts, so what one test leaves must not reach the next.
afterEach(() => unmountApp())

/**
 * Counts the requests for one configuration record, told apart by `docform`. An answer from the
 * cache or from a shared pending request adds nothing, which is how the getStoreage tests tell a
 * fetch from a reuse.
 */
const asked = (docform: string) => received().filter((r) => r.path === '/dynamicapi/apiform/formdata' && r.query.docform === docform).length

describe('formatDate', () => {
  // 01:30 UTC on 1 February is still 31 January, 22:30, in São Paulo
  const instant = Date.UTC(2024, 1, 1, 1, 30, 5)
  // At each position formatDate takes the first token that fits, longer runs before shorter ones:
  // "MMM" gives "05" for MM and then "5" for M, so "055", and "yyyyy" gives 2024 and copies the
  // fifth y. The number 0 is falsy and returns "" before it could be read as the epoch, while
  // "06.05.2024" gets as far as toDate and fails its pattern there.
  it.each<[string, Parameters<typeof formatDate>[0], string | undefined, string]>([
    ['milliseconds, default pattern, in local time', instant, undefined, '2024-01-31'],
    ['milliseconds with "MM-dd HH:mm"', instant, 'MM-dd HH:mm', '01-31 22:30'],
    ['milliseconds with "yyyy-MM-dd HH:mm"', instant, 'yyyy-MM-dd HH:mm', '2024-01-31 22:30'],
    ['a date text, read as a local date', '2024-05-06', undefined, '2024-05-06'],
    ['a date text with hours added', '2024-05-06', 'yyyy-MM-dd HH:mm', '2024-05-06 00:00'],
    ['a time text with "H:m:s"', '2024-05-06 08:05:09', 'H:m:s', '8:5:9'],
    ['slashes and one-digit fields', '2024/5/6 7:08', 'yyyy-MM-dd HH:mm:ss', '2024-05-06 07:08:00'],
    ['a date value', new Date(2023, 11, 9, 3, 4), 'd.M.yyyy H:mm', '9.12.2023 3:04'],
    ['three M read as MM then M', '2024-05-06', 'MMM', '055'],
    ['short runs of y are copied', '2024-05-06', 'yy/yyy/yyyyy', 'yy/yyy/2024y'],
    ['an empty pattern is the default', '2024-05-06', '', '2024-05-06'],
    ['0', 0, undefined, ''],
    ['the empty text', '', undefined, ''],
    ['nothing', undefined, undefined, ''],
    ['false', false, undefined, ''],
    ['a text that is no date', '06.05.2024', undefined, ''],
  ])('%s', (_what, date, format, expected) => {
    expect(formatDate(date, format)).toBe(expected)
  })
})

describe('calculate', () => {
  // Trace for 1.005: times 100 is 100.49999999999999, fifteen significant digits make it 100.5,
  // and that rounds to 101 cents. Rounding each entry first shows in the 0.004 row: three times
  // 0.4 cents is 0 + 0 + 0, whereas summing first would give 0.012 and so "0.01". With three
  // decimals, "1.2345" is already cut to 123 cents, and 123 + 200 prints as "3.230".
  it.each<[string, Parameters<typeof calculate>[0], number | undefined, string]>([
    ['texts and the empty text', ['12', '1.5', ''], undefined, '13.50'],
    ['a half cent goes up', [0.125], undefined, '0.13'],
    ['a value that binary floats put just under a half', [1.005], undefined, '1.01'],
    ['each entry is rounded to cents before adding', [0.004, 0.004, 0.004], undefined, '0.00'],
    ['fixed 0 still gives two decimals', [1200], 0, '1200.00'],
    ['three decimals', ['1.2345', 2], 3, '3.230'],
    ['null counts as 0', [null, 3], undefined, '3.00'],
    ['a missing field or a word counts as 0', [undefined, '元', 2], undefined, '2.00'],
    ['no list', undefined, undefined, '0.00'],
    ['a sum that floats would spoil', [0.1, 0.2], undefined, '0.30'],
  ])('%s', (_what, nums, fixed, expected) => {
    expect(calculate(nums, fixed)).toBe(expected)
  })
})

describe('identity-card numbers', () => {
  // Characters 7 to 14 are 19900315. The 15-character row holds 900315 in characters 7 to 12 and
  // reaches the same date once "19" is put before it.
  const born15March1990 = '110101199003151234'
  // `today` is passed in so that the ages don't depend on the day the tests run; its month counts
  // from 0, so 2 is March. On 14 March the year difference 2024 - 1990 = 34 drops to 33, because
  // the month is equal and 14 < 15. On 1 December the later month settles it and the day is not
  // compared.
  it.each<[string, string, Date, number]>([
    ['on the birthday the new age counts', born15March1990, new Date(2024, 2, 15), 34],
    ['the day before it is one less', born15March1990, new Date(2024, 2, 14), 33],
    ['an earlier month is one less', born15March1990, new Date(2024, 1, 28), 33],
    ['a later month', born15March1990, new Date(2024, 11, 1), 34],
    ['the old 15-character form', '110101900315123', new Date(2024, 2, 15), 34],
    ['no readable birth date', '1101011990AB151234', new Date(2024, 2, 15), 0],
  ])('getAge: %s', (_what, cardno, today, age) => {
    expect(getAge(cardno, today)).toBe(age)
  })

  // The length picks the deciding character: index 16 of 18, index 14 of 15. With another length
  // there is no position to read and the result is the empty text.
  it.each<[string, string, string]>([
    ['18 characters, 17th an even digit', '110101199003151249', '女'],
    ['18 characters, 17th an odd digit', '110101199003151239', '男'],
    ['18 characters, 17th the letter X', '1101011990031512X9', '男'],
    ['15 characters, 15th an even digit', '110101900315128', '女'],
    ['15 characters, 15th an odd digit', '110101900315127', '男'],
    ['16 characters', '1101011990031512', ''],
    ['the empty text', '', ''],
  ])('getGender: %s', (_what, cardno, gender) => {
    expect(getGender(cardno)).toBe(gender)
  })
})

describe('parseVariable', () => {
  // The address is split at every "?" and piece 1 is read, so "a?x=1?y=2" leaves "y=2" in an
  // unread piece 2. Values go through decodeURI one at a time: the cut-off sequence %E9%9D throws,
  // that value alone stays as it came, and `ok` beside it is still read.
  it.each<[string, string, Record<string, string>]>([
    ['no "?"', 'pages/index/index', {}],
    ['the scanned code query', 'https://x.example/q?type=sureal&id=7', { type: 'sureal', id: '7' }],
    ['an empty key is skipped', 'a?=5&b=2', { b: '2' }],
    ['a value is cut at a second "="', 'a?a=1=2', { a: '1' }],
    ['a later key replaces an earlier one', 'a?id=1&id=2', { id: '2' }],
    ['only the piece after the first "?"', 'a?x=1?y=2', { x: '1' }],
    ['escapes become their characters', 'a?name=%E9%9D%92%E7%A6%BE', { name: '青禾' }],
    ['escapes of reserved characters stay, plus stays plus', 'a?u=%26%3D%2F%3F+1', { u: '%26%3D%2F%3F+1' }],
    ['a malformed escape keeps the text', 'a?bad=%E9%9D&ok=1', { bad: '%E9%9D', ok: '1' }],
    ['a key without "="', 'a?flag&b=1', { flag: '', b: '1' }],
  ])('%s', (_what, address, expected) => {
    expect(parseVariable(address)).toEqual(expected)
  })
})

// two districts, three streets, five communities, one row whose parent is unknown and
// one below a community (a fourth level): the last two are in no list
const row = (id: string, parentid: string, name: string, code = `c-${id}`): DocRecord<ScopeFields> => ({ id, itemmap: { parentid, name, code } })
/**
 * The tests pick these rows by index, so inserting or moving one shifts their expectations. Levels
 * are mixed on purpose: s2 comes after d2 yet belongs to d1, which proves that grouping goes by
 * parentid and not by neighbourhood.
 */
const scope = [
  row('d1', '', '东城区'),
  row('s1', 'd1', '和平街道'),
  row('c1', 's1', '一社区'),
  row('d2', '', '西城区'),
  row('s2', 'd1', '安定街道'),
  row('c2', 's1', '二社区'),
  row('s3', 'd2', '新街道'),
  row('c3', 's2', '三社区'),
  row('c4', 's3', '四社区'),
  row('c5', 's3', '五社区'),
  row('x1', 'gone', '无主'),
  row('y1', 'c1', '第四级'),
]

describe('formCityInfo', () => {
  it('groups districts, streets and communities in reply order and writes the rent bands', () => {
    formCityInfo(scope)
    expect(getStorageSync('cityList')).toEqual([scope[0], scope[3]])
    // Groups follow the order of the districts and rows within a group follow the reply, so d1
    // holds scope[1] and scope[4] although d2 lies between them.
    expect(getStorageSync('streetList')).toEqual([
      { cityName: '东城区', cityId: 'd1', cityCode: 'c-d1', data: [scope[1], scope[4]] },
      { cityName: '西城区', cityId: 'd2', cityCode: 'c-d2', data: [scope[6]] },
    ])
    expect(getStorageSync('communityList')).toEqual([
      { streetName: '和平街道', streetId: 's1', communityCode: 'c-s1', data: [scope[2], scope[5]] },
      { streetName: '安定街道', streetId: 's2', communityCode: 'c-s2', data: [scope[7]] },
      { streetName: '新街道', streetId: 's3', communityCode: 'c-s3', data: [scope[8], scope[9]] },
    ])
    // Searching the serialised lists catches a stray row at whatever depth it lands. x1 is grouped
    // under "gone" and y1 under "c1", and no lookup asks for either parent.
    const placed = JSON.stringify([getStorageSync('cityList'), getStorageSync('streetList'), getStorageSync('communityList')])
    expect(placed).not.toContain('无主')
    expect(placed).not.toContain('第四级')
  })

  it.each([
    ['no rows', []],
    ['no argument', undefined],
  ])('with %s empties the three lists and still writes the twelve bands', (_what, rows) => {
    // The lists are filled first, so the empty results prove that the second call overwrites them
    // and does not merely leave unset keys alone.
    formCityInfo(scope)
    formCityInfo(rows)
    expect(getStorageSync('cityList')).toEqual([])
    expect(getStorageSync('streetList')).toEqual([])
    expect(getStorageSync('communityList')).toEqual([])
    expect(getStorageSync('zjList')).toEqual(RENT_BANDS)
  })

  it('a street whose id merely equals a district code is not taken for a child', () => {
    // The district's code is set to "110101", the same text as the street's parentid. Children are
    // looked up by `id`, here "d1", so the street is not found and the district still gets its
    // group, with empty `data`.
    formCityInfo([row('d1', '', '东城区', '110101'), row('s9', '110101', '错挂街道')])
    expect(getStorageSync('streetList')).toEqual([{ cityName: '东城区', cityId: 'd1', cityCode: '110101', data: [] }])
  })
})

describe('the rent bands', () => {
  it('are the twelve fixed rows, in order', () => {
    // From the second row on, each band starts where the one before it ends, so 1000 is both the
    // upper limit of "800-1000" and the lower limit of "1000-1100". The first row spans 0 to 80000
    // and overlaps the others.
    expect(RENT_BANDS.map((b) => [b.itemmap.name, b.itemmap.min_rentMonth, b.itemmap.max_rentMonth])).toEqual([
      ['不限', 0, 80000],
      ['<800', 0, 800],
      ['800-1000', 800, 1000],
      ['1000-1100', 1000, 1100],
      ['1100-1200', 1100, 1200],
      ['1200-1300', 1200, 1300],
      ['1300-1400', 1300, 1400],
      ['1400-1500', 1400, 1500],
      ['1500-1600', 1500, 1600],
      ['1600-1700', 1600, 1700],
      ['1700-1800', 1700, 1800],
      ['>1800', 1800, 100000],
    ])
  })
})

describe('changeHouseDict', () => {
  // The text is split at every single blank without trimming, so n blanks always give n + 1
  // values. Code that shows these lists has to expect empty entries.
  it.each<[string, string, string[]]>([
    ['three words', '南 北 东西', ['南', '北', '东西']],
    ['two blanks in a row give an empty value', '南 北  东西', ['南', '北', '', '东西']],
    ['blanks at either end give empty values', ' 南 ', ['', '南', '']],
    ['one word', '毛坯', ['毛坯']],
  ])('%s', (_what, text, values) => {
    changeHouseDict({ direction: text })
    expect(getStorageSync('direction')).toEqual(values)
  })

  it('stores fields the app does not read under their own names, and skips values that are not texts', () => {
    // A value set beforehand tells "skipped" from "written": `sortno` must still read "before".
    // `flags` was never stored, so it reads as the empty text.
    setStorageSync('sortno', 'before')
    changeHouseDict({ newfield: 'a b', sortno: 3, flags: ['x'] })
    expect(getStorageSync('newfield')).toEqual(['a', 'b'])
    expect(getStorageSync('sortno')).toBe('before')
    expect(getStorageSync('flags')).toBe('')
  })

  // These names pass the plain-name pattern, so APP_KEYS alone protects them. A storage key the
  // app adds later is open to a dictionary field of the same name until it is listed there.
  it.each(['accessToken', 'webuser', 'applyHouseForm', 'addHouseStore', 'cityList', 'zjList', 'payList'])(
    'never overwrites the app\'s own key "%s"',
    (key) => {
      setStorageSync(key, { kept: true })
      // `direction` comes after the protected key in the same record, so its being stored shows
      // that a skipped field does not end the loop.
      changeHouseDict({ [key]: 'hijacked value', direction: '南 北' })
      expect(getStorageSync(key)).toEqual({ kept: true })
      expect(getStorageSync('direction')).toEqual(['南', '北'])
    },
  )

  it('skips field names that are not plain names', () => {
    // A field must start with a letter and go on with letters, digits or underscores. The three
    // names fail by a blank, a leading underscore and a leading digit.
    changeHouseDict({ 'a b': 'x', __proto__x: 'y', '1st': 'z' } as Record<string, string>)
    expect(getStorageSync('a b')).toBe('')
    expect(getStorageSync('1st')).toBe('')
    expect(getStorageSync('__proto__x')).toBe('')
  })
})

describe('getStoreage', () => {
  it.each([
    ['sysconfig', 'allotleaseouttime'],
    ['uniformity', 'deposit'],
  ])('"%s" is fetched once and cached; the next launch fetches it again', async (key, field) => {
    const first = await getStoreage<DocRecord>(key)
    expect(first.itemmap).toHaveProperty(field)
    expect(getStorageSync(key)).toEqual(first)
    expect(await getStoreage(key)).toEqual(first)
    expect(asked(key)).toBe(1)

    // Not awaited on purpose: initDicts removes both records synchronously, before it returns its
    // promise, so the very next line must already find the key empty. The getStoreage call after
    // it then has to fetch again, which makes the count 2.
    void initDicts()
    expect(getStorageSync(key)).toBe('')
    await getStoreage(key)
    expect(asked(key)).toBe(2)
  })

  it('two calls before the first reply share one request', async () => {
    // Both calls run before any reply can arrive. The first puts its promise in `inFlight`, the
    // second finds it there, and the entry is deleted once the request settles.
    const [a, b] = await Promise.all([getStoreage('sysconfig'), getStoreage('sysconfig')])
    expect(a).toEqual(b)
    expect(asked('sysconfig')).toBe(1)
  })

  // The two rows take different paths to the same result: a refusal arrives as a reply with a
  // nonzero errcode, a dropped request as a rejection. `times: 1` confines the fault to the first
  // request, so the second call can succeed.
  it.each([
    ['a refused reply', { operation: 'sysconfig', errcode: 500, errmsg: '配置读取失败', times: 1 }],
    ['a request that fails before a reply', { operation: 'sysconfig', drop: true, times: 1 }],
  ])('%s gives the empty record, stores nothing, and the next call asks again', async (_what, f) => {
    fault(f)
    // The empty record is handed to the caller but not stored. Since the pending entry is gone as
    // well, the next call sends a new request, and the failed one counts too, hence 2.
    expect(await getStoreage('sysconfig')).toEqual({})
    expect(getStorageSync('sysconfig')).toBe('')
    const second = await getStoreage<DocRecord>('sysconfig')
    expect(second.itemmap).toHaveProperty('sureallotwaittime')
    expect(asked('sysconfig')).toBe(2)
  })

  // Keys without an entry in CONFIG_SOURCES skip the fetch even when nothing is stored, so a
  // reader of an unknown key gets the empty text and not {}.
  it('any other key gives what is stored, without asking', async () => {
    setStorageSync('direction', ['南'])
    expect(await getStoreage('direction')).toEqual(['南'])
    expect(await getStoreage('nothing')).toBe('')
    expect(received()).toHaveLength(0)
  })
})

describe('initDicts', () => {
  it('drops the cache and the card photos, then stores the region lists, the bands and the dictionary', async () => {
    setStorageSync('sysconfig', { id: 'old' })
    setStorageSync('uniformity', { id: 'old' })
    setStorageSync('temp_card', { cardt: [], cardb: [] })
    // The promise is kept and awaited later, so that the state between the synchronous removals
    // and the background loads can be checked.
    const done = initDicts()
    expect(getStorageSync('sysconfig')).toBe('')
    expect(getStorageSync('uniformity')).toBe('')
    // the card photos go asynchronously, through the library's removal
    expect(getStorageSync('temp_card')).not.toBe('')
    await done
    // `done` covers the two replies but not the removal of the photos, which runs on its own and
    // reports through a callback. Hence the extra wait before the next check.
    await settle()
    expect(getStorageSync('temp_card')).toBe('')

    const regions = received().find((r) => r.query.apiview === 'scope')
    expect(regions?.keys).toEqual(['application', 'apiview', 'domainId'])
    // getStorageSync gives the empty text for a missing key; the fallback to [] lets the length
    // check report that instead of a type error.
    const cities = getStorageSync<DocRecord<ScopeFields>[]>('cityList') || []
    expect(cities.length).toBeGreaterThan(0)
    expect(cities.every((c) => c.itemmap.parentid === '')).toBe(true)
    // Every district gets a street group, even one without streets, so the two lists have equal
    // length.
    expect(getStorageSync<unknown[]>('streetList')).toHaveLength(cities.length)
    expect(getStorageSync('zjList')).toEqual(RENT_BANDS)
    expect(getStorageSync<string[]>('direction')).toContain('南')
    // The link went through the same splitting at blanks as the other dictionary fields, so it is
    // stored as a list and read from entry 0.
    expect(getStorageSync<string[]>('aliai_link')[0]).toMatch(/^https?:\/\//)
  })

  it.each([
    ['refused', { errcode: 500, errmsg: '服务繁忙' }],
    ['lost before a reply', { drop: true }],
  ])('replies %s keep the copies of the last launch, silently', async (_what, f) => {
    // This first run, without faults, stores the copies that the failing second run must leave
    // alone. Neither a refusal nor a lost request reaches the code that writes, and both are
    // handled inside loadDicts, so the second await resolves instead of throwing.
    await initDicts()
    const before = ['cityList', 'streetList', 'communityList', 'zjList', 'direction'].map((k) => getStorageSync(k))
    fault({ operation: 'getAreaViewData', ...f })
    fault({ operation: 'getHouseDict', ...f })
    await initDicts()
    expect(['cityList', 'streetList', 'communityList', 'zjList', 'direction'].map((k) => getStorageSync(k))).toEqual(before)
  })

  it('on a first launch whose loads fail, readers find the empty text', async () => {
    fault({ operation: 'getAreaViewData', drop: true })
    fault({ operation: 'getHouseDict', errcode: 500, errmsg: 'x' })
    await initDicts()
    expect(getStorageSync('cityList')).toBe('')
    // The rent bands are constants, yet they are missing too: formCityInfo writes them along with
    // the region lists, and it runs only after a successful region reply.
    expect(getStorageSync('zjList')).toBe('')
    expect(getStorageSync('direction')).toBe('')
  })
})

describe('getRef', () => {
  it('gives the rectangle of the first match on the current page only', async () => {
    const app = await mountApp()
    Common.router.navigateTo('/pages/zpzf/cardtypes/cardtypes')
    // The push completes asynchronously. Until the new page is in the document there is no element
    // to add the test markup to.
    await vi.waitFor(() => expect(app.find('[data-route="pages/zpzf/cardtypes/cardtypes"]').exists()).toBe(true), { timeout: 5000 })
    const below = app.find('[data-route="pages/index/index"]').element
    const top = app.find('[data-route="pages/zpzf/cardtypes/cardtypes"]').element
    // A search over the whole document would find this element. getRef searches only inside the
    // visible page whose route is last in the page stack, so it must answer null.
    below.insertAdjacentHTML('beforeend', '<div class="only-below"></div>')
    top.insertAdjacentHTML('beforeend', '<div id="stepContent"></div><div id="stepContent"></div>')
    const first = top.querySelector('#stepContent') as HTMLElement
    // Only the first of the two equal ids gets this rectangle, so picking the second would show in
    // the numbers. `x`, `y` and `toJSON` are there to fill the DOM type; getRef copies just the
    // six fields expected below.
    first.getBoundingClientRect = () => ({ top: 10, left: 5, right: 105, bottom: 60, width: 100, height: 50, x: 5, y: 10, toJSON: () => ({}) })

    expect(await getRef('#stepContent')).toEqual({ top: 10, left: 5, right: 105, bottom: 60, width: 100, height: 50 })
    expect(await getRef('.only-below')).toBeNull()
  })
})

describe('$Common.util', () => {
  it('holds the ten functions', () => {
    // Both sides are sorted, so order in `util` is free, but adding or removing a function there
    // fails this test until the list is changed. Helpers such as toDate and scaledRound are
    // exported from the module without being part of the group.
    expect(Object.keys(Common.util).sort()).toEqual(
      ['calculate', 'changeHouseDict', 'formCityInfo', 'formatDate', 'getAge', 'getGender', 'getRef', 'getStoreage', 'initDicts', 'parseVariable'].sort(),
    )
  })
})
