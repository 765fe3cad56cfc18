/*
 * Follows the first page's request from the starter script, which sends it ahead of the
 * application, to the HTTP client, which may answer its own identical request from it.
 * `runStarter` runs the script in a faked browser and returns what it left on the window;
 * `setEarlyRequest` then hands that over, and `firstPage` makes the request that may take it. The
 * emulator's log tells which way it went: once the starter's own entry is cleared, no entry means
 * the early answer was taken, and one means the client asked for itself. Hand-made early requests
 * replace the script where progress and timing must be controlled. The last group ties the early
 * answer to a sign-in generation kept in localStorage.
 */
import http from 'node:http'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Fault } from '../../server/test_hooks'
import { starterScript } from '../../scripts/early_request_plugin'
import { ArtworkPageParams } from '../common/vo/artwork/artwork_page_params'
import { FIRST_PAGE_PATH, firstPageBody } from '../pages/artwork/artwork_list/first_page'
import { failureOf } from '../test_support/failures'
import { emulatorFixture } from '../test_support/emulator'
import { useTestPlatform } from '../test_support/platform'
import { signInCookie } from '../../server/testing'
import { EARLY_REQUEST_KEY, SESSION_GENERATION_KEY, setEarlyRequest, type EarlyAnswer, type EarlyRequest } from './early_request'
import { ApiService } from './api_service'
import { nodeTransport } from './node_transport'
import { fullAddress } from './request_address'
import { ArtworkService } from './modules/artwork_service'
import { PassportService } from './modules/passport_service'

const { emu, vendor, platform, requests } = emulatorFixture({ signIn: 'finance' })

// The handed-over request and the globals outlive a test and would leak into the next.
// localStorage is assigned directly, not through `vi.stubGlobal`, so it has to be deleted by hand.
afterEach(() => {
  setEarlyRequest(null)
  vi.unstubAllGlobals()
  delete (globalThis as { localStorage?: unknown }).localStorage
})

/** The browser's localStorage, which its tabs share. */
function sharedStorage(): Map<string, string> {
  const items = new Map<string, string>()
  ;(globalThis as { localStorage?: unknown }).localStorage = {
    // A missing key reads as null, as in a browser; the starter's generation is then null as well.
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, String(v)),
    removeItem: (k: string) => void items.delete(k),
  }
  // The map itself is returned, so a test can write to it as another tab would and read what the
  // code stored.
  return items
}

const finds = () => requests(FIRST_PAGE_PATH)

/** The first page's request as a starter leaves it, got as far as `reached`. */
const leftByStarter = (answer: Promise<EarlyAnswer | null>, reached: 'none' | 'sent'): EarlyRequest => ({
  url: emu.apiBase + FIRST_PAGE_PATH,
  body: firstPageBody(),
  generation: null,
  answer,
  // Reports progress at once when asked, or not at all: with 'none' the client never hears that
  // the body went out, so the wait still counts as connecting.
  watch(progress) {
    if (reached === 'sent') progress.sent()
  },
})
/**
 * Default parameters give the same body as the starter's, which the hand-over depends on.
 */
const firstPage = () => ArtworkService.getInstance().find(ArtworkPageParams.create())
const cookie = () => platform.cookies.all().map((c) => `${c.name}=${c.value}`).join('; ')

/**
 * One request as the script asked for it. The cookie is missing here, because `xhrOver` adds it
 * only on the way out, as a browser does.
 */
interface Sent {
  url: string
  method: string
  withCredentials: boolean
  headers: Record<string, string>
  body: string
}

/**
 * The browser's XMLHttpRequest as the starter uses it, over Node's HTTP: the upload's progress
 * once the body is out, the headers' state once they are in, the browser's own cookie added.
 */
function xhrOver(sent: Sent[], cookie: string) {
  // A class and not an object, since the script constructs its own request; `sent` and `cookie`
  // reach it through the closure.
  return class {
    readyState = 0
    status = 0
    responseText = ''
    withCredentials = false
    upload: { onprogress: ((e: { loaded: number; total: number }) => void) | null } = { onprogress: null }
    onreadystatechange: (() => void) | null = null
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    onabort: (() => void) | null = null
    ontimeout: (() => void) | null = null
    private request: Sent = { url: '', method: '', withCredentials: false, headers: {}, body: '' }
    private answerHeaders = ''
    open(method: string, url: string) {
      this.request = { ...this.request, method, url }
      this.readyState = 1
    }
    setRequestHeader(name: string, value: string) {
      this.request.headers[name] = value
    }
    getAllResponseHeaders() {
      return this.answerHeaders
    }
    send(body: string) {
      // `withCredentials` is read only now, because a script may set it at any time before
      // sending.
      this.request = { ...this.request, body, withCredentials: this.withCredentials }
      sent.push(this.request)
      const req = http.request(this.request.url, { method: this.request.method, headers: { ...this.request.headers, cookie } }, (res) => {
        this.status = res.statusCode ?? 0
        // One "name: value" line for each header, ended by CRLF, the form in which a browser
        // returns them.
        this.answerHeaders = Object.entries(res.headers).map(([k, v]) => `${k}: ${String(v)}\r\n`).join('')
        // State 2 is announced before any of the body is read, so a listener can tell that the
        // headers are in while the text is still coming.
        this.readyState = 2
        this.onreadystatechange?.()
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (c: string) => (text += c))
        res.on('end', () => {
          // Text and state are set before the handlers run, since they read them from the object.
          this.responseText = text
          this.readyState = 4
          this.onreadystatechange?.()
          this.onload?.()
        })
      })
      req.on('error', () => this.onerror?.())
      // Node emits 'finish' once the whole body has been handed over; equal `loaded` and `total`
      // tell the script that the upload is complete.
      req.on('finish', () => this.upload.onprogress?.({ loaded: body.length, total: body.length }))
      req.end(body)
    }
  }
}

/**
 * Runs the starter as the build inlines it, in a browser at the emulator's origin whose cookie is
 * the session's; answers what it left on the window and what it sent.
 */
async function runStarter(opts: { native?: boolean; cookie?: string } = {}): Promise<{ early: EarlyRequest | undefined; sent: Sent[] }> {
  const sent: Sent[] = []
  const win: Record<string, unknown> = opts.native ? { Capacitor: { isNativePlatform: () => true } } : {}
  vi.stubGlobal('window', win)
  vi.stubGlobal('location', new URL(emu.url + '/'))
  vi.stubGlobal('XMLHttpRequest', xhrOver(sent, opts.cookie ?? cookie()))
  // `new Function` runs the text in global scope, where it finds the stubbed window, location and
  // XMLHttpRequest. They can be removed while the answer is still on its way, because the running
  // request holds its own references.
  new Function(await starterScript(''))()
  const early = win[EARLY_REQUEST_KEY] as EarlyRequest | undefined
  vi.unstubAllGlobals()
  return { early, sent }
}

describe("index.html's starter", () => {
  it('sends the first page as the HTTP client would: address, header "client", JSON body', async () => {
    const { early, sent } = await runStarter()
    expect(sent).toHaveLength(1)
    // With address and body taken out, the rest is compared as a whole, so an additional header
    // would fail too.
    const [{ url, body, ...request }] = sent
    expect(url).toBe(ApiService.getInstance().options.baseUrl + FIRST_PAGE_PATH)
    expect(request).toEqual({ method: 'POST', withCredentials: true, headers: { client: '1012002', 'content-type': 'application/json' } })
    // What the list's first load writes, to the character.
    let written: unknown
    ApiService.configure({
      transport: {
        reportsProgress: false,
        // Notes what the client would write and answers a minimal empty page. No early request was
        // handed over here, so the call does reach this transport.
        send: async (config) => {
          written = [fullAddress(config), config.data, config.headers.get('client'), config.headers.get('Content-Type')]
          const data = '{"stateCode":1001,"message":"","data":{"result":[],"totalPage":0}}'
          return { status: 200, statusText: '', headers: {}, data, config }
        },
      },
    })
    await firstPage()
    // Compared as text and not parsed, so the order of the fields and the spacing count as well.
    expect(written).toEqual([url, body, '1012002', 'application/json'])
    expect(body).toBe(firstPageBody())
    expect(early?.url).toBe(url)
    expect((await early!.answer)?.status).toBe(200)
  })

  it('sends nothing inside the native shell', async () => {
    const { early, sent } = await runStarter({ native: true })
    expect(sent).toHaveLength(0)
    expect(early).toBeUndefined()
  })
})

describe('the first page takes what the starter received', () => {
  it('a request exactly like it is answered by it, and only the first one', async () => {
    const { early } = await runStarter()
    setEarlyRequest(early!)
    // Waits until the starter's request is done, so that its log entry is cleared below and not
    // counted as the client's.
    await early!.answer
    emu.clearLog()
    const page = await firstPage()
    expect(page.result).toHaveLength(20)
    expect(finds()).toHaveLength(0)
    await firstPage()
    // The early answer is used up by the first call; the second has to ask the server.
    expect(finds()).toHaveLength(1)
  })

  it.each<[string, Omit<Fault, 'path'> | null, string | null]>([
    ['signed out (1100)', null, ''],
    ['HTTP 500', { kind: 'http', status: 500, times: 1 }, null],
    ['a refused envelope', { kind: 'stateCode', stateCode: 1003, message: '服务暂不可用', times: 1 }, null],
    ['a body that is no JSON', { kind: 'nonJson', text: '<html>oops', times: 1 }, null],
  ])('%s: the same failure as the request itself would meet', async (_name, fault, sessionCookie) => {
    // Each fault is good for one request, so it is armed once for the starter and again for the
    // client. The signed-out row has no fault and arms nothing.
    const arm = () => fault && emu.fault({ path: FIRST_PAGE_PATH, ...fault })
    arm()
    // An empty cookie stays empty, since `??` replaces only null and undefined: '' sends the
    // starter out signed out, while null falls back to the stored session.
    const { early } = await runStarter({ cookie: sessionCookie ?? undefined })
    setEarlyRequest(early!)
    // The client's own store has to be signed out as well, or its request would succeed where the
    // starter's failed.
    if (sessionCookie === '') await platform.cookies.clear()
    const taken = await failureOf(firstPage())
    // The request itself, sent under the same conditions.
    arm()
    const sent = await failureOf(firstPage())
    expect([taken.kind, taken.message, taken.response?.status]).toEqual([sent.kind, sent.message, sent.response?.status])
    // The starter's request and the second `firstPage`; a third entry would mean that the first
    // call had not taken the early answer.
    expect(finds()).toHaveLength(2)
  })

  it.each<[string, () => Promise<unknown>, number[]]>([
    ['another filter first', () => ArtworkService.getInstance().find(ArtworkPageParams.create({ saleStatus: 150102 })), [150102, 0]],
    ['a sign-in first', () => PassportService.getInstance().login({ vendorExtNumber: vendor.vendorExtNumber, loginName: 'admin', password: vendor.password }), [0]],
  ])('dropped after %s: the first page is asked again', async (_name, before, saleStatuses) => {
    const { early } = await runStarter()
    setEarlyRequest(early!)
    await early!.answer
    emu.clearLog()
    await before()
    await firstPage()
    // The filter's own search is logged too, hence [150102, 0]; a sign-in is no search and leaves
    // only [0].
    expect(finds().map((e) => (e.body as { saleStatus: number }).saleStatus)).toEqual(saleStatuses)
  })

  it('requests to other addresses leave it in place', async () => {
    const { early } = await runStarter()
    setEarlyRequest(early!)
    await PassportService.getInstance().getSessionUser()
    emu.clearLog()
    await firstPage()
    expect(finds()).toHaveLength(0)
  })

  it('without an answer (the connection failed then) the request goes itself', async () => {
    // This early request never touched the emulator, so the single entry below is the client's
    // own.
    setEarlyRequest(leftByStarter(Promise.resolve(null), 'sent'))
    expect((await firstPage()).result).toHaveLength(20)
    expect(finds()).toHaveLength(1)
  })

  // The starter's request under the client's time-outs of 100 ms and 400 ms, as if sent now.
  it.each<[string, 'none' | 'sent', number | null, string[] | null]>([
    ['no connection made: the connect time-out', 'none', null, ['connectTimeout', 'Connecting timed out [100ms]']],
    ['sent, no answer: the receive time-out', 'sent', null, ['receiveTimeout', 'Receiving data timeout[400ms]']],
    ['sent, answered after several connect time-outs: taken', 'sent', 300, null],
  ])('%s', async (_name, reached, answerAfter, failure) => {
    useTestPlatform({ apiBase: emu.apiBase, connectTimeoutMs: 100, receiveTimeoutMs: 400 })
    const text = '{"stateCode":1001,"message":"","data":{"result":[],"totalPage":0}}'
    const answer = new Promise<EarlyAnswer>((resolve) => {
      // Without a delay the promise never settles, and only a time-out can end the wait. The 300
      // ms answer comes after three connect time-outs of 100 ms but within the receive time-out of
      // 400 ms.
      if (answerAfter !== null) setTimeout(() => resolve({ status: 200, headers: [], text }), answerAfter)
    })
    setEarlyRequest(leftByStarter(answer, reached))
    const page = firstPage()
    if (failure) {
      const f = await failureOf(page)
      expect([f.kind, f.message]).toEqual(failure)
    } else expect((await page).result).toEqual([])
    // Holds for the time-outs too: a request that ran out of time is not followed by a second one.
    expect(finds()).toHaveLength(0)
  })

  it('offline now: refused with "请检查网络" before the answer is looked at', async () => {
    setEarlyRequest(leftByStarter(Promise.resolve({ status: 200, headers: [], text: '{"stateCode":1001}' }), 'sent'))
    // The answer is already there, so only the network check can cause the refusal.
    platform.network.set('none')
    expect((await failureOf(firstPage())).message).toBe('请检查网络')
  })
})

describe('the early answer and the session it was asked under', () => {
  it('the starter notes the sign-in generation as it was before the request left', async () => {
    const storage = sharedStorage()
    storage.set(SESSION_GENERATION_KEY, 'g1')
    const { early } = await runStarter()
    expect(early?.generation).toBe('g1')
    storage.clear()
    expect((await runStarter()).early?.generation).toBeNull()
  })

  it('another tab signed in as another vendor meanwhile: the request goes itself, and the rows are that vendor\'s', async () => {
    const storage = sharedStorage()
    storage.set(SESSION_GENERATION_KEY, 'g1')
    const { early } = await runStarter()
    setEarlyRequest(early!)
    await early!.answer
    // The other tab: its sign-in changes the browser's session cookie and the generation.
    const other = await emu.emulator.createVendor()
    // Tabs share the browser's cookies, so the other vendor's session replaces this one in the
    // store the client sends from.
    await platform.cookies.save(emu.apiBase + 'login', [`${await signInCookie(emu.url, other.vendorExtNumber, 'finance', other.password)}; Path=/vapi/`])
    storage.set(SESSION_GENERATION_KEY, 'g2')
    emu.clearLog()
    const ids = (await firstPage()).result!.map((a) => a.id)
    expect(finds()).toHaveLength(1)
    const own = emu.emulator.db.prepare('SELECT id FROM artworks WHERE vendor_id = ?').all(other.vendorId) as { id: number }[]
    // `every` is true for an empty list, so the next check would prove nothing without this one.
    expect(ids.length).toBeGreaterThan(0)
    expect(ids.every((id) => own.some((r) => r.id === id))).toBe(true)
  })

  it('the same generation at hand-over: the answer is taken', async () => {
    sharedStorage().set(SESSION_GENERATION_KEY, 'g1')
    const { early } = await runStarter()
    setEarlyRequest(early!)
    await early!.answer
    emu.clearLog()
    expect((await firstPage()).result).toHaveLength(20)
    expect(finds()).toHaveLength(0)
  })

  it.each<[string, () => Promise<unknown>]>([
    ['a sign-in', () => PassportService.getInstance().login({ vendorExtNumber: vendor.vendorExtNumber, loginName: 'admin', password: vendor.password })],
    ['a refused sign-in', () => failureOf(PassportService.getInstance().login({ vendorExtNumber: vendor.vendorExtNumber, loginName: 'admin', password: 'wrong' }))],
    ['a sign-out', () => PassportService.getInstance().logout({ getSessionUser: async () => {} })],
  ])('%s here changes the generation as it leaves and again once it has ended, early request or none', async (_name, act) => {
    const storage = sharedStorage()
    storage.set(SESSION_GENERATION_KEY, 'g1')
    // What the generation was as each request left.
    const leaving: (string | undefined)[] = []
    // Notes the generation at the moment each request is handed to the transport, then passes it
    // on to Node's unchanged.
    ApiService.configure({ transport: { reportsProgress: nodeTransport.reportsProgress, send: (c, p, t) => (leaving.push(storage.get(SESSION_GENERATION_KEY)), nodeTransport.send(c, p, t)) } })
    await firstPage()
    await act()
    expect(leaving[0]).toBe('g1')
    expect(leaving[1]).not.toBe('g1')
    // `leaving[0]` belongs to the first page and `leaving[1]` to the sign-in or sign-out. The
    // value differs again afterwards, so a starter that read it while that request was under way
    // holds one that no longer matches.
    expect(storage.get(SESSION_GENERATION_KEY)).not.toBe(leaving[1])
  })
})
