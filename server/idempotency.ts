// Writes that arrive twice: a browser re-sends a POST whose connection dropped before any answer
// byte, and the app repeats an action whose outcome it could not learn. A write of a signed-in
// session carrying an "Idempotency-Key" that this session already used on this endpoint is
// answered with the first answer, without running the handler again. A client that sends no key,
// a request without a live session and a read (nothing to repeat) are served as before.
import { createHash, type Hash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Codes } from './api'

export const IDEMPOTENCY_HEADER = 'idempotency-key'
/** Tells a test that an answer is the replay of an earlier one. */
export const REPLAYED_HEADER = 'idempotent-replayed'
const KEY = /^[A-Za-z0-9_-]{8,128}$/
/** What an entry costs beside its answer (its key, fingerprint and bookkeeping), roughly. */
const ENTRY_OVERHEAD = 256

interface Answer {
  status: number
  contentType: string
  body: string
}

interface Entry {
  id: string
  session: string
  fingerprint: string
  /** When its answer came (it is kept from then on). */
  at: number
  answer: Answer | null
  bytes: number
  /** Settles once the first request has answered (or failed with a server error). */
  done: Promise<void>
  settle(): void
}

/** A write's key and the session it came with. */
export interface Keyed {
  session: string
  key: string
}

export interface IdempotencyOptions {
  /** How long an answer is kept. */
  ttlMs?: number
  /** At most this many keys per session; the oldest answered go first. */
  maxPerSession?: number
  /** At most this many bytes for all sessions together; the oldest answers go first. */
  maxBytes?: number
  /** A larger answer is not kept (writes answer ids and small records). */
  maxAnswerBytes?: number
  now?: () => number
}

/** The fingerprint of a form or JSON body. */
export function bodyFingerprint(body: unknown): string {
  return createHash('sha256')
    .update(JSON.stringify(body ?? null))
    .digest('hex')
}

/** The fingerprint of a multipart body, part by part as read: names, values, file names, types and bytes. */
export class PartsFingerprint {
  private readonly hash: Hash = createHash('sha256')

  add(part: { type: string; fieldname: string; filename?: string; mimetype?: string }, value: string | Buffer): void {
    const head = JSON.stringify([part.type, part.fieldname, part.filename ?? null, part.mimetype ?? null])
    const bytes = typeof value === 'string' ? Buffer.from(value) : value
    // Lengths first, so that no two different bodies give the same stream of bytes.
    this.hash.update(`${head.length}:${head}${bytes.length}:`).update(bytes)
  }

  digest(): string {
    return this.hash.digest('hex')
  }
}

/** The first answer of each (session, endpoint, key) of a write, kept for a bounded time and size. */
export class IdempotencyStore {
  /** Each session's keys, oldest first: the running ones and the answered ones. */
  private readonly bySession = new Map<string, Map<string, Entry>>()
  /** Every answered key, in the order of its answer: expiry and the overall bound take the first. */
  private readonly answered = new Set<Entry>()
  private readonly byRequest = new WeakMap<FastifyRequest, Entry>()
  private keptBytes = 0
  private readonly ttlMs: number
  private readonly maxPerSession: number
  private readonly maxBytes: number
  private readonly maxAnswerBytes: number
  private readonly now: () => number

  constructor({ ttlMs = 60 * 60 * 1000, maxPerSession = 100, maxBytes = 16 * 1024 * 1024, maxAnswerBytes = 64 * 1024, now = Date.now }: IdempotencyOptions = {}) {
    this.ttlMs = ttlMs
    this.maxPerSession = maxPerSession
    this.maxBytes = maxBytes
    this.maxAnswerBytes = maxAnswerBytes
    this.now = now
  }

  /** Keys held, running or answered. */
  get size(): number {
    let n = 0
    for (const keys of this.bySession.values()) n += keys.size
    return n
  }

  /** What the kept keys cost, in bytes. */
  get bytes(): number {
    return this.keptBytes
  }

  /** Keeps each first answer as it is sent; install it before hooks that change answers. */
  install(app: FastifyInstance): void {
    app.addHook('onSend', async (req, reply, payload) => {
      this.after(req, reply, payload)
      return payload
    })
  }

  /** The well-formed key a write of a checked session carries, with the session; null without one. */
  keyOf(req: FastifyRequest, session: string): Keyed | null {
    const key = req.headers[IDEMPOTENCY_HEADER]
    return typeof key === 'string' && KEY.test(key) ? { session, key } : null
  }

  /**
   * Starts a keyed write of a signed-in session once its whole body has been read. True when its
   * answer was sent here: the first answer again (waiting for it while the first still runs), or a
   * refusal of a key used before for another body. The key then lives until the handler has
   * answered, whatever becomes of the connection meanwhile.
   */
  async begin(req: FastifyRequest, reply: FastifyReply, { session, key }: Keyed, fingerprint: string): Promise<boolean> {
    const id = `${req.routeOptions.url}\n${key}`
    for (;;) {
      this.expire()
      const entry = this.bySession.get(session)?.get(id)
      if (!entry) break
      if (entry.fingerprint !== fingerprint) {
        reply
          .type('application/json; charset=utf-8')
          .send(JSON.stringify({ message: '同一请求标识不能用于不同的请求', stateCode: Codes.BAD_PARAMS, data: null }))
        return true
      }
      // The first request is still running: its answer is this one's too.
      if (!entry.answer) {
        await entry.done
        continue
      }
      const { status, contentType, body } = entry.answer
      reply.code(status).type(contentType).header(REPLAYED_HEADER, 'true').send(body)
      return true
    }
    let keys = this.bySession.get(session)
    if (keys && keys.size >= this.maxPerSession && !this.evictOldestOf(keys)) {
      // As many of this session's writes as it may keep are all still running: this one runs unguarded.
      return false
    }
    if (!keys) this.bySession.set(session, (keys = new Map()))
    let settle!: () => void
    const done = new Promise<void>((r) => (settle = r))
    const entry: Entry = { id, session, fingerprint, at: 0, answer: null, bytes: ENTRY_OVERHEAD + id.length + session.length, done, settle }
    keys.set(id, entry)
    this.keptBytes += entry.bytes
    this.byRequest.set(req, entry)
    return false
  }

  private after(req: FastifyRequest, reply: FastifyReply, payload: unknown): void {
    const entry = this.byRequest.get(req)
    if (!entry) return
    this.byRequest.delete(req)
    const body = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString() : null
    const size = body === null ? 0 : Buffer.byteLength(body)
    // A server error ran nothing to its end: a repeat may try again. An answer that cannot be
    // kept (too large, or a stream) is not replayed either.
    if (reply.statusCode >= 500 || body === null || size > this.maxAnswerBytes) {
      this.remove(entry)
      return
    }
    const contentType = String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8')
    entry.answer = { status: reply.statusCode, contentType, body }
    entry.at = this.now()
    entry.bytes += size + contentType.length
    this.keptBytes += size + contentType.length
    this.answered.add(entry)
    entry.settle()
    // Running keys cannot be evicted, but they cost only their overhead.
    for (const oldest of this.answered) {
      if (this.keptBytes <= this.maxBytes) break
      this.remove(oldest)
    }
  }

  /** Makes room in a session by its oldest answered key; false when all of them still run. */
  private evictOldestOf(keys: Map<string, Entry>): boolean {
    for (const e of keys.values()) {
      if (e.answer === null) continue
      this.remove(e)
      return true
    }
    return false
  }

  private remove(entry: Entry): void {
    const keys = this.bySession.get(entry.session)
    if (keys?.get(entry.id) === entry) {
      keys.delete(entry.id)
      this.keptBytes -= entry.bytes
      if (keys.size === 0) this.bySession.delete(entry.session)
    }
    this.answered.delete(entry)
    entry.settle()
  }

  private expire(): void {
    const oldest = this.now() - this.ttlMs
    for (const e of this.answered) {
      if (e.at >= oldest) break
      this.remove(e)
    }
  }
}
