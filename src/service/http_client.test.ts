/*
 * Runs the HTTP client over in-memory transports and checks the order of the interceptor hooks,
 * the failures callers receive, the time-outs and the encoding of bodies. client() joins a
 * transport and interceptors; a request passes the request hooks, reaches the transport, which
 * answers through settle, and comes back through the response or error hooks. recorded() supplies
 * two interceptors that write to one shared list, so the order across both can be compared in one
 * go.
 */
import { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { describe, expect, it } from 'vitest'
import { createHttpClient, type Interceptor } from './http_client'
import { settle, type Transport } from './http_transport'
import { fullAddress } from './request_address'
import { failureOf } from '../test_support/failures'
import { RequestFailure } from './request_failure'

/** Two interceptors that note every hook they run; `fail` names the hooks that fail. */
function recorded(fail: string[] = []) {
  const calls: string[] = []
  const make = (name: string): Interceptor => ({
    async onRequest(o) {
      // Noted before the possible throw, so a hook that fails still appears in the list; the
      // expected sequences count on it.
      calls.push(`${name}.request`)
      if (fail.includes(`${name}.request`)) throw new Error(`${name} refused`)
      return o
    },
    async onResponse(r) {
      calls.push(`${name}.response`)
      // Thrown as a RequestFailure that keeps the answer, while the request hook throws a plain
      // Error, so both sorts of thrown value are covered.
      if (fail.includes(`${name}.response`)) throw new RequestFailure('other', `${name} rejected`, { status: r.status, data: r.data, headers: r.headers })
      return r
    },
    async onError(f) {
      // Rethrown so that the failure goes on to the next interceptor's error hook; the message in
      // the entry shows which failure arrived.
      calls.push(`${name}.error:${(f as Error).message}`)
      throw f
    },
  })
  return { calls, first: make('cookie'), second: make('data') }
}

/**
 * The one-second limits leave ample room for transports that answer at once; the time-out test
 * passes shorter ones. The form type is only a default that a request's own header replaces.
 */
function client(transport: Transport, interceptors: Interceptor[], timeouts = { connectTimeoutMs: 1000, receiveTimeoutMs: 1000 }) {
  return createHttpClient({ baseURL: 'http://api.test/vapi/', headers: { client: '1012002', 'Content-Type': 'application/x-www-form-urlencoded' }, timeouts, transport }, interceptors)
}

interface Answer {
  status: number
  headers: Record<string, string | string[]>
  text: string
}

/** The answer as a transport hands it to the client, its status judged. */
const response = (config: InternalAxiosRequestConfig, a: Answer): AxiosResponse =>
  settle(config, { data: a.text, status: a.status, statusText: '', headers: new AxiosHeaders(a.headers), config, request: null })

/** A transport that sees the headers come, answering with `answer`. */
const transportOf = (answer: (config: InternalAxiosRequestConfig) => Promise<Answer>): Transport => ({
  reportsProgress: true,
  async send(config, progress) {
    // Reported before the answer is asked for, because the receive time-out counts from the moment
    // the request is out.
    progress.sent()
    return response(config, await answer(config))
  },
})

const answer = (status: number, text = '{}'): Transport => transportOf(async () => ({ status, headers: { 'set-cookie': ['a=1'] }, text }))

describe('the interceptors run in their order around one exchange', () => {
  it('request hooks in order, the exchange, response hooks in order', async () => {
    const r = recorded()
    const sent: string[] = []
    const res = await client(
      transportOf(async (config) => {
        // Written down as the transport receives it, after hooks and encoding: the relative url
        // has been joined to the base address, and { a: 1, b: null } has become a=1&b, the null
        // leaving its key without an equals sign.
        sent.push(`${config.method?.toUpperCase()} ${fullAddress(config)} ${String(config.data)} client=${String(config.headers.get('client'))}`)
        return { status: 200, headers: {}, text: 'ok' }
      }),
      [r.first, r.second],
    ).request({ url: 'artwork/find', method: 'POST', data: { a: 1, b: null } })
    expect(r.calls).toEqual(['cookie.request', 'data.request', 'cookie.response', 'data.response'])
    expect(sent).toEqual(['POST http://api.test/vapi/artwork/find a=1&b client=1012002'])
    expect(res.data).toBe('ok')
  })

  it.each([
    // A refused request is never sent; the error hooks of both run, in order.
    ['the second request hook', ['data.request'], ['cookie.request', 'data.request', 'cookie.error:data refused', 'data.error:data refused'], 'data refused', 'other'],
    // A bad status skips the response hooks; the cookie step still sees the answer in its error hook.
    ['a bad status', [], ['cookie.request', 'data.request', 'cookie.error:Http status error [500]', 'data.error:Http status error [500]'], 'Http status error [500]', 'badResponse'],
    // An answer the last hook turns down: only the hooks after it would see the failure.
    ['the last response hook', ['data.response'], ['cookie.request', 'data.request', 'cookie.response', 'data.response'], 'data rejected', 'other'],
    ['the first response hook', ['cookie.response'], ['cookie.request', 'data.request', 'cookie.response', 'data.error:cookie rejected'], 'cookie rejected', 'other'],
  ])('a failure at %s skips what is still to come', async (name, fail, calls, text, kind) => {
    const r = recorded(fail)
    let sends = 0
    const transport = transportOf(async () => {
      sends++
      // The hooks of recorded() cannot cause a bad status, so that row is recognised by its name
      // and answered with 500.
      return { status: name === 'a bad status' ? 500 : 200, headers: {}, text: '{}' }
    })
    const f = await failureOf(client(transport, [r.first, r.second]).request({ url: 'x', method: 'POST' }))
    expect(r.calls).toEqual(calls)
    expect([f.kind, f.message]).toEqual([kind, text])
    // A refusal in a request hook comes before the transport, so nothing is sent. In the other
    // rows the exchange takes place exactly once, which also rules out a repeat after the failure.
    expect(sends).toBe(fail.includes('data.request') ? 0 : 1)
  })

  it('a bad status carries the answer: status, text and the cookies it set', async () => {
    const f = await failureOf(client(answer(404, 'missing'), []).request({ url: 'x', method: 'POST' }))
    expect(f.response).toEqual({ status: 404, data: 'missing', headers: { 'set-cookie': ['a=1'] } })
    // The failure names the full address, although the request gave only x.
    expect(f.url).toBe('http://api.test/vapi/x')
  })

  it('an exception of an interceptor becomes a failure of kind other with its text', async () => {
    // This interceptor has a single hook, the others being optional. What it throws is no
    // RequestFailure, yet the caller must receive one with the same text.
    const f = await failureOf(client(answer(200), [{ onRequest: async () => Promise.reject(new TypeError('no store')) }]).request({ url: 'x', method: 'POST' }))
    expect([f.kind, f.message]).toEqual(['other', 'no store'])
  })

  // With [10, 300, 20] the request is out at 310 ms and answered at 330, yet it passes: the
  // connect limit is met at 10 ms and the receive limit counts from 310. With [10, 10, 80] the
  // answer comes at 100 ms, twice the connect limit, but only 80 ms after the request was out.
  // With [10, 10, 400] the receive limit runs out at about 120 ms, long before the answer at 420.
  it.each([
    // Milliseconds until the connection carries the request, until it is out whole, until the
    // answer is in (each after the one before); the time-outs are 50 ms and 100 ms.
    ['no connection within the connect time-out', [400, 0, 0], true, ['connectTimeout', 'Connecting timed out [50ms]']],
    ['a body sending for longer than both time-outs: no send time-out', [10, 300, 20], true, null],
    ['an answer later than the receive time-out after the request', [10, 10, 400], true, ['receiveTimeout', 'Receiving data timeout[100ms]']],
    ['an answer after several connect time-outs, within the receive time-out', [10, 10, 80], true, null],
    // One that reports nothing keeps its own time-outs: the client adds none.
    ['a transport that keeps its own time-outs, answering late', [100, 100, 300], false, null],
  ] as const)('%s', async (_name, [connectAfter, sendFor, answerAfter], reports, failure) => {
    let aborted = false
    const slow: Transport = {
      reportsProgress: reports,
      // The abort only sets a flag and does not settle this promise, so a failure in time has to
      // come from the client itself. The listener also needs a signal in each row, even where the
      // client adds no time-outs.
      send: (config, progress) =>
        new Promise<AxiosResponse>((resolve) => {
          ;(config.signal as AbortSignal).addEventListener('abort', () => (aborted = true))
          const after = (ms: number, step: () => void) => new Promise<void>((r) => setTimeout(() => (step(), r()), ms))
          // Not awaited: send hands back its promise at once while the timers run on, even after
          // the client has given up.
          void after(connectAfter, () => progress.connected())
            .then(() => after(sendFor, () => progress.sent()))
            .then(() => after(answerAfter, () => resolve(response(config, { status: 200, headers: {}, text: 'late' }))))
        }),
    }
    const p = client(slow, [], { connectTimeoutMs: 50, receiveTimeoutMs: 100 }).request({ url: 'x', method: 'POST' })
    if (failure) {
      const f = await failureOf(p)
      expect([f.kind, f.message]).toEqual(failure)
      // Giving up must also abort the signal, or the transport would go on with an exchange nobody
      // waits for.
      expect(aborted).toBe(true)
    } else expect((await p).data).toBe('late')
  })
})

describe('bodies by content type', () => {
  // A space is encoded as %20, not as a plus sign. In JSON a null stays a null, unlike the bare
  // key it leaves in a form. Without data the body stays undefined, but the default type is still
  // sent.
  it.each([
    ['a map, form-encoded', { a: 'x y', n: 2 }, undefined, 'a=x%20y&n=2', 'application/x-www-form-urlencoded'],
    ['a map as JSON', { a: null, b: [1] }, 'application/json', '{"a":null,"b":[1]}', 'application/json'],
    ['nothing: no body, the default type', undefined, undefined, undefined, 'application/x-www-form-urlencoded'],
  ])('%s', async (_name, data, type, body, sentType) => {
    // Starts with values no row expects, so a transport that was never called cannot pass for the
    // row without a body.
    let seen: [unknown, string | null] = [null, null]
    await client(
      transportOf(async (config) => {
        seen = [config.data, (config.headers.get('Content-Type') as string | undefined) ?? null]
        return { status: 200, headers: {}, text: '' }
      }),
      [],
    ).request({ url: 'x', method: 'POST', data, headers: type ? { 'content-type': type } : undefined })
    // The request wrote its header in lower case and the client's default is capitalised, so this
    // also checks that the two count as one header and the request's value wins.
    expect(seen).toEqual([body, sentType])
  })
})
