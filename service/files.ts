// The upload servlet and the stored files it serves back.
import { newId, type State, type User } from './state'

const UPLOAD_LIMIT = 10 * 1024 * 1024

function text(body: unknown, status = 200): Response {
  // the real servlet answers JSON inside a text body; the client parses it itself
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'text/plain; charset=utf-8' } })
}

function extensionOf(name: string, type: string): string {
  const fromName = name.match(/\.([a-z0-9]{1,5})$/i)?.[1]
  if (fromName) return fromName.toLowerCase()
  return type.split('/')[1]?.replace('jpeg', 'jpg') ?? 'bin'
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
  const name = file.name || 'file'
  const path = `/uploads/files/${newId()}.${extensionOf(name, file.type)}`
  state.files.set(path, { type: file.type || 'application/octet-stream', name, bytes })
  const isImage = (file.type || '').startsWith('image/')
  return text({ errcode: 0, errmsg: '', data: [{ path, name, zippath: isImage ? path : '' }] })
}

export function serveFile(path: string, state: State): Response | undefined {
  const file = state.files.get(path)
  if (!file) return undefined
  return new Response(file.bytes, {
    headers: { 'content-type': file.type, 'content-length': String(file.bytes.byteLength), 'cache-control': 'public, max-age=3600' },
  })
}
