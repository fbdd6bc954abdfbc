// The back office's audit of filed houses, played by test control: a filing moves from
// "待审核" to "待上架" and on to "已上架", or is refused; a house on offer may be asked of its
// owner for the conversion into subsidised housing. Each move is one audit step that the
// owner reads in the house's records. Also more houses of the sample landlord, for long lists.
import { bodyObject, number, text, type Body } from '../body'
import { codes, fail, json, ok, type Envelope } from '../envelope'
import { defineControl } from '../control'
import { add, find, rows } from '../records'
import { refuse, Refusal } from '../refusal'
import type { State, StoredRecord } from '../state'
import { districtById } from '../data/regions'
import { USER_IDS } from '../data/users'

export const FILING = '房源入库'
export const CONVERSION = '转保障房'
export const REFUSED = '审核未通过'
export const OWNER_ASKED = '待房主确认'
/** The words a filing's audit may set, each with the state it moves from. */
export const HOUSE_MOVES: Record<string, string> = { 待上架: '待审核', 已上架: '待上架', [REFUSED]: '待审核' }
const CITY_OFFICE = 'Veldmark市住建局'

/** Whether the audit body names a house rather than an application. */
export function namesHouse(state: State, request: unknown): boolean {
  if (!request || typeof request !== 'object' || Array.isArray(request)) return false
  const id = (request as Body).approveid
  return typeof id === 'string' && find(state, 'house_base', id) !== undefined
}

/** One step of a house's audit; the records go by time, so a step never predates an earlier one. */
export function houseStep(state: State, house: StoredRecord, approvetype: string, fields: { name: string; status: string; approvemsg: string; optionstatus: string }, at = Date.now()): StoredRecord {
  const earlier = rows(state, 'approverecode').filter((r) => r.itemmap.approveid === house.id)
  const step = add(state, 'approverecode', { approveid: house.id, approvetype, laststatus: '', ...fields }, house.owner, 'fm-approverecode')
  step.created = Math.max(at, ...earlier.map((r) => r.created + 1))
  return step
}

function districtOffice(house: StoredRecord): string {
  const district = districtById(String(house.itemmap.country ?? ''))
  return district ? `${district.name}住建局` : CITY_OFFICE
}

/**
 * {"approveid": house, "status": "待上架" | "已上架" | "审核未通过", "approvemsg"} moves the filing;
 * {"approveid": house, "ensurestatus": "待房主确认", "approvemsg"} asks the owner for the conversion.
 */
export function auditHouse(state: State, request: unknown): Envelope {
  const b = bodyObject(request)
  const house = find(state, 'house_base', text(b, 'approveid', { required: true })) ?? refuse(codes.notFound, '房源不存在')
  const approvemsg = text(b, 'approvemsg')
  const m = house.itemmap
  if (b.ensurestatus !== undefined) {
    if (b.status !== undefined) refuse(codes.badRequest, 'status 与 ensurestatus 只能给一个')
    text(b, 'ensurestatus', { required: true, oneOf: [OWNER_ASKED] })
    if (m.status !== '已上架') refuse(codes.badRequest, `房源为“${String(m.status)}”，上架后才能转为保障房`)
    if (m.housetype === '保障房') refuse(codes.badRequest, '该房源已是保障房')
    if (m.ensurestatus === OWNER_ASKED) refuse(codes.badRequest, '该房源已在等待房主确认')
    m.ensurestatus = OWNER_ASKED
    houseStep(state, house, CONVERSION, { name: CITY_OFFICE, status: '待确认', approvemsg, optionstatus: OWNER_ASKED })
  } else {
    const status = text(b, 'status', { required: true, oneOf: Object.keys(HOUSE_MOVES) })
    if (m.status !== HOUSE_MOVES[status]) refuse(codes.badRequest, `房源为“${String(m.status)}”，不能改为“${status}”`)
    m.status = status
    houseStep(state, house, FILING, { name: districtOffice(house), status: status === REFUSED ? '不通过' : '通过', approvemsg, optionstatus: status })
  }
  return ok({ id: house.id, status: String(m.status), ensurestatus: String(m.ensurestatus ?? '') })
}

// ---- more houses of the sample landlord, played by test control -----------------------------

const LANDLORD_LIMIT = 500
const STATES = ['待审核', '待上架', '已上架'] as const

/**
 * POST /__control/landlordhouses {"count": n}: n more houses of 陈志远 (13903730002), copies of
 * the market houses, in the three states in turn, each with its filing steps. They are older
 * than his sample houses, which stay on top of his list.
 */
export function moreLandlordHouses(state: State, request: unknown): Envelope {
  const count = number(bodyObject(request), 'count', { min: 0, max: LANDLORD_LIMIT })
  if (!Number.isInteger(count)) refuse(codes.badRequest, 'count 应为整数')
  const houses = rows(state, 'house_base')
  const models = houses.filter((h) => h.itemmap.housetype === '个人房源' && h.owner === undefined)
  const mine = () => houses.filter((h) => h.owner === USER_IDS.verified)
  let oldest = Math.min(...mine().map((h) => h.created), Date.now())
  const first = houses.filter((h) => h.id.startsWith('h-mine-')).length
  for (let i = 0; i < count; i++) {
    const n = first + i
    const model = models[n % models.length]
    const serial = String(n + 1).padStart(4, '0')
    const status = STATES[n % STATES.length]
    oldest -= 3600000
    const house: StoredRecord = {
      ...structuredClone(model),
      id: `h-mine-${serial}`,
      created: oldest,
      owner: USER_IDS.verified,
      itemmap: { ...structuredClone(model.itemmap), code: `SCF-M${serial}`, roomno: `${String(model.itemmap.roomno)}-${serial}`, status, ensurestatus: '', ishot: '否', isrecommend: '否' },
    }
    houses.push(house)
    houseStep(state, house, FILING, { name: '陈志远', status: '提交', approvemsg: '', optionstatus: '待审核' }, oldest)
    if (status !== '待审核') houseStep(state, house, FILING, { name: districtOffice(house), status: '通过', approvemsg: '房源信息核实无误', optionstatus: '待上架' }, oldest + 60000)
    if (status === '已上架') houseStep(state, house, FILING, { name: districtOffice(house), status: '通过', approvemsg: '', optionstatus: '已上架' }, oldest + 120000)
  }
  const counted = (s: string) => mine().filter((h) => h.itemmap.status === s).length
  return ok({ added: count, houses: mine().length, ...Object.fromEntries(STATES.map((s) => [s, counted(s)])) })
}

defineControl('/__control/landlordhouses', async (request) => {
  if (request.method !== 'POST') return json(fail(codes.badRequest, 'control: landlordhouses takes POST'), 405)
  const body: unknown = await request.json().catch(() => undefined)
  // read when asked: the handler imports the operations, this among them
  const { serviceState } = await import('../handler')
  try {
    return json(moreLandlordHouses(serviceState(), body))
  } catch (failure) {
    if (failure instanceof Refusal) return json(failure.envelope, 400)
    throw failure
  }
})
