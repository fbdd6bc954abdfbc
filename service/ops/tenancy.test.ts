import { afterEach, describe, expect, it, vi } from 'vitest'
import { Api } from '@/util/api'
import { settings } from '@/settings'
import { tokenFor } from '@/test/service'
import { USER_IDS } from '@service/data/users'
import { handler, serviceState } from '@service/handler'
import { CONFIRM_DELAY } from './tenancy'
import { scan } from '../testing/scanner'

const APP = settings.applicationKey
// a picture's Base64 holds "+", "/" and "=", which the caller URI-encodes
const PICTURE = Buffer.from([137, 80, 78, 71, 251, 255, 191, 62]).toString('base64')
const SIGNATURE = encodeURIComponent(PICTURE)

function client(who: keyof typeof USER_IDS): Api {
  const api = new Api(settings)
  api.setAccessToken(tokenFor(USER_IDS[who]))
  return api
}

describe('applying', () => {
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
    const first = await api.houseapproveApprove({ name: 'house_approve', approveid: '', itemmap: { houseid: 'h-0004', persontype: '青年人才' }, familys: [{ name: '王小满', relation: '子女' }] })
    expect(first.errcode, first.errmsg).toBe(0)
    expect((await api.isapprove()).errcode).toBe(400)
    const applications = await api.getApiviewData(APP, 'houseApprove', {})
    const id = applications.data.datas[0].id
    expect(applications.data.datas[0].itemmap).toMatchObject({ houseid: 'h-0004', status: '待查收', persontype: '青年人才', name: '王建国' })
    const steps = await api.getApiviewData(APP, 'approverecode', { approveid: id, approvetype: '租赁申请', name: '', status: '', approvemsg: '', laststatus: '' })
    expect(steps.data.datas.map((s) => [s.itemmap.laststatus, s.itemmap.status])).toEqual([['待查收', '提交']])
    const family = await api.getApiviewData(APP, 'family', { approveid: id })
    expect(family.data.datas.map((f) => f.itemmap.name)).toEqual(['王小满'])
  })

  it.each([
    ['a market house', 'h-0017'],
    ['a house not on offer', 'h-0016'],
  ])('refuses an application for %s', async (_name, houseid) => {
    const reply = await client('staff').houseapproveApprove({ name: 'house_approve', approveid: '', itemmap: { houseid }, familys: [] })
    expect(reply.errcode).toBe(400)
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
    const status = async () => (await api.getAllotlease('al-2002')).data.itemmap.status
    expect((await api.confirmAllotlease({ signimg: SIGNATURE, id: 'al-2002' })).errcode).toBe(400)
    expect((await api.sureAllotlease({ id: 'al-2002', suremsg: '', sureresult: '同意' })).errcode).toBe(0)
    expect((await api.sureAllotlease({ id: 'al-2002', suremsg: '', sureresult: '同意' })).errcode).toBe(400)
    expect(await status()).toBe('待签订合同')
    expect((await api.confirmAllotlease({ signimg: SIGNATURE, id: 'al-2002' })).errcode).toBe(0)
    expect(await status()).toBe('待确认合同')
    vi.advanceTimersByTime(CONFIRM_DELAY)
    expect(await status()).toBe('已签字待付款')
    expect((await api.getAllotleasePadding()).data).toEqual({ id: 'al-2002', item_status: '已签字待付款' })

    const contractId = String((await api.getAllotlease('al-2002')).data.itemmap.contractid)
    const contract = (await api.getContractDetail(contractId)).data
    expect(contract.itemmap).toMatchObject({ status: '已签订未付款', istype: '新签' })
    // the signature arrived decoded from the caller's URI encoding
    const signature = (contract.itemmap.signimg as Array<{ path: string }>)[0].path
    expect(Buffer.from(serviceState().files.get(signature)?.bytes ?? []).toString('base64')).toBe(PICTURE)
    expect((await api.isPay(contractId)).errcode).not.toBe(0)

    // the stand-in's payment page stands for the payment platform
    const address = new URL((await api.toPay(contractId, 'app_支付宝', 'alipay')).data)
    expect(address.pathname).toBe('/web/pay.html')
    const cashier = await handler(new Request(address))
    expect(await cashier.text()).toContain('确认支付')
    const paid = await handler(new Request(address, { method: 'POST' }))
    expect(await paid.text()).toContain('支付成功')
    expect((await api.isPay(contractId)).errcode).toBe(0)
    expect(await status()).toBe('待入住')
    expect((await api.getContractDetail(contractId)).data.itemmap.status).toBe('已付款执行中')
    expect((await api.toPay(contractId, 'app_支付宝', 'alipay')).errcode).toBe(400)
  })

  it('an unknown payment order shows no payment', async () => {
    expect((await handler(new Request('http://127.0.0.1:5173/web/pay.html?order=guess'))).status).toBe(404)
  })

  it('refusing a sheet needs a reason', async () => {
    const api = client('enterprise')
    expect((await api.sureAllotlease({ id: 'al-2002', suremsg: '', sureresult: '不同意' })).errmsg).toMatch(/suremsg/)
    expect((await api.sureAllotlease({ id: 'al-2002', suremsg: '单位另有安排', sureresult: '不同意' })).errcode).toBe(0)
    expect((await api.getAllotlease('al-2002')).data.itemmap.status).toBe('确认不同意')
    expect((await api.getApiviewData(APP, 'houseApprove', {})).data.datas[0].itemmap.status).toBe('确认不同意')
    expect((await api.getAllotleasePadding()).errcode).not.toBe(0)
  })

  it('staff confirm a check-in once; the sheet moves from "待入住" to "已入住"', async () => {
    const staff = client('staff')
    const waiting = async (status: string) => (await staff.getAllChannelData('houseAllotlease', { status, lines: 10, _currpage: 1 })).data.datas.map((r) => r.id)
    expect(await waiting('待入住')).toContain('al-2003')
    expect((await staff.allotleaseSurehouse('al-2003')).errcode).toBe(0)
    expect((await staff.allotleaseSurehouse('al-2003')).errcode).toBe(400)
    expect((await staff.allotleaseSurehouse('al-2002')).errmsg).toContain('待确认')
    expect(await waiting('待入住')).not.toContain('al-2003')
    expect(await waiting('已入住')).toContain('al-2003')
  })

  it('a check-in is evaluated once', async () => {
    const api = client('verified')
    const evaluation = { anonymous: '是', matter: '入住办理评价', matterid: 'al-2001', score: 4, note: '', images: [] }
    expect((await api.evaluate(evaluation)).errcode).toBe(0)
    expect((await api.evaluate(evaluation)).errcode).toBe(400)
    expect((await api.evaluate({ ...evaluation, score: 6 })).errmsg).toMatch(/score/)
  })
})

describe('contracts', () => {
  it('a renewal is signed or withdrawn while unpaid; only one at a time', async () => {
    const api = client('verified')
    expect((await api.contractRelet({ id: 'ct-3001', periods: 0 })).errcode).toBe(400)
    expect((await api.contractRelet({ id: 'ct-3001', periods: 24 })).errcode).toBe(0)
    expect((await api.contractRelet({ id: 'ct-3001', periods: 12 })).errcode).toBe(400)
    const list = (await api.getContractList('usercontract', { lines: 10, _currpage: 1 })).data.datas
    const renewal = list.find((c) => c.itemmap.reletof === 'ct-3001')
    const first = list.find((c) => c.id === 'ct-3001')
    expect(renewal?.itemmap).toMatchObject({ status: '未签订', istype: '续租', periods: 24, starttime: Number(first?.itemmap.endtime) + 86400000 })
    expect((await api.deleteContract('ct-3001')).errcode).toBe(400)
    expect((await api.tontractSignature({ signimg: SIGNATURE, id: String(renewal?.id) })).errcode).toBe(0)
    expect((await api.getContractDetail(String(renewal?.id))).data.itemmap.status).toBe('已签订未付款')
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
    expect(check.errmsg).toContain('2026-03-01')
    expect((await tenant.houseBack({ id: 'ct-3001', reason: '购买住房', approvetime: '2026-03-01' })).errcode).toBe(0)
    expect((await tenant.houseBack({ id: 'ct-3001', reason: '购买住房', approvetime: '2026-03-01' })).errcode).toBe(400)
    const queue = (await staff.getContractList('house4back', { status: '待确认', lines: 10, _currpage: 1 })).data.datas
    const mine = queue.find((r) => r.itemmap.contractid === 'ct-3001')
    expect(mine?.itemmap).toMatchObject({ reason: '购买住房', membername: '陈志远', odeposit: 2700, postion: '1栋2单元0806室' })
    const id = String(mine?.id)
    expect((await tenant.getContractDetail('ct-3001')).data.itemmap.housebackid).toBe(id)
    expect((await staff.backSureStatus({ id, choice: '同意', approvemsg: '验房通过', deposit: 2500 })).errcode).toBe(0)
    expect((await staff.backSureUnStatus({ id, choice: '不同意', approvemsg: '晚了', deposit: 0 })).errcode).toBe(400)
    expect((await tenant.getBackDetail(id)).data.itemmap).toMatchObject({ status: '待退款', deposit: 2500, amount: 2500 })
    expect((await tenant.getContractDetail('ct-3001')).data.itemmap.status).toBe('合同中止待退款')
    const refund = { paytype: '银行转账', housebackid: id, linkphone: '13903730002', backtime: '2026-03-02', money: 2500, images: [], remark: '' }
    expect((await staff.backMoney(refund)).errcode).toBe(0)
    expect((await tenant.getBackDetail(id)).data.itemmap.status).toBe('退款完成')
    expect((await tenant.getContractDetail('ct-3001')).data.itemmap.status).toBe('合同中止')
    expect((await staff.backMoney(refund)).errcode).toBe(400)
  })

  it('refusing a move-out keeps the contract in force and frees it for a new request', async () => {
    const staff = client('staff')
    expect((await staff.backSureUnStatus({ id: 'hb-4001', choice: '不同意', approvemsg: '', deposit: 0 })).errmsg).toMatch(/approvemsg/)
    expect((await staff.backSureUnStatus({ id: 'hb-4001', choice: '不同意', approvemsg: '请先结清水电费', deposit: 0 })).errcode).toBe(0)
    const contract = (await staff.getContractDetail('ct-3004')).data.itemmap
    expect(contract).toMatchObject({ status: '已付款执行中', housebackid: '' })
  })

  it('reservation answers only the two forms the app sends', async () => {
    const reply = await client('verified').reservation({ id: 'ct-3001', reason: '购买住房' } as never)
    expect(reply.errcode).toBe(400)
    expect(reply.errmsg).toContain('id,reason,approvetime,type')
  })
})

describe('repairs', () => {
  it('staff accept a report, then answer it; the author reads the answer', async () => {
    const staff = client('staff')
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
    expect(unit.data).toMatchObject({ name: 'Veldmark市第一人民医院', country: 'd-qinghu', countrycode: '410702', countryname: '青湖区', isreleate: true })
    expect((await client('resident').usercompany()).errcode).not.toBe(0)
  })
})

describe('the sheet code', () => {
  it('is a PNG picture', async () => {
    const bytes = Buffer.from((await client('verified').allotleaseQRCode('al-2001')).data, 'base64')
    expect(bytes.subarray(1, 4).toString()).toBe('PNG')
  })

  it('holds the address that opens the sheet for property staff', async () => {
    const text = scan(Buffer.from((await client('verified').allotleaseQRCode('al-2001')).data, 'base64'))
    const address = new URL(text)
    expect(address.pathname + address.search).toBe('/h5/index.html?type=sureal&id=al-2001')
  })
})
