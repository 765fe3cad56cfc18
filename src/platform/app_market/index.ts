/*
 * Picks the market for the platform on first use and keeps that one instance.
 */
import { isNative } from '../runtime'
import type { AppMarket } from './app_market'
import { NativeAppMarket } from './app_market.native'
import { WebAppMarket } from './app_market.web'

export type { AppMarket } from './app_market'
export { RecordingAppMarket } from './app_market.web'

let current: AppMarket | null = null

export function appMarket(): AppMarket {
  current ??= isNative() ? new NativeAppMarket() : new WebAppMarket()
  return current
}

/**
 * Null makes the next `appMarket()` call choose by platform again.
 */
export function setAppMarket(m: AppMarket | null): void {
  current = m
}
