// Readers of a posted body: each names the field and what is wrong with it, so a client
// fault is plain in the reply.
import type { UploadedFile } from '../src/util/types'
import { codes } from './envelope'
import { refuse } from './refusal'

export type Body = Record<string, unknown>

export function bodyObject(body: unknown, what = '请求体'): Body {
  if (body === undefined || body === null) refuse(codes.badRequest, `缺少${what}`)
  if (typeof body !== 'object' || Array.isArray(body)) refuse(codes.badRequest, `${what}应为JSON对象`)
  return body as Body
}

export function text(body: Body, key: string, options: { required?: boolean; oneOf?: readonly string[] } = {}): string {
  const value = body[key]
  if (value === undefined || value === null || value === '') {
    if (options.required) refuse(codes.badRequest, `缺少字段 ${key}`)
    return ''
  }
  if (typeof value !== 'string' && typeof value !== 'number') refuse(codes.badRequest, `字段 ${key} 应为文本`)
  const s = String(value)
  if (options.oneOf && !options.oneOf.includes(s)) refuse(codes.badRequest, `字段 ${key} 应为 ${options.oneOf.join('、')} 之一，收到 "${s}"`)
  return s
}

export function number(body: Body, key: string, range: { min?: number; max?: number; required?: boolean } = {}): number {
  const value = body[key]
  if (value === undefined || value === null || value === '') {
    if (range.required ?? true) refuse(codes.badRequest, `缺少字段 ${key}`)
    return 0
  }
  const n = Number(value)
  if (!Number.isFinite(n)) refuse(codes.badRequest, `字段 ${key} 应为数字`)
  if ((range.min !== undefined && n < range.min) || (range.max !== undefined && n > range.max)) {
    refuse(codes.badRequest, `字段 ${key} 应在 ${range.min ?? '-∞'} 到 ${range.max ?? '∞'} 之间`)
  }
  return n
}

export function files(body: Body, key: string, least = 0): UploadedFile[] {
  const value = body[key] ?? []
  if (!Array.isArray(value) || !value.every((f) => f && typeof f === 'object' && typeof (f as UploadedFile).path === 'string')) {
    refuse(codes.badRequest, `字段 ${key} 应为文件列表（每项含 path）`)
  }
  if (value.length < least) refuse(codes.badRequest, `字段 ${key} 至少需要 ${least} 个文件`)
  return value as UploadedFile[]
}

export function object(body: Body, key: string): Body {
  return bodyObject(body[key], `字段 ${key}`)
}

/** A `FormSave` body for the named form: the body and its `itemmap`. */
export function formSave(body: unknown, name: string): { save: Body; itemmap: Body } {
  const save = bodyObject(body)
  if (text(save, 'name', { required: true }) !== name) refuse(codes.badRequest, `表单名称应为 ${name}`)
  return { save, itemmap: object(save, 'itemmap') }
}

/** Field names as the service keeps them: lower case, also where the app posted camel case. */
export function lowerKeys(map: Body): Body {
  return Object.fromEntries(Object.entries(map).map(([k, v]) => [k.toLowerCase(), v]))
}
