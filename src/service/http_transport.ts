// How one request travels, and the client's two time-outs: the connection must carry the request
// within the connect time-out; sending has no time-out (a photo on a slow uplink takes what it
// takes); the answer must be in whole within the receive time-out once the request is out.
import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosProgressEvent, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { fullAddress } from './request_address'
import { RequestFailure } from './request_failure'

export interface Timeouts {
  connectTimeoutMs: number
  receiveTimeoutMs: number
}

/** What a transport sees of one request on its way, for the time-outs. */
export interface Progress {
  /** The connection carries the request: connecting is over. */
  connected(): void
  /** The request is out whole, or its answer has begun: the receive time-out runs from here. */
  sent(): void
}

/**
 * Sends one request and answers it, status not yet judged. A transport that sees the request on
 * its way tells `progress`; one that cannot (the native shell's) sets `reportsProgress` false and
 * keeps both time-outs itself.
 */
export interface Transport {
  readonly reportsProgress: boolean
  send(config: InternalAxiosRequestConfig, progress: Progress, timeouts: Timeouts): Promise<AxiosResponse>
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
      if (transport.reportsProgress) connectTimer = setTimeout(() => timeOut('connectTimeout'), t.connectTimeoutMs)
      const outer = config.signal as AbortSignal | undefined
      if (outer?.aborted) abort.abort()
      else outer?.addEventListener?.('abort', () => abort.abort())
      const progress: Progress = {
        connected() {
          clearTimeout(connectTimer)
          connectTimer = undefined
        },
        sent() {
          if (done || !transport.reportsProgress) return
          progress.connected()
          receiveTimer ??= setTimeout(() => timeOut('receiveTimeout'), t.receiveTimeoutMs)
        },
      }
      transport.send({ ...config, signal: abort.signal, timeout: 0 }, progress, t).then(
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
let xhrAdapter: AxiosAdapter | undefined

/** Axios's fetch adapter, whose fetch settles when the headers are in: the one sign it gives. */
export const fetchTransport: Transport = {
  reportsProgress: true,
  send(config, progress) {
    fetchAdapter ??= axios.getAdapter('fetch', { env: { fetch: watchedFetch } })
    return fetchAdapter({ ...config, fetchOptions: { ...config.fetchOptions, [HEADERS_ARRIVED]: progress.sent } })
  },
}

/**
 * Axios's XHR adapter: its upload progress says when the body's first bytes went out (so the
 * connection is up) and when the last did; the first bytes of the answer count as sent too.
 */
export const xhrTransport: Transport = {
  reportsProgress: true,
  send(config, progress) {
    xhrAdapter ??= axios.getAdapter('xhr')
    const onUploadProgress = (e: AxiosProgressEvent) => {
      if (e.loaded > 0) progress.connected()
      if (e.total !== undefined && e.loaded >= e.total) progress.sent()
    }
    return xhrAdapter({ ...config, onUploadProgress, onDownloadProgress: progress.sent })
  },
}

/**
 * The browser's, which keeps the cookies. A request with a body goes by XHR, whose upload progress
 * shows the connection carrying it; one without shows nothing before its answer's headers, which
 * fetch reports as soon as they are in (XHR only with the answer's first bytes).
 */
export const browserTransport: Transport = {
  reportsProgress: true,
  send(config, progress, t) {
    const bodyless = config.data === undefined || config.data === null || config.data === ''
    return (bodyless ? fetchTransport : xhrTransport).send(config, progress, t)
  },
}
