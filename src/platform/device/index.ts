/*
 * Holds the one `DeviceInfo` the program shares. The first `deviceInfo()` call chooses it by
 * platform and later calls return the same object, until `setDeviceInfo` puts another in its
 * place.
 */
import { isNative } from '../runtime'
import type { DeviceInfo } from './device_info'
import { NativeDeviceInfo } from './device_info.native'
import { WebDeviceInfo } from './device_info.web'

export type { AndroidBuildInfo, DeviceInfo, IosDeviceInfo } from './device_info'
export { FixedDeviceInfo, androidInfo, iosInfo } from './device_info.web'

let current: DeviceInfo | null = null

export function deviceInfo(): DeviceInfo {
  current ??= isNative() ? new NativeDeviceInfo() : new WebDeviceInfo()
  return current
}

/**
 * Null makes the next `deviceInfo()` call choose by platform again.
 */
export function setDeviceInfo(d: DeviceInfo | null): void {
  current = d
}
