// The upload's reply is text holding {errcode, errmsg, data: UploadedFile[]}.
import type { UploadedFile } from '@/util/types'

/**
 * Stands in wherever a reply carries no usable errmsg.
 */
export const UPLOAD_REFUSED = '上传失败'

export type UploadOutcome = { ok: true; file: UploadedFile } | { ok: false; message: string }

function isFile(value: unknown): value is UploadedFile {
  return !!value && typeof value === 'object' && typeof (value as UploadedFile).path === 'string' && (value as UploadedFile).path !== ''
}

export function readUploadReply(body: unknown): UploadOutcome {
  // A body that is already an object skips the parsing.
  let reply: unknown = body
  if (typeof body === 'string') {
    try {
      reply = JSON.parse(body)
    } catch {
      return { ok: false, message: UPLOAD_REFUSED }
    }
  }
  if (!reply || typeof reply !== 'object') return { ok: false, message: UPLOAD_REFUSED }
  const { errcode, errmsg, data } = reply as { errcode?: unknown; errmsg?: unknown; data?: unknown }
  const message = typeof errmsg === 'string' && errmsg.trim() ? errmsg : UPLOAD_REFUSED
  // Strict comparison: a missing errcode or the text "0" counts as refused too.
  if (errcode !== 0) return { ok: false, message }
  // Files after the first are ignored; an empty list gives undefined, which isFile turns down.
  const first = Array.isArray(data) ? data[0] : undefined
  // So errcode 0 alone is no success.
  if (!isFile(first)) return { ok: false, message }
  return { ok: true, file: first }
}
