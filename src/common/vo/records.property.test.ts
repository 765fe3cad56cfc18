// Random answers against every record reader: a well-formed answer is read whole and written back
// key by key; anything else fails with the reader's own RecordReadError, never another error and
// never a record read halfway. Records are found by scanning the modules, so a new one is covered.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { isMap, RecordReadError, type Field, type RecordType } from './record'

type AnyRecord = RecordType<Record<string, Field<unknown>>>

const modules = import.meta.glob<Record<string, unknown>>(['./**/*.ts', '../constant/*.ts', '!./**/*.test.ts', '!../constant/*.test.ts'], {
  eager: true,
})

function isRecordType(v: unknown): v is AnyRecord {
  const r = v as Partial<AnyRecord> | null
  return (
    typeof r === 'object' &&
    r !== null &&
    typeof r.fromJson === 'function' &&
    typeof r.toJson === 'function' &&
    Array.isArray(r.keys) &&
    typeof r.fields === 'object' &&
    r.fields !== null
  )
}

// Every exported record, and every record nested in one (some are declared without an export).
const found = new Set<AnyRecord>()
const visit = (r: AnyRecord) => {
  if (found.has(r)) return
  found.add(r)
  // (a list's element record is known by name only: it must be found on its own)
  for (const f of Object.values(r.fields)) if (isRecordType(f)) visit(f)
}
for (const exports of Object.values(modules)) for (const v of Object.values(exports)) if (isRecordType(v)) visit(v)
const byName = new Map([...found].map((r) => [r.name, r]))
const records = [...found].sort((a, b) => a.name.localeCompare(b.name))

// Kinds no JSON value may have: the client sets them itself (a picture's type).
const WRITE_ONLY_KINDS = new Set(['MyPictureType'])

const SCALARS: Record<string, (v: unknown) => boolean> = {
  integer: (v) => typeof v === 'number' && Number.isInteger(v),
  number: (v) => typeof v === 'number' && Number.isFinite(v),
  text: (v) => typeof v === 'string',
  bool: (v) => typeof v === 'boolean',
  any: () => true,
  map: isMap,
}

/** What a field kind is, as far as JSON goes. */
type Kind =
  | { t: 'scalar'; name: string }
  | { t: 'list'; element: Kind; strict: boolean }
  | { t: 'record'; record: AnyRecord }
  | { t: 'writeOnly' }

const PROBE = Symbol('probe')

function kindOf(field: Field<unknown>): Kind {
  if (isRecordType(field)) return { t: 'record', record: field }
  if (field.kind in SCALARS) return { t: 'scalar', name: field.kind }
  if (WRITE_ONLY_KINDS.has(field.kind)) return { t: 'writeOnly' }
  if (field.kind.startsWith('list of ')) {
    // A strict list refuses a null element; the element kind is named after "list of ".
    let strict = false
    try {
      field.read([null], () => {
        throw PROBE
      })
    } catch (e) {
      if (e !== PROBE) throw e
      strict = true
    }
    return { t: 'list', element: kindNamed(field.kind.slice('list of '.length)), strict }
  }
  return kindNamed(field.kind)
}

function kindNamed(name: string): Kind {
  if (name in SCALARS) return { t: 'scalar', name }
  if (WRITE_ONLY_KINDS.has(name)) return { t: 'writeOnly' }
  if (name.startsWith('list of ')) return { t: 'list', element: kindNamed(name.slice('list of '.length)), strict: false }
  // a nested record, or a lazy reference to one
  const record = byName.get(name)
  if (!record) throw new Error(`a field kind this test does not know: ${name}`)
  return { t: 'record', record }
}

const kinds = new Map<AnyRecord, Record<string, Kind>>()
function fieldKinds(r: AnyRecord): Record<string, Kind> {
  let k = kinds.get(r)
  if (!k) kinds.set(r, (k = Object.fromEntries(r.keys.map((key) => [key, kindOf(r.fields[key])]))))
  return k
}

// ---- the oracle: is a JSON value well-formed for a kind, and what must writing it back give ----

function conforms(kind: Kind, v: unknown): boolean {
  if (v === null || v === undefined) return true
  switch (kind.t) {
    case 'scalar':
      return SCALARS[kind.name](v)
    case 'writeOnly':
      return false
    case 'list':
      return Array.isArray(v) && v.every((e) => (e === null ? !kind.strict : conforms(kind.element, e)))
    case 'record':
      return isMap(v) && Object.entries(fieldKinds(kind.record)).every(([key, k]) => conforms(k, v[key]))
  }
}

function written(kind: Kind, v: unknown): unknown {
  if (v === null || v === undefined) return null
  switch (kind.t) {
    case 'list':
      return (v as unknown[]).map((e) => written(kind.element, e))
    case 'record':
      return Object.fromEntries(Object.entries(fieldKinds(kind.record)).map(([key, k]) => [key, written(k, (v as Record<string, unknown>)[key])]))
    default:
      return v
  }
}

// ---- answers ----

const MAX_DEPTH = 3

function validValue(kind: Kind, depth: number): fc.Arbitrary<unknown> {
  switch (kind.t) {
    case 'scalar':
      switch (kind.name) {
        case 'integer':
          return fc.oneof(fc.integer(), fc.constantFrom(0, -1, Number.MAX_SAFE_INTEGER, 1e21))
        case 'number':
          return fc.double({ noNaN: true, noDefaultInfinity: true })
        case 'text':
          return fc.string({ unit: 'binary', maxLength: 20 })
        case 'bool':
          return fc.boolean()
        case 'map':
          return fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 4 })
        default:
          return fc.jsonValue({ maxDepth: 2 })
      }
    case 'writeOnly':
      return fc.constant(null)
    case 'list': {
      if (depth >= MAX_DEPTH) return fc.constant([])
      const element = validValue(kind.element, depth + 1)
      return fc.array(kind.strict ? element : fc.option(element, { nil: null }), { maxLength: 3 })
    }
    case 'record':
      return depth >= MAX_DEPTH ? fc.constant(null) : validRecord(kind.record, depth + 1)
  }
}

/** A well-formed answer: keys present, null or missing at random, and keys the record doesn't know. */
function validRecord(r: AnyRecord, depth = 0): fc.Arbitrary<Record<string, unknown>> {
  const model = Object.fromEntries(
    Object.entries(fieldKinds(r)).map(([key, k]) => [key, fc.option(validValue(k, depth), { nil: null, freq: 4 })]),
  )
  const unknown = fc.dictionary(
    fc.string({ maxLength: 8 }).filter((s) => !r.keys.includes(s)),
    fc.jsonValue({ maxDepth: 1 }),
    { maxKeys: 2 },
  )
  return fc.tuple(fc.record(model, { requiredKeys: [] }), unknown).map(([known, extra]) => ({ ...extra, ...known }))
}

/** An answer of any shape: a well-formed one with some keys swapped for random JSON, or any JSON at all. */
function anyAnswer(r: AnyRecord): fc.Arbitrary<unknown> {
  const spoiled = fc
    .tuple(validRecord(r), fc.dictionary(fc.constantFrom(...r.keys), fc.jsonValue({ maxDepth: 3 }), { minKeys: 1, maxKeys: 3 }))
    .map(([good, bad]) => ({ ...good, ...bad }))
  return fc.oneof(spoiled, fc.jsonValue({ maxDepth: 3 }))
}

/** The answer as it arrives: JSON text decoded. */
const asReceived = (v: unknown): unknown => JSON.parse(JSON.stringify(v))

function read(r: AnyRecord, json: unknown): { ok: true; value: unknown } | { ok: false; error: unknown } {
  try {
    return { ok: true, value: r.fromJson(json) }
  } catch (error) {
    return { ok: false, error }
  }
}

describe('every record', () => {
  it('is found by the scan', () => {
    const names = records.map((r) => r.name)
    // a sample across the areas: the scan itself works
    for (const n of ['Artist', 'ArtworkPage', 'BillOutStore', 'InnerMessage', 'MyFile', 'OrderOffline', 'PrivilegeResource', 'ProjectMessage', 'ServerData', 'VendorDetail', 'Version'])
      expect(names).toContain(n)
    for (const r of records) expect(() => fieldKinds(r)).not.toThrow()
  })

  it.each(records.map((r) => [r.name, r] as const))('%s: reads every well-formed answer whole and writes every key back in order', (_n, r) => {
    const self: Kind = { t: 'record', record: r }
    fc.assert(
      fc.property(validRecord(r), (generated) => {
        const json = asReceived(generated)
        // a value the JSON text cannot carry (a number past the double range) is not well-formed
        fc.pre(conforms(self, json))
        const value = r.fromJson(json)
        expect(Object.keys(value)).toEqual(r.keys)
        expect(JSON.stringify(r.toJson(value))).toBe(JSON.stringify(written(self, json)))
      }),
      { numRuns: 150 },
    )
  })

  it.each(records.map((r) => [r.name, r] as const))('%s: refuses every ill-formed answer with its own read failure', (_n, r) => {
    const self: Kind = { t: 'record', record: r }
    fc.assert(
      fc.property(anyAnswer(r), (generated) => {
        const json = asReceived(generated)
        const outcome = read(r, json)
        if (isMap(json) && conforms(self, json)) {
          // well-formed after all: read whole
          expect(outcome.ok).toBe(true)
          if (outcome.ok) expect(JSON.stringify(r.toJson(outcome.value as never))).toBe(JSON.stringify(written(self, json)))
        } else {
          expect(outcome.ok).toBe(false)
          if (!outcome.ok) expect(outcome.error).toBeInstanceOf(RecordReadError)
        }
      }),
      { numRuns: 300 },
    )
  })
})
