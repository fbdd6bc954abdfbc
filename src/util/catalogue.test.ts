// Every operation of the catalogue, called through the real client against the stand-in:
// what arrived (method, path, query keys in order, tenant key, body) and what came back.
import { describe, expect, it } from 'vitest'
import { Api } from './api'
import { catalogue, type Catalogue } from './catalogue'
import { settings } from '@/settings'
import { tokenFor } from '@/test/service'
import { lastReceived, received } from '@service/requestLog'
import { USER_IDS } from '@service/data/users'
import type { DocRecord, ReplyEnvelope, ViewPage } from './types'

/**
 * Keys of the fixture accounts. A row names its user by key, and the test turns that into a token
 * with `tokenFor(USER_IDS[row.as])`, so an unknown user in a row is a type error.
 */
type Who = keyof typeof USER_IDS
/**
 * Taken from the same `settings` the client is built with, so the expected `application` value
 * follows the configuration instead of repeating it here.
 */
const APP = settings.applicationKey
/**
 * Expected under `domainid` or `domainId`, whichever spelling a row lists among its keys.
 */
const TENANT = settings.tenantId
/**
 * A unique symbol, compared by identity, so "nothing was sent" cannot be confused with a real JSON
 * body. The two `getApiformData` rows show the difference: a `{}` argument must arrive as an empty
 * object, while leaving the argument out must send no body at all.
 */
const NO_BODY = Symbol('no body')
/**
 * Three uploaded-file records, upload-1.png to upload-3.png. Rows that need one or two pictures
 * index into the list; the house posting sends all three.
 */
const FILES = [1, 2, 3].map((n) => ({ path: `/uploads/sample/upload-${n}.png`, name: `upload-${n}.png` }))
// Base64 of a tiny picture, URI-encoded by the caller as the signature pad does
const SIGNATURE = encodeURIComponent('iVBORw0KGgo+AAAA/NSUhEUg==')
/**
 * Serves both as the argument and as the expected body of `houseapproveApprove`, so that row
 * proves the form reaches the service with no field renamed, dropped or converted.
 */
const APPLICATION = { group: '高学历人才', education: '硕士研究生', marriage: '已婚', leasetime: 12, selecthouse: 'h-0001' } as const

/**
 * One call together with the request it must produce and the reply it must get. The parametrised
 * test below turns each row into a test case, so covering another operation normally means adding
 * a row and no further test code.
 */
interface Row {
  /**
   * Typed by the catalogue's own keys, so a misspelt operation does not compile. An operation
   * without a row is caught at run time by the first test.
   */
  name: keyof Catalogue
  /** a second row of the same operation says what it adds */
  note?: string
  /**
   * When left out the call goes out with an empty token, and the test then requires that an empty
   * member token arrived.
   */
  as?: Who
  /**
   * May make several requests to prepare its data, but the operation under test has to come last,
   * because the test inspects `lastReceived()`. It must resolve to the reply envelope, since the
   * test reads `errcode`, `errmsg` and `data` from the result.
   */
  call: (api: Api) => Promise<unknown>
  method: 'GET' | 'POST'
  /**
   * Without the query string, which is checked through `keys` and `query`. A path ending in
   * `.json` also switches off the envelope checks.
   */
  path: string
  /** the query keys as they arrived, `application` included */
  keys: string[]
  /** values that must have arrived, decoded */
  query?: Record<string, string>
  /** the JSON body that arrived; NO_BODY when none */
  body: unknown
  /**
   * Counts as 0 when absent. Set it where a refusal is the expected outcome, as with the 401 of
   * `CIVORALogin`; the call must still resolve and not throw.
   */
  errcode?: number
  /** checks the reply's data (or the whole reply for the manifest) */
  reply: (data: unknown, envelope: ReplyEnvelope) => void
}

// ---- shapes ----
const isText = (d: unknown) => expect(typeof d).toBe('string')
/**
 * Checks the common record form only: a text `id` and an `itemmap`. Which fields the map holds
 * differs by form, so rows that depend on particular fields test them themselves.
 */
const isDoc = (d: unknown) => {
  const r = d as DocRecord
  expect(typeof r.id).toBe('string')
  expect(typeof r.itemmap).toBe('object')
}
/**
 * `rowcount` may exceed the rows delivered, because a request for 10 lines returns one page of a
 * longer result. It may not be smaller. An empty page passes, with 0 rows against a count of 0.
 */
const isPage = (d: unknown) => {
  const p = d as ViewPage
  expect(Array.isArray(p.datas)).toBe(true)
  expect(p.rowcount).toBeGreaterThanOrEqual(p.datas.length)
  p.datas.forEach(isDoc)
}
/**
 * For views whose fixture data must match the request. `isPage` alone would also accept a filter
 * that finds nothing.
 */
const nonEmptyPage = (d: unknown) => {
  isPage(d)
  expect((d as ViewPage).datas.length).toBeGreaterThan(0)
}
/**
 * Builds a checker from a checker, so shapes can be nested, as in `listOf(numbers('count'), 3)`.
 * `least` defaults to 1 because an empty list would pass the per-item check without testing
 * anything; pass 0 where an empty answer is acceptable, as `getPubListByText` does.
 */
const listOf = (check: (item: unknown) => void, least = 1) => (d: unknown) => {
  expect(Array.isArray(d)).toBe(true)
  expect((d as unknown[]).length).toBeGreaterThanOrEqual(least)
  ;(d as unknown[]).forEach(check)
}
/**
 * Tests that the fields are present, not what they contain. The field name is also given to
 * `expect` as its message, so a failure says which of several fields was at fault.
 */
const has = (...fields: string[]) => (d: unknown) => {
  expect(d).toBeTypeOf('object')
  for (const f of fields) expect(d, f).toHaveProperty(f)
}
/**
 * Presence first, then type. Numeric text is refused: 1980 passes and '1980' does not, which is
 * why the subsidy in `getStatistics` has its own check.
 */
const numbers = (...fields: string[]) => (d: unknown) => {
  has(...fields)(d)
  for (const f of fields) expect(typeof (d as Record<string, unknown>)[f], f).toBe('number')
}
/**
 * For replies whose data carries nothing worth pinning down. The row still has its request, error
 * code and message type checked, as these are tested outside `reply`.
 */
const nothing = () => undefined
/**
 * Base64 text of a PNG has a constant beginning, since the file signature is constant. `String()`
 * turns a null reply into text, so it fails the comparison instead of throwing on `startsWith`.
 */
const png = (d: unknown) => expect(String(d).startsWith('iVBORw0KGgo')).toBe(true)
/**
 * The access token must have a value, while the session code need only be present. The `aotuLogin`
 * row passes that session code on to its second request.
 */
const loginReply = (d: unknown) => {
  has('accesstoken', 'sessioncode')(d)
  expect((d as { accesstoken: string }).accesstoken).not.toBe('')
}
/**
 * One district's marker on the map: a count and the position to draw it at.
 */
const districtCount = numbers('count', 'lat', 'lng')
/**
 * An estate needs its id and name as well as the figures; those two are tested for presence only,
 * because `numbers` would reject text.
 */
const estateCount = (d: unknown) => {
  has('houseestateid', 'name')(d)
  numbers('count', 'lat', 'lng')(d)
}

/**
 * Address shared by the rows that read views. The view itself is chosen by the `apiview` query
 * key, so rows with the same path differ in their keys, method and body.
 */
const V = '/dynamicapi/apiview/viewdata'
/**
 * Address shared by the rows that read forms. Some calls name the form with `formId` and others
 * with `docform`, and the expected keys keep the two apart.
 */
const F = '/dynamicapi/apiform/formdata'
/**
 * Ends in a slash because `stat` appends the operation's last path segment directly: `S + 'hire'`
 * gives `/dynamicapi/apiStatistics/hire`.
 */
const S = '/dynamicapi/apiStatistics/'

/** The renewal of the verified resident's contract, asked for first. */
async function renewal(api: Api): Promise<string> {
  // The renewal's id is not taken from this reply; it is looked up in the user's contract list
  // afterwards.
  await api.contractRelet({ id: 'ct-3001', periods: 12 })
  // Asks for the first page of 10, so the renewal has to be among the first ten contracts of the
  // signed-in user.
  const list = await api.getContractList('usercontract', { lines: 10, _currpage: 1 })
  // A renewal points back at the contract it extends through `reletof`, which tells it apart from
  // the original ct-3001 in the same list.
  const row = list.data.datas.find((c) => c.itemmap.reletof === 'ct-3001')
  // Stops the row at its preparation. Otherwise an undefined id would travel on and show up as a
  // puzzling failure of the operation under test.
  if (!row) throw new Error('no renewal')
  return row.id
}

/**
 * Fills in what the statistics rows have in common: the cockpit user, GET, no body, and
 * `application` and `domainid` ahead of the operation's own keys. With `extra` set to
 * ['countryId', 'date'], the expected keys are application, domainid, countryId, date, in that
 * order. An omitted `query` stays undefined and the test then compares no further values.
 */
const stat = (name: keyof Catalogue, path: string, call: (api: Api) => Promise<unknown>, extra: string[], reply: Row['reply'], query?: Record<string, string>): Row => ({
  name,
  as: 'cockpit',
  call,
  method: 'GET',
  path: S + path,
  keys: ['application', 'domainid', ...extra],
  query,
  body: NO_BODY,
  reply,
})

/**
 * Rows are written against the same starting records and not as a sequence: `deleteFormData` asks
 * for fv-1 to be removed, yet `getHouseDetail` further down expects fv-1 as its `concernid`. A row
 * that needs a changed record makes the change inside its own `call`. The order of `keys` is
 * significant, and so is the spelling: the `house` view uses `domainId`, the account calls
 * `domainid`.
 */
const ROWS: Row[] = [
  // ---- generic views ----
  {
    name: 'getApiviewData', call: (a) => a.getApiviewData(APP, 'house', { lines: 10, _currpage: 1, houseType: '保障房', status: '已上架' }),
    method: 'POST', path: V, keys: ['application', 'apiview', '_localversion', 'domainId'], query: { apiview: 'house', _localversion: 'false' },
    body: { lines: 10, _currpage: 1, houseType: '保障房', status: '已上架' }, reply: nonEmptyPage,
  },
  {
    name: 'getApiviewData', note: 'the cached-copy flag', call: (a) => a.getApiviewData(APP, 'houseEstate', { type: '', name: '', lines: 99999 }, true),
    method: 'POST', path: V, keys: ['application', 'apiview', '_localversion', 'domainId'], query: { _localversion: 'true' },
    body: { type: '', name: '', lines: 99999 }, reply: (d) => expect((d as ViewPage).datas).toHaveLength((d as ViewPage).rowcount),
  },
  {
    name: 'getApiviewData', note: 'favourites: curruserdata nested in the body', as: 'verified',
    // The nested object has to arrive as an object within the JSON body, not flattened into the
    // query or turned into text.
    call: (a) => a.getApiviewData(APP, 'house', { lines: 10, _currpage: 1, iscurruser: '是', curruserdata: { search_type: 'concern' } }),
    method: 'POST', path: V, keys: ['application', 'apiview', '_localversion', 'domainId'],
    body: { lines: 10, _currpage: 1, iscurruser: '是', curruserdata: { search_type: 'concern' } },
    // Sorted so that the service may return the favourites in either order. The exact pair is
    // required, so a reply that ignored the user filter and returned more houses would fail.
    reply: (d) => expect((d as ViewPage).datas.map((r) => r.id).sort()).toEqual(['h-0003', 'h-0017']),
  },
  {
    name: 'getAllChannelData', call: (a) => a.getAllChannelData('webchannel', { type: '新闻咨询', lines: 10, _currpage: 1 }),
    method: 'GET', path: V, keys: ['application', 'apiview', 'domainId', 'type', 'lines', '_currpage'], query: { type: '新闻咨询', lines: '10' }, body: NO_BODY, reply: nonEmptyPage,
  },
  {
    // no paging keys: the whole region tree at once
    name: 'getAreaViewData', call: (a) => a.getAreaViewData('scope', {}),
    method: 'GET', path: V, keys: ['application', 'apiview', 'domainId'], query: { apiview: 'scope' }, body: NO_BODY,
    // Equal lengths show that the tree came whole, and a count above 10 shows that it was not cut
    // to the page size of 10 used by the other views. With 10 regions or fewer the first check
    // could not tell the two cases apart.
    reply: (d) => {
      nonEmptyPage(d)
      expect((d as ViewPage).datas).toHaveLength((d as ViewPage).rowcount)
      expect((d as ViewPage).rowcount).toBeGreaterThan(10)
    },
  },
  {
    name: 'getPropertyRecord', note: 'no state: "null", every state', as: 'staff', call: (a) => a.getPropertyRecord('repairs', undefined, { lines: 10, _currpage: 1, type: '' }),
    method: 'GET', path: V, keys: ['application', 'apiview', 'isanswer', 'lines', '_currpage', 'type'], query: { isanswer: 'null' }, body: NO_BODY,
    // More than one distinct `isanswer` among the rows proves that the text "null" was not applied
    // as a filter; a filtered reply would leave a set of size 1.
    reply: (d) => expect(new Set((d as ViewPage).datas.map((r) => r.itemmap.isanswer)).size).toBeGreaterThan(1),
  },
  {
    name: 'getPropertyRecord', as: 'staff', call: (a) => a.getPropertyRecord('repairs', '已接收', { lines: 10, _currpage: 1, type: '' }),
    method: 'GET', path: V, keys: ['application', 'apiview', 'isanswer', 'lines', '_currpage', 'type'], query: { isanswer: '已接收', type: '' }, body: NO_BODY, reply: nonEmptyPage,
  },
  {
    name: 'getComplainInfo', as: 'verified', call: (a) => a.getComplainInfo('consultanswer', 'cs-5001'),
    method: 'GET', path: V, keys: ['application', 'apiview', 'consultid'], query: { consultid: 'cs-5001' }, body: NO_BODY, reply: nonEmptyPage,
  },
  {
    name: 'getBackHouseInfo', call: (a) => a.getBackHouseInfo('approvemsg', '退房原因'),
    method: 'GET', path: V, keys: ['application', 'apiview', 'type'], query: { type: '退房原因' }, body: NO_BODY, reply: nonEmptyPage,
  },
  {
    name: 'getContractList', as: 'staff', call: (a) => a.getContractList('house4back', { status: '待确认', lines: 10, _currpage: 1 }),
    method: 'GET', path: V, keys: ['application', 'apiview', 'status', 'lines', '_currpage'], query: { status: '待确认' }, body: NO_BODY, reply: nonEmptyPage,
  },

  // ---- generic forms ----
  {
    name: 'getApiformData', call: (a) => a.getApiformData(APP, 'fm-webnews', 'n-policy-1', {}),
    method: 'POST', path: F, keys: ['application', 'formId', 'docid', '_localversion', 'domainId'], query: { formId: 'fm-webnews', docid: 'n-policy-1', _localversion: 'false' },
    body: {}, reply: (d) => expect((d as DocRecord).itemmap.note).toContain('<img'),
  },
  {
    name: 'getApiformData', note: 'three arguments: no body', as: 'verified', call: (a) => a.getApiformData(APP, 'fm-house-approve', 'ap-1001'),
    method: 'POST', path: F, keys: ['application', 'formId', 'docid', '_localversion', 'domainId'], body: NO_BODY, reply: isDoc,
  },
  {
    name: 'getFromDetail', call: (a) => a.getFromDetail('uniformity'),
    method: 'GET', path: F, keys: ['application', 'docform', 'docid'], query: { docform: 'uniformity', docid: '' }, body: NO_BODY,
    // The call names only the form, and `docid` still arrives as a key with an empty value.
    reply: (d) => expect((d as DocRecord).itemmap).toHaveProperty('deposit'),
  },
  {
    name: 'getHouseDict', call: (a) => a.getHouseDict(),
    method: 'GET', path: F, keys: ['application', 'docform'], query: { docform: 'houseword' }, body: NO_BODY,
    // The names are compared literally, `aliai_link` included, so renaming a list in the
    // dictionary breaks this row.
    reply: (d) => has('direction', 'paymentmethod', 'renovation', 'cost', 'requirement', 'configure', 'characteristic', 'processtypes', 'aliai_link')((d as DocRecord).itemmap),
  },
  {
    name: 'sysconfig', call: (a) => a.sysconfig(),
    method: 'GET', path: F, keys: ['application', 'docform'], query: { docform: 'sysconfig' }, body: NO_BODY,
    // The time limits must be real numbers, not numeric text. The names are matched as the service
    // spells them, so `contracwaittime` must stay without the second "t" that `contractouttime`
    // has.
    reply: (d) => numbers('allotleaseouttime', 'allotleasewaittime', 'contractouttime', 'contracwaittime', 'contractdownouttime', 'sureallotouttime', 'sureallotwaittime')((d as DocRecord).itemmap),
  },
  {
    name: 'createFromData', as: 'verified',
    // A form is saved by name, with its fields in `itemmap`. The same address also stores the
    // favourite in the next row, so `name` decides what is created.
    call: (a) => a.createFromData({ name: 'appointment', itemmap: { houseid: 'h-0018', appointTime: '2026-01-05', appointScope: '下午', note: '' } }),
    method: 'POST', path: '/dynamicapi/apiform4token/createorupdate', keys: ['application'],
    body: { name: 'appointment', itemmap: { houseid: 'h-0018', appointTime: '2026-01-05', appointScope: '下午', note: '' } },
    // The fields go out as `appointTime` and `appointScope` and come back in lower case. Code that
    // reads a saved record must use the lower-case names.
    reply: (d) => has('appointtime', 'appointscope')((d as DocRecord).itemmap),
  },
  {
    name: 'setCollectHouse', as: 'verified', call: (a) => a.setCollectHouse({ name: 'customer_concernHouse', itemmap: { houseid: 'h-0019' } }),
    method: 'POST', path: '/dynamicapi/apiform4token/createorupdate', keys: ['application'], body: { name: 'customer_concernHouse', itemmap: { houseid: 'h-0019' } }, reply: isDoc,
  },
  {
    name: 'deleteFormData', as: 'verified', call: (a) => a.deleteFormData({ name: 'customer_concernHouse', docid: 'fv-1' }),
    method: 'POST', path: '/dynamicapi/apiform4token/deletedata', keys: ['application'], body: { name: 'customer_concernHouse', docid: 'fv-1' }, reply: nothing,
  },

  // ---- accounts ----
  {
    name: 'getCode', call: (a) => a.getCode('13903730001'),
    method: 'GET', path: '/dynamicapi/code/code', keys: ['application', 'codeid'], query: { codeid: '13903730001' }, body: NO_BODY, reply: png,
  },
  {
    name: 'getMsgCode', call: (a) => a.getMsgCode({ code: '8888', type: 'login', phone: '13903730001' }),
    method: 'POST', path: '/dynamicapi/code/smscode', keys: ['application'], body: { code: '8888', type: 'login', phone: '13903730001' },
    // Success is carried by the error code alone. Callers have to expect null data here and must
    // not read fields from it.
    reply: (d) => expect(d).toBeNull(),
  },
  {
    name: 'registerLogin', call: (a) => a.registerLogin({ phone: '13903730009', code: '123456', imgCode: '8888', platform: 'H5' }),
    method: 'POST', path: '/dynamicapi/usernot/loginphone', keys: ['application', 'domainid'], body: { phone: '13903730009', code: '123456', imgCode: '8888', platform: 'H5' }, reply: loginReply,
  },
  {
    name: 'aotuLogin',
    // Automatic login needs a session code, which exists only after a real login, so the row logs
    // in first. Because the code is not known in advance, the expected body pins down just the
    // phone number.
    call: async (a) => {
      const first = await a.registerLogin({ phone: '13903730001', code: '123456', imgCode: '8888', platform: 'H5' })
      return a.aotuLogin({ phone: '13903730001', sessioncode: first.data.sessioncode })
    },
    method: 'POST', path: '/dynamicapi/usernot/autologin', keys: ['application', 'domainid'], body: expect.objectContaining({ phone: '13903730001' }), reply: loginReply,
  },
  {
    name: 'CIVORALogin', call: (a) => a.CIVORALogin({ ticket: 'from-civora' }),
    method: 'POST', path: '/dynamicapi/usernot/login4civora', keys: ['application', 'domainid'], body: { ticket: 'from-civora' }, errcode: 401, reply: nothing,
  },
  {
    name: 'getMyProfile', as: 'verified', call: (a) => a.getMyProfile(),
    method: 'GET', path: '/dynamicapi/user/detail', keys: ['application'], body: NO_BODY,
    // The other rows that act as `verified` rely on this account having passed its identity check;
    // a partial match leaves the remaining profile fields open.
    reply: (d) => expect((d as DocRecord).itemmap).toMatchObject({ vstatus: '审核通过', phone: '13903730002' }),
  },
  {
    name: 'getMyProfile', note: 'callback form', as: 'staff',
    // Wraps the callback style in a promise so that the row can be awaited like the rest.
    // `onSuccess` must deliver the whole envelope, because the test goes on to read `errcode` from
    // it. Wiring `onError` to `reject` makes a failure end the test at once instead of leaving it
    // to time out.
    call: (a) => new Promise((resolve, reject) => a.getMyProfile({ onSuccess: resolve, onError: reject })),
    method: 'GET', path: '/dynamicapi/user/detail', keys: ['application'], body: NO_BODY,
    // Shows that the token decides whose profile is returned: the same request as the row before,
    // sent as `staff`, yields the property-management type.
    reply: (d) => expect((d as DocRecord).itemmap.types).toBe('物业'),
  },
  {
    name: 'approveUserInfo', as: 'resident',
    // The two sides of the card travel as lists of file records, `cardt` and `cardb`, even though
    // each holds a single picture.
    call: (a) => a.approveUserInfo({ cardtype: '居民身份证', name: '林晓雨', sex: '女', cardno: '410702199605043029', cardaddr: 'Veldmark市青湖区', cardt: [FILES[0]], cardb: [FILES[1]] }),
    method: 'POST', path: '/dynamicapi/user/approve', keys: ['application'], body: expect.objectContaining({ name: '林晓雨', cardt: [FILES[0]] }),
    // Beyond the saved name, the message itself must have content. The general check accepts an
    // empty text, so rows where the message matters ask for it here.
    reply: (d, e) => {
      expect((d as DocRecord).itemmap.name).toBe('林晓雨')
      expect(e.errmsg).not.toBe('')
    },
  },
  {
    name: 'updatecard', as: 'verified', call: (a) => a.updatecard({ tempcard: { cardt: [FILES[0]], cardb: [FILES[1]] } }),
    method: 'POST', path: '/dynamicapi/user/updatecard', keys: ['application'], body: { tempcard: { cardt: [FILES[0]], cardb: [FILES[1]] } }, reply: nothing,
  },
  {
    name: 'uploadCardImg', as: 'verified', call: (a) => a.uploadCardImg({ cardSide: 'front', path: '/uploads/mobile/zovi/image/jmsfz.png' }),
    method: 'POST', path: '/dynamicapi/ai/viewidcard', keys: ['application'], body: { cardSide: 'front', path: '/uploads/mobile/zovi/image/jmsfz.png' },
    // The recognised fields sit one level down in `words_result` under Chinese names, while
    // `idcard_number_type` stands beside that object.
    reply: (d) => {
      expect(d).toMatchObject({ idcard_number_type: 1 })
      has('公民身份号码', '姓名', '性别', '民族')((d as { words_result: object }).words_result)
    },
  },
  {
    // the return address holds its own "?" and "&": `isReal` stays inside it, `rechange` is a key of its own
    name: 'realName', as: 'verified', call: (a) => a.realName(`${a.localtion}?isReal=true&rechange=false`, 'mini'),
    method: 'GET', path: '/dynamicapi/ai/detectauth', keys: ['application', 'redirect_url', 'rechange', 'type'],
    query: { redirect_url: `${settings.serviceRoot}/h5?isReal=true`, rechange: 'false', type: 'mini' }, body: NO_BODY, reply: nothing,
  },
  {
    name: 'realName', note: 'the flag set', as: 'verified', call: (a) => a.realName(`${a.localtion}?isReal=true&rechange=true`, 'mini'),
    method: 'GET', path: '/dynamicapi/ai/detectauth', keys: ['application', 'redirect_url', 'rechange', 'type'],
    query: { redirect_url: `${settings.serviceRoot}/h5?isReal=true`, rechange: 'true', type: 'mini' }, body: NO_BODY, reply: nothing,
  },
  {
    name: 'realNameRes', as: 'verified', call: (a) => a.realNameRes('biz-1', 'mini'),
    method: 'GET', path: '/dynamicapi/ai/detectauthresult', keys: ['application', 'bizToken', 'type'], query: { bizToken: 'biz-1' }, body: NO_BODY, reply: has('vstatus'),
  },
  {
    name: 'bindapp', as: 'verified', call: (a) => a.bindapp('auth-code-1', 'ali'),
    method: 'GET', path: '/dynamicapi/user/bindapp', keys: ['application', 'code', 'appname'], query: { code: 'auth-code-1', appname: 'ali' }, body: NO_BODY, reply: isText,
  },
  {
    name: 'bindWeixin', as: 'verified', call: (a) => a.bindWeixin({ code: 'wx-1' }),
    method: 'POST', path: '/dynamicapi/weixin/bind', keys: ['application', 'domainid'], body: { code: 'wx-1' }, reply: isText,
  },
  {
    name: 'bindAlypay', as: 'verified', call: (a) => a.bindAlypay({ code: 'ali-1' }),
    method: 'POST', path: '/dynamicapi/alipay/bind', keys: ['application', 'domainid'], body: { code: 'ali-1' }, reply: isText,
  },
  {
    name: 'isWXAuthoriza', as: 'verified',
    // The code wx-2 is bound to the account first, so that logging in with the same code has an
    // account to find. The login is the last request and therefore the one examined.
    call: async (a) => {
      await a.bindWeixin({ code: 'wx-2' })
      return a.isWXAuthoriza('wx-2')
    },
    method: 'GET', path: '/dynamicapi/weixin/login', keys: ['application', 'domainid', 'wxcode'], query: { wxcode: 'wx-2' }, body: NO_BODY, reply: loginReply,
  },
  {
    name: 'isAliAuthoriza', as: 'verified',
    // Here the binding goes through `bindapp` with 'ali' as the app name. The login then sends the
    // code under the key `wxcode`, the same key the WeChat login uses.
    call: async (a) => {
      await a.bindapp('ali-2', 'ali')
      return a.isAliAuthoriza('ali-2')
    },
    method: 'GET', path: '/dynamicapi/alipay/login', keys: ['application', 'domainid', 'wxcode'], query: { wxcode: 'ali-2' }, body: NO_BODY, reply: loginReply,
  },
  {
    name: 'weixinSign', call: (a) => a.weixinSign('https://example.test/h5/index.html'),
    method: 'POST', path: '/dynamicapi/weixin/sign', keys: ['application'], body: { url: 'https://example.test/h5/index.html' }, reply: has('signature', 'timestamp', 'nonceStr'),
  },
  {
    name: 'getOpenlink', call: (a) => a.getOpenlink(),
    method: 'GET', path: '/dynamicapi/weixin/getOpenlink', keys: ['application'], body: NO_BODY, reply: isText,
  },

  // ---- content ----
  {
    name: 'getAgreement', call: (a) => a.getAgreement('用户隐私协议'),
    method: 'GET', path: '/dynamicapi/agreement/detail', keys: ['application', 'type'], query: { type: '用户隐私协议' }, body: NO_BODY,
    // The agreement's text is HTML held in `note`, so a page must render it as markup.
    reply: (d) => expect(String((d as DocRecord).itemmap.note)).toContain('<p>'),
  },
  {
    name: 'getServiceUrl', call: (a) => a.getServiceUrl('H5'),
    method: 'GET', path: '/dynamicapi/agreement/serviceurl', keys: ['application', 'console'], query: { console: 'H5' }, body: NO_BODY,
    reply: listOf((d) => has('title', 'homeimage', 'newsurl', 'notetype')((d as DocRecord).itemmap), 3),
  },
  {
    // arguments type, page, resource; the address wants resource, page, type
    name: 'getConsoleCount', call: (a) => a.getConsoleCount('h5', 'index', ''),
    method: 'GET', path: '/dynamicapi/usernot/consolecount', keys: ['application', 'domainid', 'resourceid', 'page', 'type'],
    query: { resourceid: '', page: 'index', type: 'h5' }, body: NO_BODY, reply: nothing,
  },
  {
    name: 'notice', as: 'verified', call: (a) => a.notice(),
    method: 'GET', path: '/dynamicapi/user/notice', keys: ['application'], body: NO_BODY, reply: listOf(has('id', 'noticeid', 'type', 'noticemsg'), 3),
  },
  {
    name: 'rnotice', as: 'verified', call: (a) => a.rnotice('nt-1'),
    method: 'GET', path: '/dynamicapi/user/rnotice', keys: ['application', 'id'], query: { id: 'nt-1' }, body: NO_BODY, reply: nothing,
  },
  {
    name: 'updateVersion', call: (a) => a.updateVersion(),
    method: 'GET', path: '/uploads/mobile/appversion.json', keys: ['math'], body: NO_BODY,
    // This file is plain JSON without the `errcode` envelope. The test therefore passes undefined
    // as the data and the whole reply as the second argument, which is the one checked here.
    reply: (_d, manifest) => {
      numbers('version')(manifest)
      has('versionName', 'update', 'url', 'iosurl')(manifest)
      // Query values arrive as text, hence the conversion. If the key had not arrived,
      // `Number(undefined)` would give NaN, and NaN fails the comparisons that follow. The range
      // is that of `Math.random()`: 0 included, 1 excluded.
      const math = Number(lastReceived()?.query.math)
      expect(math).toBeGreaterThanOrEqual(0)
      expect(math).toBeLessThan(1)
    },
  },
  {
    name: 'getAppVersion', call: (a) => a.getAppVersion(),
    method: 'GET', path: '/uploads/mobile/appversion.json', keys: [], body: NO_BODY, reply: (_d, manifest) => numbers('version')(manifest),
  },

  // ---- houses and the map ----
  {
    name: 'getHouseDetail', as: 'verified', call: (a) => a.getHouseDetail('h-0017'),
    method: 'GET', path: '/dynamicapi/usernot/detail', keys: ['application', 'id'], query: { id: 'h-0017' }, body: NO_BODY,
    // `concernid` is the id of the user's favourite record for this house, the same fv-1 that
    // `deleteFormData` takes as its `docid`.
    reply: (d) => expect(d).toMatchObject({ id: 'h-0017', concernid: 'fv-1', housetype: '个人房源' }),
  },
  {
    name: 'getRecommends', note: 'an estate id alone: 2 rows, page 1', call: (a) => a.getRecommends('e-qhrc'),
    method: 'GET', path: '/dynamicapi/houseestate/recommends', keys: ['application', 'houseEstateid', 'domainid', 'linesperpage', 'pageno'],
    query: { houseEstateid: 'e-qhrc', linesperpage: '2', pageno: '1' }, body: NO_BODY,
    // The caller gave no paging, so exactly two rows confirm that the `linesperpage` value of 2
    // added by the client was honoured by the service.
    reply: (d) => {
      nonEmptyPage(d)
      expect((d as ViewPage).datas).toHaveLength(2)
    },
  },
  {
    name: 'getHouseCount', call: (a) => a.getHouseCount({ id: 'e-qhrc', houseType: '保障房' }),
    method: 'POST', path: '/dynamicapi/apimap/residentialHouse', keys: ['application', 'domainid'], body: { id: 'e-qhrc', houseType: '保障房' }, reply: nonEmptyPage,
  },
  {
    name: 'getCityHouse', call: (a) => a.getCityHouse({ countryId: 'd-qinghu', houseType: '保障房', initialAmount: 0, finishAmount: 80000, direction: '', family: '' }),
    method: 'POST', path: '/dynamicapi/apimap/selectHousing', keys: ['application', 'domainid'],
    body: { countryId: 'd-qinghu', houseType: '保障房', initialAmount: 0, finishAmount: 80000, direction: '', family: '' }, reply: listOf(estateCount),
  },
  {
    name: 'getCityHouse', note: 'by name alone, no district', call: (a) => a.getCityHouse({ housingName: '青湖' }),
    method: 'POST', path: '/dynamicapi/apimap/selectHousing', keys: ['application', 'domainid'], body: { housingName: '青湖' },
    // One estate matches the name, and an exact list is required, so a reply that ignored
    // `housingName` would fail.
    reply: (d) => expect((d as Array<{ name: string }>).map((e) => e.name)).toEqual(['青湖人才公寓']),
  },
  {
    name: 'getCityCount', note: 'no filters: no body, every district', call: (a) => a.getCityCount(),
    method: 'POST', path: '/dynamicapi/apimap/apartmentHunting', keys: ['application', 'domainid'], body: NO_BODY,
    // `listOf` checks the form of the entries and a minimum of three; the second line makes it
    // exactly three. The filtered row below asks only for at least three.
    reply: (d) => {
      listOf(districtCount, 3)(d)
      expect((d as unknown[]).length).toBe(3)
    },
  },
  {
    name: 'getCityCount', call: (a) => a.getCityCount({ houseType: '市场房', initialAmount: 0, finishAmount: 3000, direction: '', family: 2 }),
    method: 'POST', path: '/dynamicapi/apimap/apartmentHunting', keys: ['application', 'domainid'],
    body: { houseType: '市场房', initialAmount: 0, finishAmount: 3000, direction: '', family: 2 }, reply: listOf(districtCount, 3),
  },
  {
    name: 'postHouseApprove', as: 'verified',
    // The numbers in the form, such as the rent of 2600, are sent as numbers. The expected body
    // names just `name`; the field checks are made on the stored record in the reply.
    call: (a) =>
      a.postHouseApprove({
        name: 'house_base',
        itemmap: {
          houseEstateid: 'e-hpmd', houseestatename: '湖畔名邸', buildno: '8栋', unitno: '1单元', roomno: '1203', currfloor: 12, room: 2, office: 1, tollet: 1, area: 88,
          direction: '南', paymentmethod: '押一付三', renovation: '精装修', configure: '电视;冰箱;', iscommon: '否', propertyfee: 150, heatingcost: 80, rentMonth: 2600,
          linkphone: '13903730002', note: '', outtype: '整租', images: FILES, type: '住宅',
        },
      }),
    method: 'POST', path: '/dynamicapi/house/houseapprove', keys: ['application'], body: expect.objectContaining({ name: 'house_base' }),
    // The stored record uses lower-case names: `rentMonth` returns as `rentmonth` and
    // `houseEstateid` as `houseestateid`. A newly posted house starts in the state 待审核, awaiting
    // approval.
    reply: (d) => expect((d as DocRecord).itemmap).toMatchObject({ rentmonth: 2600, houseestateid: 'e-hpmd', status: '待审核' }),
  },
  {
    name: 'suretopublic', as: 'verified', call: (a) => a.suretopublic('h-0024', 1),
    method: 'GET', path: '/dynamicapi/house/suretopublic', keys: ['application', 'houseid', 'suretype'], query: { houseid: 'h-0024', suretype: '1' }, body: NO_BODY,
    // The argument 1 is a number but reaches the service as the text '1', as the query check of
    // this row states.
    reply: (_d, e) => expect(e.errmsg).not.toBe(''),
  },

  // ---- application ----
  {
    name: 'isapprove', note: 'a house held for the user', as: 'cockpit', call: (a) => a.isapprove(),
    method: 'GET', path: '/dynamicapi/houseapprove/isapprove', keys: ['application'], body: NO_BODY, reply: (d) => expect(d).toBe('h-0010'),
  },
  {
    name: 'waithouse', as: 'cockpit', call: (a) => a.waithouse(),
    method: 'GET', path: '/dynamicapi/houseapprove/waithouse', keys: ['application'], body: NO_BODY, reply: listOf(isDoc),
  },
  {
    name: 'houseapproveApprove', as: 'applicant',
    // A first application has an empty `approveid`, which must still be present in the body.
    // Family members travel beside `itemmap`, not inside it.
    call: (a) => a.houseapproveApprove({ name: 'house_approve', approveid: '', itemmap: APPLICATION, familys: [{ name: '周婷', relationship: '配偶' }] }),
    method: 'POST', path: '/dynamicapi/houseapprove/approve', keys: ['application'],
    body: { name: 'house_approve', approveid: '', itemmap: APPLICATION, familys: [{ name: '周婷', relationship: '配偶' }] },
    // The data is not examined; what the row requires of the reply, besides error code 0, is a
    // message with content.
    reply: (_d, e) => expect(e.errmsg).not.toBe(''),
  },
  {
    name: 'usercompany', as: 'verified', call: (a) => a.usercompany(),
    method: 'GET', path: '/dynamicapi/member/usercompany', keys: ['application'], body: NO_BODY,
    reply: has('name', 'country', 'countrycode', 'countryname', 'township', 'village', 'addr', 'selectaddr', 'isreleate'),
  },
  {
    name: 'isability', as: 'verified', call: (a) => a.isability(),
    method: 'GET', path: '/dynamicapi/member/isability', keys: ['application'], body: NO_BODY, reply: nothing,
  },

  // ---- allotment-lease sheet ----
  {
    name: 'getAllotleasePadding', as: 'enterprise', call: (a) => a.getAllotleasePadding(),
    method: 'GET', path: '/dynamicapi/allotlease/padding', keys: ['application'], body: NO_BODY, reply: (d) => expect(d).toEqual({ id: 'al-2002', item_status: '待确认' }),
  },
  {
    name: 'getAllotlease', note: 'the current house', as: 'verified', call: (a) => a.getAllotlease('my'),
    method: 'GET', path: '/dynamicapi/allotlease/allotlease', keys: ['application', 'id'], query: { id: 'my' }, body: NO_BODY,
    // 'my' stands in the place of a sheet id and asks for the signed-in user's own. `postion` and
    // `tollet` are the service's spellings and must be read that way.
    reply: (d) => has('housecode', 'houseestatename', 'postion', 'room', 'office', 'tollet', 'area', 'propertyname', 'subjectname', 'visittime', 'starttime', 'endtime', 'status')((d as DocRecord).itemmap),
  },
  {
    name: 'allotleaseQRCode', as: 'verified', call: (a) => a.allotleaseQRCode('al-2001'),
    method: 'GET', path: '/dynamicapi/allotlease/qrcode', keys: ['application', 'id'], query: { id: 'al-2001' }, body: NO_BODY, reply: isText,
  },
  {
    name: 'sureAllotlease', as: 'enterprise', call: (a) => a.sureAllotlease({ id: 'al-2002', suremsg: '', sureresult: '同意' }),
    method: 'POST', path: '/dynamicapi/allotlease/sure', keys: ['application'], body: { id: 'al-2002', suremsg: '', sureresult: '同意' },
    // Agreeing goes out with an empty `suremsg`, and the service must still answer with a message
    // that has content.
    reply: (_d, e) => expect(e.errmsg).not.toBe(''),
  },
  {
    name: 'getAllotleasePath', as: 'enterprise', call: (a) => a.getAllotleasePath('al-2002'),
    method: 'GET', path: '/dynamicapi/allotlease/viewcontract', keys: ['application', 'id'], query: { id: 'al-2002' }, body: NO_BODY, reply: has('path'),
  },
  {
    name: 'confirmAllotlease', as: 'enterprise',
    // Agreement comes before the signature: the sheet al-2002 is still 待确认 in the
    // `getAllotleasePadding` row, so this row first agrees to it and then signs.
    call: async (a) => {
      await a.sureAllotlease({ id: 'al-2002', suremsg: '', sureresult: '同意' })
      // The signature is already URI-encoded when it is handed over. The expected body contains
      // the same text, which shows that the client neither decodes it nor encodes it again.
      return a.confirmAllotlease({ signimg: SIGNATURE, id: 'al-2002' })
    },
    method: 'POST', path: '/dynamicapi/allotlease/contract', keys: ['application'], body: { signimg: SIGNATURE, id: 'al-2002' }, reply: nothing,
  },
  {
    name: 'allotleaseSurehouse', as: 'staff', call: (a) => a.allotleaseSurehouse('al-2003'),
    method: 'GET', path: '/dynamicapi/allotlease/surehouse', keys: ['application', 'id'], query: { id: 'al-2003' }, body: NO_BODY, reply: nothing,
  },
  {
    name: 'evaluate', as: 'verified',
    // `matter` and `matterid` tie the evaluation to what is being judged, here sheet al-2001. The
    // score must stay the number 5 in the body.
    call: (a) => a.evaluate({ anonymous: '否', matter: '入住办理评价', matterid: 'al-2001', score: 5, note: '办理很快', images: [FILES[0]] }),
    method: 'POST', path: '/dynamicapi/evaluate/evaluate', keys: ['application'],
    body: { anonymous: '否', matter: '入住办理评价', matterid: 'al-2001', score: 5, note: '办理很快', images: [FILES[0]] }, reply: nothing,
  },

  // ---- contracts and payment ----
  {
    name: 'getContractById', as: 'verified', call: async (a) => a.getContractById(await renewal(a)),
    method: 'GET', path: '/dynamicapi/contract/reletViewContract', keys: ['application', 'id'], body: NO_BODY, reply: has('path'),
  },
  {
    name: 'getContractDetail', as: 'verified', call: (a) => a.getContractDetail('ct-3001'),
    method: 'GET', path: '/dynamicapi/contract/contract', keys: ['application', 'id'], query: { id: 'ct-3001' }, body: NO_BODY,
    // `contract` is a list of files, and the document is read from its first entry. An empty list
    // would fail the row, because there is no entry to take `path` from.
    reply: (d) => expect(((d as DocRecord).itemmap.contract as Array<{ path: string }>)[0].path).toMatch(/\.pdf$/),
  },
  {
    name: 'contractRelet', as: 'verified', call: (a) => a.contractRelet({ id: 'ct-3001', periods: 60 }),
    method: 'POST', path: '/dynamicapi/contract/contractRelet', keys: ['application'], body: { id: 'ct-3001', periods: 60 }, reply: nothing,
  },
  {
    name: 'tontractSignature', as: 'verified', call: async (a) => a.tontractSignature({ signimg: SIGNATURE, id: await renewal(a) }),
    method: 'POST', path: '/dynamicapi/allotlease/tontractSignature', keys: ['application'], body: expect.objectContaining({ signimg: SIGNATURE }), reply: nothing,
  },
  {
    name: 'deleteContract', as: 'verified', call: async (a) => a.deleteContract(await renewal(a)),
    method: 'GET', path: '/dynamicapi/contract/remove', keys: ['application', 'id'], body: NO_BODY, reply: nothing,
  },
  {
    name: 'getPayChannels', as: 'verified', call: (a) => a.getPayChannels('ct-3001'),
    method: 'GET', path: '/dynamicapi/pay/channels', keys: ['application', 'contractid'], query: { contractid: 'ct-3001' }, body: NO_BODY,
    // The channels arrive as one text separated by semicolons, not as an array. `arrayContaining`
    // ignores their order and allows further entries, including the empty piece that a closing
    // semicolon would produce.
    reply: (d) => expect(String(d).split(';')).toEqual(expect.arrayContaining(['支付宝', '微信', '银联'])),
  },
  {
    name: 'isPay', as: 'verified', call: (a) => a.isPay('ct-3001'),
    method: 'GET', path: '/dynamicapi/contract/payresult', keys: ['application', 'id'], query: { id: 'ct-3001' }, body: NO_BODY, reply: nothing,
  },
  {
    name: 'toPay', note: 'openid goes without a value', as: 'verified',
    // Payment comes at the end of a chain: the renewal is created, then signed, then an order is
    // made for it. The contract id is known only at run time, so `contractid` appears among the
    // expected keys but not among the expected values.
    call: async (a) => {
      const id = await renewal(a)
      await a.tontractSignature({ signimg: SIGNATURE, id })
      return a.toPay(id, 'app_支付宝', 'alipay')
    },
    method: 'GET', path: '/dynamicapi/contract/createOrder', keys: ['application', 'contractid', 'paytype', 'payconsole', 'openid'],
    query: { paytype: 'app_支付宝', payconsole: 'alipay', openid: '' }, body: NO_BODY, reply: isText,
  },

  // ---- move-out ----
  {
    name: 'reservation', note: 'the tenant', as: 'verified', call: (a) => a.reservation({ id: 'ct-3001', reason: '工作调动', approvetime: '2026-01-20', type: 'contract' }),
    method: 'GET', path: '/dynamicapi/houseback/reservation', keys: ['application', 'id', 'reason', 'approvetime', 'type'], query: { reason: '工作调动', type: 'contract' }, body: NO_BODY,
    // The message must repeat the date the tenant asked for, which shows that `approvetime` was
    // read and not merely received.
    reply: (_d, e) => expect(e.errmsg).toContain('2026-01-20'),
  },
  {
    name: 'reservation', note: 'property staff', as: 'staff', call: (a) => a.reservation({ id: 'hb-4001', choice: '同意', approvemsg: '验房无损坏', deposit: 1980 }),
    method: 'GET', path: '/dynamicapi/houseback/reservation', keys: ['application', 'id', 'choice', 'approvemsg', 'deposit'], query: { choice: '同意', deposit: '1980' }, body: NO_BODY,
    // The same operation with other fields: the query keys follow the fields of the object passed
    // in, in the order written. The deposit has to reappear in the message.
    reply: (_d, e) => expect(e.errmsg).toContain('1980'),
  },
  {
    name: 'houseBack', as: 'verified', call: (a) => a.houseBack({ id: 'ct-3001', reason: '工作调动', approvetime: '2026-01-20' }),
    method: 'POST', path: '/dynamicapi/houseback/doback', keys: ['application'], body: { id: 'ct-3001', reason: '工作调动', approvetime: '2026-01-20' },
    // Unlike `reservation`, this sends the move-out as a POST body. A message with content is
    // required of the reply.
    reply: (_d, e) => expect(e.errmsg).not.toBe(''),
  },
  {
    name: 'getBackDetail', as: 'staff', call: (a) => a.getBackDetail('hb-4001'),
    method: 'GET', path: '/dynamicapi/houseback/entry', keys: ['application', 'id'], query: { id: 'hb-4001' }, body: NO_BODY, reply: isDoc,
  },
  {
    name: 'backSureStatus', as: 'staff', call: (a) => a.backSureStatus({ id: 'hb-4001', choice: '同意', approvemsg: '验房无损坏', deposit: 1980 }),
    method: 'POST', path: '/dynamicapi/houseback/status', keys: ['application'], body: { id: 'hb-4001', choice: '同意', approvemsg: '验房无损坏', deposit: 1980 },
    // Consent and refusal are separate operations with separate addresses, although both send the
    // same four fields.
    reply: (_d, e) => expect(e.errmsg).not.toBe(''),
  },
  {
    name: 'backSureUnStatus', as: 'staff', call: (a) => a.backSureUnStatus({ id: 'hb-4001', choice: '不同意', approvemsg: '房屋有损坏，需先修复', deposit: 0 }),
    method: 'POST', path: '/dynamicapi/houseback/unstatus', keys: ['application'], body: { id: 'hb-4001', choice: '不同意', approvemsg: '房屋有损坏，需先修复', deposit: 0 },
    // For a refusal, `approvemsg` holds the reason and the deposit is sent as the number 0, which
    // must arrive in the body and not be dropped as an empty value.
    reply: (_d, e) => expect(e.errmsg).not.toBe(''),
  },
  {
    name: 'backMoney', as: 'staff',
    // The refund belongs to the move-out record hb-4002, not to a contract. Only that id and the
    // amount are pinned in the body; the remaining fields may change without touching this row.
    call: (a) => a.backMoney({ paytype: '银行转账', housebackid: 'hb-4002', linkphone: '13903736005', backtime: '2025-12-20', money: 1520, images: [FILES[0]], remark: '' }),
    method: 'POST', path: '/dynamicapi/houseback/refund', keys: ['application'], body: expect.objectContaining({ housebackid: 'hb-4002', money: 1520 }), reply: nothing,
  },
  {
    name: 'getBackMoney', as: 'staff', call: (a) => a.getBackMoney('hb-4001'),
    method: 'GET', path: '/dynamicapi/houseback/confirmBack', keys: ['application', 'housebackid'], query: { housebackid: 'hb-4001' }, body: NO_BODY, reply: numbers('odeposit', 'deposit', 'amount', 'payamount'),
  },

  // ---- repairs ----
  {
    name: 'getProperty', as: 'verified', call: (a) => a.getProperty(),
    method: 'GET', path: '/dynamicapi/user/property', keys: ['application'], body: NO_BODY, reply: listOf(has('item_propertyname', 'item_propertyentryid')),
  },
  {
    name: 'affirmConsult', as: 'staff', call: (a) => a.affirmConsult({ id: 'cs-5004' }),
    method: 'POST', path: '/dynamicapi/consult/affirm', keys: ['application'], body: { id: 'cs-5004' }, reply: nothing,
  },
  {
    name: 'realAnswer', as: 'staff', call: (a) => a.realAnswer({ id: 'cs-5005', answerNote: '已更换把手' }),
    method: 'POST', path: '/dynamicapi/consult/realAnswer', keys: ['application'], body: { id: 'cs-5005', answerNote: '已更换把手' }, reply: nothing,
  },

  // ---- customer-service assistant ----
  {
    name: 'getAiService', call: (a) => a.getAiService({ id: '' }),
    method: 'POST', path: '/dynamicapi/apiservice/getByPid', keys: ['application', 'domainid'], body: { id: '' },
    // For this operation `errmsg` is a fixed word even on success, so it must not be shown to the
    // user as a message. An empty `id` still brings a list of at least two entries.
    reply: (d, e) => {
      expect(e.errmsg).toBe('dataList')
      listOf(has('id', 'name'), 2)(d)
    },
  },
  {
    name: 'servePostInfo', call: (a) => a.servePostInfo({ details: '押金什么时候退还' }),
    method: 'POST', path: '/dynamicapi/apiservice/information', keys: ['application', 'domainid'], body: { details: '押金什么时候退还' },
    // `errmsg` is compared literally, so 'answe' must stay as the service writes it. The answer
    // itself is the plain text in `data`.
    reply: (d, e) => {
      expect(e.errmsg).toBe('answe')
      isText(d)
    },
  },
  {
    name: 'getPubListByText', call: (a) => a.getPubListByText('押金 & 退房?'),
    method: 'GET', path: '/dynamicapi/apiservice/getByName', keys: ['application', 'domainid', 'details'], query: { details: '押金 & 退房?' }, body: NO_BODY,
    reply: listOf(has('id', 'name'), 0),
  },

  // ---- statistics ----
  stat('getStatistics', 'volume', (a) => a.getStatistics('', ''), ['countryId', 'date'], (d) => {
    // Four figures are real numbers and go through `numbers`; the subsidy would fail there. Its
    // pattern accepts text such as '1200' or '1200.50' and refuses an empty text, a sign or a
    // thousands separator.
    numbers('volumebusiness', 'contractcount', 'dealdifference', 'makedifference')(d)
    // the service sends the subsidy as numeric text
    expect(String((d as Record<string, unknown>).subsidy)).toMatch(/^\d+(\.\d+)?$/)
  }, { countryId: '', date: '' }),
  stat('getExpireContract', 'expireContract', (a) => a.getExpireContract(), [], (d) => expect(typeof d).toBe('number')),
  stat('getDistrict', 'district', (a) => a.getDistrict(), [], listOf(numbers('count', 'guarantee', 'personage'), 3)),
  stat('getHouseBase', 'houseBase', (a) => a.getHouseBase('d-xiling'), ['countryId'], numbers('estatecount', 'count', 'guarantee', 'personage'), { countryId: 'd-xiling' }),
  stat('getAnalysis', 'transactionAnalysis', (a) => a.getAnalysis(''), ['date'], listOf(numbers('volumebusiness', 'subsidy'), 3)),
  stat('getCrewType', 'crewType', (a) => a.getCrewType(''), ['date'], listOf(numbers('count', 'money', 'ratio'))),
  stat('getHire', 'hire', (a) => a.getHire(), [], listOf(numbers('value'))),
  stat('getPersonType', 'personType', (a) => a.getPersonType(), [], listOf(numbers('value'))),
  stat('getSeries', 'series', (a) => a.getSeries(), [], listOf(numbers('value'))),
  stat('getUserAnalyse', 'userAnalyse', (a) => a.getUserAnalyse(), [], listOf(numbers('value'))),
  stat('getZLAllocation', 'getGuaranteedRent', (a) => a.getZLAllocation(), [], has('x', 'data')),
  stat('getPropertyAnalysis', 'propertyAnalysis', (a) => a.getPropertyAnalysis('d-qinghu', ''), ['countryId', 'date'], numbers('repairs', 'repairsdry', 'complain', 'complaindry')),
  stat('getReportAnalysis', 'reportAnalysis', (a) => a.getReportAnalysis('', ''), ['countryId', 'date'], listOf(numbers('count', 'repairsdry'))),
  stat('getComplaintsAnalysis', 'complaintsAnalysis', (a) => a.getComplaintsAnalysis('', ''), ['countryId', 'date'], listOf(numbers('count'), 3)),
  stat('getPropertiesAnalysis', 'propertiesAnalysis', (a) => a.getPropertiesAnalysis(), [], numbers('properties', 'make')),
  stat('getRegionalAnalysis', 'regionalAnalysis', (a) => a.getRegionalAnalysis(), [], listOf(numbers('properties', 'collect', 'make', 'reinsurance'), 3)),
  {
    name: 'getCoverData', call: (a) => a.getCoverData(),
    method: 'GET', path: '/dynamicapi/statistic/house', keys: ['application', 'domainid'], body: NO_BODY,
    // Totals and the breakdown arrive in one reply, with the list nested in `scopedata`. The row
    // is written out in full because its address lies outside the prefix that `stat` adds.
    reply: (d) => {
      numbers('sechousecount', 'houseestatecount', 'approveusercount')(d)
      listOf(has('name', 'statistic'), 3)((d as { scopedata: unknown }).scopedata)
    },
  },
]

describe('the service catalogue', () => {
  // Guards the table itself: an operation added to the catalogue without a row fails here, and the
  // literal count has to be raised along with it.
  it('has a row here for each of its 97 operations', () => {
    // The catalogue is built with a dummy request function because only its keys are read and none
    // of the operations is called. The cast to `never` lets the dummy stand where a full request
    // function is expected.
    const names = Object.keys(catalogue((() => Promise.resolve()) as never))
    expect(names).toHaveLength(97)
    // Sets are compared because an operation may have several rows; `getApiviewData` has three,
    // which count once. The comparison works in both directions, so a row for an operation that no
    // longer exists fails too.
    expect(new Set(ROWS.map((r) => r.name))).toEqual(new Set(names))
  })

  // Pairs a label with its row, so `%s` prints the label as the test's title. The note is appended
  // to tell rows of the same operation apart, for example "reservation (the tenant)".
  it.each(ROWS.map((r) => [r.note ? `${r.name} (${r.note})` : r.name, r] as const))('%s', async (_label, row) => {
    // A client for this row alone, so a token set for one user cannot carry over into the next
    // row.
    const api = new Api(settings)
    const token = row.as ? tokenFor(USER_IDS[row.as]) : ''
    api.setAccessToken(token)
    // Awaited before the log is read; the last entry is then the operation's own request, after
    // any preparation the row made.
    const reply = (await row.call(api)) as ReplyEnvelope

    // The request as it arrived at the service side, so the checks cover what was really sent and
    // not what the client meant to send.
    const got = lastReceived()
    expect(got, 'the stand-in received nothing').toBeDefined()
    // Not reached with an undefined value, since the expectation above would have thrown. It
    // narrows the type, so the lines below can use `got` without further checks.
    if (!got) return
    expect(got.method).toBe(row.method)
    expect(got.path).toBe(row.path)
    // Compares arrays, so order counts as well as content: a swapped, extra or absent query key
    // fails.
    expect(got.keys).toEqual(row.keys)
    // For a row without a user both sides are the empty text, so such a request must carry no
    // token.
    expect(got.memberToken).toBe(token)
    // The same two header values are expected of GET and POST alike, including requests that have
    // no body.
    expect(got.requestType).toBe('-')
    expect(got.contentType).toBe('application/json')
    // Conditional because the two requests for the version file do not carry the application key.
    if (row.keys.includes('application')) expect(got.query.application).toBe(APP)
    // Both spellings occur in the catalogue. Which of them a row uses is fixed by its `keys`, and
    // the value must be the tenant either way.
    for (const key of ['domainid', 'domainId']) if (row.keys.includes(key)) expect(got.query[key]).toBe(TENANT)
    // Values are compared as decoded text, so numbers appear in the rows as '2' or '1980'. Keys
    // not mentioned are left unchecked, which suits ids created during the call.
    for (const [key, value] of Object.entries(row.query ?? {})) expect(got.query[key], key).toBe(value)
    // Without a body the log holds undefined. In the other branch an absent body is parsed as
    // 'null', so it shows up as an ordinary mismatch instead of an error from `JSON.parse`.
    // Parsing also makes the order of fields in the body irrelevant.
    if (row.body === NO_BODY) expect(got.body).toBeUndefined()
    else expect(JSON.parse(got.body ?? 'null')).toEqual(row.body)

    // The version file is recognised by its ending. It has no `errcode` or `errmsg`, so the
    // envelope checks would fail on it.
    const manifest = row.path.endsWith('.json')
    if (!manifest) {
      // The service's own message is attached, so an unexpected refusal explains itself in the
      // test output.
      expect(reply.errcode, reply.errmsg).toBe(row.errcode ?? 0)
      expect(typeof reply.errmsg).toBe('string')
    }
    // Runs last, once the request and the error code are known to be right, so a failure here
    // concerns the content of the reply.
    row.reply(manifest ? undefined : reply.data, reply)
  })

  // The request log holds decoded values, which cannot show how the text was encoded on the way.
  // This test therefore looks at the raw addresses handed to `fetch`.
  it('values that need it travel encoded exactly once, so the service reads the text itself', async () => {
    const urls: string[] = []
    // Kept for two purposes: the wrapper passes requests on to it, and it is put back at the end.
    const inProcess = globalThis.fetch
    globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
      // `fetch` accepts a Request, a URL or a text. A Request has to be read through its `url`,
      // because `String()` on it would not give the address.
      urls.push(String(input instanceof Request ? input.url : input))
      return inProcess(input, init)
    }) as typeof fetch
    // The calls run in sequence, so `urls[0]` to `urls[4]` follow their order. Inserting a call in
    // between would shift the indexes used below.
    try {
      const api = new Api(settings)
      await api.getPubListByText('押金 & 退房?')
      await api.getConsoleCount('h5 & more', 'index', '')
      await api.getServiceUrl('h5/H5')
      await api.getAgreement('用户协议')
      // the commitment letter's title, passed as a plain text like every other
      const letter = await api.getAgreement('房屋租赁承诺书')
      // Finding the letter's own wording shows that the service read the title correctly, which a
      // doubly encoded title would have prevented.
      expect(letter.data.itemmap.note).toContain('本人承诺')
    } finally {
      // In `finally`, so the global function is restored even when a call or an expectation fails;
      // later tests would otherwise run through this wrapper.
      globalThis.fetch = inProcess
    }
    // An unencoded "&" would end the value after 押金 and begin another key, so it must appear as
    // %26 and the "?" as %3F.
    expect(urls[0]).toContain(`details=${encodeURIComponent('押金 & 退房?')}`)
    // The first argument ends up as the last query key, as in the table. The `$` makes sure that
    // nothing follows it: "h5 & more" becomes h5%20%26%20more.
    expect(urls[1]).toMatch(/&type=h5%20%26%20more$/)
    // Even a slash, which a query would tolerate, is expected as %2F, the form
    // `encodeURIComponent` gives.
    expect(urls[2]).toContain('console=h5%2FH5')
    // the title is not encoded a second time ("%25" would be an encoded "%")
    expect(urls[3]).toContain(`type=${encodeURIComponent('用户协议')}`)
    // The encoded title contains just percent signs, digits and letters, so it can be placed in a
    // pattern without escaping. The `$` requires the address to end with it.
    expect(urls[4]).toMatch(new RegExp(`type=${encodeURIComponent('房屋租赁承诺书')}$`))
    // Covers the five addresses at once. Encoding %26 a second time would give %2526, so "%25"
    // betrays a double pass; none of the texts sent contains a percent sign of its own.
    expect(urls.join('')).not.toContain('%25')
  })

  // A changing value makes each address differ, so a cached copy of the version file does not
  // match the request.
  it('updateVersion sends a new random math each time', async () => {
    const api = new Api(settings)
    await api.updateVersion()
    await api.updateVersion()
    // Takes the last two entries, so requests logged earlier do not matter.
    const [a, b] = received().slice(-2).map((r) => r.query.math)
    // Also fails if neither request carried `math`, since undefined equals undefined. Two random
    // numbers being equal by chance is too unlikely to matter.
    expect(a).not.toBe(b)
  })
})
