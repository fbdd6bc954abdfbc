// The upload servlet and the stored files it serves back. Stored files share the app's
// origin, so only pictures and PDF documents are kept, each recognised by its first bytes
// (never by its name or the type the uploader claims), and every file is served with the
// type so checked, no sniffing and a policy that runs nothing.
import { newId, type State, type User } from './state'

export const UPLOAD = { name: 'uploadFile', path: '/imageUploadServlet' } as const

const UPLOAD_LIMIT = 10 * 1024 * 1024

interface Kind {
  type: string
  extension: string
  matches: (b: Uint8Array) => boolean
}

const ascii = (b: Uint8Array, at: number, text: string) => [...text].every((c, i) => b[at + i] === c.charCodeAt(0))

const KINDS: Kind[] = [
  { type: 'image/jpeg', extension: 'jpg', matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/png', extension: 'png', matches: (b) => b[0] === 0x89 && ascii(b, 1, 'PNG') },
  { type: 'image/gif', extension: 'gif', matches: (b) => ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a') },
  { type: 'image/webp', extension: 'webp', matches: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP') },
  { type: 'image/bmp', extension: 'bmp', matches: (b) => ascii(b, 0, 'BM') && b.byteLength > 26 },
  { type: 'application/pdf', extension: 'pdf', matches: (b) => ascii(b, 0, '%PDF-') },
]

/** The kind of file these bytes are, if it is one the service keeps. */
export function kindOf(bytes: Uint8Array): Kind | undefined {
  return KINDS.find((kind) => kind.matches(bytes))
}

function text(body: unknown, status = 200): Response {
  // the real servlet answers JSON inside a text body; the client parses it itself
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'text/plain; charset=utf-8' } })
}

export async function upload(request: Request, state: State, user: User | null): Promise<Response> {
  if (request.method !== 'POST') return text({ errcode: 405, errmsg: '上传只接受POST', data: [] }, 405)
  if (!user) return text({ errcode: 401, errmsg: '未登录或登录已过期', data: [] })
  let form: FormData
  try {
    form = await request.formData()
  } catch {
    return text({ errcode: 400, errmsg: '上传内容不是有效的表单', data: [] })
  }
  const file = form.get('file')
  if (!file || typeof file === 'string') return text({ errcode: 400, errmsg: '缺少文件字段 file', data: [] })
  const bytes = new Uint8Array(await file.arrayBuffer())
  if (bytes.byteLength === 0) return text({ errcode: 400, errmsg: '文件为空', data: [] })
  if (bytes.byteLength > UPLOAD_LIMIT) return text({ errcode: 413, errmsg: '文件超过10MB', data: [] })
  const kind = kindOf(bytes)
  if (!kind) return text({ errcode: 415, errmsg: '只能上传图片（JPEG、PNG、GIF、WebP、BMP）或PDF文件', data: [] })
  const name = file.name || `file.${kind.extension}`
  const path = `/uploads/files/${newId()}.${kind.extension}`
  state.files.set(path, { type: kind.type, name, bytes })
  const isImage = kind.type.startsWith('image/')
  return text({ errcode: 0, errmsg: '', data: [{ path, name, zippath: isImage ? path : '' }] })
}

export function serveFile(path: string, state: State): Response | undefined {
  const file = state.files.get(path)
  if (!file) return undefined
  return new Response(file.bytes, {
    headers: {
      'content-type': kindOf(file.bytes)?.type ?? 'application/octet-stream',
      'content-length': String(file.bytes.byteLength),
      'cache-control': 'public, max-age=3600',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "sandbox; default-src 'none'",
    },
  })
}
