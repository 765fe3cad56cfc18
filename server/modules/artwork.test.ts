/*
 * Checks the artwork routes through a running emulator, signed in as an admin, and compares the
 * answers with picture files or database rows. One emulator and one vendor are started before the
 * tests and shared by them, so rows seeded or sources registered by one test stay there for later
 * ones. Expected values lean on the seed's fixed cycles, such as its 60 demo works and their mix
 * of stock and allow statuses.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CreatedVendor } from '../seed'
import { startSignedIn, type SignedInEmulator, type TestEmulator } from '../testing'
import { registerArtworkBillSource, RESOURCE_TYPE_ORDER_OFFLINE } from './artwork'

let emu: TestEmulator
let vendor: CreatedVendor
let post: SignedInEmulator['post']

beforeAll(async () => {
  ;({ emu, vendor, post } = await startSignedIn('admin'))
})
afterAll(() => emu.close())

type Picture = { url: string; wide: number; high: number }

describe('pictures', () => {
  it('serves each picture at its size, and the size styles at their width', async () => {
    const data = (await post('artwork/find', { pageSize: 200 })).data as { result: { pictures: Picture[] }[] }
    const pictures = data.result.flatMap((r) => r.pictures)
    // A picture at least 1600 wide can give every width in the loop below without being enlarged;
    // the tall one covers pictures whose height is the larger side.
    const wide = pictures.find((p) => p.wide >= 1600)!
    const tall = pictures.find((p) => p.high > p.wide)!
    for (const p of [wide, tall]) {
      // Decodes the downloaded bytes, so wide and high are held against the real file and not
      // against another answer.
      const original = await sharp(Buffer.from(await (await fetch(p.url)).arrayBuffer())).metadata()
      expect([original.width, original.height]).toEqual([p.wide, p.high])
    }
    for (const [style, width] of [['zoom150', 150], ['zoom500', 500], ['zoom1600', 1600]] as const) {
      const res = await fetch(`${wide.url}?x-oss-process=style/${style}`)
      expect(res.status).toBe(200)
      const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata()
      expect(meta.width).toBe(width)
    }
    const thumb = await fetch(`${tall.url}?x-oss-process=style/zoom150`)
    // The byte count comes from the header, or from the body when the header is absent; a
    // thumbnail has to stay under 20,000 bytes.
    expect(Number(thumb.headers.get('content-length') ?? (await thumb.arrayBuffer()).byteLength)).toBeLessThan(20000)
  })

  it('gives artists portraits, and some none', async () => {
    const data = (await post('artist/findAll')).data as { portrait: string | null }[]
    const portraits = data.map((a) => a.portrait)
    expect(portraits.filter(Boolean).length).toBeGreaterThan(5)
    expect(portraits).toContain(null)
    expect((await fetch(portraits.find(Boolean)!)).headers.get('content-type')).toBe('image/png')
  })
})

describe('filters', () => {
  it('takes null texts and zero codes as no filter', async () => {
    const all = (await post('artwork/find', {})).data as { totalNum: number }
    const nulls = await post('artwork/find', { id: null, extNumber: null, name: null, artistName: null, locationId: 0, saleStatus: 0, stockStatus: null })
    expect(nulls.stateCode).toBe(1001)
    expect((nulls.data as { totalNum: number }).totalNum).toBe(all.totalNum)
    // 60 is the number of demo works in the seed; adding a work there changes this number.
    expect(all.totalNum).toBe(60)
  })
})

describe('refusals', () => {
  // Each row is a name, a path, a body and the expected state code. "abc" lands on the route with
  // the id in its path, and type 1 has neither a built-in nor a registered source.
  it.each([
    ['a path id that is no number', 'artwork/abc', {}, 1002],
    ['a status that is no number', 'artwork/find', { saleStatus: 'abc' }, 1002],
    ['an id filter that is no number', 'artwork/find', { id: '1 OR 1=1' }, 1002],
    ['a switch without id', 'artwork/onSale', {}, 1002],
    ['an unknown resource type', 'artwork/findArtworkBillPage', { type: 1, list: [1] }, 1002],
  ])('%s', async (_n, path, body, code) => {
    expect((await post(path, body)).stateCode).toBe(code)
  })

  it('answers nothing without a session', async () => {
    const res = await fetch(emu.apiBase + 'artwork/find', { method: 'POST', headers: { 'content-type': 'application/json', client: '1012002' }, body: '{}' })
    expect(((await res.json()) as { stateCode: number }).stateCode).toBe(1100)
  })
})

describe('stock-out rows from another area', () => {
  it('builds the rows of a registered resource type with its order fields', async () => {
    // The ids must be real artworks of the signed-in vendor, since the route refuses the whole
    // request when one is not found.
    const ids = (emu.emulator.db.prepare('SELECT id FROM artworks WHERE vendor_id = ? ORDER BY id LIMIT 2').all(vendor.vendorId) as { id: number }[]).map((r) => r.id)
    // Pairs by position: order 7 gets ids[0] and order 8 gets ids[1]. The pay status 190003 below
    // can therefore only come from this source.
    registerArtworkBillSource(RESOURCE_TYPE_ORDER_OFFLINE, (_ctx, orderIds) =>
      orderIds.map((orderId, i) => ({ artworkId: ids[i], orderId, orderStatus: 180001, payStatus: 190003, alias: `XS${orderId}` })),
    )
    const data = (await post('artwork/findArtworkBillPage', { type: RESOURCE_TYPE_ORDER_OFFLINE, list: [7, 8] })).data as {
      id: number
      orderId: number
      alias: string
      payStatus: number
    }[]
    expect(data.map((r) => [r.id, r.orderId, r.alias, r.payStatus])).toEqual([
      [ids[0], 7, 'XS7', 190003],
      [ids[1], 8, 'XS8', 190003],
    ])
  })
})

describe('volume data set', () => {
  it('seeds 5,000 artworks and 1,000 artists', async () => {
    const big = await emu.emulator.createVendor({ size: 'volume' })
    // A table name cannot be a bound parameter, so it is put into the SQL text; the two names used
    // are literals of this test.
    const count = (table: string) =>
      (emu.emulator.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE vendor_id = ?`).get(big.vendorId) as { n: number }).n
    expect([count('artworks'), count('artists')]).toEqual([5000, 1000])
  })
})

describe('which artworks may leave the store', () => {
  it('answers allowed only for artworks that are allowed and in the store', async () => {
    // The seed's cycles supply all three cases early: work 0 is allowed and in the store, work 1
    // is forbidden, work 2 is allowed but waiting to go out.
    const rows = emu.emulator.db
      .prepare('SELECT id, allow_status, stock_status FROM artworks WHERE vendor_id = ?')
      .all(vendor.vendorId) as { id: number; allow_status: number | null; stock_status: number }[]
    const allowedInStore = rows.find((r) => r.allow_status === 1 && r.stock_status === 150002)!
    const allowedOut = rows.find((r) => r.allow_status === 1 && r.stock_status !== 150002)!
    const forbidden = rows.find((r) => r.allow_status === 2)!
    const ids = [allowedInStore.id, allowedOut.id, forbidden.id]
    const answer = (await post('artwork/findArtworkBillPage', { type: 210202, list: ids })).data as { id: number; allowStatus: number }[]
    // The second artwork's column holds 1, yet the answer is 2, because it is not in the store.
    expect(answer.map((r) => [r.id, r.allowStatus])).toEqual([
      [allowedInStore.id, 1],
      [allowedOut.id, 2],
      [forbidden.id, 2],
    ])
    // The bill's items agree: only the first comes through.
    const items = (await post('billOutStore/findBillItem', { type: 210202, list: ids })).data as { id: number }[]
    expect(items.map((i) => i.id)).toEqual([allowedInStore.id])
  })
})
