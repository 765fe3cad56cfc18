// The paged lists: filters read from the body into bound clauses, one page and the total.
//
// Lists are read far more often than written, and a vendor pages through them one page after the
// other. So each list remembers, until a table it reads is written to (triggers count the writes,
// by the vendor whose row was written), the total of each filter and where each page it answered
// starts and ends: the count runs once per filter and change, the next page starts after the last
// key of the one before, and a page asked again starts at its own first key, instead of counting
// past the skipped rows. A page asked without either starts at the key the order's index finds at
// its offset, counted from the nearer end.
// Where a key column holds NULLs the keys are no boundary and the page is read with OFFSET, as is
// every page asked inside a transaction (which may yet be rolled back).
// A list whose rows SQLite writes as JSON keeps its answered pages whole, until a table they read is
// written to: a page asked again costs one look at the write counters.
// A list of one vendor's rows (`ofVendor`) counts only that vendor's writes and those to shared
// tables, so one vendor's writes leave what the others' lists keep.
import { AnswerForms } from './answer_encoding'
import { JsonText, badParam, likePattern, pageResult, pageResultJson, type Body } from './api'
import { prepared, type DB } from './db'

/** A row of a trigger ("NEW" or "OLD"). */
type Row = 'NEW' | 'OLD'

/**
 * The schema each table read by a list adds: its write counters and the triggers that keep them.
 * `vendorOf` is the vendor of a row: its column ("vendor_id"), or SQL of the trigger's row found
 * through a parent (`(r) => \`(SELECT vendor_id FROM artworks WHERE id = ${r}.artwork_id)\``).
 * A table without one is shared: its writes count for every vendor, and so does a write whose row
 * has no vendor (a parent already gone). Table names and SQL come from the modules' own code,
 * never from a request.
 */
export function listedTable(table: string, vendorOf?: string | ((row: Row) => string)): string {
  const vendor = (r: Row) => (vendorOf === undefined ? '0' : `COALESCE(${typeof vendorOf === 'string' ? `${r}.${vendorOf}` : vendorOf(r)}, 0)`)
  const bump = (r: Row, when = 'true') =>
    `INSERT INTO list_writes (name, vendor_id, n) SELECT '${table}', ${vendor(r)}, 1 WHERE ${when} ON CONFLICT (name, vendor_id) DO UPDATE SET n = n + 1;`
  const trigger = (event: string, body: string) =>
    `DROP TRIGGER IF EXISTS ${table}_listed_${event};
CREATE TRIGGER ${table}_listed_${event} AFTER ${event.toUpperCase()} ON ${table} BEGIN ${body} END;`
  return `
-- The one counter per table of older builds.
DROP TABLE IF EXISTS list_versions;
CREATE TABLE IF NOT EXISTS list_writes (name TEXT NOT NULL, vendor_id INTEGER NOT NULL, n INTEGER NOT NULL, PRIMARY KEY (name, vendor_id));
${trigger('insert', bump('NEW'))}
-- A row moved to another vendor is written for both.
${trigger('update', bump('OLD') + ' ' + bump('NEW', `${vendor('NEW')} IS NOT ${vendor('OLD')}`))}
${trigger('delete', bump('OLD'))}
`
}

/** SQLite's json_object of the given keys and SQL expressions (both from code), in this order. */
export function jsonObjectSql(fields: readonly (readonly [key: string, sql: string])[]): string {
  return `json_object(${fields.map(([key, sql]) => `'${key}', ${sql}`).join(', ')})`
}

export interface ListShape {
  /** The table and the joins the filters need, for the count ("order_offlines o LEFT JOIN artworks a ON a.id = o.artwork_id"). */
  from: string
  /** The page's columns and joins ("SELECT a.*, ar.name AS artist_name FROM artworks a LEFT JOIN …"). */
  select: string
  /**
   * The order: key columns all in one direction, the last one unique; `as` names each in the
   * page's rows.
   */
  keys: readonly { column: string; as: string }[]
  direction: 'ASC' | 'DESC'
  /**
   * Every table whose rows the filters, the order or the page's columns read (each with
   * `listedTable` in its schema): a write to any of them is what makes a kept answer stale.
   */
  tables: readonly string[]
}

/** The order of most lists: newest first by a time, then by id (columns of `table`, an alias, where given). */
export function newestFirst(time = 'create_time', table?: string): Pick<ListShape, 'keys' | 'direction'> {
  const column = (name: string) => (table ? `${table}.${name}` : name)
  return {
    keys: [
      { column: column(time), as: time },
      { column: column('id'), as: 'id' },
    ],
    direction: 'DESC',
  }
}

interface Total {
  version: number
  n: number
  /** The filtered rows have no NULL in a key column. */
  keyed: boolean
}

/** Where a page starts: at a row's key, or just after it (the previous page's last row). */
interface Start {
  version: number
  key: unknown[]
  inclusive: boolean
}

interface Memory {
  totals: Map<string, Total>
  /** By filter, page size and page. */
  starts: Map<string, Start>
  /** Answered pages, by list and the query's every input (filter, named values, page); least recently used first. */
  answers: Map<string, KeptAnswer>
  answerBytes: number
}

interface KeptAnswer {
  version: number
  json: JsonText
  bytes: number
}

const memories = new WeakMap<DB, Memory>()

// Bound as "+?": SQLite prepares a statement whose LIMIT is a bare parameter again at every run,
// to plan with the value.
const LIMIT = 'LIMIT +?'
const OFFSET = 'OFFSET +?'
export const MAX_REMEMBERED = 20000
/** Kept answers' bytes, all lists together (a page of 20 artworks is some 22 KB). */
export const MAX_ANSWER_BYTES = 32 * 1024 * 1024

function remember<V>(map: Map<string, V>, key: string, value: V): void {
  if (map.size >= MAX_REMEMBERED) map.delete(map.keys().next().value!)
  map.set(key, value)
}

export interface Paging {
  pageNum: number
  pageSize: number
  offset: number
}

/**
 * A time filter as the list pages send it: "" for none, milliseconds, or a local date
 * ("2025-06-01", "2025-06-01 08:30[:00]"); a date alone as an upper bound means the whole day.
 */
export function timeBound(body: Body, name: string, end: boolean): number | null {
  const t = body.text(name, 40)?.trim() ?? ''
  if (t === '' || t === '0') return null
  if (/^\d{1,15}$/.test(t)) return Number(t)
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(t)
  if (!m) throw badParam(name)
  const [, y, mo, d, h, mi, s] = m
  if (h === undefined) return new Date(+y, +mo - 1, +d + (end ? 1 : 0)).getTime() - (end ? 1 : 0)
  return new Date(+y, +mo - 1, +d, +h, +mi, s ? +s : end ? 59 : 0, end && !s ? 999 : 0).getTime()
}

/** An optional code filter sent as text or number: "" and 0 mean none. */
function codeFilter(body: Body, name: string): number | null {
  const v = body.int(name)
  return v === null || v === 0 ? null : v
}

/** One list query: filters add bound clauses in the order they are called, `page` answers. */
export class ListQuery {
  private readonly clauses: string[] = []
  private readonly args: unknown[] = []
  private vendor: number | null = null

  /** `named`: values of named parameters in the shape's select ("@origin"). */
  constructor(
    private readonly db: DB,
    private readonly body: Body,
    private readonly shape: ListShape,
    private readonly named: Record<string, unknown> = {},
  ) {}

  /**
   * The vendor whose rows alone the list reads: `column` = `id` where given, else the caller's
   * clauses keep to them (a parent of the vendor's own). Every row its joins and subqueries reach
   * must be the vendor's by its table's `vendorOf` too; then only that vendor's writes, and those
   * to shared tables, make what the list remembers stale.
   */
  ofVendor(id: number, column?: string): this {
    this.vendor = id
    return column === undefined ? this : this.where(`${column} = ?`, id)
  }

  /** A clause of the list's own (a parent) with its bound values. */
  where(clause: string, ...args: unknown[]): this {
    this.clauses.push(clause)
    this.args.push(...args)
    return this
  }

  /** A filter text: trimmed, empty meaning none. */
  text(name: string): string | null {
    return this.body.text(name, 100)?.trim() || null
  }

  /** A record number sent as text ("id"): digits only, else refused; empty means all. */
  number(column: string, name: string, maxLength = 20): this {
    const v = this.body.text(name, maxLength)?.trim()
    if (!v) return this
    if (!/^\d{1,15}$/.test(v)) throw badParam(name)
    return this.where(`${column} = ?`, Number(v))
  }

  /** Substring filters, by body name → column; "%" and "_" match themselves. */
  contains(filters: Record<string, string>): this {
    for (const [name, column] of Object.entries(filters)) {
      const v = this.text(name)
      if (v) this.where(`${column} LIKE ? ESCAPE '\\'`, likePattern(v))
    }
    return this
  }

  /** Code filters, by body name → column: "" and 0 mean all. */
  codes(filters: Record<string, string>): this {
    for (const [name, column] of Object.entries(filters)) {
      const v = codeFilter(this.body, name)
      if (v !== null) this.where(`${column} = ?`, v)
    }
    return this
  }

  /** A bound already read from the body (a time); null means none. */
  atLeast(column: string, value: number | null): this {
    return value === null ? this : this.where(`${column} >= ?`, value)
  }

  atMost(column: string, value: number | null): this {
    return value === null ? this : this.where(`${column} <= ?`, value)
  }

  /** Every row the filters let through, in the list's order. */
  all<R>(): R[] {
    return prepared(this.db, `${this.shape.select} WHERE ${this.whereSql()} ORDER BY ${this.orderSql()}`).all(...this.args, this.named) as R[]
  }

  /** One page of rows and the total. */
  page<R>(p: Paging): { rows: R[]; total: number } {
    return this.pageAt<R>(p, this.currentVersion())
  }

  /** The tables' write count; null inside a transaction, whose reads may yet be rolled back. */
  private currentVersion(): number | null {
    return this.db.inTransaction ? null : this.version()
  }

  private pageAt<R>(p: Paging, version: number | null): { rows: R[]; total: number } {
    const { db, shape, args, named } = this
    const where = this.whereSql()
    const filterKey = this.filterKey()
    const memory = memoryOf(db)
    const total = this.total(where, filterKey, memory, version)
    if (p.offset >= total.n) return { rows: [], total: total.n }

    const select = `${shape.select} WHERE ${where}`
    const n = Math.min(p.pageSize, total.n - p.offset)
    const keyed = total.keyed && version !== null
    const startKey = (pageNum: number) => `${filterKey}\0${p.pageSize}\0${pageNum}`
    const keys = shape.keys.map((k) => k.column).join(', ')
    // Past the middle, the page is read from the other end of the order, then turned round.
    const fromEnd = p.offset > total.n / 2
    const direction = fromEnd ? (shape.direction === 'DESC' ? 'ASC' : 'DESC') : shape.direction
    const order = shape.keys.map((k) => `${k.column} ${direction}`).join(', ')
    const after = direction === 'DESC' ? '<' : '>'
    const skip = fromEnd ? total.n - p.offset - n : p.offset
    const remembered = keyed ? memory.starts.get(startKey(p.pageNum)) : undefined
    const start = remembered?.version === version ? remembered : undefined
    let rows: R[]
    if (start) {
      const op = shape.direction === 'DESC' ? '<' : '>'
      rows = prepared(
        db,
        `${select} AND (${keys}) ${op}${start.inclusive ? '=' : ''} (${shape.keys.map(() => '?').join(', ')}) ORDER BY ${this.orderSql()} ${LIMIT}`,
      ).all(...args, ...start.key, n, named) as R[]
    } else if (skip === 0) {
      rows = prepared(db, `${select} ORDER BY ${order} ${LIMIT}`).all(...args, n, named) as R[]
    } else if (keyed) {
      // The first row's key is found in the order's index, without reading the rows skipped.
      rows = prepared(
        db,
        `${select} AND (${keys}) ${after}= (SELECT ${keys} FROM ${shape.from} WHERE ${where} ORDER BY ${order} LIMIT 1 ${OFFSET})
         ORDER BY ${order} ${LIMIT}`,
      ).all(...args, ...args, skip, n, named) as R[]
    } else {
      rows = prepared(db, `${select} ORDER BY ${order} ${LIMIT} ${OFFSET}`).all(...args, n, skip, named) as R[]
    }
    if (fromEnd && !start) rows.reverse()
    if (keyed && rows.length > 0) {
      const keyOf = (row: R) => shape.keys.map((k) => (row as Record<string, unknown>)[k.as])
      remember(memory.starts, startKey(p.pageNum), { version: version!, key: keyOf(rows[0]), inclusive: true })
      remember(memory.starts, startKey(p.pageNum + 1), { version: version!, key: keyOf(rows[rows.length - 1]), inclusive: false })
    }
    return { rows, total: total.n }
  }

  /** `page` as the paged result every list answers, its rows made JSON by `json`. */
  answer<R>(p: Paging, json: (rows: R[]) => unknown[]) {
    const { rows, total } = this.page<R>(p)
    return pageResult(json(rows), total, p)
  }

  /**
   * `answer` for a select whose column "json" holds each row already written as JSON (a BLOB of its
   * UTF-8). The answer is made of nothing but the SQL, its bound and named values and the tables'
   * rows, so those are its key: callers whose answers differ (vendors, origins, privileges) differ
   * in them.
   */
  answerJson(p: Paging): JsonText {
    const version = this.currentVersion()
    const memory = memoryOf(this.db)
    const { answers } = memory
    const key = `${this.filterKey()}\0${JSON.stringify(this.named)}\0${p.pageSize}\0${p.pageNum}`
    const known = answers.get(key)
    if (known) {
      answers.delete(key)
      memory.answerBytes -= known.bytes
      if (version !== null && known.version === version) {
        // Put back as the most recently used.
        answers.set(key, known)
        memory.answerBytes += known.bytes
        return known.json
      }
    }
    const { rows, total } = this.pageAt<{ json: Buffer }>(p, version)
    const data = Buffer.concat(pageResultJson(rows.map((r) => r.json), total, p).parts)
    if (version === null) return new JsonText([data])
    // Its compressed forms are kept with it, and count among the kept bytes.
    const kept: KeptAnswer = { version, json: new JsonText([data], new AnswerForms((n) => grown(memory, key, kept, n))), bytes: data.length }
    keep(memory, key, kept)
    return kept.json
  }

  /**
   * What the list remembers a filter by. The list is part of it: lists of other tables (or in
   * another order) often have the same filter text, and their write counts can be equal.
   */
  private filterKey(): string {
    return `${shapeId(this.shape)}\0${this.vendor ?? ''}\0${this.whereSql()}\0${JSON.stringify(this.args)}`
  }

  private whereSql(): string {
    return this.clauses.join(' AND ')
  }

  private orderSql(): string {
    return this.shape.keys.map((k) => `${k.column} ${this.shape.direction}`).join(', ')
  }

  /** The writes that can change the list: the vendor's and the shared ones, or all. */
  private version(): number {
    const tables = this.shape.tables
    let sql = versionSql.get(this.shape)
    if (sql === undefined) {
      const names = `SELECT COALESCE(SUM(n), 0) FROM list_writes WHERE name IN (${tables.map(() => '?').join(', ')})`
      versionSql.set(this.shape, (sql = { all: names, vendor: `${names} AND vendor_id IN (?, 0)` }))
    }
    const q = this.vendor === null ? prepared(this.db, sql.all) : prepared(this.db, sql.vendor)
    return q.pluck().get(...tables, ...(this.vendor === null ? [] : [this.vendor])) as number
  }

  private total(where: string, filterKey: string, memory: Memory, version: number | null): Total {
    const known = memory.totals.get(filterKey)
    if (known && version !== null && known.version === version) return known
    // Only the keys before the last can be NULL (the last is the unique one, an id).
    const nullable = this.shape.keys.slice(0, -1)
    const row = prepared(
      this.db,
      `SELECT COUNT(*) AS n${nullable.map((k, i) => `, COUNT(${k.column}) AS k${i}`).join('')} FROM ${this.shape.from} WHERE ${where}`,
    ).get(...this.args) as Record<string, number>
    const total: Total = { version: version ?? -1, n: row.n, keyed: nullable.every((_, i) => row[`k${i}`] === row.n) }
    if (version !== null) remember(memory.totals, filterKey, total)
    return total
  }
}

function memoryOf(db: DB): Memory {
  let m = memories.get(db)
  if (!m) memories.set(db, (m = { totals: new Map(), starts: new Map(), answers: new Map(), answerBytes: 0 }))
  return m
}

/** Keeps an answer, letting the least recently used go first once either bound is reached. */
function keep(memory: Memory, key: string, answer: KeptAnswer): void {
  if (answer.bytes > MAX_ANSWER_BYTES) return
  makeRoom(memory, MAX_REMEMBERED - 1, MAX_ANSWER_BYTES - answer.bytes)
  memory.answers.set(key, answer)
  memory.answerBytes += answer.bytes
}

/** A kept answer's new encoded form: its bytes count, and the least recently used make room. */
function grown(memory: Memory, key: string, answer: KeptAnswer, bytes: number): void {
  if (memory.answers.get(key) !== answer) return
  answer.bytes += bytes
  memory.answerBytes += bytes
  makeRoom(memory, MAX_REMEMBERED, MAX_ANSWER_BYTES)
}

/** Lets the least recently used answers go until at most `count` and `bytes` are kept. */
function makeRoom(memory: Memory, count: number, bytes: number): void {
  const { answers } = memory
  while (answers.size > 0 && (answers.size > count || memory.answerBytes > bytes)) {
    const [oldKey, old] = answers.entries().next().value!
    answers.delete(oldKey)
    memory.answerBytes -= old.bytes
  }
}

/** Each list's texts of its write count queries (the same string looks itself up faster). */
const versionSql = new WeakMap<ListShape, { all: string; vendor: string }>()
const shapeIds = new WeakMap<ListShape, number>()
let nextShapeId = 1

/** A number of its own for each list, so that two lists never share what they remember. */
function shapeId(shape: ListShape): number {
  let id = shapeIds.get(shape)
  if (id === undefined) shapeIds.set(shape, (id = nextShapeId++))
  return id
}
