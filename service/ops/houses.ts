// Houses, estates and the map: one house, recommended estates, the counts per district
// and per estate, the filing of a house, and the owner's answer to its conversion.
import { bodyObject, files, formSave, lowerKeys, number, text, type Body } from '../body'
import { codes, fail, ok } from '../envelope'
import { add, find, rows, signedIn } from '../records'
import { refuse } from '../refusal'
import { define } from '../registry'
import type { State, StoredRecord, User } from '../state'
import { listedFor, present } from '../views'
import { DISTRICTS } from '../data/regions'
import { originOf } from '../origin'

// the map says "市场房" where the lists say "个人房源"
const MAP_TYPES: Record<string, string> = { 保障房: '保障房', 市场房: '个人房源', 个人房源: '个人房源' }

/**
 * Only houses with status 已上架. The three map operations start from this list, so a newly filed
 * house, which is 待审核, is counted in none of them until its status changes.
 */
function onOffer(state: State): StoredRecord[] {
  return rows(state, 'house_base').filter((h) => h.itemmap.status === '已上架')
}

/** The map's filters as a test of one house; rent bounds and room count are optional. */
function mapFilter(query: Body): (house: StoredRecord) => boolean {
  // The filters are read and checked once, here; the returned function only compares. A bad filter
  // is therefore refused even when there is no house to test.
  const houseType = text(query, 'houseType')
  if (houseType && !MAP_TYPES[houseType]) refuse(codes.badRequest, `houseType 应为 保障房 或 市场房，收到 "${houseType}"`)
  // An absent or empty bound becomes undefined, which keeps it apart from 0. Both bounds are
  // inclusive: 0 and 1000 keep a rent of 1000 and drop 1001.
  const low = query.initialAmount === undefined || query.initialAmount === '' ? undefined : number(query, 'initialAmount')
  const high = query.finishAmount === undefined || query.finishAmount === '' ? undefined : number(query, 'finishAmount')
  const direction = text(query, 'direction')
  // 0 passes the check and then filters nothing. 3 matches exactly three rooms, while 5 falls
  // under the same rule as 4 and also lets a house with four rooms through.
  const family = query.family === undefined || query.family === '' ? undefined : number(query, 'family', { min: 0 })
  return (h) => {
    const m = h.itemmap
    // A filed house keeps its values as they were sent, so the rent may be text such as "1800" and
    // is converted before comparing.
    const rent = Number(m.rentmonth)
    if (houseType && m.housetype !== MAP_TYPES[houseType]) return false
    if (low !== undefined && rent < low) return false
    if (high !== undefined && rent > high) return false
    if (direction && m.direction !== direction) return false
    // four rooms stands for four or more
    if (family !== undefined && family > 0 && (family >= 4 ? Number(m.room) < 4 : Number(m.room) !== family)) return false
    return true
  }
}

/**
 * Counts only within the houses it is handed, so the caller decides which filters the number
 * reflects.
 */
function estateCount(estate: StoredRecord, houses: StoredRecord[]) {
  // The empty object keeps an estate without arcgis from throwing on the reads below; its lat and
  // lng then become NaN.
  const point = (estate.itemmap.arcgis ?? {}) as { lat?: number; lng?: number }
  return {
    houseestateid: estate.id,
    name: String(estate.itemmap.name),
    count: houses.filter((h) => h.itemmap.houseestateid === estate.id).length,
    lat: Number(point.lat),
    lng: Number(point.lng),
  }
}

/**
 * Pages count from 1: with 10 lines, page 2 is slice(10, 20). A page past the end has empty datas,
 * while rowcount still gives the length of the whole list.
 */
function paged<T>(list: T[], lines: number, page: number) {
  return { datas: list.slice((page - 1) * lines, page * lines), rowcount: list.length }
}

/**
 * Checks run in order: signed in, house exists, house belongs to the user. It hands back the
 * stored record itself, which suretopublic relies on when it writes the answer onto it.
 */
function ownHouse(state: State, user: User | null, id: string): StoredRecord {
  const me = signedIn(user)
  const house = find(state, 'house_base', id) ?? refuse(codes.notFound, '房源不存在')
  if (house.owner !== me.id) refuse(codes.forbidden, '只能操作自己的房源')
  return house
}

// Three of these operations are the levels of the map: getCityCount counts per district,
// getCityHouse lists estates with their counts, and getHouseCount lists one estate's houses. They
// share onOffer and mapFilter, so the same filters give matching numbers from one level to the
// next. Changing a filter for one level alone would break that agreement.
define(
  {
    name: 'getHouseDetail',
    method: 'GET',
    path: '/dynamicapi/usernot/detail',
    keys: ['id'],
    handle: ({ query, user, state, request }) => {
      const house = find(state, 'house_base', query.get('id') ?? '')
      // A house that exists but is not listed for this user gets the same answer as one that does
      // not exist. Its owner can still open it while it waits for approval.
      if (!house || !listedFor('house_base', house, user)) return fail(codes.notFound, '房源不存在或已下架')
      const favourite = user && rows(state, 'customer_concernHouse').find((f) => f.owner === user.id && f.itemmap.houseid === house.id)
      // the stand-in's own VR page is kept by its path: the address names the origin the app came by
      const vr = house.itemmap.vrurl
      // Only a path starting with "/" gets the origin put in front; any other value stays as
      // stored, because the empty object overrides nothing.
      const vrurl = typeof vr === 'string' && vr.startsWith('/') ? { vrurl: `${originOf(request)}${vr}` } : {}
      // Later spreads and keys win, so the completed vrurl replaces the stored path. concernid is
      // empty for a visitor who is not signed in or has not saved the house.
      return ok({ ...house.itemmap, ...vrurl, id: house.id, concernid: favourite ? favourite.id : '' })
    },
  },
  {
    name: 'getRecommends',
    method: 'GET',
    path: '/dynamicapi/houseestate/recommends',
    keys: ['houseEstateid', 'domainid', 'linesperpage', 'pageno'],
    handle: ({ query, state }) => {
      // The field readers take a plain object, so the query is turned into one first.
      const q = Object.fromEntries(query)
      const lines = number(q, 'linesperpage', { min: 1 })
      const page = number(q, 'pageno', { min: 1 })
      const id = text(q, 'houseEstateid', { required: true })
      const estates = rows(state, 'house_estate').filter((e) => e.itemmap.type === '保障性住宅小区' && e.itemmap.status === '已通过')
      // An id outside the filtered estates leaves this undefined, and no estate with a district is
      // then moved forward. Otherwise the sort compares 1 for the same district with 0 for
      // another, and being stable it keeps the stored order within each group. It sorts the new
      // array made by filter, not the stored rows.
      const here = estates.find((e) => e.id === id)
      // the estates of the same district first, then the others
      const others = estates.filter((e) => e.id !== id).sort((a, b) => Number(b.itemmap.country === here?.itemmap.country) - Number(a.itemmap.country === here?.itemmap.country))
      return ok(paged(others.map(present), lines, page))
    },
  },
  {
    name: 'getHouseCount',
    method: 'POST',
    path: '/dynamicapi/apimap/residentialHouse',
    keys: ['domainid'],
    bodyRequired: true,
    handle: ({ body, state }) => {
      const q = bodyObject(body)
      const id = text(q, 'id', { required: true })
      // An unknown estate is an error, whereas a known one without matching houses gives an empty
      // page with rowcount 0.
      if (!find(state, 'house_estate', id)) return fail(codes.notFound, '小区不存在')
      const test = mapFilter(q)
      const houses = onOffer(state).filter((h) => h.itemmap.houseestateid === id && test(h))
      // the map's sheet asks no page size: it gets the first ten, and the count of all
      const lines = q.lines === undefined ? 10 : number(q, 'lines', { min: 1 })
      const page = q._currpage === undefined ? 1 : number(q, '_currpage', { min: 1 })
      return ok(paged(houses.map(present), lines, page))
    },
  },
  {
    name: 'getCityHouse',
    method: 'POST',
    path: '/dynamicapi/apimap/selectHousing',
    keys: ['domainid'],
    bodyRequired: true,
    handle: ({ body, state }) => {
      const q = bodyObject(body)
      const estates = rows(state, 'house_estate').filter((e) => e.itemmap.status === '已通过')
      const housingName = text(q, 'housingName').trim()
      // A search by name leaves out the district and the other filters: it counts all houses on
      // offer and keeps estates that have none. Without a name, the filters apply and estates with
      // a count of 0 are dropped.
      if (housingName) {
        const houses = onOffer(state)
        return ok(estates.filter((e) => String(e.itemmap.name).includes(housingName)).map((e) => estateCount(e, houses)))
      }
      const countryId = text(q, 'countryId')
      const houses = onOffer(state).filter(mapFilter(q))
      return ok(
        estates
          .filter((e) => !countryId || e.itemmap.country === countryId)
          .map((e) => estateCount(e, houses))
          .filter((row) => row.count > 0),
      )
    },
  },
  {
    name: 'getCityCount',
    method: 'POST',
    path: '/dynamicapi/apimap/apartmentHunting',
    keys: ['domainid'],
    handle: ({ body, state }) => {
      // The body is optional; without one the filter is empty and lets through all houses on
      // offer.
      const test = mapFilter(body === undefined ? {} : bodyObject(body))
      const houses = onOffer(state).filter(test)
      // Each district gets a row, even with a count of 0. A house is matched by its own country
      // field, which filing copies from the estate, so no estate is looked up here.
      return ok(DISTRICTS.map((d) => ({ id: d.id, code: d.code, name: d.name, count: houses.filter((h) => h.itemmap.country === d.id).length, lat: d.lat, lng: d.lng })))
    },
  },
  {
    name: 'postHouseApprove',
    method: 'POST',
    path: '/dynamicapi/house/houseapprove',
    keys: [],
    access: 'user',
    bodyRequired: true,
    handle: ({ body, user, state }) => {
      const me = signedIn(user)
      // All checks below come before the first add, so a refused filing leaves neither a house nor
      // an audit step behind.
      const { itemmap: m } = formSave(body, 'house_base')
      const estateId = text(m, 'houseEstateid', { required: true })
      const estate = find(state, 'house_estate', estateId) ?? refuse(codes.notFound, '所选小区不存在')
      // the contact phone may stay empty: the form does not ask it
      for (const key of ['buildno', 'unitno', 'roomno', 'direction']) text(m, key, { required: true })
      text(m, 'linkphone')
      // Called for the check alone: the results are dropped and the values are stored as they were
      // sent.
      for (const key of ['currfloor', 'room', 'office', 'tollet', 'area', 'rentMonth']) number(m, key, { min: 0 })
      text(m, 'type', { oneOf: ['住宅', '公寓'] })
      text(m, 'outtype', { oneOf: ['整租', '合租'] })
      files(m, 'images', 3)
      // Lowercasing turns houseEstateid and rentMonth into houseestateid and rentmonth, the names
      // the map's filters and counts read. These fields are spread first in the record below, so a
      // sent status, housetype or code is replaced by the service's own value.
      const fields = lowerKeys(m)
      // The code is numbered from the houses stored before this one: with 41 of them, the new
      // house gets SCF0042.
      const house = add(
        state,
        'house_base',
        {
          ...fields,
          houseestatename: estate.itemmap.name,
          housetype: '个人房源',
          status: '待审核',
          code: `SCF${String(rows(state, 'house_base').length + 1).padStart(4, '0')}`,
          iscustomer: '否',
          onlypersonnel: '否',
          ishot: '否',
          isrecommend: '否',
          ensurestatus: '',
          arcgis: estate.itemmap.arcgis,
          country: estate.itemmap.country,
          township: estate.itemmap.township,
          village: estate.itemmap.village,
        },
        me.id,
        'fm-house-base',
      )
      // The audit step points to the house through approveid, so the house must be added first to
      // have an id. Its optionstatus repeats the status the house was given.
      add(state, 'approverecode', { approveid: house.id, approvetype: '房源入库', name: String(me.itemmap.name ?? ''), status: '提交', approvemsg: '', laststatus: '', optionstatus: '待审核' }, me.id)
      return ok(present(house), '提交成功，请等待审核')
    },
  },
  {
    name: 'suretopublic',
    method: 'GET',
    path: '/dynamicapi/house/suretopublic',
    keys: ['houseid', 'suretype'],
    access: 'user',
    handle: ({ query, user, state }) => {
      const house = ownHouse(state, user, query.get('houseid') ?? '')
      const answer = query.get('suretype')
      if (answer !== '1' && answer !== '0') return fail(codes.badRequest, 'suretype 应为 1（同意）或 0（拒绝）')
      // Only a pending question can be answered. The assignment below moves the house out of that
      // status, so a second answer stops here, whichever it is.
      if (house.itemmap.ensurestatus !== '待房主确认') return fail(codes.badRequest, '该房源没有待确认的转保障房申请')
      house.itemmap.ensurestatus = answer === '1' ? '房主已同意' : '房主不同意'
      // optionstatus is read from the house after the change, so this has to follow the
      // assignment. The housetype is left as it was: agreeing records consent only.
      add(state, 'approverecode', { approveid: house.id, approvetype: '转保障房', name: String(user?.itemmap.name ?? ''), status: answer === '1' ? '同意' : '不同意', approvemsg: '', laststatus: '', optionstatus: house.itemmap.ensurestatus }, house.owner)
      return ok(null, answer === '1' ? '已同意将房源转为保障房' : '已拒绝将房源转为保障房')
    },
  },
)
