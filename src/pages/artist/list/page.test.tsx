/*
 * Runs the artist list page in a test frame against the emulated server, and checks what a user
 * sees and where taps lead. Two vendors are used: the fixture's own, whose artists fall into 13
 * sections, and one stripped of its artists for the empty state. Each test goes through open(),
 * which signs in, renders the route and waits for the page element; the rows arrive later, so
 * tests wait for them separately.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react'
import { beforeAll, describe, expect, it } from 'vitest'
import type { CreatedVendor } from '../../../../server/seed'
import { renderFrame, type TestFrame } from '../../../test_support/frame'
import { pageEmulatorFixture } from '../../../test_support/page_emulator'
import { kDarkGalleryTheme } from '../../../theme/themes'

const { emu, vendor, signIn } = pageEmulatorFixture({ load: () => import('./page') })
let empty: CreatedVendor
let frame: TestFrame | null = null

beforeAll(async () => {
  empty = await emu.emulator.createVendor()
  // Artworks are detached first, so none still points at an artist when the artists are deleted.
  emu.emulator.db.prepare('UPDATE artworks SET artist_id = NULL WHERE vendor_id = ?').run(empty.vendorId)
  emu.emulator.db.prepare('DELETE FROM artists WHERE vendor_id = ?').run(empty.vendorId)
})

/**
 * Without a theme argument the frame is rendered with theme undefined, which the light theme test
 * relies on.
 */
async function open(v: CreatedVendor, theme = undefined as typeof kDarkGalleryTheme.data | undefined): Promise<void> {
  await signIn('admin', v)
  frame = renderFrame({ initial: 'ArtistList', theme })
  await screen.findByTestId('page-ArtistList', undefined, { timeout: 8000 })
}

const sectionTags = () => screen.queryAllByTestId('artist-section').map((e) => e.textContent)
const barLetters = () => [...document.querySelectorAll('.adm-index-bar-sidebar-item')].map((e) => e.textContent)

describe('the artist list', () => {
  it('shows a header for each letter that occurs, the same letters on the index bar, and dividers between the rest', async () => {
    await open(vendor)
    // The page element appears before the artists are loaded, so the count is polled; the exact
    // letters can then be compared without waiting.
    await waitFor(() => expect(sectionTags()).toHaveLength(13))
    expect(sectionTags()).toEqual(['A', 'C', 'F', 'H', 'L', 'M', 'O', 'P', 'Q', 'W', 'X', 'Z', '#'])
    expect(barLetters()).toEqual(sectionTags())
    const z = document.querySelector('.adm-index-bar-anchor[data-index="Z"]')!
    const entries = [...z.querySelectorAll('.artist-entry')]
    expect(entries.map((e) => e.textContent)).toEqual(['张墨言', '赵拾光'])
    // 张墨言 opens the Z section and sits right under its header, hence no divider; 赵拾光 follows it
    // and has one.
    expect(entries.map((e) => e.querySelector('.artist-divider-indented') !== null)).toEqual([false, true])
    // Opened by its route, it has a way back.
    expect(document.querySelector('.adm-nav-bar-back')).not.toBeNull()
  })

  it('a tap on an artist opens its detail; the magnifier opens the search, which is handed nothing', async () => {
    await open(vendor)
    fireEvent.click(await screen.findByText('赵拾光'))
    await waitFor(() => expect(frame!.historyNames()).toEqual(['ArtistList', 'ArtistDetail']))
    // The id is looked up by vendor and name, so the test does not depend on the numbers the seed
    // hands out.
    const id = (emu.emulator.db.prepare("SELECT id FROM artists WHERE vendor_id = ? AND name = '赵拾光'").get(vendor.vendorId) as { id: number }).id
    expect(frame!.manager.routeHistory[1].settings.arguments).toEqual({ id })
    // Back to the list first, so that the search becomes the second entry of the history and not
    // the third.
    frame!.manager.pop()
    fireEvent.click(await screen.findByRole('button', { name: '搜索' }))
    await screen.findByTestId('page-ArtistSearch', undefined, { timeout: 8000 })
    expect(frame!.historyNames()).toEqual(['ArtistList', 'ArtistSearch'])
  })

  it('in the dark theme the section headers have no fill of their own and a white letter', async () => {
    await open(vendor, kDarkGalleryTheme.data)
    await waitFor(() => expect(sectionTags()).toHaveLength(13))
    const header = screen.getAllByTestId('artist-section')[0]
    expect(header.style.background).toBe('transparent')
    // The DOM reports the hex colour of the inline style in rgb form: #FFFFFF reads as rgb(255,
    // 255, 255).
    expect(header.querySelector<HTMLElement>('.artist-sus-tag')!.style.color).toBe('rgb(255, 255, 255)')
  })

  it('in the light theme they are grey on light grey', async () => {
    await open(vendor)
    await waitFor(() => expect(sectionTags()).toHaveLength(13))
    const header = screen.getAllByTestId('artist-section')[0]
    // #F3F4F5 in decimal: F3 is 243, F4 is 244, F5 is 245.
    expect(header.style.background).toBe('rgb(243, 244, 245)')
    expect(header.querySelector<HTMLElement>('.artist-sus-tag')!.style.color).toBe('rgb(153, 153, 153)')
  })

  it('a vendor without artists sees the no-data picture and no index bar', async () => {
    await open(empty)
    await screen.findByText('暂无数据')
    // With no rows the page body returns its empty branch, which does not render an IndexBar at
    // all.
    expect(document.querySelector('.adm-index-bar')).toBeNull()
    expect(document.querySelector('.my-empty img')).not.toBeNull()
  })
})
