import type { AxiosInstance, AxiosResponse } from 'axios'
import { AppConfig } from '../common/config'
import { ServerData } from '../common/vo/server_data'
import { hasToJson } from './body_encoding'
import { withEarlyAnswer } from './early_request'
import { createHttpClient, toFailure } from './http_client'
import { browserTransport, type Transport } from './http_transport'
import { parseJson } from './json_decode'
import { CustomDataManager, MyCookieManager, RequestLock } from './my_interceptor'
import { CLIENT_HEADER, CONTENT_TYPE_FORM, CONTENT_TYPE_JSON } from './request_form'
import { isNative } from '../platform/runtime'

export { CONTENT_TYPE_JSON } from './request_form'

export interface ApiOptions {
  baseUrl: string
  connectTimeoutMs: number
  receiveTimeoutMs: number
  /** How requests travel: XHR or fetch in a browser, the HTTP plugin in the native shell; tests choose Node's. */
  transport?: Transport
}

// The shell's transport loads with its first request, so a browser never loads it.
const nativeTransport: Transport = {
  reportsProgress: false,
  send: async (config, progress, t) => (await import('./native_transport')).nativeTransport.send(config, progress, t),
}

const defaults = (): ApiOptions => ({
  baseUrl: AppConfig.apiBaseUrl,
  connectTimeoutMs: 10000,
  receiveTimeoutMs: 90000,
})

export type PostData = null | undefined | Record<string, unknown> | FormData | { toJson(): unknown }

/** The one HTTP client of the application. */
export class ApiService {
  private static instance: ApiService | null = null
  private static overrides: Partial<ApiOptions> = {}

  readonly client: AxiosInstance
  readonly options: ApiOptions

  private constructor() {
    this.options = { ...defaults(), ...ApiService.overrides }
    this.client = this.initDio()
  }

  static getInstance(): ApiService {
    ApiService.instance ??= new ApiService()
    return ApiService.instance
  }

  /** Rebuilds the client with other settings (tests: base address, short time-outs). */
  static configure(options: Partial<ApiOptions>): void {
    ApiService.overrides = { ...ApiService.overrides, ...options }
    ApiService.instance = null
  }

  static reset(): void {
    ApiService.overrides = {}
    ApiService.instance = null
  }

  private initDio(): AxiosInstance {
    const o = this.options
    const lock = new RequestLock()
    return createHttpClient(
      {
        baseURL: o.baseUrl,
        headers: { client: CLIENT_HEADER, 'Content-Type': CONTENT_TYPE_FORM },
        timeouts: o,
        // The first page's request may have left before this code came (index.html's starter).
        transport: withEarlyAnswer(o.transport ?? (isNative() ? nativeTransport : browserTransport), o.baseUrl),
      },
      // In this order: the cookie step first, then the network check, the log and the state code.
      [new MyCookieManager(lock), new CustomDataManager()],
    )
  }

  /**
   * Posts to a path under the base address (or an absolute address) and answers the envelope.
   * `headers`: a write's (`writeHeaders`). Nothing is ever sent again by this client itself.
   */
  post(path: string, opts: { data?: PostData; contentType?: string; headers?: Record<string, string> } = {}): Promise<ServerData> {
    return this.ajax(path, opts.data, {
      method: 'POST',
      headers: opts.contentType || opts.headers ? { ...opts.headers, ...(opts.contentType ? { 'Content-Type': CONTENT_TYPE_JSON } : {}) } : undefined,
    })
  }

  async ajax(path: string, data: PostData, options: { method: 'POST'; headers?: Record<string, string> }): Promise<ServerData> {
    let response: AxiosResponse
    try {
      response = await this.client.request({
        url: path,
        method: options.method,
        data: hasToJson(data) ? data.toJson() : data,
        headers: options.headers,
      })
    } catch (e) {
      throw toFailure(e)
    }
    let body: unknown = response.data
    if (typeof body === 'string') body = await parseJson(body)
    return ServerData.fromJson(body)
  }
}
