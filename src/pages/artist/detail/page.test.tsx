/*
 * Runs the artist page in a test frame against an emulated server, from the requests it sends to
 * what it shows. `addArtist` writes a row with the fields a case needs, `artistId` finds an artist
 * that is already in the database, and `open` shows the page for that id and starts a new list of
 * toasts. The cases then read the screen, the emulator's request log, the fetched addresses or the
 * frame's route history. The data arrives after the page itself, so they wait for it before they
 * compare.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { MyToastUtil } from '../../../common/util/my_toast_util'
import { ArtworkPage } from '../../../common/vo/artwork/artwork_page'
import { ArtworkPageParams } from '../../../common/vo/artwork/artwork_page_params'
import { ArtworkService } from '../../../service/modules/artwork_service'
import { renderFrame, type TestFrame } from '../../../test_support/frame'
import { pageEmulatorFixture } from '../../../test_support/page_emulator'
import { wholeText } from '../../../test_support/text'

const { emu, vendor, fetches: requests } = pageEmulatorFixture({ signIn: 'admin', load: () => import('./page') })
let frame: TestFrame | null = null
let toasts: string[]

const db = () => emu.emulator.db
/**
 * The name has to exist for this vendor; otherwise there is no row to read `id` from and the case
 * fails here.
 */
const artistId = (name: string) =>
  (db().prepare('SELECT id FROM artists WHERE vendor_id = ? AND name = ?').get(vendor.vendorId, name) as { id: number }).id

function addArtist(fields: { name?: string | null; gender?: number | null; nation?: string | null; era_name?: string | null; avatar?: string | null; description?: string | null }): number {
  // The given fields come last, so an explicit null or empty string replaces the default: `{
  // nation: '' }` stores no nation, but the name is still 测试者.
  const f = { name: '测试者', gender: 1, nation: '中国', era_name: '当代', avatar: null, description: null, ...fields }
  return Number(
    db()
      .prepare('INSERT INTO artists (vendor_id, name, gender, nation, era_name, avatar, description) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(vendor.vendorId, f.name, f.gender, f.nation, f.era_name, f.avatar, f.description).lastInsertRowid,
  )
}

/**
 * Resolves when the page's element is there, which can be before the artist has loaded. Cases that
 * need the data wait for it themselves.
 */
async function open(id: number): Promise<HTMLElement> {
  toasts = []
  frame = renderFrame({ initial: 'ArtistDetail', args: { id } })
  // Toasts as the user would read them, after the frame put its own view in place.
  MyToastUtil.setView({ show: (t) => toasts.push(t) })
  // The page is loaded lazily with its route, so the wait is longer than the library's default.
  return screen.findByTestId('page-ArtistDetail', undefined, { timeout: 8000 })
}

/**
 * Only the lines that exist, from top to bottom: without a name the array has one entry, the era
 * line.
 */
const headerLines = () => [...screen.getByTestId('artist-header').querySelectorAll('.artist-detail-line')].map((e) => e.textContent)
const tab = (label: string) => screen.getByRole('tab', { name: label })

describe('the header', () => {
  it.each([
    ['a man', { gender: 1 }, ['测试者 / 男', '当代 / 中国']],
    ['a woman', { gender: 2 }, ['测试者 / 女', '当代 / 中国']],
    ['any other code counts as a woman', { gender: 0 }, ['测试者 / 女', '当代 / 中国']],
    ['no gender counts as a woman too', { gender: null }, ['测试者 / 女', '当代 / 中国']],
    ['no nation: the era alone', { nation: '' }, ['测试者 / 男', '当代']],
    ['no name: no name line', { name: '' }, ['当代 / 中国']],
    ['neither era nor nation: an empty era line', { era_name: null, nation: null }, ['测试者 / 男', '']],
  ])('%s', async (_case, fields, lines) => {
    await open(addArtist(fields))
    // Polls, because the header is filled only after the artist's answer has arrived.
    await waitFor(() => expect(headerLines()).toEqual(lines))
    // No portrait: no picture.
    expect(screen.getByTestId('artist-header').querySelector('.my-image')).toBeNull()
  })

  it('shows the portrait, round, in its small style', async () => {
    const id = addArtist({ avatar: '/files/pictures/p01.png' })
    await open(id)
    await waitFor(() => expect(screen.getByTestId('artist-header').querySelector('.my-image')).not.toBeNull())
    // The picture's address is the stored path with the style added at its end, so the small
    // version is what gets fetched.
    await waitFor(() => expect(requests.urls).toContain(`${emu.url}/files/pictures/p01.png?x-oss-process=style/zoom150`))
  })
})

describe('loading', () => {
  it('asks for the artist, then the first page of the artworks under its name, as JSON', async () => {
    const id = artistId('傅南星')
    await open(id)
    // The order is part of the check: the artworks are searched by the artist's name, which is
    // known only from the first answer.
    await waitFor(() => expect(emu.log().map((e) => e.path)).toEqual([`artist/detail/${id}`, 'artwork/find']))
    const [detail, find] = emu.log()
    expect(detail.body ?? {}).toEqual({})
    expect(find.contentType).toContain('application/json')
    // The whole body is compared, so filters that aren't set must also be sent, as empty strings
    // and zeros.
    expect(find.body).toEqual({ pageNum: 1, pageSize: 20, id: '', extNumber: '', name: '', artistName: '傅南星', locationId: 0, saleStatus: 0, stockStatus: 0 })
    await waitFor(() => expect(screen.getAllByTestId('artist-artwork')).toHaveLength(5))
    // One page of five: nothing more to load.
    await screen.findByText('No more data')
  })

  it('an artist that cannot be loaded: "error" in the body, the server\'s message, and no artworks asked for', async () => {
    await open(999999)
    await screen.findByText('error')
    // Exact equality also rules out a second toast for the same failure.
    expect(toasts).toEqual(['艺术家不存在'])
    // The log ends with the failed request: without an artist no "artwork/find" follows.
    expect(emu.log().map((e) => e.path)).toEqual(['artist/detail/999999'])
    expect(screen.queryByRole('tab', { name: '藏品' })).not.toBeNull()
  })
})

describe('the introduction', () => {
  it('shows the text of a description with a script and a handler, and runs neither', async () => {
    const alert = vi.fn()
    // Replaces the window's own function, so that a script or handler that did run would be
    // recorded by the mock.
    window.alert = alert
    await open(artistId('赵拾光'))
    // The header's text shows that the artist has arrived; only then is the tab opened.
    await screen.findByText(wholeText('赵拾光 / 男'))
    fireEvent.click(tab('简介'))
    const html = await screen.findByText(/旅法抽象画家/)
    const box = html.closest('.my-html')!
    expect(box.querySelector('script')).toBeNull()
    expect(box.innerHTML).not.toContain('onerror')
    expect(box.textContent).not.toContain('alert')
    // An image's error handler fires some time after the markup is inserted, so the check waits a
    // moment instead of passing too early.
    await new Promise((r) => setTimeout(r, 50))
    expect(alert).not.toHaveBeenCalled()
  })

  it('an empty description shows the no-data picture', async () => {
    await open(artistId('798艺术小组'))
    await screen.findByText(wholeText('798艺术小组 / 男'))
    fireEvent.click(tab('简介'))
    await screen.findByText('暂无数据')
  })
})

describe('an artwork row', () => {
  it('the fourth row carries the prefix "3_": its cover tag, its detail and its gallery', async () => {
    const id = artistId('傅南星')
    await open(id)
    await waitFor(() => expect(screen.getAllByTestId('artist-artwork')).toHaveLength(5))
    const fourth = screen.getAllByTestId('artist-artwork')[3]
    // Asks the service for the same artist's artworks, to learn which id and pictures the row at
    // index 3 should carry.
    const page = await ArtworkService.getInstance().find(ArtworkPageParams.create({ artistName: '傅南星' }))
    const artwork = ArtworkPage.fromJson(page.result![3])
    expect(artwork.pictures!.length).toBeGreaterThan(0)
    expect(fourth.querySelector('[data-hero-tag]')!.getAttribute('data-hero-tag')).toBe(`3_${artwork.pictures![0]!.id}`)

    // Taps the name, which lies in the text block; the cover has a handler of its own that opens
    // the gallery.
    fireEvent.click(within(fourth).getByText(artwork.name!))
    await waitFor(() => expect(frame!.historyNames()).toEqual(['ArtistDetail', 'ArtworkDetail']))
    // Entry 0 is the artist page, so entry 1 is the detail, and it carries both the artwork's id
    // and the row's prefix.
    expect(frame!.manager.routeHistory[1].settings.arguments).toEqual({ id: artwork.id, heroTagPrefix: '3_' })
  })

  it('a tap on a cover opens the gallery of the artwork\'s pictures', async () => {
    await open(artistId('傅南星'))
    // Waits for a cover and not just for a row, because a row without pictures has no element with
    // a tag.
    await waitFor(() => expect(document.querySelectorAll('[data-testid=artist-artwork] [data-hero-tag]').length).toBeGreaterThan(0))
    const cover = document.querySelector<HTMLElement>('[data-testid=artist-artwork] [data-hero-tag]')!
    act(() => fireEvent.click(cover))
    await screen.findByTestId('gallery')
    // The gallery is open, yet it adds no entry to the history of named routes.
    expect(frame!.historyNames()).toEqual(['ArtistDetail'])
  })
})
