import { action, makeObservable, observable, reaction } from 'mobx'
import { LogUtil } from '../../../common/util/log_util'
import { LOGIN_ROUTE, navigation, ROOT_ROUTE, withName } from '../../../common/util/navigation'
import { StorageKeys, StorageUtil } from '../../../common/util/storage_util'
import { PrivilegeResource } from '../../../common/vo/privilege/privilege_resource'
import type { Vendor } from '../../../common/vo/vendor/vendor'
import { LoginEvent, RefreshUnreadBadgeEvent, RefreshUnreadInnerMessageEvent, eventBus } from '../../../event'
import { PageState } from '../../../mixins/page_state'
import { InnerMessageService } from '../../../service/modules/inner_message_service'
import { VendorService } from '../../../service/modules/vendor_service'
import { SessionUserState } from '../../../state/session_user_state'

/** Menu entries are of this type; the others are buttons of the web console. */
export const MENU_RESOURCE_TYPE = 110001
/** The inner name of the inner-message entry, which carries the unread dot. */
export const INNER_MESSAGE_MENU_NAME = 'xiaoxi'
export const SETTING_DETAIL_ROUTE = 'SettingDetail'

/**
 * The vendor's menu as the app can show it: only menu entries, a group while some child
 * survives, a leaf while the route table holds its name. Children are filtered in place.
 */
export function formatMenu(list: readonly (PrivilegeResource | null)[], isRoute: (name: string) => boolean): PrivilegeResource[] {
  const out: PrivilegeResource[] = []
  for (const node of list) {
    if (!node) continue
    if (node.children && node.children.length > 0) node.children = formatMenu(node.children, isRoute)
    if (node.type !== MENU_RESOURCE_TYPE) continue
    if (node.children && node.children.length > 0) out.push(node)
    else if (node.name && isRoute(node.name)) out.push(node)
  }
  return out
}

/** The vendor home ("我的"): who is signed in, the menu stored at login, and the unread count for the whole app. */
export class VendorDetailPageState extends PageState {
  /** How far the fading app bar is shown, 0 to 1. */
  opacity = 0
  vendor: Vendor | null = null
  menu: PrivilegeResource[] = []
  unreadCount = 0

  constructor() {
    super()
    makeObservable<VendorDetailPageState, 'setVendor' | 'setMenu' | 'setUnreadCount' | 'forgetVendor'>(this, {
      opacity: observable,
      vendor: observable.ref,
      menu: observable.ref,
      unreadCount: observable,
      onScroll: action,
      setVendor: action,
      setMenu: action,
      setUnreadCount: action,
      forgetVendor: action,
    })
  }

  protected override onInit(): void {
    this.reload()
    this.listen(eventBus.on(LoginEvent, () => this.reload()))
    this.listen(eventBus.on(RefreshUnreadInnerMessageEvent, () => this.unReadMessageCount()))
    // After a logout nothing of the signed-out vendor stays on screen.
    this.own(
      reaction(
        () => SessionUserState.getInstance().isLogined,
        (logined) => {
          if (!logined) this.forgetVendor()
        },
      ),
    )
  }

  /** Vendor, menu and unread count, side by side. */
  reload(): void {
    void this.getVendor()
    void this.initMenu().catch((e: unknown) => LogUtil.e(e))
    void this.unReadMessageCount()
  }

  /** Silent on every failure, an ended session too: signed out, the name area shows "..." and leads to the login page. */
  async getVendor(): Promise<void> {
    try {
      const detail = await VendorService.getInstance().get()
      if (detail.vendor && this.mounted) this.setVendor(detail.vendor)
    } catch (e) {
      LogUtil.d(`vendor/get failed: ${String(e)}`)
    }
  }

  /** The menu the login stored; nothing stored leaves it as it is. A stored text that cannot be read fails. */
  async initMenu(): Promise<void> {
    const stored = await StorageUtil.getString(StorageKeys.privilegeResource)
    if (stored === null) return
    const list: unknown = JSON.parse(stored)
    if (!Array.isArray(list)) throw new SyntaxError('privilege_resource is not a list')
    const menu = formatMenu(
      list.map((e) => PrivilegeResource.fromJson(e)),
      (name) => navigation().isExistPageRoute(name),
    )
    if (this.mounted) this.setMenu(menu)
  }

  /** Tells the tab frame the count and shows the dot; a failure keeps the last count. */
  async unReadMessageCount(): Promise<void> {
    try {
      const count = await InnerMessageService.getInstance().unReadMessageCount()
      eventBus.fire(new RefreshUnreadBadgeEvent(count))
      if (this.mounted) this.setUnreadCount(count)
    } catch (e) {
      LogUtil.d(`innermessage/unReadMessageCount failed: ${String(e)}`)
    }
  }

  onScroll(offset: number): void {
    this.opacity = Math.min(1, Math.max(0, offset / 100))
  }

  /** A menu page opens directly above the tab frame. */
  goToPage(name: string): void {
    navigation().pushNamedAndRemoveUntil(name, withName(ROOT_ROUTE))
  }

  goSettingDetailPage(): void {
    navigation().pushNamed(SETTING_DETAIL_ROUTE)
  }

  goLoginPage(): void {
    navigation().pushNamed(LOGIN_ROUTE)
  }

  private setVendor(vendor: Vendor): void {
    this.vendor = vendor
  }

  private setMenu(menu: PrivilegeResource[]): void {
    this.menu = menu
  }

  private setUnreadCount(count: number): void {
    this.unreadCount = count
  }

  private forgetVendor(): void {
    this.vendor = null
    this.menu = []
    if (this.unreadCount !== 0) eventBus.fire(new RefreshUnreadBadgeEvent(0))
    this.unreadCount = 0
  }
}
