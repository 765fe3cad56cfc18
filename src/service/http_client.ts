// The HTTP client under `ApiService`: interceptors in a fixed order around one exchange, on the
// platform's fetch (or a transport handed in). Only what the application uses: POST, a text
// answer, one time-out for the whole exchange, 200–299 as success.

import { isMap } from '../common/vo/record'
import { encodeForm, isFormData } from './body_encoding'
import { RequestFailure } from './request_failure'
import { CONTENT_TYPE_JSON } from './request_form'

/** One request as the interceptors see it; `data` is encoded by the content type only when sent. */
export interface RequestOptions {
  baseURL: string
  url: string
  method: 'POST'
  headers: Headers
  data: unknown
  timeoutMs: number
  withCredentials: boolean
}

/** Header names in lower case; "set-cookie" as the list of its values. */
export type ResponseHeaders = Record<string, string | string[]>

export interface HttpResponse {
  status: number
  headers: ResponseHeaders
  /** The answer's text until an interceptor replaces it by what it decoded. */
  data: unknown
  config: RequestOptions
}

/** What a transport is asked to send: the full address and the encoded body. */
export interface TransportRequest {
  url: string
  method: 'POST'
  headers: Headers
  body: string | FormData | undefined
  withCredentials: boolean
  /** Aborted when the client's time-out has passed. */
  signal: AbortSignal
}

export interface TransportResponse {
  status: number
  headers: ResponseHeaders
  text: string
}

/** Sends one request; fails with a `RequestFailure` (a lost connection: kind other). */
export type Transport = (request: TransportRequest) => Promise<TransportResponse>

/**
 * An interceptor's hooks: a request hook answers the request to go on with (or fails to stop
 * it), a response hook passes the answer on (or fails), an error hook fails with the failure.
 */
export interface Interceptor {
  onRequest?(options: RequestOptions): Promise<RequestOptions>
  onResponse?(response: HttpResponse): Promise<HttpResponse>
  onError?(failure: RequestFailure): Promise<never>
}

export function fullAddress(config: { baseURL?: string; url?: string }): string {
  const url = config.url ?? ''
  if (/^[a-z][a-z0-9+.-]*:/i.test(url)) return url
  return (config.baseURL ?? '') + url
}

/** A body for the wire: JSON text, a form-encoded map, or a multipart form with its own type. */
export function encodeBody(data: unknown, headers: Headers): string | FormData | undefined {
  if (data === null || data === undefined) {
    headers.delete('content-type')
    return undefined
  }
  if (isFormData(data)) {
    // The platform writes the multipart type with its boundary.
    headers.delete('content-type')
    return data
  }
  if ((headers.get('content-type') ?? '').startsWith(CONTENT_TYPE_JSON)) return JSON.stringify(data)
  if (typeof data === 'string') return data
  if (isMap(data)) return encodeForm(data)
  return String(data)
}

export function responseHeaders(headers: Headers): ResponseHeaders {
  const out: ResponseHeaders = {}
  headers.forEach((value, name) => {
    if (name !== 'set-cookie') out[name] = value
  })
  const cookies = headers.getSetCookie?.() ?? []
  if (cookies.length > 0) out['set-cookie'] = cookies
  return out
}

/** The platform's fetch. A browser keeps the session cookie itself (sent with `withCredentials`). */
export const fetchTransport: Transport = async (request) => {
  let res: Response
  let text: string
  try {
    res = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      credentials: request.withCredentials ? 'include' : 'same-origin',
      signal: request.signal,
    })
    text = await res.text()
  } catch {
    throw new RequestFailure('other', 'Network Error', undefined, request.url)
  }
  return { status: res.status, headers: responseHeaders(res.headers), text }
}

export interface HttpClientOptions {
  baseURL: string
  headers: Record<string, string>
  timeoutMs: number
  withCredentials: boolean
  transport: Transport
}

function asFailure(e: unknown): RequestFailure {
  if (e instanceof RequestFailure) return e
  return new RequestFailure('other', e instanceof Error ? e.message : String(e))
}

export class HttpClient {
  private readonly interceptors: Interceptor[] = []

  constructor(readonly options: HttpClientOptions) {}

  /** Interceptors run in the order they were added: requests, answers and failures alike. */
  use(interceptor: Interceptor): this {
    this.interceptors.push(interceptor)
    return this
  }

  /**
   * Request hooks in order, the exchange, response hooks in order. A failure anywhere skips the
   * hooks still to come and goes through the error hooks of the interceptors after the stage that
   * failed (all of them for a failure before the answer), in the same order.
   */
  async request(req: { url: string; method: 'POST'; data?: unknown; headers?: Record<string, string> }): Promise<HttpResponse> {
    const o = this.options
    const headers = new Headers(o.headers)
    for (const [k, v] of Object.entries(req.headers ?? {})) headers.set(k, v)
    let options: RequestOptions = { baseURL: o.baseURL, url: req.url, method: req.method, headers, data: req.data, timeoutMs: o.timeoutMs, withCredentials: o.withCredentials }
    let errorHooksFrom = 0
    try {
      for (const i of this.interceptors) if (i.onRequest) options = await i.onRequest(options)
      let response = await this.send(options)
      for (const [n, i] of this.interceptors.entries()) {
        errorHooksFrom = n + 1
        if (i.onResponse) response = await i.onResponse(response)
      }
      return response
    } catch (e) {
      let failure = asFailure(e)
      for (const i of this.interceptors.slice(errorHooksFrom)) {
        if (!i.onError) continue
        try {
          await i.onError(failure)
        } catch (next) {
          failure = asFailure(next)
        }
      }
      throw failure
    }
  }

  private async send(options: RequestOptions): Promise<HttpResponse> {
    const url = fullAddress(options)
    const body = encodeBody(options.data, options.headers)
    const controller = new AbortController()
    let timer: ReturnType<typeof setTimeout> | undefined
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort()
        reject(new RequestFailure('receiveTimeout', `Receiving data timeout[${options.timeoutMs}ms]`, undefined, url))
      }, options.timeoutMs)
    })
    let raw: TransportResponse
    try {
      raw = await Promise.race([
        this.options.transport({ url, method: options.method, headers: options.headers, body, withCredentials: options.withCredentials, signal: controller.signal }),
        timeout,
      ])
    } finally {
      clearTimeout(timer)
    }
    const response: HttpResponse = { status: raw.status, headers: raw.headers, data: raw.text, config: options }
    if (raw.status < 200 || raw.status > 299) {
      throw new RequestFailure('badResponse', `Http status error [${raw.status}]`, { status: raw.status, data: raw.text, headers: { ...raw.headers } }, url)
    }
    return response
  }
}
