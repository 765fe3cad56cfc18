// API answers compressed as the client accepts them: the encoding it asked for, none for a client
// that asks for none or for a small body, the same bytes decoded either way; a kept page's forms
// made once; a replayed answer encoded for the request that gets it.
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { WRITE } from './api'
import { CLIENT_HEADER, CLIENT_ID } from './app'
import type { EmulatorModule } from './module'
import { modules } from './modules'
import { COMPRESS_FROM_BYTES } from './answer_encoding'
import { REPLAYED_HEADER } from './idempotency'
import { rawRequest, startSignedIn, type SignedInEmulator } from './testing'

// The app's writes answer little; this one answers enough to be compressed, as a write may.
const bigWrite: EmulatorModule = {
  name: 'big write',
  routes(r) {
    // The pad alone is 4 × 1024 = 4096 bytes, well over the threshold. `WRITE` is what makes the
    // route wrapper pass keyed requests to the idempotency store, which the replay test needs.
    r.post('test/bigWrite', async () => ({ pad: 'x'.repeat(4 * COMPRESS_FROM_BYTES) }), WRITE)
  },
}

let s: SignedInEmulator
beforeAll(async () => {
  // The `modules` option replaces the emulator's default list, so the app's own modules are passed
  // along with the extra one.
  s = await startSignedIn('admin', { modules: [...modules, bigWrite] })
})
afterAll(() => s.emu.close())

function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  // Without the client header the route wrapper answers 403. The caller's headers are spread last,
  // so they can add to or override these.
  return rawRequest(s.emu.apiBase + path, {
    method: 'POST',
    headers: { cookie: s.cookie, [CLIENT_HEADER]: CLIENT_ID, 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  })
}

const PAGE = { pageNum: 1, pageSize: 20 }
/**
 * A function because the `it.each` tables are built before `beforeAll` has assigned `s`.
 */
const anArtwork = () => (s.emu.emulator.db.prepare('SELECT MIN(id) AS id FROM artworks WHERE vendor_id = ?').get(s.vendor.vendorId) as { id: number }).id

describe('an answer of the API', () => {
  it.each([
    ['brotli to a browser', 'gzip, deflate, br, zstd', 'br'],
    ['gzip to a client without brotli (the Android stack)', 'gzip', 'gzip'],
    ['gzip where brotli is refused', 'br;q=0, gzip', 'gzip'],
    ['brotli to a client that takes anything', '*', 'br'],
    ['as it is to a client that asks for it so', 'identity', undefined],
    ['as it is to a client that names nothing we make', 'zstd, deflate', undefined],
  ])('%s', async (_name, accept, encoding) => {
    const plain = await post('artwork/find', PAGE)
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Below the threshold every row would go uncompressed, and the cases would say nothing about
    // negotiation.
    expect(plain.raw.length).toBeGreaterThan(COMPRESS_FROM_BYTES)
    const res = await post('artwork/find', PAGE, { 'accept-encoding': accept })
    expect(res.headers['content-encoding']).toBe(encoding)
    // Holds for the uncompressed rows too: the hook sets Vary before it chooses an encoding.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(res.text).toBe(plain.text)
    expect(Number(res.headers['content-length'])).toBe(res.raw.length)
    if (encoding) expect(res.raw.length).toBeLessThan(plain.raw.length / 4)
  })

  it.each([
    ['a refusal', 'artwork/find', () => ({ pageNum: 'x' }), 1002],
    ['a success without data', 'artwork/onSale', () => ({ id: anArtwork() }), 1001],
  ])('goes as it is when small: %s', async (_name, path, body, stateCode) => {
    const res = await post(path, body(), { 'accept-encoding': 'gzip, deflate, br' })
    expect((JSON.parse(res.text) as { stateCode: number }).stateCode).toBe(stateCode)
    expect(res.raw.length).toBeLessThan(COMPRESS_FROM_BYTES)
    // The hook returns on the body's length before it looks at Accept-Encoding, so even a client
    // that takes brotli gets plain JSON.
    expect(res.headers['content-encoding']).toBeUndefined()
  })

  it('of a kept page is compressed once per encoding, and again once the page changed', async () => {
    // The spies still run the real functions. They see the server's calls because it looks both up
    // on the same `zlib` object at each call.
    const br = vi.spyOn(zlib, 'brotliCompressSync')
    const gzip = vi.spyOn(zlib, 'gzipSync')
    try {
      // The cases above ask for page 1, which may already have its encoded forms; page 2 keeps the
      // counts below exact.
      const page = { pageNum: 2, pageSize: 20 }
      const asked = async (accept: string) => (await post('artwork/find', page, { 'accept-encoding': accept })).raw
      const first = await asked('br')
      expect(await asked('br')).toEqual(first)
      expect(await asked('gzip')).toEqual(await asked('gzip'))
      // Four requests in two encodings, but `AnswerForms` compresses only on the first request for
      // each.
      expect([br.mock.calls.length, gzip.mock.calls.length]).toEqual([1, 1])
      const row = (JSON.parse((await post('artwork/find', page)).text) as { data: { result: { id: string; saleStatus: number }[] } }).data.result[0]
      const change = row.saleStatus === 150102 ? 'artwork/unSale' : 'artwork/onSale'
      // A refused write would leave the page as it was, so success is checked first. Neither this
      // request nor the read before it sends Accept-Encoding, so the counts stay at one.
      expect(JSON.parse((await post(change, { id: Number(row.id) })).text)).toMatchObject({ stateCode: 1001 })
      const after = await post('artwork/find', page, { 'accept-encoding': 'br' })
      expect(br.mock.calls.length).toBe(2)
      expect(after.text).not.toBe(zlib.brotliDecompressSync(first).toString())
    } finally {
      // The spies sit on the shared module object, so they are removed even when an expectation
      // fails.
      br.mockRestore()
      gzip.mockRestore()
    }
  })

  it('replayed for a repeated request is encoded for that request', async () => {
    // One key and the same empty body for every request below: the body's fingerprint matches,
    // while Accept-Encoding takes no part in it.
    const key = { 'idempotency-key': `enc-${Date.now()}` }
    const first = await post('test/bigWrite', {}, { ...key, 'accept-encoding': 'br' })
    expect(first.headers['content-encoding']).toBe('br')
    expect(first.headers[REPLAYED_HEADER]).toBeUndefined()
    for (const [accept, encoding] of [
      ['gzip', 'gzip'],
      ['identity', undefined],
      ['br', 'br'],
    ] as const) {
      // The first answer went out in brotli, so the gzip and identity rounds can pass only if the
      // store kept the plain body.
      const again = await post('test/bigWrite', {}, { ...key, 'accept-encoding': accept })
      expect(again.headers[REPLAYED_HEADER]).toBe('true')
      expect(again.headers['content-encoding']).toBe(encoding)
      expect(again.text).toBe(first.text)
    }
  })
})
