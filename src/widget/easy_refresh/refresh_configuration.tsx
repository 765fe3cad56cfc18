/*
 * Holds the distances, durations, texts and switches that the list, its pull-down header and its
 * footer read through one React context, falling back to the constants here when no provider is
 * above them.
 */
import { createContext, useContext } from 'react'

/** The defaults of every list with pull-down refresh and pull-up loading that sets none of its own. */
export interface RefreshConfiguration {
  header: { kind: 'waterDrop'; height: number; indicatorColor: string; pullDistance: number; completeDurationMs: number; inFront: boolean }
  /**
   * `height` also sets how near the footer must come before the next page loads, and how far a
   * pull-up must push.
   */
  footer: {
    kind: 'classic'
    height: number
    alwaysShown: boolean
    iconSpacing: number
    completeDurationMs: number
    texts: { idle: string; canLoading: string; loading: string; noMore: string; failed: string }
  }
  headerTriggerDistance: number
  spring: { mass: number; stiffness: number; damping: number }
  /**
   * Keep at or above `headerTriggerDistance`, or no pull can trigger: content moves half the drag,
   * so by default 160px of finger travel reaches 80 and 200px reaches this cap.
   */
  maxOverScrollExtent: number
  maxUnderScrollExtent: number
  enableScrollWhenRefreshCompleted: boolean
  /**
   * Lets a pull-up retry a failed page even while `canLoadMore` is false.
   */
  enableLoadingWhenFailed: boolean
  hideFooterWhenNotFull: boolean
  enableBallisticLoad: boolean
}

export const DEFAULT_REFRESH_CONFIGURATION: RefreshConfiguration = {
  header: { kind: 'waterDrop', height: 80, indicatorColor: '#FFFFFF', pullDistance: 60, completeDurationMs: 500, inFront: true },
  footer: {
    kind: 'classic',
    height: 60,
    alwaysShown: true,
    iconSpacing: 15,
    completeDurationMs: 300,
    texts: { idle: 'Pull up Load more', canLoading: 'Release to load more', loading: 'Loading…', noMore: 'No more data', failed: 'Load Failed' },
  },
  headerTriggerDistance: 80,
  spring: { mass: 1.9, stiffness: 170, damping: 16 },
  maxOverScrollExtent: 100,
  maxUnderScrollExtent: 0,
  enableScrollWhenRefreshCompleted: true,
  enableLoadingWhenFailed: true,
  hideFooterWhenNotFull: false,
  enableBallisticLoad: true,
}

/**
 * A provider's value replaces the whole object; nothing is merged with the defaults.
 */
export const RefreshConfigurationContext = createContext<RefreshConfiguration>(DEFAULT_REFRESH_CONFIGURATION)

export function useRefreshConfiguration(): RefreshConfiguration {
  return useContext(RefreshConfigurationContext)
}
