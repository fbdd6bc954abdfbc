// The stand-in service: one function from a web Request to a Response. It checks what the
// real service would check before it answers: the method, the query keys and their order,
// the application and tenant keys, the member token, the role and the body.
import { serviceConfig } from './config'
import { codes, DropConnection, fail, json, type Envelope } from './envelope'
import { control, faultFor } from './control'
import { serveFile, upload, UPLOAD } from './files'
import { packageFor, setOffer } from './appPackage'
import { mapVendor } from './mapvendor'
import { Refusal } from './refusal'
import { webPage } from './web'
import { originOf } from './origin'
import { expectedKeys, match } from './registry'
import { createState, hasRole, userOf, type State } from './state'
import { clearReceived, record } from './requestLog'
import './operations'

const BASE = '/api'
/**
 * Query keys are case-sensitive, so both spellings are checked, each only for operations that list
 * it among their keys.
 */
const TENANT_KEYS = ['domainid', 'domainId']

/**
 * resetService puts a new object here, so a reference taken from serviceState() before a reset
 * goes stale and has to be fetched again.
 */
let state: State = createState()

export function serviceState(): State {
  return state
}

/**
 * The offer and the request log live in modules of their own, so a new state alone would carry
 * them over into the next test.
 */
export function resetService(): void {
  state = createState()
  setOffer(null)
  clearReceived()
}

/**
 * A browser's preflight fails for a custom header that is not listed, so a new request header of
 * the client has to be added here too.
 */
const cors = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'content-type, membertoken, requesttype',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
}

/**
 * Changes the response it is given, so it needs one with headers that can still be written, such
 * as one built with new Response.
 */
function withCors(response: Response): Response {
  for (const [k, v] of Object.entries(cors)) response.headers.set(k, v)
  return response
}

/**
 * If the caller goes away during the wait, the timer is cleared and the promise rejects with
 * DropConnection, so the rest of the request is not run for nobody.
 */
function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(resolve, ms)
    signal?.addEventListener('abort', () => {
      clearTimeout(timer)
      reject(new DropConnection())
    })
  })
}

/**
 * Bad JSON comes back as a value and not as an exception, so that operation can report it after
 * the access checks. An empty body gives neither body nor error, while the text "null" gives a
 * body of null.
 */
async function readBody(request: Request): Promise<{ body?: unknown; error?: string }> {
  const text = await request.text()
  if (text === '') return {}
  try {
    return { body: JSON.parse(text) }
  } catch {
    return { error: '请求体不是有效的JSON' }
  }
}

/**
 * The order of the checks decides which answer a request with several mistakes gets. On an
 * operation that needs sign-in, a caller without a valid token who also sends broken JSON is told
 * 401, not 400.
 */
async function operation(request: Request, url: URL, path: string): Promise<Response> {
  const keys = [...url.searchParams.keys()]
  // the body is read first: operations that share an endpoint are told apart by it
  const read = request.method === 'POST' ? await readBody(request) : {}
  const { op, exact } = match(path, request.method, url.searchParams, read.body)
  if (!op) return json(fail(codes.notFound, `没有这个接口: ${request.method} ${path}`))

  // Faults come before the checks, so a request that would be refused still gets the fault; only
  // chosen data waits until the checks have passed.
  const fault = faultFor(op.name, path)
  if (fault?.delay) await sleep(fault.delay, request.signal)
  if (fault?.drop) throw new DropConnection()
  if (fault?.notJson) return new Response('<html><body>502 Bad Gateway</body></html>', { status: 502, headers: { 'content-type': 'text/html' } })
  if (fault?.noData) return json({ errcode: 0, errmsg: '' })
  // A fault that only delays matches none of these and goes on to the ordinary checks. With
  // status500 alone the reply is errcode 500 under HTTP 500; with errcode 4001 alone it is 4001
  // under HTTP 200.
  if (fault && (fault.errcode !== undefined || fault.status500 || fault.noErrmsg)) {
    const errcode = fault.errcode ?? 500
    return json(fault.noErrmsg ? { errcode, data: null } : fail(errcode, fault.errmsg ?? '服务器内部错误'), fault.status500 ? 500 : 200)
  }

  if (op.method !== request.method) return json(fail(codes.badRequest, `${op.name}: 方法应为 ${op.method}，收到 ${request.method}`))
  if (!exact) {
    // For keys a and b the message reads "a,b", or "a,b,…" when the operation takes further keys
    // after them.
    const wanted = (expectedKeys(op).join(',') || '(无)') + (op.restKeys ? ',…' : '')
    return json(fail(codes.badRequest, `${op.name}: 查询参数应为 ${wanted}，收到 ${keys.join(',') || '(无)'}`))
  }
  if (!op.noApplication && url.searchParams.get('application') !== serviceConfig.applicationKey) {
    return json(fail(codes.badKey, `${op.name}: 应用标识 application 无效`))
  }
  for (const key of TENANT_KEYS) {
    if (op.keys.includes(key) && url.searchParams.get(key) !== serviceConfig.tenantId) {
      return json(fail(codes.badKey, `${op.name}: 租户标识 ${key} 无效`))
    }
  }

  // The user is looked up for public operations as well, so their handle gets the user when the
  // token is valid and otherwise has to cope with null.
  const user = userOf(state, request.headers.get('memberToken'))
  const access = op.access ?? 'public'
  if (access !== 'public' && !user) return json(fail(codes.notSignedIn, '未登录或登录已过期，请重新登录'))
  if (typeof access === 'object' && !hasRole(user, access.role)) return json(fail(codes.forbidden, '暂无权限'))

  let body: unknown
  if (request.method === 'POST') {
    if (read.error) return json(fail(codes.badRequest, `${op.name}: ${read.error}`))
    body = read.body
    // typeof gives 'object' for null and for arrays too, so both are ruled out by name. Without
    // bodyRequired any parsed value, or undefined, reaches handle.
    if (op.bodyRequired && (body === undefined || body === null || typeof body !== 'object' || Array.isArray(body))) {
      return json(fail(codes.badRequest, `${op.name}: 缺少请求体`))
    }
  }

  // figures a test chose, for an operation that has checked everything it checks
  if (fault && fault.data !== undefined) return json({ errcode: 0, errmsg: '', data: fault.data })
  try {
    // The await has to stay inside the try: without it, a rejected promise from handle would slip
    // past the catch below.
    const reply: Envelope | Response = await op.handle({ query: url.searchParams, body, user, state, request })
    return reply instanceof Response ? reply : json(reply)
  } catch (failure) {
    if (failure instanceof Refusal) return json(failure.envelope)
    // a fault of the stand-in still answers as the service would: an envelope, never a crash
    return json(fail(500, `${op.name}: ${failure instanceof Error ? failure.message : '处理失败'}`), 500)
  }
}

/**
 * Preflights, the control, the map scripts and the web pages are answered before the /api part and
 * are not recorded. A DropConnection is not caught here: it rejects the returned promise, and the
 * caller has to turn that into a closed connection.
 */
export async function handler(request: Request): Promise<Response> {
  const url = new URL(request.url)
  if (request.method === 'OPTIONS') return withCors(new Response(null, { status: 204 }))
  if (url.pathname.startsWith('/__control')) return control(request, resetService)
  // the stand-in map's scripts, outside the service base
  if (url.pathname.startsWith('/mapvendor/')) return mapVendor(request)
  const web = webPage(url, state, request.method, originOf(request))
  if (web) return web
  if (!url.pathname.startsWith(`${BASE}/`)) return json(fail(codes.notFound, `没有这个地址: ${url.pathname}`), 404)

  const path = url.pathname.slice(BASE.length)
  // A body can be read only once, so the log reads a clone and leaves the original to operation.
  // Uploads are logged without their body.
  const bodyText = request.method === 'GET' || path === UPLOAD.path ? undefined : await request.clone().text()
  // Recorded before any fault is applied, so the log also holds requests that are then delayed,
  // dropped or refused.
  record({
    method: request.method,
    path,
    keys: [...url.searchParams.keys()],
    query: Object.fromEntries(url.searchParams),
    memberToken: request.headers.get('memberToken'),
    requestType: request.headers.get('requestType'),
    contentType: request.headers.get('content-type'),
    body: bodyText === '' ? undefined : bodyText,
  })
  if (path === UPLOAD.path) {
    const fault = faultFor(UPLOAD.name, path)
    if (fault?.delay) await sleep(fault.delay, request.signal)
    if (fault?.drop) throw new DropConnection()
    if (fault?.notJson) return withCors(new Response('<html>502</html>', { status: 502 }))
    if (fault && (fault.errcode !== undefined || fault.status500)) {
      // A string body without a content-type goes out as text/plain, which matches the upload
      // servlet's other replies.
      return withCors(new Response(JSON.stringify(fail(fault.errcode ?? 500, fault.errmsg ?? '上传失败')), { status: fault.status500 ? 500 : 200 }))
    }
    return withCors(await upload(request, state, userOf(state, request.headers.get('memberToken'))))
  }
  // An address with a query is not taken for a stored file and goes on to the operations.
  if (request.method === 'GET' && path.startsWith('/uploads/') && url.search === '') {
    const fault = faultFor(path, path)
    if (fault?.drop) throw new DropConnection()
    if (fault?.status500) return withCors(new Response('server error', { status: 500 }))
    const file = serveFile(path, state) ?? packageFor(path)
    if (file) return withCors(file)
    // a stored file that is not there is a plain 404, as a file server answers
    if (!path.endsWith('.json')) return withCors(new Response('not found', { status: 404 }))
  }
  // A missing .json under /uploads/ also ends up here and is matched like an operation.
  return withCors(await operation(request, url, path))
}
