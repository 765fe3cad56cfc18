// The HTTP client under `ApiService`: interceptors in a fixed order around one exchange on a
// transport (http_transport.ts). Only what the application uses: POST, a text answer, the connect
// and receive time-outs, 200–299 as success.

import { isMap } from '../common/vo/record'
import { encodeForm, isFormData } from './body_encoding'
import { timeoutFailure, type ResponseHeaders, type Timeouts, type Transport } from './http_transport'
import { fullAddress } from './request_address'
import { RequestFailure } from './request_failure'
import { CONTENT_TYPE_JSON } from './request_form'

export type { ResponseHeaders } from './http_transport'

/** One request as the interceptors see it; `data` is encoded by the content type only when sent. */
export interface RequestOptions {
  baseURL: string
  url: string
  method: 'POST'
  headers: Headers
  data: unknown
  withCredentials: boolean
}

export interface HttpResponse {
  status: number
  headers: ResponseHeaders
  /** The answer's text until an interceptor replaces it by what it decoded. */
  data: unknown
  config: RequestOptions
}

/**
 * An interceptor's hooks: a request hook answers the request to go on with (or fails to stop
 * it), a response hook passes the answer on (or fails), an error hook fails with the failure.
 */
export interface Interceptor {
  onRequest?(options: RequestOptions): Promise<RequestOptions>
  onResponse?(response: HttpResponse): Promise<HttpResponse>
  onError?(failure: RequestFailure): Promise<never>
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

export interface HttpClientOptions {
  baseURL: string
  headers: Record<string, string>
  timeouts: Timeouts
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
    let options: RequestOptions = { baseURL: o.baseURL, url: req.url, method: req.method, headers, data: req.data, withCredentials: o.withCredentials }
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

  /**
   * The exchange under both time-outs: the headers within the connect time-out (a transport that
   * cannot see them keeps it itself), the whole answer within the receive time-out after them. A
   * timed-out request is aborted.
   */
  private async send(options: RequestOptions): Promise<HttpResponse> {
    const url = fullAddress(options)
    const body = encodeBody(options.data, options.headers)
    const { transport, timeouts: t } = this.options
    const abort = new AbortController()
    let connectTimer: ReturnType<typeof setTimeout> | undefined
    let receiveTimer: ReturnType<typeof setTimeout> | undefined
    let timedOut!: (f: RequestFailure) => void
    const timeout = new Promise<never>((_, reject) => (timedOut = reject))
    const timeOut = (kind: 'connectTimeout' | 'receiveTimeout') => {
      abort.abort()
      timedOut(timeoutFailure(kind, t, url))
    }
    const armReceive = () => {
      receiveTimer ??= setTimeout(() => timeOut('receiveTimeout'), t.receiveTimeoutMs)
    }
    if (transport.watchesHeaders) connectTimer = setTimeout(() => timeOut('connectTimeout'), t.connectTimeoutMs)
    else armReceive()
    const headersArrived = () => {
      clearTimeout(connectTimer)
      armReceive()
    }
    let raw
    try {
      raw = await Promise.race([
        transport.send({ url, method: options.method, headers: options.headers, body, withCredentials: options.withCredentials, signal: abort.signal }, headersArrived, t),
        timeout,
      ])
    } finally {
      clearTimeout(connectTimer)
      clearTimeout(receiveTimer)
    }
    const response: HttpResponse = { status: raw.status, headers: raw.headers, data: raw.text, config: options }
    if (raw.status < 200 || raw.status > 299) {
      throw new RequestFailure('badResponse', `Http status error [${raw.status}]`, { status: raw.status, data: raw.text, headers: { ...raw.headers } }, url)
    }
    return response
  }
}
