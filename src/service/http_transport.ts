// How one request travels, and the client's two time-outs: the answer's status and headers must
// arrive within the connect time-out, and the whole answer within the receive time-out after them.
import { RequestFailure } from './request_failure'

export interface Timeouts {
  connectTimeoutMs: number
  receiveTimeoutMs: number
}

/** Header names in lower case; "set-cookie" as the list of its values. */
export type ResponseHeaders = Record<string, string | string[]>

/** What a transport is asked to send: the full address and the encoded body. */
export interface TransportRequest {
  url: string
  method: 'POST'
  headers: Headers
  body: string | FormData | undefined
  withCredentials: boolean
  /** Aborted once the client has given up (a time-out). */
  signal: AbortSignal
}

/** The answer, its status not yet judged. */
export interface TransportResponse {
  status: number
  headers: ResponseHeaders
  text: string
}

/**
 * Sends one request and answers it; fails with a `RequestFailure` (a lost connection: kind other,
 * "Network Error"). A transport that sees the answer's headers arrive calls `headersArrived`; one
 * that cannot (the native shell's) sets `watchesHeaders` false and applies the connect time-out itself.
 */
export interface Transport {
  readonly watchesHeaders: boolean
  send(request: TransportRequest, headersArrived: () => void, timeouts: Timeouts): Promise<TransportResponse>
}

export const connectTimeoutText = (ms: number): string => `Connecting timed out [${ms}ms]`
export const receiveTimeoutText = (ms: number): string => `Receiving data timeout[${ms}ms]`
export const NETWORK_ERROR_TEXT = 'Network Error'

export function timeoutFailure(kind: 'connectTimeout' | 'receiveTimeout', t: Timeouts, url?: string): RequestFailure {
  return kind === 'connectTimeout'
    ? new RequestFailure(kind, connectTimeoutText(t.connectTimeoutMs), undefined, url)
    : new RequestFailure(kind, receiveTimeoutText(t.receiveTimeoutMs), undefined, url)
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

/**
 * The platform's fetch, whose promise settles when the headers are in. A browser keeps the session
 * cookie itself (sent with `withCredentials`); in Node the cookie step's header goes as it is.
 */
export const fetchTransport: Transport = {
  watchesHeaders: true,
  async send(request, headersArrived) {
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
      headersArrived()
      text = await res.text()
    } catch {
      if (request.signal.aborted) throw new RequestFailure('cancel', 'canceled', undefined, request.url)
      throw new RequestFailure('other', NETWORK_ERROR_TEXT, undefined, request.url)
    }
    return { status: res.status, headers: responseHeaders(res.headers), text }
  },
}
