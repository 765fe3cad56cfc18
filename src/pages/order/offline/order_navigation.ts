import { NavigatorManager } from '../../../navigator_manager'

export const ORDER_OFFLINE_LIST_ROUTE = 'OrderOfflineList'
export const ORDER_OFFLINE_EDIT_ROUTE = 'OrderOfflineEdit'
export const PAY_ROUTE = 'Pay'

/**
 * The order list after a save, freshly loaded. An order list already beneath the page (the one
 * the order was opened from) gives way to the new one together with every page above it, so
 * saving again and again never piles up list pages; otherwise the list opens above this page.
 */
export function openOrderList(manager: NavigatorManager = NavigatorManager.getInstance()): void {
  const routes = manager.navigator.routes
  const lastList = routes.findLastIndex((r) => r.settings.name === ORDER_OFFLINE_LIST_ROUTE)
  if (lastList < 0) {
    void manager.pushNamed(ORDER_OFFLINE_LIST_ROUTE)
    return
  }
  // A list at the very bottom leaves nothing beneath to keep.
  const keep = lastList > 0 ? routes[lastList - 1] : null
  void manager.pushNamedAndRemoveUntil(ORDER_OFFLINE_LIST_ROUTE, (r) => r === keep)
}
