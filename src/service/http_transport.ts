// How one request travels, and the client's two time-outs: the answer's status and headers must
// arrive within the connect time-out, and the whole answer within the receive time-out after them.
import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { fullAddress } from './request_address'
import { RequestFailure } from './request_failure'

export interface Timeouts {
  connectTimeoutMs: number
  receiveTimeoutMs: number
}

/**
 * Sends one request and answers it, status not yet judged. A transport that sees the answer's
 * headers arrive calls `headersArrived`; one that cannot (the native shell's) sets `watchesHeaders`
 * false and applies the connect time-out itself.
 */
export interface Transport {
  readonly watchesHeaders: boolean
  send(config: InternalAxiosRequestConfig, headersArrived: () => void, timeouts: Timeouts): Promise<AxiosResponse>
}

export const connectTimeoutText = (ms: number): string => `Connecting timed out [${ms}ms]`
export const receiveTimeoutText = (ms: number): string => `Receiving data timeout[${ms}ms]`

export function timeoutFailure(kind: 'connectTimeout' | 'receiveTimeout', t: Timeouts, url?: string): RequestFailure {
  return kind === 'connectTimeout'
    ? new RequestFailure(kind, connectTimeoutText(t.connectTimeoutMs), undefined, url)
    : new RequestFailure(kind, receiveTimeoutText(t.receiveTimeoutMs), undefined, url)
}

/** The client's adapter: the transport under both time-outs; a timed-out request is aborted. */
export function timedAdapter(transport: Transport, t: Timeouts): AxiosAdapter {
  return (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const abort = new AbortController()
      const url = fullAddress(config)
      let done = false
      let connectTimer: ReturnType<typeof setTimeout> | undefined
      let receiveTimer: ReturnType<typeof setTimeout> | undefined
      const finish = (settle: () => void) => {
        if (done) return
        done = true
        clearTimeout(connectTimer)
        clearTimeout(receiveTimer)
        settle()
      }
      const timeOut = (kind: 'connectTimeout' | 'receiveTimeout') =>
        finish(() => {
          abort.abort()
          reject(timeoutFailure(kind, t, url))
        })
      const armReceive = () => {
        receiveTimer ??= setTimeout(() => timeOut('receiveTimeout'), t.receiveTimeoutMs)
      }
      if (transport.watchesHeaders) connectTimer = setTimeout(() => timeOut('connectTimeout'), t.connectTimeoutMs)
      else armReceive()
      const outer = config.signal as AbortSignal | undefined
      if (outer?.aborted) abort.abort()
      else outer?.addEventListener?.('abort', () => abort.abort())
      const headersArrived = () => {
        if (done) return
        clearTimeout(connectTimer)
        armReceive()
      }
      transport.send({ ...config, signal: abort.signal, timeout: 0 }, headersArrived, t).then(
        (response) => finish(() => resolve(response)),
        (e: unknown) => finish(() => reject(e)),
      )
    })
}

/** The answer as axios judges it: a status outside what `validateStatus` accepts fails with it. */
export function settle(config: InternalAxiosRequestConfig, response: AxiosResponse): AxiosResponse {
  const valid = config.validateStatus
  if (!valid || valid(response.status)) return response
  throw new AxiosError(
    `Request failed with status code ${response.status}`,
    response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
    config,
    null,
    response,
  )
}

/** The request headers as plain text values. */
export function headerValues(config: InternalAxiosRequestConfig): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    if (v !== undefined && v !== null) out[k] = Array.isArray(v) ? v.join(', ') : String(v)
  }
  return out
}

/** The fetch option by which a request asks the one fetch below to say that its headers are in. */
const HEADERS_ARRIVED = 'headersArrived'

async function watchedFetch(input: URL | Request | string, init?: RequestInit & { [HEADERS_ARRIVED]?: () => void }): Promise<Response> {
  const res = await fetch(input, init)
  init?.[HEADERS_ARRIVED]?.()
  return res
}

// axios keeps one fetch adapter per fetch function: every request shares this one.
let fetchAdapter: AxiosAdapter | undefined

/**
 * The browser's: axios's fetch adapter, whose fetch settles when the headers are in; the browser
 * keeps the cookies.
 */
export const fetchTransport: Transport = {
  watchesHeaders: true,
  send(config, headersArrived) {
    fetchAdapter ??= axios.getAdapter('fetch', { env: { fetch: watchedFetch } })
    return fetchAdapter({ ...config, fetchOptions: { ...config.fetchOptions, [HEADERS_ARRIVED]: headersArrived } })
  },
}
