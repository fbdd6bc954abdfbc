/*
 * Checks the agreement pages, the redirects and the VR page by passing Request objects to the
 * handler in-process and reading the Response it returns. Most tests go through `get`; the proxy
 * cases call `webPage` directly, so that the page's own address and the app's origin can be given
 * separately. Redirects are judged by status and location and are not followed. The VR tests lean
 * on the sample data, where h-0012 has a picture and h-0002 has none.
 */
import { describe, expect, it } from 'vitest'
import { handler, serviceState } from './handler'
import { webPage } from './web'
import { serviceConfig } from './config'

const get = (path: string) => handler(new Request(`http://127.0.0.1:5173${path}`))

describe('the service web pages', () => {
  it.each([
    ['1', '用户隐私协议'],
    ['2', '用户协议'],
  ])('dataType %s shows "%s" as a page that runs nothing', async (dataType, title) => {
    const response = await get(`/web/userAgreement.html?dataType=${dataType}`)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'")
    const html = await response.text()
    expect(html).toContain(`<title>${title}</title>`)
    // The title comes from a fixed table, so only the paragraph shows that the agreement's stored
    // text reached the body with its markup unescaped.
    expect(html).toContain('<p>')
  })

  it('an unknown dataType is not found', async () => {
    expect((await get('/web/userAgreement.html?dataType=3')).status).toBe(404)
  })

  it('the web app root leads to the app with its query', async () => {
    const response = await get('/h5/index.html?isReal=true&rechange=false')
    expect(response.status).toBe(302)
    // Only the query can be carried over: a browser keeps the part after "#" to itself.
    expect(response.headers.get('location')).toBe('/?isReal=true&rechange=false')
  })
})

describe("the payment platform's authorisation page, as the stand-in plays it", () => {
  // The redirect address is encoded so that its own reserved characters stay inside the one
  // `redirect_uri` parameter.
  const authorize = (redirect: string) =>
    get(`/web/oauth2/publicAppAuthorize.htm?app_id=2021000000000002&scope=auth_user&state=init&redirect_uri=${encodeURIComponent(redirect)}`)

  it('leads on to the web build on this origin with a code', async () => {
    const response = await authorize('http://127.0.0.1:5173/h5/index.html')
    expect(response.status).toBe(302)
    // The location is sent as path, query and hash without an origin, so parsing it needs a base.
    const location = new URL(response.headers.get('location')!, 'http://127.0.0.1:5173')
    expect(location.pathname).toBe('/h5/index.html')
    expect(location.searchParams.get('auth_code')).toMatch(/^auth-/)
    expect(location.searchParams.get('state')).toBe('init')
  })

  it.each([
    ['the web build the app came from', 'http://127.0.0.1:4173/h5/index.html', 302],
    ['the stand-in\'s own port', 'http://127.0.0.1:8790/h5/index.html', 400],
  ])('reached through a proxy, judges the address by the origin the app came from: %s', async (_what, redirect, status) => {
    const address = `http://127.0.0.1:8790/web/oauth2/publicAppAuthorize.htm?app_id=2021000000000002&scope=auth_user&state=init&redirect_uri=${encodeURIComponent(redirect)}`
    // The fourth argument replaces the origin of the address. With 4173 given, a redirect to 4173
    // passes, while one to 8790 is refused although it matches the page's own address.
    const response = webPage(new URL(address), serviceState(), 'GET', 'http://127.0.0.1:4173')
    expect(response?.status).toBe(status)
  })

  // The rows fail at different points: the first on its origin, the second on a path not under
  // /h5/. The script address parses, but its origin is the string "null"; the empty one resolves
  // to the origin's root, whose path is "/".
  it.each([
    ['another origin', 'https://elsewhere.example/h5/index.html'],
    ['a page outside the web build', 'http://127.0.0.1:5173/api/dynamicapi/user/detail'],
    ['a script address', 'javascript:alert(1)'],
    ['no address at all', ''],
  ])('sends nobody to %s', async (_what, redirect) => {
    const response = await authorize(redirect)
    expect(response.status).toBe(400)
    expect(response.headers.get('location')).toBeNull()
  })
})

describe("a house's VR view", () => {
  it('the house with one has its picture and an address on the origin the app came by', async () => {
    const reply = (await (await get(`/api/dynamicapi/usernot/detail?application=${serviceConfig.applicationKey}&id=h-0012`)).json()) as { data: { vrurl: string; vrimage: { path: string }[] } }
    expect(reply.data.vrurl).toBe('http://127.0.0.1:5173/web/vr.html?house=h-0012')
    expect(reply.data.vrimage).toHaveLength(1)
    const page = await get('/web/vr.html?house=h-0012')
    expect(page.status).toBe(200)
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'")
    const html = await page.text()
    expect(html).toContain('<title>VR看房</title>')
    // The record holds the path without the /api prefix, which the page adds; the next request
    // uses the same joined path to prove that the picture is served.
    expect(html).toContain(`<img src="/api${reply.data.vrimage[0].path}"`)
    expect((await get(`/api${reply.data.vrimage[0].path}`)).headers.get('content-type')).toBe('image/png')
  })

  it.each([
    ['a house without a VR view', 'h-0002'],
    ['no such house', 'h-9999'],
    ['no house named', ''],
  ])('%s is not found', async (_, id) => {
    expect((await get(`/web/vr.html?house=${id}`)).status).toBe(404)
  })
})
