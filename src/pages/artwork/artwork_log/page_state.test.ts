/*
 * Checks the artwork log's page state without rendering a page, against an emulated server with
 * its own database. The cases cover a filled history, an empty one and a failed request.
 */
import { describe, expect, it } from 'vitest'
import { emulatorFixture } from '../../../test_support/emulator'
import { ArtworkLogPageState } from './page_state'

const { emu, vendor, views } = emulatorFixture({ signIn: 'saler', views: true })

/**
 * Starts the load through init and polls every 10 ms until the flag drops. After 5 seconds it
 * returns anyway, with isLoading still true.
 */
async function loaded(id: number): Promise<ArtworkLogPageState> {
  const s = new ArtworkLogPageState({ id })
  s.init()
  const end = Date.now() + 5000
  while (s.isLoading && Date.now() < end) await new Promise((r) => setTimeout(r, 10))
  return s
}

/**
 * Finds an artwork of this vendor with exactly n log rows; without one, reading id from undefined
 * throws.
 */
const artworkWithLogs = (n: number) =>
  (
    emu.emulator.db
      .prepare('SELECT a.id FROM artworks a WHERE a.vendor_id = ? AND (SELECT COUNT(*) FROM artwork_logs l WHERE l.artwork_id = a.id) = ? LIMIT 1')
      .get(vendor.vendorId, n) as { id: number }
  ).id

describe('the artwork log', () => {
  it('keeps the entries in the order the server sends them', async () => {
    const id = artworkWithLogs(3)
    const s = await loaded(id)
    expect(emu.log().map((e) => [e.path, e.body])).toEqual([['artwork/artworkLog', { artworkId: String(id) }]])
    // The id breaks ties between entries with the same time, so the expected order is fixed.
    const expected = emu.emulator.db.prepare('SELECT title FROM artwork_logs WHERE artwork_id = ? ORDER BY create_time DESC, id DESC').all(id) as { title: string }[]
    expect(s.entries.map((e) => e.title)).toEqual(expected.map((e) => e.title))
    expect(s.entries.every((e) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(e.createTimeStr ?? ''))).toBe(true)
  })

  it('an artwork without history shows an empty time line', async () => {
    const s = await loaded(artworkWithLogs(0))
    expect(s.entries).toEqual([])
    expect(views.toasts).toEqual([])
  })

  it('a failed request leaves the loading state with no entries and tells the user', async () => {
    emu.fault({ path: 'artwork/artworkLog', kind: 'http', status: 500 })
    const s = await loaded(artworkWithLogs(3))
    expect(s.isLoading).toBe(false)
    expect(s.entries).toEqual([])
    // The toast shows that the failure reached the error handler.
    expect(views.toasts).toEqual(['HttpError 500'])
  })
})
