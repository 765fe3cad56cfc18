// The native shell's transport: Capacitor's HTTP plugin, so requests leave through the phone's own
// HTTP stack and carry the cookies of our own store (the web view's cookie jar forgets session
// cookies when the app ends). Loaded only in the shell.
import { AxiosError, AxiosHeaders, CanceledError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import type { HttpOptions, HttpResponse } from '@capacitor/core'
import { splitCookiesString } from 'set-cookie-parser'
import { bytesToBase64 } from '../platform/base64'
import { isFormData } from './body_encoding'
import { headerValues, settle, timeoutFailure, type Timeouts, type Transport } from './http_transport'
import { fullAddress } from './request_address'
import { platformName } from '../platform/runtime'

/** What the app uses of the HTTP plugin. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>
}

let stand: NativeHttp | null = null

/** Tests hand in a stand-in of the plugin. */
export function setNativeHttp(h: NativeHttp | null): void {
  stand = h
}

async function plugin(): Promise<NativeHttp> {
  return stand ?? (await import('@capacitor/core')).CapacitorHttp
}

type FormEntry =
  | { key: string; value: string; type: 'string' }
  | { key: string; value: string; type: 'base64File'; fileName: string; contentType: string }

/** A multipart form as the plugin takes it: texts, and files as base64. */
async function formEntries(form: FormData): Promise<FormEntry[]> {
  const out: FormEntry[] = []
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') out.push({ key, value, type: 'string' })
    else
      out.push({
        key,
        value: bytesToBase64(new Uint8Array(await value.arrayBuffer())),
        type: 'base64File',
        fileName: (value as File).name || 'blob',
        contentType: value.type || 'application/octet-stream',
      })
  }
  return out
}

/**
 * The plugin's headers in lower case. Its stacks join repeated headers with ", ", so the
 * Set-Cookie values are split apart again (a comma inside an Expires date stays).
 */
function answerHeaders(raw: Record<string, string | string[]>): AxiosHeaders {
  const headers = new AxiosHeaders()
  for (const [name, value] of Object.entries(raw ?? {})) {
    const key = name.toLowerCase()
    if (key === 'set-cookie') {
      const values = (Array.isArray(value) ? value : [value]).flatMap((v) => splitCookiesString(String(v)))
      headers.set(key, values)
    } else headers.set(key, Array.isArray(value) ? value.join(', ') : String(value))
  }
  return headers
}

/**
 * The plugin's time-outs as the client's. Android's stack tells a connection not made ("failed to
 * connect to … after 10000ms") from an answer that stayed silent ("Read timed out", "timeout");
 * iOS's has one idle interval, the receive time-out, and says only that the request timed out.
 */
function nativeFailure(e: unknown, t: Timeouts, config: InternalAxiosRequestConfig): Error {
  const code = (e as { code?: unknown } | null)?.code
  const message = e instanceof Error ? e.message : String(e)
  if (code === 'SocketTimeoutException' || /timed? ?out|超时/i.test(message)) {
    const connecting = platformName() === 'android' && /connect/i.test(message)
    return timeoutFailure(connecting ? 'connectTimeout' : 'receiveTimeout', t, fullAddress(config))
  }
  return new AxiosError(message || 'Network Error', AxiosError.ERR_NETWORK, config, null)
}

/**
 * The plugin's own time-outs. Android's HttpURLConnection keeps them apart: the connect time-out
 * for making the connection, the read time-out for each wait on the answer; sending has none.
 * iOS's URLSession has one interval for any silence, the body going out counting as activity: the
 * receive time-out there, so slow uploads and slow answers go through, and a host that never
 * answers fails after it.
 */
export function nativeTimeouts(t: Timeouts): Pick<HttpOptions, 'connectTimeout' | 'readTimeout'> {
  return platformName() === 'ios'
    ? { connectTimeout: t.receiveTimeoutMs, readTimeout: t.receiveTimeoutMs }
    : { connectTimeout: t.connectTimeoutMs, readTimeout: t.receiveTimeoutMs }
}

export const nativeTransport: Transport = {
  // The plugin answers only once the whole answer is in; it keeps both time-outs itself.
  reportsProgress: false,
  async send(config, _progress, t): Promise<AxiosResponse> {
    const http = await plugin()
    const headers = headerValues(config)
    let data: unknown = config.data ?? undefined
    let dataType: HttpOptions['dataType']
    if (isFormData(data)) {
      data = await formEntries(data)
      dataType = 'formData'
      headers['Content-Type'] = 'multipart/form-data'
    }
    const signal = config.signal as AbortSignal | undefined
    const aborted = new Promise<never>((_, reject) => {
      const stop = () => reject(new CanceledError(undefined, undefined, config))
      if (signal?.aborted) stop()
      else signal?.addEventListener?.('abort', stop)
    })
    let res: HttpResponse
    try {
      res = await Promise.race([
        http.request({
          url: fullAddress(config),
          method: (config.method ?? 'post').toUpperCase(),
          headers,
          data,
          dataType,
          responseType: 'text',
          ...nativeTimeouts(t),
        }),
        aborted,
      ])
    } catch (e) {
      if (e instanceof CanceledError) throw e
      throw nativeFailure(e, t, config)
    }
    // A JSON answer may come decoded; the interceptors read the answer's text.
    const text = typeof res.data === 'string' ? res.data : res.data == null ? '' : JSON.stringify(res.data)
    return settle(config, {
      data: text,
      status: res.status,
      statusText: '',
      headers: answerHeaders(res.headers),
      config,
      request: null,
    })
  },
}
