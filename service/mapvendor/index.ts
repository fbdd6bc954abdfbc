// The map scripts at /mapvendor/api, our own stand-in map for development and tests. The
// address asks for a version ("v=1.0&type=webgl" or "v=3.0"), a key and the callback to
// call once the classes are in place; the WebGL version also wants a signature code.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

// read by path: the bundler would rewrite a URL made from import.meta.url into an asset
const SOURCE = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'surface.js'), 'utf8')
const IDENTIFIER = /^[A-Za-z_$][\w$]*$/

function script(body: string, status = 200): Response {
  return new Response(body, {
    status,
    headers: { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store', 'access-control-allow-origin': '*' },
  })
}

function refuse(status: number, why: string): Response {
  // a refusal is not a script: the page's load of it fails, as with an unreachable host
  return new Response(why, { status, headers: { 'content-type': 'text/plain; charset=utf-8' } })
}

export function mapVendor(request: Request): Response {
  const url = new URL(request.url)
  if (request.method !== 'GET') return refuse(405, 'GET only')
  if (url.pathname !== '/mapvendor/api') return refuse(404, `no such map script: ${url.pathname}`)
  const q = url.searchParams
  const callback = q.get('callback') ?? ''
  if (!IDENTIFIER.test(callback)) return refuse(400, 'callback must be a plain name')
  if (!q.get('ak')) return refuse(401, 'the map key ak is missing')
  let version: 'MapGL' | 'Map2D'
  if (q.get('v') === '1.0' && q.get('type') === 'webgl') {
    if (!q.get('mcode')) return refuse(401, 'the WebGL version needs mcode')
    version = 'MapGL'
  } else if (q.get('v') === '3.0') {
    version = 'Map2D'
  } else {
    return refuse(400, 'unknown map script version')
  }
  return script(`;(function () {\n${SOURCE}\ninstallMapSurface(window, ${JSON.stringify(version)}, ${JSON.stringify(callback)})\n})()\n`)
}
