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
 * saving again and again never piles up list pages; otherwise the list opens above the edit
 * page, or, with `leaveEdit`, in its place.
 */
export function openOrderList({ leaveEdit = false }: { leaveEdit?: boolean } = {}): void {
  const nav = navigation()
  const routes = nav.routes()
  let from = routes.findLastIndex((r) => r.settings.name === ORDER_OFFLINE_LIST_ROUTE)
  if (from < 0 && leaveEdit) from = routes.findLastIndex((r) => r.settings.name === ORDER_OFFLINE_EDIT_ROUTE)
  if (from < 0) {
    void nav.pushNamed(ORDER_OFFLINE_LIST_ROUTE)
    return
  }
  // A page at the very bottom leaves nothing beneath to keep.
  const keep = from > 0 ? routes[from - 1] : null
  void nav.pushNamedAndRemoveUntil(ORDER_OFFLINE_LIST_ROUTE, (r) => r === keep)
}
