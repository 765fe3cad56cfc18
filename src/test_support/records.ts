// One way to test every record family: wrong types and missing keys per field, key order, nulls.
import { expect, it } from 'vitest'
import { ANSWER_FORMAT_TEXT, RecordReadError, type Field, type RecordType } from '../common/vo/record'

/** A value of the wrong JSON type for a field kind. */
function wrongValuesFor(field: Field<unknown>): unknown[] {
  switch (field.kind) {
    case 'integer':
      return [1.5, '1001', true, {}]
    case 'number':
      return ['1.5', false, []]
    case 'text':
      return [12, true, {}]
    case 'bool':
      return ['true', 1]
    case 'any':
      return []
    case 'map':
      return ['x', 1, []]
    default:
      if (field.kind.startsWith('list of')) return ['x', 1, {}]
      // a nested record
      return ['x', 1, []]
  }
}

/**
 * Shared cases for a record: `sample` is a valid JSON form with every key set; `order`, where
 * given, is the order in which the server's record carries its keys, written out on its own so a
 * declaration that swaps two fields fails (without it, the declaration's own order is checked).
 * Checks: the sample reads and writes back key by key in that order; every field of a wrong JSON
 * type fails the read naming the field; every missing or null key leaves the field null.
 */
export function recordCases<F extends Record<string, Field<unknown>>>(
  type: RecordType<F>,
  sample: Record<string, unknown>,
  order: readonly string[] = type.keys,
): void {
  it(`${type.name}: reads the sample and writes every key back in order`, () => {
    const value = type.fromJson(sample)
    const json = type.toJson(value)
    expect(Object.keys(json)).toEqual(order)
    expect(JSON.parse(JSON.stringify(json))).toEqual(JSON.parse(JSON.stringify(pick(sample, type.keys))))
  })

  // Read from an empty answer: a record made by the client may start with values of its own.
  it(`${type.name}: an empty record writes every key as null`, () => {
    const json = type.toJson(type.fromJson({}))
    expect(Object.keys(json)).toEqual(order)
    expect(Object.values(json).every((v) => v === null)).toBe(true)
  })

  const wrong: [string, unknown][] = []
  for (const k of type.keys) for (const v of wrongValuesFor(type.fields[k])) wrong.push([k, v])
  if (wrong.length > 0) {
    it.each(wrong)(`${type.name}: %s = %j fails the read naming the field`, (key, v) => {
      const err = catchError(() => type.fromJson({ ...sample, [key]: v }))
      expect(err).toBeInstanceOf(RecordReadError)
      expect((err as RecordReadError).record).toBe(type.name)
      expect((err as RecordReadError).field).toBe(key)
    })
  }

  // A list whose elements are of the wrong type fails too; elements that are records fail naming
  // their own record, elements that are plain values name the list's field.
  const SCALARS = ['integer', 'number', 'text', 'bool', 'map']
  const badElements: [string, unknown, boolean][] = []
  for (const k of type.keys) {
    const kind = type.fields[k].kind
    if (!kind.startsWith('list of ') || kind === 'list of any') continue
    const element = kind.slice('list of '.length)
    badElements.push([k, [element === 'bool' ? 'x' : true], SCALARS.includes(element)])
  }
  if (badElements.length > 0) {
    it.each(badElements)(`${type.name}: %s = %j (an element of the wrong type) fails the read`, (key, v, scalar) => {
      const err = catchError(() => type.fromJson({ ...sample, [key]: v }))
      expect(err).toBeInstanceOf(RecordReadError)
      if (scalar) expect([(err as RecordReadError).record, (err as RecordReadError).field]).toEqual([type.name, key])
    })
  }

  it(`${type.name}: a missing or null key leaves the field empty`, () => {
    for (const k of type.keys) {
      const missing = { ...sample }
      delete missing[k]
      expect(type.fromJson(missing)[k]).toBeNull()
      expect(type.fromJson({ ...sample, [k]: null })[k]).toBeNull()
    }
  })

  it(`${type.name}: something that is not a map fails the read`, () => {
    for (const v of [null, 'x', 3, []]) expect(() => type.fromJson(v)).toThrow(RecordReadError)
  })
}

function pick(o: Record<string, unknown>, keys: readonly string[]): Record<string, unknown> {
  return Object.fromEntries(keys.map((k) => [k, o[k] ?? null]))
}

function catchError(fn: () => unknown): unknown {
  try {
    fn()
  } catch (e) {
    return e
  }
  return undefined
}

/** What `toThrow` expects of a failed read: the user's text, and `detail` naming what was wrong. */
export function failsReading(detail: RegExp): unknown {
  return expect.objectContaining({ message: ANSWER_FORMAT_TEXT, detail: expect.stringMatching(detail) })
}
