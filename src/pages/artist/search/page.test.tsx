/*
 * Drives the rendered artist search page through DOM events and checks both the rows on screen and
 * the requests the emulator logged. Before each test the page is opened as the frame's first
 * route, so a test starts with an empty list. The names sent to `artist/find` tell one search from
 * several.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { renderFrame, type TestFrame } from '../../../test_support/frame'
import { pageEmulatorFixture } from '../../../test_support/page_emulator'

const { emu, vendor } = pageEmulatorFixture({ signIn: 'admin', load: () => import('./page') })
let frame: TestFrame | null = null

beforeEach(async () => {
  frame = renderFrame({ initial: 'ArtistSearch' })
  // The page module comes through a dynamic import, so the page may appear well after the render;
  // the tests read the field only once it is there.
  await screen.findByTestId('page-ArtistSearch', undefined, { timeout: 8000 })
})

const field = () => screen.getByRole('searchbox') as HTMLInputElement
const searchedNames = () => emu.log().filter((e) => e.path === 'artist/find').map((e) => (e.body as { name: string }).name)
const rows = () => [...document.querySelectorAll('.artist-search-item')]

describe('the artist search page', () => {
  it('an input method\'s composition asks once, for the text it commits', async () => {
    fireEvent.compositionStart(field())
    // These changes arrive while the composition is open, so even the finished character must not
    // send a request yet.
    for (const step of ['z', 'zh', 'zha', 'zhao', '赵']) fireEvent.change(field(), { target: { value: step } })
    expect(searchedNames()).toEqual([])
    fireEvent.compositionEnd(field(), { data: '赵' })
    // Some browsers send the committed text once more after the composition ends.
    fireEvent.change(field(), { target: { value: '赵' } })
    await waitFor(() => expect(rows()).toHaveLength(1))
    // The end of the composition and the repeated change both carry 赵, yet the log must hold one
    // request.
    expect(searchedNames()).toEqual(['赵'])
  })

  it('shows name, number and era of each match; a tap opens the artist; "搜索" does nothing', async () => {
    expect(rows()).toEqual([])
    fireEvent.change(field(), { target: { value: '徐' } })
    await waitFor(() => expect(rows()).toHaveLength(1))
    const artist = emu.emulator.db.prepare("SELECT id, ext_number FROM artists WHERE vendor_id = ? AND name = '徐远山'").get(vendor.vendorId) as { id: number; ext_number: string }
    const texts = [...rows()[0].querySelectorAll('.artist-search-item-texts > div')].map((e) => e.textContent)
    expect(texts).toEqual(['徐远山', artist.ext_number, '近现代'])
    fireEvent.click(screen.getByText('搜索'))
    // With the log check at the end, this shows that the click neither leaves the page nor sends a
    // second search.
    expect(frame!.historyNames()).toEqual(['ArtistSearch'])
    fireEvent.click(rows()[0])
    await waitFor(() => expect(frame!.historyNames()).toEqual(['ArtistSearch', 'ArtistDetail']))
    expect(frame!.manager.routeHistory[1].settings.arguments).toEqual({ id: artist.id })
    expect(searchedNames()).toEqual(['徐'])
  })
})
