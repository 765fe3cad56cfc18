// The list query against the plain query it stands for (COUNT, ORDER BY … LIMIT … OFFSET), on
// random tables and random sequences of pages and writes: remembered totals and page starts, pages
// read from the far end, keys with ties and NULLs, and what each vendor's list keeps past the other
// vendors' writes must never change an answer.
import Database from 'better-sqlite3'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { Body, paging } from './api'
import { ListQuery, MAX_REMEMBERED, listedTable, type ListShape } from './list_query'

/**
 * SQLite ends an index entry with the rowid, which id is here, so things_owner holds an owner's
 * rows ordered by t and then id, the order the lists ask for. The triggers from listedTable count
 * writes by the row's owner.
 */
const SCHEMA = `
CREATE TABLE things (id INTEGER PRIMARY KEY, owner INTEGER NOT NULL, t INTEGER, name TEXT);
CREATE INDEX things_owner ON things(owner, t);
${listedTable('things', 'owner')}
`

/**
 * A new in-memory database for each call. What lists remember is held per connection, so a test
 * starts with nothing remembered from another one.
 */
function open() {
  const db = new Database(':memory:')
  db.exec(SCHEMA)
  return db
}

/**
 * The last key must be unique, so id follows t: without it rows with equal t would have no fixed
 * order, and a page could repeat or miss one. The `as` names are the columns a page's first and
 * last keys are read from.
 */
const shape = (direction: 'ASC' | 'DESC'): ListShape => ({
  from: 'things',
  select: 'SELECT * FROM things',
  keys: [
    { column: 't', as: 't' },
    { column: 'id', as: 'id' },
  ],
  direction,
  tables: ['things'],
})

/**
 * pageNum counts from 1. A missing or empty name means no name filter.
 */
type Ask = { owner: number; pageNum: number; pageSize: number; name?: string }

/**
 * Runs the query under test and keeps just ids and total, the same form `plain` returns, so the
 * two can be compared directly. An absent name is sent as the empty text, which `contains` skips.
 */
function listed(db: Database.Database, direction: 'ASC' | 'DESC', ask: Ask) {
  const body = new Body({ pageNum: ask.pageNum, pageSize: ask.pageSize, name: ask.name ?? '' })
  const { rows, total } = new ListQuery(db, body, shape(direction)).ofVendor(ask.owner, 'owner').contains({ name: 'name' }).page<{ id: number }>(paging(body))
  return { ids: rows.map((r) => r.id), total }
}

/**
 * The reference answer, computed with nothing remembered: a full count and a plain OFFSET, so page
 * 3 of size 4 skips 8 rows. The name goes into the pattern unescaped, which is enough because the
 * generated names hold neither "%" nor "_". Past the end ids is empty while total stays the real
 * count.
 */
function plain(db: Database.Database, direction: 'ASC' | 'DESC', ask: Ask) {
  const where = `owner = ?${ask.name ? " AND name LIKE ? ESCAPE '\\'" : ''}`
  const args = ask.name ? [ask.owner, `%${ask.name}%`] : [ask.owner]
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM things WHERE ${where}`).get(...args) as { n: number }).n
  const ids = (
    db
      .prepare(`SELECT id FROM things WHERE ${where} ORDER BY t ${direction}, id ${direction} LIMIT ? OFFSET ?`)
      .all(...args, ask.pageSize, (ask.pageNum - 1) * ask.pageSize) as { id: number }[]
  ).map((r) => r.id)
  return { ids, total }
}

/**
 * One step of a random run. `pick` is any natural number, turned into an existing row only when
 * the step runs, because the ids present then are not known while the steps are generated.
 */
type Op =
  | { kind: 'insert'; owner: number; t: number | null; name: string }
  | { kind: 'update'; pick: number; t: number | null }
  | { kind: 'move'; pick: number; owner: number }
  | { kind: 'delete'; pick: number }
  | { kind: 'scroll'; owner: number; pageSize: number; pages: number; name?: string }
  | { kind: 'page'; ask: Ask }

const opArb = (withNulls: boolean): fc.Arbitrary<Op> => {
  // Few distinct times, so keys tie often and only the id orders them.
  const t = withNulls ? fc.option(fc.integer({ min: 1, max: 6 }), { freq: 4 }) : fc.integer({ min: 1, max: 6 })
  // Two owners, so writes and pages of one list are mixed with those of the other.
  const owner = fc.integer({ min: 1, max: 2 })
  // The empty text stands for no filter, and "a" matches the stored names a1 and ab but not b2 or
  // c.
  const name = fc.constantFrom('', 'a', 'b')
  // The weights sum to 11: inserts are 4 of 11 steps and deletes 1 of 11, so tables tend to grow
  // and have pages to read, and 4 of 11 steps read and compare.
  return fc.oneof(
    { weight: 4, arbitrary: fc.record({ kind: fc.constant('insert' as const), owner, t, name: fc.constantFrom('a1', 'b2', 'ab', 'c') }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('update' as const), pick: fc.nat(), t }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('move' as const), pick: fc.nat(), owner }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('delete' as const), pick: fc.nat() }) },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant('scroll' as const), owner, pageSize: fc.integer({ min: 1, max: 4 }), pages: fc.integer({ min: 1, max: 8 }), name }) },
    {
      weight: 2,
      arbitrary: fc.record({
        kind: fc.constant('page' as const),
        ask: fc.record({ owner, pageNum: fc.integer({ min: 1, max: 30 }), pageSize: fc.integer({ min: 1, max: 5 }), name }),
      }),
    },
  )
}

/**
 * Plays the steps on a fresh database. A wrong answer throws from `check`, which fails the
 * property and lets fast-check look for a shorter sequence.
 */
function run(ops: Op[], direction: 'ASC' | 'DESC', seedRows: number, withNulls: boolean) {
  const db = open()
  const insert = db.prepare('INSERT INTO things (owner, t, name) VALUES (?, ?, ?)')
  // Owners alternate and t runs through 1 to 5, so row 10 repeats the owner and t of row 0, a tie
  // that id must settle. With NULLs on, rows 3, 10, 17 and so on have no t.
  for (let i = 0; i < seedRows; i++) insert.run(1 + (i % 2), withNulls && i % 7 === 3 ? null : 1 + (i % 5), i % 3 ? 'a1' : 'b2')
  const ids = () => (db.prepare('SELECT id FROM things ORDER BY id').all() as { id: number }[]).map((r) => r.id)
  // The ask is the failure message, so a shrunk counterexample shows which page was wrong.
  const check = (ask: Ask) => expect(listed(db, direction, ask), JSON.stringify(ask)).toEqual(plain(db, direction, ask))
  for (const op of ops) {
    if (op.kind === 'insert') insert.run(op.owner, op.t, op.name)
    else if (op.kind === 'update' || op.kind === 'move' || op.kind === 'delete') {
      const all = ids()
      // With no rows left the modulo below would give NaN and no id, so the step is skipped.
      if (all.length === 0) continue
      // A pick of 7 among 3 ids takes index 1. The ids are read anew for each such step because
      // earlier steps add and remove rows.
      const id = all[op.pick % all.length]
      if (op.kind === 'update') db.prepare('UPDATE things SET t = ? WHERE id = ?').run(op.t, id)
      else if (op.kind === 'move') db.prepare('UPDATE things SET owner = ? WHERE id = ?').run(op.owner, id)
      else db.prepare('DELETE FROM things WHERE id = ?').run(id)
    } else if (op.kind === 'scroll') {
      // Pages are asked in order from the first and may run past the end of a short list, where
      // both sides must give no ids and the true total.
      for (let n = 1; n <= op.pages; n++) check({ owner: op.owner, pageNum: n, pageSize: op.pageSize, name: op.name })
    } else check(op.ask)
  }
  // Every page of every list once more, after all the writes.
  for (const owner of [1, 2]) for (const pageSize of [1, 3, 20]) for (let n = 1; n <= Math.ceil(seedRows / pageSize) + 2; n++) check({ owner, pageNum: n, pageSize })
  db.close()
}

describe('a list query answers as the plain query', () => {
  it.each([
    ['newest first, no NULL keys', 'DESC', false],
    ['newest first, with NULL keys', 'DESC', true],
    ['oldest first, no NULL keys', 'ASC', false],
    ['oldest first, with NULL keys', 'ASC', true],
  ] as const)('%s, through random pages and writes', (_name, direction, withNulls) => {
    // Sixty sequences for each of the four cases, starting from 0 to 40 rows, so the empty table
    // is covered too.
    fc.assert(
      fc.property(fc.array(opArb(withNulls), { maxLength: 40 }), fc.integer({ min: 0, max: 40 }), (ops, seedRows) => run(ops, direction, seedRows, withNulls)),
      { numRuns: 60 },
    )
  })

  it('never takes the total or a page start of another list with the same filter', () => {
    const db = open()
    // Another table of the same columns, written to as often: both write counts are equal.
    db.exec(`CREATE TABLE others (id INTEGER PRIMARY KEY, owner INTEGER NOT NULL, t INTEGER, name TEXT); ${listedTable('others', 'owner')}`)
    for (let i = 0; i < 10; i++) db.prepare('INSERT INTO things (owner, t, name) VALUES (1, ?, ?)').run(i, 'a')
    // Odd ids go to owner 1 with t of 100, 102, 104, 106 and 108, which makes five rows for the
    // list asked below.
    for (let i = 0; i < 10; i++) db.prepare('INSERT INTO others (owner, t, name) VALUES (?, ?, ?)').run(1 + (i % 2), 100 + i, 'a')
    const others: ListShape = { ...shape('DESC'), from: 'others', select: 'SELECT * FROM others', tables: ['others'] }
    const ask = (list: ListShape, pageNum: number) => {
      const body = new Body({ pageNum, pageSize: 3 })
      const { rows, total } = new ListQuery(db, body, list).ofVendor(1, 'owner').page<{ id: number }>(paging(body))
      return { ids: rows.map((r) => r.id), total }
    }
    // Both lists use the clause "owner = ?" with the value 1 on one connection, so their filter
    // keys differ only in the number given to each shape.
    for (const n of [1, 2]) ask(shape('DESC'), n)
    // Owner 1 has ids 1, 3, 5, 7 and 9 in others. Newest first in pages of 3 that is 9, 7, 5 and
    // then 3, 1, while things would give a total of 10.
    expect([1, 2].map((n) => ask(others, n))).toEqual([
      { ids: [9, 7, 5], total: 5 },
      { ids: [3, 1], total: 5 },
    ])
    db.close()
  })

  it('remembers nothing read inside a transaction that is rolled back', () => {
    const db = open()
    const insert = db.prepare('INSERT INTO things (owner, t, name) VALUES (1, ?, ?)')
    for (let i = 0; i < 10; i++) insert.run(i, 'a')
    const ask = { owner: 1, pageNum: 2, pageSize: 4 }
    expect(listed(db, 'DESC', ask).total).toBe(10)
    expect(() =>
      db.transaction(() => {
        for (let i = 0; i < 5; i++) insert.run(100 + i, 'a')
        // Inside, the new rows are seen …
        expect(listed(db, 'DESC', ask)).toEqual(plain(db, 'DESC', ask))
        expect(listed(db, 'DESC', ask).total).toBe(15)
        // better-sqlite3 rolls back when the function throws and passes the error on, which is
        // what `toThrow` sees.
        throw new Error('rolled back')
      })(),
    ).toThrow('rolled back')
    // … and after the rollback nothing of them is left in the answers, also once as many other
    // writes have brought the table's write count back to where the transaction had it.
    for (let i = 0; i < 3; i++) insert.run(50 + i, 'a')
    // Three inserts and two deleted rows are five writes, so the count goes from 10 to 15, as it
    // did inside the transaction. The owner now has 11 rows, not 15, so pages of 4 hold 4, 4, 3
    // and none.
    db.prepare('DELETE FROM things WHERE t IN (0, 1)').run()
    for (const pageNum of [1, 2, 3, 4]) expect(listed(db, 'DESC', { ...ask, pageNum })).toEqual(plain(db, 'DESC', { ...ask, pageNum }))
    db.close()
  })
})

// Pages of rows written as JSON are kept whole: every write to a table the rows read, and every
// input of the query (bound values, named values, page), must reach the answer. Items are each
// vendor's own, their marks the vendor's of their item, the makers shared by all vendors.
const JSON_SCHEMA = `
CREATE TABLE makers (id INTEGER PRIMARY KEY, name TEXT);
CREATE TABLE items (id INTEGER PRIMARY KEY, vendor INTEGER NOT NULL, t INTEGER NOT NULL, maker_id INTEGER, cost TEXT);
CREATE INDEX items_vendor ON items(vendor, t, id);
CREATE TABLE marks (id INTEGER PRIMARY KEY, item_id INTEGER NOT NULL, label TEXT);
${listedTable('makers')}
${listedTable('items', 'vendor')}
${listedTable('marks', (r) => `(SELECT vendor FROM items WHERE id = ${r}.item_id)`)}
`
// The cost only for callers with the finance privilege, as a list whose fields depend on who asks.
const ROW_JSON = `json_object('id', i.id, 't', i.t, 'maker', m.name, 'cost', CASE WHEN @finance THEN i.cost END,
  'marks', (SELECT json_group_array(k.label ORDER BY k.id) FROM marks k WHERE k.item_id = i.id))`
/**
 * A left join, so an item without a matching maker stays in the list and the count over items
 * alone equals the rows listed.
 */
const FROM = 'FROM items i LEFT JOIN makers m ON m.id = i.maker_id'
/**
 * One shared object on purpose: what a list remembers is keyed by the shape object itself, so
 * repeated asks must pass this same one. The JSON is cast to a BLOB because `answerJson` joins the
 * rows as buffers, and t and id are selected beside it to give the page's keys. makers and marks
 * are listed since the select reads them.
 */
const itemList: ListShape = {
  from: 'items i',
  select: `SELECT CAST(${ROW_JSON} AS BLOB) AS json, i.t, i.id ${FROM}`,
  keys: [
    { column: 'i.t', as: 't' },
    { column: 'i.id', as: 'id' },
  ],
  direction: 'DESC',
  tables: ['items', 'makers', 'marks'],
}
/** The same rows and filter in the other order: another list, never answered from the first one's pages. */
const oldestFirst: ListShape = { ...itemList, direction: 'ASC' }

type ItemAsk = { vendor: number; finance: boolean; pageNum: number; pageSize: number }

/**
 * With `trace` given, the text of the SQL run on the connection is pushed to it, the schema's
 * included. Tests therefore empty the array just before the call they measure.
 */
function openItems(trace?: string[]) {
  const db = new Database(':memory:', trace ? { verbose: (sql) => trace.push(String(sql)) } : {})
  db.exec(JSON_SCHEMA)
  return db
}

function answered(db: Database.Database, ask: ItemAsk, list = itemList): unknown {
  const body = new Body({ pageNum: ask.pageNum, pageSize: ask.pageSize })
  // finance is bound as 1 or 0 because better-sqlite3 refuses booleans. As a named value it is
  // also part of the key a page is kept under.
  const q = new ListQuery(db, body, list, { finance: ask.finance ? 1 : 0 }).ofVendor(ask.vendor, 'i.vendor')
  // Parsed before comparing, so spacing and the order of fields do not matter.
  return JSON.parse(Buffer.concat(q.answerJson(paging(body)).parts).toString())
}

/**
 * Builds the whole paged result by hand from an OFFSET query and a count. Six items in pages of 5
 * give totalPage 2, and a page past the end has an empty result with the same totals.
 */
function plainItems(db: Database.Database, ask: ItemAsk, direction = 'DESC'): unknown {
  const totalNum = (db.prepare('SELECT COUNT(*) AS n FROM items WHERE vendor = ?').get(ask.vendor) as { n: number }).n
  const result = (
    db
      .prepare(`SELECT ${ROW_JSON} AS json ${FROM} WHERE i.vendor = @vendor ORDER BY i.t ${direction}, i.id ${direction} LIMIT @size OFFSET @skip`)
      .all({ vendor: ask.vendor, finance: ask.finance ? 1 : 0, size: ask.pageSize, skip: (ask.pageNum - 1) * ask.pageSize }) as { json: string }[]
  ).map((r) => JSON.parse(r.json) as unknown)
  return { pageNum: ask.pageNum, pageSize: ask.pageSize, result, totalNum, totalPage: Math.ceil(totalNum / ask.pageSize) }
}

/**
 * With 12 rows vendor 1 gets the odd ids with t 0 or 2, vendor 2 the even ids with t 1 or 3.
 * Newest first, vendor 1 reads 11, 7, 3, 9, 5, 1. Ids 3, 6, 9 and 12 get a mark, two for each
 * vendor.
 */
function seedItems(db: Database.Database, n = 12) {
  db.prepare("INSERT INTO makers (id, name) VALUES (1, 'm1'), (2, 'm2')").run()
  const insert = db.prepare('INSERT INTO items (vendor, t, maker_id, cost) VALUES (?, ?, ?, ?)')
  for (let i = 0; i < n; i++) insert.run(1 + (i % 2), i % 4, 1 + (i % 2), `${100 + i}`)
  db.prepare("INSERT INTO marks (item_id, label) SELECT id, 'x' FROM items WHERE id % 3 = 0").run()
}

describe('a kept page of JSON rows', () => {
  type ItemOp =
    | { kind: 'item'; vendor: number; t: number; maker: number }
    | { kind: 'cost'; pick: number; cost: string }
    | { kind: 'move'; pick: number; vendor: number }
    | { kind: 'drop'; pick: number }
    | { kind: 'maker'; maker: number; name: string }
    | { kind: 'mark'; pick: number; label: string }
    | { kind: 'unmark'; pick: number }
    | { kind: 'ask'; ask: ItemAsk }

  // There are only 32 different asks (2 vendors, 2 privileges, 4 pages, 2 sizes), so one sequence
  // can well repeat an ask, with or without writes between.
  const ask = fc.record({
    vendor: fc.integer({ min: 1, max: 2 }),
    finance: fc.boolean(),
    pageNum: fc.integer({ min: 1, max: 4 }),
    pageSize: fc.constantFrom(2, 5),
  })
  const opArb: fc.Arbitrary<ItemOp> = fc.oneof(
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('item' as const), vendor: fc.integer({ min: 1, max: 2 }), t: fc.integer({ min: 0, max: 5 }), maker: fc.integer({ min: 1, max: 2 }) }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('cost' as const), pick: fc.nat(), cost: fc.constantFrom('1', '2', '3') }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('move' as const), pick: fc.nat(), vendor: fc.integer({ min: 1, max: 2 }) }) },
    // An item gone, its marks left: a mark then has no vendor.
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('drop' as const), pick: fc.nat() }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('maker' as const), maker: fc.integer({ min: 1, max: 2 }), name: fc.constantFrom('a', 'b', 'c') }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('mark' as const), pick: fc.nat(), label: fc.constantFrom('p', 'q') }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('unmark' as const), pick: fc.nat() }) },
    { weight: 6, arbitrary: fc.record({ kind: fc.constant('ask' as const), ask }) },
  )

  it('answers as the plain query through random writes to every table its rows read', () => {
    fc.assert(
      fc.property(fc.array(opArb, { maxLength: 60 }), (ops) => {
        const db = openItems()
        seedItems(db)
        // Returns null when the table is empty; in the WHERE of an update or delete that matches
        // no row, so the step changes nothing.
        const pick = (table: string, n: number) => {
          const ids = (db.prepare(`SELECT id FROM ${table} ORDER BY id`).all() as { id: number }[]).map((r) => r.id)
          return ids.length ? ids[n % ids.length] : null
        }
        for (const op of ops) {
          if (op.kind === 'item') db.prepare('INSERT INTO items (vendor, t, maker_id, cost) VALUES (?, ?, ?, ?)').run(op.vendor, op.t, op.maker, '9')
          else if (op.kind === 'cost') db.prepare('UPDATE items SET cost = ? WHERE id = ?').run(op.cost, pick('items', op.pick))
          else if (op.kind === 'move') db.prepare('UPDATE items SET vendor = ? WHERE id = ?').run(op.vendor, pick('items', op.pick))
          else if (op.kind === 'drop') db.prepare('DELETE FROM items WHERE id = ?').run(pick('items', op.pick))
          else if (op.kind === 'maker') db.prepare('UPDATE makers SET name = ? WHERE id = ?').run(op.name, op.maker)
          else if (op.kind === 'mark') db.prepare('INSERT INTO marks (item_id, label) VALUES (?, ?)').run(pick('items', op.pick), op.label)
          else if (op.kind === 'unmark') db.prepare('DELETE FROM marks WHERE id = ?').run(pick('marks', op.pick))
          else expect(answered(db, op.ask), JSON.stringify(op.ask)).toEqual(plainItems(db, op.ask))
        }
        db.close()
      }),
      { numRuns: 80 },
    )
  })

  it.each([
    ['its own rows', 'UPDATE items SET cost = cost || \'0\''],
    ['a joined table', "UPDATE makers SET name = 'renamed' WHERE id = 1"],
    ['a table of a subquery, added to', "INSERT INTO marks (item_id, label) SELECT id, 'new' FROM items"],
    ['a table of a subquery, removed from', 'DELETE FROM marks'],
  ])('is read again after a write to %s', (_name, write) => {
    const db = openItems()
    seedItems(db)
    // Vendor 1 has six items, so three pages of 2 cover its whole list and a change to any of them
    // shows.
    const asks = [1, 2, 3].map((pageNum) => ({ vendor: 1, finance: true, pageNum, pageSize: 2 }))
    for (const a of asks) answered(db, a)
    const before = asks.map((a) => plainItems(db, a))
    db.prepare(write).run()
    const after = asks.map((a) => plainItems(db, a))
    // Makes sure the write is visible in these pages; otherwise a stale page would pass the next
    // check.
    expect(after).not.toEqual(before)
    expect(asks.map((a) => answered(db, a))).toEqual(after)
    db.close()
  })

  it('is read from the tables once, then answered again with one look at their write counts', () => {
    const trace: string[] = []
    const db = openItems(trace)
    seedItems(db)
    const first = { vendor: 1, finance: true, pageNum: 2, pageSize: 2 }
    const once = answered(db, first)
    // Emptied in place, because the connection keeps pushing to this same array.
    trace.length = 0
    expect(answered(db, first)).toEqual(once)
    // A single statement means that neither the count nor the rows were read: the write count
    // matched and the kept page was returned as it was.
    expect(trace).toHaveLength(1)
    expect(trace[0]).toMatch(/^SELECT COALESCE\(SUM\(n\), 0\) FROM list_writes/)
    db.close()
  })

  // The last entry names the vendors whose lists must be read again. A move is counted for the old
  // and the new vendor. A mark whose item is gone finds no vendor and is counted under 0, as a
  // maker's write is, and 0 belongs to both vendors' counts.
  it.each([
    ['its own item', 'UPDATE items SET cost = cost || 0 WHERE id = (SELECT MIN(id) FROM items WHERE vendor = 1)', [1]],
    ['a mark of its own item', "INSERT INTO marks (item_id, label) SELECT MIN(id), 'new' FROM items WHERE vendor = 1", [1]],
    ['its item moved to the other vendor', 'UPDATE items SET vendor = 2 WHERE id = (SELECT MIN(id) FROM items WHERE vendor = 1)', [1, 2]],
    ['a mark whose item is gone', "DELETE FROM items WHERE id = 3; DELETE FROM marks WHERE item_id = 3", [1, 2]],
    ['a shared maker', "UPDATE makers SET name = 'renamed' WHERE id = 2", [1, 2]],
  ] as const)("is read again after a write to %s, for that vendor's lists only", (_name, write, stale) => {
    const trace: string[] = []
    const db = openItems(trace)
    seedItems(db)
    const asks = [1, 2].flatMap((vendor) => [1, 2].map((pageNum) => ({ vendor, finance: true, pageNum, pageSize: 2 })))
    for (const a of asks) answered(db, a)
    // Goes through `page` because `answerJson` returns a kept page before it looks at the total.
    const total = (vendor: number) => {
      const body = new Body({ pageNum: 1, pageSize: 2 })
      return new ListQuery(db, body, itemList, { finance: 1 }).ofVendor(vendor, 'i.vendor').page(paging(body)).total
    }
    for (const v of [1, 2]) total(v)
    // `exec` because one of the writes is two statements, and `prepare` takes one.
    db.exec(write)
    // Totals are checked before the pages: reading a stale page counts again and remembers the new
    // total, which would hide the recount looked for here.
    for (const v of [1, 2]) {
      trace.length = 0
      total(v)
      expect(trace.some((sql) => sql.includes('COUNT(*)')), `total of vendor ${v} counted again`).toBe((stale as readonly number[]).includes(v))
    }
    for (const a of asks) {
      // Read before the trace is emptied, since the plain query contains json_object as well.
      const plain = plainItems(db, a)
      trace.length = 0
      expect(answered(db, a), JSON.stringify(a)).toEqual(plain)
      // Staleness is by vendor, not by page: a page whose own rows did not change is still read
      // again once its vendor's count moves.
      expect(trace.some((sql) => sql.includes('json_object')), `page ${a.pageNum} of vendor ${a.vendor} read again`).toBe((stale as readonly number[]).includes(a.vendor))
    }
    db.close()
  })

  it.each([
    ['another vendor', { vendor: 2 }, itemList],
    ['a caller without the privilege that shows the cost', { finance: false }, itemList],
    ['another page', { pageNum: 3 }, itemList],
    ['another page size', { pageSize: 3 }, itemList],
    ['another list with the same filter', {}, oldestFirst],
  ] as const)('is never the answer to %s', (_name, change, list) => {
    const db = openItems()
    seedItems(db)
    const asked = { vendor: 1, finance: true, pageNum: 2, pageSize: 2 }
    const plain = (a: ItemAsk) => plainItems(db, a, list.direction)
    answered(db, asked)
    const other = { ...asked, ...change }
    // The two answers must differ, or a mix-up would go unseen. For the opposite order they hold
    // the same two items: page 2 is 3, 9 newest first and 9, 3 oldest first.
    expect(plain(other)).not.toEqual(plainItems(db, asked))
    // Asked twice: the second answer is the one the other query kept.
    expect(answered(db, other, list)).toEqual(plain(other))
    expect(answered(db, other, list)).toEqual(plain(other))
    expect(answered(db, asked)).toEqual(plainItems(db, asked))
    db.close()
  })

  it('is not kept when read inside a transaction that is rolled back', () => {
    const db = openItems()
    seedItems(db)
    const asked = { vendor: 1, finance: true, pageNum: 1, pageSize: 5 }
    const before = answered(db, asked)
    expect(() =>
      db.transaction(() => {
        // Both makers are updated, so vendor 1's count goes from 10 to 12. The rollback takes it
        // back to 10 and the update after it makes it 12 again, when a page kept in here would
        // pass as current with the name "inside".
        db.prepare("UPDATE makers SET name = 'inside'").run()
        expect(answered(db, asked)).toEqual(plainItems(db, asked))
        throw new Error('rolled back')
      })(),
    ).toThrow('rolled back')
    // One write after the rollback brings the write count to where it stood inside.
    db.prepare("UPDATE makers SET name = 'after'").run()
    expect(answered(db, asked)).toEqual(plainItems(db, asked))
    expect(answered(db, asked)).not.toEqual(before)
    db.close()
  })

  it('lets the least recently used go once as many others are kept as it holds', () => {
    const trace: string[] = []
    const db = openItems(trace)
    seedItems(db, 4)
    const ask = (pageNum: number) => answered(db, { vendor: 1, finance: true, pageNum, pageSize: 1 })
    // Tells whether a page's rows were read from the tables. It asks for the page itself, so it
    // also makes that page the most recently used.
    const readsRows = (pageNum: number) => {
      trace.length = 0
      ask(pageNum)
      return trace.some((sql) => sql.includes('json_object'))
    }
    ask(1)
    ask(2)
    // Pages past the end answer small; this many fill every place.
    for (let n = 3; n < MAX_REMEMBERED + 2; n++) {
      // Pages 1 to 19999 are kept by now, page 1 the oldest. This ask moves page 2 to the newest
      // end, page 20000 takes the last place, and page 20001 pushes out page 1 instead of page 2.
      if (n === MAX_REMEMBERED) ask(2)
      ask(n)
    }
    // Evaluated from left to right: reading page 1 again keeps it anew and drops page 3, the
    // oldest by then, so page 2 is still there for the second check.
    expect([readsRows(1), readsRows(2), readsRows(MAX_REMEMBERED + 1)]).toEqual([true, false, false])
    db.close()
  })
})
