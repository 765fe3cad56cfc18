/*
 * Checks the cookie rules from outside: Set-Cookie values are saved as the answer of one address,
 * then loaded for others, and the result is compared, mostly as the joined "cookie" header. Where
 * time matters the store is given a clock the test controls, so expiry is stepped through by
 * changing a number instead of waiting. The groups cover order and replacement, which addresses a
 * cookie goes to, and how long it lives.
 */
import { describe, expect, it } from 'vitest'
import { MemoryCookieStore } from './cookie_store.memory'
import { cookieHeader } from './cookie'

const API = 'http://app.example:8787/vapi/login'
/**
 * A whole second, so an Expires text made from it, which has no milliseconds, reads back as
 * exactly the same time.
 */
const T0 = Date.UTC(2030, 0, 1)

describe('cookie store', () => {
  it('answers the cookies that apply to an address, longer paths first, joined as the header carries them', async () => {
    // The store reads this variable through the function below, so changing it later moves the
    // store's time.
    let now = 1_000_000
    const store = new MemoryCookieStore(() => now)
    // Two of these never apply: "gone" expires at time 0, long before the clock's 1,000,000, and
    // "foreign" names a domain the answering host does not belong to.
    await store.save(API, [
      'a=1; Path=/vapi/',
      'b=2; Path=/',
      'other=3; Path=/share/',
      'short=4; Max-Age=10',
      'gone=5; Expires=Thu, 01 Jan 1970 00:00:00 GMT',
      'foreign=6; Domain=elsewhere.example',
    ])
    const names = async (url: string) => (await store.load(url)).map((c) => c.name)
    // "short" has the default path "/vapi": longer than "/", shorter than "/vapi/".
    expect(await names('http://app.example:8787/vapi/artwork/find')).toEqual(['a', 'short', 'b'])
    // "a" and "short" drop out because their paths lie under /vapi; "b" with path "/" applies
    // everywhere on the host.
    expect(await names('http://app.example:8787/share/shareProject')).toEqual(['other', 'b'])
    // None of the kept cookies has a Domain attribute, so each belongs to the exact host that set
    // it.
    expect(await names('http://other.example/vapi/x')).toEqual([])
    // "short" expires at 1,000,000 + 10 * 1000 = 1,010,000 and the clock now reads 1,011,000, so
    // it is left out.
    now += 11_000
    expect(cookieHeader(await store.load('http://app.example:8787/vapi/x'))).toBe('a=1; b=2')
  })

  it('replaces a cookie of the same name and forgets one set to expire', async () => {
    const store = new MemoryCookieStore()
    await store.save(API, ['s=old; Path=/vapi/'])
    // Name, domain and path together identify a cookie; all three match, so this replaces the
    // first and does not stand beside it.
    await store.save(API, ['s=new; Path=/vapi/'])
    expect(store.all().map((c) => c.value)).toEqual(['new'])
    // Max-Age=0 replaces the cookie with one that has already expired, so neither the old nor the
    // new value is listed.
    await store.save(API, ['s=; Path=/vapi/; Max-Age=0'])
    expect(store.all()).toEqual([])
  })

  it('ignores malformed values and keeps the rest of the answer', async () => {
    const store = new MemoryCookieStore()
    // A refused value changes nothing and does not end the loop in save, so the valid one after it
    // is still taken.
    await store.save(API, ['=novalue', 'noequals', '', 'ok=1'])
    expect(cookieHeader(await store.load(API))).toBe('ok=1')
  })
})

describe('which addresses a cookie goes to', () => {
  // [case, the address that answered, its Set-Cookie value, the "cookie" header each address then gets]
  it.each<[string, string, string, Record<string, string>]>([
    ['Domain=com: a public suffix, refused', 'http://app.example.com/vapi/login', 's=1; Domain=com', { 'http://app.example.com/vapi/x': '', 'http://other.com/vapi/x': '' }],
    ['Domain=co.uk: a public suffix of two labels, refused', 'http://shop.example.co.uk/vapi/login', 's=1; Domain=co.uk', { 'http://shop.example.co.uk/vapi/x': '', 'http://x.co.uk/vapi/x': '' }],
    ['from 127.0.0.1, Domain=0.0.1: refused, never sent to 10.0.0.1', 'http://127.0.0.1:8787/vapi/login', 's=1; Domain=0.0.1', { 'http://127.0.0.1:8787/vapi/x': '', 'http://10.0.0.1/vapi/x': '' }],
    ['from an IP address without Domain: that address only', 'http://127.0.0.1:8787/vapi/login', 's=1', { 'http://127.0.0.1:8787/vapi/x': 's=1', 'http://127.0.0.1:9000/vapi/x': 's=1', 'http://10.0.0.1/vapi/x': '', 'http://127.0.0.2/vapi/x': '' }],
    ['from an IP address, Domain= the address itself: still that address only', 'http://127.0.0.1:8787/vapi/login', 's=1; Domain=127.0.0.1', { 'http://127.0.0.1/vapi/x': 's=1', 'http://10.0.0.1/vapi/x': '' }],
    ['Domain= a parent (leading dot, any case): it and its subdomains, not look-alikes', 'http://a.example.com/vapi/login', 's=1; Domain=.Example.COM', { 'http://b.example.com/vapi/x': 's=1', 'http://example.com/vapi/x': 's=1', 'http://badexample.com/vapi/x': '' }],
    ['no Domain: host-only, not its subdomains', 'http://a.example.com/vapi/login', 's=1', { 'http://a.example.com/vapi/x': 's=1', 'http://b.a.example.com/vapi/x': '', 'http://example.com/vapi/x': '' }],
    ['Domain= another site: refused', 'http://a.example.com/vapi/login', 's=1; Domain=other.example', { 'http://other.example/vapi/x': '', 'http://a.example.com/vapi/x': '' }],
    ['default path: up to the last "/", whole segments only', 'http://a.example.com/vapi/login', 's=1', { 'http://a.example.com/vapi/artwork/find': 's=1', 'http://a.example.com/vapi': 's=1', 'http://a.example.com/vapix': '', 'http://a.example.com/share/x': '' }],
    ['a Path not starting with "/": the default path', 'http://a.example.com/vapi/login', 's=1; Path=share', { 'http://a.example.com/vapi/x': 's=1', 'http://a.example.com/share/x': '' }],
    ['Secure: over https only', 'https://a.example.com/vapi/login', 's=1; Secure', { 'https://a.example.com/vapi/x': 's=1', 'http://a.example.com/vapi/x': '' }],
  ])('%s', async (_case, from, setCookie, headers) => {
    // The clock stands still here, leaving host, path and scheme as the only reasons for a cookie
    // to be sent or withheld.
    const store = new MemoryCookieStore(() => T0)
    await store.save(from, [setCookie])
    const got: Record<string, string> = {}
    for (const url of Object.keys(headers)) got[url] = cookieHeader(await store.load(url))
    // A refused cookie and one that does not apply both give an empty header. The refused cases
    // therefore also list the answering host, which would get the cookie had it been kept as
    // host-only.
    expect(got).toEqual(headers)
  })
})

describe('how long a cookie lives', () => {
  const HOUR = 3_600_000
  // [case, attributes of "s=new" set over a stored session cookie "s=old", what follows:
  //  'gone' (both gone at once) | null (a session cookie, no expiry) | ms after the answer it expires]
  it.each<[string, string, 'gone' | number | null]>([
    ['an empty Max-Age is ignored', 'Max-Age=', null],
    ['a Max-Age not all digits is ignored', 'Max-Age=1e-9', null],
    ['a Max-Age not starting with a digit or "-" is ignored', 'Max-Age=+5', null],
    ['Max-Age=0 removes it', 'Max-Age=0', 'gone'],
    ['a negative Max-Age removes it', 'Max-Age=-1', 'gone'],
    ['Max-Age counts seconds from the answer', 'Max-Age=60', 60_000],
    ['Expires=1 is no date, so ignored', 'Expires=1', null],
    ['an Expires in the past removes it', 'Expires=Thu, 01 Jan 1970 00:00:00 GMT', 'gone'],
    ['an Expires in the future', `Expires=${new Date(T0 + HOUR).toUTCString()}`, HOUR],
    ['Max-Age wins over Expires', 'Max-Age=3600; Expires=Thu, 01 Jan 1970 00:00:00 GMT', HOUR],
  ])('%s (%s)', async (_case, attrs, lives) => {
    let now = T0
    const store = new MemoryCookieStore(() => now)
    // The old cookie tells removal from refusal: had the second value merely been refused, "s=old"
    // would still be sent. Both get the default path, so the second replaces the first.
    await store.save(API, ['s=old'])
    await store.save(API, [`s=new; ${attrs}`])
    // A function, so each call loads again at whatever time the clock then shows.
    const header = async () => cookieHeader(await store.load(API))
    if (lives === 'gone') {
      expect(await header()).toBe('')
      // Nothing left at all: the old value does not come back when its replacement expires at
      // once.
      expect(store.all()).toEqual([])
      return
    }
    expect(await header()).toBe('s=new')
    // The list has one entry, so the old cookie is gone, and its expiry is exact: Max-Age=60 gives
    // T0 + 60,000. An ignored attribute leaves null.
    expect(store.all().map((c) => c.expires)).toEqual([lives === null ? null : T0 + lives])
    // A session cookie has no expiry to move the clock towards.
    if (lives === null) return
    // Asked for on the way: the lifetime still counts from the answer.
    now = T0 + lives / 2
    expect(await header()).toBe('s=new')
    // The last millisecond of its life. A cookie counts as alive while its expiry is greater than
    // the clock.
    now = T0 + lives - 1
    expect(await header()).toBe('s=new')
    // At the expiry itself the two are equal, so it is no longer sent. Had the load at half time
    // restarted the lifetime, it would still be here.
    now = T0 + lives
    expect(await header()).toBe('')
  })
})
