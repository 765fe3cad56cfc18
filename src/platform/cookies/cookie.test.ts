/*
 * Tests cookie parsing, matching and replacing through the memory store, with a movable clock
 * where expiry matters.
 */
import { describe, expect, it } from 'vitest'
import { MemoryCookieStore } from './cookie_store.memory'
import { cookieHeader, parseSetCookie } from './cookie'

const API = 'http://app.example:8787/vapi/login'

describe('cookie store', () => {
  it('answers the cookies that apply to an address, joined as the header carries them', async () => {
    let now = 1_000_000
    const store = new MemoryCookieStore(() => now)
    // "short" has no Path, so it gets "/vapi" from the request address. "gone" has already expired
    // and "foreign" names a domain the host does not belong to, so neither is kept.
    await store.save(API, [
      'a=1; Path=/vapi/',
      'b=2; Path=/',
      'other=3; Path=/share/',
      'short=4; Max-Age=10',
      'gone=5; Expires=Thu, 01 Jan 1970 00:00:00 GMT',
      'foreign=6; Domain=elsewhere.example',
    ])
    const names = async (url: string) => (await store.load(url)).map((c) => c.name)
    expect(await names('http://app.example:8787/vapi/artwork/find')).toEqual(['a', 'b', 'short'])
    expect(await names('http://app.example:8787/share/shareProject')).toEqual(['b', 'other'])
    expect(await names('http://other.example/vapi/x')).toEqual([])
    // "short" expires at 1,000,000 + 10 * 1000 = 1,010,000, and the clock now reads 1,011,000.
    now += 11_000
    expect(cookieHeader(await store.load('http://app.example:8787/vapi/x'))).toBe('a=1; b=2')
  })

  it('replaces a cookie of the same name and forgets one set to expire', async () => {
    const store = new MemoryCookieStore()
    await store.save(API, ['s=old; Path=/vapi/'])
    await store.save(API, ['s=new; Path=/vapi/'])
    expect(store.all().map((c) => c.value)).toEqual(['new'])
    await store.save(API, ['s=; Path=/vapi/; Max-Age=0'])
    expect(store.all()).toEqual([])
  })

  // The first has its "=" at index 0 and the others have none, so there is no name to keep.
  it.each(['=novalue', 'noequals', ''])('ignores the malformed value %j', (h) => {
    expect(parseSetCookie(h, API)).toBeNull()
  })
})
