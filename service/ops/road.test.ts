// The tenancy from the application to the staff's decision on the move-out, walked through
// the app's own client against the stand-in, with test control playing the housing offices.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Api } from '@/util/api'
import { settings } from '@/settings'
import type { ReplyEnvelope } from '@/util/types'
import { tokenFor } from '@/test/service'
import { USER_IDS } from '@service/data/users'
import { handler } from '@service/handler'
import { PAY_LANDING } from '../web'
import { CONFIRM_DELAY } from './tenancy'

const APP = settings.applicationKey
const DAY = 86400000
/**
 * Eight bytes give twelve Base64 characters, the last of them a padding "=", which the URI
 * encoding turns into %3D.
 */
const SIGNATURE = encodeURIComponent(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]).toString('base64'))

/**
 * Makes a separate Api for each person, so tenant and staff can act by turns in one test. The
 * records live in the service and not in the client, so what one of them changes the other can
 * read.
 */
function client(who: keyof typeof USER_IDS): Api {
  const api = new Api(settings)
  api.setAccessToken(tokenFor(USER_IDS[who]))
  return api
}

/**
 * Posts to the handler directly, without an Api or a token. It checks errcode itself, so a refused
 * move fails the test here and not at some later, less telling expectation.
 */
async function audit(approveid: string, status: string, approvemsg = ''): Promise<void> {
  const reply = await handler(new Request('http://127.0.0.1:5173/__control/audit', { method: 'POST', body: JSON.stringify({ approveid, status, approvemsg }) }))
  expect((await reply.json()).errcode).toBe(0)
}

/** What the payment platform's cashier does: the order's page, then the payment. */
async function payAt(address: string): Promise<{ page: string; status: number; location: string | null }> {
  // The page has to be read before the POST, because after the payment the same address reports
  // success. Calling the handler directly, and not through fetch, also leaves the 303 unfollowed,
  // so its location can be checked.
  const page = await (await handler(new Request(address))).text()
  const paid = await handler(new Request(address, { method: 'POST' }))
  return { page, status: paid.status, location: paid.headers.get('location') }
}

/**
 * Unwraps a reply that must succeed. errmsg goes in as the assertion's message, so a failure
 * prints the service's own reason. Where a refusal is expected, the test reads the envelope
 * itself.
 */
function ok<T>(reply: ReplyEnvelope<T>): T {
  expect(reply.errcode, reply.errmsg).toBe(0)
  return reply.data
}

// Runs after a failed test too, so a clock left in the future cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('the tenancy road', () => {
  it('apply → audit → agree → sign → pay → check-in → renewal → its withdrawal → move-out → the staff decision', async () => {
    // Only Date is faked. Promises and real timers keep running, so the awaited calls still
    // resolve, while advanceTimersByTime and setSystemTime decide what time the service reads.
    vi.useFakeTimers({ toFake: ['Date'] })
    const me = client('applicant')
    const staff = client('staff')

    // applying
    expect(ok(await me.isapprove())).toBe('')
    const sent = await me.houseapproveApprove({
      name: 'house_approve',
      approveid: '',
      itemmap: { group: '高学历人才', education: '硕士研究生', marriage: '已婚', leasetime: 12, selecthouse: 'h-0001', company: 'Veldmark市第一人民医院' },
      familys: [{ name: '李明', sex: '男', nation: '汉族', age: 31, relationship: '配偶', cardno: '410702199503124013', phone: '13903731006', card1: [], card0: [] }],
    })
    expect(sent.errmsg).toBe('申请提交成功，请耐心等待审核')
    const id = ok(await me.getApiviewData(APP, 'houseApprove', { lines: 10, _currpage: 1 })).datas[0].id

    // the offices' audit: every move a step of the timeline and a notice
    await audit(id, '区住建局审核')
    await audit(id, '市住建局审核', '材料齐全')
    // This status does more than move the application: it also allots the house and creates the
    // sheet that the rest of the test follows through allotleaseid.
    await audit(id, '材料审核通过', '已分配青湖人才公寓1栋1单元0302')
    const steps = ok(await me.getApiviewData(APP, 'approverecode', { approveid: id, approvetype: '租赁申请', name: '', status: '', approvemsg: '', laststatus: '' }))
    // Four steps for three audits, because the submission itself wrote the first one, '待查收'. The
    // notices below number only three, since submitting sends the applicant none of this type.
    expect(steps.datas.map((s) => s.itemmap.laststatus)).toEqual(['待查收', '区住建局审核', '市住建局审核', '材料审核通过'])
    expect(ok(await me.notice()).filter((n) => n.type === '申请记录' && n.noticeid === id)).toHaveLength(3)
    const application = ok(await me.getApiviewData(APP, 'houseApprove', {})).datas[0].itemmap
    expect(application).toMatchObject({ status: '材料审核通过', housecode: '1栋1单元0302' })

    // the sheet: its sum due is the rent after the subsidy and the fees over the lease, and the deposit
    const sheetId = String(application.allotleaseid)
    expect(ok(await me.getAllotleasePadding())).toEqual({ id: sheetId, item_status: '待确认' })
    const deposit = Number(ok(await me.getFromDetail('uniformity')).itemmap.deposit)
    const sheet = ok(await me.getAllotlease(sheetId)).itemmap
    // The fees and the reduced rent are monthly and count once for each month of the lease, the
    // deposit once in all: 490 + 50 + 41 = 581, times 12 is 6972, plus 2000 is 8972.
    const due = (Number(sheet.subsidymoney) + Number(sheet.propertyfee) + Number(sheet.heatingcost)) * Number(sheet.leasetime) + deposit
    expect(due).toBe((490 + 50 + 41) * 12 + 2000)

    // agreeing, signing, and the service's confirmation 3 s later
    const status = async () => ok(await me.getAllotlease(sheetId)).itemmap.status
    ok(await me.sureAllotlease({ id: sheetId, suremsg: '', sureresult: '同意' }))
    expect(await status()).toBe('待签订合同')
    ok(await me.confirmAllotlease({ signimg: SIGNATURE, id: sheetId }))
    expect(await status()).toBe('待确认合同')
    // Stops one millisecond short of the delay to pin the boundary: at CONFIRM_DELAY - 1 the sheet
    // still waits, at CONFIRM_DELAY it is confirmed. No timer is faked, so the change has to come
    // from comparing times when the sheet is read.
    vi.advanceTimersByTime(CONFIRM_DELAY - 1)
    expect(await status()).toBe('待确认合同')
    vi.advanceTimersByTime(1)
    expect(await status()).toBe('已签字待付款')

    // paying: the order asks for the sheet's sum due; the cashier leads to the landing page
    const contractId = String(ok(await me.getAllotlease(sheetId)).itemmap.contractid)
    const contract = ok(await me.getContractDetail(contractId)).itemmap
    expect(contract).toMatchObject({ status: '已签订未付款', istype: '新签', deposit })
    // The contract keeps the deposit apart from its money: 6972 and 2000 here, which together are
    // the 8972 the cashier asks for.
    expect(Number(contract.money) + Number(contract.deposit)).toBe(due)
    expect(ok(await me.getPayChannels(contractId)).split(';')).toContain('支付宝')
    // isPay reports an unpaid contract through a non-zero errcode and not through its data, so
    // ok() would fail here.
    expect((await me.isPay(contractId)).errcode).not.toBe(0)
    const cashier = await payAt(ok(await me.toPay(contractId, 'app_支付宝', 'wft', '2088000000000006')))
    expect(cashier.page).toContain(`应付金额：${due.toFixed(2)} 元`)
    expect([cashier.status, cashier.location]).toEqual([303, PAY_LANDING])
    expect((await me.isPay(contractId)).errcode).toBe(0)
    expect(await status()).toBe('待入住')
    expect(ok(await me.getContractDetail(contractId)).itemmap.status).toBe('已付款执行中')

    // the check-in by property staff
    ok(await staff.allotleaseSurehouse(sheetId))
    // "my" finds the current house, which the tenant has once staff have confirmed the check-in.
    // From the same moment a new application is refused.
    expect(ok(await me.getAllotlease('my')).id).toBe(sheetId)
    expect(ok(await me.getApiviewData(APP, 'houseApprove', {})).datas[0].itemmap.status).toBe('已分配住房')
    expect((await me.isapprove()).errmsg).toBe('您已承租保障性租赁住房，不能重复申请')

    // a renewal only inside the contract's last 30 days
    const end = Number(contract.endtime)
    expect((await me.contractRelet({ id: contractId, periods: 6 })).errmsg).toBe('请在距离合同结束日期30天内执行此操作！')
    // Moves the clock to ten days before the end, well inside the window. It stays there for the
    // rest of the test, so the renewal below has not begun when it is given up.
    vi.setSystemTime(end - 10 * DAY)
    ok(await me.contractRelet({ id: contractId, periods: 6 }))
    // The list holds both contracts. reletof, which names the contract being renewed, tells the
    // renewal from the first one.
    const renewal = ok(await me.getContractList('usercontract', { lines: 10, _currpage: 1 })).datas.find((c) => c.itemmap.reletof === contractId)!
    expect(renewal.itemmap).toMatchObject({ istype: '续租', status: '未签订', periods: 6, starttime: end + DAY })
    // A renewal has no sheet, so it is signed on the contract itself. It can be paid at once,
    // without the confirmation delay that followed the first signature.
    ok(await me.tontractSignature({ signimg: SIGNATURE, id: renewal.id }))
    const renewalPaid = await payAt(ok(await me.toPay(renewal.id, 'app_支付宝', 'wft', '2088000000000006')))
    expect(renewalPaid.status).toBe(303)
    expect((await me.isPay(renewal.id)).errcode).toBe(0)

    // moving out of the renewal before it begins withdraws it, with a record for the refund
    const withdrawn = await me.houseBack({ id: renewal.id, reason: '工作调动', approvetime: '' })
    expect(withdrawn.errcode, withdrawn.errmsg).toBe(0)
    const renewalNow = ok(await me.getContractDetail(renewal.id)).itemmap
    expect(renewalNow.status).toBe('已撤销')
    const refund = ok(await me.getBackDetail(String(renewalNow.housebackid))).itemmap
    // Nothing of the renewal has been used, so its whole money is due back. The empty approvetime
    // was accepted for the same reason, while a contract that has begun needs a date, as the
    // refusal further down shows.
    expect(refund).toMatchObject({ status: '待退款', approvetime: '', amount: Number(renewalNow.money), reason: '工作调动' })
    ok(await staff.backMoney({ paytype: '支付宝', housebackid: String(renewalNow.housebackid), linkphone: '13903730006', backtime: '2026-01-05', money: refund.amount!, images: [], remark: '' }))
    // Recording the refund leaves a withdrawn renewal at '已撤销'. The first contract, by contrast,
    // goes from '合同中止待退款' to '合同中止' when its refund is recorded.
    expect(ok(await me.getContractDetail(renewal.id)).itemmap.status).toBe('已撤销')

    // moving out of the first contract: the tenant asks, staff decide and refund
    const check = ok(await me.reservation({ id: contractId, reason: '购买住房', approvetime: '2026-02-01', type: 'contract' }))
    expect(check).toBeNull()
    expect((await me.houseBack({ id: contractId, reason: '购买住房', approvetime: '' })).errmsg).toBe('缺少字段 approvetime')
    ok(await me.houseBack({ id: contractId, reason: '购买住房', approvetime: '2026-02-01' }))
    const waiting = ok(await staff.getContractList('house4back', { lines: 10, _currpage: 1, status: '待确认' })).datas.find((r) => r.itemmap.contractid === contractId)!
    // payamount is in hundredths of the unit used elsewhere: a sum due of 8972 appears as 897200,
    // while odeposit stays at 2000.
    expect(waiting.itemmap).toMatchObject({ membername: '周晓彤', odeposit: deposit, payamount: due * 100 })
    const decision = { id: waiting.id, choice: '同意', approvemsg: '验房无损坏', deposit: 1800 }
    // The same operation checks the tenant's request and the staff's decision, told apart by the
    // fields sent. It changes nothing, so the identical decision can still be carried out on the
    // next line.
    expect(ok(await staff.reservation(decision))).toBeNull()
    ok(await staff.backSureStatus(decision))
    // Staff may set a lower deposit than was paid, 1800 of 2000 here, and that figure becomes the
    // amount to refund. The rent is not part of it.
    expect(ok(await me.getBackDetail(waiting.id)).itemmap).toMatchObject({ status: '待退款', deposit: 1800, amount: 1800 })
    expect(ok(await me.getContractDetail(contractId)).itemmap.status).toBe('合同中止待退款')
    // moved out: no current house any more, and free to apply again
    expect(ok(await me.getApiviewData(APP, 'houseApprove', {})).datas[0].itemmap.status).toBe('已退房')
    // The sheet itself still exists, but it no longer counts as a current house, so "my" has
    // nothing to answer with.
    expect((await me.getAllotlease('my')).errcode).toBe(404)
    expect((await me.isapprove()).errcode).toBe(0)
    ok(await staff.backMoney({ paytype: '支付宝', housebackid: waiting.id, linkphone: '13903730006', backtime: '2026-02-02', money: 1800, images: [], remark: '' }))
    expect(ok(await me.getBackDetail(waiting.id)).itemmap.status).toBe('退款完成')
    expect(ok(await me.getContractDetail(contractId)).itemmap.status).toBe('合同中止')
  })
})

describe('what a resident or another tenant may not do', () => {
  type Call = [what: string, call: (api: Api) => Promise<ReplyEnvelope<unknown>>]
  // Each call names a record that the sample data holds, so the refusal can only come from the
  // caller's role and not from an unknown id.
  const staffOperations: Call[] = [
    ['confirm a check-in', (a) => a.allotleaseSurehouse('al-2003')],
    ['accept a move-out', (a) => a.backSureStatus({ id: 'hb-4001', choice: '同意', approvemsg: '验房无损坏', deposit: 2000 })],
    ['refuse a move-out', (a) => a.backSureUnStatus({ id: 'hb-4001', choice: '不同意', approvemsg: '有损坏', deposit: 0 })],
    ['record a refund', (a) => a.backMoney({ paytype: '线下支付', housebackid: 'hb-4002', linkphone: '13903736005', backtime: '2026-01-01', money: 1520, images: [], remark: '' })],
    ["check a staff member's decision", (a) => a.reservation({ id: 'hb-4001', choice: '同意', approvemsg: '验房无损坏', deposit: 2000 })],
    ['list the check-ins', (a) => a.getAllChannelData('houseAllotlease', { status: '待入住', lines: 10, _currpage: 1 })],
    ['list the move-outs', (a) => a.getContractList('house4back', { status: '待确认', lines: 10, _currpage: 1 })],
  ]
  // al-2002 is 刘洋's sheet; ct-3003 and hb-4001 belong to tenants who do not sign in here
  const othersRecords: Call[] = [
    ['read the sheet', (a) => a.getAllotlease('al-2002')],
    ["read the sheet's code", (a) => a.allotleaseQRCode('al-2002')],
    ['answer the sheet', (a) => a.sureAllotlease({ id: 'al-2002', suremsg: '', sureresult: '同意' })],
    ["preview the sheet's contract", (a) => a.getAllotleasePath('al-2002')],
    ['sign the sheet', (a) => a.confirmAllotlease({ signimg: SIGNATURE, id: 'al-2002' })],
    ['evaluate the check-in', (a) => a.evaluate({ anonymous: '是', matter: '入住办理评价', matterid: 'al-2004', score: 5, note: '好', images: [] })],
    ['read the contract', (a) => a.getContractDetail('ct-3003')],
    ["preview the renewal's document", (a) => a.getContractById('ct-3003')],
    ['renew the contract', (a) => a.contractRelet({ id: 'ct-3003', periods: 12 })],
    ['sign it', (a) => a.tontractSignature({ signimg: SIGNATURE, id: 'ct-3003' })],
    ['withdraw it', (a) => a.deleteContract('ct-3003')],
    ["ask for the contract's channels", (a) => a.getPayChannels('ct-3003')],
    ['ask whether it is paid', (a) => a.isPay('ct-3003')],
    ['make its payment order', (a) => a.toPay('ct-3003', 'app_支付宝', 'wft', '')],
    ['check a move-out of it', (a) => a.reservation({ id: 'ct-3003', reason: '工作调动', approvetime: '2026-03-01', type: 'contract' })],
    ['move out of it', (a) => a.houseBack({ id: 'ct-3003', reason: '工作调动', approvetime: '2026-03-01' })],
    ['read the move-out record', (a) => a.getBackDetail('hb-4001')],
    ["read the move-out's refund", (a) => a.getBackMoney('hb-4001')],
  ]
  // Pairs both users with all 25 calls, which makes 50 separate tests. The inner as const keeps
  // each row a tuple, so who stays a valid key for client.
  const cases = (['resident', 'verified'] as const).flatMap((who) => [...staffOperations, ...othersRecords].map(([what, call]) => [who, what, call] as const))

  it.each(cases)('%s may not %s', async (who, _what, call) => {
    // The right to a record has to be checked before its state. Signing al-2002 too early answers
    // 400 to its own tenant, but a stranger must get 403 and so learn nothing about where the
    // sheet stands.
    const reply = await call(client(who))
    expect(reply.errcode).toBe(403)
  })
})
