// Repairs and complaints: the property companies of the user's house, and property
// staff accepting and answering a repair report. Complaints and suggestions are answered
// outside the app: the back office's answer is played by POST /__control/answer.
import { bodyObject, text } from '../body'
import { codes, fail, json, ok, type Envelope } from '../envelope'
import { defineControl } from '../control'
import { add, find, rows, signedIn, staffRecord } from '../records'
import { refuse, Refusal } from '../refusal'
import { define } from '../registry'
import type { State } from '../state'
import '../data/consult'

define(
  {
    name: 'getProperty',
    method: 'GET',
    path: '/dynamicapi/user/property',
    keys: [],
    access: 'user',
    handle: ({ user, state }) => {
      const me = signedIn(user)
      const sheet = rows(state, 'allotlease').find((s) => s.owner === me.id && s.itemmap.status === '已入住')
      if (!sheet) return fail(codes.notFound, '您当前没有承租的房屋，无法选择物业单位')
      const companies = rows(state, 'property').filter((p) => p.itemmap.name === sheet.itemmap.propertyname || p.itemmap.country === sheet.itemmap.country)
      return ok(companies.map((p) => ({ item_propertyname: String(p.itemmap.name), item_propertyentryid: p.id })))
    },
  },
  {
    name: 'affirmConsult',
    method: 'POST',
    path: '/dynamicapi/consult/affirm',
    keys: [],
    access: { role: '物业' },
    bodyRequired: true,
    handle: ({ body, user, state }) => {
      const report = staffRecord(state, 'consult', text(bodyObject(body), 'id', { required: true }), user, '报修单')
      if (report.itemmap.type !== '报修') return fail(codes.badRequest, '只能受理报修单')
      if (report.itemmap.isanswer !== '已接收') return fail(codes.badRequest, `该报修单${report.itemmap.isanswer}`)
      report.itemmap.isanswer = '已确认'
      return ok(null, '已受理')
    },
  },
  {
    name: 'realAnswer',
    method: 'POST',
    path: '/dynamicapi/consult/realAnswer',
    keys: [],
    access: { role: '物业' },
    bodyRequired: true,
    handle: ({ body, user, state }) => {
      const b = bodyObject(body)
      const report = staffRecord(state, 'consult', text(b, 'id', { required: true }), user, '报修单')
      const note = text(b, 'answerNote', { required: true })
      // a report is accepted before it is answered
      if (report.itemmap.isanswer !== '已确认') return fail(codes.badRequest, `该报修单${report.itemmap.isanswer}，不能回复`)
      const me = signedIn(user)
      // the resident's records show who answered
      add(state, 'consultanswer', { consultid: report.id, name: String(me.itemmap.name || me.phone), note }, me.id)
      report.itemmap.isanswer = '已处理'
      return ok(null, '回复成功')
    },
  },
)

/**
 * POST /__control/answer {"consultid", "note", "name"}: the back office answers a complaint or
 * a suggestion; it is listed as answered ("是") with the answer under it.
 */
export function answerConsult(state: State, request: unknown): Envelope {
  const b = bodyObject(request)
  const consult = find(state, 'consult', text(b, 'consultid', { required: true })) ?? refuse(codes.notFound, '记录不存在')
  if (consult.itemmap.type === '报修') refuse(codes.badRequest, '报修单由物业人员在应用内答复')
  const note = text(b, 'note', { required: true })
  const answer = add(state, 'consultanswer', { consultid: consult.id, name: text(b, 'name') || 'Veldmark住建局', note })
  consult.itemmap.isanswer = '是'
  return ok({ id: answer.id, consultid: consult.id })
}

defineControl('/__control/answer', async (request) => {
  if (request.method !== 'POST') return json(fail(codes.badRequest, 'control: answer takes POST'), 405)
  const body: unknown = await request.json().catch(() => undefined)
  // read when asked: the handler imports the operations, this among them
  const { serviceState } = await import('../handler')
  try {
    return json(answerConsult(serviceState(), body))
  } catch (failure) {
    if (failure instanceof Refusal) return json(failure.envelope, failure.envelope.errcode === codes.notFound ? 404 : 400)
    throw failure
  }
})
