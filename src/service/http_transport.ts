// How one request travels, and the client's two time-outs: the answer's status and headers must
// arrive within the connect time-out, and the whole answer within the receive time-out after them.
import axios, { type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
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

// One fetch for every request (axios keeps one adapter per fetch function); each request names
// its own header watcher among its fetch options, which axios hands on to fetch.
type WatchedInit = RequestInit & { headersArrived?: () => void }
const watchedFetch = async (input: RequestInfo | URL, init?: WatchedInit): Promise<Response> => {
  const res = await fetch(input, init)
  init?.headersArrived?.()
  return res
}

/** The browser's: axios's fetch adapter, whose fetch settles when the headers are in; the browser keeps the cookies. */
export const fetchTransport: Transport = {
  watchesHeaders: true,
  send(config, headersArrived) {
    const fetchOptions: WatchedInit = { ...(config.fetchOptions as RequestInit | undefined), headersArrived }
    return axios.getAdapter('fetch')({ ...config, env: { ...config.env, fetch: watchedFetch }, fetchOptions })
  },
}
