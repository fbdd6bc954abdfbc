// The application for subsidised housing and the allotment-lease sheet: may the user
// apply, the submission, the sheet with its code, the applicant's answer, the contract
// signature, the check-in by property staff and the evaluation.
import { bodyObject, files, formSave, lowerKeys, number, text, type Body } from '../body'
import { codes, fail, ok } from '../envelope'
import { add, find, ownRecord, rows, signedIn, staffRecord } from '../records'
import { refuse } from '../refusal'
import { define } from '../registry'
import type { State, StoredRecord } from '../state'
import { present } from '../views'
import { codePicture } from '../data/images'
import { originOf } from '../origin'
import { pdfFile } from '../data/documents'
import { districtById } from '../data/regions'
import { CONTRACT, SHEET } from '../data/tenancy'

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

function openApplication(state: State, owner: string): boolean {
  return rows(state, 'house_approve').some((a) => a.owner === owner && OPEN.includes(String(a.itemmap.status)))
}

function currentSheet(state: State, owner: string): StoredRecord | undefined {
  return rows(state, 'allotlease').find((s) => s.owner === owner && s.itemmap.status === SHEET.movedIn)
}

/** A signed sheet whose contract the service has confirmed since: it now waits for the payment. */
export function confirmed(sheet: StoredRecord): StoredRecord {
  if (sheet.itemmap.status === SHEET.signed && Date.now() - Number(sheet.itemmap.signtime ?? 0) >= CONFIRM_DELAY) sheet.itemmap.status = SHEET.toPay
  return sheet
}

/** The application a sheet came from. */
function applicationOf(state: State, sheet: StoredRecord): StoredRecord | undefined {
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
      const houseid = text(itemmap, 'houseid', { required: true })
      const house = find(state, 'house_base', houseid)
      if (!house || house.itemmap.housetype !== '保障房' || house.itemmap.status !== '已上架') return fail(codes.badRequest, '所选房源不可申请')
      if (me.itemmap.vstatus !== '审核通过') return fail(codes.forbidden, '请先完成实名认证')
      const approveid = text(save, 'approveid')
      const fields = { ...lowerKeys(itemmap), name: me.itemmap.name, cardno: me.itemmap.cardno, houseestatename: house.itemmap.houseestatename, housecode: '', status: '待查收', appointtime: Date.now() }
      let application: StoredRecord
      if (approveid) {
        application = ownRecord(state, 'house_approve', approveid, me, '申请')
        // only an application sent back by the audit, or not yet received, may change
        if (!['待查收', '审核失败'].includes(String(application.itemmap.status))) return fail(codes.badRequest, '该申请正在审核，不能修改')
        Object.assign(application.itemmap, fields)
      } else {
        if (openApplication(state, me.id)) return fail(codes.badRequest, OPEN_APPLICATION)
        application = add(state, 'house_approve', fields, me.id, 'fm-house-approve')
      }
      state.records.family = rows(state, 'family').filter((f) => f.itemmap.approveid !== application.id)
      for (const member of familys as Body[]) add(state, 'family', { ...lowerKeys(member), approveid: application.id }, me.id, 'fm-family')
      add(state, 'approverecode', { approveid: application.id, approvetype: '租赁申请', name: String(me.itemmap.name ?? ''), status: '提交', approvemsg: '', laststatus: '待查收', optionstatus: '' }, me.id)
      return ok({ id: application.id }, '申请提交成功，请耐心等待审核')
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
        // the unit is on the employer's record, so the applicant cannot change it
        isreleate: true,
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
      const monthly = Number(m.subsidymoney ?? 0) + Number(m.propertyfee ?? 0) + Number(m.heatingcost ?? 0)
      const deposit = Number(m.subsidymoney ?? 0) * 2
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
          money: monthly * Number(m.leasetime ?? 12),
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
