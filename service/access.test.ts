// What the stand-in refuses: no token, the wrong role, somebody else's record, a malformed
// request. Every refusal is a JSON envelope with a non-zero errcode and a message.
import { describe, expect, it } from 'vitest'
import { Api, buildAddress } from '@/util/api'
import { settings } from '@/settings'
import { tokenFor } from '@/test/service'
import type { ReplyEnvelope } from '@/util/types'
import { USER_IDS } from './data/users'
import { handler } from './handler'

type Who = keyof typeof USER_IDS
const APP = settings.applicationKey

/**
 * Each call makes a new Api with its own token, so two users can be compared within one test.
 * Leaving out `who` gives a caller who isn't logged in.
 */
function client(who?: Who): Api {
  const api = new Api(settings)
  api.setAccessToken(who ? tokenFor(USER_IDS[who]) : '')
  return api
}

/**
 * Checks the envelope only, not the HTTP status: the code must match exactly and some message must
 * be there.
 */
function refused(reply: ReplyEnvelope, errcode: number) {
  expect(reply.errcode).toBe(errcode)
  expect(reply.errmsg).not.toBe('')
}

describe('a private operation without a valid token', () => {
  // Each row holds a function rather than a started call, so the request is made inside its own
  // test with the client given there. The three view rows matter separately, because access
  // depends on the view: `houseEstate`, read through the same `getApiviewData` further down,
  // answers without a token.
  it.each<[string, (a: Api) => Promise<ReplyEnvelope>]>([
    ['getMyProfile', (a) => a.getMyProfile()],
    ['notice', (a) => a.notice()],
    ['isapprove', (a) => a.isapprove()],
    ['getAllotlease', (a) => a.getAllotlease('my')],
    ['createFromData', (a) => a.createFromData({ name: 'appointment', itemmap: { houseid: 'h-0017', appointTime: '2026-01-05', appointScope: '上午' } })],
    ['houseBack', (a) => a.houseBack({ id: 'ct-3001', reason: '工作调动', approvetime: '2026-01-20' })],
    ['postHouseApprove', (a) => a.postHouseApprove({ name: 'house_base', itemmap: {} })],
    ['view "usercontract"', (a) => a.getContractList('usercontract', {})],
    ['view "appointment"', (a) => a.getAreaViewData('appointment', {})],
    ['view "houseApprove"', (a) => a.getApiviewData(APP, 'houseApprove', {})],
  ])('%s is refused with 401', async (_name, call) => {
    refused(await call(client()), 401)
  })

  it('a made-up token counts as none', async () => {
    const api = new Api(settings)
    // A non-empty token that `tokenFor` did not make for a user must end in the same 401 as a
    // missing one.
    api.setAccessToken('0123456789abcdef')
    refused(await api.getMyProfile(), 401)
  })

  // The counterpart of the table above: without these reads, a service that refused every
  // anonymous call would pass.
  it('public reads need no token', async () => {
    const api = client()
    expect((await api.getCoverData()).errcode).toBe(0)
    expect((await api.getHouseDetail('h-0001')).errcode).toBe(0)
    expect((await api.getApiviewData(APP, 'houseEstate', { type: '保障性住宅小区' })).errcode).toBe(0)
  })
})

describe('the wrong role', () => {
  // These callers hold a valid token, so the expected code is 403 and not 401: the service knows
  // who asks and refuses the role.
  it.each<[string, Who, (a: Api) => Promise<ReplyEnvelope>]>([
    ['check-in confirmation', 'verified', (a) => a.allotleaseSurehouse('al-2003')],
    ['repair queue', 'verified', (a) => a.getPropertyRecord('repairs', '已接收', {})],
    ['move-out requests', 'cockpit', (a) => a.getContractList('house4back', { status: '待确认' })],
    ['check-in list', 'enterprise', (a) => a.getAllChannelData('houseAllotlease', { status: '待入住' })],
    ['accepting a repair', 'verified', (a) => a.affirmConsult({ id: 'cs-5004' })],
    ['answering a repair', 'cockpit', (a) => a.realAnswer({ id: 'cs-5005', answerNote: '好' })],
    ['accepting a move-out', 'verified', (a) => a.backSureStatus({ id: 'hb-4001', choice: '同意', approvemsg: '', deposit: 0 })],
    ['recording a refund', 'verified', (a) => a.backMoney({ paytype: '现金', housebackid: 'hb-4002', linkphone: '1', backtime: '2026-01-01', money: 1, images: [], remark: '' })],
    ["staff's move-out check", 'verified', (a) => a.reservation({ id: 'hb-4001', choice: '同意', approvemsg: '', deposit: 0 })],
    ['deal statistics', 'staff', (a) => a.getStatistics('', '')],
    ['listings per district', 'verified', (a) => a.getDistrict()],
    ['market analysis', 'enterprise', (a) => a.getRegionalAnalysis()],
  ])('%s refuses a user without the role (403)', async (_name, who, call) => {
    refused(await call(client(who)), 403)
  })

  // Repeats two calls refused above, 'al-2003' and `getDistrict`, with a role that may make them.
  // This shows that the 403 there came from the role and not from the record or the request.
  it('the role is enough: staff confirm a check-in, the cockpit reads figures', async () => {
    expect((await client('staff').allotleaseSurehouse('al-2003')).errcode).toBe(0)
    expect((await client('cockpit').getDistrict()).errcode).toBe(0)
  })
})

describe("another user's record", () => {
  // The last column is the expected code, since the refusals differ: someone else's notice is
  // reported as not found (404), the other records as forbidden (403). For the owner's houses it
  // is the `masterid` filter that is refused, as it names a user other than the caller.
  it.each<[string, Who, (a: Api) => Promise<ReplyEnvelope>, number]>([
    ['a sheet', 'enterprise', (a) => a.getAllotlease('al-2001'), 403],
    ['a contract', 'enterprise', (a) => a.getContractDetail('ct-3001'), 403],
    ['renewing a contract', 'enterprise', (a) => a.contractRelet({ id: 'ct-3001', periods: 12 }), 403],
    ['moving out of a contract', 'resident', (a) => a.houseBack({ id: 'ct-3001', reason: '工作调动', approvetime: '2026-01-20' }), 403],
    ['removing a favourite', 'enterprise', (a) => a.deleteFormData({ name: 'customer_concernHouse', docid: 'fv-1' }), 403],
    ['changing an appointment', 'enterprise', (a) => a.createFromData({ name: 'appointment', docid: 'apt-1', itemmap: { houseid: 'h-0017', appointTime: '2026-01-09', appointScope: '上午' } }), 403],
    ['reading an application', 'enterprise', (a) => a.getApiformData(APP, 'fm-house-approve', 'ap-1001'), 403],
    ['answering for a house', 'enterprise', (a) => a.suretopublic('h-0024', 1), 403],
    ['listing the houses of an owner', 'enterprise', (a) => a.getApiviewData(APP, 'house', { masterid: USER_IDS.verified }), 403],
    ['confirming a sheet', 'verified', (a) => a.sureAllotlease({ id: 'al-2002', suremsg: '', sureresult: '同意' }), 403],
    ['marking a notice read', 'enterprise', (a) => a.rnotice('nt-1'), 404],
  ])('%s is refused', async (_name, who, call, errcode) => {
    refused(await call(client(who)), errcode)
  })

  // Lists behave differently from single records: a user without rows gets errcode 0 and an empty
  // list, not a 403.
  it.each<[string, (a: Api) => Promise<ReplyEnvelope>]>([
    ['appointments', (a) => a.getAreaViewData('appointment', {})],
    ['reports', (a) => a.getAreaViewData('consult', { type: '报修' })],
    ['answers to a report', (a) => a.getComplainInfo('consultanswer', 'cs-5001')],
    ['applications', (a) => a.getApiviewData(APP, 'houseApprove', {})],
    ['contracts', (a) => a.getContractList('usercontract', {})],
    ['favourites', (a) => a.getApiviewData(APP, 'house', { iscurruser: '是', curruserdata: { search_type: 'concern' } })],
  ])("%s list the caller's own rows only", async (_name, call) => {
    const mine = (await call(client('verified'))) as ReplyEnvelope<{ rowcount: number }>
    const theirs = (await call(client('resident'))) as ReplyEnvelope<{ rowcount: number }>
    // The owner must have at least one row, or the zero for the other user would prove nothing.
    // Both counts rest on the sample data: 'verified' needs a row in each of these lists and
    // 'resident' none, so giving the resident a sample contract, for instance, would break that
    // case.
    expect(mine.data.rowcount).toBeGreaterThan(0)
    expect(theirs.errcode).toBe(0)
    expect(theirs.data.rowcount).toBe(0)
  })
})

describe('a malformed request', () => {
  const base = `${settings.serviceRoot}/api`

  // Calls the handler directly with a hand-made request, because the methods of Api leave no room
  // for a misspelt key or a broken body. `body` is raw text for the same reason: '{name:' could
  // not come out of JSON.stringify. The token is valid, so a refusal is about the request and not
  // the login.
  async function raw(method: 'GET' | 'POST', path: string, pairs: Record<string, string>, body?: string, who: Who = 'verified') {
    const response = await handler(
      new Request(buildAddress(base, path, pairs, settings.tenantId), {
        method,
        body,
        headers: { 'content-type': 'application/json', memberToken: tokenFor(USER_IDS[who]) },
      }),
    )
    // Checked on every reply that passes here, so refusals too must come as JSON and not as plain
    // text or an HTML page.
    expect(response.headers.get('content-type')).toContain('application/json')
    return (await response.json()) as ReplyEnvelope
  }

  // The columns are the case, path, further query pairs, raw body and a pattern for the message.
  // The pattern looks for the field or form at fault, or for what kind of body was expected, so a
  // general "bad request" would not pass. 61 periods is the first whole number past the limit of
  // 60.
  it.each<[string, string, Record<string, string>, string | undefined, RegExp]>([
    ['a body that is not JSON', '/dynamicapi/apiform4token/createorupdate', {}, '{name:', /JSON/],
    ['a list where an object belongs', '/dynamicapi/usernot/loginphone', { domainid: settings.tenantId }, '[1,2]', /请求体/],
    ['no body where one is needed', '/dynamicapi/houseback/doback', {}, undefined, /请求体/],
    ['a form save without itemmap', '/dynamicapi/apiform4token/createorupdate', {}, '{"name":"appointment"}', /itemmap/],
    ['a form nobody may write', '/dynamicapi/apiform4token/createorupdate', {}, '{"name":"contract","itemmap":{}}', /contract/],
    ['a view query that is a list', '/dynamicapi/apiview/viewdata', { apiview: 'house', _localversion: 'false', domainId: settings.tenantId }, '[]', /JSON对象/],
    ['renewal beyond 60 months', '/dynamicapi/contract/contractRelet', {}, '{"id":"ct-3001","periods":61}', /periods/],
    ['an answer that is neither', '/dynamicapi/allotlease/sure', {}, '{"id":"al-2002","sureresult":"也许"}', /sureresult/],
    ['a signature that is not Base64', '/dynamicapi/allotlease/tontractSignature', {}, '{"id":"ct-3001","signimg":"<svg>"}', /signimg/],
  ])('%s gets a clear errmsg', async (_name, path, pairs, body, message) => {
    // Sheet 'al-2002' may not be confirmed by 'verified', who gets a 403 in the table of other
    // users' records. The case with the wrong `sureresult` therefore runs as 'enterprise', or that
    // refusal would hide the message under test. Of the paths above, only
    // '/dynamicapi/allotlease/sure' contains '/sure'.
    const who: Who = path.includes('/sure') ? 'enterprise' : 'verified'
    // `application` is spread in first because the order of the query keys counts: a request with
    // `id` before `application` is refused in the next table.
    const reply = await raw('POST', path, { application: APP, ...pairs }, body, who)
    expect(reply.errcode).not.toBe(0)
    expect(reply.errmsg).toMatch(message)
  })

  // The pairs are sent in the order written, so the order within each object is part of the case
  // and must survive reformatting. The patterns expect the message to give the right key list,
  // such as `application,id`, or the list received. Spelling differs between operations:
  // `viewdata` wants `domainId`, while `loginphone` above is sent `domainid`.
  it.each<[string, 'GET' | 'POST', string, Record<string, string>, RegExp]>([
    ['keys out of order', 'GET', '/dynamicapi/usernot/consolecount', { application: APP, type: 'h5', page: 'index', resourceid: '', domainid: settings.tenantId }, /domainid,resourceid,page,type/],
    ['a key missing', 'GET', '/dynamicapi/user/rnotice', { application: APP }, /application,id/],
    ['a key too many', 'GET', '/dynamicapi/user/notice', { application: APP, id: 'x' }, /收到 application,id/],
    ['the tenant key misspelt', 'POST', '/dynamicapi/apiview/viewdata', { application: APP, apiview: 'house', _localversion: 'false', domainid: settings.tenantId }, /domainId/],
    ['the wrong method', 'POST', '/dynamicapi/user/detail', { application: APP }, /GET/],
    ['application not first', 'GET', '/dynamicapi/usernot/detail', { id: 'h-0001', application: APP }, /application,id/],
  ])('%s is named in the refusal', async (_name, method, path, pairs, message) => {
    // A Request with method GET throws if it is given a body, hence undefined. The POST cases send
    // an empty object, which is valid JSON, so that the fault lies in the query or the method.
    const reply = await raw(method, path, pairs, method === 'POST' ? '{}' : undefined)
    expect(reply.errcode).toBe(400)
    expect(reply.errmsg).toMatch(message)
  })

  it('a wrong application key is refused', async () => {
    // The keys are complete and in order, so only the value of `application` can cause the
    // refusal. The code is 4001, apart from the 401 of a missing login.
    refused(await raw('GET', '/dynamicapi/usernot/detail', { application: 'notthekey', id: 'h-0001' }), 4001)
  })

  it('a wrong tenant is refused', async () => {
    // Here the application key is right and only the tenant differs; both mistakes share the code
    // 4001.
    refused(await raw('GET', '/dynamicapi/weixin/login', { application: APP, domainid: 'someoneelse', wxcode: 'x' }), 4001)
  })

  it('an unknown operation is named', async () => {
    const reply = await raw('GET', '/dynamicapi/house/nothing', { application: APP })
    expect(reply.errcode).toBe(404)
    // An unknown record also answers 404, as the notice case shows, so the path in the message is
    // what tells an unknown operation from a missing record.
    expect(reply.errmsg).toContain('/dynamicapi/house/nothing')
  })
})
