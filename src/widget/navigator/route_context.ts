import { createContext, useContext } from 'react'
import type { Route } from './route'
import type { RouteStack } from './route_stack'

export const RouteContext = createContext<Route | null>(null)
export const NavigatorContext = createContext<RouteStack | null>(null)

/** The route this page stands in (null outside any route). */
export function useRoute(): Route | null {
  return useContext(RouteContext)
}

/** The navigator this page stands on. */
export function useNavigator(): RouteStack {
  const stack = useContext(NavigatorContext)
  if (!stack) throw new Error('useNavigator outside a navigator')
  return stack
}
