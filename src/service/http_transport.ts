// How one request travels, and the client's two time-outs: the answer's status and headers must
// arrive within the connect time-out, and the whole answer within the receive time-out after them.
import { AxiosError, AxiosHeaders, CanceledError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { isFormData } from './body_encoding'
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

function networkError(config: InternalAxiosRequestConfig): Error {
  if ((config.signal as AbortSignal | undefined)?.aborted) return new CanceledError(undefined, undefined, config)
  return new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, null)
}

/** The browser's: fetch, whose promise settles when the headers are in; the browser keeps the cookies. */
export const fetchTransport: Transport = {
  watchesHeaders: true,
  async send(config, headersArrived) {
    const headers = headerValues(config)
    // A multipart form: the browser writes the content type with its boundary.
    if (isFormData(config.data)) {
      for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k]
    }
    let res: Response
    try {
      res = await fetch(fullAddress(config), {
        method: (config.method ?? 'post').toUpperCase(),
        headers,
        body: (config.data as BodyInit | null | undefined) ?? undefined,
        credentials: config.withCredentials ? 'include' : 'same-origin',
        signal: config.signal as AbortSignal,
      })
      headersArrived()
      const answerHeaders = new AxiosHeaders()
      res.headers.forEach((v, k) => answerHeaders.set(k, v))
      const data = await res.text()
      return settle(config, { data, status: res.status, statusText: res.statusText, headers: answerHeaders, config, request: null })
    } catch (e) {
      if (e instanceof AxiosError) throw e
      throw networkError(config)
    }
  },
}
