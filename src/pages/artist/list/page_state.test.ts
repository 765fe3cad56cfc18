/*
 * Exercises the state of the artist list without rendering it, against an emulated server whose
 * request log and injected faults let a test control timing and failures. Covered are the first
 * load, the reload after a login, overlapping loads, failures and leaving the page. The tests
 * build their state through started(), which also starts the first load, and most wait for
 * isLoading to fall before going on. Toasts and navigation are read from the recorded views.
 */
import { reaction } from 'mobx'
import { afterEach, describe, expect, it } from 'vitest'
import { LoginEvent, TabsCurrentTabTapEvent, TabsCurrentTabTapEventPage, eventBus } from '../../../event'
import { emulatorFixture } from '../../../test_support/emulator'
import { ArtistListPageState } from './page_state'

const { emu, vendor, views } = emulatorFixture({ signIn: 'admin', views: true })
let states: ArtistListPageState[] = []

// Disposing ends the states' event bus subscriptions; otherwise a LoginEvent fired in a later test
// would reload the states of earlier ones too.
afterEach(() => {
  for (const s of states) s.dispose()
  states = []
})

function started(): ArtistListPageState {
  const s = new ArtistListPageState()
  states.push(s)
  s.init()
  return s
}

const findAlls = () => emu.log().filter((e) => e.path === 'artist/findAll')
/**
 * Polls up to 200 times with 10 ms pauses, about two seconds, then asserts, so a condition that is
 * not met fails the test and does not hang it.
 */
const until = async (done: () => boolean) => {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 10))
  expect(done()).toBe(true)
}
/**
 * The number of artists expected for the signed-in vendor; they fall into 13 sections.
 */
const SEEDED = 15

describe('the artist list', () => {
  it('asks once for every artist with the paging fields as they are, and shows them by letter, "#" last', async () => {
    const s = started()
    expect(s.isLoading).toBe(true)
    await until(() => !s.isLoading)
    expect(findAlls()).toHaveLength(1)
    const [req] = findAlls()
    expect(req.contentType).toContain('application/x-www-form-urlencoded')
    // The values are strings because a form-encoded body carries text, and unset filters go out as
    // empty fields.
    expect(req.body).toEqual({ pageNum: '1', pageSize: '20', id: '', extNumber: '', name: '', eraId: '' })

    expect(s.rows).toHaveLength(SEEDED)
    expect(s.tagList).toEqual(['A', 'C', 'F', 'H', 'L', 'M', 'O', 'P', 'Q', 'W', 'X', 'Z', '#'])
    expect(s.sections.map((x) => [x.tag, x.rows.map((r) => r.name)])).toContainEqual(['Z', ['张墨言', '赵拾光']])
    expect(s.sections.find((x) => x.tag === 'M')!.rows.map((r) => r.name)).toEqual(['milo ferrante'])
    expect(s.sections.at(-1)!.rows.map((r) => [r.name, r.namePinyin])).toEqual([['798艺术小组', '798 yi shu xiao zu']])
    // A header row per letter: 13 of the 15 rows open a section, the other two follow one.
    expect(s.rows.filter((r) => r.isShowSuspension)).toHaveLength(s.tagList.length)
  })

  it('a login empties the list and loads it again with one request, without the loading state; a re-tapped tab does nothing', async () => {
    const s = started()
    await until(() => !s.isLoading)
    const seen: [number, number, boolean][] = []
    // Rows and letters change inside one MobX action, so the reaction sees them together; a mixed
    // state such as [15, 0, false] would show up here as an extra entry.
    const stop = reaction(
      () => [s.rows.length, s.tagList.length, s.isLoading] as [number, number, boolean],
      (v) => seen.push(v),
    )
    eventBus.fire(new TabsCurrentTabTapEvent(TabsCurrentTabTapEventPage.ARTIST))
    eventBus.fire(new LoginEvent())
    // Waiting for the rows alone would succeed at once if the login had not emptied them, so the
    // second request is awaited as well.
    await until(() => s.rows.length === SEEDED && findAlls().length === 2)
    stop()
    // Emptied at once, then filled, and never the loading state again.
    expect(seen).toEqual([
      [0, 0, false],
      [SEEDED, 13, false],
    ])
    expect(findAlls()).toHaveLength(2)
  })

  it('of two overlapping loads only the newest one\'s rows stand, even when the older answers last', async () => {
    const s = started()
    await until(() => !s.isLoading)
    // The older request is answered after the newer one, from data that changed in between.
    emu.fault({ path: 'artist/findAll', kind: 'delay', delayMs: 300, times: 1 })
    // This is the second load of the state and the next one is the third. When the second is
    // answered its number no longer matches the newest, so its rows are dropped.
    const older = s.load()
    // The older request must have reached the server before the newer one starts, or the single
    // delay could hit the wrong request.
    await until(() => findAlls().length === 2)
    await s.load()
    expect(s.rows).toHaveLength(SEEDED)
    const db = emu.emulator.db
    // Inserted after the newer answer and while the older one is still held back, so this name in
    // the rows would betray that the older answer was used.
    const added = db.prepare("INSERT INTO artists (vendor_id, name) VALUES (?, '后来者')").run(vendor.vendorId).lastInsertRowid
    try {
      await older
      expect(findAlls()).toHaveLength(3)
      expect(s.rows).toHaveLength(SEEDED)
      expect(s.rows.map((r) => r.name)).not.toContain('后来者')
    } finally {
      // Removed even when an assertion fails, so the additional artist does not stay in the
      // database.
      db.prepare('DELETE FROM artists WHERE id = ?').run(added)
    }
  })

  it('a failure of an overtaken load is not reported', async () => {
    const s = started()
    await until(() => !s.isLoading)
    // Delayed by 200 ms so that the failure arrives after the newer load has finished; load() then
    // writes it to the log and skips the error handler.
    emu.fault({ path: 'artist/findAll', kind: 'stateCode', stateCode: 1003, message: '旧的失败', delayMs: 200, times: 1 })
    const older = s.load()
    await until(() => findAlls().length === 2)
    await s.load()
    await older
    expect(views.toasts).toEqual([])
    expect(s.rows).toHaveLength(SEEDED)
  })

  it('a failed load ends the loading state with the server\'s message, and a pull-down loads again', async () => {
    emu.fault({ path: 'artist/findAll', kind: 'stateCode', stateCode: 1003, message: '艺术家服务暂不可用', times: 1 })
    const s = started()
    await until(() => !s.isLoading)
    expect(s.rows).toEqual([])
    expect(views.toasts).toEqual(['艺术家服务暂不可用'])
    // The fault applied to one request, so this one succeeds, and the toast count stays at the one
    // from the first failure.
    await s.onRefresh()
    expect(s.rows).toHaveLength(SEEDED)
    expect(views.toasts).toHaveLength(1)
  })

  it('not signed in: the login page opens, and no toast', async () => {
    emu.fault({ path: 'artist/findAll', kind: 'stateCode', stateCode: 1100, message: '请先登录', times: 1 })
    const s = started()
    await until(() => !s.isLoading)
    // The error goes through the same handler as other failures, but this state code leads to the
    // login page in place of a message.
    expect(views.navigation.names).toEqual(['/', 'Login'])
    expect(views.toasts).toEqual([])
  })

  it('an answer after the page left changes nothing, and its subscription is gone', async () => {
    // Compared with a starting count, since other parts may have listeners of their own on the
    // shared bus.
    const before = eventBus.listenerCount
    emu.fault({ path: 'artist/findAll', kind: 'delay', delayMs: 100, times: 1 })
    const s = started()
    expect(eventBus.listenerCount).toBe(before + 1)
    s.dispose()
    expect(eventBus.listenerCount).toBe(before)
    // A load started after disposal must be discarded as well; it gets the newest number, so it is
    // the mounted check that stops it.
    await s.load().catch(() => {})
    // Longer than the 100 ms delay, to give the first request time to be answered before the state
    // is inspected.
    await new Promise((r) => setTimeout(r, 150))
    expect(s.rows).toEqual([])
    // Still true because neither the success path nor the failure path writes to a state that is
    // no longer mounted.
    expect(s.isLoading).toBe(true)
  })
})
