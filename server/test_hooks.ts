import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { CLIENT_HEADER, CLIENT_ID } from './client_header'
import { IDEMPOTENCY_HEADER } from './idempotency'
import { SESSION_COOKIE } from './session_cookie'

/** One request as the emulator received it (test hooks only). */
export interface LoggedRequest {
  seq: number
  at: number
  method: string
  /** Relative to /vapi/ for API calls ("artwork/find"), else the full path ("/share/shareProject"). */
  path: string
  contentType: string | null
  clientHeader: string | null
  /** The "Idempotency-Key" the request carried. */
  idempotencyKey: string | null
  hadCookie: boolean
  body: unknown
  /** Filled by multipart endpoints. */
  files: { field: string; fileName: string; size: number }[]
  status?: number
  error?: string
  /** The `x-e2e-scope` header of the request: which test run sent it. */
  scope: string | null
}

/** 'afterCommit' lets the handler run (and commit), then does `then` to its answer. */
export type FaultKind = 'delay' | 'http' | 'stateCode' | 'nonJson' | 'drop' | 'afterCommit' | 'slowBody'

/**
 * What becomes of the handler's answer under 'afterCommit': the connection drops before any byte
 * of it, it is replaced by an HTTP error (`status`, 500 by default), its "data" becomes null, or
 * it is held back for `delayMs`.
 */
export type AnswerFault = 'drop' | 'http' | 'nullData' | 'delay'

export interface Fault {
  path: string
  kind: FaultKind
  /** Milliseconds to wait before acting (for every kind; 'delay' only waits; 'afterCommit': after the handler). */
  delayMs?: number
  status?: number
  stateCode?: number
  message?: string
  /** The envelope's "data" of a 'stateCode' answer (null when missing). */
  data?: unknown
  text?: string
  /** 'slowBody': how long the answer's body stalls after its status and headers went out. */
  stallMs?: number
  then?: AnswerFault
  /** A Set-Cookie header sent with an 'http' or 'stateCode' answer. */
  setCookie?: string
  /** How many matching requests it applies to; unlimited when missing. */
  times?: number
  /**
   * Only requests carrying this session cookie meet it, so browser tests running side by side
   * against one emulator don't meet each other's faults.
   */
  session?: string
  /**
   * Only requests with this `x-e2e-scope` header meet it; set from the header of the request that
   * adds the fault, so test files running side by side never meet each other's faults.
   */
  scope?: string
}

/** Test files running side by side against one emulator tell their requests apart by this header. */
export const SCOPE_HEADER = 'x-e2e-scope'

function scopeOf(req: FastifyRequest): string | null {
  const v = req.headers[SCOPE_HEADER]
  return typeof v === 'string' && v !== '' ? v : null
}

function relPath(url: string): string {
  const p = url.split('?')[0]
  return p.startsWith('/vapi/') ? p.slice('/vapi/'.length) : p
}

function mask(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(mask)
  if (v && typeof v === 'object') {
    return Object.fromEntries(
      Object.entries(v as Record<string, unknown>).map(([k, x]) => [k, k.toLowerCase() === 'password' ? '******' : mask(x)]),
    )
  }
  return v
}

/**
 * Posts to the test hook `name` ("vendor", "fault", "project/managerMessage") of the emulator at
 * `url` as the app's own pages would (the hooks obey the API's client header and origin rules) and
 * answers the parsed answer; an HTTP failure throws.
 */
export async function postTestHook<T = unknown>(url: string, name: string, body: unknown = {}, headers: Record<string, string> = {}): Promise<T> {
  const res = await fetch(`${url}/__test/${name}`, {
    method: 'POST',
    headers: { [CLIENT_HEADER]: CLIENT_ID, 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`test hook ${name}: HTTP ${res.status} ${await res.text()}`)
  return (await res.json()) as T
}

/** Request log and fault injection, reachable under /__test/ when test hooks are on. */
export class TestHooks {
  private seq = 0
  readonly log: LoggedRequest[] = []
  private faults: Fault[] = []
  private byRequest = new WeakMap<FastifyRequest, LoggedRequest>()
  private afterCommit = new WeakMap<FastifyRequest, Fault>()

  install(app: FastifyInstance): void {
    app.addHook('preHandler', async (req, reply) => {
      if (req.url.startsWith('/__test/')) return
      if (!req.url.startsWith('/vapi/') && !req.url.startsWith('/share/')) return
      const entry: LoggedRequest = {
        seq: ++this.seq,
        at: Date.now(),
        method: req.method,
        path: relPath(req.url),
        contentType: (req.headers['content-type'] ?? null) as string | null,
        clientHeader: (req.headers['client'] ?? null) as string | null,
        idempotencyKey: (req.headers[IDEMPOTENCY_HEADER] ?? null) as string | null,
        hadCookie: typeof req.headers.cookie === 'string' && req.headers.cookie.length > 0,
        body: req.isMultipart() ? null : mask(req.body ?? null),
        files: [],
        scope: scopeOf(req),
      }
      this.log.push(entry)
      if (this.log.length > 5000) this.log.splice(0, this.log.length - 5000)
      this.byRequest.set(req, entry)
      // Returned, so the handler is skipped: the answer's own hooks may still be running.
      if (await this.applyFault(entry.path, req, reply)) return reply
    })
    app.addHook('onResponse', async (req, reply) => {
      const e = this.byRequest.get(req)
      if (e) e.status = reply.statusCode
    })

    app.post('/__test/log', async (req) => {
      const since = Number((req.body as { since?: number } | undefined)?.since ?? 0)
      // A scoped caller sees its own requests only.
      const scope = scopeOf(req)
      return { entries: this.log.filter((e) => e.seq > since && (scope === null || e.scope === scope)), last: this.seq }
    })
    app.post('/__test/log/clear', async () => {
      this.log.length = 0
      return { ok: true, last: this.seq }
    })
    app.post('/__test/fault', async (req) => {
      const f = req.body as Fault
      if (!f || typeof f.path !== 'string' || !f.kind || (f.session !== undefined && typeof f.session !== 'string')) return { ok: false }
      const scope = scopeOf(req)
      this.faults.push({ ...f, ...(scope !== null && f.scope === undefined ? { scope } : {}) })
      return { ok: true }
    })
    // With a session: that session's faults; without: those tied to none (others' stay theirs).
    app.post('/__test/faults/clear', async (req) => {
      const session = (req.body as { session?: unknown } | undefined)?.session
      const scope = scopeOf(req)
      const mine =
        typeof session === 'string'
          ? (f: Fault) => f.session === session
          : scope !== null
            ? (f: Fault) => f.scope === scope
            : (f: Fault) => f.session === undefined && f.scope === undefined
      this.faults = this.faults.filter((f) => !mine(f))
      return { ok: true }
    })
  }

  /**
   * Breaks the answers that an 'afterCommit' fault let through. Installed after every other
   * answer hook, so what they saw (the idempotency store's first answer) is the handler's own.
   */
  installAnswerFaults(app: FastifyInstance): void {
    app.addHook('onSend', async (req, reply, payload) => {
      const f = this.afterCommit.get(req)
      if (!f) return payload
      this.afterCommit.delete(req)
      if (f.delayMs) await new Promise((r) => setTimeout(r, f.delayMs))
      switch (f.then) {
        case 'drop':
          req.raw.socket.destroy()
          return payload
        case 'http':
          reply.code(f.status ?? 500).type('text/html')
          return f.text ?? '<html><body>Bad Gateway</body></html>'
        case 'nullData': {
          // Answers that SQLite wrote come as bytes.
          const text = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString() : null
          if (text === null) return payload
          const answer = JSON.parse(text) as Record<string, unknown>
          return JSON.stringify({ ...answer, data: null })
        }
        default:
          return payload
      }
    })
  }

  addFault(f: Fault): void {
    this.faults.push({ ...f })
  }

  clearFaults(): void {
    this.faults = []
  }

  /** Lets a multipart endpoint record what file it received. */
  noteFile(req: FastifyRequest, field: string, fileName: string, size: number, fields: Record<string, string>): void {
    const e = this.byRequest.get(req)
    if (!e) return
    e.files.push({ field, fileName, size })
    e.body = mask(fields)
  }

  noteError(req: FastifyRequest, err: Error): void {
    const e = this.byRequest.get(req)
    if (e) e.error = err.message
  }

  /** True when the fault answered the request (the handler must not run). */
  private async applyFault(path: string, req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const session = (req as { cookies?: Record<string, string | undefined> }).cookies?.[SESSION_COOKIE]
    const i = this.faults.findIndex(
      (f) =>
        f.path === path &&
        (f.times === undefined || f.times > 0) &&
        (f.session === undefined || f.session === session) &&
        (f.scope === undefined || f.scope === scopeOf(req)),
    )
    if (i < 0) return false
    const f = this.faults[i]
    if (f.times !== undefined) f.times -= 1
    if (f.kind === 'afterCommit') {
      this.afterCommit.set(req, f)
      return false
    }
    if (f.delayMs) await new Promise((r) => setTimeout(r, f.delayMs))
    if (f.setCookie) reply.header('set-cookie', f.setCookie)
    switch (f.kind) {
      case 'delay':
        return false
      case 'http':
        reply
          .code(f.status ?? 500)
          .type('text/html')
          .send(f.text ?? '<html><body>Internal Server Error</body></html>')
        return true
      case 'stateCode':
        reply
          .type('application/json; charset=utf-8')
          .send(JSON.stringify({ message: f.message ?? '业务错误', stateCode: f.stateCode ?? 1003, data: f.data ?? null }))
        return true
      case 'nonJson':
        reply.type('text/plain').send(f.text ?? '<html>not json</html>')
        return true
      case 'drop':
        req.raw.socket.destroy()
        reply.hijack()
        return true
      case 'slowBody':
        slowBody(reply, f.stallMs ?? 1000)
        return true
    }
  }
}

/** A success whose headers and first bytes go out at once and whose rest follows after `stallMs`. */
function slowBody(reply: FastifyReply, stallMs: number): void {
  reply.hijack()
  const res = reply.raw
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' })
  res.write('{"stateCode":1001,')
  const timer = setTimeout(() => res.end('"message":"","data":null}'), stallMs)
  res.on('close', () => clearTimeout(timer))
}
