/*
 * Runs ArtworkService against an emulated server, from the exact requests it sends to the records
 * it reads and the rows its switches change. Tests sign in as a chosen user of a chosen vendor,
 * call the service, and compare the result with the emulator's request log or with its database,
 * read directly. Rows changed by one switch test stay changed for the next, so tests pick their
 * artwork by its present state instead of by a fixed id. Faults queued before a call replace its
 * answer with one the client must refuse or read as empty.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { CreatedVendor } from '../../../server/seed'
import { ArtworkPage } from '../../common/vo/artwork/artwork_page'
import { ArtworkPageParams } from '../../common/vo/artwork/artwork_page_params'
import { pageRows } from '../../common/vo/pagination_result'
import { AnswerReadError } from '../../common/vo/record'
import { emulatorFixture } from '../../test_support/emulator'
import { failsReading } from '../../test_support/records'
import { RequestFailure } from '../request_failure'
import { ArtworkService } from './artwork_service'
import { failureOf } from '../../test_support/failures'

// A is changed by the switch tests; B only reads, and tries to reach A's rows.
const { emu, vendor: vendorA, signIn } = emulatorFixture()
let vendorB: CreatedVendor
const service = () => ArtworkService.getInstance()

beforeAll(async () => {
  vendorB = await emu.emulator.createVendor()
})

const login = (vendor = vendorA, loginName = 'admin') => signIn(loginName, vendor)

/**
 * Fields not given keep the defaults of `create`, which are sent as empty text or 0 and filter
 * nothing.
 */
const params = (values: Partial<ArtworkPageParams> = {}) => Object.assign(ArtworkPageParams.create(), values)

async function findRows(values: Partial<ArtworkPageParams> = {}) {
  // 200 is well above the 60 artworks a vendor is seeded with, so one request brings them all;
  // `values` is spread last and can still override the size.
  const page = await service().find(params({ pageSize: 200, ...values }))
  return { page, rows: pageRows(page, ArtworkPage.fromJson) }
}

/**
 * Columns as the database names them, so a check on them does not pass through the client's own
 * decoding.
 */
type Row = { id: number; vendor_id: number; sale_status: number | null; allow_status: number | null; name: string }
const dbRow = (id: number) => emu.emulator.db.prepare('SELECT id, vendor_id, sale_status, allow_status, name FROM artworks WHERE id = ?').get(id) as Row
/**
 * `where` is pasted into the SQL, so give it only conditions written in this file. The default `1
 * = 1` keeps the AND valid, and the order by id makes the choice repeatable. If no row fits,
 * reading `id` throws.
 */
const firstIdOf = (vendor: CreatedVendor, where = '1 = 1') =>
  (emu.emulator.db.prepare(`SELECT id FROM artworks WHERE vendor_id = ? AND ${where} ORDER BY id LIMIT 1`).get(vendor.vendorId) as { id: number }).id

/**
 * A refused request carries the server's state code and message as JSON text in the error's
 * message.
 */
const stateOf = (f: RequestFailure) => JSON.parse(f.message) as { stateCode: number; message: string }

describe('requests as the emulator receives them', () => {
  // Ids are known only once the vendor is seeded, so the table holds `:id` marks that the test
  // fills in. A null type and body stand for a request sent without a body.
  it.each([
    ['find', () => service().find(params({ name: '虾', saleStatus: 150102 })), 'artwork/find', 'application/json',
      { pageNum: 1, pageSize: 20, id: '', extNumber: '', name: '虾', artistName: '', locationId: 0, saleStatus: 150102, stockStatus: 0 }],
    ['detail', (id: number) => service().detail(id), 'artwork/:id', null, null],
    ['artworkLog', (id: number) => service().artworkLog(id), 'artwork/artworkLog', 'application/x-www-form-urlencoded', { artworkId: ':id' }],
    ['findDetailAttrsByArtworkId', (id: number) => service().findDetailAttrsByArtworkId(id), 'artwork/detail/findAttrValues', 'application/x-www-form-urlencoded', { artworkId: ':id' }],
    ['findArtworkBillPage', (id: number) => service().findArtworkBillPage([id, id + 1], 210202), 'artwork/findArtworkBillPage', 'application/json', { type: 210202, list: [':id', ':id+1'] }],
    ['onSale', (id: number) => service().onSale(id), 'artwork/onSale', 'application/x-www-form-urlencoded', { id: ':id' }],
    ['unSale', (id: number) => service().unSale(id), 'artwork/unSale', 'application/x-www-form-urlencoded', { id: ':id' }],
    ['allow', (id: number) => service().allow(id), 'artwork/allow', 'application/x-www-form-urlencoded', { artworkId: ':id' }],
    ['ban', (id: number) => service().ban(id), 'artwork/ban', 'application/x-www-form-urlencoded', { artworkId: ':id' }],
  ] as const)('%s', async (_name, call, path, type, body) => {
    await login()
    const id = firstIdOf(vendorA)
    // The rows' functions differ in their parameters, hence the cast; `find` simply ignores the
    // id.
    await (call as (id: number) => Promise<unknown>)(id)
    // A form turns numbers into text while JSON keeps them. With id 7, `onSale` expects '7' but
    // the bill page expects the list 7, 8. The `:id+1` mark occurs only in a JSON row and so needs
    // no text form.
    const fill = (v: unknown): unknown =>
      v === ':id' ? (type === 'application/json' ? id : String(id)) : v === ':id+1' ? id + 1 : v
    const entries = emu.log()
    // Exactly one entry: the sign-in must not show up in the log, and the service must not send a
    // request twice.
    expect(entries).toHaveLength(1)
    const e = entries[0]
    expect(e.path).toBe(path.replace(':id', String(id)))
    expect(e.status).toBe(200)
    if (type) expect(e.contentType).toContain(type)
    const expected = body === null ? null : Object.fromEntries(Object.entries(body).map(([k, v]) => [k, Array.isArray(v) ? v.map(fill) : fill(v)]))
    // no body at all reaches the emulator as an empty form
    expect(e.body ?? {}).toEqual(expected ?? {})
    // key order as sent ("type" before "list")
    if (expected) expect(Object.keys(e.body as object)).toEqual(Object.keys(expected))
  })
})

describe('reading artworks', () => {
  it('pages through every artwork of the vendor, newest first', async () => {
    await login()
    const first = await service().find(params())
    expect(first).toMatchObject({ pageNum: 1, pageSize: 20, totalNum: 60, totalPage: 3 })
    const rows = pageRows(first, ArtworkPage.fromJson)
    expect(rows).toHaveLength(20)
    const times = rows.map((r) => r.createTime!)
    // The sort works on a copy, since sorting `times` itself would make the comparison pass
    // whatever the order was.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    const last = await service().find(params({ pageNum: 3 }))
    expect(pageRows(last, ArtworkPage.fromJson)).toHaveLength(20)
    // 60 artworks fill exactly 3 pages, so page 4 lies past the end and must answer an empty list,
    // not an error.
    const beyond = await service().find(params({ pageNum: 4 }))
    expect(beyond.result).toEqual([])
  })

  it('shows the seed a vendor would recognise: every status, pictures 0, 1 and several, absolute addresses', async () => {
    await login()
    const { rows } = await findRows()
    // Comparing whole sets fails on a missing status and on an unexpected one alike.
    expect(new Set(rows.map((r) => r.saleStatus))).toEqual(new Set([150101, 150102, 150103]))
    expect(new Set(rows.map((r) => r.stockStatus))).toEqual(new Set([150001, 150002, 150003, 150005]))
    expect(new Set(rows.map((r) => r.allowStatus))).toEqual(new Set([1, 2, null]))
    const counts = new Set(rows.map((r) => r.pictures!.length))
    expect(counts.has(0) && counts.has(1) && [...counts].some((n) => n > 2)).toBe(true)
    const withPictures = rows.find((r) => r.pictures!.length > 1)!
    // The cover is the address of the first picture, and null when there are no pictures.
    expect(withPictures.coverImage).toBe(withPictures.pictures![0]!.url)
    expect(withPictures.pictures![0]!.url).toMatch(new RegExp(`^${emu.url}/files/pictures/p\\d\\d\\.png$`))
    expect(withPictures.pictures![0]).toMatchObject({ wide: expect.any(Number), high: expect.any(Number), type: null })
    expect(rows.find((r) => r.pictures!.length === 0)!.coverImage).toBeNull()
    expect(rows.every((r) => /^\d+$/.test(r.artistId!))).toBe(true)
  })

  // Each row pairs a filter sent to the server with the same condition written as a predicate,
  // which is run over the unfiltered list to get the expected rows.
  it.each([
    ['sale status', { saleStatus: 150103 }, (r: ArtworkPage) => r.saleStatus === 150103],
    ['stock status', { stockStatus: 150005 }, (r: ArtworkPage) => r.stockStatus === 150005],
    ['both', { saleStatus: 150102, stockStatus: 150002 }, (r: ArtworkPage) => r.saleStatus === 150102 && r.stockStatus === 150002],
    ['artist name, a substring', { artistName: '松年' }, (r: ArtworkPage) => r.artistName === '齐松年'],
    ['artwork name', { name: '山' }, (r: ArtworkPage) => r.name!.includes('山')],
    ['number', { extNumber: '1000' }, (r: ArtworkPage) => r.extNumber!.includes('1000')],
    ['location', { locationId: 2 }, (r: ArtworkPage) => r.locationId === 2],
  ])('filters by %s', async (_name, filter, keep) => {
    await login()
    const all = (await findRows()).rows
    const { rows, page } = await findRows(filter)
    // Without this, a filter that matches nothing on either side would pass as two equal empty
    // lists.
    expect(rows.length).toBeGreaterThan(0)
    // Ids are compared in sequence, so filtering must also keep the list's usual order.
    expect(rows.map((r) => r.id)).toEqual(all.filter(keep).map((r) => r.id))
    // The total equals the rows received only because the page size of 200 leaves nothing for a
    // second page.
    expect(page.totalNum).toBe(rows.length)
  })

  it('answers an empty page with 0 pages', async () => {
    await login()
    const page = await service().find(params({ name: '没有这样的藏品' }))
    expect(page).toMatchObject({ result: [], totalNum: 0, totalPage: 0 })
  })

  it('reads the detail with its pictures and its artist id as text', async () => {
    await login()
    const id = firstIdOf(vendorA)
    const a = await service().detail(id)
    expect(a).toMatchObject({ id, name: dbRow(id).name, artistId: expect.stringMatching(/^\d+$/) })
    // `toMatchObject` ignores extra fields, so the absence of this one needs a check of its own.
    expect(a).not.toHaveProperty('size')
  })

  it('reads attributes of every value type, an empty value and a long text area', async () => {
    await login()
    const attrs = await service().findDetailAttrsByArtworkId(firstIdOf(vendorA))
    expect(new Set(attrs.map((a) => a.type))).toEqual(new Set([12001, 12002, 12003, 12004, 12005]))
    expect(attrs.find((a) => a.type === 12005)!.value!.length).toBeGreaterThan(100)
    // An attribute left empty may arrive as empty text or as null; the seed has to contain at
    // least one.
    expect(attrs.some((a) => a.value === '' || a.value === null)).toBe(true)
    const choice = attrs.find((a) => a.type === 12001)!
    // The stored value of a choice has to be found among its own options, or the choice could not
    // be shown as selected.
    expect(choice.options!.map((o) => o!.value)).toContain(choice.value)
  })

  it('reads the stock-out rows in the order asked, with the lower-case amount keys', async () => {
    await login()
    const ids = (await findRows()).rows.slice(0, 4).map((r) => r.id!)
    // The ids are asked for in reverse, so a server that answered in the list's own order would
    // fail the next check.
    const rows = await service().findArtworkBillPage([...ids].reverse(), 210202)
    expect(rows.map((r) => r.id)).toEqual([...ids].reverse())
    expect(rows[0].estimateprice).toMatch(/^\d+-\d+$/)
    expect(typeof rows[0].categoryName).toBe('number')
    // Choosing nothing is a valid question with an empty answer, not an error.
    expect(await service().findArtworkBillPage([], 210202)).toEqual([])
  })
})

describe('searching with quotes, % and _', () => {
  // These tests add artworks, so they use a vendor of their own; the counts of 60 checked for the
  // others stay true.
  let vendor: CreatedVendor
  beforeAll(async () => {
    vendor = await emu.emulator.createVendor()
    // Near misses that a pattern (rather than a literal) would also match.
    const artist = (emu.emulator.db.prepare('SELECT id FROM artists WHERE vendor_id = ? LIMIT 1').get(vendor.vendorId) as { id: number }).id
    const insert = emu.emulator.db.prepare('INSERT INTO artworks (vendor_id, artist_id, name, ext_number, create_time) VALUES (?, ?, ?, ?, 0)')
    // Each name catches one mistake: read as a pattern, `100%` would also find the one ending in
    // 1000, and `_03` the one ending in A03.
    for (const name of ['色域实验 1000', '无题A03', '雨后', 'ONeil 的花园', "x' OR '1'='1"]) insert.run(vendor.vendorId, artist, name, 'N1')
  })

  // The text with OR must find just the one name that contains it; if it were run as SQL, its
  // condition would be true for every row. The backslash occurs in no name, so it must find
  // nothing and not upset the escaping either.
  it.each([
    ['%', ['色域实验 100%']],
    ['100%', ['色域实验 100%']],
    ['_03', ['无题_03']],
    ['"雨后"', ['"雨后" 组画之一']],
    ["O'Neil", ["O'Neil 的花园"]],
    ["' OR '1'='1", ["x' OR '1'='1"]],
    ['\\', []],
  ])('name %j matches literally', async (text, names) => {
    await login(vendor)
    const { rows } = await findRows({ name: text })
    // Both sides are sorted because only the set of matches matters here.
    expect(rows.map((r) => r.name).sort()).toEqual([...names].sort())
  })

  it('treats % and _ in the number and artist name literally too', async () => {
    await login(vendor)
    // As a wildcard `_` would match any number of at least one character, including the `N1`
    // inserted above.
    expect((await findRows({ extNumber: '_' })).rows).toEqual([])
    expect((await findRows({ artistName: '%' })).rows).toEqual([])
  })
})

describe('switches', () => {
  it.each([
    ['onSale', (id: number) => service().onSale(id), 'sale_status', 150102, '销售状态变更'],
    ['unSale', (id: number) => service().unSale(id), 'sale_status', 150101, '销售状态变更'],
    ['allow', (id: number) => service().allow(id), 'allow_status', 1, '出库权限变更'],
    ['ban', (id: number) => service().ban(id), 'allow_status', 2, '出库权限变更'],
  ] as const)('%s changes the row, answers the envelope and writes a log entry', async (_n, call, column, value, title) => {
    await login()
    // Picks an artwork the switch will really change. `IS NOT` also accepts rows where the column
    // is NULL, as `allow_status` may be; `<>` would leave them out, since comparing with NULL is
    // never true in SQL.
    const id = firstIdOf(vendorA, `${column} IS NOT ${value}`)
    // The history is read before the switch, because the seed or an earlier case may already have
    // left entries; only the growth by one is checked.
    const before = await service().artworkLog(id)
    const res = await call(id)
    expect(res).toMatchObject({ stateCode: 1001 })
    expect(dbRow(id)[column]).toBe(value)
    const after = await service().artworkLog(id)
    expect(after).toHaveLength(before.length + 1)
    // The new entry is expected first, so the log must be answered newest first.
    expect(after[0]).toMatchObject({ title, rootName: '林青', createTimeStr: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
  })

  it('a finance user may switch; a sold artwork can be put on sale', async () => {
    await login(vendorA, 'finance')
    // Selling status is no one-way street: 150103, sold, may go back to 150102, for sale.
    const id = firstIdOf(vendorA, 'sale_status = 150103')
    await service().onSale(id)
    expect(dbRow(id).sale_status).toBe(150102)
  })

  it.each([
    ['saler', 'onSale', (id: number) => service().onSale(id)],
    ['saler', 'unSale', (id: number) => service().unSale(id)],
    ['saler', 'allow', (id: number) => service().allow(id)],
    ['saler', 'ban', (id: number) => service().ban(id)],
    ['store', 'ban', (id: number) => service().ban(id)],
  ])('a %s without finance privilege is refused %s and nothing changes', async (user, _n, call) => {
    await login(vendorA, user)
    const id = firstIdOf(vendorA)
    const before = dbRow(id)
    // Counted in the database, so the check does not rest on the log request, which is itself
    // under test.
    const logs = (emu.emulator.db.prepare('SELECT COUNT(*) AS n FROM artwork_logs WHERE artwork_id = ?').get(id) as { n: number }).n
    const state = stateOf(await failureOf(call(id)))
    // 1005 is the answer for a missing privilege, distinct from 1004 for a missing artwork; the
    // user here may see the artwork but not switch it.
    expect(state.stateCode).toBe(1005)
    expect(state.message).toMatch(/没有财务权限/)
    expect(dbRow(id)).toEqual(before)
    // A refusal must leave neither a changed row nor a history entry for a change that did not
    // happen.
    expect((emu.emulator.db.prepare('SELECT COUNT(*) AS n FROM artwork_logs WHERE artwork_id = ?').get(id) as { n: number }).n).toBe(logs)
  })

  it('refuses a missing artwork with 1004', async () => {
    await login()
    expect(stateOf(await failureOf(service().onSale(99999999))).stateCode).toBe(1004)
  })
})

describe("another vendor's artworks", () => {
  // Reads and switches are both listed, as each request has to check the owner by itself. The bill
  // page must refuse a foreign id too, rather than just leave its row out.
  it.each([
    ['detail', (id: number) => service().detail(id)],
    ['artworkLog', (id: number) => service().artworkLog(id)],
    ['findDetailAttrsByArtworkId', (id: number) => service().findDetailAttrsByArtworkId(id)],
    ['findArtworkBillPage', (id: number) => service().findArtworkBillPage([id], 210202)],
    ['onSale', (id: number) => service().onSale(id)],
    ['unSale', (id: number) => service().unSale(id)],
    ['allow', (id: number) => service().allow(id)],
    ['ban', (id: number) => service().ban(id)],
  ])('%s is refused as missing, and changes nothing', async (_n, call) => {
    await login(vendorB)
    // The id belongs to vendor A while vendor B is signed in, so the artwork exists but is not
    // B's.
    const id = firstIdOf(vendorA)
    const before = dbRow(id)
    // The code is the same as for an id that does not exist, so the answer does not tell another
    // vendor that the artwork is there.
    expect(stateOf(await failureOf(call(id)))).toMatchObject({ stateCode: 1004, message: '藏品不存在' })
    expect(dbRow(id)).toEqual(before)
  })

  it('never appear in the list', async () => {
    await login(vendorB)
    const { rows } = await findRows()
    expect(rows).toHaveLength(60)
    // The owner is looked up in the database, since the count of 60 would be the same for either
    // vendor's list.
    expect(rows.every((r) => dbRow(r.id!).vendor_id === vendorB.vendorId)).toBe(true)
  })
})

describe('answers the client cannot read', () => {
  // The envelope reports success and parses well, so only the shape of `data` can make the call
  // fail; `times: 1` limits the fault to one request.
  const answer = (path: string, data: unknown) =>
    emu.fault({ path, kind: 'nonJson', times: 1, text: JSON.stringify({ stateCode: 1001, message: '成功', data }) })

  // The cases fail at different depths: `data` of the wrong kind, a list element that is no
  // object, a field of the wrong type, and a wrong field nested in an attribute's options or an
  // artwork's pictures.
  it.each([
    ['find with data null', 'artwork/find', null, () => service().find(params())],
    ['find with a list', 'artwork/find', [], () => service().find(params())],
    ['detail with data null', 'artwork/7', null, () => service().detail(7)],
    ['detail with a price as a number', 'artwork/7', { id: 7, sellingPriceValue: 1000 }, () => service().detail(7)],
    ['detail with a typed picture', 'artwork/7', { id: 7, pictures: [{ id: 1, type: 1 }] }, () => service().detail(7)],
    ['log that is no list', 'artwork/artworkLog', { id: 1 }, () => service().artworkLog(7)],
    ['log element that is no object', 'artwork/artworkLog', [1], () => service().artworkLog(7)],
    ['log with an id as text', 'artwork/artworkLog', [{ id: '1' }], () => service().artworkLog(7)],
    ['attributes with data null', 'artwork/detail/findAttrValues', null, () => service().findDetailAttrsByArtworkId(7)],
    ['attribute option with a wrong field', 'artwork/detail/findAttrValues', [{ id: 1, options: [{ id: 'x' }] }], () => service().findDetailAttrsByArtworkId(7)],
    ['stock-out row with categoryName text', 'artwork/findArtworkBillPage', [{ id: 1, categoryName: '国画' }], () => service().findArtworkBillPage([1], 210202)],
  ])('%s fails the call', async (_n, path, data, call) => {
    await login()
    // Queued after the sign-in and before the call, as the fault must be waiting when the request
    // arrives.
    answer(path, data)
    const e = await call().then(
      () => null,
      (err: unknown) => err,
    )
    expect(e).toBeInstanceOf(Error)
    // The user reads Chinese; what was wrong is for the log.
    expect(e).toBeInstanceOf(AnswerReadError)
    expect((e as AnswerReadError).message).toBe('服务器返回的数据格式有误')
  })

  // These two lists read null as empty, unlike the attributes, for which null is an error in the
  // table above.
  it.each([
    ['log', 'artwork/artworkLog', () => service().artworkLog(7)],
    ['stock-out rows', 'artwork/findArtworkBillPage', () => service().findArtworkBillPage([7], 210202)],
  ])('%s: data null or [] is an empty list', async (_n, path, call) => {
    await login()
    answer(path, null)
    expect(await call()).toEqual([])
    // The first fault was used up by the call before, so the second answer has to be queued anew.
    answer(path, [])
    expect(await call()).toEqual([])
  })

  it('a row of the wrong type fails when the page is read, naming its field', async () => {
    await login()
    // The page itself is well formed, so `find` succeeds; only the second row is wrong, with its
    // status sent as text. Rows are decoded later by `pageRows`, which is where the error appears.
    answer('artwork/find', { pageNum: 1, result: [{ id: 1 }, { id: 2, saleStatus: '150102' }], totalNum: 2, totalPage: 1 })
    const page = await service().find(params())
    expect(() => pageRows(page, ArtworkPage.fromJson)).toThrow(failsReading(/ArtworkPage\.saleStatus/))
  })
})

describe('status texts', () => {
  // 150101 is a sale code and 150004 is in neither table, so both fall back to the unknown text. 0
  // has a text of its own, so the lookup must test for null and undefined, not for a falsy value.
  it.each([
    [150005, '已出库'], [150001, '待入库'], [0, '全部'], [150101, '异常'], [null, '异常'], [150004, '异常'],
  ])('stock %j → %s', (code, label) => {
    expect(service().getStockStatusText(code)).toBe(label)
  })

  // 150002 is a stock code; looking it up as a sale status must not borrow the stock text.
  it.each([
    [150103, '已售'], [150102, '可售'], [0, '全部'], [150002, '异常'], [undefined, '异常'],
  ])('sale %j → %s', (code, label) => {
    expect(service().getSaleStatusText(code)).toBe(label)
  })

  // Only 1 allows stock-out. Any other value, null included, reads as forbidden, so an artwork
  // without a recorded permission is not shown as allowed.
  it.each([
    [1, '允许出库'], [2, '禁止出库'], [0, '禁止出库'], [null, '禁止出库'],
  ])('allow %j → %s', (code, label) => {
    expect(service().getAllowStatusStr(code)).toBe(label)
  })
})
