/*
 * Tests the rendered tab frame: switching tabs, keeping pages alive, and the unread dot with the
 * app icon's badge. The first group runs without a network and drives the count through events;
 * the second signs in at an emulated server to get a real count. Both install a recording push
 * client before rendering, so that the frame's first badge update is captured.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestEmulator, type TestEmulator } from '../../../server/testing'
import { GlobalDataUtil } from '../../common/util/global_data_util'
import { LoginEvent, RefreshUnreadBadgeEvent, TabsCurrentTabTapEvent, TabsCurrentTabTapEventPage, eventBus } from '../../event'
import { InnerMessageService } from '../../service/modules/inner_message_service'
import { PassportService } from '../../service/modules/passport_service'
import { SessionUserState } from '../../state/session_user_state'
import { RecordingPush, setPush } from '../../platform/push'
import { renderFrame, type TestFrame } from '../../test_support/frame'
import { useTestPlatform } from '../../test_support/platform'

let frame: TestFrame | null = null
let pushClient: RecordingPush

/**
 * Lets queued promises and timers of zero delay run inside act, so their React updates are applied
 * before the next assertion.
 */
const turn = () => act(() => new Promise((r) => setTimeout(r, 0)))
/**
 * The selector limits the search to the tab bar, as a page may contain the same words.
 */
const tab = (label: string) => screen.getByText(label, { selector: '.adm-tab-bar-item-title' })
/**
 * Null until the tab has been shown once, because the frame builds a page on first display.
 */
const tabPage = (label: string) => document.querySelector<HTMLElement>(`[data-tab="${label}"]`)
const dotOn = (label: string) => tab(label).closest('.adm-tab-bar-item')!.querySelector('.adm-badge-dot') !== null

afterEach(() => {
  frame?.dispose()
  frame = null
  setPush(null)
})

describe('the tab frame', () => {
  beforeEach(() => {
    useTestPlatform().network.set('none')
    pushClient = new RecordingPush()
    setPush(pushClient)
    frame = renderFrame({ initial: '/' })
  })

  it('tapping the tab shown fires its event once and keeps it; tapping another shows it and fires nothing', async () => {
    const seen: TabsCurrentTabTapEventPage[] = []
    const sub = eventBus.on(TabsCurrentTabTapEvent, (e) => seen.push(e.page))
    fireEvent.click(tab('藏品'))
    await turn()
    // The artwork list is the starting tab, so this first tap already counts as tapping the tab
    // shown.
    expect(seen).toEqual([TabsCurrentTabTapEventPage.ARTWORK])
    fireEvent.click(tab('艺术家'))
    await turn()
    expect(seen).toEqual([TabsCurrentTabTapEventPage.ARTWORK])
    await screen.findByTestId('page-ArtistList', undefined, { timeout: 8000 })
    // The shown page has no inline visibility, which reads as an empty string; the other stays in
    // the document, hidden.
    expect(tabPage('艺术家')!.style.visibility).toBe('')
    expect(tabPage('藏品')!.style.visibility).toBe('hidden')
    fireEvent.click(tab('艺术家'))
    await turn()
    expect(seen).toEqual([TabsCurrentTabTapEventPage.ARTWORK, TabsCurrentTabTapEventPage.ARTIST])
    sub.cancel()
  })

  it('keeps a tab\'s page (its rows and scroll) while another tab is shown', async () => {
    const rows = tabPage('藏品')!.querySelector('[data-testid="page-ArtworkList"]')!
    fireEvent.click(tab('展览'))
    await screen.findByTestId('page-ProjectList')
    fireEvent.click(tab('藏品'))
    // toBe compares the DOM node itself, so a page that was rebuilt with equal content would fail
    // here.
    expect(tabPage('藏品')!.querySelector('[data-testid="page-ArtworkList"]')).toBe(rows)
  })

  it('shows the dot on "我的" exactly while the unread count is above 0, and sets the app badge from each count', async () => {
    // Waits for the frame's own first count, which is 0 here, so that it cannot arrive after the
    // fired events and upset the expected order.
    await waitFor(() => expect(pushClient.badges).toEqual([0]))
    expect(dotOn('我的')).toBe(false)
    eventBus.fire(new RefreshUnreadBadgeEvent(3))
    await turn()
    expect(dotOn('我的')).toBe(true)
    expect(['藏品', '艺术家', '展览'].some(dotOn)).toBe(false)
    eventBus.fire(new RefreshUnreadBadgeEvent(0))
    await turn()
    expect(dotOn('我的')).toBe(false)
    expect(pushClient.badges).toEqual([0, 3, 0])
  })

  it('leaving the frame ends its subscription and the first-launch flag', async () => {
    GlobalDataUtil.firstOpenApp = true
    await waitFor(() => expect(pushClient.badges).toEqual([0]))
    frame!.view.unmount()
    await turn()
    eventBus.fire(new RefreshUnreadBadgeEvent(5))
    await turn()
    // The 5 fired after the unmount is missing, which shows that the subscription has ended.
    expect(pushClient.badges).toEqual([0])
    expect(GlobalDataUtil.firstOpenApp).toBe(false)
  })
})

describe('the unread count from the start', () => {
  let emu: TestEmulator
  beforeAll(async () => {
    emu = await startTestEmulator()
  })
  afterAll(() => emu.close())

  it('signed out no dot; after a login the dot on "我的" and the icon badge show while "我的" was never opened', async () => {
    const vendor = await emu.emulator.createVendor()
    useTestPlatform({ apiBase: emu.apiBase })
    pushClient = new RecordingPush()
    setPush(pushClient)
    // The session is settled as signed out before the frame renders, so the first count is asked
    // for without a user.
    await SessionUserState.getInstance().getSessionUser()
    frame = renderFrame({ initial: '/' })
    // A log entry with a status has been answered, so the missing dot below reflects a reply and
    // not a request still under way.
    await waitFor(() => expect(emu.log().some((e) => e.path === 'innermessage/unReadMessageCount' && e.status !== undefined)).toBe(true))
    await turn()
    expect(dotOn('我的')).toBe(false)

    await PassportService.getInstance().login({ vendorExtNumber: vendor.vendorExtNumber, loginName: 'admin', password: vendor.password })
    const unread = await InnerMessageService.getInstance().unReadMessageCount()
    // Guards the test's premise: with no unread messages the dot could not appear.
    expect(unread).toBeGreaterThan(0)
    // The test fires the login event itself, and the frame reacts by fetching the count again.
    await act(async () => eventBus.fire(new LoginEvent()))
    await waitFor(() => expect(dotOn('我的')).toBe(true))
    await waitFor(() => expect(pushClient.badges.at(-1)).toBe(unread))
    // The page of "我的" was never built, so the dot and badge came from the frame alone.
    expect(tabPage('我的')).toBeNull()
  })
})
