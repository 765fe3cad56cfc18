import { randomBytes } from 'node:crypto'
import type { FastifyReply } from 'fastify'
import type { DB } from './db'
import { SESSION_COOKIE } from './session_cookie'

// Cookie sessions with a bounded life: a session ends when it has not been used for `lifeMs`, and
// its cookie carries the same life (Max-Age), renewed whenever the last use is written.

/** The last use is written at most this often, so a busy session costs no write per request. */
export const TOUCH_EVERY_MS = 60_000

export const DEFAULT_SESSION_DAYS = 30
export const DAY_MS = 86_400_000

const COOKIE_BASE = { httpOnly: true, sameSite: 'lax' as const, path: '/vapi/' }

interface SessionRow {
  token: string
  user_id: number
  last_used: number
}

export class Sessions {
  private readonly byToken
  private readonly touch
  private readonly insert
  private readonly remove

  constructor(
    db: DB,
    readonly lifeMs: number,
    private readonly now: () => number,
  ) {
    this.byToken = db.prepare<[string], SessionRow>('SELECT token, user_id, last_used FROM sessions WHERE token = ?')
    this.touch = db.prepare<[number, string]>('UPDATE sessions SET last_used = ? WHERE token = ?')
    this.insert = db.prepare<[string, number, number, number]>('INSERT INTO sessions (token, user_id, created_at, last_used) VALUES (?, ?, ?, ?)')
    this.remove = db.prepare<[string]>('DELETE FROM sessions WHERE token = ?')
  }

  private cookieOptions() {
    return { ...COOKIE_BASE, maxAge: Math.floor(this.lifeMs / 1000) }
  }

  /** The user of a live session; an expired one is removed and counts as none. */
  userOf(token: string, reply: FastifyReply): number | null {
    const row = this.byToken.get(token)
    if (!row) return null
    const now = this.now()
    if (now - row.last_used > this.lifeMs) {
      this.remove.run(token)
      return null
    }
    if (now - row.last_used >= TOUCH_EVERY_MS) {
      this.touch.run(now, token)
      reply.setCookie(SESSION_COOKIE, token, this.cookieOptions())
    }
    return row.user_id
  }

  /** A new session for the user; the one the client came with (if any) ends. */
  start(reply: FastifyReply, userId: number, oldToken: string | undefined): void {
    if (oldToken) this.remove.run(oldToken)
    const token = randomBytes(32).toString('hex')
    const now = this.now()
    this.insert.run(token, userId, now, now)
    reply.setCookie(SESSION_COOKIE, token, this.cookieOptions())
  }

  /** Ends the client's session (when it has one) and clears its cookie. */
  end(reply: FastifyReply, token: string | undefined): void {
    if (token) this.remove.run(token)
    this.clearCookie(reply)
  }

  clearCookie(reply: FastifyReply): void {
    reply.clearCookie(SESSION_COOKIE, COOKIE_BASE)
  }
}

/** Adds the last-use column to a sessions table made before sessions had a life. */
export function migrateSessions(db: DB): void {
  const cols = db.prepare('PRAGMA table_info(sessions)').all() as { name: string }[]
  if (cols.some((c) => c.name === 'last_used')) return
  db.exec('ALTER TABLE sessions ADD COLUMN last_used INTEGER NOT NULL DEFAULT 0; UPDATE sessions SET last_used = created_at;')
}
