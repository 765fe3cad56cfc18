// The first page's request leaves before the application's code has come: the page's starter
// script (early_request_starter.ts, inlined into index.html by the build) posts it as soon as the
// document is parsed and leaves it on the window. The HTTP client hands its answer to the first
// request that asks exactly the same (address and body), as if that request had been sent then:
// the answer goes through the interceptors and the failure handling like any other. Any other
// request to that address, or one that signs in or out, drops it, and requests go as usual. So does
// a sign-in or sign-out in another tab of the browser (they share the session cookie): each one
// changes the sign-in generation in localStorage, which the starter read before it asked.

import { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { settle, type Progress, type Transport } from './http_transport'
import { fullAddress } from './request_address'
import { CONTENT_TYPE_JSON } from './request_form'

/** The window's key under which the starter leaves its request. */
export const EARLY_REQUEST_KEY = '__tavrixEarlyRequest'

/** localStorage's key of the sign-in generation, shared by the browser's tabs. */
export const SESSION_GENERATION_KEY = 'tavrix.session_generation'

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
  /** The sign-in generation when it was sent (null: none yet, or no storage). */
  generation: string | null
  /** The answer; null when none came (the connection failed). */
  answer: Promise<EarlyAnswer | null>
  /** Tells `progress` how far the request has got, and then as it gets further. */
  watch(progress: Progress): void
}

/** Paths (under the API's base address) after which the session may be another one. */
const SESSION_PATHS = ['login', 'logout', 'destroy']

let pending: EarlyRequest | null | undefined

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

function generation(): string | null {
  try {
    return storage()?.getItem(SESSION_GENERATION_KEY) ?? null
  } catch {
    return null
  }
}

/** A value no earlier generation had, whichever tab wrote it. */
function newGeneration(): void {
  try {
    storage()?.setItem(SESSION_GENERATION_KEY, `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`)
  } catch {
    // A full or missing store: the early answer is then only guarded within this tab.
  }
}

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
      const pass = () => transport.send(config, progress, timeouts)
      const url = fullAddress(config)
      if (sessionUrls.includes(url)) {
        pending = null
        // Before it leaves and once it has ended: a starter that read the generation in between
        // may have asked under either session.
        newGeneration()
        try {
          return await pass()
        } finally {
          newGeneration()
        }
      }
      const early = current()
      if (!early || url !== early.url) return pass()
      pending = null
      const same = config.data === early.body && String(config.headers.get('Content-Type') ?? '').startsWith(CONTENT_TYPE_JSON)
      if (!same) return pass()
      // The client's time-outs run from this request on, as if it had been sent now.
      early.watch(progress)
      const answer = await early.answer
      // Another tab signed in or out since the starter asked.
      if (!answer || generation() !== early.generation) return pass()
      progress.sent()
      return toResponse(answer, config)
    },
  }
}
