// Writes that arrive twice: a browser re-sends a POST whose connection dropped before any answer
// byte, and the app repeats an action whose outcome it could not learn. A request carrying an
// "Idempotency-Key" that this session already used on this endpoint is answered with the first
// answer, without running the handler again. A client that sends no key is served as before.
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Codes } from './api'
import { SESSION_COOKIE } from './session_cookie'

export const IDEMPOTENCY_HEADER = 'idempotency-key'
/** Tells a test that an answer is the replay of an earlier one. */
export const REPLAYED_HEADER = 'idempotent-replayed'
const KEY = /^[A-Za-z0-9_-]{8,128}$/

interface Answer {
  status: number
  contentType: string
  body: string
}

interface Entry {
  fingerprint: string
  at: number
  answer: Answer | null
  /** Settles once the first request has answered (or ended without an answer). */
  done: Promise<void>
  settle(): void
}

export interface IdempotencyOptions {
  /** How long a key is remembered. */
  ttlMs?: number
  /** At most this many keys; the oldest go first. */
  maxEntries?: number
  now?: () => number
}

/** The first answer of each (session, endpoint, key), kept for a bounded time. */
export class IdempotencyStore {
  private readonly entries = new Map<string, Entry>()
  private readonly byRequest = new WeakMap<FastifyRequest, { id: string; entry: Entry }>()
  private readonly ttlMs: number
  private readonly maxEntries: number
  private readonly now: () => number

  constructor({ ttlMs = 60 * 60 * 1000, maxEntries = 10_000, now = Date.now }: IdempotencyOptions = {}) {
    this.ttlMs = ttlMs
    this.maxEntries = maxEntries
    this.now = now
  }

  get size(): number {
    return this.entries.size
  }

  install(app: FastifyInstance): void {
    app.addHook('preHandler', async (req, reply) => {
      // An answer sent here must be returned, or the handler would run after it.
      if (await this.replayed(req, reply)) return reply
    })
    app.addHook('onSend', async (req, reply, payload) => {
      this.after(req, reply, payload)
      return payload
    })
  }

  /** True when the answer was sent here: a replay, or a refusal of a key reused for another body. */
  private async replayed(req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const id = this.idOf(req)
    if (id === null) return false
    const fingerprint = createHash('sha256')
      .update(JSON.stringify(req.body ?? null))
      .digest('hex')
    for (;;) {
      this.prune()
      const entry = this.entries.get(id)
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
    let settle!: () => void
    const done = new Promise<void>((r) => (settle = r))
    const entry: Entry = { fingerprint, at: this.now(), answer: null, done, settle }
    this.entries.set(id, entry)
    this.byRequest.set(req, { id, entry })
    // A request that ends without an answer (dropped, hijacked) leaves nothing to replay.
    reply.raw.once('close', () => {
      if (entry.answer === null) this.forget(id, entry)
    })
    return false
  }

  private after(req: FastifyRequest, reply: FastifyReply, payload: unknown): void {
    const mine = this.byRequest.get(req)
    if (!mine) return
    this.byRequest.delete(req)
    const { id, entry } = mine
    // A server error ran nothing to its end: a repeat may try again.
    if (reply.statusCode >= 500 || typeof payload !== 'string') {
      this.forget(id, entry)
      return
    }
    entry.answer = { status: reply.statusCode, contentType: String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8'), body: payload }
    entry.settle()
  }

  private idOf(req: FastifyRequest): string | null {
    if (req.method !== 'POST' || !req.url.startsWith('/vapi/')) return null
    const key = req.headers[IDEMPOTENCY_HEADER]
    if (typeof key !== 'string' || !KEY.test(key)) return null
    const session = (req as { cookies?: Record<string, string | undefined> }).cookies?.[SESSION_COOKIE]
    if (!session) return null
    return `${session}\n${req.url.split('?')[0]}\n${key}`
  }

  private forget(id: string, entry: Entry): void {
    if (this.entries.get(id) === entry) this.entries.delete(id)
    entry.settle()
  }

  private prune(): void {
    const oldest = this.now() - this.ttlMs
    // Insertion order is age order. A full store lets answered keys go early, never a running one.
    for (const [id, e] of this.entries) {
      const expired = e.at < oldest
      const full = this.entries.size >= this.maxEntries && e.answer !== null
      if (!expired && !full) break
      this.entries.delete(id)
      e.settle()
    }
  }
}
