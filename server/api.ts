import type { FastifyReply, FastifyRequest } from 'fastify'
import type { AnswerForms } from './answer_encoding'
import type { DB, UserRow, VendorRow } from './db'
import type { Sessions } from './sessions'

/** State codes the emulator answers with. */
export const Codes = {
  OK: 1001,
  BAD_PARAMS: 1002,
  REFUSED: 1003,
  NOT_FOUND: 1004,
  NO_PRIVILEGE: 1005,
  TOO_LARGE: 1006,
  NOT_LOGGED_IN: 1100,
  SERVER_ERROR: 1500,
} as const

/** A business refusal: answered as an envelope with its code and Chinese message. */
export class BizError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export const badParam = (name: string, why = '格式不正确'): BizError => new BizError(Codes.BAD_PARAMS, `参数${name}${why}`)
export const notFound = (what = '记录'): BizError => new BizError(Codes.NOT_FOUND, `${what}不存在`)
export const noPrivilege = (): BizError => new BizError(Codes.NO_PRIVILEGE, '没有权限执行此操作')

type Raw = Record<string, unknown>

// Control characters (C0, DEL, C1) but tab, line feed and carriage return: no stored text carries them.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/
// Half of a surrogate pair: stored as UTF-8 it would silently become U+FFFD.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/

/** What keeps a text from being stored, as the end of a message after its name; null when nothing does. */
export function textFault(s: string): string | null {
  if (CONTROL_CHARS.test(s)) return '不能含有控制字符'
  if (LONE_SURROGATE.test(s)) return '不能含有无效字符'
  return null
}

/**
 * A text field of a form with a label of its own in the messages: a text or a number, at most `max`
 * characters (counted whole), without control characters or halves of surrogate pairs.
 */
export function labelledText(body: Body, name: string, label: string, max: number, required = false): string | null {
  const v = body.raw[name]
  if (v !== undefined && v !== null && typeof v !== 'string' && typeof v !== 'number') throw badParam(name)
  const s = v === undefined || v === null ? null : String(v)
  if (required && (s === null || s.trim() === '')) throw new BizError(Codes.BAD_PARAMS, `${label}不能为空`)
  if (s !== null && [...s].length > max) throw new BizError(Codes.BAD_PARAMS, `${label}最多${max}个字`)
  const fault = s === null ? null : textFault(s)
  if (fault !== null) throw new BizError(Codes.BAD_PARAMS, label + fault)
  return s
}

/**
 * The request body, read the same way whether it came form-encoded (all texts) or as JSON (typed).
 * Every reader refuses a value of the wrong form with a 1002 envelope.
 */
export class Body {
  constructor(readonly raw: Raw) {}

  has(name: string): boolean {
    const v = this.raw[name]
    return v !== undefined && v !== null && v !== ''
  }

  int(name: string): number | null {
    const v = this.raw[name]
    if (v === undefined || v === null || v === '') return null
    if (typeof v === 'number' && Number.isSafeInteger(v)) return v
    if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim())
    throw badParam(name)
  }

  requireInt(name: string): number {
    const v = this.int(name)
    if (v === null) throw badParam(name, '不能为空')
    return v
  }

  num(name: string): number | null {
    const v = this.raw[name]
    if (v === undefined || v === null || v === '') return null
    const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v.trim()) : NaN
    if (!Number.isFinite(n)) throw badParam(name)
    return n
  }

  text(name: string, maxLength = 10000): string | null {
    const v = this.raw[name]
    if (v === undefined || v === null) return null
    if (typeof v === 'number' || typeof v === 'boolean') return String(v)
    if (typeof v !== 'string') throw badParam(name)
    if (v.length > maxLength) throw badParam(name, '过长')
    const fault = textFault(v)
    if (fault !== null) throw badParam(name, fault)
    return v
  }

  requireText(name: string, maxLength?: number): string {
    const v = this.text(name, maxLength)
    if (v === null || v.trim() === '') throw badParam(name, '不能为空')
    return v
  }

  bool(name: string): boolean | null {
    const v = this.raw[name]
    if (v === undefined || v === null || v === '') return null
    if (typeof v === 'boolean') return v
    if (v === 'true' || v === '1' || v === 1) return true
    if (v === 'false' || v === '0' || v === 0) return false
    throw badParam(name)
  }

  /** A list of integers: a JSON list, a repeated form field, or "1,2,3". */
  intList(name: string): number[] {
    const v = this.raw[name]
    if (v === undefined || v === null || v === '') return []
    const items = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : [v]
    return items.map((e) => {
      if (typeof e === 'number' && Number.isSafeInteger(e)) return e
      if (typeof e === 'string' && /^-?\d{1,15}$/.test(e.trim())) return Number(e.trim())
      throw badParam(name)
    })
  }

  /** A nested value as sent (JSON bodies). */
  value(name: string): unknown {
    return this.raw[name]
  }
}

export interface Session {
  token: string
  user: UserRow
  vendor: VendorRow
}

export interface Ctx {
  db: DB
  body: Body
  /** The parsed body as sent (a JSON list stays a list). */
  rawBody: unknown
  params: Record<string, string>
  req: FastifyRequest
  reply: FastifyReply
  /** Present for endpoints that need a session (the default). */
  session: Session
  /** The session if there is one, for endpoints that work without. */
  maybeSession: Session | null
  dataDir: string
  /** Reads a multipart body: its fields and its one file (endpoints registered with `multipart`). */
  multipart(): Promise<{ fields: Body; file: UploadedFile | null }>
  /** Absolute address of the emulator as the client reached it (for file and picture URLs). */
  origin: string
  /** Starts and ends cookie sessions. */
  sessions: Sessions
  /** The emulator's clock, in ms since the epoch. */
  now(): number
  /** Test hooks are on: only then do test-only inputs (cookies of the tests) count. */
  testHooks: boolean
}

export interface UploadedFile {
  field: string
  /** The name the client gave; never used as a path. */
  fileName: string
  mimeType: string
  data: Buffer
}

export type Handler = (ctx: Ctx) => unknown | Promise<unknown>

export interface RouteOptions {
  /** Endpoints such as "login" and "loginUser" work without a session. */
  auth?: boolean
  /** Multipart endpoints read their own body. */
  multipart?: boolean
  /**
   * The endpoint changes something: a repeat with the same "Idempotency-Key" is answered with the
   * first answer (`server/idempotency.ts`). Reads are simply answered again.
   */
  write?: boolean
}

/** The options of an endpoint that changes something. */
export const WRITE: RouteOptions = { write: true }

/** Reads an id from the path ("artwork/42"), refusing anything that is not a positive integer. */
export function pathId(ctx: Ctx, name = 'id'): number {
  const v = ctx.params[name]
  if (!v || !/^\d{1,15}$/.test(v)) throw badParam(name)
  return Number(v)
}

/** Paging as every list answers it: totalPage is 0 when there is nothing. */
export function paging(body: Body): { pageNum: number; pageSize: number; offset: number } {
  const pageNum = Math.max(1, body.int('pageNum') ?? 1)
  const pageSize = Math.min(200, Math.max(1, body.int('pageSize') ?? 20))
  return { pageNum, pageSize, offset: (pageNum - 1) * pageSize }
}

export function pageResult<T>(rows: T[], totalNum: number, p: { pageNum: number; pageSize: number }) {
  return {
    pageNum: p.pageNum,
    pageSize: p.pageSize,
    result: rows,
    totalNum,
    totalPage: Math.ceil(totalNum / p.pageSize),
  }
}

/**
 * An answer's "data" already written as JSON, in UTF-8 pieces sent as they stand: rows that SQLite
 * wrote with json_object travel from the database to the socket without becoming strings.
 */
export class JsonText {
  /** `forms`: the encoded forms of the success answer carrying it, where it is kept. */
  constructor(
    readonly parts: readonly Buffer[],
    readonly forms?: AnswerForms,
  ) {}
}

const COMMA = Buffer.from(',')

/** A list of rows already written as JSON. */
export function jsonList(rows: readonly Buffer[]): JsonText {
  const parts: Buffer[] = [Buffer.from('[')]
  rows.forEach((r, i) => (i ? parts.push(COMMA, r) : parts.push(r)))
  parts.push(Buffer.from(']'))
  return new JsonText(parts)
}

/** `pageResult` of rows already written as JSON. */
export function pageResultJson(rows: readonly Buffer[], totalNum: number, p: { pageNum: number; pageSize: number }): JsonText {
  const { pageNum, pageSize, totalPage } = pageResult([], totalNum, p)
  return new JsonText([
    Buffer.from(`{"pageNum":${pageNum},"pageSize":${pageSize},"result":`),
    ...jsonList(rows).parts,
    Buffer.from(`,"totalNum":${totalNum},"totalPage":${totalPage}}`),
  ])
}

/** Escapes a LIKE pattern so quotes, % and _ match themselves (used with ESCAPE '\\'). */
export function likePattern(s: string): string {
  return '%' + s.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

/** The test hooks name a vendor by "vendorId" or "vendorExtNumber". */
export function testHookVendorId(ctx: Ctx): number {
  const b = ctx.body
  const id = b.int('vendorId')
  const ext = b.text('vendorExtNumber', 64)?.trim()
  const row = (id !== null
    ? ctx.db.prepare('SELECT id FROM vendors WHERE id = ?').get(id)
    : ext
      ? ctx.db.prepare('SELECT id FROM vendors WHERE ext_number = ?').get(ext)
      : undefined) as { id: number } | undefined
  if (!row) throw notFound('供应商')
  return row.id
}
