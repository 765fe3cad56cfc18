/*
 * Tests the artist search state without a page, against the emulator's data and request log. Each
 * test makes its own state, starts it, feeds it texts through `onTextChange` and disposes of it.
 * Injected delays and failures make answers arrive late or in the wrong order on purpose.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { emulatorFixture } from '../../../test_support/emulator'
import { ArtistSearchPageState } from './page_state'

const { emu, vendor, views } = emulatorFixture({ signIn: 'admin', views: true })

beforeAll(() => {
  // 25 artists named 王…, three of them 王小…
  const insert = emu.emulator.db.prepare('INSERT INTO artists (vendor_id, name, ext_number, era_name) VALUES (?, ?, ?, ?)')
  // 25 is more than the page size of 20, so a search for 王 shows the cut, while 王小 matches just
  // the rows made for i = 0, 1 and 2.
  for (let i = 0; i < 25; i++) insert.run(vendor.vendorId, i < 3 ? `王小${i}` : `王${i}`, `W${i}`, '当代')
})

const searched = () => emu.log().filter((e) => e.path === 'artist/find')
const names = (s: ArtistSearchPageState) => s.results.map((r) => r.name)

function started(): ArtistSearchPageState {
  const s = new ArtistSearchPageState()
  s.init()
  return s
}

describe('the artist search', () => {
  it('asks for the first 20 of each text as it is typed, and ends with the newest text\'s rows', async () => {
    const s = started()
    expect(s.results).toEqual([])
    await s.onTextChange('王')
    expect(s.results).toHaveLength(20)
    await s.onTextChange('王小')
    expect(names(s)).toEqual(['王小0', '王小1', '王小2'])
    // Page number and size are strings here because the body travels form-encoded, as the content
    // type below confirms.
    expect(searched().map((e) => e.body)).toEqual([
      { pageNum: '1', pageSize: '20', id: '', extNumber: '', name: '王', eraId: '' },
      { pageNum: '1', pageSize: '20', id: '', extNumber: '', name: '王小', eraId: '' },
    ])
    expect(searched()[0].contentType).toContain('application/x-www-form-urlencoded')
    s.dispose()
  })

  it('an emptied text keeps the rows shown and asks nothing; a text without matches shows none, without a message', async () => {
    const s = started()
    await s.onTextChange('王小')
    await s.onTextChange('')
    // The empty text returns before any request, so the rows of 王小 stay and the log keeps its
    // single entry.
    expect(names(s)).toEqual(['王小0', '王小1', '王小2'])
    expect(searched()).toHaveLength(1)
    await s.onTextChange('无此人')
    expect(s.results).toEqual([])
    expect(views.toasts).toEqual([])
    s.dispose()
  })

  it('an answer to an older text that comes last does not replace the newer one\'s', async () => {
    const s = started()
    emu.fault({ path: 'artist/find', kind: 'delay', delayMs: 300, times: 1 })
    const older = s.onTextChange('王')
    // The pause lets the first request reach the emulator before the second is sent, so the
    // one-time delay falls on 王 and not on 王小.
    await new Promise((r) => setTimeout(r, 50))
    await s.onTextChange('王小')
    expect(names(s)).toEqual(['王小0', '王小1', '王小2'])
    await older
    // The newer answer has set `shown` to 2, so the older one, number 1, is dropped.
    expect(names(s)).toEqual(['王小0', '王小1', '王小2'])
    expect(searched().map((e) => (e.body as { name: string }).name)).toEqual(['王', '王小'])
    s.dispose()
  })

  it('a failed search shows its toast and empties the list; an overtaken failure says nothing', async () => {
    const s = started()
    await s.onTextChange('王小')
    emu.fault({ path: 'artist/find', kind: 'stateCode', stateCode: 1003, message: '搜索失败', times: 1 })
    // This is the newest search when it fails, so its message is shown and its empty result
    // replaces the three rows.
    await s.onTextChange('王小1')
    expect(views.toasts).toEqual(['搜索失败'])
    expect(s.results).toEqual([])

    await s.onTextChange('王小')
    emu.fault({ path: 'artist/find', kind: 'stateCode', stateCode: 1003, message: '旧的失败', delayMs: 300, times: 1 })
    const older = s.onTextChange('王')
    await new Promise((r) => setTimeout(r, 50))
    // The failing search for 王 is number 4 and this one is number 5. When the failure comes,
    // `shown` is already 5, so it is only logged and its empty list is dropped.
    await s.onTextChange('王小2')
    await older
    expect(views.toasts).toEqual(['搜索失败'])
    expect(names(s)).toEqual(['王小2'])
    s.dispose()
  })

  it('an answer after the page closed changes nothing', async () => {
    const s = started()
    emu.fault({ path: 'artist/find', kind: 'delay', delayMs: 100, times: 1 })
    const late = s.onTextChange('王')
    // Disposing while the request is under way makes the state unmounted, so the late answer stops
    // before it reaches `results`.
    s.dispose()
    await late
    expect(s.results).toEqual([])
  })
})
