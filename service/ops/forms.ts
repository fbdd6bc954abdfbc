// The generic form reads and writes. Writes create, change and delete records owned by
// the signed-in user; reads answer public forms to anyone and private ones to their owner.
import { bodyObject, files, lowerKeys, object, text, type Body } from '../body'
import { codes, fail, ok } from '../envelope'
import { add, find, rows, signedIn } from '../records'
import { refuse } from '../refusal'
import { define } from '../registry'
import type { State, StoredRecord, User } from '../state'
import { listedFor, present } from '../views'
import { appointmentFields } from '../appointment'

const FORM = '/dynamicapi/apiform/formdata'
const WRITE = '/dynamicapi/apiform4token/createorupdate'

// forms anyone may read; every other form is read by its owner only
const PUBLIC_FORMS = new Set(['houseword', 'sysconfig', 'uniformity', 'webnews', 'serviceurl', 'agreement', 'house_base', 'house_estate', 'webchannel'])

function byFormId(state: State, formId: string, docid: string): { name: string; record: StoredRecord } | undefined {
  for (const [name, list] of Object.entries(state.records)) {
    // a public-service link carries the form id and id of the article it opens: not a record of its own
    if (name === 'serviceurl') continue
    const record = list.find((r) => r.formid === formId && r.id === docid)
    if (record) return { name, record }
  }
  return undefined
}

function ownedBy(record: StoredRecord, user: User | null): boolean {
  return Boolean(user) && record.owner === user?.id
}

interface Writable {
  /** checks the posted fields and gives the record's fields as kept */
  fields: (itemmap: Body, state: State, user: User) => Body
}

const WRITABLE: Record<string, Writable> = {
  appointment: {
    fields: (m, state) => {
      const houseid = text(m, 'houseid', { required: true })
      return appointmentFields(m, find(state, 'house_base', houseid) ?? refuse(codes.notFound, '房源不存在'))
    },
  },
  customer_concernHouse: {
    fields: (m, state) => {
      const houseid = text(m, 'houseid', { required: true })
      if (!find(state, 'house_base', houseid)) refuse(codes.notFound, '房源不存在')
      return { houseid }
    },
  },
  consult: {
    fields: (m, _state, user) => {
      text(m, 'type', { oneOf: ['报修', '投诉', '咨询'] })
      text(m, 'note', { required: true })
      files(m, 'images')
      // staff see who reported
      return { ...lowerKeys(m), name: String(user.itemmap.name || user.phone), isanswer: '已接收' }
    },
  },
  house_estate: {
    fields: (m) => {
      text(m, 'name', { required: true })
      text(m, 'type', { oneOf: ['商品房', '其他类型', '保障性住宅小区'] })
      files(m, 'images', 1)
      if (m.arcgis !== undefined) object(m, 'arcgis')
      return { ...lowerKeys(m), status: '待审核' }
    },
  },
}

function write({ body, user, state }: { body: unknown; user: User | null; state: State }) {
  const me = signedIn(user)
  const save = bodyObject(body)
  const name = text(save, 'name', { required: true })
  const form = WRITABLE[name] ?? refuse(codes.badRequest, `不能写入表单 ${name}`)
  const itemmap = object(save, 'itemmap')
  const fields = form.fields(itemmap, state, me)
  const docid = text(save, 'docid') || text(save, 'id')
  if (docid) {
    const record = find(state, name, docid) ?? refuse(codes.notFound, '记录不存在')
    if (record.owner !== me.id) refuse(codes.forbidden, '只能修改自己的记录')
    Object.assign(record.itemmap, fields)
    return ok(present(record))
  }
  // every save without an id is a new record, as the real service keeps it: a client that
  // saves twice must see two records here too
  return ok(present(add(state, name, fields, me.id)))
}

define(
  {
    name: 'getApiformData',
    method: 'POST',
    path: FORM,
    keys: ['formId', 'docid', '_localversion', 'domainId'],
    handle: ({ query, body, user, state }) => {
      if (body !== undefined) bodyObject(body)
      const formId = query.get('formId') ?? ''
      const docid = query.get('docid') ?? ''
      const found = byFormId(state, formId, docid)
      // a house not on offer is, to anyone but its owner, not there at all
      if (!found || (PUBLIC_FORMS.has(found.name) && !listedFor(found.name, found.record, user))) return fail(codes.notFound, '记录不存在')
      if (!PUBLIC_FORMS.has(found.name) && !ownedBy(found.record, user)) return user ? fail(codes.forbidden, '无权查看他人的记录') : fail(codes.notSignedIn, '未登录或登录已过期，请重新登录')
      return ok(present(found.record))
    },
  },
  ...(['getFromDetail', 'getHouseDict', 'sysconfig'] as const).map((name) => ({
    name,
    method: 'GET' as const,
    path: FORM,
    keys: name === 'getFromDetail' ? ['docform', 'docid'] : ['docform'],
    when: name === 'getFromDetail' ? undefined : (query: URLSearchParams) => query.get('docform') === (name === 'getHouseDict' ? 'houseword' : 'sysconfig'),
    handle: ({ query, state }: { query: URLSearchParams; state: State }) => {
      const docform = query.get('docform') ?? ''
      if (!PUBLIC_FORMS.has(docform) || !['houseword', 'sysconfig', 'uniformity'].includes(docform)) return fail(codes.notFound, `没有这个表单: ${docform}`)
      const docid = query.get('docid') ?? ''
      // a form named alone answers with its one record
      const record = docid ? find(state, docform, docid) : rows(state, docform)[0]
      return record ? ok(present(record)) : fail(codes.notFound, '记录不存在')
    },
  })),
  { name: 'createFromData', method: 'POST', path: WRITE, keys: [], access: 'user', bodyRequired: true, handle: write },
  {
    name: 'setCollectHouse',
    method: 'POST',
    path: WRITE,
    keys: [],
    access: 'user',
    bodyRequired: true,
    when: (_query, body) => ['customer_concernHouse', 'house_estate'].includes(String((body as Body | undefined)?.name)),
    handle: write,
  },
  {
    name: 'deleteFormData',
    method: 'POST',
    path: '/dynamicapi/apiform4token/deletedata',
    keys: [],
    access: 'user',
    bodyRequired: true,
    handle: ({ body, user, state }) => {
      const me = signedIn(user)
      const deletion = bodyObject(body)
      const name = text(deletion, 'name', { required: true })
      if (!WRITABLE[name]) return fail(codes.badRequest, `不能删除表单 ${name} 的记录`)
      const docid = text(deletion, 'docid', { required: true })
      const list = rows(state, name)
      const at = list.findIndex((r) => r.id === docid)
      if (at < 0) return fail(codes.notFound, '记录不存在')
      if (list[at].owner !== me.id) return fail(codes.forbidden, '只能删除自己的记录')
      list.splice(at, 1)
      return ok(null)
    },
  },
)
