/*
 * Checks that a POST repeated under one idempotency key runs its handler once and gets the first
 * answer back. The first group talks over HTTP to a full emulator and counts order rows in its
 * database; the second mounts the store on a bare Fastify app with a hand-moved clock, to reach
 * waiting, expiry and capacity. The vendor and artwork are set up once, while each test starts
 * with faults cleared and a new session. Order rows stay between tests, so the first group's tests
 * order under buyer names of their own.
 */
import cookie from '@fastify/cookie'
import Fastify from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { IdempotencyStore, REPLAYED_HEADER } from './idempotency'
import type { CreatedVendor } from './seed'
import { signInCookie, startTestEmulator, type TestEmulator } from './testing'

let emu: TestEmulator
let vendor: CreatedVendor
let session: string
let artworkId: number

beforeAll(async () => {
  emu = await startTestEmulator()
  vendor = await emu.emulator.createVendor()
  artworkId = (emu.emulator.db.prepare('SELECT id FROM artworks WHERE vendor_id = ? ORDER BY id LIMIT 1').get(vendor.vendorId) as { id: number }).id
})
afterAll(() => emu.close())
beforeEach(async () => {
  emu.clearFaults()
  // A new session per test also means that no key from an earlier test can match, since the store
  // files its entries by session.
  session = await signIn()
})

const signIn = () => signInCookie(emu.url, vendor.vendorExtNumber, 'finance', vendor.password)

const order = (buyerName: string) => ({ artworkId, buyerName, buyerMobile: '13900000000', buyerAddress: '南京', price: '100', discount: 10, currencyType: 600101 })

/**
 * `who = session` is evaluated at each call, so it picks up the session of the running test. A
 * null key leaves the header out instead of sending an empty one.
 */
function addOrder(body: object, key: string | null, who = session): Promise<Response> {
  return fetch(emu.apiBase + 'orderOffline/add', {
    method: 'POST',
    headers: { 'content-type': 'application/json', client: '1012002', cookie: who, ...(key ? { 'idempotency-key': key } : {}) },
    body: JSON.stringify(body),
  })
}

const ordersOf = (buyerName: string) =>
  (emu.emulator.db.prepare('SELECT COUNT(*) AS n FROM order_offlines WHERE vendor_id = ? AND buyer_name = ?').get(vendor.vendorId, buyerName) as { n: number }).n

/**
 * The result has to match the store's key pattern (8 to 128 letters, digits, _ or -), or the store
 * ignores it and the repeat writes again. Here 'k' plus the 13 digits of the millisecond clock
 * already make 14 characters.
 */
const key = () => `k${Math.random().toString(36).slice(2)}${Date.now()}`

describe('a write sent again with its key', () => {
  it('is answered with the first answer and writes once; without a key, or with another, it writes again', async () => {
    const k = key()
    const first = await addOrder(order('幂等甲'), k)
    const again = await addOrder(order('幂等甲'), k)
    expect(await again.json()).toEqual(await first.json())
    expect(again.headers.get(REPLAYED_HEADER)).toBe('true')
    expect(first.headers.get(REPLAYED_HEADER)).toBeNull()
    expect(ordersOf('幂等甲')).toBe(1)

    await addOrder(order('幂等甲'), key())
    await addOrder(order('幂等甲'), null)
    expect(ordersOf('幂等甲')).toBe(3)
  })

  it('is another session\'s own key there: each session writes', async () => {
    const k = key()
    await addOrder(order('幂等乙'), k)
    await addOrder(order('幂等乙'), k, await signIn())
    expect(ordersOf('幂等乙')).toBe(2)
  })

  it('refuses a key used before for another body, writing nothing', async () => {
    const k = key()
    await addOrder(order('幂等丙'), k)
    // The stored fingerprint is a hash of the JSON body, so a different buyer name alone is a
    // mismatch. The refusal is sent in the preHandler hook, before the order handler could insert
    // a row.
    const other = await addOrder(order('幂等丁'), k)
    expect(await other.json()).toMatchObject({ stateCode: 1002 })
    expect([ordersOf('幂等丙'), ordersOf('幂等丁')]).toEqual([1, 0])
  })

  it.each([
    ['the connection dropped', '幂等戊', { then: 'drop' as const }],
    ['an HTTP error', '幂等庚', { then: 'http' as const, status: 502 }],
  ])('after %s once the handler committed, the repeat gets the new id', async (_name, buyer, f) => {
    const k = key()
    // `times: 1` spends the fault on the first request, so the repeat can get through.
    emu.fault({ path: 'orderOffline/add', kind: 'afterCommit', times: 1, ...f })
    const lost = await addOrder(order(buyer), k).then(
      (r) => r.status,
      () => 'dropped',
    )
    expect(lost).toBe(f.then === 'drop' ? 'dropped' : 502)
    expect(ordersOf(buyer)).toBe(1)
    const again = (await (await addOrder(order(buyer), k)).json()) as { stateCode: number; data: number }
    const stored = emu.emulator.db.prepare('SELECT id FROM order_offlines WHERE buyer_name = ?').get(buyer) as { id: number }
    expect(again).toMatchObject({ stateCode: 1001, data: stored.id })
    expect(ordersOf(buyer)).toBe(1)
  })

  it('a refusal is answered again, not retried', async () => {
    const k = key()
    const refused = await (await addOrder({ ...order('幂等己'), price: '0' }, k)).json()
    expect(refused).toMatchObject({ stateCode: 1002, message: '订单金额不能为0' })
    expect(await (await addOrder({ ...order('幂等己'), price: '0' }, k)).json()).toEqual(refused)
  })
})

describe('the store itself', () => {
  /** A bare server whose one write is slow and counts its runs; its store keeps keys `ttlMs`. */
  async function server(opts: { ttlMs?: number; maxEntries?: number; fail?: boolean } = {}) {
    let clock = 0
    let runs = 0
    const store = new IdempotencyStore({ ttlMs: opts.ttlMs, maxEntries: opts.maxEntries, now: () => clock })
    const app = Fastify()
    await app.register(cookie)
    store.install(app)
    app.post('/vapi/write', async (_req, reply) => {
      runs++
      // The pause keeps the first request unanswered while the repeats arrive, so they find an
      // entry without an answer and wait on its `done` promise.
      await new Promise((r) => setTimeout(r, 100))
      if (opts.fail) return reply.code(500).send('{"stateCode":1500}')
      return { stateCode: 1001, data: runs }
    })
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address() as { port: number }
    const post = (k: string, who = 'TAVRIX_SESSION=s1') =>
      fetch(`http://127.0.0.1:${address.port}/vapi/write`, { method: 'POST', headers: { cookie: who, 'idempotency-key': k, 'content-type': 'application/json' }, body: '{}' }).then(
        (r) => r.text(),
      )
    return { app, store, post, runs: () => runs, tick: (ms: number) => (clock += ms) }
  }

  it('a repeat that arrives while the first still runs waits for its answer', async () => {
    const s = await server()
    const k = key()
    const answers = await Promise.all([s.post(k), s.post(k), s.post(k)])
    expect(new Set(answers).size).toBe(1)
    expect(s.runs()).toBe(1)
    await s.app.close()
  })

  it('forgets a key after its time, and keeps at most its number of keys', async () => {
    const s = await server({ ttlMs: 1000, maxEntries: 3 })
    const k = key()
    await s.post(k)
    s.tick(999)
    await s.post(k)
    expect(s.runs()).toBe(1)
    // The entry was stored at 0 and expires once that is below now minus the ttl. At 999 the limit
    // is -1, so it is kept; at 1001 the limit is 1, and 0 < 1 drops it.
    s.tick(2)
    await s.post(k)
    expect(s.runs()).toBe(2)
    // Each new key prunes before it is added: with 3 answered entries held, the oldest goes,
    // leaving 2, and the new one makes 3 again.
    for (let i = 0; i < 5; i++) await s.post(key())
    expect(s.store.size).toBeLessThanOrEqual(3)
    await s.app.close()
  })

  it('keeps no server error: the repeat runs again', async () => {
    const s = await server({ fail: true })
    const k = key()
    await s.post(k)
    await s.post(k)
    expect(s.runs()).toBe(2)
    expect(s.store.size).toBe(0)
    await s.app.close()
  })

  it('keeps nothing for a request without a session', async () => {
    const s = await server()
    const k = key()
    await s.post(k, '')
    await s.post(k, '')
    expect(s.runs()).toBe(2)
    await s.app.close()
  })
})
