/*
 * Mounts the vendor home in a test navigator and checks what it shows and which route each tap
 * leads to. The emulator fixture signs in as "finance"; beforeEach then loads the session user and
 * stores MENU, which has to happen before open mounts the page, since the page's state reads both
 * as it loads. The loads are asynchronous, so the tests wait for their results to appear before
 * checking that something else is absent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { StorageKeys } from '../../../common/util/storage_util'
import { PassportService } from '../../../service/modules/passport_service'
import { SessionUserState } from '../../../state/session_user_state'
import { emulatorFixture } from '../../../test_support/emulator'
import { renderFrame, type TestFrame } from '../../../test_support/frame'
import { PageRoute } from '../../../widget/navigator/route'
import { VendorDetailPage } from './page'

const { emu, vendor, platform } = emulatorFixture({ signIn: 'finance' })
let frame: TestFrame | null = null

/**
 * The nested group "群发消息" passes formatMenu because its child "草稿" leads to a page, but MenuTile
 * draws rows only for children whose own name is a route. "Broadcast" is none, so neither of the
 * two gets a row.
 */
const MENU = [
  {
    label: '消息中心', icon: 'xiaoxi', innerName: 'xiaoxi', type: 110001,
    children: [
      { label: '站内消息', name: 'InnerMessageList', type: 110001 },
      { label: '群发消息', name: 'Broadcast', type: 110001, children: [{ label: '草稿', name: 'InnerMessageList', type: 110001 }] },
    ],
  },
  { label: '账户信息', icon: 'no-such-icon', innerName: 'zhanghu', type: 110001, children: [{ label: '供应商信息', name: 'VendorInfo', type: 110001 }] },
  { label: '消息', icon: 'icon-f-message', innerName: 'other', type: 110001, children: [{ label: '站内', name: 'InnerMessageList', type: 110001 }] },
]

beforeEach(async () => {
  await SessionUserState.getInstance().getSessionUser()
  await platform.preferences.set(StorageKeys.privilegeResource, JSON.stringify(MENU))
})
afterEach(() => {
  // The optional call covers a test that failed before open; the null keeps a later run from
  // disposing the same frame twice.
  frame?.dispose()
  frame = null
})

/** "/" standing for the tab frame, with the vendor home as its page. */
function open(...above: string[]): TestFrame {
  frame = renderFrame({ initial: new PageRoute({ settings: { name: '/' }, builder: () => <VendorDetailPage /> }) })
  act(() => {
    for (const name of above) frame!.manager.pushNamed(name)
  })
  return frame
}

/**
 * A tile not yet drawn makes this null, and the query chained on it throws; inside waitFor that
 * only means another try.
 */
const tile = (innerName: string) => document.querySelector<HTMLElement>(`[data-menu="${innerName}"]`)!

describe('the vendor home', () => {
  it('shows the manager, the menu with its icons, and the unread dot on the messages only', async () => {
    open()
    await screen.findByText('钱财')
    // The dot needs both the stored menu and the unread count. Once it is there the count has
    // arrived, so the missing dots checked below are not just early.
    await waitFor(() => expect(tile('xiaoxi').querySelector('.adm-badge-dot')).not.toBeNull())
    expect([...document.querySelectorAll('.vendor-menu-label')].map((e) => e.textContent)).toEqual(['消息中心', '账户信息', '消息'])
    expect(tile('zhanghu').querySelector('.adm-badge-dot')).toBeNull()
    // This entry has a similar label and a message icon, yet no dot: only innerName decides.
    expect(tile('other').querySelector('.adm-badge-dot')).toBeNull()
    // The font's code point stays the lookup's: an unknown name gets the fallback glyph.
    expect([...document.querySelectorAll('.vendor-menu-icon')].map((e) => e.getAttribute('data-code-point'))).toEqual(['59650', '59650', '59179'])
  })

  it('a group opens to the rows that lead to a page; a row opens its page directly above the tab frame', async () => {
    // Two pages lie above the frame so that the final history shows goToPage removing them, not
    // merely pushing on top.
    const f = open('SettingDetail', 'SettingAboutUs')
    await waitFor(() => expect(document.querySelectorAll('.vendor-menu-tile')).toHaveLength(3))
    fireEvent.click(tile('xiaoxi').querySelector('.adm-collapse-panel-header')!)
    // The panel's rows are drawn once it opens, so the absence checks below mean something only
    // after this wait.
    await waitFor(() => expect(tile('xiaoxi').querySelectorAll('.vendor-menu-row')).toHaveLength(1))
    expect(screen.queryByText('群发消息')).toBeNull()
    expect(screen.queryByText('草稿')).toBeNull()
    fireEvent.click(screen.getByText('站内消息'))
    expect(f.historyNames()).toEqual(['/', 'InnerMessageList'])
  })

  it('the settings button opens the settings', async () => {
    const f = open()
    fireEvent.click(await screen.findByRole('button', { name: '设置' }))
    expect(f.historyNames()).toEqual(['/', 'SettingDetail'])
  })

  it('signed out: no login page by itself; "..." in place of the name leads to it', async () => {
    await PassportService.getInstance().logout(SessionUserState.getInstance())
    await SessionUserState.getInstance().getSessionUser()
    // The sign-in and logout requests are dropped, so the single vendor/get counted below is the
    // page's own.
    emu.clearLog()
    const f = open()
    await waitFor(() => expect(emu.log().filter((e) => e.path === 'vendor/get' && e.status !== undefined)).toHaveLength(1))
    // The request has been answered by now; the extra 50 ms give a late redirect or toast time to
    // show before both are ruled out.
    await act(() => new Promise((r) => setTimeout(r, 50)))
    expect(f.historyNames()).toEqual(['/'])
    expect(document.querySelector('.my-toast')).toBeNull()
    fireEvent.click(screen.getByText('...'))
    expect(f.historyNames()).toEqual(['/', 'Login'])
  })

  it('the bar has no height until the page scrolls, then fades in with the vendor\'s name', async () => {
    open()
    await screen.findByText('钱财')
    const bar = document.querySelector<HTMLElement>('.vendor-app-bar')!
    expect((bar.firstElementChild as HTMLElement).style.height).toBe('0px')
    const scroller = document.querySelector<HTMLElement>('.vendor-home-scroll')!
    await waitFor(() => expect(screen.queryByTestId('vendor-app-bar-title')).toBeNull())
    scroller.scrollTop = 50
    // The handler reads scrollTop from the element, so the offset is set before the event is
    // fired; 50 / 100 gives the opacity 0.5.
    fireEvent.scroll(scroller)
    await waitFor(() => expect(screen.getByTestId('vendor-app-bar-title').textContent).toBe(vendor.vendorName))
    expect(bar.getAttribute('data-opacity')).toBe('0.5')
  })
})
