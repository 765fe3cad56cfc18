import { navigation } from '../../../common/util/navigation'

export const ORDER_OFFLINE_LIST_ROUTE = 'OrderOfflineList'
export const ORDER_OFFLINE_EDIT_ROUTE = 'OrderOfflineEdit'
export const PAY_ROUTE = 'Pay'

/** Pushes a route-table page and answers the result it is closed with. */
export async function pushNamedForResult(routeName: string, args?: Record<string, unknown>): Promise<unknown> {
  return navigation().pushNamed(routeName, args)
}

/**
 * The order list after a save, freshly loaded. An order list already beneath the page (the one
 * the order was opened from) gives way to the new one together with every page above it, so
 * saving again and again never piles up list pages; otherwise the list opens above this page.
 */
export function openOrderList(): void {
  const nav = navigation()
  const routes = nav.routes()
  const lastList = routes.findLastIndex((r) => r.settings.name === ORDER_OFFLINE_LIST_ROUTE)
  if (lastList < 0) {
    void nav.pushNamed(ORDER_OFFLINE_LIST_ROUTE)
    return
  }
  // A list at the very bottom leaves nothing beneath to keep.
  const keep = lastList > 0 ? routes[lastList - 1] : null
  void nav.pushNamedAndRemoveUntil(ORDER_OFFLINE_LIST_ROUTE, (r) => r === keep)
}
