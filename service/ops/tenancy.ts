// The application for subsidised housing and the allotment-lease sheet: may the user
// apply, the submission, the sheet with its code, the applicant's answer, the contract
// signature, the check-in by property staff and the evaluation.
import { bodyObject, files, formSave, lowerKeys, number, text, type Body } from '../body'
import { codes, fail, json, ok, type Envelope } from '../envelope'
import { defineControl } from '../control'
import { add, find, ownRecord, rows, signedIn, staffRecord } from '../records'
import { refuse, Refusal } from '../refusal'
import { define } from '../registry'
import type { State, StoredRecord } from '../state'
import { present } from '../views'
import { codePicture } from '../data/images'
import { originOf } from '../origin'
import { pdfFile } from '../data/documents'
import { districtById } from '../data/regions'
import { CONTRACT, monthlyDue, OTHER_TENANT, SHEET, sheetFields, type Uniformity } from '../data/tenancy'
import { withCheckDigit } from '../data/users'
import { auditHouse, namesHouse } from './houseAudit'

// an application in one of these states is still running: no second one meanwhile
const OPEN = ['待查收', '区住建局审核', '市住建局审核', '待分配房源', '材料审核通过', '特殊人才选房', '特殊人才选房确认审核', '已选住房待确认', '配房失败', '审核失败']
// the sheet waits for the applicant (the home page's reminder)
const SHEET_WAITING: string[] = [SHEET.waiting, SHEET.toSign, SHEET.toPay, SHEET.toMoveIn]
/** The service confirms a signed contract a moment after the signature. */
export const CONFIRM_DELAY = 3000

/** The Base64 picture of a signature; the caller URI-encodes it, so it is decoded once here. */
export function signatureBytes(body: Body): Buffer {
  let value = text(body, 'signimg', { required: true })
  if (value.includes('%')) {
    try {
      value = decodeURIComponent(value)
    } catch {
      refuse(codes.badRequest, 'signimg 编码无效')
    }
  }
  if (!/^[A-Za-z0-9+/]+=*$/.test(value)) refuse(codes.badRequest, 'signimg 应为签名图片的Base64文本')
  return Buffer.from(value, 'base64')
}

export function storeSignature(state: State, owner: string, bytes: Buffer): string {
  const path = `/uploads/signatures/${owner}-${Date.now().toString(36)}.png`
  state.files.set(path, { type: 'image/png', name: 'signature.png', bytes: new Uint8Array(bytes) })
  return path
}

/** A contract's PDF, written on first use. */
export function contractDocument(state: State, id: string, title: string): string {
  const path = `/uploads/contracts/${id}.pdf`
  if (!state.files.has(path)) state.files.set(path, pdfFile(`${id}.pdf`, ['Veldmark Affordable Rental Housing', title, '', 'Sample document of the stand-in service.']))
  return path
}

const OPEN_APPLICATION = '您已有正在审核的申请，请勿重复申请'
const GROUPS = ['新青年、新市民', '高学历人才', '高层次人才']
// what the applicant may correct and send again
const CORRECTABLE = ['待查收', '审核失败', '确认不同意']

/** One audit step of an application, with the applicant's notice of it. */
export function auditStep(state: State, application: StoredRecord, name: string, result: string, approvemsg: string, laststatus: string): void {
  const earlier = rows(state, 'approverecode').filter((r) => r.itemmap.approveid === application.id)
  const step = add(state, 'approverecode', { approveid: application.id, approvetype: '租赁申请', name, status: result, approvemsg, laststatus, optionstatus: '' }, application.owner, 'fm-approverecode')
  // the timeline goes by time: two moves within one millisecond still come in their order
  step.created = Math.max(step.created, ...earlier.map((r) => r.created + 1))
}

function openApplication(state: State, owner: string): boolean {
  return rows(state, 'house_approve').some((a) => a.owner === owner && OPEN.includes(String(a.itemmap.status)))
}

// a tenant whose first contract ended has moved out, though the sheet keeps its last word
const ENDED: string[] = [CONTRACT.ended, CONTRACT.endedRefund]

function currentSheet(state: State, owner: string): StoredRecord | undefined {
  return rows(state, 'allotlease').find((s) => {
    if (s.owner !== owner || s.itemmap.status !== SHEET.movedIn) return false
    const contract = find(state, 'contract', String(s.itemmap.contractid ?? ''))
    return !contract || !ENDED.includes(String(contract.itemmap.status))
  })
}

/** A signed sheet whose contract the service has confirmed since: it now waits for the payment. */
export function confirmed(sheet: StoredRecord): StoredRecord {
  if (sheet.itemmap.status === SHEET.signed && Date.now() - Number(sheet.itemmap.signtime ?? 0) >= CONFIRM_DELAY) sheet.itemmap.status = SHEET.toPay
  return sheet
}

/** The application a sheet came from. */
export function applicationOf(state: State, sheet: StoredRecord): StoredRecord | undefined {
  return rows(state, 'house_approve').find((a) => a.itemmap.allotleaseid === sheet.id)
}

define(
  {
    name: 'isapprove',
    method: 'GET',
    path: '/dynamicapi/houseapprove/isapprove',
    keys: [],
    access: 'user',
    handle: ({ user, state }) => {
      const me = signedIn(user)
      if (me.itemmap.vstatus !== '审核通过') return fail(codes.forbidden, '请先完成实名认证')
      if (openApplication(state, me.id)) return fail(codes.badRequest, OPEN_APPLICATION)
      if (currentSheet(state, me.id)) return fail(codes.badRequest, '您已承租保障性租赁住房，不能重复申请')
      // a house the service holds for the user, or none
      return ok(String(me.itemmap.lockedhouse ?? ''))
    },
  },
  {
    name: 'waithouse',
    method: 'GET',
    path: '/dynamicapi/houseapprove/waithouse',
    keys: [],
    access: 'user',
    handle: ({ user, state }) => {
      const held = String(signedIn(user).itemmap.lockedhouse ?? '')
      return ok(rows(state, 'house_base').filter((h) => h.id === held).map(present))
    },
  },
  {
    name: 'houseapproveApprove',
    method: 'POST',
    path: '/dynamicapi/houseapprove/approve',
    keys: [],
    access: 'user',
    bodyRequired: true,
    handle: ({ body, user, state }) => {
      const me = signedIn(user)
      const { save, itemmap } = formSave(body, 'house_approve')
      const familys = save.familys ?? []
      if (!Array.isArray(familys) || !familys.every((f) => f && typeof f === 'object' && !Array.isArray(f))) return fail(codes.badRequest, 'familys 应为家庭成员列表')
      if (me.itemmap.vstatus !== '审核通过') return fail(codes.forbidden, '请先完成实名认证')
      const group = text(itemmap, 'group', { required: true, oneOf: GROUPS })
      const leasetime = number(itemmap, 'leasetime', { min: 1, max: 36 })
      if (!Number.isInteger(leasetime)) return fail(codes.badRequest, 'leasetime 应为整月数')
      const selecthouse = text(itemmap, 'selecthouse', { required: true })
      const house = find(state, 'house_base', selecthouse)
      if (!house || house.itemmap.housetype !== '保障房' || house.itemmap.status !== '已上架') return fail(codes.badRequest, '所选房源不可申请')
      if (house.itemmap.type === '企业宿舍') return fail(codes.badRequest, '本房源仅限企业集体申请!')
      if (house.itemmap.onlypersonnel === '是' && group === '新青年、新市民') return fail(codes.badRequest, '新青年、新市民不可以租赁当前房源！')
      if (group === '高层次人才' && me.itemmap.talent !== '是') return fail(codes.forbidden, '您暂不属于高层次人才，不能申请此房源')
      const held = String(me.itemmap.lockedhouse ?? '')
      if (held && held !== house.id) return fail(codes.forbidden, '您无权申请此房源，已有房源为您锁定')
      const approveid = text(save, 'approveid')
      const h = house.itemmap
      const fields = {
        ...lowerKeys(itemmap),
        leasetime,
        name: me.itemmap.name,
        cardno: me.itemmap.cardno,
        phone: me.phone,
        houseestatename: h.houseestatename,
        housecode: `${h.buildno ?? ''}${h.unitno ?? ''}${h.roomno ?? ''}`,
        status: '待查收',
        appointtime: Date.now(),
        allotleaseid: '',
      }
      let application: StoredRecord
      if (approveid) {
        application = ownRecord(state, 'house_approve', approveid, me, '申请')
        // only an application sent back by the audit, refused by the applicant, or not yet received may change
        if (!CORRECTABLE.includes(String(application.itemmap.status))) return fail(codes.badRequest, '该申请正在审核，不能修改')
        application.itemmap = { ...application.itemmap, ...fields }
      } else {
        if (openApplication(state, me.id)) return fail(codes.badRequest, OPEN_APPLICATION)
        if (currentSheet(state, me.id)) return fail(codes.badRequest, '您已承租保障性租赁住房，不能重复申请')
        application = add(state, 'house_approve', fields, me.id, 'fm-house-approve')
      }
      state.records.family = rows(state, 'family').filter((f) => f.itemmap.approveid !== application.id)
      for (const member of familys as Body[]) add(state, 'family', { ...lowerKeys(member), approveid: application.id }, me.id, 'fm-family')
      auditStep(state, application, String(me.itemmap.name ?? ''), approveid ? '修改' : '提交', '', '待查收')
      return ok({ id: application.id }, approveid ? '申请已修改，请耐心等待审核' : '申请提交成功，请耐心等待审核')
    },
  },
  {
    name: 'usercompany',
    method: 'GET',
    path: '/dynamicapi/member/usercompany',
    keys: [],
    access: 'user',
    handle: ({ user }) => {
      const m = signedIn(user).itemmap
      if (!m.workname) return fail(codes.notFound, '暂无工作单位信息')
      const country = String(m.country ?? '')
      const district = districtById(country)
      return ok({
        name: String(m.workname),
        country,
        countrycode: district?.code ?? '',
        countryname: district?.name ?? '',
        township: String(m.township ?? ''),
        village: String(m.village ?? ''),
        addr: String(m.workaddr ?? ''),
        selectaddr: String(m.selectaddr ?? ''),
        // an enterprise member's unit is on the employer's record: the applicant cannot change it
        isreleate: String(m.types ?? '').includes('企业会员'),
      })
    },
  },
  {
    name: 'isability',
    method: 'GET',
    path: '/dynamicapi/member/isability',
    keys: [],
    access: 'user',
    handle: ({ user }) => (signedIn(user).itemmap.talent === '是' ? ok(null) : fail(codes.forbidden, '您暂不属于高层次人才，不能申请此房源')),
  },
  {
    name: 'getAllotleasePadding',
    method: 'GET',
    path: '/dynamicapi/allotlease/padding',
    keys: [],
    access: 'user',
    handle: ({ user, state }) => {
      const me = signedIn(user)
      const waiting = rows(state, 'allotlease').find((s) => s.owner === me.id && SHEET_WAITING.includes(String(confirmed(s).itemmap.status)))
      return waiting ? ok({ id: waiting.id, item_status: String(waiting.itemmap.status) }) : fail(codes.notFound, '暂无待办的配租单')
    },
  },
  {
    name: 'getAllotlease',
    method: 'GET',
    path: '/dynamicapi/allotlease/allotlease',
    keys: ['id'],
    access: 'user',
    handle: ({ query, user, state }) => {
      const id = query.get('id') ?? ''
      if (id === 'my') {
        const sheet = currentSheet(state, signedIn(user).id)
        return sheet ? ok(present(sheet)) : fail(codes.notFound, '您当前没有承租的房屋')
      }
      return ok(present(confirmed(ownRecord(state, 'allotlease', id, user, '配租单', true))))
    },
  },
  {
    name: 'allotleaseQRCode',
    method: 'GET',
    path: '/dynamicapi/allotlease/qrcode',
    keys: ['id'],
    access: 'user',
    handle: ({ query, user, state, request }) => {
      const sheet = ownRecord(state, 'allotlease', query.get('id') ?? '', user, '配租单', true)
      // scanned, the code opens the web app with the sheet, which the home page hands to staff;
      // a PNG: browsers draw it whatever the data address calls it
      const address = `${originOf(request)}/h5/index.html?type=sureal&id=${encodeURIComponent(sheet.id)}`
      return ok(Buffer.from(codePicture(address)).toString('base64'))
    },
  },
  {
    name: 'sureAllotlease',
    method: 'POST',
    path: '/dynamicapi/allotlease/sure',
    keys: [],
    access: 'user',
    bodyRequired: true,
    handle: ({ body, user, state }) => {
      const b = bodyObject(body)
      const sheet = ownRecord(state, 'allotlease', text(b, 'id', { required: true }), user, '配租单')
      const answer = text(b, 'sureresult', { required: true, oneOf: ['同意', '不同意'] })
      const reason = text(b, 'suremsg', { required: answer === '不同意' })
      if (sheet.itemmap.status !== SHEET.waiting) return fail(codes.badRequest, '该配租单已确认，请勿重复操作')
      Object.assign(sheet.itemmap, { status: answer === '同意' ? SHEET.toSign : SHEET.refused, suremsg: reason, sureresult: answer })
      const application = applicationOf(state, sheet)
      if (application && answer === '不同意') application.itemmap.status = SHEET.refused
      return ok(null, answer === '同意' ? '确认成功，请阅读承诺书并签订合同' : '已确认不同意本次配租')
    },
  },
  {
    name: 'getAllotleasePath',
    method: 'GET',
    path: '/dynamicapi/allotlease/viewcontract',
    keys: ['id'],
    access: 'user',
    handle: ({ query, user, state }) => {
      const sheet = ownRecord(state, 'allotlease', query.get('id') ?? '', user, '配租单')
      return ok({ path: contractDocument(state, `${sheet.id}-preview`, `Lease contract for ${sheet.itemmap.housecode ?? sheet.id}`) })
    },
  },
  {
    name: 'confirmAllotlease',
    method: 'POST',
    path: '/dynamicapi/allotlease/contract',
    keys: [],
    access: 'user',
    bodyRequired: true,
    handle: ({ body, user, state }) => {
      const b = bodyObject(body)
      const sheet = ownRecord(state, 'allotlease', text(b, 'id', { required: true }), user, '配租单')
      const bytes = signatureBytes(b)
      if (sheet.itemmap.status !== SHEET.toSign) return fail(codes.badRequest, '该配租单当前不能签约')
      const signature = storeSignature(state, String(sheet.owner), bytes)
      const m = sheet.itemmap
      // the sum the sheet shows as due: the monthly sum over the lease, and the tenancy's one deposit
      const money = Math.round(monthlyDue(m) * Number(m.leasetime ?? 12) * 100) / 100
      const deposit = Number(rows(state, 'uniformity')[0]?.itemmap.deposit ?? 0)
      const now = Date.now()
      const contract = add(
        state,
        'contract',
        {
          contractno: `BZF-${new Date(now).getFullYear()}-${String(m.housecode ?? '').replace(/\D/g, '').slice(-4)}`,
          allotleaseid: sheet.id,
          houseid: m.houseid,
          houseestatename: m.houseestatename,
          postion: m.postion,
          istype: '新签',
          signtime: now,
          starttime: m.starttime || now + 7 * 86400000,
          endtime: m.endtime || now + (Number(m.leasetime ?? 12) * 30 + 7) * 86400000,
          money,
          deposit,
          status: CONTRACT.unpaid,
          housebackid: '',
          signimg: [{ path: signature, name: 'signature.png' }],
        },
        sheet.owner,
        'fm-contract',
      )
      contract.itemmap.contract = [{ path: contractDocument(state, contract.id, `Lease contract ${contract.itemmap.contractno}`), name: `租赁合同${contract.itemmap.contractno}.pdf` }]
      Object.assign(m, { status: SHEET.signed, contractid: contract.id, signtime: now, starttime: contract.itemmap.starttime, endtime: contract.itemmap.endtime })
      return ok(null, '签约成功')
    },
  },
  {
    name: 'allotleaseSurehouse',
    method: 'GET',
    path: '/dynamicapi/allotlease/surehouse',
    keys: ['id'],
    access: { role: '物业' },
    handle: ({ query, user, state }) => {
      const sheet = staffRecord(state, 'allotlease', query.get('id') ?? '', user, '配租单')
      if (sheet.itemmap.status !== SHEET.toMoveIn) return fail(codes.badRequest, `该配租单${sheet.itemmap.status}，不能办理入住`)
      Object.assign(sheet.itemmap, { status: SHEET.movedIn, visittime: Date.now() })
      const application = applicationOf(state, sheet)
      if (application) application.itemmap.status = '已分配住房'
      return ok(null, '入住确认成功')
    },
  },
  {
    name: 'evaluate',
    method: 'POST',
    path: '/dynamicapi/evaluate/evaluate',
    keys: [],
    access: 'user',
    bodyRequired: true,
    handle: ({ body, user, state }) => {
      const b = bodyObject(body)
      const sheet = ownRecord(state, 'allotlease', text(b, 'matterid', { required: true }), user, '配租单')
      const evaluation = {
        anonymous: text(b, 'anonymous', { required: true, oneOf: ['是', '否'] }),
        matter: text(b, 'matter', { required: true }),
        matterid: sheet.id,
        score: number(b, 'score', { min: 1, max: 5 }),
        note: text(b, 'note'),
        images: files(b, 'images'),
      }
      if (sheet.itemmap.status !== SHEET.movedIn) return fail(codes.badRequest, '入住办理完成后才能评价')
      if (rows(state, 'evaluate').some((e) => e.owner === sheet.owner && e.itemmap.matterid === sheet.id && e.itemmap.matter === evaluation.matter)) {
        return fail(codes.badRequest, '您已评价过本次入住办理')
      }
      add(state, 'evaluate', evaluation, sheet.owner)
      return ok(null, '评价成功')
    },
  },
)

// ---- the housing offices' audit, played by test control -------------------------------------

/** Every status word the service may set on an application. */
export const APPLICATION_STATUSES = [
  '待查收', '区住建局审核', '市住建局审核', '待分配房源', '材料审核通过', '特殊人才选房', '特殊人才选房确认审核', '已选住房待确认',
  '已分配住房', '配房失败', '审核失败', '审核未通过', '确认不同意', '超时未确认', '超时未付款', '超时未入住', '已退房',
] as const

const ESTATE_APPROVED = '已通过'

// the moves an office makes against the applicant
const REFUSALS = ['配房失败', '审核失败', '审核未通过']

function auditor(state: State, application: StoredRecord, status: string): string {
  if (status === '待查收' || status === '区住建局审核') {
    const house = find(state, 'house_base', String(application.itemmap.selecthouse ?? ''))
    return `${districtById(String(house?.itemmap.country ?? ''))?.name ?? ''}住建局`
  }
  return 'Veldmark市住建局'
}

/** The sheet of an application whose materials passed: the chosen house at the group's rent. */
function allot(state: State, application: StoredRecord): StoredRecord {
  const house = find(state, 'house_base', String(application.itemmap.selecthouse ?? ''))
  if (!house) refuse(codes.badRequest, '申请未选择房源，不能生成配租单')
  const a = application.itemmap
  const uniformity = (rows(state, 'uniformity')[0]?.itemmap ?? {}) as unknown as Uniformity
  const applicant = {
    name: String(a.name ?? ''),
    cardno: String(a.cardno ?? ''),
    linkphone: String(a.phone ?? ''),
    group: String(a.group ?? ''),
    education: String(a.education ?? ''),
    leasetime: Number(a.leasetime ?? 12) || 12,
  }
  const sheet = add(state, 'allotlease', sheetFields(house, applicant, uniformity, Date.now()), application.owner, 'fm-allotlease')
  Object.assign(a, { allotleaseid: sheet.id, housecode: sheet.itemmap.housecode })
  return sheet
}

/**
 * POST /__control/audit {"approveid", "status", "approvemsg"}: the housing offices move an
 * application to any status word, or approve an estate ("已通过") when the id names one (a house's audit:
 * ./houseAudit). Each move is an audit step and a notice to the applicant;
 * "材料审核通过" allots the chosen house on a new sheet waiting for the applicant's answer.
 */
export function audit(state: State, request: unknown): Envelope {
  if (namesHouse(state, request)) return auditHouse(state, request)
  const b = bodyObject(request)
  const estate = find(state, 'house_estate', text(b, 'approveid'))
  if (estate) return approveEstate(estate, b)
  const application = find(state, 'house_approve', text(b, 'approveid', { required: true })) ?? refuse(codes.notFound, '申请不存在')
  const status = text(b, 'status', { required: true, oneOf: APPLICATION_STATUSES })
  const approvemsg = text(b, 'approvemsg')
  const sheet = status === '材料审核通过' ? allot(state, application) : undefined
  application.itemmap.status = status
  auditStep(state, application, auditor(state, application, status), REFUSALS.includes(status) ? '不通过' : '通过', approvemsg, status)
  const notice = `您的保障性租赁住房申请状态已更新为“${status}”${approvemsg ? `：${approvemsg}` : '。'}${sheet ? '配租单已生成，请及时确认。' : ''}`
  add(state, 'notice', { noticeid: application.id, type: '申请记录', noticemsg: notice, isread: '否' }, application.owner, 'fm-notice')
  return ok({ id: application.id, status, allotleaseid: String(application.itemmap.allotleaseid ?? '') })
}

/** An estate added by a landlord is approved: every landlord's estate picker offers it from then on. */
function approveEstate(estate: StoredRecord, b: Body): Envelope {
  const status = text(b, 'status') || ESTATE_APPROVED
  if (status !== ESTATE_APPROVED) refuse(codes.badRequest, `小区的审核只能是"${ESTATE_APPROVED}"`)
  estate.itemmap.status = status
  return ok({ id: estate.id, status })
}

defineControl('/__control/audit', async (request) => {
  if (request.method !== 'POST') return json(fail(codes.badRequest, 'control: audit takes POST'), 405)
  const body: unknown = await request.json().catch(() => undefined)
  // read when asked: the handler imports the operations, this among them
  const { serviceState } = await import('../handler')
  try {
    return json(audit(serviceState(), body))
  } catch (failure) {
    if (failure instanceof Refusal) return json(failure.envelope, failure.envelope.errcode === codes.notFound ? 404 : 400)
    throw failure
  }
})

// ---- more tenants for staff lists, played by test control -----------------------------------

const SHEETS_LIMIT = 500
const SURNAMES = '赵钱孙李周吴郑王冯陈褚卫蒋沈韩杨'
const GIVEN = ['子涵', '雨桐', '浩然', '欣怡', '梓轩', '思远', '嘉怡', '俊杰', '晓彤', '宇航']
const MOVED_IN_EACH_TIME = 3

/**
 * POST /__control/sheets {"count": n}: n more sheets "待入住" of tenants who do not sign in
 * here, and three more "已入住", on the subsidised houses in turn. They are older than every
 * sheet there is, so the sample sheets stay on top of the staff's lists.
 */
export function moreSheets(state: State, request: unknown): Envelope {
  const b = bodyObject(request)
  const count = number(b, 'count', { min: 0, max: SHEETS_LIMIT })
  if (!Number.isInteger(count)) refuse(codes.badRequest, 'count 应为整数')
  const sheets = rows(state, 'allotlease')
  const houses = rows(state, 'house_base').filter((h) => h.itemmap.housetype === '保障房')
  const uniformity = (rows(state, 'uniformity')[0]?.itemmap ?? {}) as unknown as Uniformity
  let oldest = Math.min(Date.now(), ...sheets.map((s) => s.created))
  const first = sheets.filter((s) => s.id.startsWith('al-more-')).length
  const made = Array.from({ length: count + MOVED_IN_EACH_TIME }, (_, i) => {
    const n = first + i
    const house = houses[n % houses.length]
    const serial = String(n + 1).padStart(4, '0')
    const applicant = {
      name: `${SURNAMES[n % SURNAMES.length]}${GIVEN[Math.floor(n / SURNAMES.length) % GIVEN.length]}`,
      cardno: withCheckDigit(`4107021996${String(1 + (n % 12)).padStart(2, '0')}${String(1 + (n % 28)).padStart(2, '0')}${String(n % 1000).padStart(3, '0')}`),
      linkphone: `1390373${String(7000 + n).slice(-4)}`,
      group: '新青年、新市民',
      education: '本科',
      leasetime: 12,
    }
    oldest -= 3600000
    const movedIn = i >= count
    const itemmap = { ...sheetFields(house, applicant, uniformity, oldest), status: movedIn ? SHEET.movedIn : SHEET.toMoveIn, visittime: movedIn ? oldest + 86400000 : 0 }
    const sheet: StoredRecord = { id: `al-more-${serial}`, formid: 'fm-allotlease', created: oldest, owner: OTHER_TENANT, itemmap }
    sheets.push(sheet)
    return sheet
  })
  const counted = (status: string) => sheets.filter((s) => s.itemmap.status === status).length
  return ok({ added: made.length, waiting: counted(SHEET.toMoveIn), movedIn: counted(SHEET.movedIn) })
}

defineControl('/__control/sheets', async (request) => {
  if (request.method !== 'POST') return json(fail(codes.badRequest, 'control: sheets takes POST'), 405)
  const body: unknown = await request.json().catch(() => undefined)
  const { serviceState } = await import('../handler')
  try {
    return json(moreSheets(serviceState(), body))
  } catch (failure) {
    if (failure instanceof Refusal) return json(failure.envelope, 400)
    throw failure
  }
})
