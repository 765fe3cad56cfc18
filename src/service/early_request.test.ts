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

afterEach(() => {
  setEarlyRequest(null)
  vi.unstubAllGlobals()
  delete (globalThis as { localStorage?: unknown }).localStorage
})

/** The browser's localStorage, which its tabs share. */
function sharedStorage(): Map<string, string> {
  const items = new Map<string, string>()
  ;(globalThis as { localStorage?: unknown }).localStorage = {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, String(v)),
    removeItem: (k: string) => void items.delete(k),
  }
  return items
}

const finds = () => requests(FIRST_PAGE_PATH)
const firstPage = () => ArtworkService.getInstance().find(ArtworkPageParams.create())
const cookie = () => platform.cookies.all().map((c) => `${c.name}=${c.value}`).join('; ')

/**
 * Runs the starter as the build inlines it, in a browser at the emulator's origin whose cookie is
 * the session's; answers what it left on the window and what it sent.
 */
async function runStarter(opts: { native?: boolean; cookie?: string } = {}): Promise<{ early: EarlyRequest | undefined; sent: { url: string; init: RequestInit }[] }> {
  const sent: { url: string; init: RequestInit }[] = []
  const win: Record<string, unknown> = opts.native ? { Capacitor: { isNativePlatform: () => true } } : {}
  vi.stubGlobal('window', win)
  vi.stubGlobal('location', new URL(emu.url + '/'))
  const realFetch = globalThis.fetch
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    sent.push({ url, init })
    // The browser adds its own cookie for the address.
    return realFetch(url, { ...init, headers: { ...(init.headers as Record<string, string>), cookie: opts.cookie ?? cookie() } })
  })
  new Function(await starterScript(''))()
  const early = win[EARLY_REQUEST_KEY] as EarlyRequest | undefined
  vi.unstubAllGlobals()
  return { early, sent }
}

describe("index.html's starter", () => {
  it('sends the first page as the HTTP client would: address, header "client", JSON body', async () => {
    const { early, sent } = await runStarter()
    expect(sent).toHaveLength(1)
    const [{ url, init }] = sent
    expect(url).toBe(ApiService.getInstance().options.baseUrl + FIRST_PAGE_PATH)
    expect(init).toMatchObject({ method: 'POST', credentials: 'include', headers: { client: '1012002', 'content-type': 'application/json' } })
    // What the list's first load writes, to the character.
    let written: unknown
    ApiService.configure({
      transport: {
        watchesHeaders: false,
        send: async (config) => {
          written = [fullAddress(config), config.data, config.headers.get('client'), config.headers.get('Content-Type')]
          const data = '{"stateCode":1001,"message":"","data":{"result":[],"totalPage":0}}'
          return { status: 200, statusText: '', headers: {}, data, config }
        },
      },
    })
    await firstPage()
    expect(written).toEqual([url, init.body, '1012002', 'application/json'])
    expect(init.body).toBe(firstPageBody())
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
    await early!.answer
    emu.clearLog()
    const page = await firstPage()
    expect(page.result).toHaveLength(20)
    expect(finds()).toHaveLength(0)
    await firstPage()
    expect(finds()).toHaveLength(1)
  })

  it.each<[string, Omit<Fault, 'path'> | null, string | null]>([
    ['signed out (1100)', null, ''],
    ['HTTP 500', { kind: 'http', status: 500, times: 1 }, null],
    ['a refused envelope', { kind: 'stateCode', stateCode: 1003, message: '服务暂不可用', times: 1 }, null],
    ['a body that is no JSON', { kind: 'nonJson', text: '<html>oops', times: 1 }, null],
  ])('%s: the same failure as the request itself would meet', async (_name, fault, sessionCookie) => {
    const arm = () => fault && emu.fault({ path: FIRST_PAGE_PATH, ...fault })
    arm()
    const { early } = await runStarter({ cookie: sessionCookie ?? undefined })
    setEarlyRequest(early!)
    if (sessionCookie === '') await platform.cookies.clear()
    const taken = await failureOf(firstPage())
    // The request itself, sent under the same conditions.
    arm()
    const sent = await failureOf(firstPage())
    expect([taken.kind, taken.message, taken.response?.status]).toEqual([sent.kind, sent.message, sent.response?.status])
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
    setEarlyRequest({ url: emu.apiBase + FIRST_PAGE_PATH, body: firstPageBody(), generation: null, answer: Promise.resolve(null) })
    expect((await firstPage()).result).toHaveLength(20)
    expect(finds()).toHaveLength(1)
  })

  it('an answer that does not come in time fails with the time-out, as the request would', async () => {
    useTestPlatform({ apiBase: emu.apiBase, connectTimeoutMs: 100 })
    setEarlyRequest({ url: emu.apiBase + FIRST_PAGE_PATH, body: firstPageBody(), generation: null, answer: new Promise<EarlyAnswer>(() => {}) })
    const f = await failureOf(firstPage())
    expect([f.kind, f.message]).toEqual(['connectTimeout', 'Connecting timed out [100ms]'])
  })

  it('offline now: refused with "请检查网络" before the answer is looked at', async () => {
    setEarlyRequest({ url: emu.apiBase + FIRST_PAGE_PATH, body: firstPageBody(), generation: null, answer: Promise.resolve({ status: 200, headers: [], text: '{"stateCode":1001}' }) })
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
    await platform.cookies.save(emu.apiBase + 'login', [`${await signInCookie(emu.url, other.vendorExtNumber, 'finance', other.password)}; Path=/vapi/`])
    storage.set(SESSION_GENERATION_KEY, 'g2')
    emu.clearLog()
    const ids = (await firstPage()).result!.map((a) => a.id)
    expect(finds()).toHaveLength(1)
    const own = emu.emulator.db.prepare('SELECT id FROM artworks WHERE vendor_id = ?').all(other.vendorId) as { id: number }[]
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
    ApiService.configure({ transport: { watchesHeaders: nodeTransport.watchesHeaders, send: (c, h, t) => (leaving.push(storage.get(SESSION_GENERATION_KEY)), nodeTransport.send(c, h, t)) } })
    await firstPage()
    await act()
    expect(leaving[0]).toBe('g1')
    expect(leaving[1]).not.toBe('g1')
    expect(storage.get(SESSION_GENERATION_KEY)).not.toBe(leaving[1])
  })
})
