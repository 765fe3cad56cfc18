/*
 * Picks the connectivity source on first use, by runtime, and keeps it until setNetwork replaces
 * it; null makes the next network() call choose again.
 */
import { isNative } from '../runtime'
import type { Network } from './network'
import { NativeNetwork } from './network.native'
import { WebNetwork } from './network.web'

export type { ConnectivityResult, Network } from './network'
export { ManualNetwork } from './network.web'

let current: Network | null = null

export function network(): Network {
  current ??= isNative() ? new NativeNetwork() : new WebNetwork()
  return current
}

export function setNetwork(n: Network | null): void {
  current = n
}
