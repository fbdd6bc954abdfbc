/*
 * Exercises applications, allotment sheets, contracts, move-outs, repairs and the renewal window
 * through the app's own client. Tenant and staff act through clients with different tokens, while
 * the offices' audit and extra sheets come from test control, posted straight to the handler. The
 * tests use sample records by fixed id and expect them in their starting state: al-2002, for
 * instance, is agreed to in one test and refused in another. Where time matters only Date is
 * faked, so calls still resolve while the test sets the hour.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Api } from '@/util/api'
import { settings } from '@/settings'
import { tokenFor } from '@/test/service'
import { USER_IDS } from '@service/data/users'
import { handler, serviceState } from '@service/handler'
import type { ApplicationSave, FamilyFields, HouseApproveFields } from '@/util/types'
import { PAY_LANDING } from '../web'
import { APPLICATION_STATUSES, CONFIRM_DELAY } from './tenancy'
import { RENEWAL_WINDOW } from './contracts'
import { formRecords } from '../data/dictionaries'
import { rentAfterSubsidy, type Uniformity } from '../data/tenancy'
import { scan } from '../testing/scanner'

const APP = settings.applicationKey
// a picture's Base64 holds "+", "/" and "=", which the caller URI-encodes
const PICTURE = Buffer.from([137, 80, 78, 71, 251, 255, 191, 62]).toString('base64')
/**
 * The form that is sent. PICTURE itself is kept so that the sheet test can compare it with the
 * bytes the service stored.
 */
const SIGNATURE = encodeURIComponent(PICTURE)

/**
 * Builds an application that is accepted as it stands for a user free to apply, so a test changes
 * just the field it is about. change is spread last and wins over the defaults. The empty
 * approveid marks a new application; corrections put the id in from outside.
 */
function application(change: Partial<HouseApproveFields> = {}, familys: FamilyFields[] = []): ApplicationSave {
  return { name: 'house_approve', approveid: '', itemmap: { group: '新青年、新市民', marriage: '未婚', leasetime: 12, selecthouse: 'h-0001', ...change }, familys }
}

/**
 * Returns the body alone. Tests that care about the HTTP status as well call the handler
 * themselves.
 */
async function control(path: string, body: unknown): Promise<{ errcode: number; errmsg: string; data: unknown }> {
  return (await handler(new Request(`http://127.0.0.1:5173/__control/${path}`, { method: 'POST', body: JSON.stringify(body) }))).json()
}

/**
 * A new client each time is harmless, since the state is held by the service: two clients of one
 * user see the same records.
 */
function client(who: keyof typeof USER_IDS): Api {
  const api = new Api(settings)
  api.setAccessToken(tokenFor(USER_IDS[who]))
  return api
}

describe('applying', () => {
  // 403 is for a user who may not apply at all until verified, 400 for one who could but has a
  // house or a running application in the way.
  it.each([
    ['a resident who is not verified', 'resident', 403],
    ['a tenant who already has a subsidised house', 'verified', 400],
    ['an enterprise member whose application is running', 'enterprise', 400],
    ['staff with nothing under review', 'staff', 0],
  ] as const)('isapprove for %s', async (_name, who, errcode) => {
    expect((await client(who).isapprove()).errcode).toBe(errcode)
  })

  it('a submitted application is under review: a second one is refused, its audit starts, its family is kept', async () => {
    const api = client('staff')
    const first = await api.houseapproveApprove(application({ persontype: '青年人才' }, [{ name: '王小满', relationship: '之子' }]))
    expect(first.errcode, first.errmsg).toBe(0)
    expect((await api.isapprove()).errcode).toBe(400)
    // isapprove is only a question. Saving has to enforce the rule itself, or a client that
    // skipped the question could file a second application.
    expect((await api.houseapproveApprove(application())).errmsg).toBe('您已有正在审核的申请，请勿重复申请')
    const applications = await api.getApiviewData(APP, 'houseApprove', {})
    const id = applications.data.datas[0].id
    // housecode and name were not sent: the service takes them from the chosen house and the
    // signed-in user. The starting status is its own as well.
    expect(applications.data.datas[0].itemmap).toMatchObject({ selecthouse: 'h-0001', leasetime: 12, housecode: '1栋1单元0302', status: '待查收', persontype: '青年人才', name: '王建国' })
    const steps = await api.getApiviewData(APP, 'approverecode', { approveid: id, approvetype: '租赁申请', name: '', status: '', approvemsg: '', laststatus: '' })
    // In a step, status tells what was done and laststatus where the application stands
    // afterwards, so submitting reads '提交' leading to '待查收'.
    expect(steps.data.datas.map((s) => [s.itemmap.laststatus, s.itemmap.status])).toEqual([['待查收', '提交']])
    const family = await api.getApiviewData(APP, 'family', { approveid: id })
    expect(family.data.datas.map((f) => [f.itemmap.name, f.itemmap.relationship])).toEqual([['王小满', '之子']])
  })

  // Each row changes one field of an otherwise acceptable application, so its refusal has a single
  // cause. The messages are matched in part, which lets the leasetime row name only the field.
  it.each<[string, Partial<HouseApproveFields>, string]>([
    ['a market house', { selecthouse: 'h-0017' }, '所选房源不可申请'],
    ['a house not on offer', { selecthouse: 'h-0016' }, '所选房源不可申请'],
    ['no house at all', { selecthouse: '' }, '缺少字段 selecthouse'],
    ['an enterprise dormitory', { selecthouse: 'h-0015' }, '本房源仅限企业集体申请!'],
    ['a talents-only house for the group of new citizens', { selecthouse: 'h-0003' }, '新青年、新市民不可以租赁当前房源！'],
    ['no lease time', { leasetime: 0 }, 'leasetime'],
    ['no target group', { group: '' }, '缺少字段 group'],
    ['the high-level talent group without the standing for it', { group: '高层次人才' }, '您暂不属于高层次人才，不能申请此房源'],
  ])('refuses an application for %s', async (_name, change, message) => {
    const reply = await client('staff').houseapproveApprove(application(change))
    expect(reply.errcode).not.toBe(0)
    expect(reply.errmsg).toContain(message)
  })

  // The held house is the only one this user may choose: h-0001, open to others, answers 403,
  // while h-0010 goes through.
  it('a user with a house held for them applies for that house only', async () => {
    expect((await client('cockpit').houseapproveApprove(application({ selecthouse: 'h-0001' }))).errcode).toBe(403)
    expect((await client('cockpit').houseapproveApprove(application({ selecthouse: 'h-0010' }))).errcode).toBe(0)
  })
})

describe('correcting an application', () => {
  // The two statuses that hand the application back to the applicant allow a correction, the other
  // two do not. The last column is the word that the audit's step carries, and it is checked only
  // where the correction succeeds.
  it.each([
    ['sent back by the audit', '审核失败', 0, '不通过'],
    ['whose allotment the applicant refused', '确认不同意', 0, '通过'],
    ['still with the district bureau', '区住建局审核', 400, '通过'],
    ['allotted a house', '材料审核通过', 400, '通过'],
  ])('an application %s: "%s" answers %i', async (_what, status, errcode, result) => {
    const api = client('applicant')
    expect((await api.houseapproveApprove(application())).errcode).toBe(0)
    const id = (await api.getApiviewData(APP, 'houseApprove', {})).data.datas[0].id
    expect((await control('audit', { approveid: id, status, approvemsg: '材料不清晰' })).errcode).toBe(0)
    // approveid is what turns a save into a correction of that application. The house is changed
    // too, to show that the new choice replaces the old one.
    const corrected = await api.houseapproveApprove({ ...application({ selecthouse: 'h-0005', remark: '已补充' }), approveid: id })
    expect(corrected.errcode, corrected.errmsg).toBe(errcode)
    const mine = (await api.getApiviewData(APP, 'houseApprove', {})).data.datas
    // A correction must not leave a second application behind, whether it was accepted or refused.
    expect(mine).toHaveLength(1)
    if (errcode === 0) {
      // A correction starts the audit over at '待查收' and drops the link to a sheet, so an allotment
      // that was refused cannot stay attached to the new choice.
      expect(mine[0].itemmap).toMatchObject({ status: '待查收', selecthouse: 'h-0005', remark: '已补充', allotleaseid: '' })
      const steps = await api.getApiviewData(APP, 'approverecode', { approveid: id, approvetype: '租赁申请', name: '', status: '', approvemsg: '', laststatus: '' })
      // The history is kept and added to, not rewritten. For '审核失败' it reads submitted, '不通过',
      // then '修改', with the first and last both leading to '待查收'.
      expect(steps.data.datas.map((s) => [s.itemmap.status, s.itemmap.laststatus])).toEqual([['提交', '待查收'], [result, status], ['修改', '待查收']])
    } else expect(mine[0].itemmap.status).toBe(status)
  })

  it("another user's application cannot be corrected", async () => {
    const reply = await client('applicant').houseapproveApprove({ ...application(), approveid: 'ap-1001' })
    expect(reply.errcode).toBe(403)
  })
})

describe('the allotment-lease sheet', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('"my" answers 404 for a user without a current house', async () => {
    const reply = await client('resident').getAllotlease('my')
    expect(reply.errcode).toBe(404)
    expect(reply.errmsg).not.toBe('')
  })

  it('confirm, sign, confirmation by the service, payment: the sheet waits for the check-in', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const api = client('enterprise')
    // Asks the service again on every use, because the status changes with the clock as well as
    // with the calls.
    const status = async () => (await api.getAllotlease('al-2002')).data.itemmap.status
    // Signing before agreeing is refused. The sheet has to be answered first, and the second
    // answer further down is refused too, since it no longer waits for one.
    expect((await api.confirmAllotlease({ signimg: SIGNATURE, id: 'al-2002' })).errcode).toBe(400)
    expect((await api.sureAllotlease({ id: 'al-2002', suremsg: '', sureresult: '同意' })).errcode).toBe(0)
    expect((await api.sureAllotlease({ id: 'al-2002', suremsg: '', sureresult: '同意' })).errcode).toBe(400)
    expect(await status()).toBe('待签订合同')
    expect((await api.confirmAllotlease({ signimg: SIGNATURE, id: 'al-2002' })).errcode).toBe(0)
    expect(await status()).toBe('待确认合同')
    // Exactly the delay is enough: the confirmation holds from that millisecond on.
    vi.advanceTimersByTime(CONFIRM_DELAY)
    expect(await status()).toBe('已签字待付款')
    // A sheet stays pending after the signature. The operation reports it while it waits for an
    // answer and also while it waits for the payment.
    expect((await api.getAllotleasePadding()).data).toEqual({ id: 'al-2002', item_status: '已签字待付款' })

    const contractId = String((await api.getAllotlease('al-2002')).data.itemmap.contractid)
    const contract = (await api.getContractDetail(contractId)).data
    expect(contract.itemmap).toMatchObject({ status: '已签订未付款', istype: '新签' })
    // the signature arrived decoded from the caller's URI encoding
    const signature = (contract.itemmap.signimg as Array<{ path: string }>)[0].path
    // signimg holds the path of a stored file, whose bytes must match the picture again. Had the
    // text been decoded from Base64 while still URI-encoded, they would differ. A missing file
    // gives an empty buffer and so fails the comparison instead of throwing.
    expect(Buffer.from(serviceState().files.get(signature)?.bytes ?? []).toString('base64')).toBe(PICTURE)
    expect((await api.isPay(contractId)).errcode).not.toBe(0)

    // the stand-in's payment page stands for the payment platform
    const address = new URL((await api.toPay(contractId, 'app_支付宝', 'alipay')).data)
    expect(address.pathname).toBe('/web/pay.html')
    const cashier = await handler(new Request(address))
    expect(await cashier.text()).toContain('确认支付')
    // The same address is requested three times: a GET shows the button, the POST pays, and a
    // later GET reports success. Only the POST may change the contract, which is why isPay is
    // asked before and after.
    const paid = await handler(new Request(address, { method: 'POST' }))
    expect([paid.status, paid.headers.get('location')]).toEqual([303, PAY_LANDING])
    expect(await (await handler(new Request(address))).text()).toContain('支付成功')
    expect((await api.isPay(contractId)).errcode).toBe(0)
    expect(await status()).toBe('待入住')
    expect((await api.getContractDetail(contractId)).data.itemmap.status).toBe('已付款执行中')
    // A paid contract gets no further order, so it cannot be paid twice.
    expect((await api.toPay(contractId, 'app_支付宝', 'alipay')).errcode).toBe(400)
  })

  it('an unknown payment order shows no payment', async () => {
    expect((await handler(new Request('http://127.0.0.1:5173/web/pay.html?order=guess'))).status).toBe(404)
  })

  it('refusing a sheet needs a reason', async () => {
    const api = client('enterprise')
    expect((await api.sureAllotlease({ id: 'al-2002', suremsg: '', sureresult: '不同意' })).errmsg).toMatch(/suremsg/)
    // The first attempt left the sheet unanswered, so the same refusal goes through once it has a
    // reason. The application then takes the status '确认不同意', from which it can be corrected, and
    // nothing is pending any more.
    expect((await api.sureAllotlease({ id: 'al-2002', suremsg: '单位另有安排', sureresult: '不同意' })).errcode).toBe(0)
    expect((await api.getAllotlease('al-2002')).data.itemmap.status).toBe('确认不同意')
    expect((await api.getApiviewData(APP, 'houseApprove', {})).data.datas[0].itemmap.status).toBe('确认不同意')
    expect((await api.getAllotleasePadding()).errcode).not.toBe(0)
  })

  it('staff confirm a check-in once; the sheet moves from "待入住" to "已入住"', async () => {
    const staff = client('staff')
    // Reads the ids of the first page of ten, which is enough here because the sample data has few
    // sheets in either status.
    const waiting = async (status: string) => (await staff.getAllChannelData('houseAllotlease', { status, lines: 10, _currpage: 1 })).data.datas.map((r) => r.id)
    expect(await waiting('待入住')).toContain('al-2003')
    expect((await staff.allotleaseSurehouse('al-2003')).errcode).toBe(0)
    expect((await staff.allotleaseSurehouse('al-2003')).errcode).toBe(400)
    // The refusal names the status the sheet is in, so staff can see why: al-2002 has not even
    // been agreed to.
    expect((await staff.allotleaseSurehouse('al-2002')).errmsg).toContain('待确认')
    expect(await waiting('待入住')).not.toContain('al-2003')
    expect(await waiting('已入住')).toContain('al-2003')
  })

  it('a check-in is evaluated once', async () => {
    const api = client('verified')
    const evaluation = { anonymous: '是', matter: '入住办理评价', matterid: 'al-2001', score: 4, note: '', images: [] }
    expect((await api.evaluate(evaluation)).errcode).toBe(0)
    expect((await api.evaluate(evaluation)).errcode).toBe(400)
    // The score is out of range and the check-in already evaluated, yet the message is about the
    // score: the fields are checked before the duplicate.
    expect((await api.evaluate({ ...evaluation, score: 6 })).errmsg).toMatch(/score/)
  })
})

describe('contracts', () => {
  it('a renewal is signed or withdrawn while unpaid; only one at a time', async () => {
    const api = client('verified')
    expect((await api.contractRelet({ id: 'ct-3001', periods: 0 })).errcode).toBe(400)
    // The clock is not set in this test, so the renewal succeeds only while the sample contract
    // ct-3001 ends within the next 30 days of the day the test runs.
    expect((await api.contractRelet({ id: 'ct-3001', periods: 24 })).errcode).toBe(0)
    expect((await api.contractRelet({ id: 'ct-3001', periods: 12 })).errcode).toBe(400)
    const list = (await api.getContractList('usercontract', { lines: 10, _currpage: 1 })).data.datas
    const renewal = list.find((c) => c.itemmap.reletof === 'ct-3001')
    const first = list.find((c) => c.id === 'ct-3001')
    // The renewal starts one day, 86400000 ms, after the first contract's endtime, so the two
    // terms do not overlap.
    expect(renewal?.itemmap).toMatchObject({ status: '未签订', istype: '续租', periods: 24, starttime: Number(first?.itemmap.endtime) + 86400000 })
    // Only the renewal can be withdrawn in this way. The first contract is paid and in force, and
    // ending it takes a move-out.
    expect((await api.deleteContract('ct-3001')).errcode).toBe(400)
    expect((await api.tontractSignature({ signimg: SIGNATURE, id: String(renewal?.id) })).errcode).toBe(0)
    expect((await api.getContractDetail(String(renewal?.id))).data.itemmap.status).toBe('已签订未付款')
    // Signing does not yet bind the tenant: the renewal can be withdrawn until it is paid.
    expect((await api.deleteContract(String(renewal?.id))).errcode).toBe(0)
    expect((await api.getContractDetail(String(renewal?.id))).data.itemmap.status).toBe('已撤销')
    // a withdrawn renewal no longer blocks a new one
    expect((await api.contractRelet({ id: 'ct-3001', periods: 6 })).errcode).toBe(0)
  })
})

describe('moving out', () => {
  it('the tenant asks, staff agree and record the refund', async () => {
    const tenant = client('verified')
    const staff = client('staff')
    const check = await tenant.reservation({ id: 'ct-3001', reason: '购买住房', approvetime: '2026-03-01', type: 'contract' })
    // The check answers with a message for the tenant to confirm, date included. It records
    // nothing, or the request on the next line would be refused as the second one.
    expect(check.errmsg).toContain('2026-03-01')
    expect((await tenant.houseBack({ id: 'ct-3001', reason: '购买住房', approvetime: '2026-03-01' })).errcode).toBe(0)
    expect((await tenant.houseBack({ id: 'ct-3001', reason: '购买住房', approvetime: '2026-03-01' })).errcode).toBe(400)
    const queue = (await staff.getContractList('house4back', { status: '待确认', lines: 10, _currpage: 1 })).data.datas
    const mine = queue.find((r) => r.itemmap.contractid === 'ct-3001')
    // Staff see what they need without opening the contract. odeposit is the deposit originally
    // paid, kept next to the figure they will decide on.
    expect(mine?.itemmap).toMatchObject({ reason: '购买住房', membername: '陈志远', odeposit: 2000, postion: '1栋2单元0806室' })
    const id = String(mine?.id)
    expect((await tenant.getContractDetail('ct-3001')).data.itemmap.housebackid).toBe(id)
    // The figure staff enter decides the refund and is not held to the 2000 paid: 2500 is accepted
    // and becomes the amount. The decision is final, so the refusal after it answers 400.
    expect((await staff.backSureStatus({ id, choice: '同意', approvemsg: '验房通过', deposit: 2500 })).errcode).toBe(0)
    expect((await staff.backSureUnStatus({ id, choice: '不同意', approvemsg: '晚了', deposit: 0 })).errcode).toBe(400)
    expect((await tenant.getBackDetail(id)).data.itemmap).toMatchObject({ status: '待退款', deposit: 2500, amount: 2500 })
    expect((await tenant.getContractDetail('ct-3001')).data.itemmap.status).toBe('合同中止待退款')
    const refund = { paytype: '银行转账', housebackid: id, linkphone: '13903730002', backtime: '2026-03-02', money: 2500, images: [], remark: '' }
    expect((await staff.backMoney(refund)).errcode).toBe(0)
    expect((await tenant.getBackDetail(id)).data.itemmap.status).toBe('退款完成')
    expect((await tenant.getContractDetail('ct-3001')).data.itemmap.status).toBe('合同中止')
    // Recording the refund closes the record, so the same refund cannot be entered twice.
    expect((await staff.backMoney(refund)).errcode).toBe(400)
  })

  it('refusing a move-out keeps the contract in force and frees it for a new request', async () => {
    const staff = client('staff')
    // A refusal needs a reason, and the failed attempt leaves the record undecided, so the next
    // one with a reason still works.
    expect((await staff.backSureUnStatus({ id: 'hb-4001', choice: '不同意', approvemsg: '', deposit: 0 })).errmsg).toMatch(/approvemsg/)
    expect((await staff.backSureUnStatus({ id: 'hb-4001', choice: '不同意', approvemsg: '请先结清水电费', deposit: 0 })).errcode).toBe(0)
    const contract = (await staff.getContractDetail('ct-3004')).data.itemmap
    // Emptying housebackid is what frees the contract: while it names a move-out, a new request is
    // refused.
    expect(contract).toMatchObject({ status: '已付款执行中', housebackid: '' })
  })

  it('reservation answers only the two forms the app sends', async () => {
    // The cast gets a form past the compiler that the app's types do not allow. The message lists
    // the fields expected, which tells the caller what is missing.
    const reply = await client('verified').reservation({ id: 'ct-3001', reason: '购买住房' } as never)
    expect(reply.errcode).toBe(400)
    expect(reply.errmsg).toContain('id,reason,approvetime,type')
  })
})

describe('repairs', () => {
  it('staff accept a report, then answer it; the author reads the answer', async () => {
    const staff = client('staff')
    // An answer is possible only after the report has been accepted. The same answer, sent again
    // after affirmConsult, succeeds.
    expect((await staff.realAnswer({ id: 'cs-5004', answerNote: '已疏通' })).errcode).toBe(400)
    expect((await staff.affirmConsult({ id: 'cs-5004' })).errcode).toBe(0)
    expect((await staff.realAnswer({ id: 'cs-5004', answerNote: '已疏通' })).errcode).toBe(0)
    const done = (await staff.getPropertyRecord('repairs', '已处理', { lines: 10, _currpage: 1, type: '' })).data.datas.map((r) => r.id)
    expect(done).toContain('cs-5004')
    expect((await staff.getComplainInfo('consultanswer', 'cs-5004')).data.datas.map((r) => r.itemmap.note)).toEqual(['已疏通'])
  })

  it('a complaint is not a repair for the staff queue', async () => {
    expect((await client('staff').affirmConsult({ id: 'cs-5002' })).errcode).toBe(400)
  })

  it('a resident without a house has no property company to choose', async () => {
    expect((await client('resident').getProperty()).errcode).toBe(404)
  })
})

describe('the work unit', () => {
  it('answers the employer record, or no record for a user without one', async () => {
    const unit = await client('verified').usercompany()
    expect(unit.data).toMatchObject({ name: 'Veldmark市第一人民医院', country: 'd-qinghu', countrycode: '410702', countryname: '青湖区' })
    expect((await client('resident').usercompany()).errcode).not.toBe(0)
  })

  // All three users have an employer record. isreleate is true only for the enterprise member,
  // whose fields are then fixed.
  it.each([
    ['the enterprise member', 'enterprise', true],
    ['a resident with a work unit', 'verified', false],
    ['a cockpit user with a work unit', 'cockpit', false],
  ] as const)('fixes the fields for %s only: isreleate %s', async (_who, user, fixed) => {
    expect((await client(user).usercompany()).data.isreleate).toBe(fixed)
  })
})

describe('the sheet code', () => {
  it('is a PNG picture', async () => {
    const bytes = Buffer.from((await client('verified').allotleaseQRCode('al-2001')).data, 'base64')
    // Bytes 1 to 3 of a PNG file spell its name; the byte before them is not text and is left out.
    expect(bytes.subarray(1, 4).toString()).toBe('PNG')
  })

  it('holds the address that opens the sheet for property staff', async () => {
    // Reads the text back out of the picture, so the test fails if the code cannot be scanned, not
    // only if its address is wrong. The host is left out of the comparison.
    const text = scan(Buffer.from((await client('verified').allotleaseQRCode('al-2001')).data, 'base64'))
    const address = new URL(text)
    expect(address.pathname + address.search).toBe('/h5/index.html?type=sureal&id=al-2001')
  })
})

describe('more sheets for the staff lists, played by test control', () => {
  // Uses rowcount, the total over all pages, because the rows of one page stop at ten.
  const count = async (status: string) => (await client('staff').getAllChannelData('houseAllotlease', { status, lines: 10, _currpage: 1 })).data.rowcount

  it('adds that many sheets "待入住" and three "已入住", below the sample ones, each confirmable by staff', async () => {
    const [waiting, movedIn] = [await count('待入住'), await count('已入住')]
    // Three moved-in sheets come on top of the count asked for, so 24 gives 27 in all.
    expect((await control('sheets', { count: 24 })).data).toEqual({ added: 27, waiting: waiting + 24, movedIn: movedIn + 3 })
    expect([await count('待入住'), await count('已入住')]).toEqual([waiting + 24, movedIn + 3])
    const staff = client('staff')
    const first = (await staff.getAllChannelData('houseAllotlease', { status: '待入住', lines: 10, _currpage: 1 })).data.datas
    expect(first[0].id).toBe('al-2003')
    const last = (await staff.getAllChannelData('houseAllotlease', { status: '待入住', lines: 10, _currpage: 3 })).data.datas
    // One sample sheet and 24 new ones make 25, so the third page of ten holds rows 21 to 25. The
    // sample sheet stays first on page one.
    expect(last).toHaveLength(5)
    expect(last.at(-1)?.itemmap).toMatchObject({ status: '待入住', name: expect.any(String), cardno: expect.stringMatching(/^\d{17}[\dX]$/), postion: expect.any(String) })
    // This takes one sheet out of '待入住', which is why adding one more below ends at waiting + 24
    // again and not one higher.
    expect((await staff.allotleaseSurehouse(String(last.at(-1)?.id))).errcode).toBe(0)
    // a second call adds to the first, under new ids
    expect((await control('sheets', { count: 1 })).data).toMatchObject({ added: 4, waiting: waiting + 24 })
    expect(new Set(serviceState().records.allotlease.map((s) => s.id)).size).toBe(serviceState().records.allotlease.length)
  })

  // A count must be a whole number and not negative. Each bad body is refused before a sheet is
  // added, as the unchanged length shows.
  it.each([[{}], [{ count: -1 }], [{ count: 1.5 }], [{ count: 'many' }]])('refuses %j', async (body) => {
    const before = serviceState().records.allotlease.length
    expect((await control('sheets', body)).errcode).toBe(400)
    expect(serviceState().records.allotlease).toHaveLength(before)
  })
})

describe('the audit, played by test control', () => {
  // Files an application and returns its id. The submission is asserted here, so a test about the
  // audit does not go on with an id that was never created.
  async function applied(who: keyof typeof USER_IDS = 'applicant', change: Partial<HouseApproveFields> = {}): Promise<string> {
    const api = client(who)
    expect((await api.houseapproveApprove(application(change))).errcode).toBe(0)
    return (await api.getApiviewData(APP, 'houseApprove', {})).data.datas[0].id
  }

  // Runs once for every status the service knows, so a status added to that list is covered
  // without touching the test.
  it.each(APPLICATION_STATUSES.map((status) => [status]))('"%s": the application takes the word, with an audit step and a notice to the applicant', async (status) => {
    const api = client('applicant')
    const id = await applied()
    const reply = await control('audit', { approveid: id, status, approvemsg: '配租率达100&#37;' })
    expect(reply.errcode, reply.errmsg).toBe(0)
    expect((await api.getApiviewData(APP, 'houseApprove', {})).data.datas[0].itemmap.status).toBe(status)
    const steps = await api.getApiviewData(APP, 'approverecode', { approveid: id, approvetype: '租赁申请', name: '', status: '', approvemsg: '', laststatus: '' })
    // The remark comes back exactly as it was sent: '&#37;' is neither decoded to a per cent sign
    // nor escaped a second time.
    expect(steps.data.datas.at(-1)?.itemmap).toMatchObject({ laststatus: status, approvemsg: '配租率达100&#37;', approvetype: '租赁申请' })
    const notices = (await api.notice()).data.filter((n) => n.type === '申请记录' && n.noticeid === id)
    expect(notices).toHaveLength(1)
    expect(notices[0].noticemsg).toContain(status)
  })

  it('"材料审核通过" allots the chosen house on a sheet waiting for the answer, at the group\'s rent', async () => {
    const api = client('applicant')
    const id = await applied('applicant', { group: '高学历人才', education: '硕士研究生', leasetime: 6 })
    // For this status the reply carries the id of the new sheet. The application and the pending
    // question must both point to that same sheet.
    const moved = await control('audit', { approveid: id, status: '材料审核通过', approvemsg: '' })
    const sheetId = (moved.data as { allotleaseid: string }).allotleaseid
    expect(sheetId).not.toBe('')
    expect((await api.getApiviewData(APP, 'houseApprove', {})).data.datas[0].itemmap.allotleaseid).toBe(sheetId)
    expect((await api.getAllotleasePadding()).data).toEqual({ id: sheetId, item_status: '待确认' })
    const sheet = (await api.getAllotlease(sheetId)).data.itemmap
    // h-0001: a rent of 980 a month, half of it waived for a master's degree; fees from its 45.6 m²
    expect(sheet).toMatchObject({
      name: '周晓彤', linkphone: '13903730006', status: '待确认', housecode: '1栋1单元0302', postion: '1栋1单元0302室', houseestatename: '青湖人才公寓',
      month: 980, subsidymoney: 490, propertyfee: 50, heatingcost: 41, leasetime: 6, room: 1, office: 1, tollet: 1, area: 45.6,
      subjectname: 'Veldmark城市建设投资集团有限公司', propertyname: '青湖物业服务有限公司', propertyphone: '0373-5821001',
      country: 'd-qinghu', township: 's-hubin', village: 'c-liuan', addr: '湖滨路88号', contractid: '',
    })
    // The sheet is dated at the moment of the audit, so it can only be compared with now, within a
    // minute.
    expect(Math.abs(Number(sheet.allotleasetime) - Date.now())).toBeLessThan(60000)
  })

  it.each([
    ['without an application id', { status: '待查收' }, 400],
    ['for an application that does not exist', { approveid: 'ap-none', status: '待查收' }, 404],
    ['with a word that is no status', { approveid: 'ap-1002', status: '通过' }, 400],
  ])('refuses a move %s', async (_what, body, status) => {
    // Goes to the handler directly because control drops the HTTP status, which test control sets
    // to the same number as errcode.
    const reply = await handler(new Request('http://127.0.0.1:5173/__control/audit', { method: 'POST', body: JSON.stringify(body) }))
    expect(reply.status).toBe(status)
    expect((await reply.json()).errcode).toBe(status)
  })

  it('an id naming an estate approves it: from then on every landlord is offered it', async () => {
    const owner = client('verified')
    const saved = await owner.setCollectHouse({ name: 'house_estate', itemmap: { name: '望湖苑', type: '商品房', country: 'd-qinghu', township: 's-hubin', village: 'c-liuan', images: [{ path: '/uploads/files/e.jpg', name: 'e.jpg', zippath: '' }], addr: '' } })
    expect(saved.errcode, saved.errmsg).toBe(0)
    const id = (saved.data as { id: string }).id
    // Asks for the estate by name as a given user would when offering a house. An estate waiting
    // for approval shows to the one who entered it and to nobody else tried here.
    const offered = async (who: keyof typeof USER_IDS) => (await client(who).getApiviewData(APP, 'houseEstate', { type: '', name: '望湖苑', lines: 99999 })).data.datas.map((r) => [r.id, r.itemmap.status])
    expect(await offered('verified')).toEqual([[id, '待审核']])
    expect(await offered('staff')).toEqual([])
    // Statuses belong to applications: sending one with an estate's id is refused. Without a
    // status the same call approves the estate.
    expect(await control('audit', { approveid: id, status: '区住建局审核' })).toMatchObject({ errcode: 400 })
    expect(await control('audit', { approveid: id })).toMatchObject({ errcode: 0, data: { id, status: '已通过' } })
    expect(await offered('staff')).toEqual([[id, '已通过']])
    expect(await offered('verified')).toEqual([[id, '已通过']])
  })

  it('a move needs POST', async () => {
    expect((await handler(new Request('http://127.0.0.1:5173/__control/audit'))).status).toBe(405)
  })
})

describe('the rent after the subsidy, from the sample "uniformity"', () => {
  // The factors come from the sample record itself, so the table below pins them: changing the
  // sample means changing these rents too.
  const uniformity = formRecords().uniformity[0].itemmap as unknown as Uniformity
  // The third column is what the tenant pays, not what is waived. A master's degree pays half, 500
  // of 1000, in line with the 490 of 980 on the sheet above. Without an education the group alone
  // brings no reduction.
  it.each([
    ['新青年、新市民', '本科', 1000],
    ['高学历人才', '本科', 700],
    ['高学历人才', '硕士研究生', 500],
    ['高学历人才', '博士研究生', 0],
    ['高学历人才', '', 1000],
    ['高层次人才', '本科', 0],
  ])('%s with "%s" pays %d of a rent of 1000: the factors the house page fixes', (group, education, rent) => {
    expect(rentAfterSubsidy(1000, group, education, uniformity)).toBe(rent)
  })
})

describe('the renewal window', () => {
  afterEach(() => vi.useRealTimers())

  // The middle column is how many milliseconds after the window opens the request is made. Both
  // edges are shut: 0 and RENEWAL_WINDOW are refused, 1 and RENEWAL_WINDOW - 1 accepted. The last
  // row steps back 335 days from the opening, 365 days before the end.
  it.each([
    ['exactly 30 days before the end', 0, 400],
    ['a millisecond inside the last 30 days', 1, 0],
    ['on the last millisecond', RENEWAL_WINDOW - 1, 0],
    ['once the contract has ended', RENEWAL_WINDOW, 400],
    ['a year before the end', -335 * 86400000, 400],
  ])('a renewal asked %s answers %i', async (_when, into, errcode) => {
    const api = client('verified')
    // Read from the contract and not written down, because the test places the clock relative to
    // it.
    const end = Number((await api.getContractDetail('ct-3001')).data.itemmap.endtime)
    vi.useFakeTimers({ toFake: ['Date'] })
    // With into at 0 this is exactly 30 days before the end; with into at RENEWAL_WINDOW it is the
    // end itself.
    vi.setSystemTime(end - RENEWAL_WINDOW + into)
    const reply = await api.contractRelet({ id: 'ct-3001', periods: 12 })
    expect(reply.errcode).toBe(errcode)
    if (errcode) expect(reply.errmsg).toBe('请在距离合同结束日期30天内执行此操作！')
  })
})
