// Test control of move-outs: more requests for the staff's lists, earlier tenancies for a long
// contracts screen, and the refund, which is settled outside the app (no control of the app
// opens it).
import { bodyObject, number, text } from '../body'
import { codes, fail, json, ok, type Envelope } from '../envelope'
import { defineControl } from '../control'
import { find, rows } from '../records'
import { refuse, Refusal } from '../refusal'
import type { State, StoredRecord } from '../state'
import { CONTRACT, MOVE_OUT, OTHER_TENANT } from '../data/tenancy'
import { USER_IDS } from '../data/users'

const MOVE_OUTS_LIMIT = 500
const DAY = 86400000
const SURNAMES = '赵钱孙李周吴郑王冯陈褚卫蒋沈韩杨'
const GIVEN = ['子涵', '雨桐', '浩然', '欣怡', '梓轩', '思远', '嘉怡', '俊杰', '晓彤', '宇航']
const REASONS = ['工作调动', '购买住房', '租期届满', '家庭原因', '其他原因']

/**
 * POST /__control/moveouts {"count": n}: n more move-out requests "待确认" of tenants who do
 * not sign in here. They are older than every request there is, so the sample's stay on top.
 */
export function moreMoveOuts(state: State, request: unknown): Envelope {
  const b = bodyObject(request)
  const count = number(b, 'count', { min: 0, max: MOVE_OUTS_LIMIT })
  if (!Number.isInteger(count)) refuse(codes.badRequest, 'count 应为整数')
  const records = rows(state, 'houseback')
  const houses = rows(state, 'house_base').filter((h) => h.itemmap.housetype === '保障房')
  let oldest = Math.min(Date.now(), ...records.map((r) => r.created))
  const first = records.filter((r) => r.id.startsWith('hb-more-')).length
  for (let i = 0; i < count; i++) {
    const n = first + i
    const house = houses[n % houses.length]?.itemmap ?? {}
    const serial = String(n + 1).padStart(4, '0')
    oldest -= 3600000
    const start = oldest - 200 * DAY
    const deposit = 1000 + (n % 5) * 100
    const record: StoredRecord = {
      id: `hb-more-${serial}`,
      formid: 'fm-houseback',
      created: oldest,
      owner: OTHER_TENANT,
      itemmap: {
        contractid: `ct-more-${serial}`,
        membername: `${SURNAMES[n % SURNAMES.length]}${GIVEN[Math.floor(n / SURNAMES.length) % GIVEN.length]}`,
        linkphone: `1390373${String(8000 + n).slice(-4)}`,
        houseestatename: house.houseestatename ?? '青湖人才公寓',
        postion: `${1 + (n % 9)}栋${1 + (n % 3)}单元${String(101 + (n % 20)).padStart(4, '0')}室`,
        starttime: start,
        endtime: start + 365 * DAY,
        reason: REASONS[n % REASONS.length],
        approvetime: Date.now() + (7 + (n % 10)) * DAY,
        status: MOVE_OUT.waiting,
        paytype: n % 2 ? '线下支付' : '支付宝',
        payamount: (800 * 12 + deposit) * 100,
        odeposit: deposit,
      },
    }
    records.push(record)
  }
  return ok({ added: count, waiting: records.filter((r) => r.itemmap.status === MOVE_OUT.waiting).length })
}

/**
 * POST /__control/contracts {"count": n}: n earlier tenancies of 陈志远, each ended ("合同中止")
 * with its move-out refunded, older than his contract in force, for a long contracts screen.
 */
export function pastContracts(state: State, request: unknown): Envelope {
  const b = bodyObject(request)
  const count = number(b, 'count', { min: 0, max: MOVE_OUTS_LIMIT })
  if (!Number.isInteger(count)) refuse(codes.badRequest, 'count 应为整数')
  const contracts = rows(state, 'contract')
  const first = contracts.filter((c) => c.id.startsWith('ct-past-')).length
  let oldest = Math.min(Date.now(), ...contracts.map((c) => c.created))
  for (let i = 0; i < count; i++) {
    const serial = String(first + i + 1).padStart(4, '0')
    oldest -= 400 * DAY
    const place = { houseestatename: '文昌安居苑', postion: `5栋2单元${String(601 + i).padStart(4, '0')}室` }
    const money = 9000
    const deposit = 1500
    rows(state, 'houseback').push({
      id: `hb-past-${serial}`,
      formid: 'fm-houseback',
      created: oldest + 360 * DAY,
      owner: USER_IDS.verified,
      itemmap: {
        contractid: `ct-past-${serial}`, membername: '陈志远', ...place, starttime: oldest, endtime: oldest + 365 * DAY, reason: '租期届满', approvetime: oldest + 365 * DAY,
        status: MOVE_OUT.refunded, paytype: '支付宝', payamount: (money + deposit) * 100, odeposit: deposit, suretime: oldest + 361 * DAY, calctime: oldest + 365 * DAY,
        amount: deposit, deposit, rent: 0, propertyfee: 0, heatingcost: 0, backmoneytime: oldest + 370 * DAY,
      },
    })
    contracts.push({
      id: `ct-past-${serial}`,
      formid: 'fm-contract',
      created: oldest,
      owner: USER_IDS.verified,
      itemmap: {
        contractno: `BZF-PAST-${serial}`, ...place, istype: '新签', signtime: oldest, starttime: oldest, endtime: oldest + 365 * DAY, money, deposit,
        status: CONTRACT.ended, housebackid: `hb-past-${serial}`, contract: [],
      },
    })
  }
  return ok({ added: count })
}

const REFUND_STEPS: readonly string[] = [MOVE_OUT.refunding, MOVE_OUT.refunded]

/**
 * POST /__control/refund {"id", "status"}: the refund of an accepted move-out goes on
 * ("退款处理中") or is paid ("退款完成", with `backmoneytime`); a paid refund ends the contract,
 * a withdrawn renewal stays withdrawn.
 */
export function settleRefund(state: State, request: unknown): Envelope {
  const b = bodyObject(request)
  const id = text(b, 'id', { required: true })
  const status = text(b, 'status', { required: true, oneOf: REFUND_STEPS })
  const record = find(state, 'houseback', id) ?? refuse(codes.notFound, '退房申请不存在')
  const from: string[] = status === MOVE_OUT.refunding ? [MOVE_OUT.toRefund] : [MOVE_OUT.toRefund, MOVE_OUT.refunding]
  if (!from.includes(String(record.itemmap.status))) return fail(codes.badRequest, `该退房申请${record.itemmap.status}，不能${status}`)
  record.itemmap.status = status
  if (status === MOVE_OUT.refunded) {
    record.itemmap.backmoneytime = Date.now()
    const contract = find(state, 'contract', String(record.itemmap.contractid ?? ''))
    if (contract && contract.itemmap.status !== CONTRACT.withdrawn) contract.itemmap.status = CONTRACT.ended
  }
  return ok({ id, status })
}

function post(path: string, name: string, act: (state: State, body: unknown) => Envelope): void {
  defineControl(path, async (request) => {
    if (request.method !== 'POST') return json(fail(codes.badRequest, `control: ${name} takes POST`), 405)
    const body: unknown = await request.json().catch(() => undefined)
    // read when asked: the handler imports the operations, this among them
    const { serviceState } = await import('../handler')
    try {
      return json(act(serviceState(), body))
    } catch (failure) {
      if (failure instanceof Refusal) return json(failure.envelope, 400)
      throw failure
    }
  })
}

post('/__control/moveouts', 'moveouts', moreMoveOuts)
post('/__control/refund', 'refund', settleRefund)
post('/__control/contracts', 'contracts', pastContracts)
