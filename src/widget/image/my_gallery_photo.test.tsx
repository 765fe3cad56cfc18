/*
 * Opens the gallery over a page in a test frame and checks the entry it starts on, its buttons,
 * saving, sharing and the zoom limit. Each test begins with a fresh frame and an empty list of
 * shares; requests and saved pictures are read from the emulator fixture. Most tests go through
 * the open helper, which returns once the gallery is on screen, and then read the counter and
 * button labels from the DOM.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MyPicture, MyPictureType } from '../../common/vo/my_picture'
import { setSharePopup } from '../../service/modules/thirdparty/share_popup_port'
import { pageEmulatorFixture } from '../../test_support/page_emulator'
import { renderFrame, type TestFrame } from '../../test_support/frame'
import { PageRoute } from '../navigator/route'
import { GALLERY_ZOOM_BIG, galleryMaxZoom, galleryStartIndex, MyGalleryPhoto, openGallery } from './my_gallery_photo'

const { emu, devices, fetches: requests } = pageEmulatorFixture()
let frame: TestFrame
let fetches: string[]
let shares: { sourceId: number; sourceType: number }[]

beforeEach(() => {
  fetches = requests.urls
  // jsdom has no media playback.
  HTMLMediaElement.prototype.play = () => Promise.resolve()
  // The video player calls pause and load when it is unmounted, so these are needed even by tests
  // that never play anything.
  HTMLMediaElement.prototype.pause = () => {}
  HTMLMediaElement.prototype.load = () => {}
  shares = []
  // Stands in for the real pop-up and records which object it was asked to share.
  setSharePopup((args) => {
    shares.push({ sourceId: args.sourceId, sourceType: args.sourceType })
    return <div role="dialog" aria-label="分享" />
  })
  frame = renderFrame({ initial: new PageRoute({ settings: { name: 'ArtworkDetail' }, builder: () => <p>详情</p> }) })
})
// The pop-up is registered outside the frame, so a new frame alone would not remove it.
afterEach(() => setSharePopup(null))

/**
 * Id and file name both follow n: picture(3) has id 103 and the file p03.png.
 */
const picture = (n: number, type: MyPictureType = MyPictureType.PICTURE) =>
  MyPicture.create({ id: 100 + n, url: `${emu.url}/files/pictures/p${String(n).padStart(2, '0')}.png`, type })
const five = () => [1, 2, 3, 4, 5].map((n) => picture(n))
const counter = () => screen.getByTestId('gallery').querySelector('.my-gallery-counter')?.textContent ?? null
/**
 * Gives an empty list when the button bar is not drawn at all, as on a video.
 */
const buttons = () => [...screen.getByTestId('gallery').querySelectorAll('.my-gallery-buttons button')].map((b) => b.textContent)

async function open(...args: Parameters<typeof openGallery>): Promise<void> {
  // The promise of openGallery settles only when the gallery closes, so awaiting it here would
  // hang the test.
  act(() => void openGallery(...args))
  await screen.findByTestId('gallery')
}

describe('opening the gallery', () => {
  it('on the third of five pictures: 3/5 and the large picture of the third entry, tagged for its thumbnail', async () => {
    await open({ pictures: five(), index: 2, heroTagPrefix: '0_' })
    expect(counter()).toBe('3/5')
    // Index 2 counts from zero, so the entry is picture(3) and the counter reads 3/5.
    const third = `${picture(3).url}${GALLERY_ZOOM_BIG}`
    await waitFor(() => expect(fetches).toContain(third))
    // The hero tag is the prefix "0_" followed by the id 103; data-loaded is set only once the
    // large picture has replaced the thumbnail.
    await waitFor(() => expect(document.querySelector('img[data-hero-tag="0_103"][data-loaded]')).not.toBeNull())
    expect(frame.stackNames()).toEqual(['ArtworkDetail', ''])
    // The gallery never becomes the current named route.
    expect(frame.historyNames()).toEqual(['ArtworkDetail'])
  })

  // With two entries, 9 is held to index 1 and -3 to index 0; NaN is not finite and falls back to
  // 0. The counter adds one to each.
  it.each([
    ['past the end: the last entry', 9, '2/2'],
    ['negative: the first', -3, '1/2'],
    ['not a number: the first', Number.NaN, '1/2'],
  ])('an index %s', async (_name, index, shown) => {
    act(() => void MyGalleryPhoto.getInstance().open([picture(1), picture(2)], { index }))
    await screen.findByTestId('gallery')
    expect(counter()).toBe(shown)
  })

  it('an empty list opens nothing and settles at once', async () => {
    await expect(openGallery({ pictures: [], index: 3 })).resolves.toBeUndefined()
    // Null entries are dropped before the list is tested for emptiness, so a list of one null also
    // opens nothing.
    await expect(openGallery({ pictures: [null] })).resolves.toBeUndefined()
    expect(frame.stackNames()).toEqual(['ArtworkDetail'])
    expect(screen.queryByTestId('gallery')).toBeNull()
  })

  it.each([
    [-1, 0, 0],
    [4, 3, 2],
    [1.7, 3, 1],
    [0, 0, 0],
  ])('start index %s of %s entries is %s', (index, length, expected) => {
    expect(galleryStartIndex(index, length)).toBe(expected)
  })
})

describe('the picture buttons', () => {
  // "保存" needs a non-empty zoomBig and "分享" a sourceId above 0, while "保存原图" is there for every
  // picture.
  it.each<[string, Partial<Parameters<typeof openGallery>[0]>, string[]]>([
    ['by default, without a shared object', {}, ['保存', '保存原图']],
    ['with a shared object', { sourceId: 7, sourceType: 1008012 }, ['保存', '保存原图', '分享']],
    ['for pictures at their bare address', { zoomBig: '', sourceId: 7, sourceType: 1008012 }, ['保存原图', '分享']],
  ])('%s', async (_name, options, expected) => {
    await open({ pictures: five(), ...options })
    expect(buttons()).toEqual(expected)
  })

  it('on a video the buttons are hidden and the counter stays; the video has the browser\'s controls', async () => {
    await open({ pictures: [picture(1, MyPictureType.VIDEO), picture(2)], index: 0 })
    expect(buttons()).toEqual([])
    expect(counter()).toBe('1/2')
    const video = screen.getByTestId('gallery-video') as HTMLVideoElement
    expect(video.controls).toBe(true)
    // The player sets its source in an effect, not as a JSX property, so this also shows that the
    // effect has run.
    expect(video.getAttribute('src')).toBe(picture(1).url)
  })

  it.each([
    ['"保存" saves the large picture', '保存', GALLERY_ZOOM_BIG],
    ['"保存原图" saves the bare address', '保存原图', ''],
  ])('%s to the photo gallery and says so', async (_name, label, style) => {
    await open({ pictures: five(), index: 1 })
    fireEvent.click(screen.getByRole('button', { name: label }))
    await waitFor(() => expect(devices.gallery.saved).toHaveLength(1))
    await screen.findByText('保存成功')
    // Fetches the expected address directly and compares byte counts, which tells whether the
    // styled or the bare picture was saved.
    const served = await (await fetch(`${picture(2).url}${style}`)).arrayBuffer()
    expect(devices.gallery.saved[0].size).toBe(served.byteLength)
    await waitFor(() => expect(document.querySelector('.my-loading')).toBeNull())
  })

  it('a picture the server cannot give: the default error handling, and the overlay closes', async () => {
    await open({ pictures: [MyPicture.create({ id: 1, url: `${emu.url}/files/pictures/gone.png` })] })
    fireEvent.click(screen.getByRole('button', { name: '保存原图' }))
    await screen.findByText(/下载失败（HTTP 404）/)
    expect(devices.gallery.saved).toEqual([])
    // The loading overlay is closed in a finally block, so it must go after a failed download too.
    await waitFor(() => expect(document.querySelector('.my-loading')).toBeNull())
  })

  it('"分享" opens the share pop-up of the gallery\'s object above it', async () => {
    await open({ pictures: five(), sourceId: 7, sourceType: 1008012 })
    fireEvent.click(screen.getByRole('button', { name: '分享' }))
    // The gallery and the pop-up are both pushed as views without a name, hence the two empty
    // strings above the page.
    await waitFor(() => expect(frame.stackNames()).toEqual(['ArtworkDetail', '', '']))
    expect(shares).toEqual([{ sourceId: 7, sourceType: 1008012 }])
  })
})

describe('the greatest zoom', () => {
  // For 1600 by 900 on 375 by 812 the width ratio 0.234 fits and the height ratio 0.902 covers,
  // giving about 6.08. With equal shapes both ratios are 1 and 1.5 / 0.95 remains; an unknown size
  // gives the fixed 3.
  it.each([
    ['a wide picture on a tall page', { width: 1600, height: 900 }, 1.5 * (812 / 900) / (0.95 * (375 / 1600))],
    ['a picture of the page\'s own shape', { width: 375, height: 812 }, 1.5 / 0.95],
    ['before the picture is known', undefined, 3],
  ])('%s', (_name, natural, expected) => {
    expect(galleryMaxZoom(natural, { width: 375, height: 812 })).toBeCloseTo(expected, 5)
  })
})
