/*
 * Drives the version check over HTTP: a case picks an answer through the test hook, then asks as a
 * browser with or without a cookie. The cases share one emulator whose choice stays in its
 * database, so those that set the emulator-wide choice put it back to "none". The expected
 * versions come from the seeded rows.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildEmulator } from '../app'
import { startTestEmulator, type TestEmulator } from '../testing'

let emu: TestEmulator

beforeAll(async () => {
  emu = await startTestEmulator()
})
afterAll(async () => {
  await emu.close()
})

/**
 * Refusals are read from stateCode in the JSON body; the HTTP status is not looked at. The cookie
 * is a ready "name=value" pair.
 */
async function post(path: string, body: Record<string, unknown>, cookie?: string) {
  const res = await fetch(`${emu.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', client: '1012002', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { stateCode: number; data: { whetherUpdate?: number; version?: { version: string; forcedUpgrade: number } | null } }
}

/**
 * The default 2 replaces undefined but not null, so null really reaches the server in the refusal
 * cases.
 */
const check = (cookie?: string, clientType: unknown = 2) => post('/vapi/version/checkVersion', { version: '1.0.0', clientType }, cookie)

describe('version/checkVersion', () => {
  it('answers no update until a test chooses otherwise; a browser cookie overrides the choice', async () => {
    expect((await check()).data).toEqual({ whetherUpdate: 0, downLink: null, version: null })
    await post('/__test/version/answer', { mode: 'forced' })
    expect((await check()).data.version).toMatchObject({ version: '2.0.0', forcedUpgrade: 1 })
    // The mode cookie is consulted before the stored choice, which is still "forced" here.
    // "optional" takes the newest row with forced_upgrade 2, so 1.1.0 wins over 1.0.0.
    expect((await check('emulator_version_mode=optional')).data.version).toMatchObject({ version: '1.1.0', forcedUpgrade: 2 })
    expect((await check('emulator_version_mode=none')).data.whetherUpdate).toBe(0)
    await post('/__test/version/answer', { mode: 'none' })
  })

  it('a choice stored under a key answers only the browser whose cookie names it', async () => {
    await post('/__test/version/answer', { mode: 'optional', key: 'browser-7', version: '9.9.9', context: '只给这个浏览器' })
    expect((await check('emulator_version_answer=browser-7')).data.version).toMatchObject({ version: '9.9.9', context: '只给这个浏览器' })
    // The keyed choice has its own meta row, so the emulator-wide one is still "none".
    expect((await check()).data.whetherUpdate).toBe(0)
    expect((await check('emulator_version_answer=browser-8')).data.whetherUpdate).toBe(0)
    // The dots and the slash fall outside the characters a key may have.
    expect((await post('/__test/version/answer', { mode: 'optional', key: '../meta' })).stateCode).toBe(1002)
  })

  it.each([[3], ['x'], [null]])('refuses the client type %j', async (clientType) => {
    expect((await check(undefined, clientType)).stateCode).toBe(1002)
  })

  it('without test hooks answers no update, whatever the cookies or a choice left in the data folder say', async () => {
    await post('/__test/version/answer', { mode: 'forced' })
    await post('/__test/version/answer', { mode: 'forced', key: 'k1' })
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrix-emu-'))
    // Copied while both forced choices are stored; the reset below touches the shared emulator and
    // leaves the copy forced.
    fs.cpSync(emu.dataDir, dataDir, { recursive: true })
    await post('/__test/version/answer', { mode: 'none' })
    const plain = await buildEmulator({ dataDir })
    try {
      const url = await plain.listen(0)
      // No cookie tries the emulator-wide choice left in the data, the second the mode cookie, the
      // third the choice stored under k1.
      for (const cookie of [undefined, 'emulator_version_mode=forced', 'emulator_version_answer=k1']) {
        const res = await fetch(`${url}/vapi/version/checkVersion`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', client: '1012002', ...(cookie ? { cookie } : {}) },
          body: JSON.stringify({ version: '1.0.0', clientType: 2 }),
        })
        // The cookie stands on both sides so that a failure shows which one caused it.
        expect([cookie, ((await res.json()) as { data: unknown }).data]).toEqual([cookie, { whetherUpdate: 0, downLink: null, version: null }])
      }
    } finally {
      await plain.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('refuses an unknown mode', async () => {
    expect((await post('/__test/version/answer', { mode: 'sometimes' })).stateCode).toBe(1002)
  })
})
