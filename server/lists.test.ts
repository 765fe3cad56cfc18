// Every paged list of the emulator against the plain reading of its rows: for a table of filters
// and pages (sequential, asked again, deep, past the end), the rows, their order, the total and
// the page count are those of filtering and sorting the vendor's rows here. The same table is asked
// again after writes that change what the lists hold, so nothing remembered goes stale. The rows
// the artwork list writes in SQL are compared with the stored columns, key by key.
import http from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { absoluteUrl } from './demo_pictures'
import { intPath } from './modules/artist'
import type { CreatedVendor } from './seed'
import { signInCookie, startTestEmulator, type TestEmulator } from './testing'

/**
 * Set once in beforeAll and shared by the whole file. Writes made by one test stay in the database
 * for the next, so expected values are read from it at the time of checking, not kept from an
 * earlier test.
 */
let emu: TestEmulator
let demo: CreatedVendor
let volume: CreatedVendor
/**
 * Session cookies by vendorId. A vendor has to be entered here before post is called for it, since
 * post takes the entry without checking that it exists.
 */
const cookies = new Map<number, string>()

beforeAll(async () => {
  emu = await startTestEmulator()
  demo = await emu.emulator.createVendor()
  volume = await emu.emulator.createVendor({ size: 'volume' })
  for (const v of [demo, volume]) cookies.set(v.vendorId, await signInCookie(emu.url, v.vendorExtNumber, 'admin', v.password))
})
afterAll(() => emu.close())

interface Answer {
  stateCode: number
  message: string
  data: { pageNum: number; pageSize: number; result: Record<string, unknown>[]; totalNum: number; totalPage: number }
}

/**
 * The HTTP status is not looked at: the outcome is the stateCode in the body, which callers
 * compare with 1001 themselves.
 */
async function post(v: CreatedVendor, path: string, body: unknown): Promise<Answer> {
  const res = await fetch(emu.apiBase + path, {
    method: 'POST',
    headers: { cookie: cookies.get(v.vendorId)!, client: '1012002', 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Answer
}

/**
 * Reads the database directly, past the API, so the expected side shares no code with the list
 * handlers. The type T is a bare cast: it has to fit the columns selected.
 */
const rows = <T>(sql: string, ...args: unknown[]) => emu.emulator.db.prepare(sql).all(...args) as T[]

// SQLite's LIKE: a substring, ASCII letters in either case.
const lower = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase())
/**
 * A needle that is blank or not a string lets every value through, null included; a real needle
 * never matches null. '%' and '_' are plain characters here, which the cases '100%' and '_' rely
 * on: the server must not treat them as wildcards.
 */
const contains = (value: unknown, needle: unknown) =>
  typeof needle !== 'string' || needle.trim() === '' || (typeof value === 'string' && lower(value).includes(lower(needle.trim())))
/**
 * 0, '' and undefined all mean no filter. Otherwise the comparison is strict, so a code given as
 * the text '150102' would not match the number 150102.
 */
const code = (value: unknown, want: unknown) => !want || value === want
/**
 * Equal times, two nulls included, fall back to the higher id, and a null time sorts after any
 * real one. With times 2: 100, 4: null and 9: null the order is 2, 9, 4. Without the id step, rows
 * of the same time could land on either side of a page break.
 */
const newestFirst = (t: string) => (a: Record<string, unknown>, b: Record<string, unknown>) =>
  a[t] === b[t] ? Number(b.id) - Number(a.id) : a[t] === null ? 1 : b[t] === null ? -1 : Number(b[t]) - Number(a[t])

type Row = Record<string, unknown>
type F = Record<string, unknown>

interface List {
  path: string
  /** The vendor's candidate rows, with what the filters read. */
  rows(v: CreatedVendor, f: F): Row[]
  /**
   * May read only the columns that rows selects; a column left out of the SELECT is undefined here
   * and fails any filter set on it.
   */
  keep(r: Row, f: F): boolean
  /**
   * Must settle every tie, as the ids of a page are compared in exact order.
   */
  order(a: Row, b: Row): number
  /** A page is answered in another order than the list's (the chat: older to newer). */
  pageOrder?: (ids: number[]) => number[]
}

/**
 * The keys are the names used in CASES. Their type is plain string, so a mistyped name there shows
 * up only when the test runs.
 */
const LISTS: Record<string, List> = {
  artworks: {
    path: 'artwork/find',
    // The LEFT JOIN keeps artworks without an artist, with artist null; an inner join would lower
    // the expected total.
    rows: (v) =>
      rows(
        `SELECT a.id, a.ext_number, a.name, ar.name AS artist, a.location_id, a.sale_status, a.stock_status, a.create_time
         FROM artworks a LEFT JOIN artists ar ON ar.id = a.artist_id WHERE a.vendor_id = ?`,
        v.vendorId,
      ),
    // An id of '' counts as no filter, and a textual id is turned into a number first. The null
    // check on the artist matters for an artistName of spaces only: contains lets that through,
    // yet artworks without an artist are still dropped.
    keep: (r, f) =>
      (!f.id || r.id === Number(f.id)) &&
      contains(r.ext_number, f.extNumber) &&
      contains(r.name, f.name) &&
      // no artist, no match
      (typeof f.artistName !== 'string' || f.artistName === '' || (r.artist !== null && contains(r.artist, f.artistName))) &&
      code(r.location_id, f.locationId) &&
      code(r.sale_status, f.saleStatus) &&
      code(r.stock_status, f.stockStatus),
    order: newestFirst('create_time'),
  },
  artists: {
    path: 'artist/find',
    rows: (v) => rows('SELECT id, ext_number, name, name_en, era_id FROM artists WHERE vendor_id = ?', v.vendorId),
    // One name filter searches both name columns, and a hit in either is enough.
    keep: (r, f) =>
      (!f.id || r.id === Number(f.id)) &&
      contains(r.ext_number, f.extNumber) &&
      (contains(r.name, f.name) || contains(r.name_en, f.name)) &&
      (!f.eraId || r.era_id === Number(f.eraId)),
    // Lowest id first, unlike the other lists here.
    order: (a, b) => Number(a.id) - Number(b.id),
  },
  bills: {
    path: 'bill/findOutStoreBill',
    rows: (v) =>
      rows(
        `SELECT id, bill_number, consignee_mobile, consignee_name, status, audit_status, type, whether_take_by_self, create_time
         FROM bill_out_stores WHERE vendor_id = ?`,
        v.vendorId,
      ),
    // Both time bounds are inclusive. They arrive as text holding epoch milliseconds, hence the
    // Number on each side; comparing two texts would go by characters instead.
    keep: (r, f) =>
      contains(r.bill_number, f.billNumber) &&
      contains(r.consignee_mobile, f.consigneeMobile) &&
      contains(r.consignee_name, f.consigneeName) &&
      code(r.status, f.status) &&
      code(r.type, f.type) &&
      code(r.whether_take_by_self, f.whetherTakeBySelf) &&
      (!f.beginTime || Number(r.create_time) >= Number(f.beginTime)) &&
      (!f.endTime || Number(r.create_time) <= Number(f.endTime)),
    order: newestFirst('create_time'),
  },
  orders: {
    path: 'orderOffline/find',
    // Orders whose useable is 100005 count neither as rows nor in the total. A null useable would
    // be left out too, since NULL != 100005 is not true in SQL.
    rows: (v) =>
      rows(
        `SELECT o.id, o.buyer_name, o.buyer_mobile, a.name AS artwork, o.alias, o.pay_status, o.status, o.create_time
         FROM order_offlines o LEFT JOIN artworks a ON a.id = o.artwork_id WHERE o.vendor_id = ? AND o.useable != 100005`,
        v.vendorId,
      ),
    // An order without a matching artwork row has a null artwork, so it passes while artworkName
    // is blank and drops out once one is given.
    keep: (r, f) =>
      contains(r.buyer_name, f.buyerName) &&
      contains(r.buyer_mobile, f.buyerMobile) &&
      contains(r.artwork, f.artworkName) &&
      contains(r.alias, f.alias) &&
      code(r.pay_status, f.payStatus) &&
      code(r.status, f.status) &&
      (!f.beginTime || Number(r.create_time) >= Number(f.beginTime)),
    order: newestFirst('create_time'),
  },
  projects: {
    path: 'project/find',
    rows: (v) => rows('SELECT id, name, status, begin_time, end_time FROM projects WHERE vendor_id = ?', v.vendorId),
    // A project without an end time is dropped as soon as endTime is set. The null check is needed
    // because Number(null) is 0, which would pass as earlier than any bound.
    keep: (r, f) =>
      contains(r.name, f.name) && code(r.status, f.status) && (!f.endTime || (r.end_time !== null && Number(r.end_time) <= Number(f.endTime))),
    order: newestFirst('begin_time'),
  },
  notices: {
    path: 'innermessage/find',
    // Notices belong to one receiver. The admin is used because every cookie in this file comes
    // from an admin login.
    rows: (v) =>
      rows('SELECT id, source_id, event_id, create_time FROM inner_messages WHERE vendor_id = ? AND receiver_id = ?', v.vendorId, v.users.admin),
    keep: (r, f) => (!f.sourceId || r.source_id === Number(f.sourceId)) && code(r.event_id, f.eventId),
    order: newestFirst('create_time'),
  },
  chat: {
    path: 'project/findMessage',
    // The project comes from the filter, so this is the one list whose candidate rows depend on f
    // and not on the vendor.
    rows: (_v, f) => rows('SELECT id FROM project_messages WHERE project_id = ?', f.projectId),
    keep: () => true,
    // Pages are cut newest first, and only then is each page turned round by pageOrder. With
    // messages 1 to 25 and 10 a page, page 1 holds 25 down to 16 and is answered as 16 up to 25.
    order: (a, b) => Number(b.id) - Number(a.id),
    // Copies first, because reverse changes the array it is called on.
    pageOrder: (ids) => [...ids].reverse(),
  },
}

/**
 * Looks within one vendor, as project names need not be unique across vendors. Throws if the
 * vendor has no project of that name.
 */
const chatOf = (v: CreatedVendor, name = '春季当代水墨展') =>
  (emu.emulator.db.prepare('SELECT id FROM projects WHERE vendor_id = ? AND name = ?').get(v.vendorId, name) as { id: number }).id

/** [list, vendor, filter, page sizes and pages in the order asked]. */
type Case = [keyof typeof LISTS, 'demo' | 'volume', () => F, [number, number[]][]]

/**
 * Forward, one back, a jump ahead, then the start again. For a filter with few matches the later
 * pages are past the end and must come back empty with the totals unchanged.
 */
const SCROLL: [number, number[]][] = [[20, [1, 2, 3, 2, 4, 1]]]
/**
 * Filters are functions because the table is built when the file loads, before beforeAll has
 * created the vendors that chatOf needs. Page numbers sit near the start, middle and end: 5000
 * rows, for instance, make 250 pages of 20 and 715 of 7. No total is written down here; checkAll
 * works it out from the rows.
 */
const CASES: Case[] = [
  ['artworks', 'volume', () => ({}), [[20, [1, 2, 3, 250, 249, 251, 126, 127, 125, 3]], [7, [1, 2, 715, 714, 400, 401, 716]], [200, [1, 25, 26]]]],
  ['artworks', 'volume', () => ({ saleStatus: 150102 }), [[20, [1, 2, 84, 83, 40, 41]]]],
  ['artworks', 'volume', () => ({ stockStatus: 150005, saleStatus: 150103 }), [[9, [1, 2, 3, 47, 46, 20, 21, 48]]]],
  ['artworks', 'volume', () => ({ artistName: '王' }), [[20, [1, 2, 3, 9, 8]]]],
  ['artworks', 'volume', () => ({ artistName: '齐松年' }), SCROLL],
  ['artworks', 'volume', () => ({ name: '虾' }), [[20, [1, 2, 5, 4, 3]]]],
  ['artworks', 'demo', () => ({}), [[20, [1, 2, 3, 4, 3]], [7, [9, 8, 1]]]],
  ['artworks', 'demo', () => ({ name: 'nordic' }), SCROLL],
  ['artworks', 'demo', () => ({ name: '100%' }), SCROLL],
  ['artworks', 'demo', () => ({ name: '_' }), SCROLL],
  ['artworks', 'demo', () => ({ extNumber: '2024100', locationId: 2 }), SCROLL],
  ['artworks', 'demo', () => ({ id: '', artistName: '', saleStatus: 0, stockStatus: 0 }), SCROLL],
  ['artists', 'volume', () => ({}), [[30, [1, 2, 34, 33, 17, 18, 35]]]],
  ['artists', 'volume', () => ({ name: '林' }), [[10, [1, 2, 3, 4, 3, 9]]]],
  ['artists', 'demo', () => ({ name: 'qi', eraId: 11 }), SCROLL],
  ['bills', 'volume', () => ({}), [[10, [1, 2, 30, 29, 16, 15, 31]]]],
  ['bills', 'volume', () => ({ status: 210004, whetherTakeBySelf: 2 }), [[7, [1, 2, 3, 15, 14]]]],
  ['bills', 'demo', () => ({ consigneeName: '赵', type: 220001 }), SCROLL],
  ['bills', 'demo', () => ({ billNumber: 'CK', beginTime: String(Date.UTC(2025, 4, 20)), endTime: String(Date.UTC(2025, 5, 20)) }), [[5, [1, 2, 3, 4]]]],
  ['orders', 'volume', () => ({}), [[10, [1, 2, 30, 29, 16, 31]]]],
  ['orders', 'volume', () => ({ payStatus: 190002, status: 180005 }), [[10, [1, 2, 3, 4]]]],
  ['orders', 'demo', () => ({ buyerName: 'thomas' }), SCROLL],
  ['orders', 'demo', () => ({ artworkName: '虾', alias: 'XS2025' }), SCROLL],
  ['orders', 'demo', () => ({ buyerMobile: '139', beginTime: String(Date.UTC(2025, 5, 10)) }), [[4, [1, 2, 3]]]],
  ['projects', 'demo', () => ({}), [[10, [1, 2, 3, 2]], [6, [5, 4, 1]]]],
  ['projects', 'demo', () => ({ name: '展', status: 180001 }), [[3, [1, 2, 3, 4]]]],
  ['projects', 'demo', () => ({ endTime: String(Date.UTC(2025, 5, 1)) }), SCROLL],
  ['notices', 'demo', () => ({}), [[5, [1, 2, 3, 4, 5, 3]]]],
  ['notices', 'demo', () => ({ eventId: 300201 }), [[2, [1, 2, 3]]]],
  ['chat', 'volume', () => ({ projectId: chatOf(volume, '大型群聊测试展') }), [[20, [1, 2, 3, 250, 249, 126, 125, 251]]]],
  ['chat', 'demo', () => ({ projectId: chatOf(demo) }), [[10, [1, 2, 3, 4, 5]]]],
]

async function checkAll(): Promise<void> {
  // Asks run strictly one after another. The order of the pages is part of the test, since an
  // answer may build on what an earlier ask left behind; running them in parallel would lose that.
  for (const [name, who, filter, asks] of CASES) {
    const list = LISTS[name]
    const v = who === 'demo' ? demo : volume
    // Built once per case, so the request body and keep work from the same values.
    const f = filter()
    for (const [pageSize, pages] of asks) {
      for (const pageNum of pages) {
        // Read, filtered and sorted anew for each ask, so the expected side holds nothing over
        // from before a write.
        const expected = list
          .rows(v, f)
          .filter((r) => list.keep(r, f))
          .sort(list.order)
        // Page 3 of 7 takes positions 14 to 20. Past the end slice gives an empty array, which is
        // what the server must answer too.
        const want = expected.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((r) => Number(r.id))
        const answer = await post(v, list.path, { ...f, pageNum, pageSize })
        // Names the case in a failure, as hundreds of asks share these few expects.
        const what = `${name} ${JSON.stringify(f)} page ${pageNum} of ${pageSize}`
        expect(answer.stateCode, `${what}: ${answer.message}`).toBe(1001)
        expect(answer.data.result.map((r) => r.id), what).toEqual(list.pageOrder ? list.pageOrder(want) : want)
        // The total counts all matching rows, not those on the page, and the page count rounds up:
        // 15 rows at 7 a page make 3. A page past the end is echoed as asked, not moved back to
        // the last one.
        expect([answer.data.pageNum, answer.data.pageSize, answer.data.totalNum, answer.data.totalPage], what).toEqual([
          pageNum,
          pageSize,
          expected.length,
          Math.ceil(expected.length / pageSize),
        ])
      }
    }
  }
}

describe('every list answers its rows, order, total and page count', () => {
  it('for every filter and page asked', async () => {
    // Every filter that leaves the table without rows would prove nothing.
    for (const [name, who, filter] of CASES) {
      const v = who === 'demo' ? demo : volume
      expect(LISTS[name].rows(v, filter()).filter((r) => LISTS[name].keep(r, filter())).length, `${name} ${JSON.stringify(filter())}`).toBeGreaterThan(0)
    }
    // Besides checking, this run asks every list once before the next test writes, so anything the
    // server remembers is already in place by then.
    await checkAll()
  })

  it('and again after writes that change what the lists hold', async () => {
    for (const v of [demo, volume]) {
      // Read before the writes below, so the statuses used to choose each change are those from
      // before it.
      const page = (await post(v, 'artwork/find', { pageNum: 1, pageSize: 60 })).data.result as { id: number; saleStatus: number; stockStatus: number; allowStatus: number }[]
      // Flips the sale status of the 15 newest artworks, which moves rows in and out of the
      // saleStatus filters.
      for (const r of page.slice(0, 15)) expect((await post(v, r.saleStatus === 150102 ? 'artwork/unSale' : 'artwork/onSale', { id: r.id })).stateCode).toBe(1001)
      // A store user's bill takes its artworks out of the store at once.
      const leaving = page.filter((r) => r.allowStatus === 1 && r.stockStatus === 150002).slice(0, 4).map((r) => r.id)
      // The name and type fit the demo bills case for '赵' and 220001, so the new bill touches a
      // filtered list as well as the plain one.
      const bill = { consigneeName: '赵测试', consigneeMobile: '13800000000', whetherTakeBySelf: 1, type: 220001 }
      expect((await post(v, 'billOutStore/add', { ...bill, resourceType: 210202, resourceIds: leaving })).stateCode).toBe(1001)
      // Chosen to fit the order cases 'thomas' and '139', the first of them in another letter
      // case.
      const order = { price: '1000', currencyType: 600101, buyerName: 'Thomas 测试', buyerMobile: '13900000000', buyerAddress: '上海' }
      expect((await post(v, 'orderOffline/add', { ...order, artworkId: page[1].id })).stateCode).toBe(1001)
      const orders = (await post(v, 'orderOffline/find', { pageNum: 1, pageSize: 50 })).data.result as { id: number; status: number; payStatus: number }[]
      // Needs an order with both of these statuses among the first 50; with none, open is
      // undefined and the next line throws.
      const open = orders.find((o) => o.status === 180001 && o.payStatus === 190001)!
      expect((await post(v, 'orderOffline/cancel', { id: open.id })).stateCode).toBe(1001)
      expect((await post(v, 'orderOffline/delete', { id: open.id })).stateCode).toBe(1001)
      // The same projects as in the chat cases. Two new messages shift every later page by two.
      const project = v === demo ? chatOf(demo) : chatOf(volume, '大型群聊测试展')
      for (const context of ['新的一条', '又一条']) expect((await post(v, 'project/addMessage', { projectId: project, context })).stateCode).toBe(1001)
    }
    // Notices are added through a test hook, and only for the demo vendor, the one whose notices
    // CASES asks for. The admin is the receiver that the expected rows are read for.
    expect(await emu.hook('innermessage/add', { vendorId: demo.vendorId, loginName: 'admin', context: '新通知' })).toMatchObject({ stateCode: 1001 })
    await checkAll()
  })
})

describe('the artwork rows written in SQL', () => {
  interface Stored {
    [column: string]: unknown
  }

  /** What the artwork list answers for a stored row, key by key in its order. */
  function expectedRow(r: Stored, artist: unknown, pictures: Stored[], origin = emu.url) {
    // Picture addresses are stored without regard to the origin and completed per request, so the
    // origin is a parameter.
    const url = (s: unknown) => absoluteUrl(origin, s as string | null)
    // Callers compare JSON text, so the order of these keys counts and moving one fails the tests.
    // Note that artistId is answered as text while the other ids stay as stored, and that outAble
    // is worked out: 1 for stock status 150002, otherwise 2.
    return {
      allowStatus: r.allow_status,
      artistId: r.artist_id === null ? null : String(r.artist_id),
      artistName: artist,
      categoryId: r.category_id,
      categoryPath: intPath(r.category_path as string | null),
      categoryPathName: r.category_path_name,
      collectorId: r.collector_id,
      collectorName: r.collector_name,
      costPriceValue: r.cost_price_value,
      coverImage: url(r.cover_image),
      createTime: r.create_time,
      currencyType: r.currency_type,
      description: r.description,
      eraId: r.era_id,
      eraName: r.era_name,
      eraPath: intPath(r.era_path as string | null),
      estimatePrice: r.estimate_price,
      estimatePriceValue: r.estimate_price_value,
      extNumber: r.ext_number,
      id: r.id,
      locationId: r.location_id,
      locationName: r.location_name,
      name: r.name,
      nameEN: r.name_en,
      nameTR: r.name_tr,
      nationId: r.nation_id,
      nationName: r.nation_name,
      nationPath: intPath(r.nation_path as string | null),
      outAble: r.stock_status === 150002 ? 1 : 2,
      payStatus: r.pay_status,
      pictures: pictures.map((p) => ({ id: p.id, url: url(p.url), wide: p.wide, high: p.high, coverImage: url(p.cover_image) })),
      saleStatus: r.sale_status,
      sellingPriceValue: r.selling_price_value,
      showStatus: r.show_status,
      sourceType: r.source_type,
      stockStatus: r.stock_status,
      storeId: r.store_id,
      storePathName: r.store_path_name,
      updateTime: r.update_time,
      size: r.size,
    }
  }

  const stored = (id: number, origin?: string) => {
    const r = rows<Stored>('SELECT * FROM artworks WHERE id = ?', id)[0]
    // An artist_id of null matches no row in SQL, so the name ends up null.
    const artist = rows<{ name: string }>('SELECT name FROM artists WHERE id = ?', r.artist_id)[0]?.name ?? null
    // An undefined origin falls back to emu.url through the default parameter.
    return expectedRow(r, artist, rows<Stored>('SELECT * FROM artwork_pictures WHERE artwork_id = ? ORDER BY sort, id', id), origin)
  }

  /** A vendor of its own, signed in, whose pages a test may write to. */
  async function freshVendor(): Promise<CreatedVendor> {
    // Writes to this vendor leave the rows of demo and volume alone.
    const v = await emu.emulator.createVendor()
    cookies.set(v.vendorId, await signInCookie(emu.url, v.vendorExtNumber, 'admin', v.password))
    return v
  }

  const PAGES = [1, 2, 3]
  const listPage = async (v: CreatedVendor, pageNum: number) => (await post(v, 'artwork/find', { pageNum, pageSize: 20 })).data.result

  /** Every row of the pages is its stored columns as they are now, and the vendor's own. */
  async function expectStoredPages(v: CreatedVendor) {
    for (const pageNum of PAGES) {
      const page = await listPage(v, pageNum)
      // Without the length check an empty page would pass, as the loop below would have nothing to
      // compare.
      expect(page).toHaveLength(20)
      for (const row of page) {
        // The answer carries no vendor id, so the owner is looked up by the row's id.
        expect(rows<{ vendor_id: number }>('SELECT vendor_id FROM artworks WHERE id = ?', row.id)[0].vendor_id).toBe(v.vendorId)
        // Comparing text also catches a changed key order, which toEqual would let pass.
        expect(JSON.stringify(row)).toBe(JSON.stringify(stored(Number(row.id))))
      }
    }
  }

  // Each statement takes the vendor id as its one parameter and runs straight on the database, so
  // no API handler gets a chance to announce the change.
  it.each([
    ['the artworks', "UPDATE artworks SET name = name || '改' WHERE vendor_id = ?"],
    ['their artists', "UPDATE artists SET name = name || '改' WHERE vendor_id = ?"],
    ['their pictures', "UPDATE artwork_pictures SET url = url || '?v=2' WHERE artwork_id IN (SELECT id FROM artworks WHERE vendor_id = ?)"],
    [
      'their pictures, one added to each',
      "INSERT INTO artwork_pictures (artwork_id, sort, url, type, wide, high) SELECT id, 99, '/files/pictures/p01.png', 1, 10, 10 FROM artworks WHERE vendor_id = ?",
    ],
    ['their pictures, all removed', 'DELETE FROM artwork_pictures WHERE artwork_id IN (SELECT id FROM artworks WHERE vendor_id = ?)'],
  ])('are read again after any write to %s', async (_name, write) => {
    const v = await freshVendor()
    // Asks the pages once before the write, so that a remembered answer could exist and be wrong
    // afterwards.
    await expectStoredPages(v)
    const before = JSON.stringify(await Promise.all(PAGES.map((n) => listPage(v, n))))
    emu.emulator.db.prepare(write).run(v.vendorId)
    await expectStoredPages(v)
    // Shows that the write did alter these pages; otherwise the check above would pass without
    // proving anything.
    expect(JSON.stringify(await Promise.all(PAGES.map((n) => listPage(v, n))))).not.toBe(before)
  })

  it('are read again after a change through the API', async () => {
    const v = await freshVendor()
    const first = (await listPage(v, 2))[0] as { id: number; saleStatus: number }
    const change = first.saleStatus === 150102 ? 'artwork/unSale' : 'artwork/onSale'
    expect((await post(v, change, { id: first.id })).stateCode).toBe(1001)
    // The row is looked for on the same page, which holds because the list sorts by create_time
    // and id and a sale change is expected to leave both alone.
    const again = (await listPage(v, 2)).find((r) => r.id === first.id)!
    expect(again.saleStatus).not.toBe(first.saleStatus)
    await expectStoredPages(v)
  })

  it("are each vendor's own when two vendors ask the same page", async () => {
    const [a, b] = [await freshVendor(), await freshVendor()]
    // The second round asks pages both vendors have already had, with the other vendor's asks in
    // between.
    for (const v of [a, b, a, b]) await expectStoredPages(v)
  })

  it('carry the addresses of the origin each request reached the emulator by', async () => {
    const v = await freshVendor()
    const port = new URL(emu.url).port
    // The connection goes to emu.url each time and only the Host header differs, which is why the
    // request is made with node:http and not through post.
    const viaHost = (host: string) =>
      new Promise<Answer>((resolve, reject) => {
        const req = http.request(`${emu.url}/vapi/artwork/find`, {
          method: 'POST',
          headers: { host, cookie: cookies.get(v.vendorId)!, client: '1012002', 'content-type': 'application/json' },
        })
        req.on('response', (res) => {
          let text = ''
          // Lets the stream join characters whose bytes are split between two chunks; the names
          // here are largely multi-byte.
          res.setEncoding('utf8')
          res.on('data', (c: string) => (text += c))
          res.on('end', () => resolve(JSON.parse(text) as Answer))
        })
        req.on('error', reject)
        req.end(JSON.stringify({ pageNum: 1, pageSize: 20 }))
      })
    // The first host comes back after the second, so addresses made for localhost must not linger.
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, `127.0.0.1:${port}`]) {
      const page = (await viaHost(host)).data.result
      expect(page).toHaveLength(20)
      for (const row of page) expect(JSON.stringify(row)).toBe(JSON.stringify(stored(Number(row.id), `http://${host}`)))
    }
  })

  it('are the stored columns, in the same keys and order, in the list, the detail and a project', async () => {
    const list = (await post(demo, 'artwork/find', { pageNum: 1, pageSize: 200 })).data.result
    expect(list.length).toBe(60)
    for (const row of list) expect(JSON.stringify(row)).toBe(JSON.stringify(stored(Number(row.id))))
    // Takes an artwork with several pictures, so that their order is compared too.
    const some = list.filter((r) => (r.pictures as unknown[]).length > 1)[0]
    expect(JSON.stringify((await post(demo, `artwork/${some.id}`, {})).data)).toBe(JSON.stringify(stored(Number(some.id))))
    const projectId = chatOf(demo)
    const inProject = rows<{ artwork_id: number }>('SELECT artwork_id FROM project_artworks WHERE project_id = ? ORDER BY sort, artwork_id', projectId)
    // This endpoint answers a bare array as data, not a page, hence the cast through unknown.
    const answered = (await post(demo, 'project/findArtworkList', { id: projectId })).data as unknown as Record<string, unknown>[]
    expect(answered.map((r) => r.id)).toEqual(inProject.map((r) => r.artwork_id))
    for (const row of answered) expect(JSON.stringify(row)).toBe(JSON.stringify(stored(Number(row.id))))
  })

  it.each([
    ['a compact list', '[1,101]'],
    ['an empty list', '[]'],
    ['a list with other values among the integers', '[1,"a",2.5,null,3]'],
    ['a nested list', '[[1],2]'],
    ['negative numbers', '[-3,4]'],
    ['spaces', '[ 5 , 6 ]'],
    ['no list', '{"a":1}'],
    ['an empty text', ''],
    ['nothing', null],
  ])('read a stored path with %s as the JS reading does', async (_name, path) => {
    const id = Number((await post(demo, 'artwork/find', { pageNum: 1, pageSize: 1 })).data.result[0].id)
    // One text goes into all three path columns, so each of them is read in every case. The change
    // stays on this demo artwork until the next case overwrites it.
    emu.emulator.db.prepare('UPDATE artworks SET category_path = ?, era_path = ?, nation_path = ? WHERE id = ?').run(path, path, path, id)
    const row = (await post(demo, `artwork/${id}`, {})).data as unknown as Record<string, unknown>
    // The expected value comes from intPath, not from a literal: what is tested is that the two
    // readings agree.
    expect([row.categoryPath, row.eraPath, row.nationPath]).toEqual([intPath(path), intPath(path), intPath(path)])
  })

  it.each([
    ['a stored path', '/files/pictures/p02.png'],
    ['an absolute address', 'https://cdn.example.com/p.png'],
    ['an empty text', ''],
    ['nothing', null],
  ])('make a cover and picture address from %s as the JS reading does', async (_name, stored) => {
    // Here stored is the raw column text and hides the helper of the same name above.
    const id = Number((await post(demo, 'artwork/find', { pageNum: 1, pageSize: 1 })).data.result[0].id)
    emu.emulator.db.prepare('UPDATE artworks SET cover_image = ? WHERE id = ?').run(stored, id)
    emu.emulator.db.prepare('UPDATE artwork_pictures SET cover_image = ? WHERE artwork_id = ?').run(stored, id)
    const row = (await post(demo, `artwork/${id}`, {})).data as unknown as { coverImage: unknown; pictures: { coverImage: unknown }[] }
    expect(row.coverImage).toBe(absoluteUrl(emu.url, stored))
    for (const p of row.pictures) expect(p.coverImage).toBe(absoluteUrl(emu.url, stored))
  })
})
