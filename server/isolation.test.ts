// Vendor isolation: every endpoint that takes an id, asked by vendor B with vendor A's ids, refuses
// (1004, as for a missing id) or answers an empty list, and changes nothing. The same request with
// B's own ids is answered, so each refusal comes from the owner check and not from a bad request.
// The table must name every registered endpoint, covered or exempt: a new one fails this test.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { RESOURCE_TYPE_ARTWORK, RESOURCE_TYPE_ORDER_OFFLINE } from './modules/artwork'
import { PAY_TYPE } from './modules/order'
import type { CreatedVendor } from './seed'
import { startTestEmulator, type TestEmulator } from './testing'

/** One vendor's ids, picked from its seeded rows. */
interface Ids {
  artwork: number
  artist: number
  project: number
  order: number
  bank: number
  file: number
  bill: number
  /**
   * The message's own id, for marking it read. The source below is the id of the object a message
   * is about, which the message list takes as a filter, so the two are not interchangeable.
   */
  innerMessage: number
  innerMessageSource: number
}

/**
 * `params` fill the `:name` parts of the route. `multipart` wins over `body` when both are given,
 * and a call with neither sends `{}`, so the server still gets valid JSON.
 */
interface Call {
  params?: Record<string, number>
  body?: Record<string, unknown>
  /** A multipart upload with these fields and a small text file. */
  multipart?: Record<string, string>
}

interface Case {
  route: string
  /** Which id is another vendor's. */
  what: string
  /** The request; `x` holds the ids under test (A's, then B's own), `own` always B's. */
  call: (x: Ids, own: Ids) => Call
  /** A refusal, or (a list filtered by the id) an empty answer. */
  answer: 'refused' | 'empty'
}

/**
 * Fields shared by the bill and order cases. They are filled in so that the id a case adds is the
 * one thing left to refuse; a field missing here could get the request turned down before the
 * owner check.
 */
const bill = { consigneeName: '测试', consigneeMobile: '13800000000', whetherTakeBySelf: 1, type: 0 }
const order = { price: '1000', currencyType: 600101, buyerName: '测试', buyerMobile: '13800000000', buyerAddress: '上海' }

/**
 * The table is run twice in this order, first with A's ids and then with B's own, so a case that
 * uses up a row belongs after those that still need it. Where a request names two objects, only
 * the one in `what` comes from `x`: an order with A's bank account still names B's own artwork, so
 * a 1004 can only be about the bank account.
 */
const CASES: Case[] = [
  // artworks
  { route: '/vapi/artwork/find', what: 'artwork', answer: 'empty', call: (x) => ({ body: { id: String(x.artwork) } }) },
  { route: '/vapi/artwork/:id', what: 'artwork', answer: 'refused', call: (x) => ({ params: { id: x.artwork } }) },
  { route: '/vapi/artwork/artworkLog', what: 'artwork', answer: 'refused', call: (x) => ({ body: { artworkId: x.artwork } }) },
  { route: '/vapi/artwork/detail/findAttrValues', what: 'artwork', answer: 'refused', call: (x) => ({ body: { artworkId: x.artwork } }) },
  { route: '/vapi/artwork/findArtworkBillPage', what: 'artwork', answer: 'refused', call: (x) => ({ body: { type: RESOURCE_TYPE_ARTWORK, list: [x.artwork] } }) },
  { route: '/vapi/artwork/findArtworkBillPage', what: 'order', answer: 'refused', call: (x) => ({ body: { type: RESOURCE_TYPE_ORDER_OFFLINE, list: [x.order] } }) },
  { route: '/vapi/artwork/onSale', what: 'artwork', answer: 'refused', call: (x) => ({ body: { id: x.artwork } }) },
  { route: '/vapi/artwork/unSale', what: 'artwork', answer: 'refused', call: (x) => ({ body: { id: x.artwork } }) },
  { route: '/vapi/artwork/allow', what: 'artwork', answer: 'refused', call: (x) => ({ body: { artworkId: x.artwork } }) },
  { route: '/vapi/artwork/ban', what: 'artwork', answer: 'refused', call: (x) => ({ body: { artworkId: x.artwork } }) },
  { route: '/vapi/artwork/shareArtwork', what: 'artwork', answer: 'refused', call: (x) => ({ body: { artworkId: x.artwork } }) },
  // artists
  { route: '/vapi/artist/find', what: 'artist', answer: 'empty', call: (x) => ({ body: { id: String(x.artist) } }) },
  { route: '/vapi/artist/findAll', what: 'artist', answer: 'empty', call: (x) => ({ body: { id: String(x.artist) } }) },
  { route: '/vapi/artist/detail/:id', what: 'artist', answer: 'refused', call: (x) => ({ params: { id: x.artist } }) },
  // projects and their chat
  { route: '/vapi/project/find', what: 'project', answer: 'empty', call: (x) => ({ body: { id: String(x.project) } }) },
  { route: '/vapi/project/:id', what: 'project', answer: 'refused', call: (x) => ({ params: { id: x.project } }) },
  { route: '/vapi/project/findArtworkList', what: 'project', answer: 'refused', call: (x) => ({ body: { id: x.project } }) },
  { route: '/vapi/project/findManager', what: 'project', answer: 'refused', call: (x) => ({ body: { id: x.project } }) },
  { route: '/vapi/project/findMessage', what: 'project', answer: 'refused', call: (x) => ({ body: { projectId: x.project, pageNum: 1, pageSize: 20 } }) },
  { route: '/vapi/project/findMessageCount', what: 'project', answer: 'refused', call: (x) => ({ body: { projectId: x.project } }) },
  { route: '/vapi/project/addMessage', what: 'project', answer: 'refused', call: (x) => ({ body: { projectId: x.project, context: '你好' } }) },
  // files
  { route: '/vapi/file/project', what: 'project', answer: 'refused', call: (x) => ({ multipart: { objId: String(x.project) } }) },
  { route: '/vapi/file/billDelivery', what: 'bill', answer: 'refused', call: (x) => ({ multipart: { objId: String(x.bill) } }) },
  { route: '/vapi/file/saleOrder', what: 'order', answer: 'refused', call: (x) => ({ multipart: { objId: String(x.order) } }) },
  { route: '/vapi/file/findFiles', what: 'order', answer: 'empty', call: (x) => ({ body: { objId: x.order } }) },
  { route: '/vapi/file/findFiles', what: 'bill', answer: 'empty', call: (x) => ({ body: { objId: x.bill } }) },
  // inner messages
  { route: '/vapi/innermessage/find', what: 'source object', answer: 'empty', call: (x) => ({ body: { sourceId: String(x.innerMessageSource) } }) },
  { route: '/vapi/innermessage/readById', what: 'inner message', answer: 'refused', call: (x) => ({ body: { id: x.innerMessage } }) },
  // stock-out bills
  { route: '/vapi/billOutStore/get/:id', what: 'bill', answer: 'refused', call: (x) => ({ params: { id: x.bill } }) },
  { route: '/vapi/billOutStore/add', what: 'artwork', answer: 'refused', call: (x) => ({ body: { ...bill, resourceType: RESOURCE_TYPE_ARTWORK, resourceIds: [x.artwork] } }) },
  { route: '/vapi/billOutStore/add', what: 'order', answer: 'refused', call: (x) => ({ body: { ...bill, resourceType: RESOURCE_TYPE_ORDER_OFFLINE, resourceIds: [x.order] } }) },
  { route: '/vapi/billOutStore/update', what: 'bill', answer: 'refused', call: (x) => ({ body: { ...bill, id: x.bill } }) },
  { route: '/vapi/billOutStore/complete', what: 'bill', answer: 'refused', call: (x) => ({ body: { id: x.bill } }) },
  { route: '/vapi/billOutStore/findBillItem', what: 'artwork', answer: 'refused', call: (x) => ({ body: { type: RESOURCE_TYPE_ARTWORK, list: [x.artwork] } }) },
  { route: '/vapi/billOutStore/findBillItem', what: 'order', answer: 'refused', call: (x) => ({ body: { type: RESOURCE_TYPE_ORDER_OFFLINE, list: [x.order] } }) },
  { route: '/vapi/billOutStore/findBillItemByBillId', what: 'bill', answer: 'refused', call: (x) => ({ body: { billId: x.bill } }) },
  { route: '/vapi/bill/findOutStoreBill', what: 'bill', answer: 'empty', call: (x) => ({ body: { id: String(x.bill) } }) },
  // offline orders and their payments
  { route: '/vapi/orderOffline/find', what: 'order', answer: 'empty', call: (x) => ({ body: { id: String(x.order) } }) },
  { route: '/vapi/orderOffline/detail/:id', what: 'order', answer: 'refused', call: (x) => ({ params: { id: x.order } }) },
  { route: '/vapi/orderOffline/add', what: 'artwork', answer: 'refused', call: (x) => ({ body: { ...order, artworkId: x.artwork } }) },
  { route: '/vapi/orderOffline/add', what: 'bank account', answer: 'refused', call: (x, own) => ({ body: { ...order, artworkId: own.artwork, beneficiaryBankId: x.bank } }) },
  { route: '/vapi/orderOffline/add', what: 'contract file', answer: 'refused', call: (x, own) => ({ body: { ...order, artworkId: own.artwork, fileIds: [x.file] } }) },
  { route: '/vapi/orderOffline/update', what: 'order', answer: 'refused', call: (x) => ({ body: { ...order, id: x.order } }) },
  { route: '/vapi/orderOffline/update', what: 'bank account', answer: 'refused', call: (x, own) => ({ body: { ...order, id: own.order, beneficiaryBankId: x.bank } }) },
  { route: '/vapi/orderOffline/update', what: 'contract file', answer: 'refused', call: (x, own) => ({ body: { ...order, id: own.order, fileIds: [x.file] } }) },
  { route: '/vapi/orderOffline/cancel', what: 'order', answer: 'refused', call: (x) => ({ body: { id: x.order } }) },
  { route: '/vapi/orderOffline/pay', what: 'order', answer: 'refused', call: (x, own) => ({ body: { id: x.order, payType: PAY_TYPE.AT_ONCE, beneficiaryBankId: own.bank } }) },
  { route: '/vapi/orderOffline/pay', what: 'bank account', answer: 'refused', call: (x, own) => ({ body: { id: own.order, payType: PAY_TYPE.AT_ONCE, beneficiaryBankId: x.bank } }) },
  { route: '/vapi/orderOffline/instalmentFinish', what: 'order', answer: 'refused', call: (x) => ({ body: { id: x.order } }) },
  // last: with B's own id it removes the order the cases above use
  { route: '/vapi/orderOffline/delete', what: 'order', answer: 'refused', call: (x) => ({ body: { id: x.order } }) },
]

/** Endpoints that take no id of another object, and why. */
const EXEMPT: Record<string, string> = {
  '/vapi/login': 'signs in by vendor number, login name and password',
  '/vapi/logout': "ends the caller's own session",
  '/vapi/loginUser': "answers the caller's own user",
  '/vapi/findPrivilegeMenu': 'the menu every vendor shares',
  '/vapi/destroy': "deletes the caller's own user",
  '/vapi/vendor/get': "answers the caller's own vendor",
  '/vapi/vendorBank/findVendorBank': "lists the caller's own bank accounts (checked below)",
  '/vapi/innermessage/unReadMessageCount': "counts the caller's own messages",
  '/vapi/version/checkVersion': 'no vendor data',
  '/vapi/file/upload': 'keeps a file for an object not saved yet: its objId is not read',
  '/share/': 'the public share-picture service: posters are for anyone, without a session',
  '/share/shareProject': 'the public share-picture service',
  '/share/shareAuction': 'the public share-picture service',
  '/share/shareTarget': 'the public share-picture service',
  '/share/shareLive': 'the public share-picture service',
}

/**
 * Filled in by beforeAll, while it.each reads CASES earlier, when the tests are collected. That is
 * why `call` is a function: the ids do not exist yet when the table is built.
 */
let emu: TestEmulator
let a: CreatedVendor
let b: CreatedVendor
let idsA: Ids
let idsB: Ids
let cookieA = ''
let cookieB = ''

/**
 * Runs a query that must yield a column named `id`, hence the `AS id` in some of them. It throws
 * when no row matches, because an undefined id would vanish from the JSON body and the request
 * would then be refused for a missing field instead of a foreign one.
 */
function one(sql: string, ...args: unknown[]): number {
  const row = emu.emulator.db.prepare(sql).get(...args) as { id: number } | undefined
  if (!row) throw new Error(`no row for: ${sql}`)
  return row.id
}

/**
 * Reads the ids straight from the database, so picking them does not depend on the endpoints under
 * test. `ORDER BY ... LIMIT 1` takes the lowest match and makes the choice repeatable. Messages
 * are limited to those received by the admin user, since that is who `login` signs in as.
 */
function idsOf(v: CreatedVendor): Ids {
  const vid = v.vendorId
  // In the source id query the inner `source_id IS NOT NULL` is essential: in SQL, `NOT IN` over a
  // list that holds a NULL is never true, so a single message without a source would leave no row
  // to pick.
  return {
    artwork: one('SELECT id FROM artworks WHERE vendor_id = ? ORDER BY id LIMIT 1', vid),
    artist: one('SELECT id FROM artists WHERE vendor_id = ? ORDER BY id LIMIT 1', vid),
    // a project with managers, artworks and a chat, so every read of it has something to show
    project: one(
      `SELECT p.id FROM projects p WHERE p.vendor_id = ? AND EXISTS (SELECT 1 FROM project_managers m WHERE m.project_id = p.id)
       AND EXISTS (SELECT 1 FROM project_artworks w WHERE w.project_id = p.id) AND EXISTS (SELECT 1 FROM project_messages c WHERE c.project_id = p.id)
       ORDER BY p.id LIMIT 1`,
      vid,
    ),
    // an order and a bill with files of their own
    order: one("SELECT obj_id AS id FROM files WHERE vendor_id = ? AND action = 'saleOrder' ORDER BY id LIMIT 1", vid),
    bank: one('SELECT id FROM vendor_banks WHERE vendor_id = ? ORDER BY id LIMIT 1', vid),
    file: one('SELECT id FROM files WHERE vendor_id = ? ORDER BY id LIMIT 1', vid),
    bill: one("SELECT obj_id AS id FROM files WHERE vendor_id = ? AND action = 'billDelivery' ORDER BY id LIMIT 1", vid),
    innerMessage: one('SELECT id FROM inner_messages WHERE vendor_id = ? AND receiver_id = ? ORDER BY id LIMIT 1', vid, v.users.admin),
    innerMessageSource: one(
      // a source id that is A's alone: the other vendor has no message about an object of that number
      `SELECT source_id AS id FROM inner_messages WHERE vendor_id = ? AND receiver_id = ? AND source_id IS NOT NULL
       AND source_id NOT IN (SELECT source_id FROM inner_messages WHERE vendor_id != ? AND source_id IS NOT NULL) ORDER BY id LIMIT 1`,
      vid,
      v.users.admin,
      vid,
    ),
  }
}

async function login(v: CreatedVendor): Promise<string> {
  const res = await fetch(emu.apiBase + 'login', {
    method: 'POST',
    headers: { 'content-type': 'application/json', client: '1012002' },
    body: JSON.stringify({ vendorExtNumber: v.vendorExtNumber, loginName: 'admin', password: v.password }),
  })
  // Only the name=value pair goes back in a Cookie header, so 'NAME=abc; Path=/' is cut to
  // 'NAME=abc'. If the login fails and sets no cookie, the `!` does not help and this line throws,
  // which stops the setup.
  return res.headers.get('set-cookie')!.split(';')[0]
}

type Answer = { stateCode: number; message: string; data: unknown }

async function send(cookie: string, route: string, call: Call): Promise<Answer> {
  // Routes already start with /vapi/ or /share/, so they are joined to the bare server url and not
  // to `apiBase`. '/vapi/artwork/:id' with params { id: 7 } becomes '/vapi/artwork/7'; a name
  // absent from `params` would turn into the text 'undefined'.
  const url = emu.url + route.replace(/:(\w+)/g, (_m, name: string) => String(call.params?.[name]))
  let init: RequestInit
  if (call.multipart) {
    const form = new FormData()
    for (const [k, v] of Object.entries(call.multipart)) form.append(k, v)
    form.append('file', new Blob(['回执'], { type: 'text/plain' }), '回执.txt')
    // No content-type is set here on purpose: fetch derives it from the FormData together with the
    // boundary that separates the parts, and a value written by hand would lack that boundary.
    init = { method: 'POST', headers: { cookie, client: '1012002' }, body: form }
  } else {
    init = { method: 'POST', headers: { cookie, client: '1012002', 'content-type': 'application/json' }, body: JSON.stringify(call.body ?? {}) }
  }
  return (await (await fetch(url, init)).json()) as Answer
}

/** The rows of an empty or a non-empty list answer (a plain list or a page). */
function rowsOf(data: unknown): unknown[] {
  if (Array.isArray(data)) return data
  // An answer that holds no list gives null, not []. The empty-list check then fails on it, so an
  // answer of the wrong shape cannot pass for an empty one.
  return ((data as { result?: unknown[] } | null)?.result ?? null) as unknown[]
}

/** Every row the emulator keeps, but the sessions. */
function snapshot(): string {
  const db = emu.emulator.db
  // The table names come from the database itself, so a table added to the schema is covered
  // without a change here. Sorting by name and by rowid makes two snapshots comparable as plain
  // strings. A table created WITHOUT ROWID would make the row query fail.
  const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name != 'sessions' ORDER BY name").all() as { name: string }[]).map((t) => t.name)
  // Uploads are listed by file name, sorted because readdir promises no order. The folder may be
  // absent, and that counts as an empty list.
  const uploads = path.join(emu.dataDir, 'files', 'uploads')
  return JSON.stringify({
    tables: tables.map((t) => [t, db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all()]),
    uploads: fs.existsSync(uploads) ? fs.readdirSync(uploads).sort() : [],
  })
}

/**
 * The last group builds its titles by replacing "the other vendor's" in this text, so the wording
 * has to change in both places together.
 */
const label = (c: Case) => `${c.route} with the other vendor's ${c.what}`

beforeAll(async () => {
  emu = await startTestEmulator()
  a = await emu.emulator.createVendor()
  b = await emu.emulator.createVendor()
  // Both vendors must exist before any ids are picked: the message source id is chosen so that the
  // other vendor has none like it, which means nothing until that vendor's messages are there.
  idsA = idsOf(a)
  idsB = idsOf(b)
  cookieA = await login(a)
  cookieB = await login(b)
})
afterAll(() => emu.close())

describe('the table of endpoints', () => {
  it('names every registered endpoint, either covered or exempt, and nothing else', () => {
    const registered = emu.emulator.routes.map((r) => r.url)
    const covered = new Set(CASES.map((c) => c.route))
    // Compares url patterns as text, so '/vapi/artwork/:id' must be spelled as it was registered;
    // a misspelt entry shows up both as missing and as stale. Only the keys of EXEMPT are read,
    // its reasons are for people.
    const missing = registered.filter((u) => !covered.has(u) && !(u in EXEMPT))
    expect(missing, 'endpoints that take an id need a case here, the others an exemption').toEqual([])
    const stale = [...covered, ...Object.keys(EXEMPT)].filter((u) => !registered.includes(u))
    expect(stale, 'entries for endpoints that no longer exist').toEqual([])
    expect([...covered].filter((u) => u in EXEMPT)).toEqual([])
  })
})

describe("vendor B with vendor A's ids", () => {
  let before = ''
  beforeAll(() => {
    // Taken after both logins, so whatever they write is not counted as a change. One snapshot
    // serves the whole batch: a difference found at the end says that some case wrote, not which
    // one.
    before = snapshot()
  })

  it.each(CASES.map((c) => [label(c), c] as const))('%s', async (_n, c) => {
    const answer = await send(cookieB, c.route, c.call(idsA, idsB))
    if (c.answer === 'refused') {
      // `data` has to be null as well, so that a refusal carries nothing of A's row along with its
      // code.
      expect(answer).toMatchObject({ stateCode: 1004, data: null })
    } else {
      // The code is checked first, so that a failed request is not mistaken for a filter that
      // matched nothing.
      expect(answer.stateCode).toBe(1001)
      expect(rowsOf(answer.data)).toEqual([])
    }
  })

  it('changed nothing: no row and no stored file differs', () => {
    expect(snapshot()).toBe(before)
  })

  it("sees none of A's rows in its own unfiltered lists", async () => {
    // Each entry is a route, its body and the id of A's that must not appear. The page size of 200
    // keeps a foreign row from hiding on a later page, as long as the list is no longer than that.
    const lists: [string, Record<string, unknown>, number][] = [
      ['/vapi/artwork/find', { pageSize: 200 }, idsA.artwork],
      ['/vapi/artist/findAll', {}, idsA.artist],
      ['/vapi/project/find', { pageSize: 200 }, idsA.project],
      ['/vapi/bill/findOutStoreBill', { pageSize: 200 }, idsA.bill],
      ['/vapi/orderOffline/find', { pageSize: 200 }, idsA.order],
      ['/vapi/vendorBank/findVendorBank', {}, idsA.bank],
      ['/vapi/innermessage/find', { pageSize: 200 }, idsA.innerMessage],
    ]
    for (const [route, body, foreign] of lists) {
      const answer = await send(cookieB, route, { body })
      const ids = rowsOf(answer.data).map((r) => (r as { id: number }).id)
      // An empty list would pass the next check without proving anything, so B must have rows of
      // its own first.
      expect(ids.length, route).toBeGreaterThan(0)
      expect(ids, route).not.toContain(foreign)
    }
  })

  it('leaves A able to read what B was refused', async () => {
    // Repeats four of the refused reads as their owner. An answer of 1001 shows that the rows
    // exist and can still be read, so B's 1004 was not about a missing row.
    for (const c of CASES.filter((c) => ['/vapi/artwork/:id', '/vapi/project/:id', '/vapi/billOutStore/get/:id', '/vapi/orderOffline/detail/:id'].includes(c.route))) {
      const answer = await send(cookieA, c.route, c.call(idsA, idsA))
      expect(answer.stateCode, c.route).toBe(1001)
    }
  })
})

describe('vendor B with its own ids', () => {
  // Run after the refusals: some of these change B's own rows.
  it.each(CASES.map((c) => [label(c).replace("the other vendor's", 'its own'), c] as const))('%s is answered', async (_n, c) => {
    // Both arguments are B's, so nothing in the request is foreign. The cases share B's rows and
    // run in table order: by the time the pay cases come, a cancel has been sent for the same
    // order, so a refusal over the order's state is accepted below.
    const answer = await send(cookieB, c.route, c.call(idsB, idsB))
    if (c.answer === 'empty') {
      expect(answer.stateCode).toBe(1001)
      // The same filter finds rows for their owner, so the empty answer in the group above came
      // from the vendor check and not from a filter that never matches.
      expect(rowsOf(answer.data).length).toBeGreaterThan(0)
    } else {
      // answered, or refused for a reason of its own (an order already paid), never as unknown or malformed
      expect([1004, 1002], answer.message).not.toContain(answer.stateCode)
    }
  })
})
