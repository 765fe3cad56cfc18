/*
 * Checks two things over real HTTP requests: the paging of a very large chat, and the presence of
 * the test hooks. A shared emulator is started once before the tests and closed after them; the
 * volume test makes its own vendor in it, logs in and reads the chat page by page. The hook test
 * needs an emulator built without the hooks, so it starts a second one on its own data directory.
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
afterAll(() => emu.close())

/**
 * Logs in as `admin` and returns a function that posts with the session cookie. Cutting
 * `set-cookie` at the first `;` leaves the name=value pair, which is what a `cookie` header
 * carries.
 */
async function loggedIn(vendorExtNumber: string, password: string) {
  const res = await fetch(emu.apiBase + 'login', {
    method: 'POST',
    headers: { 'content-type': 'application/json', client: '1012002' },
    body: JSON.stringify({ vendorExtNumber, loginName: 'admin', password }),
  })
  const cookie = res.headers.get('set-cookie')!.split(';')[0]
  return async (p: string, body: unknown = {}) => {
    const r = await fetch(emu.apiBase + p, { method: 'POST', headers: { cookie, client: '1012002', 'content-type': 'application/json' }, body: JSON.stringify(body) })
    return (await r.json()) as { stateCode: number; data: { result: { id: number; context: string }[]; totalNum: number; totalPage: number } & Record<string, unknown> }
  }
}

describe('the volume data set', () => {
  it('has one chat of 5,000 messages, paged newest first', async () => {
    const v = await emu.emulator.createVendor({ size: 'volume' })
    const { id } = emu.emulator.db.prepare("SELECT id FROM projects WHERE vendor_id = ? AND name = '大型群聊测试展'").get(v.vendorId) as { id: number }
    const post = await loggedIn(v.vendorExtNumber, v.password)
    expect((await post('project/findMessageCount', { projectId: id })).data).toBe(5000)
    const first = await post('project/findMessage', { projectId: id, pageNum: 1, pageSize: 20 })
    expect([first.data.totalNum, first.data.totalPage]).toEqual([5000, 250])
    // Messages are numbered 1 to 5000 from oldest to newest, and a page runs from older to newer,
    // so the newest message closes page 1.
    expect(first.data.result.at(-1)!.context).toMatch(/（5000）$/)
    const last = await post('project/findMessage', { projectId: id, pageNum: 250, pageSize: 20 })
    // Page 250 holds messages 1 to 20, so the very first message opens it.
    expect(last.data.result[0].context).toMatch(/（1）$/)
  })
})

describe('test hooks', () => {
  it('exist only when the emulator runs with test hooks', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrix-emu-'))
    const plain = await buildEmulator({ dataDir })
    try {
      // Port 0 lets the system pick a free port, so this emulator can run beside the shared one.
      const url = await plain.listen(0)
      for (const hook of ['project/managerMessage', 'innermessage/add']) {
        const res = await fetch(`${url}/__test/${hook}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', client: '1012002' },
          body: JSON.stringify({ vendorExtNumber: 'V1001', context: 'x' }),
        })
        expect(res.status).toBe(404)
      }
    } finally {
      // The emulator is closed before its data directory is removed, and both happen even when an
      // expectation fails.
      await plain.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('refuses a vendor that does not exist', async () => {
    expect(await emu.hook('project/managerMessage', { vendorExtNumber: 'NOPE', context: 'x' })).toMatchObject({ stateCode: 1004 })
  })
})
