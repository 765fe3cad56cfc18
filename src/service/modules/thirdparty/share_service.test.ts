/*
 * Checks how a shared object becomes a poster address, a local picture file and an open pop-up,
 * with requests going over HTTP to a local emulator. The poster tests call the service, then read
 * the emulator's request log to see what was sent, and sometimes fetch the picture itself. Where a
 * broken answer is needed, a fault queued on the emulator replaces one reply. The base address of
 * the share-picture service and the pop-up function are shared state outside the tests, so both
 * are set for the tests and cleared afterwards.
 */
import sharp from 'sharp'
import { AnswerReadError } from '../../../common/vo/record'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { CreatedVendor } from '../../../../server/seed'
import { emulatorFixture } from '../../../test_support/emulator'
import { setSharePopup, type SharePopupArgs } from './share_popup_port'
import { ShareService, ShareSourceType } from './share_service'

const { emu, vendor, devices, views } = emulatorFixture({ signIn: 'admin', views: ['/', 'ArtworkDetail'], devices: true })
let other: CreatedVendor
const share = () => ShareService.getInstance()

beforeAll(async () => {
  other = await emu.emulator.createVendor()
})
// The override is static on the class and beats the build setting, so without the reset to null
// after the last test it would outlive this suite.
beforeEach(() => ShareService.setSharePictureBaseUrl(`${emu.url}/share/`))
afterAll(() => ShareService.setSharePictureBaseUrl(null))

/**
 * Ordering by id makes the pick repeatable; a vendor without rows in the table would fail here on
 * reading `id` of undefined.
 */
const firstId = (table: 'artworks' | 'projects', vendorId: number) =>
  (emu.emulator.db.prepare(`SELECT id FROM ${table} WHERE vendor_id = ? ORDER BY id LIMIT 1`).get(vendorId) as { id: number }).id

/**
 * Decodes the served bytes, so a reply that has status 200 but is no picture still fails the test.
 */
async function pictureSize(url: string): Promise<{ width?: number; height?: number; format?: string }> {
  const res = await fetch(url)
  expect(res.status).toBe(200)
  return sharp(Buffer.from(await res.arrayBuffer())).metadata()
}

describe('poster addresses', () => {
  // The first three kinds have an entry in SHARE_PATHS. The vendor's kind and 4242 have none, so
  // the lookup falls back to '' and the request goes to the bare base "/share/".
  it.each<[string, number, string]>([
    ['an auction item', ShareSourceType.auctionItem, '/share/shareTarget'],
    ['an auction', ShareSourceType.auction, '/share/shareAuction'],
    ['a live show', ShareSourceType.live, '/share/shareLive'],
    ['the vendor', ShareSourceType.vendor, '/share/'],
    ['an unlisted kind', 4242, '/share/'],
  ])('%s asks the share-picture service at %s with "id" and "extra", without the session', async (_name, kind, path) => {
    const id = kind === ShareSourceType.vendor || kind === 4242 ? vendor.vendorId : 7
    const url = await share().getSharePicUrl(id, kind, { extra: 'from-app' })
    // Numbers arrive as text in the form body, so id 7 is logged as '7'. The session cookie must
    // stay out of these requests, unlike the artwork request further down.
    expect(emu.log().map((e) => ({ path: e.path, body: e.body, hadCookie: e.hadCookie, client: e.clientHeader }))).toEqual([
      { path, body: { id: String(id), extra: 'from-app' }, hadCookie: false, client: '1012002' },
    ])
    expect(url).toMatch(new RegExp(`^${emu.url}/files/posters/[a-z]+_${id}_[0-9a-f]{16}\\.png$`))
  })

  it('a project poster is a real picture of the project; the same share gives the same address', async () => {
    const id = firstId('projects', vendor.vendorId)
    const url = await share().getSharePicUrl(id, ShareSourceType.project)
    expect(await share().getSharePicUrl(id, ShareSourceType.project)).toBe(url)
    // `extra` takes part in the poster's identity: leaving it out twice repeats the address, while
    // 'other' leads to a different one.
    expect(await share().getSharePicUrl(id, ShareSourceType.project, { extra: 'other' })).not.toBe(url)
    expect(await pictureSize(url)).toMatchObject({ width: 600, height: 960, format: 'png' })
  })

  it('an object the service does not know has no poster', async () => {
    // A missing poster is no exception here. The caller gets '' and has to test for it;
    // getSharePicFile turns that same '' into null.
    expect(await share().getSharePicUrl(999999, ShareSourceType.project)).toBe('')
    expect(await share().getSharePicUrl(0, ShareSourceType.auction)).toBe('')
  })

  it('an artwork posts only "artworkId" to the API and answers "imageUrl"', async () => {
    const id = firstId('artworks', vendor.vendorId)
    const url = await share().getSharePicUrl(id, ShareSourceType.artwork, { extra: 'ignored' })
    // Artworks take the other branch of getSharePicUrl: an API path instead of the share-picture
    // base, the id under another key, the session cookie included, and `extra` dropped.
    expect(emu.log().map((e) => ({ path: e.path, body: e.body, hadCookie: e.hadCookie }))).toEqual([
      { path: 'artwork/shareArtwork', body: { artworkId: String(id) }, hadCookie: true },
    ])
    expect(url).toMatch(new RegExp(`^${emu.url}/files/posters/artwork_${id}_`))
    expect(await pictureSize(url)).toMatchObject({ width: 600, height: 960 })
  })

  it("another vendor's artwork is refused like a missing one", async () => {
    // The id exists but belongs to the second vendor. Both calls must carry the same 1004, so the
    // answer does not tell a foreign artwork from a missing one.
    const theirs = firstId('artworks', other.vendorId)
    await expect(share().getSharePicUrl(theirs, ShareSourceType.artwork)).rejects.toMatchObject({ message: expect.stringContaining('1004') })
    await expect(share().getSharePicUrl(99999999, ShareSourceType.artwork)).rejects.toMatchObject({ message: expect.stringContaining('1004') })
  })

  it.each([
    ['no "imageUrl"', { data: {} }, ''],
    ['a null "imageUrl"', { data: { imageUrl: null } }, ''],
  ])('an artwork answer with %s gives empty text', async (_name, answer, expected) => {
    // The fault sends its text as the whole reply. The text is valid JSON with state code 1001, so
    // the call gets as far as reading "data"; `times: 1` limits the fault to one request.
    emu.fault({ path: 'artwork/shareArtwork', kind: 'nonJson', text: JSON.stringify({ message: '', stateCode: 1001, ...answer }), times: 1 })
    expect(await share().getSharePicUrl(1, ShareSourceType.artwork)).toBe(expected)
  })

  it.each([
    ['artwork/shareArtwork', ShareSourceType.artwork, { data: 'x' }],
    ['artwork/shareArtwork', ShareSourceType.artwork, { data: { imageUrl: 5 } }],
    ['/share/shareProject', ShareSourceType.project, { data: { url: 'x' } }],
  ])('%s answering a "data" of another type fails', async (path, kind, answer) => {
    // Each row stops at a different check: 'x' is not a map, 5 is a map's "imageUrl" that is not
    // text, and the project's "data" is a map where text is required.
    emu.fault({ path, kind: 'nonJson', text: JSON.stringify({ message: '', stateCode: 1001, ...answer }), times: 1 })
    await expect(share().getSharePicUrl(1, kind)).rejects.toThrow(AnswerReadError)
  })

  it('a refused answer of the share-picture service fails the call', async () => {
    emu.fault({ path: '/share/shareProject', kind: 'stateCode', stateCode: 1003, message: '海报服务维护中', times: 1 })
    await expect(share().getSharePicUrl(1, ShareSourceType.project)).rejects.toMatchObject({ message: expect.stringContaining('海报服务维护中') })
  })
})

describe('poster files', () => {
  it('"" has no file and downloads nothing; an address comes from the picture cache', async () => {
    // The empty address returns before the picture cache is asked, which is why the device's file
    // store stays empty.
    expect(await share().getSharePicFile('')).toBeNull()
    expect(devices.files.files.size).toBe(0)
    const url = await share().getSharePicUrl(firstId('projects', vendor.vendorId), ShareSourceType.project)
    const file = await share().getSharePicFile(url)
    expect(file?.path).toMatch(/^image_cache\/[0-9a-f]{24}\.png$/)
    // A second request for the same address must lead to the same cached path.
    expect(await share().getSharePicFile(url)).toMatchObject({ path: file?.path })
  })

  it('a failed download fails the call', async () => {
    // Null is reserved for the empty address; a poster that cannot be fetched rejects with the
    // HTTP status.
    await expect(share().getSharePicFile(`${emu.url}/files/posters/none.png`)).rejects.toMatchObject({ status: 404 })
  })
})

describe('the share pop-up', () => {
  it('opens over the page in the fading route without waiting for it', async () => {
    const made: SharePopupArgs[] = []
    setSharePopup((args) => {
      made.push(args)
      return null
    })
    await share().showSharePopup({ sourceId: 15, sourceType: ShareSourceType.project, thumbnail: null, title: '春季展', description: 'd', extra: 'e' })
    // Null or omitted texts become '', an omitted `webPageUrl` becomes null, and `description` and
    // `extra` are not passed on.
    expect(made).toEqual([{ sourceId: 15, sourceType: 1008007, thumbnail: '', path: '', title: '春季展', webPageUrl: null }])
    expect(views.navigation.views.map((v) => v.fade)).toEqual([true])
    // The pushed view shows up in `views` but adds no route name, so the page underneath is still
    // the last name.
    expect(views.navigation.names).toEqual(['/', 'ArtworkDetail'])
    setSharePopup(null)
  })
})
