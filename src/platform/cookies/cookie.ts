// The cookie rules for stores that keep cookies themselves (the native shell's file store; the
// memory store of tests and tools). Parsing, domain and path matching, host-only cookies and the
// public suffix list are tough-cookie's (RFC 6265); only the clock and the stored form are ours.
import { Cookie as RfcCookie, CookieJar, MemoryCookieStore } from 'tough-cookie'

export interface Cookie {
  name: string
  value: string
  domain: string
  /** Set when the cookie came without a Domain attribute: then only that exact host matches. */
  hostOnly: boolean
  path: string
  /** Milliseconds since the epoch; null for a session cookie. */
  expires: number | null
  secure: boolean
  httpOnly: boolean
}

function expiry(c: RfcCookie): number | null {
  return c.expires instanceof Date ? c.expires.getTime() : null
}

const alive = (c: RfcCookie, now: number) => {
  const t = expiry(c)
  return t === null || t > now
}

function plain(c: RfcCookie): Cookie {
  return {
    name: c.key,
    value: c.value,
    domain: c.domain ?? '',
    hostOnly: c.hostOnly === true,
    path: c.path ?? '/',
    expires: expiry(c),
    secure: c.secure,
    httpOnly: c.httpOnly,
  }
}

/** The address a cookie of the earlier stored form came from, as far as its record tells. */
function originOf(c: Cookie): string {
  const host = c.domain.includes(':') ? `[${c.domain}]` : c.domain
  return `${c.secure ? 'https' : 'http'}://${host}${c.path.startsWith('/') ? c.path : '/'}`
}

function isEarlierRecord(v: unknown): v is Cookie {
  const c = v as Partial<Cookie> | null
  return (
    typeof c === 'object' &&
    c !== null &&
    typeof c.name === 'string' &&
    typeof c.value === 'string' &&
    typeof c.domain === 'string' &&
    typeof c.path === 'string' &&
    (c.expires === null || typeof c.expires === 'number') &&
    typeof c.hostOnly === 'boolean' &&
    typeof c.secure === 'boolean' &&
    typeof c.httpOnly === 'boolean'
  )
}

/**
 * One jar under the cookie rules. The library counts Max-Age from a cookie's last use, so a cookie
 * asked for often would never expire: here Max-Age becomes a fixed expiry when the answer comes,
 * and expiry is judged by the caller's clock.
 */
export class CookieRules {
  private readonly store = new MemoryCookieStore()
  private readonly jar = new CookieJar(this.store, { rejectPublicSuffixes: true, looseMode: false })

  /**
   * A jar from what `toJSON` wrote, expired cookies left out. The earlier stored form (a list of
   * `Cookie`s) is read through the rules again, so a cookie they refuse is dropped; anything else
   * gives an empty jar.
   */
  static async from(stored: unknown, now: number): Promise<CookieRules> {
    const rules = new CookieRules()
    if (Array.isArray(stored)) {
      for (const c of stored.filter(isEarlierRecord)) {
        if (c.expires !== null && c.expires <= now) continue
        let url: string
        try {
          url = new URL(originOf(c)).href
        } catch {
          continue
        }
        const cookie = new RfcCookie({
          key: c.name,
          value: c.value,
          domain: c.hostOnly ? null : c.domain,
          path: c.path,
          expires: c.expires === null ? 'Infinity' : new Date(c.expires),
          secure: c.secure,
          httpOnly: c.httpOnly,
        })
        await rules.jar.setCookie(cookie, url, { now: new Date(now), ignoreError: true })
      }
      return rules
    }
    const cookies = (stored as { cookies?: unknown } | null)?.cookies
    if (!Array.isArray(cookies)) return rules
    for (const json of cookies) {
      const c = RfcCookie.fromJSON(json)
      if (c && c.key && c.domain && c.path && alive(c, now)) await rules.store.putCookie(c)
    }
    return rules
  }

  /** Takes an answer's Set-Cookie values; a value the rules refuse changes nothing. */
  async save(url: string, setCookieHeaders: string[], now: number): Promise<void> {
    for (const header of setCookieHeaders) {
      const c = await this.jar.setCookie(header, url, { now: new Date(now), ignoreError: true })
      if (c && typeof c.maxAge === 'number') {
        // Zero or less: expired at once, which also removes the one it replaced.
        c.expires = new Date(c.maxAge <= 0 ? 0 : now + c.maxAge * 1000)
        c.maxAge = null
      }
    }
  }

  /** The cookies that apply to an address, in the order the header carries them (longer paths first). */
  async load(url: string, now: number): Promise<Cookie[]> {
    const found = await this.jar.getCookies(url, { expire: false, sort: true })
    return found.filter((c) => alive(c, now)).map(plain)
  }

  /** Every cookie kept and not expired. */
  all(now: number): Cookie[] {
    return this.kept(now).map(plain)
  }

  /** The stored form: tough-cookie's serialised jar, expired cookies left out. */
  toJSON(now: number): { cookies: unknown[] } {
    const serialised = this.jar.serializeSync()
    return { ...serialised, cookies: this.kept(now).map((c) => c.toJSON()) }
  }

  private kept(now: number): RfcCookie[] {
    const out: RfcCookie[] = []
    for (const domain of Object.values(this.store.idx)) {
      for (const path of Object.values(domain ?? {})) {
        for (const c of Object.values(path ?? {})) if (c && alive(c, now)) out.push(c)
      }
    }
    return out.sort((a, b) => (a.creationIndex ?? 0) - (b.creationIndex ?? 0))
  }
}

export { cookieHeader } from './cookie_header'
