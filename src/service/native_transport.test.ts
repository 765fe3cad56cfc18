/*
 * Checks how API calls travel through the native HTTP plugin, from the request handed over to the
 * answer, cookies or failure that come back. Before each test a fresh recorder takes the plugin's
 * place and a fresh in-memory folder holds the cookies, then the client is configured on top of
 * both. Requests reach the emulator unless a test sets a script, which answers or rejects in its
 * stead. Tests then inspect the recorded calls, the returned failure, or what a second app start
 * finds in the same folder.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setCookieStore } from '../platform/cookies'
import { FileCookieStore } from '../platform/cookies/cookie_store.file'
import { MemoryTempFiles } from '../platform/temp_files'
import { emulatorFixture } from '../test_support/emulator'
import { useTestPlatform } from '../test_support/platform'
import { setPlatformOverride, type PlatformName } from '../platform/runtime'
import { ApiService } from './api_service'
import { PassportService } from './modules/passport_service'
import { nativeTransport, setNativeHttp, type NativeHttp } from './native_transport'
import { failureOf } from '../test_support/failures'

/**
 * The HTTP plugin as the shell offers it: it records every call and, unless a test scripts the
 * answer, carries it out against the emulator, answering headers in their own case with repeated
 * ones joined by ", " as the native stacks do.
 */
class RecordingHttp implements NativeHttp {
  readonly calls: HttpOptions[] = []
  script: ((o: HttpOptions) => Promise<HttpResponse>) | null = null

  /**
   * The call is recorded before it is answered, so a request that ends in a rejection can still be
   * inspected.
   */
  async request(o: HttpOptions): Promise<HttpResponse> {
    this.calls.push(o)
    if (this.script) return this.script(o)
    // The cast holds for form-encoded text. The multipart tests script their answers, so their
    // list of parts never gets here.
    const res = await fetch(o.url, { method: o.method, headers: o.headers, body: o.data as string | undefined })
    const headers: Record<string, string> = {}
    // Iterating fetch headers yields lower-case names and a separate entry for each Set-Cookie.
    // Two cookies a=1 and b=2 thus become one 'Set-Cookie' value, "a=1, b=2"; plain assignment
    // would keep only the last.
    for (const [k, v] of res.headers) {
      const key = k === 'set-cookie' ? 'Set-Cookie' : k
      headers[key] = headers[key] ? `${headers[key]}, ${v}` : v
    }
    return { status: res.status, headers, data: await res.text(), url: o.url }
  }
}

const { emu } = emulatorFixture()

/** A failure as the plugin's Android side rejects with it: the exception's text and class name. */
const androidFailure = (message: string) => Object.assign(new Error(message), { code: 'SocketTimeoutException' })
let http: RecordingHttp
let folder: MemoryTempFiles

/** The app starting in the shell: a new client and a new cookie store on the same cache folder. */
function useAppStart(timeouts: { connectTimeoutMs?: number; receiveTimeoutMs?: number } = {}): void {
  useTestPlatform({ apiBase: emu.apiBase })
  ApiService.configure({ transport: nativeTransport, ...timeouts })
  // The store gets a function, not the folder itself. A second start within a test builds a new
  // store over the same folder, so only what was written there survives.
  setCookieStore(new FileCookieStore(() => folder))
}

beforeEach(() => {
  http = new RecordingHttp()
  setNativeHttp(http)
  // A new folder per test keeps one test's session cookie out of the next.
  folder = new MemoryTempFiles()
  emu.clearFaults()
  useAppStart()
})
afterEach(() => setNativeHttp(null))

const api = () => ApiService.getInstance()
const login = () => PassportService.getInstance().login({ vendorExtNumber: 'V1001', loginName: 'admin', password: 'tavrix123' })

describe('requests in the native shell', () => {
  // Android keeps connecting and waiting for the answer apart; iOS has one idle interval.
  it.each<[PlatformName, number, number]>([
    ['android', 10000, 90000],
    ['ios', 90000, 90000],
  ])('go through the HTTP plugin with the client header, the form body and the time-outs of %s', async (platform, connectTimeout, readTimeout) => {
    // The override comes after beforeEach has configured the client, so the expected time-outs
    // can't be fixed at configuration.
    setPlatformOverride(platform)
    await login()
    expect(http.calls[0]).toMatchObject({
      url: emu.apiBase + 'login',
      method: 'POST',
      headers: expect.objectContaining({ client: '1012002', 'Content-Type': 'application/x-www-form-urlencoded' }),
      data: 'vendorExtNumber=V1001&loginName=admin&password=tavrix123',
      responseType: 'text',
      connectTimeout,
      readTimeout,
    })
    // The phone's stack asks for the encodings it decodes itself (Android's only while the request names none).
    expect(Object.keys(http.calls[0].headers ?? {}).map((k) => k.toLowerCase())).not.toContain('accept-encoding')
  })

  it('keep the session after a restart of the app', async () => {
    await login()
    // Shows that the login was written to the folder before the restart, which the following steps
    // depend on.
    expect(folder.files.size).toBe(1)
    useAppStart()
    // No second login happens: the session has to come from the cookie read back from the folder.
    const user = await PassportService.getInstance().getSessionUser()
    expect(user.isLogined).toBe(true)
    expect(String(http.calls.at(-1)!.headers!.cookie)).toMatch(/^TAVRIX_SESSION=/)
  })

  it('store every cookie of a joined Set-Cookie header, also of a refused answer', async () => {
    // The Expires date contains a comma of its own, so cutting the header at every comma would
    // break the first cookie. State code 1003 makes the answer a failure although the HTTP status
    // is 200.
    http.script = async (o) => ({
      status: 200,
      url: o.url,
      headers: { 'Set-Cookie': 'a=1; Path=/; Expires=Wed, 01 Jan 2999 00:00:00 GMT, b=2; Path=/vapi/; HttpOnly' },
      data: '{"stateCode":1003,"message":"no","data":null}',
    })
    const f = await failureOf(api().post('loginUser'))
    expect([f.kind, f.message]).toEqual(['other', '{"stateCode":1003,"message":"no","data":null}'])
    // From here the emulator answers again; the next request is sent only to see which cookies it
    // carries.
    http.script = null
    await api().post('loginUser')
    // The longer path first.
    expect(http.calls.at(-1)!.headers!.cookie).toBe('b=2; a=1')
  })

  it('judge an answer the plugin decoded as JSON by its state code, as the text would be', async () => {
    http.script = async (o) => ({ status: 200, url: o.url, headers: {}, data: { stateCode: 1100, message: '未登录', data: null } })
    const f = await failureOf(api().post('loginUser'))
    expect(JSON.parse(f.message)).toMatchObject({ stateCode: 1100 })
  })

  it('send a multipart form as the plugin takes it: texts, and files in base64', async () => {
    http.script = async (o) => ({ status: 200, url: o.url, headers: {}, data: '{"stateCode":1001,"message":"","data":null}' })
    const form = new FormData()
    form.append('objId', '7')
    form.append('file', new Blob(['hello'], { type: 'text/plain' }), 'a.txt')
    await api().post('file/upload', { data: form })
    // The body is a list of parts rather than encoded text, and the content type names no
    // boundary. The five bytes of "hello" travel as "aGVsbG8=".
    expect(http.calls[0]).toMatchObject({
      dataType: 'formData',
      headers: expect.objectContaining({ 'Content-Type': 'multipart/form-data' }),
      data: [
        { key: 'objId', value: '7', type: 'string' },
        { key: 'file', value: btoa('hello'), type: 'base64File', fileName: 'a.txt', contentType: 'text/plain' },
      ],
    })
  })

  // Both kinds of Android time-out share one code, so only the text tells connecting from waiting.
  // The iOS rows share a code and differ in language, so the English wording can't be the test.
  // The refused connection also begins with "Failed to connect" but has no time-out code, and
  // keeps its own text.
  it.each<[string, PlatformName, { status: number } | { reject: Error }, string, string]>([
    ['a bad status, with its answer', 'android', { status: 502 }, 'badResponse', 'Http status error [502]'],
    ['no connection made (Android)', 'android', { reject: androidFailure('failed to connect to /10.0.2.2 (port 8787) from /10.0.2.16 (port 41234) after 10000ms') }, 'connectTimeout', 'Connecting timed out [10000ms]'],
    ['a silent answer (Android)', 'android', { reject: androidFailure('Read timed out') }, 'receiveTimeout', 'Receiving data timeout[90000ms]'],
    ['a silent answer (Android, OkHttp\'s text)', 'android', { reject: androidFailure('timeout') }, 'receiveTimeout', 'Receiving data timeout[90000ms]'],
    ['the idle interval (iOS)', 'ios', { reject: Object.assign(new Error('The request timed out.'), { code: 'NSURLErrorDomain' }) }, 'receiveTimeout', 'Receiving data timeout[90000ms]'],
    ['the idle interval (iOS in Chinese)', 'ios', { reject: Object.assign(new Error('请求超时。'), { code: 'NSURLErrorDomain' }) }, 'receiveTimeout', 'Receiving data timeout[90000ms]'],
    ['a refused connection', 'android', { reject: new Error('Failed to connect to /10.0.2.2:8787') }, 'other', 'Failed to connect to /10.0.2.2:8787'],
  ])('fail on %s', async (_n, platform, how, kind, text) => {
    setPlatformOverride(platform)
    http.script = async (o) => {
      if ('reject' in how) throw how.reject
      return { status: how.status, url: o.url, headers: {}, data: '<html>bad gateway</html>' }
    }
    const f = await failureOf(api().post('loginUser'))
    expect([f.kind, f.message]).toEqual([kind, text])
  })

  it('leave a slow exchange to the plugin: an upload and an answer longer than both time-outs arrive', async () => {
    // The answer takes 400 ms, longer than 50 and 150 added together, so a timer of the client's
    // own on either limit, or on their sum, would fail this test.
    useAppStart({ connectTimeoutMs: 50, receiveTimeoutMs: 150 })
    http.script = (o) =>
      new Promise((resolve) => setTimeout(() => resolve({ status: 200, url: o.url, headers: {}, data: '{"stateCode":1001,"message":"","data":null}' }), 400))
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(100_000)], { type: 'image/jpeg' }), 'photo.jpg')
    expect((await api().post('file/upload', { data: form })).stateCode).toBe(1001)
  })
})
