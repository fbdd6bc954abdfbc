// What a refused upload says: the reply's code, or the plain refusal when there is none.
import { UPLOAD_REFUSED } from '@/components/upLoadFile/reply'

export function uploadRefusal(body: unknown): string {
  let reply: unknown = body
  if (typeof body === 'string') {
    try {
      reply = JSON.parse(body)
    } catch {
      return UPLOAD_REFUSED
    }
  }
  const errcode = reply && typeof reply === 'object' ? (reply as { errcode?: unknown }).errcode : undefined
  // an accepted reply without a file has no code worth showing
  if (errcode === 0 || errcode === undefined || errcode === null || errcode === '') return UPLOAD_REFUSED
  return String(errcode)
}
