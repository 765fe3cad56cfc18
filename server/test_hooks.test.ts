// The test hooks obey the API's rules of origin; faults tied to a session: browser tests running
// side by side against one emulator each meet only their own, and clearing them leaves the
// others' in place.
import net from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestEmulator, type TestEmulator } from './testing'

let emu: TestEmulator
beforeAll(async () => {
  emu = await startTestEmulator()
})
afterAll(() => emu.close())

/**
 * Returns the bare token rather than the whole cookie, because a fault's `session` is compared
 * with the cookie's value. It throws when there is none: an undefined session would be left out of
 * the JSON, and the fault would then hit every session.
 */
async function signIn(loginName: string): Promise<string> {
  const res = await fetch(emu.apiBase + 'login', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', client: '1012002' },
    body: `vendorExtNumber=V1001&loginName=${loginName}&password=tavrix123`,
  })
  const token = /TAVRIX_SESSION=([0-9a-f]+)/.exec(res.headers.get('set-cookie') ?? '')?.[1]
  if (!token) throw new Error('no session')
  return token
}

/** The state code "vendor/get" answers to a session (or to none). */
async function vendorGet(token: string | null): Promise<number> {
  const res = await fetch(emu.apiBase + 'vendor/get', { method: 'POST', headers: token ? { cookie: `TAVRIX_SESSION=${token}`, client: '1012002' } : { client: '1012002' } })
  return ((await res.json()) as { stateCode: number }).stateCode
}

const hook = (name: string, body: unknown) => emu.hook<{ ok: boolean }>(name, body)

describe('the hooks, like the API', () => {
  // A function, because the table below is built while the tests are collected, before `beforeAll`
  // has set `emu`. The word 'own' in the table stands for its result.
  const own = () => ({ client: '1012002', origin: emu.url })
  it.each([
    // what a form of another site sends: the session's cookie at most, never the client header
    ['without the client header', 403, { origin: 'http://evil.example' }],
    ['without the client header, from no page', 403, {}],
    ['from the page of another site', 403, { client: '1012002', origin: 'http://evil.example' }],
    ['with a client header of another value', 403, { client: '1', origin: 'null' }],
    ['from a page of the emulator', 200, 'own'],
    ['from a script (no Origin)', 200, { client: '1012002' }],
  ] as const)('%s: HTTP %i', async (_n, status, given) => {
    const headers = given === 'own' ? own() : given
    // Counted before the calls, so a refused "vendor" hook can be shown to have created nothing.
    const before = emu.emulator.db.prepare('SELECT COUNT(*) AS n FROM vendors').get()
    // a form posts form-encoded; the hooks read it as well as JSON
    for (const [name, body] of [
      ['vendor', 'size=demo'],
      ['fault', 'path=vendor/get&kind=drop'],
    ]) {
      const res = await fetch(`${emu.url}/__test/${name}`, { method: 'POST', headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, body })
      expect([name, res.status]).toEqual([name, status])
    }
    // The time-out keeps a stream that never answers from hanging the test.
    const stream = await fetch(`${emu.url}/__test/push/stream?registrationId=r1`, { headers, signal: AbortSignal.timeout(2000) })
    expect(stream.status).toBe(status)
    // An accepted stream stays open until one side ends it, so it is dropped once its status is
    // known.
    await stream.body?.cancel()
    if (status === 403) {
      expect(emu.emulator.db.prepare('SELECT COUNT(*) AS n FROM vendors').get()).toEqual(before)
      // Had the refused "fault" hook still stored its fault, this request would lose its
      // connection instead of being told that it has no session.
      expect(await vendorGet(null)).toBe(1100)
    }
    // The accepted fault has no `times`, so it would go on dropping every later "vendor/get" in
    // this file.
    emu.clearFaults()
  })
})

describe('faults tied to a session', () => {
  it('are met by that session only, and cleared by it without touching the faults of others', async () => {
    const [mine, theirs] = [await signIn('admin'), await signIn('finance')]
    // Without `times` the fault lasts until it is cleared, so the repeated requests below keep
    // meeting it.
    expect(await hook('fault', { path: 'vendor/get', kind: 'stateCode', stateCode: 1003, session: mine })).toEqual({ ok: true })
    expect(await hook('fault', { path: 'vendor/get', kind: 'stateCode', stateCode: 1005, session: theirs })).toEqual({ ok: true })
    // The request without a session meets neither fault and gets the API's own 1100, which shows
    // that a tied fault needs a matching cookie.
    expect([await vendorGet(mine), await vendorGet(theirs), await vendorGet(null)]).toEqual([1003, 1005, 1100])

    // Clearing without a session leaves the faults that belong to one.
    await hook('faults/clear', {})
    expect([await vendorGet(mine), await vendorGet(theirs)]).toEqual([1003, 1005])
    await hook('faults/clear', { session: mine })
    // The first session reaches the real handler again (1001), while the second still meets its
    // fault.
    expect([await vendorGet(mine), await vendorGet(theirs)]).toEqual([1001, 1005])
    await hook('faults/clear', { session: theirs })
    expect(await vendorGet(theirs)).toBe(1001)
  })

  it('refuses a session that is not a text', async () => {
    // 42 is not a string, so the hook answers `ok: false` before it adds anything to the list.
    expect(await hook('fault', { path: 'vendor/get', kind: 'http', session: 42 })).toEqual({ ok: false })
    expect(await vendorGet(await signIn('store'))).toBe(1001)
  })
})

describe('faults on the answer', () => {
  // Hands back the promise of the response, so a test can look into the database while the answer
  // is still held back.
  const addOrder = (token: string, buyerName: string) =>
    fetch(emu.apiBase + 'orderOffline/add', {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: `TAVRIX_SESSION=${token}`, client: '1012002' },
      body: JSON.stringify({ artworkId: 1, buyerName, buyerMobile: '1', buyerAddress: '南京', price: '100', currencyType: 600101 }),
    })
  // Orders are counted by the buyer's name, so each case uses a name of its own and doesn't count
  // another's rows.
  const orders = (buyerName: string) => (emu.emulator.db.prepare('SELECT COUNT(*) AS n FROM order_offlines WHERE buyer_name = ?').get(buyerName) as { n: number }).n

  it('"afterCommit" lets the handler write and then empties the answer\'s "data" or holds the answer back', async () => {
    const token = await signIn('finance')
    // The order is written and only the answer loses its data: what a client sees when a save
    // worked but its result got lost. `times: 1` uses the fault up, so the next order meets only
    // the fault added for it.
    emu.fault({ path: 'orderOffline/add', kind: 'afterCommit', then: 'nullData', times: 1 })
    expect(await (await addOrder(token, '空数据')).json()).toEqual({ message: '成功', stateCode: 1001, data: null })
    expect(orders('空数据')).toBe(1)
    emu.fault({ path: 'orderOffline/add', kind: 'afterCommit', then: 'delay', delayMs: 300, times: 1 })
    const started = Date.now()
    const held = addOrder(token, '晚回答')
    // Halfway through the 300 ms delay the row must already be there, though the answer is not.
    // This tells a delay after the handler from one before it.
    await new Promise((r) => setTimeout(r, 150))
    expect(orders('晚回答')).toBe(1)
    expect(((await (await held).json()) as { data: unknown }).data).toEqual(expect.any(Number))
    // Ten milliseconds of slack, since timers and `Date.now()` work in whole milliseconds and may
    // round to just under 300.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
  })

  it('"afterCommit" empties the "data" of an answer written as bytes too (the artwork list)', async () => {
    const token = await signIn('store')
    // This answer reaches the fault as a Buffer, not a string, and has to be decoded before its
    // "data" can be replaced.
    emu.fault({ path: 'artwork/find', kind: 'afterCommit', then: 'nullData', times: 1 })
    const find = () =>
      fetch(emu.apiBase + 'artwork/find', {
        method: 'POST',
        headers: { 'content-type': 'application/json', cookie: `TAVRIX_SESSION=${token}`, client: '1012002' },
        body: '{}',
      }).then((r) => r.json() as Promise<{ data: { totalNum: number } | null }>)
    expect(await find()).toEqual({ message: '成功', stateCode: 1001, data: null })
    // The second call finds the fault used up and gets the real list, so the null came from the
    // fault and not from an empty answer.
    expect((await find()).data?.totalNum).toBeGreaterThan(0)
  })

  // The answer's own hooks run after the fault has sent it, so the handler must be stopped, not
  // only answered for.
  it.each([
    ['an HTTP error', { kind: 'http' as const, status: 500 }],
    ['a refusal', { kind: 'stateCode' as const, stateCode: 1003 }],
    ['an answer that is no JSON', { kind: 'nonJson' as const }],
  ])('%s before the handler leaves nothing written', async (name, f) => {
    const token = await signIn('finance')
    emu.fault({ path: 'orderOffline/add', ...f, times: 1 })
    const res = await addOrder(token, `未写-${name}`)
    // Read as text because not all of these answers are JSON.
    await res.text()
    // A handler still running behind the sent answer would write a little later. Without this wait
    // the count could be 0 merely because it was taken too early.
    await new Promise((r) => setTimeout(r, 50))
    expect(orders(`未写-${name}`)).toBe(0)
  })

  it.each([
    ['a refusal', { kind: 'stateCode' as const, stateCode: 1003 }],
    ['an HTTP error', { kind: 'http' as const, status: 502 }],
  ])('%s may set a cookie', async (_name, f) => {
    // The cookie header is set before the fault picks its kind of answer, so both kinds carry it
    // exactly as given.
    emu.fault({ path: 'loginUser', ...f, setCookie: 'probe=1; Path=/vapi/', times: 1 })
    const res = await fetch(emu.apiBase + 'loginUser', { method: 'POST', headers: { client: '1012002' } })
    expect(res.headers.get('set-cookie')).toBe('probe=1; Path=/vapi/')
  })
})

describe("a test emulator's close", () => {
  // A client may open a connection it never sends on; the server would hold it up to its
  // request-headers time-out (a minute), and the test file's end with it.
  it('ends the connections still open, also one that never carried a request', async () => {
    const own = await startTestEmulator()
    // A plain TCP connection, since an HTTP client would send a request at once.
    const socket = net.connect(Number(new URL(own.url).port), '127.0.0.1')
    // Waits until the connection stands; closing earlier might find nothing open to end.
    await new Promise((resolve) => socket.once('connect', resolve))
    // The listener is attached before the emulator closes, or the event could pass unseen and the
    // wait below never finish.
    const ended = new Promise((resolve) => socket.once('close', resolve))
    const started = Date.now()
    await own.close()
    await ended
    // Five seconds leave room for a slow machine, yet stay far below the minute that the header
    // time-out would take.
    expect(Date.now() - started).toBeLessThan(5000)
  })
})
