/*
 * Checks over a running emulator that a write repeated under the same idempotency key takes effect
 * once and gets its first answer back. The tests judge this from outside: by rows counted in the
 * database, by the replay header, and in the last group by a counter of handler runs. The earlier
 * groups share one emulator and vendor, with a new session signed in before each test. The last
 * group starts a second emulator with tiny limits and a clock moved by hand, so that expiry and
 * eviction can be reached with few requests.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { WRITE } from './api'
import { CLIENT_HEADER, CLIENT_ID } from './app'
import { REPLAYED_HEADER } from './idempotency'
import type { EmulatorModule } from './module'
import { modules } from './modules'
import { SEED_FILES } from './modules/file'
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
// Keys are held per session, so a new sign-in keeps one test's keys from answering or crowding out
// those of the next. Clearing the faults stops one that was armed but not used up from hitting a
// later test.
beforeEach(async () => {
  emu.clearFaults()
  session = await signIn()
})

const signIn = () => signInCookie(emu.url, vendor.vendorExtNumber, 'finance', vendor.password)

/**
 * Two calls with the same name serialize alike and so have the same fingerprint; another name
 * makes it another body. Rows are counted by this name too, so a new test needs names of its own.
 */
const order = (buyerName: string) => ({ artworkId, buyerName, buyerMobile: '13900000000', buyerAddress: '南京', price: '100', discount: 10, currencyType: 600101 })

/**
 * A null key leaves the header out. The default session is read at the time of the call, so it is
 * the one signed in for the current test.
 */
function addOrder(body: object, key: string | null, who = session): Promise<Response> {
  return fetch(emu.apiBase + 'orderOffline/add', {
    method: 'POST',
    headers: { 'content-type': 'application/json', client: '1012002', cookie: who, ...(key ? { 'idempotency-key': key } : {}) },
    body: JSON.stringify(body),
  })
}

/**
 * Reads the table directly, so a write shows here even when its answer never reached the client.
 */
const ordersOf = (buyerName: string) =>
  (emu.emulator.db.prepare('SELECT COUNT(*) AS n FROM order_offlines WHERE vendor_id = ? AND buyer_name = ?').get(vendor.vendorId, buyerName) as { n: number }).n

/**
 * The store takes keys of 8 to 128 letters, digits, "_" or "-" and treats others as no key at all.
 * The 13 digits of the timestamp alone meet the minimum, and the random part separates keys made
 * in the same millisecond.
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

    // One row stands from the two keyed writes above; a new key adds a second and no key a third.
    await addOrder(order('幂等甲'), key())
    await addOrder(order('幂等甲'), null)
    expect(ordersOf('幂等甲')).toBe(3)
  })

  it('is another session\'s own key there: each session writes', async () => {
    const k = key()
    await addOrder(order('幂等乙'), k)
    // The same user signs in again and gets another session. The store looks a key up within its
    // session first, so the equal key finds nothing there and the write runs.
    await addOrder(order('幂等乙'), k, await signIn())
    expect(ordersOf('幂等乙')).toBe(2)
  })

  it('refuses a key used before for another body, writing nothing', async () => {
    const k = key()
    await addOrder(order('幂等丙'), k)
    const other = await addOrder(order('幂等丁'), k)
    // The refusal comes from comparing fingerprints before the handler runs, which is why the
    // second buyer has no row.
    expect(await other.json()).toMatchObject({ stateCode: 1002 })
    expect([ordersOf('幂等丙'), ordersOf('幂等丁')]).toEqual([1, 0])
  })

  it.each([
    ['the connection dropped', '幂等戊', { then: 'drop' as const }],
    ['an HTTP error', '幂等庚', { then: 'http' as const, status: 502 }],
  ])('after %s once the handler committed, the repeat gets the new id', async (_name, buyer, f) => {
    const k = key()
    // The fault fires once, so the repeat below meets an undisturbed endpoint.
    emu.fault({ path: 'orderOffline/add', kind: 'afterCommit', times: 1, ...f })
    // Both outcomes become a plain value: a dropped connection rejects the fetch, while the HTTP
    // error resolves with its status.
    const lost = await addOrder(order(buyer), k).then(
      (r) => r.status,
      () => 'dropped',
    )
    expect(lost).toBe(f.then === 'drop' ? 'dropped' : 502)
    expect(ordersOf(buyer)).toBe(1)
    // This works only if the store took the handler's own answer before the fault changed it. Had
    // the store seen the 502, it would have dropped the key, and the repeat would write a second
    // row.
    const again = (await (await addOrder(order(buyer), k)).json()) as { stateCode: number; data: number }
    const stored = emu.emulator.db.prepare('SELECT id FROM order_offlines WHERE buyer_name = ?').get(buyer) as { id: number }
    expect(again).toMatchObject({ stateCode: 1001, data: stored.id })
    expect(ordersOf(buyer)).toBe(1)
  })

  // Answers with a status below 500 are kept whether they report success or refusal, so correcting
  // the input calls for a new key.
  it('a refusal is answered again, not retried', async () => {
    const k = key()
    const refused = await (await addOrder({ ...order('幂等己'), price: '0' }, k)).json()
    expect(refused).toMatchObject({ stateCode: 1002, message: '订单金额不能为0' })
    expect(await (await addOrder({ ...order('幂等己'), price: '0' }, k)).json()).toEqual(refused)
  })
})


describe('who keeps keys, and for what', () => {
  it('a made-up session cookie keeps none: a flood of them evicts no user\'s key', async () => {
    const k = key()
    await addOrder(order('幂等辛'), k)
    // More keyed requests than the store ever held, each answered "not signed in".
    for (let round = 0; round < 101; round++) {
      // Injected requests skip the network, and each batch of 100 finishes before the next starts.
      // The 101 rounds make 10,100 requests.
      await Promise.all(
        Array.from({ length: 100 }, () =>
          emu.emulator.app.inject({
            method: 'POST',
            url: '/vapi/orderOffline/add',
            headers: { [CLIENT_HEADER]: CLIENT_ID, cookie: 'TAVRIX_SESSION=made-up', 'idempotency-key': key(), 'content-type': 'application/json' },
            payload: JSON.stringify(order('幂等辛')),
          }),
        ),
      )
    }
    const again = await addOrder(order('幂等辛'), k)
    expect(again.headers.get(REPLAYED_HEADER)).toBe('true')
    expect(ordersOf('幂等辛')).toBe(1)
  })

  it('another session filling its own keys evicts only its own', async () => {
    const k = key()
    await addOrder(order('幂等壬'), k)
    const other = await signIn()
    // One more than the store's default of 100 keys per session, so under that default the last
    // one has to push out the oldest of this session.
    const keys = Array.from({ length: 101 }, key)
    for (const each of keys) {
      // a write refused for a message that is not there: an answer kept like any other
      await fetch(emu.apiBase + 'innermessage/readById', {
        method: 'POST',
        headers: { 'content-type': 'application/json', client: '1012002', cookie: other, 'idempotency-key': each },
        body: '{"id":0}',
      })
    }
    expect((await addOrder(order('幂等壬'), k)).headers.get(REPLAYED_HEADER)).toBe('true')
    expect(ordersOf('幂等壬')).toBe(1)
  })

  it('a read with a key is answered anew and kept nowhere', async () => {
    const project = emu.emulator.db.prepare('SELECT id FROM projects WHERE vendor_id = ? ORDER BY id LIMIT 1').get(vendor.vendorId) as { id: number }
    // The parameter hides the imported path module inside this helper.
    const read = (path: string, body: object, k: string) =>
      fetch(emu.apiBase + path, { method: 'POST', headers: { 'content-type': 'application/json', client: '1012002', cookie: session, 'idempotency-key': k }, body: JSON.stringify(body) })
    const k = key()
    const before = (await (await read('project/findMessageCount', { projectId: project.id }, k)).json()) as { data: number }
    // Adds a message between two reads that are alike in session, key and body. A kept first
    // answer would show the old count.
    await emu.hook('project/managerMessage', { vendorId: vendor.vendorId, projectId: project.id, context: '又一条' })
    const after = await read('project/findMessageCount', { projectId: project.id }, k)
    expect(after.headers.get(REPLAYED_HEADER)).toBeNull()
    expect(((await after.json()) as { data: number }).data).toBe(before.data + 1)

    // A kept key costs at least 256 bytes even before its answer, so 20 reads with new keys would
    // visibly raise this figure if they were stored.
    const held = emu.emulator.idempotency.bytes
    for (let i = 0; i < 20; i++) expect((await read('project/findMessage', { projectId: project.id, pageNum: 1, pageSize: 200 }, key())).status).toBe(200)
    expect(emu.emulator.idempotency.bytes).toBe(held)
  })
})

describe('an upload sent again with its key', () => {
  let projectId: number
  let png: Buffer
  // Runs after the file's outer beforeAll, so the emulator and vendor it uses already exist.
  beforeAll(() => {
    projectId = (emu.emulator.db.prepare('SELECT id FROM projects WHERE vendor_id = ? ORDER BY id LIMIT 1').get(vendor.vendorId) as { id: number }).id
    png = fs.readFileSync(path.join(emu.dataDir, 'files', 'seed', SEED_FILES.picture.storedName))
  })
  const pictures = () =>
    (emu.emulator.db.prepare('SELECT COUNT(*) AS n FROM project_messages WHERE project_id = ? AND file_id IS NOT NULL').get(projectId) as { n: number }).n

  /** A new form each time, so each has a boundary of its own, as the app's repeats do. */
  function uploadPicture(data: Uint8Array, k: string, name = 'a.png') {
    const form = new FormData()
    form.append('objId', String(projectId))
    form.append('file', new Blob([new Uint8Array(data)], { type: 'image/png' }), name)
    // No content type is set here because fetch writes it itself, including the boundary the
    // server needs to split the form. The differing boundaries do not matter to the key, since the
    // fingerprint covers the parts and not the raw body.
    return fetch(emu.apiBase + 'file/project', { method: 'POST', headers: { client: '1012002', cookie: session, 'idempotency-key': k }, body: form })
  }

  it('with the same file is answered with the first answer; with another file it is refused', async () => {
    const k = key()
    const before = pictures()
    const first = await (await uploadPicture(png, k)).json()
    const again = await uploadPicture(png, k)
    expect(again.headers.get(REPLAYED_HEADER)).toBe('true')
    expect(await again.json()).toEqual(first)
    // Works on a copy so the original stays usable below. Flipping one bit of the last byte keeps
    // name, type and length equal, leaving the bytes as the sole difference.
    const other = Buffer.from(png)
    other[other.length - 1] ^= 1
    expect(await (await uploadPicture(other, k)).json()).toMatchObject({ stateCode: 1002, message: '同一请求标识不能用于不同的请求' })
    // Same bytes under another file name: the name is part of the fingerprint, so this counts as a
    // different body.
    expect(await (await uploadPicture(png, k, 'b.png')).json()).toMatchObject({ stateCode: 1002 })
    expect(pictures()).toBe(before + 1)
  })
})

describe('the store', () => {
  // A write that counts its runs and waits, when asked, until the test opens its gate.
  let runs = 0
  const gates = new Map<string, () => void>()
  const waiting = new Map<string, Promise<void>>()
  // Call this before sending the write that names the gate; otherwise the handler finds no promise
  // and runs straight through. Once opened, a gate stays open for later runs.
  const gate = (name: string) => {
    waiting.set(name, new Promise<void>((r) => gates.set(name, r)))
    return () => gates.get(name)!()
  }
  const writeModule: EmulatorModule = {
    name: 'counting write',
    routes(r) {
      r.post(
        'test/write',
        async (ctx) => {
          // Counted before the wait, so a test can tell that the handler has started while it is
          // still held at its gate.
          runs++
          const started = ctx.body.text('gate')
          if (started) await waiting.get(started)
          if (ctx.body.bool('fail')) throw new Error('failed on purpose')
          // The counter is read after the gate, so the answer includes runs that started during
          // the wait.
          return { runs, pad: 'x'.repeat(ctx.body.int('pad') ?? 0) }
        },
        WRITE,
      )
    },
  }
  let small: TestEmulator
  let clock = Date.UTC(2025, 5, 1)
  const LIMITS = { ttlMs: 60_000, maxPerSession: 3, maxBytes: 8 * 1024, maxAnswerBytes: 2 * 1024 }
  let v: CreatedVendor
  let a = ''
  let b = ''
  beforeAll(async () => {
    // The clock is passed as a function, so the store sees each later change to the variable.
    small = await startTestEmulator({ modules: [...modules, writeModule], idempotency: { ...LIMITS, now: () => clock } })
    v = await small.emulator.createVendor()
    a = await signInCookie(small.url, v.vendorExtNumber, 'admin', v.password)
    b = await signInCookie(small.url, v.vendorExtNumber, 'finance', v.password)
  })
  afterAll(() => small.close())

  const write = (k: string, body: object = {}, who = a, signal?: AbortSignal) =>
    fetch(small.apiBase + 'test/write', {
      method: 'POST',
      headers: { 'content-type': 'application/json', client: '1012002', cookie: who, 'idempotency-key': k },
      body: JSON.stringify(body),
      signal,
    })
  const runsOf = async (res: Response | Promise<Response>) => ((await (await res).json()) as { data: { runs: number } | null }).data?.runs
  // Polls up to 500 times, 5 ms apart, so it gives up with a failed expectation after roughly 2.5
  // seconds.
  const until = async (test: () => boolean) => {
    for (let i = 0; i < 500 && !test(); i++) await new Promise((r) => setTimeout(r, 5))
    expect(test()).toBe(true)
  }

  it('a repeat that arrives while the first still runs waits for its answer', async () => {
    const open = gate('together')
    const k = key()
    const before = runs
    const answers = Promise.all([write(k, { gate: 'together' }), write(k, { gate: 'together' }), write(k, { gate: 'together' })].map(runsOf))
    // Waiting until all three requests are logged matters: if the gate opened sooner, a late one
    // could find a finished answer and never wait for the running one.
    await until(() => runs === before + 1 && small.log().filter((e) => e.idempotencyKey === k).length === 3)
    open()
    expect(await answers).toEqual([before + 1, before + 1, before + 1])
    expect(runs).toBe(before + 1)
  })

  it('keeps the key of a request whose client went away until its handler has answered', async () => {
    const open = gate('gone')
    const k = key()
    const before = runs
    const gone = new AbortController()
    const first = write(k, { gate: 'gone' }, a, gone.signal).catch(() => 'aborted')
    await until(() => runs === before + 1)
    gone.abort()
    expect(await first).toBe('aborted')
    // give the closed connection its time to be noticed before the repeat comes
    await new Promise((r) => setTimeout(r, 50))
    // Sent without awaiting, so it may arrive before or after the handler ends. Either way it gets
    // the first answer, by waiting or by replay.
    const again = write(k, { gate: 'gone' })
    open()
    expect(await runsOf(again)).toBe(before + 1)
    expect(runs).toBe(before + 1)
  })

  it('forgets an answer after its time; keeps a few keys per session, the newest', async () => {
    const k = key()
    const first = await runsOf(write(k))
    // With a 60,000 ms lifetime the answer is still kept at 59,999 ms. Two more make 60,001, and
    // it expires; the replay in between does not renew it.
    clock += LIMITS.ttlMs - 1
    expect(await runsOf(write(k))).toBe(first)
    clock += 2
    expect(await runsOf(write(k))).toBe(first! + 1)

    // The session already holds one key and may hold three. The third of these evicts that earlier
    // key and the fourth evicts the first of these, leaving the last three.
    const mine = [key(), key(), key(), key()]
    const theirs = key()
    const theirsFirst = await runsOf(write(theirs, {}, b))
    const firsts = []
    for (const each of mine) firsts.push(await runsOf(write(each)))
    // the oldest of the four went; the others, and the other session's, are kept
    for (const [i, each] of mine.entries()) if (i > 0) expect(await runsOf(write(each))).toBe(firsts[i])
    expect(await runsOf(write(theirs, {}, b))).toBe(theirsFirst)
    // Has to come last: the evicted key runs as a new write and pushes out another key of this
    // session.
    expect(await runsOf(write(mine[0]))).not.toBe(firsts[0])
  })

  it('stays within its bytes, evicting past a write that still runs, which keeps its key', async () => {
    const open = gate('long')
    const k = key()
    const before = runs
    const long = write(k, { gate: 'long' }, b)
    await until(() => runs === before + 1)
    // several sessions' answers, together more than the store may hold
    const sessions = [a]
    for (let i = 0; i < 4; i++) sessions.push(await signInCookie(small.url, v.vendorExtNumber, 'admin', v.password))
    // Five sessions take four writes each and may keep three, so up to 15 answers of over 1,256
    // bytes would remain, more than 18,000 against a bound of 8,192. The overall limit therefore
    // has to evict.
    for (let i = 0; i < 20; i++) await write(key(), { pad: 1000 }, sessions[i % sessions.length])
    expect(small.emulator.idempotency.bytes).toBeLessThanOrEqual(LIMITS.maxBytes)
    open()
    const first = await runsOf(long)
    // Once answered, the long write is the newest in answer order and so the last to be evicted.
    expect(await runsOf(write(k, { gate: 'long' }, b))).toBe(first)
  })

  it('keeps no server error, and no answer too large to keep: the repeat runs again', async () => {
    // The padding alone fills the 2,048 bytes allowed, so the JSON around it takes the answer over
    // the limit.
    for (const body of [{ fail: true }, { pad: LIMITS.maxAnswerBytes }]) {
      const k = key()
      const before = runs
      await write(k, body)
      await write(k, body)
      expect(runs).toBe(before + 2)
    }
  })
})
