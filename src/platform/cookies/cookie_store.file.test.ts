/*
 * Runs FileCookieStore against a folder held in memory, with a clock that tests can move. The
 * store keeps no cookies between calls, so a second store over the same folder serves as a
 * restarted process. Set-Cookie texts go in through save, and what load answers is mostly compared
 * as the joined request header. Two cases write the jar file by hand to see what a damaged or
 * older one yields.
 */
import { describe, expect, it } from 'vitest'
import { MemoryTempFiles } from '../temp_files'
import { cookieHeader, type Cookie } from './cookie'
import { COOKIE_FOLDER, FileCookieStore } from './cookie_store.file'

const API = 'https://app.example/vapi/login'

describe('the native cookie store on the ".cookie" folder', () => {
  it('keeps session cookies across a restart and leaves out expired ones', async () => {
    let now = Date.UTC(2030, 0, 1)
    const folder = new MemoryTempFiles()
    const before = new FileCookieStore(() => folder, () => now)
    await before.save(API, [
      'TAVRIX_SESSION=s1; Path=/vapi/; HttpOnly; SameSite=Lax',
      'short=2; Path=/; Max-Age=60',
      'secure=3; Path=/; Secure',
    ])
    expect([...folder.files.keys()].every((k) => k.startsWith(COOKIE_FOLDER + '/'))).toBe(true)

    // The process ends; a new store reads the same folder.
    now += 120_000
    // The clock is now 120 seconds further on, so the cookie with Max-Age=60 has expired, while
    // the two without an expiry come back from the file.
    const after = new FileCookieStore(() => folder, () => now)
    expect(cookieHeader(await after.load('https://app.example/vapi/artwork/find'))).toBe('TAVRIX_SESSION=s1; secure=3')
    expect(cookieHeader(await after.load('http://app.example/vapi/artwork/find'))).toBe('TAVRIX_SESSION=s1')
    // This path lies outside /vapi/, so only the Path=/ cookie applies; it is Secure, which is why
    // the plain http address above did not get it.
    expect(cookieHeader(await after.load('https://app.example/share/shareProject'))).toBe('secure=3')
    expect(await after.load('https://other.example/vapi/x')).toEqual([])
  })

  it('replaces a cookie, forgets one set to expire, and clears the whole jar', async () => {
    const folder = new MemoryTempFiles()
    const store = () => new FileCookieStore(() => folder)
    await store().save(API, ['s=old; Path=/vapi/', 'k=1; Path=/vapi/'])
    // The same name, host and path make s replace the old entry; Max-Age=0 makes k expire at once,
    // which is how a server deletes a cookie.
    await store().save(API, ['s=new; Path=/vapi/', 'k=; Path=/vapi/; Max-Age=0'])
    expect(cookieHeader(await store().load(API))).toBe('s=new')
    await store().clear()
    expect(await store().load(API)).toEqual([])
    expect(folder.files.size).toBe(0)
  })

  it('loses no cookie when two answers are saved at once', async () => {
    const folder = new MemoryTempFiles()
    // Each save reads the jar, changes it and writes it back. The two stores share one queue, so
    // the second save starts from the first one's result; unqueued, both could start from an empty
    // jar and the later write would drop a cookie.
    await Promise.all([
      new FileCookieStore(() => folder).save(API, ['a=1; Path=/']),
      new FileCookieStore(() => folder).save(API, ['b=2; Path=/']),
    ])
    expect(cookieHeader(await new FileCookieStore(() => folder).load(API))).toBe('a=1; b=2')
  })

  it('reads a file cut short as an empty jar, and the next answer writes a sound one', async () => {
    const folder = new MemoryTempFiles()
    await folder.write(`${COOKIE_FOLDER}/cookies.json`, new TextEncoder().encode('[{"name":"a","val'))
    const store = new FileCookieStore(() => folder)
    expect(await store.load(API)).toEqual([])
    await store.save(API, ['a=1; Path=/'])
    expect(cookieHeader(await store.load(API))).toBe('a=1')
  })

  it('reads a jar of the earlier stored form through the cookie rules, dropping what they refuse', async () => {
    const now = Date.UTC(2030, 0, 1)
    const folder = new MemoryTempFiles()
    const earlier = (c: Partial<Cookie>): Cookie => ({ name: 'x', value: '1', domain: 'app.example', hostOnly: true, path: '/vapi', expires: null, secure: false, httpOnly: false, ...c })
    const jar = [
      earlier({ name: 'TAVRIX_SESSION', value: 's1', httpOnly: true }),
      earlier({ name: 'later', expires: now + 60_000 }),
      earlier({ name: 'past', expires: now - 1 }),
      earlier({ name: 'wide', domain: 'com', hostOnly: false }),
      earlier({ name: 'ip', domain: '0.0.1', hostOnly: false }),
      { name: 'broken' },
    ]
    await folder.write(`${COOKIE_FOLDER}/cookies.json`, new TextEncoder().encode(JSON.stringify(jar)))
    const store = () => new FileCookieStore(() => folder, () => now)
    expect(cookieHeader(await store().load('https://app.example/vapi/x'))).toBe('TAVRIX_SESSION=s1; later=1')
    expect(await store().load('http://shop.com/vapi/x')).toEqual([])
    expect(await store().load('http://10.0.0.1/vapi/x')).toEqual([])

    // The next answer writes the present form, which reads back the same.
    await store().save(API, ['k=2; Path=/vapi'])
    const written = JSON.parse(new TextDecoder().decode(await (await folder.read(`${COOKIE_FOLDER}/cookies.json`))!.bytes())) as unknown
    expect(Array.isArray(written)).toBe(false)
    expect(cookieHeader(await store().load('https://app.example/vapi/x'))).toBe('TAVRIX_SESSION=s1; later=1; k=2')
  })
})
