/*
 * Sends requests through the application's HTTP client to an emulated server and checks both ends:
 * what the emulator logged as received, and which envelope or failure the caller got. The client
 * is a singleton built on first use, so transport and time-outs are set through
 * `ApiService.configure` before the request they are meant for, and faults are armed on the
 * emulator just as early. Time-out cases also measure elapsed time, to tell which limit ended the
 * request. The later groups look at what the request log reveals and at how the cookie store
 * follows sign-in, sign-out and failed answers.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { emulatorFixture } from '../test_support/emulator'
import { captureLog } from '../test_support/platform'
import { ApiService } from './api_service'
import { fetchTransport } from './http_transport'
import { nodeTransport } from './node_transport'
import { PassportService } from './modules/passport_service'
import { SearchForm } from '../common/vo/search_form'
import { failureOf } from '../test_support/failures'
import { slowReader, unacceptingListener } from '../test_support/slow_links'

const { emu, platform } = emulatorFixture()

/**
 * Looked up for each request and not kept, since `configure` drops the instance and a kept one
 * would go on with its old transport and time-outs.
 */
const api = () => ApiService.getInstance()
/**
 * The newest entry; the `!` holds only once a request has reached the emulator.
 */
const last = () => emu.log().at(-1)!

describe('request bodies as the emulator receives them', () => {
  // A form carries text only, so the number 2 comes back as '2', while JSON keeps numbers and
  // null. In a form, { a: null, b: '1' } becomes "a&b=1", and the bare name is read back as ''.
  it.each([
    ['form map', { data: { a: 'x y', b: 2 } }, 'application/x-www-form-urlencoded', { a: 'x y', b: '2' }],
    ['form null value as bare name', { data: { a: null, b: '1' } }, 'application/x-www-form-urlencoded', { a: '', b: '1' }],
    ['JSON map', { data: { a: null, b: [1, 2] }, contentType: 'json' }, 'application/json', { a: null, b: [1, 2] }],
    ['record as its fields, JSON', { data: { toJson: () => SearchForm.toJson(SearchForm.create()) }, contentType: 'json' }, 'application/json', { pageNum: 1, pageSize: 20 }],
    ['record as its fields, form', { data: { toJson: () => SearchForm.toJson(SearchForm.create({ pageNum: 3 })) } }, 'application/x-www-form-urlencoded', { pageNum: '3', pageSize: '20' }],
  ])('%s', async (_name, opts, type, body) => {
    // The rows differ in shape, so their inferred type needs the cast to the options of `post`.
    await api().post('loginUser', opts as Parameters<ApiService['post']>[1])
    const entry = last()
    // Only part of the header is compared, which leaves room for a parameter such as a charset
    // after the type.
    expect(entry.contentType).toContain(type)
    expect(entry.body).toEqual(body)
    expect(entry.clientHeader).toBe('1012002')
  })

  it('sends a multipart form with its boundary', async () => {
    const form = new FormData()
    form.append('objId', '7')
    form.append('file', new Blob(['hello'], { type: 'text/plain' }), 'a.txt')
    await api().post('loginUser', { data: form })
    // The boundary differs from request to request, so only the start is matched. It also shows
    // that the client's default form type gave way; without a boundary the server could not split
    // the parts.
    expect(last().contentType).toMatch(/^multipart\/form-data; boundary=/)
    expect(last().clientHeader).toBe('1012002')
  })

  it('uses an absolute address unchanged', async () => {
    // Had the base address been put in front, the logged path would not be the bare "loginUser".
    await api().post(`${emu.url}/vapi/loginUser`)
    expect(last().path).toBe('loginUser')
  })
})

describe('answers and failures', () => {
  it('answers the envelope of a 1001 answer, null data included', async () => {
    const sd = await api().post('loginUser')
    expect(sd).toEqual({ message: '成功', stateCode: 1001, data: null })
  })

  // Both failures carry the whole envelope as their message, so a caller can tell 1100 from 1003
  // only by parsing that text.
  it('fails 1100 and a business code with the raw answer text, as distinct failures', async () => {
    const notLogged = await failureOf(api().post('findPrivilegeMenu'))
    expect(notLogged.kind).toBe('other')
    expect(JSON.parse(notLogged.message).stateCode).toBe(1100)
    const refused = await failureOf(
      api().post('login', { data: { vendorExtNumber: 'V1001', loginName: 'admin', password: 'wrong' } }),
    )
    expect(JSON.parse(refused.message)).toMatchObject({ stateCode: 1003, message: '供应商编号、账号或密码错误' })
  })

  // The other tests go through Node's adapter; a browser's requests without a body go through
  // the fetch adapter (those with one go by XHR, tried in the browser).
  describe.each([
    ["axios's Node adapter", nodeTransport],
    ["axios's fetch adapter", fetchTransport],
  ])('through %s', (_t, transport) => {
    // Overrides are merged and the instance dropped, so the next `getInstance` builds a client
    // with this transport.
    beforeEach(() => ApiService.configure({ transport }))

    // The "1001" row is valid JSON but holds a string where an integer is required, and is refused
    // like broken text. A dropped connection is matched by pattern because the wording depends on
    // the adapter.
    it.each([
      ['HTTP 500', { kind: 'http', status: 500 } as const, 'badResponse', 'Http status error [500]'],
      ['non-JSON text', { kind: 'nonJson', text: '<html>oops' } as const, 'other', '服务器返回的数据格式有误'],
      ['JSON that is no object', { kind: 'nonJson', text: '[1,2]' } as const, 'other', '服务器返回的数据格式有误'],
      ['stateCode that is no integer', { kind: 'nonJson', text: '{"stateCode":"1001"}' } as const, 'other', '服务器返回的数据格式有误'],
      ['dropped connection', { kind: 'drop' } as const, 'other', /socket hang up|ECONNRESET|Network/],
    ])('%s', async (_n, fault, kind, text) => {
      emu.fault({ path: 'loginUser', ...fault })
      const f = await failureOf(api().post('loginUser'))
      expect(f.kind).toBe(kind)
      if (typeof text === 'string') expect(f.message).toBe(text)
      else expect(f.message).toMatch(text)
      // Never sent again by the client itself.
      expect(emu.log()).toHaveLength(1)
    })
  })

  describe('time-outs', () => {
    // Sets both limits without touching the transport chosen before, because `configure` keeps
    // earlier overrides.
    const timeouts = (connectTimeoutMs: number, receiveTimeoutMs: number) => ApiService.configure({ connectTimeoutMs, receiveTimeoutMs })
    const form = (bytes: number) => {
      const f = new FormData()
      f.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'photo.jpg')
      return f
    }

    // Node's adapter sees the connection made: a server's thinking counts against the receive
    // time-out. Fetch sees nothing before the headers: for it they end connecting.
    it.each([
      ["Node's: a server thinking past the receive time-out", nodeTransport, { kind: 'delay', delayMs: 1500 } as const, 'receiveTimeout', 'Receiving data timeout[400ms]'],
      ["Node's: the body stalled after the headers", nodeTransport, { kind: 'slowBody', stallMs: 1500 } as const, 'receiveTimeout', 'Receiving data timeout[400ms]'],
      ['fetch: headers later than the connect time-out', fetchTransport, { kind: 'delay', delayMs: 1500 } as const, 'connectTimeout', 'Connecting timed out [200ms]'],
      ['fetch: the body stalled after the headers', fetchTransport, { kind: 'slowBody', stallMs: 1500 } as const, 'receiveTimeout', 'Receiving data timeout[400ms]'],
    ])('%s', async (_n, transport, fault, kind, text) => {
      ApiService.configure({ transport })
      timeouts(200, 400)
      emu.fault({ path: 'loginUser', ...fault, times: 1 })
      const started = Date.now()
      const f = await failureOf(api().post('loginUser'))
      expect([f.kind, f.message]).toEqual([kind, text])
      // The faults last 1500 ms, so ending under 1200 ms proves that the client's own limit of 200
      // or 400 ms ended the wait, not the server.
      expect(Date.now() - started).toBeLessThan(1200)
    })

    it.each([
      ['an answer after several connect time-outs', { kind: 'delay', delayMs: 900 } as const],
      ['a body slower than the connect time-out', { kind: 'slowBody', stallMs: 900 } as const],
    ])("Node's, within the receive time-out: %s arrives", async (_n, fault) => {
      // The 900 ms fault lasts more than four connect time-outs of 200 ms yet stays under 1500 ms,
      // so it fails if waiting for the answer is counted as connecting.
      timeouts(200, 1500)
      emu.fault({ path: 'loginUser', ...fault, times: 1 })
      expect((await api().post('loginUser')).stateCode).toBe(1001)
    })

    it("Node's: an upload taking several connect time-outs to be read arrives", async () => {
      const reader = await slowReader(800_000)
      try {
        timeouts(200, 3000)
        const started = Date.now()
        expect((await api().post(`${reader.url}vapi/file/upload`, { data: form(1_000_000) })).stateCode).toBe(1001)
        // Over 1000 ms means at least five connect time-outs went by, so the case cannot pass
        // merely because the upload was quick.
        expect(Date.now() - started).toBeGreaterThan(1000)
      } finally {
        await reader.close()
      }
    })

    it("Node's: a connection never accepted fails after the connect time-out", async () => {
      const unaccepting = await unacceptingListener()
      try {
        timeouts(300, 3000)
        const started = Date.now()
        const f = await failureOf(api().post(`${unaccepting.url}vapi/loginUser`))
        expect([f.kind, f.message]).toEqual(['connectTimeout', 'Connecting timed out [300ms]'])
        // Under 2000 ms rules out the receive time-out of 3000 ms as what ended the attempt.
        expect(Date.now() - started).toBeLessThan(2000)
      } finally {
        await unaccepting.close()
      }
    })
  })

  it('refuses at once without a network: nothing sent, nothing logged', async () => {
    const log = captureLog()
    platform.network.set('none')
    const f = await failureOf(api().post('loginUser'))
    expect(f.message).toBe('请检查网络')
    expect(emu.log()).toHaveLength(0)
    // The network check runs ahead of the request log, so a refused request leaves no line there
    // either.
    expect(log.lines).toHaveLength(0)
    log.stop()
  })
})

describe('request log', () => {
  it('shows vendor number and login name but never a password, nested ones included', async () => {
    const log = captureLog()
    await failureOf(PassportService.getInstance().login({ vendorExtNumber: 'V1001', loginName: 'admin', password: 's3cret-Pw' }))
    // The capital P checks that the name is compared without regard to case, and the list inside a
    // map that masking reaches every depth. Only the log matters here, so a failure of the request
    // is swallowed.
    await api()
      .post('loginUser', { data: { outer: { password: 'n3sted-Pw', list: [{ Password: 'l1st-Pw' }] } }, contentType: 'json' })
      .catch(() => {})
    const text = log.text()
    log.stop()
    expect(text).toContain('请求地址 ' + emu.apiBase + 'login')
    expect(text).toContain('请求参数 {vendorExtNumber: V1001, loginName: admin, password: ******}')
    for (const secret of ['s3cret-Pw', 'n3sted-Pw', 'l1st-Pw']) expect(text).not.toContain(secret)
  })

  it('writes nothing in a release build', async () => {
    const log = captureLog()
    const { LogUtil } = await import('../common/util/log_util')
    LogUtil.configure({ enabled: () => false })
    await api().post('loginUser')
    expect(log.lines).toHaveLength(0)
    log.stop()
  })
})

describe('session cookies', () => {
  const login = () =>
    PassportService.getInstance().login({ vendorExtNumber: 'V1001', loginName: 'admin', password: 'tavrix123' })

  it('keeps the session across requests and loses it after logout', async () => {
    await api().post('loginUser')
    // The starting point: without it, the cookie seen after the sign-in could have been there
    // before.
    expect(emu.log().at(-1)!.hadCookie).toBe(false)
    const data = await login()
    expect(data.managerId).toEqual(expect.any(Number))
    const user = await PassportService.getInstance().getSessionUser()
    expect(user).toMatchObject({ isLogined: true, loginName: 'admin', hasFinancePrivilege: true, vendorExtNumber: 'V1001' })
    expect(last().hadCookie).toBe(true)
    await PassportService.getInstance().logout({ getSessionUser: async () => {} })
    expect(platform.cookies.all()).toHaveLength(0)
    expect((await PassportService.getInstance().getSessionUser()).isLogined).toBe(false)
  })

  it.each([
    ['a refused answer', { kind: 'stateCode', stateCode: 1003 } as const, 'other'],
    ['a bad HTTP status', { kind: 'http', status: 502 } as const, 'badResponse'],
  ])('saves the cookies of %s too', async (_name, fault, kind) => {
    await login()
    // Read before the fault, to show below that the session cookie survives unchanged beside the
    // new one.
    const token = platform.cookies.all().find((c) => c.name === 'TAVRIX_SESSION')!.value
    emu.fault({ path: 'loginUser', ...fault, setCookie: 'refusedProbe=r1; Path=/vapi/', times: 1 })
    expect((await failureOf(api().post('loginUser'))).kind).toBe(kind)
    const stored = Object.fromEntries(platform.cookies.all().map((c) => [c.name, c.value]))
    expect(stored).toEqual({ TAVRIX_SESSION: token, refusedProbe: 'r1' })
  })

  it('sends stored cookies joined by "; " and leaves out expired ones', async () => {
    const now = Date.now()
    await platform.cookies.save(emu.apiBase, ['a=1; Path=/vapi/', 'b=2', 'old=x; Expires=' + new Date(now - 1000).toUTCString()])
    let header = ''
    // Goes to the axios client directly, because `post` answers only the envelope and the headers
    // sent would be lost.
    await api().client.request({ url: 'loginUser', method: 'POST' }).then((r) => {
      header = String(r.config.headers.get('cookie'))
    })
    // "b" has no Path and is still sent; "old" expired a second earlier and is left out.
    expect(header).toBe('a=1; b=2')
  })
})
