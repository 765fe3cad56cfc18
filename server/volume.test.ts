// The volume data set (5,000 artworks, 1,000 artists, a 5,000-message chat): the lists the app
// pages through answer correctly on it, and every row reads as the app's records. How fast they
// answer is measured in bench/.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ArtistPage } from '../src/common/vo/artist/artist_page'
import { ArtworkPage } from '../src/common/vo/artwork/artwork_page'
import { PaginationResult } from '../src/common/vo/pagination_result'
import { ProjectMessage } from '../src/common/vo/project/project_message'
import type { CreatedVendor } from './seed'
import { startTestEmulator, type TestEmulator } from './testing'

/**
 * Filled once in beforeAll and shared by the tests below, so the large data set is built a single
 * time. The tests assert exact totals, so one that added or removed rows would upset the others.
 */
let emu: TestEmulator
let vendor: CreatedVendor
let cookie = ''

beforeAll(async () => {
  emu = await startTestEmulator()
  vendor = await emu.emulator.createVendor({ size: 'volume' })
  const res = await fetch(emu.apiBase + 'login', {
    method: 'POST',
    headers: { 'content-type': 'application/json', client: '1012002' },
    body: JSON.stringify({ vendorExtNumber: vendor.vendorExtNumber, loginName: 'admin', password: vendor.password }),
  })
  // Set-Cookie may carry attributes after the first semicolon, and only the name=value pair before
  // it goes back to the server. If login sets no cookie, get answers null and the split throws,
  // which fails the setup instead of letting the tests run signed out.
  cookie = res.headers.get('set-cookie')!.split(';')[0]
})
afterAll(() => emu.close())

/**
 * Checks the envelope before unwrapping it: an answer with another stateCode fails the test here,
 * with the server's message as the failure text. Callers therefore only ever see the data of an
 * answer with code 1001.
 */
async function post(path: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(emu.apiBase + path, { method: 'POST', headers: { cookie, client: '1012002', 'content-type': 'application/json' }, body: JSON.stringify(body) })
  const json = (await res.json()) as { stateCode: number; message: string; data: unknown }
  expect(json.stateCode, json.message).toBe(1001)
  return json.data
}

/**
 * Parses the page envelope with the app's own class. The rows in result are still raw, so a test
 * that needs typed records passes them through fromJson itself.
 */
const page = async (path: string, body: Record<string, unknown>) => PaginationResult.fromJson(await post(path, body))

describe('the volume data set', () => {
  it('has 5,000 artworks, 1,000 artists and a chat of 5,000 messages', () => {
    // Reads the database directly, past the API. The SQL must name its column n, because that is
    // the field read from the row.
    const count = (sql: string, ...args: unknown[]) => (emu.emulator.db.prepare(sql).get(...args) as { n: number }).n
    expect(count('SELECT COUNT(*) AS n FROM artworks WHERE vendor_id = ?', vendor.vendorId)).toBe(5000)
    expect(count('SELECT COUNT(*) AS n FROM artists WHERE vendor_id = ?', vendor.vendorId)).toBe(1000)
    // The inner query counts messages per project and the outer one takes the largest count, so
    // the vendor's other chats may have any smaller size.
    expect(
      count(
        'SELECT MAX(c) AS n FROM (SELECT COUNT(*) AS c FROM project_messages m JOIN projects p ON p.id = m.project_id WHERE p.vendor_id = ? GROUP BY m.project_id)',
        vendor.vendorId,
      ),
    ).toBe(5000)
  })

  it('"artwork/find" pages through all 5,000, newest first, each row once', async () => {
    const first = await page('artwork/find', { pageNum: 1, pageSize: 20 })
    expect([first.totalNum, first.totalPage]).toEqual([5000, 250])
    const seen = new Set<number>()
    // Infinity lets the very first row pass. The value carries over from page to page, so the
    // order is also checked across page borders, such as the last row of page 1 against the first
    // of page 2.
    let previous = Infinity
    // the first pages a vendor scrolls, and the last ones
    for (const n of [1, 2, 3, 4, 5, 249, 250]) {
      const rows = (await page('artwork/find', { pageNum: n, pageSize: 20 })).result!.map((r) => ArtworkPage.fromJson(r))
      expect(rows, `page ${n}`).toHaveLength(20)
      for (const r of rows) {
        expect(seen.has(r.id!)).toBe(false)
        seen.add(r.id!)
        // Equal creation times are allowed. Pages 249 and 250 are checked for length and repeated
        // ids only.
        if (n <= 5) {
          expect(r.createTime!).toBeLessThanOrEqual(previous)
          previous = r.createTime!
        }
      }
    }
    // 5,000 rows at 20 a page end at page 250, so the next page must be a successful answer with
    // an empty list, not an error.
    expect((await page('artwork/find', { pageNum: 251, pageSize: 20 })).result).toEqual([])
  })

  it('"artwork/find" filters the whole set by name and by status', async () => {
    const db = emu.emulator.db
    const named = (db.prepare("SELECT COUNT(*) AS n FROM artworks WHERE vendor_id = ? AND name LIKE '%虾趣图%'").get(vendor.vendorId) as { n: number }).n
    // Guards the checks below: with no matches, every() would be true on an empty list and prove
    // nothing.
    expect(named).toBeGreaterThan(20)
    const byName = await page('artwork/find', { pageNum: 1, pageSize: 200, name: '虾趣图' })
    expect(byName.totalNum).toBe(named)
    expect(byName.result!.every((r) => String(r.name).includes('虾趣图'))).toBe(true)

    const forSale = (db.prepare('SELECT COUNT(*) AS n FROM artworks WHERE vendor_id = ? AND sale_status = 150102').get(vendor.vendorId) as { n: number }).n
    const bySale = await page('artwork/find', { pageNum: 1, pageSize: 20, saleStatus: 150102 })
    expect(bySale.totalNum).toBe(forSale)
    expect(bySale.result!.every((r) => r.saleStatus === 150102)).toBe(true)
  })

  it('"artist/findAll" answers all 1,000 artists at once, each readable and named', async () => {
    const rows = ((await post('artist/findAll')) as unknown[]).map((r) => ArtistPage.fromJson(r))
    expect(rows).toHaveLength(1000)
    expect(new Set(rows.map((r) => r.id)).size).toBe(1000)
    for (const r of rows) expect(r.name?.trim()).toBeTruthy()
  })

  it('"project/findMessage" pages the 5,000-message chat back from the newest, each message once', async () => {
    const { id: projectId } = emu.emulator.db.prepare("SELECT id FROM projects WHERE vendor_id = ? AND name = '大型群聊测试展'").get(vendor.vendorId) as { id: number }
    expect(await post('project/findMessageCount', { projectId })).toBe(5000)
    const ids: number[] = []
    // the chat loads its newest page, then older ones as the user scrolls up
    for (let n = 1; n <= 5; n++) {
      const p = await page('project/findMessage', { projectId, pageNum: n, pageSize: 20 })
      expect(p.totalNum).toBe(5000)
      const messages = p.result!.map((m) => ProjectMessage.fromJson(m))
      expect(messages).toHaveLength(20)
      // oldest first within a page, every page older than the one before
      const pageIds = messages.map((m) => m.id!)
      expect(pageIds).toEqual([...pageIds].sort((x, y) => x - y))
      // ids[0] is the oldest message so far, so the newest of this page must lie below it. The
      // first page has nothing to compare with.
      if (ids.length) expect(pageIds.at(-1)!).toBeLessThan(ids[0])
      // Older pages go in front, which keeps ids ascending and ids[0] the oldest.
      ids.unshift(...pageIds)
    }
    expect(new Set(ids).size).toBe(100)
  })
})
