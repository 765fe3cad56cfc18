import { action, makeObservable, observable } from 'mobx'
import { GlobalDataUtil } from '../../common/util/global_data_util'
import { LogUtil } from '../../common/util/log_util'
import { RefreshUnreadBadgeEvent, TabsCurrentTabTapEvent, TabsCurrentTabTapEventPage, eventBus, type Subscription } from '../../event'
import { afterFirstScreen } from '../../common/util/first_screen'
import type { VendorDetailPageState } from '../vendor/detail/page_state'

export const TAB_EVENT_PAGES = [
  TabsCurrentTabTapEventPage.ARTWORK,
  TabsCurrentTabTapEventPage.ARTIST,
  TabsCurrentTabTapEventPage.PROJECT,
  TabsCurrentTabTapEventPage.MY,
] as const

/**
 * The tab frame's state: the tab shown, the unread count of the "我的" dot, the re-tap event,
 * and the vendor home's state, which lives with the frame so that the count is known before
 * "我的" is first shown.
 */
export class MyTabsState {
  private subscription: Subscription | null = null
  private vendorHome: VendorDetailPageState | null = null
  unreadCount = 0
  currentIndex = 0

  constructor() {
    makeObservable<MyTabsState, 'setUnreadCount'>(this, {
      unreadCount: observable,
      currentIndex: observable,
      onBottomNavigationBarTap: action,
      setUnreadCount: action,
    })
  }

  init(): void {
    this.listen()
    // Its code comes once the first screen stands (unless the tab's page came first); a frame
    // already gone starts nothing.
    afterFirstScreen()
      .then(() => import('../vendor/detail/page_state'))
      .then((m) => this.subscription && this.vendorHomeState(() => new m.VendorDetailPageState()).init())
      .catch((e: unknown) => LogUtil.e(e))
  }

  /** The frame's one vendor home state, made by the first to ask (the tab's page starts it too). */
  vendorHomeState(make: () => VendorDetailPageState): VendorDetailPageState {
    return (this.vendorHome ??= make())
  }

  /** Tapping the tab shown fires its event (the lists refresh); another tab is shown at once. */
  onBottomNavigationBarTap(index: number): void {
    if (index === this.currentIndex) eventBus.fire(new TabsCurrentTabTapEvent(TAB_EVENT_PAGES[index]))
    else this.currentIndex = index
  }

  dispose(): void {
    this.vendorHome?.dispose()
    this.subscription?.cancel()
    this.subscription = null
    GlobalDataUtil.firstOpenApp = false
  }

  private listen(): void {
    setBadge(0)
    this.subscription = eventBus.on(RefreshUnreadBadgeEvent, (e) => {
      setBadge(e.count)
      this.setUnreadCount(e.count)
    })
  }

  private setUnreadCount(count: number): void {
    this.unreadCount = count
  }
}

// The icon's badge goes through the push service, whose code loads once the first screen stands;
// the counts keep their order (one module, awaited in turn).
let badges: Promise<unknown> = Promise.resolve()
function setBadge(count: number): void {
  badges = badges
    .then(() => afterFirstScreen())
    .then(() => import('../../service/modules/thirdparty/jpush_service'))
    .then((m) => m.JPushService.getInstance().setBadge(count))
    .catch((e: unknown) => LogUtil.e(e))
}
