// Set-Cookie parsing and matching for stores that keep cookies themselves (the native shell's own
// store does this natively; the memory store of tests and tools uses this).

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

function defaultPath(url: URL): string {
  const p = url.pathname
  if (!p.startsWith('/') || p.lastIndexOf('/') === 0) return '/'
  return p.slice(0, p.lastIndexOf('/'))
}

/** Parses one Set-Cookie value for the address that answered; null when it must be ignored. */
export function parseSetCookie(header: string, requestUrl: string, now = Date.now()): Cookie | null {
  const url = new URL(requestUrl)
  const [pair, ...attrs] = header.split(';')
  const eq = pair.indexOf('=')
  if (eq <= 0) return null
  const cookie: Cookie = {
    name: pair.slice(0, eq).trim(),
    value: pair.slice(eq + 1).trim(),
    domain: url.hostname.toLowerCase(),
    hostOnly: true,
    path: defaultPath(url),
    expires: null,
    secure: false,
    httpOnly: false,
  }
  let maxAgeSeen = false
  for (const attr of attrs) {
    const i = attr.indexOf('=')
    const key = (i < 0 ? attr : attr.slice(0, i)).trim().toLowerCase()
    const val = i < 0 ? '' : attr.slice(i + 1).trim()
    switch (key) {
      case 'domain': {
        const d = val.replace(/^\./, '').toLowerCase()
        if (!d) break
        // A server may only set cookies for itself or a parent domain of itself.
        if (cookie.domain !== d && !cookie.domain.endsWith('.' + d)) return null
        cookie.domain = d
        cookie.hostOnly = false
        break
      }
      case 'path':
        if (val.startsWith('/')) cookie.path = val
        break
      case 'max-age': {
        const n = Number(val)
        if (Number.isFinite(n)) {
          cookie.expires = n <= 0 ? 0 : now + n * 1000
          maxAgeSeen = true
        }
        break
      }
      case 'expires': {
        if (maxAgeSeen) break
        const t = Date.parse(val)
        if (!Number.isNaN(t)) cookie.expires = t
        break
      }
      case 'secure':
        cookie.secure = true
        break
      case 'httponly':
        cookie.httpOnly = true
        break
    }
  }
  return cookie
}

function pathMatches(requestPath: string, cookiePath: string): boolean {
  if (requestPath === cookiePath) return true
  if (!requestPath.startsWith(cookiePath)) return false
  return cookiePath.endsWith('/') || requestPath[cookiePath.length] === '/'
}

export function cookieApplies(cookie: Cookie, requestUrl: string, now = Date.now()): boolean {
  const url = new URL(requestUrl)
  const host = url.hostname.toLowerCase()
  if (cookie.expires !== null && cookie.expires <= now) return false
  if (cookie.hostOnly ? host !== cookie.domain : host !== cookie.domain && !host.endsWith('.' + cookie.domain))
    return false
  if (cookie.secure && url.protocol !== 'https:') return false
  return pathMatches(url.pathname || '/', cookie.path)
}

export { cookieHeader } from './cookie_header'

/**
 * A jar after an answer's Set-Cookie values: a cookie replaces the one of the same name, domain and
 * path; one set to expire (or already expired) removes it.
 */
export function mergeCookies(jar: Cookie[], url: string, setCookieHeaders: string[], now = Date.now()): Cookie[] {
  let out = jar
  for (const h of setCookieHeaders) {
    const c = parseSetCookie(h, url, now)
    if (!c) continue
    out = out.filter((o) => !(o.name === c.name && o.domain === c.domain && o.path === c.path))
    if (c.expires === null || c.expires > now) out.push(c)
  }
  return out
}

/** The jar without the cookies whose expiry has passed; session cookies stay. */
export function unexpired(jar: Cookie[], now = Date.now()): Cookie[] {
  return jar.filter((c) => c.expires === null || c.expires > now)
}
