/*
 * Two interceptors around the HTTP client's traffic, plus the lock one of them uses. On the way
 * out, one puts the stored cookies on the request, and the other refuses to send without a
 * network, unwraps the body and logs it. On the way back, cookies are saved, and the answer's text
 * is parsed and judged by its state code. A refused answer becomes a `RequestFailure` that still
 * carries headers and address, so its cookies can be saved from the error path too.
 */
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios'
import { LogUtil } from '../common/util/log_util'
import { ANSWER_FORMAT_TEXT, AnswerReadError, isMap } from '../common/vo/record'
import { STATE_CODE_SUCCESS, ServerData } from '../common/vo/server_data'
import { cookieHeader, cookieStore, type CookieStore } from '../platform/cookies'
import { network } from '../platform/network'
import { hasToJson, isFormData, logText } from './body_encoding'
import type { Interceptor } from './http_client'
import { parseJson } from './json_decode'
import { fullAddress } from './request_address'
import { RequestFailure } from './request_failure'

/** The one lock of the HTTP client: held while the cookie step reads the store. */
export class RequestLock {
  /**
   * Settles once the holder and everyone queued so far have released.
   */
  private tail: Promise<void> = Promise.resolve()

  async acquire(): Promise<() => void> {
    let release!: () => void
    const next = new Promise<void>((r) => (release = r))
    const prev = this.tail
    // A caller waits for the tail it found and leaves a longer one behind, so turns come in order
    // of arrival: while A holds the lock, B waits for A, and C for A and B. A release that is
    // never called leaves later callers waiting for good.
    this.tail = prev.then(() => next)
    await prev
    return release
  }
}

/** Carries the session: stored cookies out on every request, every Set-Cookie of every answer in. */
export class MyCookieManager implements Interceptor {
  private store: CookieStore | null = null

  constructor(private readonly lock: RequestLock) {}

  onRequest = async (options: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    const release = await this.lock.acquire()
    try {
      // Kept for the answer: `saveCookies` writes to the store the latest request used, and does
      // nothing before a first request.
      this.store = cookieStore()
      if (!this.store.managesHeaders) return options
      const cookies = await this.store.load(fullAddress(options))
      const now = Date.now()
      // A null expiry never drops a cookie here; one that expires at exactly `now` is already left
      // out.
      const header = this.getCookies(cookies.filter((c) => c.expires === null || c.expires > now))
      // With nothing to send, a cookie header already on the config is removed.
      if (header) options.headers.set('cookie', header)
      else options.headers.delete('cookie')
      return options
    } finally {
      release()
    }
  }

  onResponse = async (response: AxiosResponse): Promise<AxiosResponse> => {
    await this.saveCookies(response)
    return response
  }

  onError = async (failure: unknown): Promise<never> => {
    if (failure instanceof RequestFailure && failure.response) {
      // `url` alone is enough, because `fullAddress` lets an absolute address stand.
      await this.saveCookies({ headers: failure.response.headers, config: { url: failure.url } })
    }
    throw failure
  }

  getCookies(cookies: { name: string; value: string }[]): string {
    return cookieHeader(cookies)
  }

  private async saveCookies(response: {
    headers?: Record<string, unknown> | AxiosResponse['headers']
    config?: { baseURL?: string; url?: string }
  }): Promise<void> {
    const store = this.store
    if (!store?.managesHeaders || !response.headers) return
    const raw = (response.headers as Record<string, unknown>)['set-cookie']
    // A lone string and a list both become a list; a missing header gives an empty one.
    const values = Array.isArray(raw) ? raw.map(String) : typeof raw === 'string' ? [raw] : []
    if (values.length === 0) return
    await store.save(fullAddress(response.config ?? {}), values)
  }
}

/** The failure of a request refused before sending: there is no network. */
export const NO_NETWORK_TEXT = '请检查网络'

/** Refuses to send offline, writes the request log, and lets only state code 1001 through. */
export class CustomDataManager implements Interceptor {
  onRequest = async (options: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    if ((await network().current()) === 'none') {
      throw new RequestFailure('other', NO_NETWORK_TEXT)
    }
    if (isFormData(options.data)) {
      LogUtil.d('FormData multipart/form-data}')
      return options
    }
    // Has to come before the log line, so that the log shows the converted body.
    if (hasToJson(options.data)) options.data = options.data.toJson()
    LogUtil.d(`请求地址 ${fullAddress(options)}\n请求参数 ${logText(options.data)}`)
    return options
  }

  onResponse = async (response: AxiosResponse): Promise<AxiosResponse> => {
    // Data that is not text passes on without a look at its state code, so a transport has to hand
    // over text for the answer to be judged.
    if (typeof response.data !== 'string') return response
    const raw = response.data
    let envelope: ServerData
    try {
      const decoded = await parseJson(raw)
      response.data = decoded
      // An answer such as `[1]` is valid JSON and still fails here; the catch below gives it the
      // same failure as broken JSON.
      if (!isMap(decoded)) throw new AnswerReadError(`answer is not a JSON object: ${raw.slice(0, 80)}`)
      envelope = ServerData.fromJson(decoded)
    } catch (e) {
      // The user reads that the answer was unreadable; what was wrong goes to the log.
      LogUtil.e(`${fullAddress(response.config)}: ${e instanceof AnswerReadError ? e.detail : String(e)}`)
      throw new RequestFailure('other', ANSWER_FORMAT_TEXT, undefined, fullAddress(response.config))
    }
    if (envelope.stateCode === STATE_CODE_SUCCESS) return response
    // The message is the whole answer text, taken from `raw` because `response.data` now holds the
    // decoded object.
    throw new RequestFailure(
      'other',
      raw,
      { status: response.status, data: raw, headers: { ...response.headers } },
      fullAddress(response.config),
    )
  }

  onError = async (failure: unknown): Promise<never> => {
    throw failure
  }
}
