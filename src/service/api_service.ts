import axios, { AxiosError, type AxiosInstance, type AxiosResponse } from 'axios'
import { AppConfig } from '../common/config'
import { isMap } from '../common/vo/record'
import { ServerData } from '../common/vo/server_data'
import { encodeForm, hasToJson, isFormData } from './body_encoding'
import { parseJson } from './json_decode'
import { fetchTransport, timedAdapter, type Transport } from './http_transport'
import { CustomDataManager, MyCookieManager, RequestLock, fullAddress } from './my_interceptor'
import { RequestFailure } from './request_failure'
import { isNative } from '../platform/runtime'

export const CONTENT_TYPE_FORM = 'application/x-www-form-urlencoded'
export const CONTENT_TYPE_JSON = 'application/json'
export const CLIENT_HEADER = '1012002'

export interface ApiOptions {
  baseUrl: string
  connectTimeoutMs: number
  receiveTimeoutMs: number
  /** How requests travel: fetch in a browser, the HTTP plugin in the native shell; tests choose Node's. */
  transport?: Transport
}

// The shell's transport loads with its first request, so a browser never loads it.
const nativeTransport: Transport = {
  watchesHeaders: false,
  send: async (config, headersArrived, t) =>
    (await import('./native_transport')).nativeTransport.send(config, headersArrived, t),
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
    const client = axios.create({
      baseURL: o.baseUrl,
      responseType: 'text',
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: false },
      headers: { client: CLIENT_HEADER, 'Content-Type': CONTENT_TYPE_FORM },
      withCredentials: true,
      adapter: timedAdapter(o.transport ?? (isNative() ? nativeTransport : fetchTransport), o),
      transformResponse: [(d: unknown) => d],
      transformRequest: [
        (data: unknown, headers) => {
          if (data === null || data === undefined) return undefined
          if (isFormData(data)) {
            // Let the platform write the multipart boundary.
            headers.delete('Content-Type')
            return data
          }
          const type = String(headers.get('Content-Type') ?? '')
          if (type.startsWith(CONTENT_TYPE_JSON)) return JSON.stringify(data)
          if (typeof data === 'string') return data
          if (isMap(data)) return encodeForm(data)
          return String(data)
        },
      ],
    })
    const lock = new RequestLock()
    const cookies = new MyCookieManager(lock)
    const data = new CustomDataManager()
    // Axios runs request hooks last-registered first: the cookie step must come first.
    client.interceptors.request.use(data.onRequest, data.onError)
    client.interceptors.request.use(cookies.onRequest)
    client.interceptors.response.use(undefined, (e: unknown) => Promise.reject(toFailure(e)))
    client.interceptors.response.use(cookies.onResponse, cookies.onError)
    client.interceptors.response.use(data.onResponse, data.onError)
    return client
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

  async ajax(
    path: string,
    data: PostData,
    options: { method: 'POST'; headers?: Record<string, string> },
  ): Promise<ServerData> {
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
    let body = response.data
    if (typeof body === 'string') body = await parseJson(body)
    return ServerData.fromJson(body)
  }
}

function toFailure(e: unknown): RequestFailure {
  if (e instanceof RequestFailure) return e
  if (e instanceof AxiosError) {
    const url = e.config ? fullAddress(e.config) : undefined
    const response = e.response
      ? { status: e.response.status, data: e.response.data, headers: { ...e.response.headers } }
      : undefined
    switch (e.code) {
      case AxiosError.ERR_CANCELED:
        return new RequestFailure('cancel', e.message, undefined, url)
      case AxiosError.ERR_BAD_RESPONSE:
      case AxiosError.ERR_BAD_REQUEST:
        if (response) return new RequestFailure('badResponse', `Http status error [${response.status}]`, response, url)
    }
    return new RequestFailure('other', e.message || 'Network Error', response, url)
  }
  return new RequestFailure('other', e instanceof Error ? e.message : String(e))
}
