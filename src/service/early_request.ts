// The first page's request leaves before the application's code has come: the page's starter
// script (early_request_starter.ts, inlined into index.html by the build) posts it as soon as the
// document is parsed and leaves it on the window. The HTTP client hands its answer to the first
// request that asks exactly the same (address and body), as if that request had been sent then:
// the answer goes through the interceptors and the failure handling like any other. Any other
// request to that address, or one that signs in or out, drops it, and requests go as usual.

import { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { settle, type Progress, type Transport } from './http_transport'
import { fullAddress } from './request_address'
import { CONTENT_TYPE_JSON } from './request_form'

/** The window's key under which the starter leaves its request. */
export const EARLY_REQUEST_KEY = '__tavrixEarlyRequest'

export interface EarlyAnswer {
  status: number
  headers: [string, string][]
  text: string
}

export interface EarlyRequest {
  /** The full address. */
  url: string
  /** The JSON text sent. */
  body: string
  /** The answer; null when none came (the connection failed). */
  answer: Promise<EarlyAnswer | null>
  /** Tells `progress` how far the request has got, and then as it gets further. */
  watch(progress: Progress): void
}

/** Paths (under the API's base address) after which the session may be another one. */
const SESSION_PATHS = ['login', 'logout', 'destroy']

let pending: EarlyRequest | null | undefined

function fromWindow(): EarlyRequest | null {
  if (typeof window === 'undefined') return null
  const w = window as unknown as Record<string, EarlyRequest | undefined>
  const early = w[EARLY_REQUEST_KEY] ?? null
  delete w[EARLY_REQUEST_KEY]
  return early
}

/** The starter's request not yet taken or dropped (read from the window the first time). */
function current(): EarlyRequest | null {
  if (pending === undefined) pending = fromWindow()
  return pending
}

/** Tests: the request a starter would have left (null: none). */
export function setEarlyRequest(request: EarlyRequest | null): void {
  pending = request
}

function toResponse(a: EarlyAnswer, config: InternalAxiosRequestConfig): AxiosResponse {
  const headers = new AxiosHeaders()
  for (const [name, value] of a.headers) headers.set(name.toLowerCase(), value)
  return settle(config, { data: a.text, status: a.status, statusText: '', headers, config, request: null })
}

/** `transport`, except that the request the starter sent is answered with what it received. */
export function withEarlyAnswer(transport: Transport, baseUrl: string): Transport {
  const sessionUrls = SESSION_PATHS.map((p) => baseUrl + p)
  return {
    reportsProgress: transport.reportsProgress,
    async send(config, progress, timeouts) {
      const early = current()
      const pass = () => transport.send(config, progress, timeouts)
      if (!early) return pass()
      const url = fullAddress(config)
      if (sessionUrls.includes(url)) {
        pending = null
        return pass()
      }
      if (url !== early.url) return pass()
      pending = null
      const same = config.data === early.body && String(config.headers.get('Content-Type') ?? '').startsWith(CONTENT_TYPE_JSON)
      if (!same) return pass()
      // The client's time-outs run from this request on, as if it had been sent now.
      early.watch(progress)
      const answer = await early.answer
      if (!answer) return pass()
      progress.sent()
      return toResponse(answer, config)
    },
  }
}
