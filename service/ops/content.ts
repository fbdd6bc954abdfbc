// Text pages, public-service links, the visit counter and the version manifest.
import { codes, fail, ok } from '../envelope'
import { add, rows } from '../records'
import { define } from '../registry'
import { present } from '../views'
import { manifest } from '../data/content'
import { originOf } from '../origin'

/**
 * Two operations share this path and differ in their declared keys: `math` for one, none for the
 * other.
 */
const MANIFEST = '/uploads/mobile/appversion.json'
const PAGES = ['index', 'news', 'house', 'estate']

define(
  {
    name: 'getAgreement',
    method: 'GET',
    path: '/dynamicapi/agreement/detail',
    keys: ['type'],
    handle: ({ query, state }) => {
      const title = query.get('type') ?? ''
      // The title must match exactly; a missing `type` is looked up as ''.
      const page = rows(state, 'agreement').find((r) => r.itemmap.title === title)
      return page ? ok(present(page)) : fail(codes.notFound, `没有找到“${title}”`)
    },
  },
  {
    name: 'getServiceUrl',
    method: 'GET',
    path: '/dynamicapi/agreement/serviceurl',
    keys: ['console'],
    handle: ({ query, state }) => {
      const console = (query.get('console') ?? '').toLowerCase()
      if (!console) return fail(codes.badRequest, '缺少终端类型 console')
      // Both sides are lowercased, so neither the caller's nor the stored spelling of the console
      // matters.
      const links = rows(state, 'serviceurl').filter((r) => String(r.itemmap.console).toLowerCase() === console)
      // `filter` has made a new array, so sorting in place leaves the stored order alone.
      // Comparing as numbers puts 10 after 9, which text order would not.
      return ok(links.sort((a, b) => Number(a.itemmap.sort) - Number(b.itemmap.sort)).map(present))
    },
  },
  {
    name: 'getConsoleCount',
    method: 'GET',
    path: '/dynamicapi/usernot/consolecount',
    keys: ['domainid', 'resourceid', 'page', 'type'],
    handle: ({ query, user, state }) => {
      const page = query.get('page') ?? ''
      if (!PAGES.includes(page)) return fail(codes.badRequest, `page 应为 ${PAGES.join('、')} 之一`)
      // Visitors need not be signed in; their visit is stored without an owner.
      add(state, 'visits', { page, resourceid: query.get('resourceid') ?? '', type: query.get('type') ?? '' }, user?.id)
      return ok(null)
    },
  },
  // the manifest is the object itself, not an envelope
  { name: 'updateVersion', method: 'GET', path: MANIFEST, keys: ['math'], noApplication: true, handle: ({ request }) => manifestReply(request, true) },
  { name: 'getAppVersion', method: 'GET', path: MANIFEST, keys: [], noApplication: true, handle: ({ request }) => manifestReply(request, false) },
)

function manifestReply(request: Request, random: boolean): Response {
  const math = Number(new URL(request.url).searchParams.get('math'))
  // Written as a negated range so that NaN is refused as well: "abc" becomes NaN and fails both
  // comparisons. 0 passes, 1 does not.
  if (random && !(math >= 0 && math < 1)) {
    return Response.json(fail(codes.badRequest, 'math 应为0到1之间的随机数'))
  }
  // The manifest is built for the origin of this request, and `no-store` keeps a cache from
  // answering a later check with an old one.
  return Response.json(manifest(originOf(request)), { headers: { 'cache-control': 'no-store' } })
}
