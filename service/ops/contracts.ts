// Contracts (renewal, signature, withdrawal, payment) and move-out: the tenant's request
// and property staff's answer and refund.
import { bodyObject, files, number, text, type Body } from '../body'
import { codes, fail, ok } from '../envelope'
import { add, find, ownRecord, rows, signedIn, staffRecord } from '../records'
import { refuse } from '../refusal'
import { define } from '../registry'
import { hasRole, type State, type StoredRecord, type User } from '../state'
import { present } from '../views'
import { originOf } from '../origin'
import { contractDocument, signatureBytes, storeSignature } from './tenancy'

const PAY_CHANNELS = '支付宝;银联'
const month = (time: number, months: number) => {
  const d = new Date(time)
  d.setUTCMonth(d.getUTCMonth() + months)
  return d.getTime()
}

function contractOf(state: State, user: User | null, id: string): StoredRecord {
  return ownRecord(state, 'contract', id, user, '合同')
}

/** The tenant's own contract in force, or staff's view of any. */
function liveContract(state: State, user: User | null, id: string): StoredRecord {
  const contract = contractOf(state, user, id)
  if (contract.itemmap.status !== '已生效') refuse(codes.badRequest, `合同${contract.itemmap.status}，不能办理`)
  return contract
}

function pendingMoveOut(state: State, user: User | null, id: string): StoredRecord {
  const record = staffRecord(state, 'houseback', id, user, '退房申请')
  if (record.itemmap.status !== '待确认') refuse(codes.badRequest, `该退房申请${record.itemmap.status}`)
  return record
}

const TENANT_CHECK = ['id', 'reason', 'approvetime', 'type']
const STAFF_CHECK = ['id', 'choice', 'approvemsg', 'deposit']

function answer(body: unknown, user: User | null, state: State, choice: '同意' | '不同意') {
  const b = bodyObject(body)
  const record = pendingMoveOut(state, user, text(b, 'id', { required: true }))
  if (text(b, 'choice', { required: true }) !== choice) return fail(codes.badRequest, `choice 应为 ${choice}`)
  const approvemsg = text(b, 'approvemsg', { required: choice === '不同意' })
  const contract = find(state, 'contract', String(record.itemmap.contractid))
  if (choice === '同意') {
    Object.assign(record.itemmap, { status: '待退款', approvemsg, deposit: number(b, 'deposit', { min: 0 }) })
    if (contract) contract.itemmap.status = '已退房'
    return ok(null, '已同意退房，请办理押金退款')
  }
  Object.assign(record.itemmap, { status: '已拒绝', approvemsg })
  if (contract) contract.itemmap.status = '已生效'
  return ok(null, '已拒绝该退房申请')
}

define(
  {
    name: 'getContractById',
    method: 'GET',
    path: '/dynamicapi/contract/reletViewContract',
    keys: ['id'],
    access: 'user',
    handle: ({ query, user, state }) => {
      const contract = contractOf(state, user, query.get('id') ?? '')
      return ok({ path: contractDocument(state, contract.id, `Renewal contract ${contract.itemmap.contractno ?? contract.id}`) })
    },
  },
  {
    name: 'getContractDetail',
    method: 'GET',
    path: '/dynamicapi/contract/contract',
    keys: ['id'],
    access: 'user',
    handle: ({ query, user, state }) => ok(present(ownRecord(state, 'contract', query.get('id') ?? '', user, '合同', true))),
  },
  {
    name: 'contractRelet',
    method: 'POST',
    path: '/dynamicapi/contract/contractRelet',
    keys: [],
    access: 'user',
    bodyRequired: true,
    handle: ({ body, user, state }) => {
      const b = bodyObject(body)
      const contract = liveContract(state, user, text(b, 'id', { required: true }))
      const periods = number(b, 'periods', { min: 1, max: 60 })
      if (!Number.isInteger(periods)) return fail(codes.badRequest, 'periods 应为整月数')
      if (rows(state, 'contract').some((c) => c.itemmap.reletof === contract.id && c.itemmap.status !== '已撤回')) {
        return fail(codes.badRequest, '该合同已有续租申请')
      }
      const start = Number(contract.itemmap.endtime) + 86400000
      add(
        state,
        'contract',
        { ...contract.itemmap, contract: [], reletof: contract.id, isrelet: '是', periods, starttime: start, endtime: month(start, periods) - 86400000, status: '续租待签约', paystatus: '未支付' },
        contract.owner,
        'fm-contract',
      )
      return ok(null, '续租申请已提交')
    },
  },
  {
    name: 'tontractSignature',
    method: 'POST',
    path: '/dynamicapi/allotlease/tontractSignature',
    keys: [],
    access: 'user',
    bodyRequired: true,
    handle: ({ body, user, state }) => {
      const b = bodyObject(body)
      const contract = contractOf(state, user, text(b, 'id', { required: true }))
      const bytes = signatureBytes(b)
      if (contract.itemmap.status !== '续租待签约') return fail(codes.badRequest, '该合同当前不能签署')
      const path = storeSignature(state, String(contract.owner), bytes)
      Object.assign(contract.itemmap, { status: '待缴费', signimg: [{ path, name: 'signature.png' }] })
      contract.itemmap.contract = [{ path: contractDocument(state, contract.id, `Renewal contract ${contract.itemmap.contractno}`), name: '续租合同.pdf' }]
      return ok(null, '签署成功')
    },
  },
  {
    name: 'deleteContract',
    method: 'GET',
    path: '/dynamicapi/contract/remove',
    keys: ['id'],
    access: 'user',
    handle: ({ query, user, state }) => {
      const contract = contractOf(state, user, query.get('id') ?? '')
      if (contract.itemmap.isrelet !== '是' || contract.itemmap.paystatus === '已支付') return fail(codes.badRequest, '只能撤回未缴费的续租合同')
      state.records.contract = rows(state, 'contract').filter((c) => c !== contract)
      return ok(null, '已撤回')
    },
  },
  {
    name: 'getPayChannels',
    method: 'GET',
    path: '/dynamicapi/pay/channels',
    keys: ['contractid'],
    access: 'user',
    handle: ({ query, user, state }) => {
      contractOf(state, user, query.get('contractid') ?? '')
      return ok(PAY_CHANNELS)
    },
  },
  {
    name: 'isPay',
    method: 'GET',
    path: '/dynamicapi/contract/payresult',
    keys: ['id'],
    access: 'user',
    handle: ({ query, user, state }) => {
      const contract = contractOf(state, user, query.get('id') ?? '')
      return contract.itemmap.paystatus === '已支付' ? ok(null, '已支付') : fail(codes.badRequest, '合同尚未支付')
    },
  },
  {
    name: 'toPay',
    method: 'GET',
    path: '/dynamicapi/contract/createOrder',
    keys: ['contractid', 'paytype', 'payconsole', 'openid'],
    access: 'user',
    handle: ({ query, user, state, request }) => {
      const contract = contractOf(state, user, query.get('contractid') ?? '')
      if (contract.itemmap.paystatus === '已支付') return fail(codes.badRequest, '合同已支付，请勿重复支付')
      const paytype = query.get('paytype') ?? ''
      if (!paytype) return fail(codes.badRequest, '缺少支付方式 paytype')
      const order = add(state, 'payorder', { contractid: contract.id, paytype, payconsole: query.get('payconsole') ?? '', amount: contract.itemmap.rentmonth }, contract.owner)
      return ok(`${originOf(request)}/h5/index.html#/pages/payinfo/payinfo?type=pay&contractid=${encodeURIComponent(contract.id)}&order=${order.id}`)
    },
  },
  {
    name: 'reservation',
    method: 'GET',
    path: '/dynamicapi/houseback/reservation',
    keys: [],
    restKeys: true,
    access: 'user',
    handle: ({ query, user, state }) => {
      const keys = [...query.keys()].slice(1).join(',')
      const q = Object.fromEntries(query) as Body
      if (keys === TENANT_CHECK.join(',')) {
        const contract = liveContract(state, user, text(q, 'id', { required: true }))
        text(q, 'type', { oneOf: ['contract'] })
        text(q, 'reason', { required: true })
        const when = text(q, 'approvetime', { required: true })
        if (rows(state, 'houseback').some((h) => h.itemmap.contractid === contract.id && h.itemmap.status === '待确认')) return fail(codes.badRequest, '该合同已有待确认的退房申请')
        return ok(null, `确定于${when}退房吗？提交后请等待物业确认。`)
      }
      if (keys === STAFF_CHECK.join(',')) {
        if (!hasRole(user, '物业')) return fail(codes.forbidden, '暂无权限')
        const record = pendingMoveOut(state, user, text(q, 'id', { required: true }))
        const choice = text(q, 'choice', { required: true, oneOf: ['同意', '不同意'] })
        return ok(null, choice === '同意' ? `确认同意退房，并退还押金${number(q, 'deposit', { min: 0 })}元吗？` : `确认不同意${record.itemmap.tenantname ?? ''}的退房申请吗？`)
      }
      return fail(codes.badRequest, `reservation: 查询参数应为 application,${TENANT_CHECK.join(',')} 或 application,${STAFF_CHECK.join(',')}，收到 ${[...query.keys()].join(',')}`)
    },
  },
  {
    name: 'houseBack',
    method: 'POST',
    path: '/dynamicapi/houseback/doback',
    keys: [],
    access: 'user',
    bodyRequired: true,
    handle: ({ body, user, state }) => {
      const me = signedIn(user)
      const b = bodyObject(body)
      const contract = liveContract(state, me, text(b, 'id', { required: true }))
      const reason = text(b, 'reason', { required: true })
      const approvetime = text(b, 'approvetime', { required: true })
      if (rows(state, 'houseback').some((h) => h.itemmap.contractid === contract.id && h.itemmap.status === '待确认')) return fail(codes.badRequest, '该合同已有待确认的退房申请')
      add(
        state,
        'houseback',
        {
          contractid: contract.id,
          tenantname: me.itemmap.name,
          linkphone: me.phone,
          houseestatename: contract.itemmap.houseestatename,
          housecode: contract.itemmap.housecode,
          reason,
          approvetime,
          status: '待确认',
          deposit: contract.itemmap.deposit,
          payamount: Number(contract.itemmap.deposit ?? 0) * 100,
        },
        me.id,
        'fm-houseback',
      )
      contract.itemmap.status = '退房中'
      return ok(null, '退房申请已提交，请等待物业确认')
    },
  },
  {
    name: 'getBackDetail',
    method: 'GET',
    path: '/dynamicapi/houseback/entry',
    keys: ['id'],
    access: 'user',
    handle: ({ query, user, state }) => ok(present(ownRecord(state, 'houseback', query.get('id') ?? '', user, '退房申请', true))),
  },
  {
    name: 'backSureStatus',
    method: 'POST',
    path: '/dynamicapi/houseback/status',
    keys: [],
    access: { role: '物业' },
    bodyRequired: true,
    handle: ({ body, user, state }) => answer(body, user, state, '同意'),
  },
  {
    name: 'backSureUnStatus',
    method: 'POST',
    path: '/dynamicapi/houseback/unstatus',
    keys: [],
    access: { role: '物业' },
    bodyRequired: true,
    handle: ({ body, user, state }) => answer(body, user, state, '不同意'),
  },
  {
    name: 'backMoney',
    method: 'POST',
    path: '/dynamicapi/houseback/refund',
    keys: [],
    access: { role: '物业' },
    bodyRequired: true,
    handle: ({ body, user, state }) => {
      const b = bodyObject(body)
      const record = staffRecord(state, 'houseback', text(b, 'housebackid', { required: true }), user, '退房申请')
      const refund = {
        paytype: text(b, 'paytype', { required: true }),
        linkphone: text(b, 'linkphone', { required: true }),
        backtime: text(b, 'backtime', { required: true }),
        money: number(b, 'money', { min: 0 }),
        images: files(b, 'images'),
        remark: text(b, 'remark'),
      }
      if (record.itemmap.status !== '待退款') return fail(codes.badRequest, `该退房申请${record.itemmap.status}，不能退款`)
      Object.assign(record.itemmap, { status: '已退款', refund })
      return ok(null, '退款已登记')
    },
  },
  {
    name: 'getBackMoney',
    method: 'GET',
    path: '/dynamicapi/houseback/confirmBack',
    keys: ['housebackid'],
    access: 'user',
    handle: ({ query, user, state }) => {
      const record = ownRecord(state, 'houseback', query.get('housebackid') ?? '', user, '退房申请', true)
      return ok({ deposit: record.itemmap.deposit, payamount: record.itemmap.payamount })
    },
  },
)
