// Repairs and complaints: the property companies of the user's house, and property
// staff accepting and answering a repair report.
import { bodyObject, text } from '../body'
import { codes, fail, ok } from '../envelope'
import { add, rows, signedIn, staffRecord } from '../records'
import { define } from '../registry'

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
      add(state, 'consultanswer', { consultid: report.id, note }, signedIn(user).id)
      report.itemmap.isanswer = '已处理'
      return ok(null, '回复成功')
    },
  },
)
