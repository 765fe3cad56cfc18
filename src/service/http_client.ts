// The HTTP client under `ApiService`: an axios instance whose adapter is a transport under both
// time-outs, with the interceptors in the order given, and every failure a `RequestFailure`.
import axios, { AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { isMap } from '../common/vo/record'
import { encodeForm, isFormData } from './body_encoding'
import { timedAdapter, type Timeouts, type Transport } from './http_transport'
import { fullAddress } from './request_address'
import { RequestFailure } from './request_failure'
import { CONTENT_TYPE_JSON } from './request_form'

/**
 * An interceptor's hooks: a request hook answers the request to go on with (or fails to stop
 * it), a response hook passes the answer on (or fails), an error hook fails with the failure.
 */
export interface Interceptor {
  onRequest?: (options: InternalAxiosRequestConfig) => Promise<InternalAxiosRequestConfig>
  onResponse?: (response: AxiosResponse) => Promise<AxiosResponse>
  onError?: (failure: unknown) => Promise<never>
}

export interface HttpClientOptions {
  baseURL: string
  headers: Record<string, string>
  timeouts: Timeouts
  transport: Transport
}

/** A body for the wire: JSON text, a form-encoded map, or a multipart form with its own type. */
function encodeBody(data: unknown, headers: InternalAxiosRequestConfig['headers']): unknown {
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
}

/**
 * Request hooks in the interceptors' order, the exchange, response hooks in the same order. A
 * failure anywhere skips the hooks still to come and goes through the error hooks of the
 * interceptors after the stage that failed (all of them for a failure before the answer).
 */
export function createHttpClient(o: HttpClientOptions, interceptors: Interceptor[]): AxiosInstance {
  const client = axios.create({
    baseURL: o.baseURL,
    responseType: 'text',
    transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: false },
    headers: o.headers,
    withCredentials: true,
    adapter: timedAdapter(o.transport, o.timeouts),
    transformResponse: [(d: unknown) => d],
    transformRequest: [encodeBody],
  })
  // Axios runs request hooks last-registered first.
  for (const i of [...interceptors].reverse()) client.interceptors.request.use(i.onRequest)
  // The error hooks see what failed before them as a request failure, and so does the caller.
  const asFailure = (e: unknown) => Promise.reject(toFailure(e))
  client.interceptors.response.use(undefined, asFailure)
  for (const i of interceptors) client.interceptors.response.use(i.onResponse, i.onError)
  client.interceptors.response.use(undefined, asFailure)
  return client
}

export function toFailure(e: unknown): RequestFailure {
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
