// The service client: one object for the app's life, holding the service's addresses and
// the access token, turning each named operation into one HTTP exchange.
import { request as httpRequest, uploadFile as httpUpload, type HttpMethod } from '@/platform/http'
import { showToast } from '@/platform/feedback'
import { whileOpen } from '@/platform/runtime'
import { logger, describeFailure } from '@/platform/logger'
import { settings } from '@/settings'
import { catalogue, type Catalogue, type Call } from './catalogue'
import { jsonExchange, operationAddress, serviceBase, type ApiSettings } from './exchange'
import type { RequestCallbacks } from './types'

export const UPLOAD_TIMEOUT = 60000
export { buildAddress, REQUEST_TIMEOUT, type ApiSettings } from './exchange'

// The operations are mixed in from the catalogue; the interface tells the compiler so.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface Api extends Catalogue {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Api {
  readonly contextPath: string
  readonly imgpath: string
  readonly payurl: string
  readonly localtion: string
  readonly domain: string
  accessToken = ''

  constructor(config: ApiSettings) {
    this.contextPath = serviceBase(config)
    this.imgpath = `${this.contextPath}/uploads/mobile/zovi/image/`
    this.payurl = `${config.serviceRoot}/h5/index.html`
    this.localtion = `${config.serviceRoot}/h5`
    this.domain = config.serviceRoot
    const call: Call = (method, path, pairs, body, options) => {
      const address = operationAddress(config, path, pairs, options)
      if (options?.callbacks) {
        this.request(address, body, method, options.callbacks)
        return undefined as never
      }
      return this.request(address, method === 'GET' ? {} : body, method)
    }
    Object.assign(this, catalogue(call))
  }

  setAccessToken(token: string): void {
    this.accessToken = token
  }

  get<T = unknown>(url: string, data?: unknown): Promise<T>
  get<T = unknown>(url: string, data: unknown, callbacks: RequestCallbacks<T>): void
  get<T = unknown>(url: string, data?: unknown, callbacks?: RequestCallbacks<T>): Promise<T> | void {
    return callbacks ? this.request(url, data, 'GET', callbacks) : this.request<T>(url, data, 'GET')
  }

  post<T = unknown>(url: string, data?: unknown): Promise<T>
  post<T = unknown>(url: string, data: unknown, callbacks: RequestCallbacks<T>): void
  post<T = unknown>(url: string, data?: unknown, callbacks?: RequestCallbacks<T>): Promise<T> | void {
    return callbacks ? this.request(url, data, 'POST', callbacks) : this.request<T>(url, data, 'POST')
  }

  request<T = unknown>(url: string, data: unknown, method: HttpMethod): Promise<T>
  request<T = unknown>(url: string, data: unknown, method: HttpMethod, callbacks: RequestCallbacks<T>): void
  request<T = unknown>(url: string, data: unknown, method: HttpMethod, callbacks?: RequestCallbacks<T>): Promise<T> | void {
    // the token is read now: a login that completes later does not change this exchange;
    // a reply that comes after the page that asked has closed is dropped
    const exchange = whileOpen(
      httpRequest<T>(jsonExchange(url, data, method, this.accessToken)),
    ).then((reply) => reply.data as T)
    if (!callbacks) return exchange
    exchange.then(
      (body) => {
        callbacks.onSuccess?.(body)
        callbacks.onComplete?.()
      },
      (failure: unknown) => {
        if (callbacks.onError) {
          logger.debug('请求失败：', describeFailure(failure))
          callbacks.onError(failure)
        }
        callbacks.onComplete?.()
      },
    )
  }

  /** One file as the part "file"; reports only through the callbacks. */
  uploadFile(filePath: string | Blob, formData: Record<string, string>, callbacks: RequestCallbacks<string>): void {
    whileOpen(
      httpUpload({
        url: `${this.contextPath}/imageUploadServlet`,
        filePath,
        name: 'file',
        formData,
        timeout: UPLOAD_TIMEOUT,
        header: { memberToken: this.accessToken },
      }),
    ).then(
      (reply) => callbacks.onSuccess?.(reply.data),
      (failure: unknown) => {
        showToast({ title: '请求失败', icon: 'none' })
        callbacks.onError?.(failure)
        logger.debug('上传文件失败：', describeFailure(failure))
      },
    )
  }
}

export const api = new Api(settings)

/** The service root; article bodies put it before their image sources. */
export const localtionPath = settings.serviceRoot
