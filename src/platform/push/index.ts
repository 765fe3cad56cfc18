/*
 * Holds the shared push client, built on first use for the native shell or the browser. Replacing
 * it drops the reference without stopping the old client.
 */
import { isNative } from '../runtime'
import type { Push } from './push'
import { NativePush } from './push.native'
import { WebPush } from './push.web'

export type { Push, PushHandlers, PushPayload, PushSetup } from './push'
export { WebPush, type ReceivedNotification } from './push.web'
export { RecordingPush } from './push.recording'

let current: Push | null = null

export function push(): Push {
  current ??= isNative() ? new NativePush() : new WebPush()
  return current
}

export function setPush(p: Push | null): void {
  current = p
}
