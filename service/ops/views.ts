// The generic view queries. One path serves them all; the view asked and the keys sent
// tell them apart, and each form may ask only the views the app reaches through it.
import { codes, fail } from '../envelope'
import { define, type Operation } from '../registry'
import { queryView, viewExists, type Filters } from '../views'

const PATH = '/dynamicapi/apiview/viewdata'
// keys of the address that are not filters
const ADDRESSING = new Set(['application', 'apiview', 'domainId', '_localversion'])

/**
 * A missing `apiview` becomes an empty string, which no list below contains, so the request is
 * refused instead of throwing.
 */
function askedView(query: URLSearchParams): string {
  return query.get('apiview') ?? ''
}

/**
 * Builds one operation. `views` is used twice: `when` uses it to pick the operation, and `handle`
 * checks it again before querying.
 */
function viewOp(name: string, views: string[], shape: Pick<Operation, 'method' | 'keys' | 'restKeys'>): Operation {
  return {
    name,
    path: PATH,
    access: 'public',
    ...shape,
    // `webnews` stands in both the POST list and a GET list, so there the method decides, not this
    // test.
    when: (query) => views.includes(askedView(query)),
    handle: ({ query, body, user, state }) => {
      const view = askedView(query)
      // Comes before the list check, so an unknown view answers not found and a known one asked
      // through the wrong form answers bad request.
      if (!viewExists(view)) return fail(codes.notFound, `没有这个视图: ${view}`)
      // Still needed after `when`: if no operation accepts the view, `match` falls back to the
      // first whose method and keys fit, and that handler is handed a view outside its list.
      if (!views.includes(view)) return fail(codes.badRequest, `${name}: 视图 ${view} 不由此接口查询`)
      let filters: Filters
      if (shape.method === 'POST') {
        // No body means no filters. A body of JSON null is refused, and is tested for by name
        // because its typeof is 'object'.
        if (body === undefined) filters = {}
        else if (body === null || typeof body !== 'object' || Array.isArray(body)) return fail(codes.badRequest, `${name}: 查询条件应为JSON对象`)
        else filters = body as Filters
      } else {
        // Values stay strings here: `lines=999` becomes { lines: '999' }. Declared keys outside
        // ADDRESSING, such as `consultid`, pass through as filters too, and a repeated key keeps
        // its last value.
        filters = Object.fromEntries([...query].filter(([key]) => !ADDRESSING.has(key)))
      }
      // Access is public, so `user` may be null.
      return queryView(state, user, view, filters)
    },
  }
}

define(
  viewOp('getApiviewData', ['house', 'houseEstate', 'houseApprove', 'family', 'approverecode', 'webnews'], {
    method: 'POST',
    keys: ['apiview', '_localversion', 'domainId'],
  }),
  viewOp('getAllChannelData', ['webnews', 'webchannel', 'houseAllotlease'], { method: 'GET', keys: ['apiview', 'domainId'], restKeys: true }),
  viewOp('getAreaViewData', ['scope', 'appointment', 'consult'], { method: 'GET', keys: ['apiview', 'domainId'], restKeys: true }),
  viewOp('getPropertyRecord', ['repairs'], { method: 'GET', keys: ['apiview', 'isanswer'], restKeys: true }),
  viewOp('getComplainInfo', ['consultanswer'], { method: 'GET', keys: ['apiview', 'consultid'] }),
  viewOp('getBackHouseInfo', ['approvemsg'], { method: 'GET', keys: ['apiview', 'type'] }),
  viewOp('getContractList', ['house4back', 'usercontract'], { method: 'GET', keys: ['apiview'], restKeys: true }),
)
