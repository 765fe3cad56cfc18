import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestEmulator, type TestEmulator } from '../testing'

let emu: TestEmulator

beforeAll(async () => {
  emu = await startTestEmulator()
})
afterAll(async () => {
  await emu.close()
})

async function post(path: string, body: Record<string, unknown>, cookie?: string) {
  const res = await fetch(`${emu.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', client: '1012002', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { stateCode: number; data: { whetherUpdate?: number; version?: { version: string; forcedUpgrade: number } | null } }
}

const check = (cookie?: string, clientType: unknown = 2) => post('/vapi/version/checkVersion', { version: '1.0.0', clientType }, cookie)

describe('version/checkVersion', () => {
  it('answers no update until a test chooses otherwise; a browser cookie overrides the choice', async () => {
    expect((await check()).data).toEqual({ whetherUpdate: 0, downLink: null, version: null })
    await post('/__test/version/answer', { mode: 'forced' })
    expect((await check()).data.version).toMatchObject({ version: '2.0.0', forcedUpgrade: 1 })
    expect((await check('emulator_version_mode=optional')).data.version).toMatchObject({ version: '1.1.0', forcedUpgrade: 2 })
    expect((await check('emulator_version_mode=none')).data.whetherUpdate).toBe(0)
    await post('/__test/version/answer', { mode: 'none' })
  })

  it('a choice stored under a key answers only the browser whose cookie names it', async () => {
    await post('/__test/version/answer', { mode: 'optional', key: 'browser-7', version: '9.9.9', context: '只给这个浏览器' })
    expect((await check('emulator_version_answer=browser-7')).data.version).toMatchObject({ version: '9.9.9', context: '只给这个浏览器' })
    expect((await check()).data.whetherUpdate).toBe(0)
    expect((await check('emulator_version_answer=browser-8')).data.whetherUpdate).toBe(0)
    expect((await post('/__test/version/answer', { mode: 'optional', key: '../meta' })).stateCode).toBe(1002)
  })

  it.each([[3], ['x'], [null]])('refuses the client type %j', async (clientType) => {
    expect((await check(undefined, clientType)).stateCode).toBe(1002)
  })

  it('refuses an unknown mode', async () => {
    expect((await post('/__test/version/answer', { mode: 'sometimes' })).stateCode).toBe(1002)
  })
})
