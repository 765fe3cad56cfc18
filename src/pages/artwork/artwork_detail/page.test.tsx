/*
 * Tests the artwork detail page as a user meets it: the page is pushed above a plain root route,
 * the emulator answers its requests, and many expected texts are read from the emulator's
 * database. Attribute values are written before the page opens, because the page asks for them
 * once, when it starts. The share pop-up is replaced by a recorder, so sharing is checked by the
 * arguments it receives.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setSharePopup, type SharePopupArgs } from '../../../service/modules/thirdparty/share_popup_port'
import { renderFrame, type TestFrame } from '../../../test_support/frame'
import { pageEmulatorFixture } from '../../../test_support/page_emulator'
import { PageRoute } from '../../../widget/navigator/route'

const { emu, vendor } = pageEmulatorFixture({ signIn: 'admin', load: () => import('./page') })
let frame: TestFrame | null = null
let shared: SharePopupArgs[]

beforeEach(() => {
  // A new array for each test; the callback below reads the variable when it is called, so it adds
  // to the current one.
  shared = []
  setSharePopup((args) => {
    shared.push(args)
    return <p>分享</p>
  })
})
// The pop-up is registered outside the page, so the recorder would otherwise stay set after the
// test.
afterEach(() => setSharePopup(null))

const db = () => emu.emulator.db
/** An artwork of the vendor with `n` pictures. */
const artworkWith = (pictures: number) =>
  (
    db()
      .prepare('SELECT a.id FROM artworks a WHERE a.vendor_id = ? AND (SELECT COUNT(*) FROM artwork_pictures p WHERE p.artwork_id = a.id) = ? ORDER BY a.id LIMIT 1')
      .get(vendor.vendorId, pictures) as { id: number }
  ).id
const attributeId = (name: string) => (db().prepare('SELECT id FROM artwork_attributes WHERE vendor_id = ? AND name = ?').get(vendor.vendorId, name) as { id: number }).id
/**
 * Writes one attribute value whether or not the artwork already has a row for it: a conflict on
 * the pair of ids turns the insert into an update. A null is stored as NULL, which the tests keep
 * apart from an empty string.
 */
function setValue(artworkId: number, attribute: string, value: string | null): void {
  db()
    .prepare('INSERT INTO artwork_attribute_values (artwork_id, attribute_id, value) VALUES (?, ?, ?) ON CONFLICT (artwork_id, attribute_id) DO UPDATE SET value = excluded.value')
    .run(artworkId, attributeId(attribute), value)
}

/** The detail of `id` above a stand-in of the tab frame. */
async function openDetail(id: number, { wait = true } = {}): Promise<HTMLElement> {
  frame = renderFrame({ initial: new PageRoute({ settings: { name: '/' }, builder: () => <p>首页</p> }) })
  act(() => void frame!.manager.pushNamed('ArtworkDetail', { id, heroTagPrefix: '3_' }))
  const page = await screen.findByTestId('page-ArtworkDetail', undefined, { timeout: 5000 })
  // The 编号 row sits inside the loading container, so finding it marks the end of loading. A test
  // that looks at the page earlier passes `wait: false`.
  if (wait) await within(page).findByText('编号：')
  return page
}

/**
 * Label and value run together in a row's text, as in 编号：- for a missing number.
 */
const rows = (page: HTMLElement) => within(page).getAllByTestId('detail-item').map((r) => r.textContent)

describe('the artwork detail', () => {
  it('asks for the artwork and its attributes at once and shows the fixed rows around the attributes that have a value', async () => {
    const id = artworkWith(3)
    // An empty string and a NULL both count as no value, so these two rows must be missing below,
    // while the third must appear.
    setValue(id, '款识', '')
    setValue(id, '钤印', null)
    setValue(id, '装裱', '镜心')
    const a = db().prepare('SELECT ext_number AS ext, collector_name AS collector, store_path_name AS store FROM artworks WHERE id = ?').get(id) as Record<string, string>
    const page = await openDetail(id)
    const log = emu.log().map((e) => e.path)
    // The two requests leave together and may be logged in either order, so both sides are sorted
    // before they are compared.
    expect(log.slice(0, 2).sort()).toEqual([`artwork/${id}`, 'artwork/detail/findAttrValues'].sort())
    const shown = rows(page)
    expect(shown[0]).toBe(`编号：${a.ext}`)
    expect(shown.slice(-2)).toEqual([`藏家：${a.collector ?? '-'}`, `仓库：${a.store}`])
    expect(shown.some((r) => r?.startsWith('款识'))).toBe(false)
    expect(shown.some((r) => r?.startsWith('钤印'))).toBe(false)
    expect(shown).toContain('装裱：镜心')
    // Three pictures: three dots, each page under its index followed by the picture's id.
    expect(page.querySelectorAll('.adm-page-indicator-dot')).toHaveLength(3)
    // The same order as the page is expected to show, by `sort` and then by id, so this picture
    // belongs at index 0.
    const firstPicture = db().prepare('SELECT id FROM artwork_pictures WHERE artwork_id = ? ORDER BY sort, id LIMIT 1').get(id) as { id: number }
    expect(page.querySelector(`[data-hero-tag="0${firstPicture.id}"]`)).not.toBeNull()
  })

  it('a long text area opens with "more" and closes with "less"; its line breaks are kept', async () => {
    const id = artworkWith(1)
    // The break becomes one newline, so the text has 3 + 1 + 40 = 44 characters. Cut at 40 it
    // keeps 3 + 1 + 36, which is why 36 are expected below.
    const long = '第一行<br />' + '长'.repeat(40)
    setValue(id, '作品赏析', long)
    const page = await openDetail(id)
    const row = within(page).getAllByTestId('detail-item').find((r) => r.textContent?.startsWith('作品赏析'))!
    const text = () => row.querySelector('.artwork-detail-value-text')!.textContent
    expect(text()).toBe(`第一行\n${'长'.repeat(36)}... more`)
    fireEvent.click(within(row).getByText('more'))
    expect(text()).toBe(`第一行\n${'长'.repeat(40)} less`)
    fireEvent.click(within(row).getByText('less'))
    expect(text()).toContain('... more')
    // One picture: no dots.
    expect(page.querySelectorAll('.adm-page-indicator-dot')).toHaveLength(0)
  })

  it('a text area of exactly 40 characters shows whole', async () => {
    const id = artworkWith(2)
    // Exactly the limit: the length check lets 40 through without a button, and 41 characters
    // would be cut.
    setValue(id, '作品赏析', '字'.repeat(40))
    const page = await openDetail(id)
    const row = within(page).getAllByTestId('detail-item').find((r) => r.textContent?.startsWith('作品赏析'))!
    expect(row.textContent).toBe(`作品赏析：${'字'.repeat(40)}`)
  })

  it('shares only once the artwork is known, with its cover in the larger style', async () => {
    const id = artworkWith(2)
    // Only the artwork's own answer is held back, which leaves time to see the share button
    // disabled.
    emu.fault({ path: `artwork/${id}`, kind: 'delay', delayMs: 300, times: 1 })
    const page = await openDetail(id, { wait: false })
    const share = within(page).getByRole('button', { name: '分享' }) as HTMLButtonElement
    expect(share.disabled).toBe(true)
    fireEvent.click(share)
    await waitFor(() => expect(share.disabled).toBe(false), { timeout: 3000 })
    // The click on the disabled button must have no late effect either, even now that the artwork
    // has come.
    expect(shared).toEqual([])
    fireEvent.click(share)
    const a = db().prepare('SELECT name, cover_image AS cover FROM artworks WHERE id = ?').get(id) as { name: string; cover: string }
    await waitFor(() => expect(shared).toHaveLength(1))
    expect(shared[0]).toMatchObject({ sourceId: id, sourceType: 1008012, title: a.name })
    // The dots of the cover's path are escaped because it becomes part of a pattern, where a bare
    // dot would match any character.
    expect(shared[0].thumbnail).toMatch(new RegExp(`${a.cover.replace(/[.]/g, '\\.')}\\?x-oss-process=style/zoom500$`))
  })

  it('a failed artwork still leaves the loading state: "-" in the fixed rows, the attributes shown, no share', async () => {
    const id = artworkWith(1)
    emu.fault({ path: `artwork/${id}`, kind: 'stateCode', stateCode: 1004, message: '藏品不存在' })
    const page = await openDetail(id)
    // The page still holds the empty artwork it began with, hence the "-" values. The attributes
    // come from their own request and are not affected.
    const shown = rows(page)
    expect(shown[0]).toBe('编号：-')
    expect(shown.slice(-2)).toEqual(['藏家：-', '仓库：-'])
    expect(shown.some((r) => r?.startsWith('材质'))).toBe(true)
    // Loading has ended, but `detailLoaded` is set by a successful answer alone, so there is still
    // nothing to share.
    expect((within(page).getByRole('button', { name: '分享' }) as HTMLButtonElement).disabled).toBe(true)
    expect(await screen.findByText('藏品不存在')).toBeTruthy()
  })

  it('the artist\'s name opens the artist right above the tab frame; "藏品日志" opens the log', async () => {
    const id = artworkWith(1)
    const artistId = (db().prepare('SELECT artist_id AS a FROM artworks WHERE id = ?').get(id) as { a: number }).a
    const page = await openDetail(id)
    fireEvent.click(within(page).getByText('藏品日志'))
    // The log is pushed above the detail, so a pop leads back here, where the artist link is tried
    // next.
    await waitFor(() => expect(frame!.historyNames()).toEqual(['/', 'ArtworkDetail', 'ArtworkLog']))
    expect(frame!.manager.routeHistory.at(-1)!.settings.arguments).toEqual({ id })
    act(() => frame!.manager.pop())
    await waitFor(() => expect(frame!.historyNames()).toEqual(['/', 'ArtworkDetail']))
    const name = db().prepare('SELECT ar.name FROM artists ar WHERE ar.id = ?').get(artistId) as { name: string }
    fireEvent.click(within(page).getByText(name.name))
    // Unlike the log, the artist replaces the detail: ArtworkDetail is gone from the history and
    // the root route lies directly below.
    await waitFor(() => expect(frame!.historyNames()).toEqual(['/', 'ArtistDetail']))
    expect(frame!.manager.routeHistory.at(-1)!.settings.arguments).toEqual({ id: artistId })
  })
})
