// Request bodies: form-encoded maps (lists repeat their name, nested maps use brackets, a null value
// is sent as its bare name), JSON text, or a multipart form passed through unchanged.

import { isMap } from '../common/vo/record'

function pairs(prefix: string, value: unknown, out: string[]): void {
  if (value === null || value === undefined) {
    out.push(encodeURIComponent(prefix))
  } else if (Array.isArray(value)) {
    for (const v of value) pairs(prefix, v, out)
  } else if (isMap(value)) {
    for (const [k, v] of Object.entries(value)) pairs(`${prefix}[${k}]`, v, out)
  } else {
    out.push(`${encodeURIComponent(prefix)}=${encodeURIComponent(String(value))}`)
  }
}

export function encodeForm(body: Record<string, unknown>): string {
  const out: string[] = []
  for (const [k, v] of Object.entries(body)) pairs(k, v, out)
  return out.join('&')
}

/** A body object that knows its own JSON map (a record wrapped for sending). */
export interface ToJson {
  toJson(): unknown
}

export function hasToJson(v: unknown): v is ToJson {
  return typeof v === 'object' && v !== null && typeof (v as ToJson).toJson === 'function'
}

export function isFormData(v: unknown): v is FormData {
  return typeof FormData !== 'undefined' && v instanceof FormData
}

const MASK = '******'

/**
 * The request log's text form of a body, {name: value, ...} at every depth, with every value named
 * "password" masked wherever it sits.
 */
export function logText(value: unknown, key?: string): string {
  if (key !== undefined && key.toLowerCase() === 'password' && value !== null && value !== undefined) return MASK
  if (value === null || value === undefined) return 'null'
  if (Array.isArray(value)) return '[' + value.map((v) => logText(v)).join(', ') + ']'
  if (isMap(value)) {
    return '{' + Object.entries(value).map(([k, v]) => `${k}: ${logText(v, k)}`).join(', ') + '}'
  }
  if (typeof value === 'string') return maskInText(value)
  return String(value)
}

// A body sent as a ready-made text can still carry a password: mask form and JSON spellings.
function maskInText(s: string): string {
  return s
    .replace(/("password"\s*:\s*)"(?:[^"\\]|\\.)*"/gi, `$1"${MASK}"`)
    .replace(/(^|[&?])(password=)[^&]*/gi, `$1$2${MASK}`)
}
