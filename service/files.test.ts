/*
 * Sends files through the whole service handler and checks that their first bytes alone decide
 * whether they are kept and as what they come back. An upload posts a form as the verified sample
 * user, and the path in the reply is then fetched from the same handler, so the two steps meet in
 * the shared service state. Nothing here resets that state, which is why the refusals compare the
 * number of files before and after. The last two tests look at the pictures the state already
 * holds.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/settings'
import { tokenFor } from '@/test/service'
import { USER_IDS } from './data/users'
import { handler, serviceState } from './handler'
import { kindOf } from './files'

const ROOT = `${settings.serviceRoot}/api`
/**
 * A string gives one byte per character and an array goes in as it stands, so ([0x89], 'PNG')
 * becomes 89 50 4E 47. Characters above 0xFF would lose their high bits in the Uint8Array.
 */
const bytes = (...parts: Array<string | number[]>) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)))
const filler = new Array(64).fill(0x41)

async function send(content: Uint8Array, name: string, claimed: string) {
  const form = new FormData()
  form.append('file', new File([content as BlobPart], name, { type: claimed }))
  // Only memberToken is set by hand. Request writes the content-type itself, with the multipart
  // boundary that formData() needs to split the body.
  const response = await handler(new Request(`${ROOT}/imageUploadServlet`, { method: 'POST', body: form, headers: { memberToken: tokenFor(USER_IDS.verified) } }))
  return { status: response.status, reply: JSON.parse(await response.text()) as { errcode: number; errmsg: string; data: Array<{ path: string; name: string; zippath: string }> } }
}

/**
 * The reply's path lacks the /api base, so it is put back here. No token goes along: the handler
 * serves stored files without asking who wants them.
 */
const fetchStored = (path: string) => handler(new Request(`${ROOT}${path}`))

describe('the upload servlet', () => {
  // names and claimed types lie on purpose: only the first bytes count
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], filler), 'page.html', 'text/html', 'image/jpeg', 'jpg'],
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a], filler), 'photo', '', 'image/png', 'png'],
    ['GIF', bytes('GIF89a', filler), 'a.jpg', 'image/jpeg', 'image/gif', 'gif'],
    ['WebP', bytes('RIFF', [0x40, 0, 0, 0], 'WEBPVP8 ', filler), 'a.webp', 'image/webp', 'image/webp', 'webp'],
    ['PDF', bytes('%PDF-1.7\n', filler), 'report.pdf', 'application/pdf', 'application/pdf', 'pdf'],
  ])('keeps a %s file and serves it back as what its bytes are', async (_kind, content, name, claimed, type, extension) => {
    const { reply } = await send(content, name, claimed)
    expect(reply.errcode, reply.errmsg).toBe(0)
    const [stored] = reply.data
    // The extension follows the recognised kind, not the sent name: the JPEG called page.html must
    // end in .jpg.
    expect(stored.path).toMatch(new RegExp(`^/uploads/files/[^/]+\\.${extension}$`))
    // a picture has its thumbnail address; a document has none
    expect(stored.zippath).toBe(type.startsWith('image/') ? stored.path : '')
    const served = await fetchStored(stored.path)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe(type)
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    // Passes for a bare sandbox or one closed by a semicolon, but not for "sandbox allow-scripts",
    // which would loosen it.
    expect(served.headers.get('content-security-policy')).toMatch(/^sandbox(;|$)/)
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(content)
  })

  it.each([
    ['an HTML page with a script', bytes('<!doctype html><script>fetch("/x?" + localStorage.accessToken)</script>'), 'page.html', 'text/html'],
    ['an HTML page named and typed as a picture', bytes('<html><body onload="alert(1)"></body></html>'), 'photo.jpg', 'image/jpeg'],
    ['an SVG picture, which can hold scripts', bytes('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'icon.svg', 'image/svg+xml'],
    ['plain text', bytes('just some words'), 'notes.txt', 'text/plain'],
    ['a file that begins like a PNG but is cut short', bytes([0x89, 0x50]), 'cut.png', 'image/png'],
  ])('refuses %s and keeps nothing', async (_what, content, name, claimed) => {
    const before = serviceState().files.size
    const { status, reply } = await send(content, name, claimed)
    // the servlet's own reply format: a JSON text with a refusal inside
    expect(status).toBe(200)
    expect(reply.errcode).not.toBe(0)
    expect(reply.errmsg).toMatch(/图片|PDF/)
    expect(reply.data).toEqual([])
    expect(serviceState().files.size).toBe(before)
  })

  // draws every sample picture, some hundreds: seconds on a busy machine
  it('recognises every file of the sample city as the type it was stored with', { timeout: 60000 }, () => {
    // Collects the paths that disagree, so a failure lists the files at fault. Bytes of no known
    // kind give undefined and are listed too.
    const wrong = [...serviceState().files.entries()].filter(([, file]) => kindOf(file.bytes)?.type !== file.type).map(([path]) => path)
    expect(wrong).toEqual([])
  })

  it('serves the sample city\'s own pictures with the same headers', async () => {
    const [path] = [...serviceState().files.keys()].filter((p) => p.endsWith('.png'))
    const served = await fetchStored(path)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(served.headers.get('content-security-policy')).toMatch(/^sandbox(;|$)/)
  })
})
