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
import { applicationOf, contractDocument, signatureBytes, storeSignature } from './tenancy'
import { CONTRACT, MOVE_OUT, SHEET } from '../data/tenancy'
import { defineControl } from '../control'
import { json } from '../envelope'

export const PAY_CHANNELS = '支付宝;微信;银联'
const CHANNELS_RECORD = 'paychannels'

/** The channels every contract is offered: the sample's, unless test control set others. */
function payChannels(state: State): string {
  // The test is on the row, not on its text, so a stored '' is returned as '' and does not bring
  // back the sample.
  const set = rows(state, CHANNELS_RECORD)[0]
  return set ? String(set.itemmap.channels) : PAY_CHANNELS
}

/**
 * POST /__control/paychannels {"channels": "微信;支付宝"}: the service offers these channel
 * names, joined by ";", for every contract; "" offers none. Kept in the state, so a reset
 * brings back the sample's three.
 */
defineControl('/__control/paychannels', async (request) => {
  if (request.method !== 'POST') return json(fail(codes.badRequest, 'control: paychannels takes POST'), 405)
  // A body that is not JSON becomes null, which the type check below refuses like a missing field.
  const body = (await request.json().catch(() => null)) as { channels?: unknown } | null
  // Checks the type rather than truthiness because '' is a valid setting.
  if (typeof body?.channels !== 'string') return json(fail(codes.badRequest, 'control: channels must be a text of names joined by ";"'), 400)
  // read when asked: the handler imports the operations, this among them
  const { serviceState } = await import('../handler')
  // Replaces the whole list instead of adding to it, so there is one row at most and `payChannels`
  // can read index 0.
  serviceState().records[CHANNELS_RECORD] = [{ id: CHANNELS_RECORD, created: Date.now(), itemmap: { channels: body.channels } }]
  return json(ok(body.channels))
})
/**
 * Works in UTC, so the result does not depend on the machine's time zone. Months past December
 * carry into the next year: November plus 3 gives February.
 */
const month = (time: number, months: number) => {
  const d = new Date(time)
  d.setUTCMonth(d.getUTCMonth() + months)
  return d.getTime()
}

/** A renewal is asked for within the last 30 days of a contract. */
export const RENEWAL_WINDOW = 30 * 86400000

/** The months a contract runs: a renewal's periods, a first contract's lease. */
function monthsOf(state: State, contract: StoredRecord): number {
  // `||` skips 0, NaN and missing values alike: the contract's own periods come first, then the
  // lease time on its sheet, then 12. The result is therefore never 0, which matters because
  // `contractRelet` divides by it.
  const sheet = find(state, 'allotlease', String(contract.itemmap.allotleaseid ?? ''))
  return Number(contract.itemmap.periods) || Number(sheet?.itemmap.leasetime) || 12
}

/** A renewal in force whose term has not begun: moving out of it is withdrawing it. */
function notBegun(contract: StoredRecord): boolean {
  // Both parts are needed: a first contract is never withdrawn this way, and a renewal whose term
  // has started needs an ordinary move-out.
  return contract.itemmap.istype === '续租' && Date.now() < Number(contract.itemmap.starttime)
}

function contractOf(state: State, user: User | null, id: string): StoredRecord {
  return ownRecord(state, 'contract', id, user, '合同')
}

/** The tenant's own contract in force. */
function liveContract(state: State, user: User | null, id: string): StoredRecord {
  // Ownership is checked before the status, so the status in the refusal is only told to someone
  // who may see the contract.
  const contract = contractOf(state, user, id)
  if (contract.itemmap.status !== CONTRACT.inForce) refuse(codes.badRequest, `合同${contract.itemmap.status}，不能办理`)
  return contract
}

function openMoveOut(state: State, contract: StoredRecord): boolean {
  // The contract holds the id of its latest move-out in `housebackid`, written by `houseBack` and
  // cleared when staff refuse.
  const record = find(state, 'houseback', String(contract.itemmap.housebackid ?? ''))
  // Refused and refunded requests are not in this list, so they do not block a new one.
  return Boolean(record && [MOVE_OUT.waiting, MOVE_OUT.toRefund, MOVE_OUT.refunding].includes(record.itemmap.status as never))
}

/** The payment of an order has come in: the contract is in force, a first contract's sheet waits for the check-in. */
export function markPaid(state: State, orderId: string): StoredRecord | undefined {
  const order = find(state, 'payorder', orderId)
  const contract = order && find(state, 'contract', String(order.itemmap.contractid))
  // Only an unpaid contract moves on. A second notice for the same order, or one arriving after
  // the renewal was withdrawn, returns undefined and changes nothing.
  if (!order || !contract || contract.itemmap.status !== CONTRACT.unpaid) return undefined
  Object.assign(order.itemmap, { status: '已支付', paidtime: Date.now() })
  contract.itemmap.status = CONTRACT.inForce
  const sheet = find(state, 'allotlease', String(contract.itemmap.allotleaseid ?? ''))
  // A renewal leaves the sheet alone, as the tenant already lives there. For a first contract,
  // only a sheet at the signed or to-pay step moves; one at another status is not set back.
  if (contract.itemmap.istype !== '续租' && sheet && [SHEET.signed, SHEET.toPay].includes(sheet.itemmap.status as never)) sheet.itemmap.status = SHEET.toMoveIn
  return contract
}

function pendingMoveOut(state: State, user: User | null, id: string): StoredRecord {
  const record = staffRecord(state, 'houseback', id, user, '退房申请')
  // Only a waiting request can be answered, so a second answer cannot overwrite the first.
  if (record.itemmap.status !== MOVE_OUT.waiting) refuse(codes.badRequest, `该退房申请${record.itemmap.status}`)
  return record
}

/**
 * The order counts in both lists: `reservation` joins the names and compares the text with the
 * query's keys as they were sent.
 */
const TENANT_CHECK = ['id', 'reason', 'approvetime', 'type']
const STAFF_CHECK = ['id', 'choice', 'approvemsg', 'deposit']

/**
 * Serves both staff operations. The path fixes `choice`, and the body must repeat the same word,
 * so an approval sent to the refusing path changes nothing.
 */
function answer(body: unknown, user: User | null, state: State, choice: '同意' | '不同意') {
  const b = bodyObject(body)
  const record = pendingMoveOut(state, user, text(b, 'id', { required: true }))
  if (text(b, 'choice', { required: true }) !== choice) return fail(codes.badRequest, `choice 应为 ${choice}`)
  // The message is optional when agreeing but required when refusing, so the tenant gets a reason.
  const approvemsg = text(b, 'approvemsg', { required: choice === '不同意' })
  const contract = find(state, 'contract', String(record.itemmap.contractid))
  if (choice === '同意') {
    // Read before anything is written: a missing or negative deposit leaves the request waiting.
    const deposit = number(b, 'deposit', { min: 0 })
    // The deposit staff enter is the whole refund here, so `amount` equals it and the other parts
    // are 0. With 1500 entered, both are 1500. The settlement date is the move-out date the tenant
    // asked for.
    Object.assign(record.itemmap, { status: MOVE_OUT.toRefund, approvemsg, suretime: Date.now(), calctime: record.itemmap.approvetime, deposit, amount: deposit, rent: 0, propertyfee: 0, heatingcost: 0 })
    if (contract) {
      // An interim status: `backMoney` sets the final one once the refund is recorded.
      contract.itemmap.status = CONTRACT.endedRefund
      const sheet = find(state, 'allotlease', String(contract.itemmap.allotleaseid ?? ''))
      // The application is reached through the contract's sheet; if either is absent, this step is
      // skipped and the approval still stands.
      const application = sheet && applicationOf(state, sheet)
      if (application) application.itemmap.status = '已退房'
    }
    return ok(null, '已同意退房，请办理押金退款')
  }
  Object.assign(record.itemmap, { status: MOVE_OUT.refused, approvemsg })
  // Unlinks the refused request. The contract's status was not touched, so it remains in force and
  // the tenant can apply again.
  if (contract) contract.itemmap.housebackid = ''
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
      // The range check lets fractions through: 1.5 lies between 1 and 60 but is not a whole
      // number of months.
      if (!Number.isInteger(periods)) return fail(codes.badRequest, 'periods 应为整月数')
      const left = Number(contract.itemmap.endtime) - Date.now()
      // Both ends are exclusive: a contract that has already ended is refused, and so is one with
      // exactly 30 days left. With 29 days left it passes.
      if (!(left > 0 && left < RENEWAL_WINDOW)) return fail(codes.badRequest, '请在距离合同结束日期30天内执行此操作！')
      // A renewal in one of these states blocks another. A withdrawn one does not, so the tenant
      // can withdraw and ask again with other periods.
      const open: string[] = [CONTRACT.unsigned, CONTRACT.unpaid, CONTRACT.inForce]
      if (rows(state, 'contract').some((c) => c.itemmap.reletof === contract.id && open.includes(String(c.itemmap.status)))) {
        return fail(codes.badRequest, '该合同已有续租申请')
      }
      // The new term starts one day after the old end and closes one day before its own monthly
      // anniversary. A contract ending 30 June with 12 periods runs from 1 July to 30 June of the
      // next year.
      const start = Number(contract.itemmap.endtime) + 86400000
      // The old total is spread over its months, and rounding waits until the new total: 24000
      // over 12 months is 2000 a month, so 6 periods cost 12000.
      const monthly = Number(contract.itemmap.money ?? 0) / monthsOf(state, contract)
      // The renewal is a separate record tied to the old one by `reletof`; the old contract is not
      // changed. It starts unsigned, with no deposit and an empty document list that signing
      // fills.
      add(
        state,
        'contract',
        {
          contractno: `${contract.itemmap.contractno}-续`,
          allotleaseid: contract.itemmap.allotleaseid,
          houseid: contract.itemmap.houseid,
          houseestatename: contract.itemmap.houseestatename,
          postion: contract.itemmap.postion,
          istype: '续租',
          reletof: contract.id,
          periods,
          signtime: 0,
          starttime: start,
          endtime: month(start, periods) - 86400000,
          money: Math.round(monthly * periods),
          deposit: 0,
          status: CONTRACT.unsigned,
          housebackid: '',
          contract: [],
        },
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
      // The signature is read before the status check but stored only after it, so a refused
      // signing leaves no image behind.
      const bytes = signatureBytes(b)
      if (contract.itemmap.istype !== '续租' || contract.itemmap.status !== CONTRACT.unsigned) return fail(codes.badRequest, '该合同当前不能签署')
      const path = storeSignature(state, String(contract.owner), bytes)
      // Signing makes the renewal payable: `toPay` and `markPaid` both insist on the unpaid status
      // set here.
      Object.assign(contract.itemmap, { status: CONTRACT.unpaid, signtime: Date.now(), signimg: [{ path, name: 'signature.png' }] })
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
      // A signed renewal can still be withdrawn as long as it is unpaid. Once paid it is in force,
      // and giving it up goes through `houseBack`, which arranges the refund.
      const unpaid: string[] = [CONTRACT.unsigned, CONTRACT.unpaid]
      if (contract.itemmap.istype !== '续租' || !unpaid.includes(String(contract.itemmap.status))) return fail(codes.badRequest, '只能撤回未付款的续租合同')
      // The record is kept and only its status changes, which also stops a payment page opened
      // earlier: `markPaid` ignores a contract that is not unpaid.
      contract.itemmap.status = CONTRACT.withdrawn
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
      // Called for its ownership check alone. The result is dropped because the channels are the
      // same for every contract.
      contractOf(state, user, query.get('contractid') ?? '')
      return ok(payChannels(state))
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
      // Payment is judged by the contract's status, which `markPaid` sets, not by looking at the
      // orders.
      return contract.itemmap.status === CONTRACT.inForce ? ok(null, '已支付') : fail(codes.badRequest, '合同尚未支付')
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
      if (contract.itemmap.status !== CONTRACT.unpaid) return fail(codes.badRequest, `合同${contract.itemmap.status}，不能支付`)
      const paytype = query.get('paytype') ?? ''
      if (!paytype) return fail(codes.badRequest, '缺少支付方式 paytype')
      // A first contract pays rent and deposit together; a renewal has deposit 0, so only its rent
      // is charged.
      const amount = Number(contract.itemmap.money ?? 0) + Number(contract.itemmap.deposit ?? 0)
      // Each call adds a new order, so a contract may have several waiting. The first one paid
      // puts the contract in force, and `markPaid` then ignores the rest.
      const order = add(state, 'payorder', { contractid: contract.id, paytype, payconsole: query.get('payconsole') ?? '', amount, status: '待支付' }, contract.owner)
      // the stand-in's own payment page takes the place of the payment platform
      return ok(`${originOf(request)}/web/pay.html?order=${order.id}`)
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
      // The first key is dropped without looking at its name, and the order of the rest decides
      // whether the tenant's or the staff's check is meant.
      const keys = [...query.keys()].slice(1).join(',')
      // A plain object lets the query go through the same `text` and `number` readers as a posted
      // body.
      const q = Object.fromEntries(query) as Body
      if (keys === TENANT_CHECK.join(',')) {
        // Runs the checks `houseBack` will make but writes nothing; the reply is only the question
        // to confirm.
        const contract = liveContract(state, user, text(q, 'id', { required: true }))
        text(q, 'type', { oneOf: ['contract'] })
        text(q, 'reason', { required: true })
        const when = text(q, 'approvetime', { required: true })
        if (openMoveOut(state, contract)) return fail(codes.badRequest, '该合同已有退房申请')
        return ok(null, `确定于${when}退房吗？提交后请等待物业确认。`)
      }
      if (keys === STAFF_CHECK.join(',')) {
        // The operation is open to signed-in users because tenants share it, so the staff role has
        // to be checked here.
        if (!hasRole(user, '物业')) return fail(codes.forbidden, '暂无权限')
        const record = pendingMoveOut(state, user, text(q, 'id', { required: true }))
        const choice = text(q, 'choice', { required: true, oneOf: ['同意', '不同意'] })
        // The deposit is read only when agreeing, so a refusal does not fail over an empty one.
        return ok(null, choice === '同意' ? `确认同意退房，并退还押金${number(q, 'deposit', { min: 0 })}元吗？` : `确认不同意${record.itemmap.membername ?? ''}的退房申请吗？`)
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
      // Decided once and reused below. Reading the clock again could give another result if the
      // term began in between, leaving the record and the contract in disagreement.
      const cancelling = notBegun(contract)
      // only the withdrawal of a renewal goes without a move-out date: nobody moves
      const approvetime = text(b, 'approvetime', { required: !cancelling })
      // Checked again although `reservation` has done so, since this call can arrive without it or
      // twice.
      if (openMoveOut(state, contract)) return fail(codes.badRequest, '该合同已有退房申请')
      const m = contract.itemmap
      // Held in hundredths of a yuan, and rounded because 19.99 * 100 comes out just under 1999.
      // `amount` below divides by 100 again and is in yuan.
      const paid = Math.round((Number(m.money ?? 0) + Number(m.deposit ?? 0)) * 100)
      const now = Date.now()
      // Names, address and term are copied, so the request keeps what was true when it was made. A
      // cancelled renewal skips the waiting step and goes straight to the refund, with rent and
      // deposit adding up to the amount.
      const record = add(
        state,
        'houseback',
        {
          contractid: contract.id,
          membername: me.itemmap.name,
          linkphone: me.phone,
          houseestatename: m.houseestatename,
          postion: m.postion,
          starttime: m.starttime,
          endtime: m.endtime,
          reason,
          approvetime,
          paytype: '支付宝',
          payamount: paid,
          odeposit: Number(m.deposit ?? 0),
          ...(cancelling
            ? // the renewal's whole payment comes back; there is nothing for staff to inspect
              { status: MOVE_OUT.toRefund, suretime: now, calctime: now, amount: paid / 100, deposit: Number(m.deposit ?? 0), rent: Number(m.money ?? 0), propertyfee: 0, heatingcost: 0 }
            : { status: MOVE_OUT.waiting }),
        },
        me.id,
        'fm-houseback',
      )
      // This link is what `openMoveOut` follows; without it a second request would be accepted.
      m.housebackid = record.id
      if (cancelling) {
        // Takes the renewal out of force at once, before the refund, so the old contract can be
        // renewed again within its window.
        m.status = CONTRACT.withdrawn
        return ok(null, '续租合同已撤销，已付款项将退还')
      }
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
    // The word passed here must match the `choice` in the body, as `answer` compares the two.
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
      // All fields are read before the status check and the write, so a bad field is refused with
      // the request unchanged.
      const refund = {
        paytype: text(b, 'paytype', { required: true }),
        linkphone: text(b, 'linkphone', { required: true }),
        backtime: text(b, 'backtime', { required: true }),
        money: number(b, 'money', { min: 0 }),
        images: files(b, 'images'),
        remark: text(b, 'remark'),
      }
      // Only a request awaiting its refund passes. The status set next is a different one, so the
      // same refund cannot be recorded twice.
      if (record.itemmap.status !== MOVE_OUT.toRefund) return fail(codes.badRequest, `该退房申请${record.itemmap.status}，不能退款`)
      Object.assign(record.itemmap, { status: MOVE_OUT.refunded, backmoneytime: Date.now(), refund })
      const contract = find(state, 'contract', String(record.itemmap.contractid))
      // a withdrawn renewal stays withdrawn; a contract left early has ended
      if (contract && contract.itemmap.status !== CONTRACT.withdrawn) contract.itemmap.status = CONTRACT.ended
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
      const m = record.itemmap
      // Until staff agree, `deposit` and `amount` are unset and the original deposit stands in for
      // them. `??` keeps an agreed 0 as 0, where `||` would show the original deposit instead.
      // `payamount` is in hundredths, the other three in yuan.
      return ok({ odeposit: m.odeposit ?? 0, deposit: m.deposit ?? m.odeposit ?? 0, amount: m.amount ?? m.odeposit ?? 0, payamount: m.payamount ?? 0 })
    },
  },
)
