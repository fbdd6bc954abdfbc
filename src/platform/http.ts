// The HTTP client of the platform: JSON requests, multipart uploads and downloads with
// progress. Any reply, whatever its status, resolves once its body is in; a failure before
// that (no connection, a lost or stalled body, the time-out) rejects, so no caller waits for ever.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'
export type Headers = Record<string, string>

export interface HttpRequest {
  url: string
  method?: HttpMethod
  data?: unknown
  header?: Headers
  timeout?: number
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
  header: Headers
}

export class HttpFailure extends Error {
  readonly errMsg: string
  constructor(errMsg: string) {
    super(errMsg)
    this.errMsg = errMsg
  }
}

export const DEFAULT_TIMEOUT = 60000

function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url
  const pairs = Object.entries(data as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
  if (pairs.length === 0) return url
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&')
}

function headersOf(response: Response): Headers {
  const out: Headers = {}
  response.headers.forEach((value, key) => (out[key] = value))
  return out
}

function messageOf(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message ? failure.message : fallback
}

// One time limit over a whole exchange, body included: a server that sends its headers and
// then stalls must still end the exchange. An idle limit starts again with every byte, so a
// long download that keeps moving is never cut.
function deadline(timeout: number, what: string) {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  let timedOut = false
  let expire: (failure: HttpFailure) => void = () => {}
  const expired = new Promise<never>((_, reject) => (expire = reject))
  // it may fire while nothing races it: no unhandled rejection
  expired.catch(() => {})
  const arm = () => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      timedOut = true
      expire(new HttpFailure(`${what}:fail timeout`))
      controller.abort()
    }, timeout)
  }
  arm()
  return {
    signal: controller.signal,
    /** for an idle limit: a sign of life */
    rearm: arm,
    /** Not every fetch ends a body read on abort; the race does. */
    within: <T>(work: Promise<T>): Promise<T> => Promise.race([work, expired]),
    failure: (failure: unknown, fallback: string): HttpFailure =>
      timedOut ? new HttpFailure(`${what}:fail timeout`) : failure instanceof HttpFailure ? failure : new HttpFailure(`${what}:fail ${messageOf(failure, fallback)}`),
    end: () => clearTimeout(timer),
  }
}

function prepared(options: HttpRequest): { url: string; init: RequestInit; key: string } {
  const method = options.method ?? 'GET'
  const isGet = method === 'GET'
  const url = isGet ? withQuery(options.url, options.data) : options.url
  const init: RequestInit = { method, headers: options.header ?? {} }
  if (!isGet && options.data !== undefined && options.data !== null) {
    init.body = typeof options.data === 'string' ? options.data : JSON.stringify(options.data)
  }
  return { url, init, key: JSON.stringify([method, url, init.body ?? null, init.headers]) }
}

// Exchanges sent before the code that reads their replies is in (the first screen's read,
// while the app's script still downloads), each waiting for its request.
interface Received {
  response: Response
  text: string
}
const early = new Map<string, Promise<Received>>()

/**
 * Sends a request now; the first request() with the same method, address, body and headers
 * takes its reply over. `onBody` sees a JSON body as soon as it is in, before that request does.
 */
export function sendEarly(options: HttpRequest, onBody?: (data: unknown) => void): void {
  const { url, init, key } = prepared(options)
  const received = fetch(url, init).then(async (response) => {
    const text = await response.text()
    try {
      onBody?.(JSON.parse(text))
    } catch {
      // a hint only: the exchange goes on whatever it did
    }
    return { response, text }
  })
  // nobody may ever take it: no unhandled rejection
  received.catch(() => {})
  early.set(key, received)
}

/** A JSON body arrives parsed; any other body arrives as its text. */
export async function request<T = unknown>(options: HttpRequest): Promise<HttpResponse<T | string>> {
  const { url, init, key } = prepared(options)
  const taken = early.get(key)
  early.delete(key)
  const limit = deadline(options.timeout ?? DEFAULT_TIMEOUT, 'request')
  let response: Response
  let text: string
  try {
    if (taken) {
      ;({ response, text } = await limit.within(taken))
    } else {
      response = await limit.within(fetch(url, { ...init, signal: limit.signal }))
      text = await limit.within(response.text())
    }
  } catch (failure) {
    throw limit.failure(failure, 'network error')
  } finally {
    limit.end()
  }
  let data: T | string = text
  try {
    data = JSON.parse(text) as T
  } catch {
    // not JSON: handed on as text
  }
  return { statusCode: response.status, data, header: headersOf(response) }
}

export interface UploadRequest {
  url: string
  /** A picked file, or the address of one (a blob: or data: address from the picker). */
  filePath: string | Blob
  name: string
  formData?: Record<string, string>
  header?: Headers
  timeout?: number
}

async function blobOf(file: string | Blob): Promise<Blob> {
  if (typeof file !== 'string') return file
  const response = await fetch(file)
  const blob = await response.blob()
  // the file lister puts a picked file's name after "#" of its address: the upload keeps it
  const name = file.startsWith('blob:') && file.includes('#') ? safeName(file.slice(file.indexOf('#') + 1)) : ''
  return name ? new File([blob], name, { type: blob.type }) : blob
}

function safeName(encoded: string): string {
  try {
    return decodeURIComponent(encoded)
  } catch {
    return ''
  }
}

/** The reply body arrives as text whatever it holds; the caller parses it. */
export async function uploadFile(options: UploadRequest): Promise<HttpResponse<string>> {
  let blob: Blob
  try {
    blob = await blobOf(options.filePath)
  } catch {
    throw new HttpFailure('uploadFile:fail file not found')
  }
  const form = new FormData()
  for (const [key, value] of Object.entries(options.formData ?? {})) form.append(key, value)
  const fileName = blob instanceof File ? blob.name : 'file'
  form.append(options.name, blob, fileName)
  const limit = deadline(options.timeout ?? DEFAULT_TIMEOUT, 'uploadFile')
  let response: Response
  let text: string
  try {
    response = await limit.within(fetch(options.url, { method: 'POST', headers: options.header ?? {}, body: form, signal: limit.signal }))
    text = await limit.within(response.text())
  } catch (failure) {
    throw limit.failure(failure, 'network error')
  } finally {
    limit.end()
  }
  return { statusCode: response.status, data: text, header: headersOf(response) }
}

export interface DownloadRequest {
  url: string
  header?: Headers
  timeout?: number
  onProgress?: (progress: { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void
}

export interface DownloadResult {
  statusCode: number
  /** the length the server announced, 0 when it announced none */
  expectedBytes: number
  blob: Blob
  /** An address of the downloaded file inside this page. */
  tempFilePath: string
}

/** `timeout` is an idle limit here: it ends a download only when no byte came for that long. */
export async function downloadFile(options: DownloadRequest): Promise<DownloadResult> {
  const limit = deadline(options.timeout ?? DEFAULT_TIMEOUT, 'downloadFile')
  try {
    const response = await limit.within(fetch(options.url, { headers: options.header ?? {}, signal: limit.signal }))
    limit.rearm()
    const total = Number(response.headers.get('content-length') ?? 0)
    const chunks: BlobPart[] = []
    let received = 0
    const reader = response.body?.getReader()
    try {
      if (reader) {
        for (;;) {
          const { done, value } = await limit.within(reader.read())
          if (done) break
          limit.rearm()
          chunks.push(value as BlobPart)
          received += value.byteLength
          if (total > 0) options.onProgress?.({ progress: Math.floor((received / total) * 100), totalBytesWritten: received, totalBytesExpectedToWrite: total })
        }
      } else {
        chunks.push(await limit.within(response.arrayBuffer()))
      }
    } catch (failure) {
      reader?.cancel().catch(() => {})
      throw limit.failure(failure, 'body lost')
    }
    options.onProgress?.({ progress: 100, totalBytesWritten: received, totalBytesExpectedToWrite: total || received })
    const blob = new Blob(chunks, { type: response.headers.get('content-type') ?? 'application/octet-stream' })
    return { statusCode: response.status, expectedBytes: total, blob, tempFilePath: URL.createObjectURL(blob) }
  } catch (failure) {
    throw limit.failure(failure, 'network error')
  } finally {
    limit.end()
  }
}
