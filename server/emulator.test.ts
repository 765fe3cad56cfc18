/*
 * Drives running emulators over HTTP and checks their answers, and in places the rows in their
 * database. One emulator serves the whole file, so the tests that try to change orders first
 * create a vendor of their own. Tests of a setting build a second emulator on a temporary folder,
 * then close it and remove the folder. Answers are judged mostly by the envelope's stateCode: 1001
 * for success, 1002 for bad parameters, 1003 for a refused caller, 1004 for an unknown endpoint
 * and 1100 for a missing session.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildEmulator } from './app'
import { signInCookie, startTestEmulator, type TestEmulator } from './testing'

let emu: TestEmulator
beforeAll(async () => {
  emu = await startTestEmulator()
})
afterAll(() => emu.close())

/**
 * The content type is given apart from the body so that the two can disagree. No cookie is sent,
 * so these requests have no session.
 */
const post = (path: string, body: string, type: string) =>
  fetch(emu.apiBase + path, { method: 'POST', headers: { 'content-type': type, client: '1012002' }, body })

describe('the emulator answers every request with an envelope', () => {
  // Each row gives an endpoint, a body, its content type and the expected code. The unknown
  // endpoint must answer 1004 although there is no session either, so that case must not turn into
  // 1100.
  it.each([
    ['malformed JSON', 'login', '{"vendorExtNumber":', 'application/json', 1002],
    ['a JSON list where a map is expected', 'login', '[1,2]', 'application/json', 1002],
    ['a field of the wrong type', 'login', '{"vendorExtNumber":{"a":1},"loginName":"x","password":"y"}', 'application/json', 1002],
    ['a missing field', 'login', 'loginName=admin', 'application/x-www-form-urlencoded', 1002],
    ['an unknown content type', 'login', 'x', 'application/x-unknown', 1002],
    ['an unknown endpoint', 'nothing/here', '', 'application/x-www-form-urlencoded', 1004],
    ['no session', 'findPrivilegeMenu', '', 'application/x-www-form-urlencoded', 1100],
  ])('%s', async (_n, path, body, type, code) => {
    const res = await post(path, body, type)
    // A response body can be read only once, and both the raw text and the parsed envelope are
    // checked, so it is read as text and parsed here.
    const text = await res.text()
    const json = JSON.parse(text)
    expect(json).toMatchObject({ stateCode: code, data: null })
    expect(typeof json.message).toBe('string')
    expect(json.message.length).toBeGreaterThan(0)
    // A stack frame such as "at handler (app.ts:40" anywhere in the raw answer would match, so
    // internal errors must not leak into any field.
    expect(text).not.toMatch(/at .*\.ts:\d+/)
  })

  it('sets the session cookie HttpOnly, SameSite=Lax, on /vapi/ only', async () => {
    const res = await post('login', 'vendorExtNumber=V1001&loginName=admin&password=tavrix123', 'application/x-www-form-urlencoded')
    const cookie = res.headers.get('set-cookie')!
    // The token is 64 lowercase hex digits, which is 32 bytes, and the cookie must come first in
    // the header.
    expect(cookie).toMatch(/^TAVRIX_SESSION=[0-9a-f]{64};/)
    expect(cookie).toContain('HttpOnly')
    expect(cookie).toContain('SameSite=Lax')
    expect(cookie).toContain('Path=/vapi/')
  })

  it('keeps passwords hashed', () => {
    const rows = emu.emulator.db.prepare('SELECT password_hash, password_salt FROM users').all() as { password_hash: string }[]
    // With no users the loop below would pass without checking anything.
    expect(rows.length).toBeGreaterThan(0)
    for (const r of rows) expect(r.password_hash).not.toContain('tavrix123')
  })
})

/**
 * Note the order: signInCookie takes the vendor before the login name, the reverse of the
 * parameters here.
 */
const signIn = (loginName = 'admin', vendorExtNumber = 'V1001') => signInCookie(emu.url, vendorExtNumber, loginName)

describe('requests a page of another site can make', () => {
  // Status and pay status of the order picked below: one still as created and not yet paid.
  const CREATED = 180001
  const UNPAID = 190001

  it('refuses a plain form post with the session cookie, and changes nothing', async () => {
    const vendor = await emu.emulator.createVendor()
    // The session is a real one, so the refusal below cannot be put down to a missing sign-in,
    // which would answer 1100.
    const cookie = await signIn('admin', vendor.vendorExtNumber)
    const order = emu.emulator.db
      .prepare('SELECT id FROM order_offlines WHERE vendor_id = ? AND status = ? AND pay_status = ? ORDER BY id LIMIT 1')
      .get(vendor.vendorId, CREATED, UNPAID) as { id: number }
    // Reads the row straight from the database, so the comparison does not rely on what the
    // refused request reports.
    const statusOf = () => (emu.emulator.db.prepare('SELECT status, useable FROM order_offlines WHERE id = ?').get(order.id) as object)
    const before = statusOf()
    // What a browser sends for <form method=post> on another port of the same host: no "client" header.
    const res = await fetch(emu.apiBase + 'orderOffline/cancel', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie, origin: 'http://127.0.0.1:1' },
      body: `id=${order.id}`,
    })
    // This refusal also shows in the HTTP status, unlike a bad body, which is answered with 200
    // and an error code in the envelope.
    expect(res.status).toBe(403)
    expect(await res.json()).toMatchObject({ stateCode: 1003, data: null })
    expect(statusOf()).toEqual(before)
  })

  it.each([
    ['no "client" header', {}, 1003],
    ['another "client"', { client: '1' }, 1003],
    ['another port of the same host', { client: '1012002', origin: 'http://127.0.0.1:1' }, 1003],
    ['another site', { client: '1012002', origin: 'https://evil.example' }, 1003],
    ['an opaque origin', { client: '1012002', origin: 'null' }, 1003],
    ['no Origin (the native HTTP stack, Node)', { client: '1012002' }, 1001],
    ['the served app itself', { client: '1012002', origin: 'SELF' }, 1001],
    ['the dev server', { client: '1012002', origin: 'http://localhost:5173' }, 1001],
    ['the native shell', { client: '1012002', origin: 'capacitor://localhost' }, 1001],
    ['the native shell on Android', { client: '1012002', origin: 'https://localhost' }, 1001],
  ])('%s', async (_n, headers: Record<string, string>, code) => {
    const cookie = await signIn('store')
    // The table is built before beforeAll has started the emulator, so its address is not known
    // there; SELF marks the row where it is filled in now.
    const h = { ...headers, cookie, ...(headers.origin === 'SELF' ? { origin: emu.url } : {}) }
    const res = await fetch(emu.apiBase + 'vendor/get', { method: 'POST', headers: h })
    expect(((await res.json()) as { stateCode: number }).stateCode).toBe(code)
  })

  it('takes the allowed origins from its setting', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrix-emu-'))
    // The list given here replaces the default one rather than adding to it.
    const other = await buildEmulator({ dataDir, allowedOrigins: ['https://app.example'] })
    try {
      const url = await other.listen(0)
      // loginUser answers 1001 without a cookie when the origin is accepted, so the code depends
      // on the origin alone.
      const codeFrom = async (origin: string) =>
        ((await (await fetch(`${url}/vapi/loginUser`, { method: 'POST', headers: { client: '1012002', origin } })).json()) as { stateCode: number }).stateCode
      // The listed origin passes, the dev server accepted by default is now refused, and the
      // emulator's own address passes without being listed.
      expect([await codeFrom('https://app.example'), await codeFrom('http://localhost:5173'), await codeFrom(url)]).toEqual([1001, 1003, 1001])
    } finally {
      // Closed before its folder is deleted, since the database in it is open until then.
      await other.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('addresses in answers', () => {
  // Returns the poster address the answer carries. The project id is read from the shared emulator
  // even when base is another one, so both must hold a project with that id.
  const posterOf = async (base: string, headers: Record<string, string>) => {
    const res = await fetch(`${base}/share/shareProject`, {
      method: 'POST',
      headers: { client: '1012002', 'content-type': 'application/x-www-form-urlencoded', ...headers },
      body: `id=${(emu.emulator.db.prepare('SELECT id FROM projects ORDER BY id LIMIT 1').get() as { id: number }).id}`,
    })
    return ((await res.json()) as { data: string }).data
  }

  it('take the host the request reached, not a forwarded one', async () => {
    // Without a proxy setting the forwarded headers have no effect: the address starts with the
    // emulator's own url.
    expect(await posterOf(emu.url, { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' })).toMatch(new RegExp(`^${emu.url}/files/posters/`))
  })

  it('take the forwarded host from a proxy of the setting', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrix-emu-'))
    const proxied = await buildEmulator({ dataDir, trustProxy: '127.0.0.1' })
    try {
      const url = await proxied.listen(0)
      expect(await posterOf(url, { 'x-forwarded-host': 'app.example', 'x-forwarded-proto': 'https' })).toMatch(/^https:\/\/app\.example\/files\/posters\//)
    } finally {
      await proxied.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('bodies', () => {
  it('answers a multipart body cut short as bad parameters', async () => {
    const cookie = await signIn('admin')
    // The objId part is complete, but the text breaks off inside the file part and the closing
    // --XB-- never comes. The boundary matches the header, so only the missing end is wrong.
    const head = '--XB\r\nContent-Disposition: form-data; name="objId"\r\n\r\n0\r\n--XB\r\nContent-Disposition: form-data; name="file"; filename="a.txt"\r\nContent-Type: text/plain\r\n\r\nsome bytes of'
    const res = await fetch(emu.apiBase + 'file/upload', {
      method: 'POST',
      headers: { client: '1012002', cookie, 'content-type': 'multipart/form-data; boundary=XB' },
      body: head,
    })
    expect(res.status).toBe(200)
    expect(await res.json()).toMatchObject({ stateCode: 1002, message: '请求格式错误' })
  })

  // The last two rows are the halves of the third: U+20BB7 is the surrogate pair D842 DFB7 in
  // UTF-16, accepted as a pair and refused when either half stands alone. A null message means the
  // text of the answer is not checked.
  it.each([
    ['a bidi override is kept', '王明\u202E远', 1001, null],
    ['line breaks and tabs are kept', '王\r\n明\t远', 1001, null],
    ['a character beyond the first plane is kept', '王明\u{20BB7}', 1001, null],
    ['a NUL', '王明\u0000', 1002, '买家姓名不能含有控制字符'],
    ['an escape', '王明\u001b[31m', 1002, '买家姓名不能含有控制字符'],
    ['a C1 control', '王明\u0085', 1002, '买家姓名不能含有控制字符'],
    ['a DEL', '王明\u007f', 1002, '买家姓名不能含有控制字符'],
    // stored, it would have become U+FFFD without a word
    ['a lone high surrogate', '王明\ud842', 1002, '买家姓名不能含有无效字符'],
    ['a lone low surrogate', '\udfb7王明', 1002, '买家姓名不能含有无效字符'],
  ])('a text field: %s', async (_n, buyerName, code, message) => {
    const vendor = await emu.emulator.createVendor()
    const cookie = await signIn('admin', vendor.vendorExtNumber)
    const artwork = emu.emulator.db.prepare('SELECT id FROM artworks WHERE vendor_id = ? ORDER BY id LIMIT 1').get(vendor.vendorId) as { id: number }
    // Every field but the buyer's name is valid and the same in each row, so a refusal can only
    // come from the name.
    const order = { artworkId: artwork.id, price: '1000', currencyType: 600101, buyerName, buyerMobile: '13800000000', buyerAddress: '上海' }
    const count = () => (emu.emulator.db.prepare('SELECT COUNT(*) AS n FROM order_offlines WHERE vendor_id = ?').get(vendor.vendorId) as { n: number }).n
    const before = count()
    const res = await fetch(emu.apiBase + 'orderOffline/add', {
      method: 'POST',
      headers: { client: '1012002', cookie, 'content-type': 'application/json' },
      body: JSON.stringify(order),
    })
    const answer = (await res.json()) as { stateCode: number; message: string }
    expect(answer.stateCode).toBe(code)
    // An accepted order adds exactly one row and a refused one adds none, so a name cannot be
    // stored and then reported as bad.
    expect(count()).toBe(before + (code === 1001 ? 1 : 0))
    if (message !== null) expect(answer.message).toBe(message)
  })

  it('refuses control characters and lone surrogates in every text field read the common way', async () => {
    // Login reports the parameter by its field name, where the order endpoint uses a label of its
    // own for the buyer's name.
    const res = await post('login', JSON.stringify({ vendorExtNumber: 'V1001\u0000', loginName: 'admin', password: 'tavrix123' }), 'application/json')
    expect(await res.json()).toMatchObject({ stateCode: 1002, message: '参数vendorExtNumber不能含有控制字符' })
    // The vendor number is valid this time, so the check has to reach the second field to find the
    // lone low surrogate.
    const half = await post('login', JSON.stringify({ vendorExtNumber: 'V1001', loginName: 'admin\udc00', password: 'tavrix123' }), 'application/json')
    expect(await half.json()).toMatchObject({ stateCode: 1002, message: '参数loginName不能含有无效字符' })
  })
})
