/*
 * Drives the share pop-up through its DOM, inside a test frame over an emulated backend: which
 * buttons appear, when the poster takes the spinner's place, and what closes the pop-up. Cases
 * open it through ShareService instead of rendering the component, so the route stack can be
 * asserted too. The emulator and device fakes are shared by the cases, while the frame is rebuilt
 * and the log cleared before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { ShareService, ShareSourceType } from '../../../service/modules/thirdparty/share_service'
import { pageEmulatorFixture } from '../../../test_support/page_emulator'
import { renderFrame, type TestFrame } from '../../../test_support/frame'
import { PageRoute } from '../../navigator/route'
import { installSharedViews } from '../../shared_views'

const { emu, vendor, devices, fetches: requests } = pageEmulatorFixture({ signIn: 'admin' })
let frame: TestFrame

beforeEach(() => {
  ShareService.setSharePictureBaseUrl(`${emu.url}/share/`)
  installSharedViews()
  frame = renderFrame({ initial: new PageRoute({ settings: { name: 'ArtworkDetail' }, builder: () => <p>详情</p> }) })
  emu.clearLog()
})
afterAll(() => ShareService.setSharePictureBaseUrl(null))

const artworkId = () => (emu.emulator.db.prepare('SELECT id FROM artworks WHERE vendor_id = ? ORDER BY id LIMIT 1').get(vendor.vendorId) as { id: number }).id

/**
 * The default id follows the kind: an artwork takes the vendor's first artwork, any other kind the
 * vendor's own id.
 */
async function share(sourceType: number, sourceId = sourceType === ShareSourceType.artwork ? artworkId() : vendor.vendorId): Promise<HTMLElement> {
  await act(() => ShareService.getInstance().showSharePopup({ sourceId, sourceType }))
  return screen.findByRole('dialog', { name: '分享' })
}
const labels = (popup: HTMLElement) => [...popup.querySelectorAll('.my-share-button')].map((b) => b.textContent)

describe('the share pop-up', () => {
  it.each<[string, boolean | null, number, string[]]>([
    ['an artwork with WeChat', true, ShareSourceType.artwork, ['微信好友', '朋友圈', '下载海报']],
    ['the vendor with WeChat', true, ShareSourceType.vendor, ['微信好友']],
    ['an artwork without WeChat', false, ShareSourceType.artwork, ['下载海报']],
    ['the vendor without WeChat', false, ShareSourceType.vendor, []],
  ])('%s shows %j', async (_name, installed, kind, expected) => {
    devices.wechat.installed = installed
    const popup = await share(kind)
    // The state counts WeChat as installed until the check answers, so without WeChat an artwork
    // may first show three buttons and then one. Waiting lets that answer arrive.
    await waitFor(() => expect(labels(popup)).toEqual(expected))
    expect(screen.getByRole('button', { name: '取消' })).toBeInTheDocument()
  })

  it('previews the poster once its address is known; the vendor has no preview and no poster request', async () => {
    let popup = await share(ShareSourceType.artwork)
    const preview = () => popup.querySelector('[data-testid="share-preview"]')!
    // Has to run before the poster's address arrives, because the spinner exists only while
    // sharePicUrl is "".
    expect(preview().querySelector('[role="progressbar"]')).not.toBeNull()
    // The first poster of an object is drawn by the emulator: give it time.
    await waitFor(() => expect(preview().querySelector('img')).not.toBeNull(), { timeout: 8000 })
    expect(requests.urls.some((u) => /\/files\/posters\/.+\.png$/.test(u))).toBe(true)
    fireEvent.click(screen.getByRole('button', { name: '取消' }))
    await waitFor(() => expect(frame.stackNames()).toEqual(['ArtworkDetail']))

    emu.clearLog()
    popup = await share(ShareSourceType.vendor)
    expect(preview().childElementCount).toBe(0)
    // A request that must not happen cannot be awaited, so a stray one gets 100 ms to reach the
    // log.
    await new Promise((r) => setTimeout(r, 100))
    expect(emu.log().filter((e) => e.path.startsWith('/share/'))).toEqual([])
  })

  it('a tap on the preview closes it; a share leaves it open', async () => {
    const popup = await share(ShareSourceType.artwork)
    await waitFor(() => expect(labels(popup)).toHaveLength(3))
    fireEvent.click(screen.getByRole('button', { name: '朋友圈' }))
    await waitFor(() => expect(devices.wechat.shares).toEqual([expect.objectContaining({ kind: 'image', scene: 'timeline' })]), { timeout: 8000 })
    // The entry named '' is the pop-up's own route, still on top after the share.
    expect(frame.stackNames()).toEqual(['ArtworkDetail', ''])
    fireEvent.click(screen.getByTestId('share-preview'))
    await waitFor(() => expect(frame.stackNames()).toEqual(['ArtworkDetail']))
  })
})
