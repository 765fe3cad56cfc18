import { useRoute } from '../navigator/route_context'
import type { Route } from '../navigator/route'

const stores = new WeakMap<Route, Map<string, unknown>>()

/**
 * Values a view keeps for its place on the page (an open or folded section), found again when
 * the page builds it anew; they live as long as the page's route. None outside a route.
 */
export function usePageStorage(): Map<string, unknown> | null {
  const route = useRoute()
  if (!route) return null
  let store = stores.get(route)
  if (!store) {
    store = new Map()
    stores.set(route, store)
  }
  return store
}
