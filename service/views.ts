// The named views: which records each one lists, who may ask it, and how its filters
// match. A filter without a rule of its own compares with the record's field of the same
// name in lower case, so "houseType" filters `housetype`; an empty value filters nothing.
import { codes, fail, ok, type Envelope } from './envelope'
import { Refusal } from './refusal'
import { hasRole, type State, type StoredRecord, type User } from './state'

export type Filters = Record<string, unknown>
type Access = 'public' | 'user' | { role: string }

interface Context {
  state: State
  user: User | null
  filters: Filters
}

/** A filter rule: true keeps the row. Throwing a Refusal answers the whole query. */
type Rule = (row: StoredRecord, value: unknown, ctx: Context) => boolean


interface View {
  source: string
  access: Access
  /** rows the caller may see at all */
  visible?: (row: StoredRecord, ctx: Context) => boolean
  rules?: Record<string, Rule>
  /** newest first unless the view says otherwise */
  order?: (a: StoredRecord, b: StoredRecord) => number
  /** asked without paging keys, the view answers all its rows at once */
  whole?: boolean
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v)).trim()
const field = (row: StoredRecord, name: string) => row.itemmap[name]
const contains = (haystack: unknown, needle: string) => text(haystack).toLowerCase().includes(needle.toLowerCase())
const owned = (row: StoredRecord, ctx: Context) => Boolean(ctx.user) && row.owner === ctx.user?.id

// houses are public once on offer, estates once approved; until then only their owner sees them
const LISTED: Record<string, string> = { house_base: '已上架', house_estate: '已通过' }

/** Whether the caller may see this row of a public form: it is listed, or it is theirs. */
export function listedFor(source: string, row: StoredRecord, user: User | null): boolean {
  const listed = LISTED[source]
  return listed === undefined || field(row, 'status') === listed || (Boolean(user) && row.owner === user?.id)
}

function amount(value: unknown, key: string): number {
  const n = Number(value)
  if (!Number.isFinite(n)) throw new Refusal(fail(codes.badRequest, `${key} 应为数字，收到 "${text(value)}"`))
  return n
}

/** A district's code to its id, through the view "scope". */
function districtOfCode(state: State, code: string): string | undefined {
  return (state.records.scope ?? []).find((r) => r.itemmap.parentid === '' && r.itemmap.code === code)?.id
}

function curruser(value: unknown): Record<string, unknown> {
  if (value && typeof value === 'object') return value as Record<string, unknown>
  try {
    const parsed: unknown = JSON.parse(text(value) || '{}')
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {}
  } catch {
    throw new Refusal(fail(codes.badRequest, 'curruserdata 应为对象'))
  }
}

const houseRules: Record<string, Rule> = {
  keyword: (row, value) =>
    ['houseestatename', 'businessarea', 'metro', 'code', 'note'].some((f) => contains(field(row, f), text(value))) ||
    contains((field(row, 'arcgis') as { address?: string } | undefined)?.address, text(value)),
  scope: (row, value, ctx) => field(row, 'country') === districtOfCode(ctx.state, text(value)),
  min_rentMonth: (row, value) => Number(field(row, 'rentmonth')) >= amount(value, 'min_rentMonth'),
  max_rentMonth: (row, value) => Number(field(row, 'rentmonth')) <= amount(value, 'max_rentMonth'),
  // "12层" asks the twelfth floor
  currfloor: (row, value) => Number(field(row, 'currfloor')) === parseInt(text(value), 10),
  houseEstateName: (row, value) => text(field(row, 'houseestatename')) === text(value),
  masterid: (row, value, ctx) => {
    if (!ctx.user) throw new Refusal(fail(codes.notSignedIn, '未登录或登录已过期，请重新登录'))
    if (text(value) !== ctx.user.id) throw new Refusal(fail(codes.forbidden, '只能查看自己的房源'))
    return row.owner === ctx.user.id
  },
  iscurruser: (row, value, ctx) => {
    if (text(value) !== '是') return true
    if (!ctx.user) throw new Refusal(fail(codes.notSignedIn, '未登录或登录已过期，请重新登录'))
    const kind = text(curruser(ctx.filters.curruserdata).search_type)
    if (kind === 'concern') {
      return (ctx.state.records.customer_concernHouse ?? []).some((f) => f.owner === ctx.user?.id && f.itemmap.houseid === row.id)
    }
    return row.owner === ctx.user.id
  },
  curruserdata: () => true,
}

const VIEWS: Record<string, View> = {
  house: {
    source: 'house_base',
    access: 'public',
    visible: (row, ctx) => listedFor('house_base', row, ctx.user),
    rules: houseRules,
  },
  houseEstate: {
    source: 'house_estate',
    access: 'public',
    visible: (row, ctx) => listedFor('house_estate', row, ctx.user),
    rules: { name: (row, value) => contains(field(row, 'name'), text(value)) },
    order: (a, b) => a.created - b.created,
  },
  houseApprove: { source: 'house_approve', access: 'user', visible: owned },
  family: { source: 'family', access: 'user', visible: owned, order: (a, b) => a.created - b.created, whole: true },
  approverecode: { source: 'approverecode', access: 'user', visible: owned, order: (a, b) => a.created - b.created, whole: true },
  webnews: {
    source: 'webnews',
    access: 'public',
    rules: { keyword: (row, value) => contains(field(row, 'title'), text(value)) || contains(field(row, 'note'), text(value)) },
    order: (a, b) => Number(field(b, 'releasetime')) - Number(field(a, 'releasetime')),
  },
  webchannel: { source: 'webchannel', access: 'public', order: (a, b) => Number(field(a, 'sort')) - Number(field(b, 'sort')) },
  houseAllotlease: { source: 'allotlease', access: { role: '物业' } },
  scope: { source: 'scope', access: 'public', order: () => 0, whole: true },
  appointment: { source: 'appointment', access: 'user', visible: owned },
  consult: { source: 'consult', access: 'user', visible: owned, whole: true },
  repairs: {
    source: 'consult',
    access: { role: '物业' },
    visible: (row) => field(row, 'type') === '报修',
    // "null" is what the client sends when it names no state
    rules: { isanswer: (row, value) => text(value) === 'null' || text(field(row, 'isanswer')) === text(value) },
  },
  consultanswer: {
    source: 'consultanswer',
    access: 'user',
    // the answers of a report are read by its author and by property staff
    visible: (row, ctx) =>
      hasRole(ctx.user, '物业') || (ctx.state.records.consult ?? []).some((c) => c.id === field(row, 'consultid') && c.owner === ctx.user?.id),
    order: (a, b) => a.created - b.created,
    whole: true,
  },
  approvemsg: { source: 'approvemsg', access: 'public', order: () => 0, whole: true },
  house4back: { source: 'houseback', access: { role: '物业' } },
  usercontract: { source: 'contract', access: 'user', visible: owned },
}

export function viewExists(name: string): boolean {
  return Object.hasOwn(VIEWS, name)
}

/** The row as the service answers it: without the stand-in's own bookkeeping. */
export function present(row: StoredRecord): { id: string; formid?: string; created: number; itemmap: Record<string, unknown> } {
  return { id: row.id, formid: row.formid, created: row.created, itemmap: row.itemmap }
}

const PAGING = new Set(['lines', '_currpage'])

function pageNumber(value: unknown, key: string, fallback: number): number {
  if (value === undefined || value === null || value === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < 1) throw new Refusal(fail(codes.badRequest, `${key} 应为正整数，收到 "${text(value)}"`))
  return n
}

/** One page of a view: the rows the caller may see that pass every filter. */
export function queryView(state: State, user: User | null, name: string, filters: Filters): Envelope {
  const view = VIEWS[name]
  if (!view) return fail(codes.notFound, `没有这个视图: ${name}`)
  if (view.access !== 'public' && !user) return fail(codes.notSignedIn, '未登录或登录已过期，请重新登录')
  if (typeof view.access === 'object' && !hasRole(user, view.access.role)) return fail(codes.forbidden, '暂无权限')
  const ctx: Context = { state, user, filters }
  try {
    const page = pageNumber(filters._currpage, '_currpage', 1)
    const active = Object.entries(filters).filter(([key, value]) => !PAGING.has(key) && text(value) !== '' && !(typeof value === 'object' && value !== null && key !== 'curruserdata'))
    const rows = (state.records[view.source] ?? [])
      .filter((row) => !view.visible || view.visible(row, ctx))
      .filter((row) =>
        active.every(([key, value]) => {
          const rule = view.rules?.[key]
          return rule ? rule(row, value, ctx) : text(field(row, key.toLowerCase())) === text(value)
        }),
      )
      .sort(view.order ?? ((a, b) => b.created - a.created))
    const lines = pageNumber(filters.lines, 'lines', view.whole ? Math.max(rows.length, 1) : 10)
    return ok({ datas: rows.slice((page - 1) * lines, page * lines).map(present), rowcount: rows.length })
  } catch (failure) {
    if (failure instanceof Refusal) return failure.envelope
    throw failure
  }
}
