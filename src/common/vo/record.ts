// One declaration per server object: a field table gives the reader, the writer and the key order.
//
// Reading rules (shared by every record): a missing or null key leaves the field null; a value of
// another JSON type fails the whole read with RecordReadError, so no half-read record ever escapes.

/** What the user reads when an answer is not what the app can read. */
export const ANSWER_FORMAT_TEXT = '服务器返回的数据格式有误'

/** An answer the app cannot read: its text is for the user, `detail` (what was wrong) for the log. */
export class AnswerReadError extends Error {
  constructor(readonly detail: string) {
    super(ANSWER_FORMAT_TEXT)
    this.name = 'AnswerReadError'
  }
}

export class RecordReadError extends AnswerReadError {
  constructor(
    readonly record: string,
    readonly field: string,
    readonly expected: string,
    readonly got: unknown,
  ) {
    super(`${record}.${field}: expected ${expected}, got ${describe(got)}`)
    this.name = 'RecordReadError'
  }
}

function describe(v: unknown): string {
  if (v === null) return 'null'
  if (Array.isArray(v)) return 'list'
  if (typeof v === 'string') return `text ${JSON.stringify(v.length > 40 ? v.slice(0, 40) + '…' : v)}`
  if (typeof v === 'number') return `number ${v}`
  return typeof v
}

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue }
export type JsonMap = { [key: string]: unknown }

/** A field kind: how one JSON value is read and written. `read` never sees null or undefined. */
export interface Field<T> {
  readonly kind: string
  read(value: unknown, fail: (expected: string) => never): T
  write(value: T): unknown
}

const scalar = <T>(kind: string, test: (v: unknown) => v is T): Field<T> => ({
  kind,
  read: (v, fail) => (test(v) ? v : fail(kind)),
  write: (v) => v,
})

export const int: Field<number> = scalar('integer', (v): v is number => typeof v === 'number' && Number.isInteger(v))
/** A floating-point field accepts any JSON number. */
export const double: Field<number> = scalar('number', (v): v is number => typeof v === 'number' && Number.isFinite(v))
export const text: Field<string> = scalar('text', (v): v is string => typeof v === 'string')
export const bool: Field<boolean> = scalar('bool', (v): v is boolean => typeof v === 'boolean')
/** Any JSON value, taken unchanged. */
export const any: Field<unknown> = { kind: 'any', read: (v) => v, write: (v) => v }
/** A text-keyed map, copied. */
export const map: Field<JsonMap> = {
  kind: 'map',
  read: (v, fail) => (isMap(v) ? { ...v } : fail('map')),
  write: (v) => v,
}

/**
 * A list read element by element; a null element stays null, unless `strict`, where it fails the read
 * (lists whose elements must all be present, such as the rows of a page).
 */
export function listOf<T>(element: Field<T>, opts: { strict: true }): Field<T[]>
export function listOf<T>(element: Field<T>, opts?: { strict?: false }): Field<(T | null)[]>
export function listOf<T>(element: Field<T>, opts?: { strict?: boolean }): Field<(T | null)[]> {
  const kind = `list of ${element.kind}`
  return {
    kind,
    read(v, fail) {
      if (!Array.isArray(v)) return fail(kind)
      return v.map((e, i) => {
        if (e === null || e === undefined) return opts?.strict ? fail(`${element.kind} at [${i}]`) : null
        return element.read(e, (exp) => fail(`${exp} at [${i}]`))
      })
    },
    write: (v) => v.map((e) => (e === null ? null : element.write(e))),
  }
}

export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

type Fields = Record<string, Field<unknown>>
type ValueOf<F> = F extends Field<infer T> ? T : never
export type Shape<F extends Fields> = { -readonly [K in keyof F]: ValueOf<F[K]> | null }

export interface RecordType<F extends Fields> extends Field<Shape<F>> {
  readonly name: string
  readonly fields: F
  readonly keys: readonly (keyof F & string)[]
  /** Strict reader; throws RecordReadError naming the record and field. */
  fromJson(json: unknown): Shape<F>
  /** Every key in declaration order, empty fields as null. */
  toJson(value: Partial<Shape<F>>): { [K in keyof F]: unknown }
  /** A record with every field empty, then the given values. */
  create(values?: Partial<Shape<F>>): Shape<F>
}

/** The value type of a record or query declaration. */
export type RecordOf<R> = R extends { create(values?: never): infer S } ? S : never

export function record<F extends Fields>(name: string, fields: F): RecordType<F> {
  const keys = Object.keys(fields) as (keyof F & string)[]
  const create = (values?: Partial<Shape<F>>): Shape<F> => {
    const out = {} as Shape<F>
    for (const k of keys) out[k] = (values?.[k] ?? null) as Shape<F>[typeof k]
    return out
  }
  const fromJson = (json: unknown): Shape<F> => {
    if (!isMap(json)) throw new RecordReadError(name, '(record)', 'map', json)
    const out = {} as Shape<F>
    for (const k of keys) {
      const v = json[k]
      if (v === null || v === undefined) {
        out[k] = null as Shape<F>[typeof k]
        continue
      }
      const fail = (expected: string): never => {
        throw new RecordReadError(name, k, expected, v)
      }
      out[k] = fields[k].read(v, fail) as Shape<F>[typeof k]
    }
    return out
  }
  const toJson = (value: Partial<Shape<F>>) => {
    const out = {} as { [K in keyof F]: unknown }
    for (const k of keys) {
      const v = value[k]
      out[k] = v === null || v === undefined ? null : fields[k].write(v)
    }
    return out
  }
  return {
    name,
    kind: name,
    fields,
    keys,
    fromJson,
    toJson,
    create,
    // As a nested field: a value that is no map fails naming the outer field; a failure inside a map
    // names the inner record.
    read: (v, fail) => (isMap(v) ? fromJson(v) : fail(name)),
    write: (v) => toJson(v),
  }
}

/**
 * A query record: written only, created with its defaults (the paged ones start at page 1 of 20).
 * Values that are still undefined after defaults are written as null.
 */
export interface QueryType<F extends Fields> {
  readonly name: string
  readonly keys: readonly (keyof F & string)[]
  create(values?: Partial<Shape<F>>): Shape<F>
  toJson(value: Partial<Shape<F>>): { [K in keyof F]: unknown }
}

export function query<F extends Fields>(name: string, fields: F, defaults: Partial<Shape<F>> = {}): QueryType<F> {
  const base = record(name, fields)
  return {
    name,
    keys: base.keys,
    create: (values) => base.create({ ...defaults, ...values }),
    toJson: base.toJson,
  }
}

/** A field declared before its type exists (a record that nests itself). */
export function lazy<T>(get: () => Field<T>, kind: string): Field<T> {
  return {
    kind,
    read: (v, fail) => get().read(v, fail),
    write: (v) => get().write(v),
  }
}
