// The list query against the plain query it stands for (COUNT, ORDER BY … LIMIT … OFFSET), on
// random tables and random sequences of pages and writes: remembered totals and page starts, pages
// read from the far end and keys with ties and NULLs must never change an answer.
import Database from 'better-sqlite3'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { Body, paging } from './api'
import { ListQuery, listedTable, type ListShape } from './list_query'

const SCHEMA = `
CREATE TABLE things (id INTEGER PRIMARY KEY, owner INTEGER NOT NULL, t INTEGER, name TEXT);
CREATE INDEX things_owner ON things(owner, t);
${listedTable('things')}
`

function open() {
  const db = new Database(':memory:')
  db.exec(SCHEMA)
  return db
}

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

type Ask = { owner: number; pageNum: number; pageSize: number; name?: string }

function listed(db: Database.Database, direction: 'ASC' | 'DESC', ask: Ask) {
  const body = new Body({ pageNum: ask.pageNum, pageSize: ask.pageSize, name: ask.name ?? '' })
  const { rows, total } = new ListQuery(db, body, shape(direction)).where('owner = ?', ask.owner).contains({ name: 'name' }).page<{ id: number }>(paging(body))
  return { ids: rows.map((r) => r.id), total }
}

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

type Op =
  | { kind: 'insert'; owner: number; t: number | null; name: string }
  | { kind: 'update'; pick: number; t: number | null }
  | { kind: 'delete'; pick: number }
  | { kind: 'scroll'; owner: number; pageSize: number; pages: number; name?: string }
  | { kind: 'page'; ask: Ask }

const opArb = (withNulls: boolean): fc.Arbitrary<Op> => {
  // Few distinct times, so keys tie often and only the id orders them.
  const t = withNulls ? fc.option(fc.integer({ min: 1, max: 6 }), { freq: 4 }) : fc.integer({ min: 1, max: 6 })
  const owner = fc.integer({ min: 1, max: 2 })
  const name = fc.constantFrom('', 'a', 'b')
  return fc.oneof(
    { weight: 4, arbitrary: fc.record({ kind: fc.constant('insert' as const), owner, t, name: fc.constantFrom('a1', 'b2', 'ab', 'c') }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('update' as const), pick: fc.nat(), t }) },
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

function run(ops: Op[], direction: 'ASC' | 'DESC', seedRows: number, withNulls: boolean) {
  const db = open()
  const insert = db.prepare('INSERT INTO things (owner, t, name) VALUES (?, ?, ?)')
  for (let i = 0; i < seedRows; i++) insert.run(1 + (i % 2), withNulls && i % 7 === 3 ? null : 1 + (i % 5), i % 3 ? 'a1' : 'b2')
  const ids = () => (db.prepare('SELECT id FROM things ORDER BY id').all() as { id: number }[]).map((r) => r.id)
  const check = (ask: Ask) => expect(listed(db, direction, ask), JSON.stringify(ask)).toEqual(plain(db, direction, ask))
  for (const op of ops) {
    if (op.kind === 'insert') insert.run(op.owner, op.t, op.name)
    else if (op.kind === 'update' || op.kind === 'delete') {
      const all = ids()
      if (all.length === 0) continue
      const id = all[op.pick % all.length]
      if (op.kind === 'update') db.prepare('UPDATE things SET t = ? WHERE id = ?').run(op.t, id)
      else db.prepare('DELETE FROM things WHERE id = ?').run(id)
    } else if (op.kind === 'scroll') {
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
    fc.assert(
      fc.property(fc.array(opArb(withNulls), { maxLength: 40 }), fc.integer({ min: 0, max: 40 }), (ops, seedRows) => run(ops, direction, seedRows, withNulls)),
      { numRuns: 60 },
    )
  })

  it('never takes the total or a page start of another list with the same filter', () => {
    const db = open()
    // Another table of the same columns, written to as often: both write counts are equal.
    db.exec(`CREATE TABLE others (id INTEGER PRIMARY KEY, owner INTEGER NOT NULL, t INTEGER, name TEXT); ${listedTable('others')}`)
    for (let i = 0; i < 10; i++) db.prepare('INSERT INTO things (owner, t, name) VALUES (1, ?, ?)').run(i, 'a')
    for (let i = 0; i < 10; i++) db.prepare('INSERT INTO others (owner, t, name) VALUES (?, ?, ?)').run(1 + (i % 2), 100 + i, 'a')
    const others: ListShape = { ...shape('DESC'), from: 'others', select: 'SELECT * FROM others', tables: ['others'] }
    const ask = (list: ListShape, pageNum: number) => {
      const body = new Body({ pageNum, pageSize: 3 })
      const { rows, total } = new ListQuery(db, body, list).where('owner = ?', 1).page<{ id: number }>(paging(body))
      return { ids: rows.map((r) => r.id), total }
    }
    for (const n of [1, 2]) ask(shape('DESC'), n)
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
        throw new Error('rolled back')
      })(),
    ).toThrow('rolled back')
    // … and after the rollback nothing of them is left in the answers, also once as many other
    // writes have brought the table's write count back to where the transaction had it.
    for (let i = 0; i < 3; i++) insert.run(50 + i, 'a')
    db.prepare('DELETE FROM things WHERE t IN (0, 1)').run()
    for (const pageNum of [1, 2, 3, 4]) expect(listed(db, 'DESC', { ...ask, pageNum })).toEqual(plain(db, 'DESC', { ...ask, pageNum }))
    db.close()
  })
})
