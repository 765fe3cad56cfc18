import { randomBytes } from 'node:crypto'
import type { FastifyReply } from 'fastify'
import type { DB, UserRow, VendorRow } from './db'
import { SESSION_COOKIE } from './session_cookie'

// Cookie sessions with a bounded life: a session ends when it has not been used for `lifeMs`, and
// its cookie carries the same life (Max-Age), renewed whenever the last use is written.

/** The last use is written at most this often, so a busy session costs no write per request. */
export const TOUCH_EVERY_MS = 60_000
/**
 * ...and at least this many times in a session's life: the written last use lags the real one by
 * up to the interval, so a short life (tests, a strict setting) must not end while in use.
 */
const TOUCHES_PER_LIFE = 10

export const DEFAULT_SESSION_DAYS = 30
export const DAY_MS = 86_400_000

const COOKIE_BASE = { httpOnly: true, sameSite: 'lax' as const, path: '/vapi/' }

interface SessionRow {
  token: string
  user_id: number
  last_used: number
}

/** A session with its user and vendor, read at once, by table (ids null where a row is missing). */
interface SignedInRow {
  sessions: SessionRow
  users: UserRow | { id: null }
  vendors: VendorRow | { id: null }
}

export interface SignedIn {
  user: UserRow
  vendor: VendorRow
}

export class Sessions {
  private readonly byToken
  private readonly touch
  private readonly insert
  private readonly remove
  private readonly touchEveryMs: number

  constructor(
    db: DB,
    readonly lifeMs: number,
    private readonly now: () => number,
  ) {
    // Every request asks this: one statement for the session, its user and the user's vendor.
    this.byToken = db
      .prepare<[string], SignedInRow>(
        `SELECT s.token, s.user_id, s.last_used, u.*, v.* FROM sessions s
         LEFT JOIN users u ON u.id = s.user_id LEFT JOIN vendors v ON v.id = u.vendor_id WHERE s.token = ?`,
      )
      .expand()
    this.touch = db.prepare<[number, string]>('UPDATE sessions SET last_used = ? WHERE token = ?')
    this.insert = db.prepare<[string, number, number, number]>('INSERT INTO sessions (token, user_id, created_at, last_used) VALUES (?, ?, ?, ?)')
    this.remove = db.prepare<[string]>('DELETE FROM sessions WHERE token = ?')
    this.touchEveryMs = Math.min(TOUCH_EVERY_MS, lifeMs / TOUCHES_PER_LIFE)
  }

  private cookieOptions() {
    // Whole seconds, never fewer than the life: a Max-Age of 0 would end the cookie at once.
    return { ...COOKIE_BASE, maxAge: Math.ceil(this.lifeMs / 1000) }
  }

  /** The user and vendor of a live session; an expired one is removed and counts as none. */
  signedIn(token: string, reply: FastifyReply): SignedIn | null {
    const found = this.byToken.get(token)
    if (!found) return null
    const { sessions: row, users: user, vendors: vendor } = found
    const now = this.now()
    if (now - row.last_used > this.lifeMs) {
      this.remove.run(token)
      return null
    }
    if (now - row.last_used >= this.touchEveryMs) {
      this.touch.run(now, token)
      reply.setCookie(SESSION_COOKIE, token, this.cookieOptions())
    }
    if (user.id === null || vendor.id === null) return null
    return { user, vendor }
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
