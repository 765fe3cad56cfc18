import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestEmulator, type TestEmulator } from './testing'

let emu: TestEmulator
beforeAll(async () => {
  emu = await startTestEmulator()
})
afterAll(() => emu.close())

const post = (path: string, body: string, type: string) =>
  fetch(emu.apiBase + path, { method: 'POST', headers: { 'content-type': type, client: '1012002' }, body })

describe('the emulator answers every request with an envelope', () => {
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
    const text = await res.text()
    const json = JSON.parse(text)
    expect(json).toMatchObject({ stateCode: code, data: null })
    expect(typeof json.message).toBe('string')
    expect(json.message.length).toBeGreaterThan(0)
    expect(text).not.toMatch(/at .*\.ts:\d+/)
  })

  it('sets the session cookie HttpOnly, SameSite=Lax, on /vapi/ only', async () => {
    const res = await post('login', 'vendorExtNumber=V1001&loginName=admin&password=tavrix123', 'application/x-www-form-urlencoded')
    const cookie = res.headers.get('set-cookie')!
    expect(cookie).toMatch(/^TAVRIX_SESSION=[0-9a-f]{64};/)
    expect(cookie).toContain('HttpOnly')
    expect(cookie).toContain('SameSite=Lax')
    expect(cookie).toContain('Path=/vapi/')
  })

  it('keeps passwords hashed', () => {
    const rows = emu.emulator.db.prepare('SELECT password_hash, password_salt FROM users').all() as { password_hash: string }[]
    expect(rows.length).toBeGreaterThan(0)
    for (const r of rows) expect(r.password_hash).not.toContain('tavrix123')
  })
})
