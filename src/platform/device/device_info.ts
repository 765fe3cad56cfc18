/*
 * Fixes the records that device readings resolve to and the interface that yields them, so that
 * callers needn't know which implementation answers. A single value that can't be learned is null,
 * while an unknown list is empty, because the list fields don't admit null.
 */
import type { PackageInfo } from '../../common/util/global_data_util'

/** Android build information, by the names of the platform's build properties. */
export interface AndroidBuildInfo {
  version: {
    securityPatch: string | null
    /**
     * The API level as a number, such as 34, where `release` is the version as text, such as "14".
     */
    sdkInt: number | null
    release: string | null
    previewSdkInt: number | null
    incremental: string | null
    codename: string | null
    baseOS: string | null
  }
  board: string | null
  bootloader: string | null
  brand: string | null
  device: string | null
  display: string | null
  fingerprint: string | null
  hardware: string | null
  host: string | null
  id: string | null
  manufacturer: string | null
  model: string | null
  product: string | null
  supported32BitAbis: string[]
  supported64BitAbis: string[]
  supportedAbis: string[]
  tags: string | null
  type: string | null
  /**
   * Three states: null means unknown, so a plain falsy test would count an unknown device as an
   * emulator.
   */
  isPhysicalDevice: boolean | null
  androidId: string | null
  systemFeatures: string[]
}

export interface IosDeviceInfo {
  name: string | null
  systemName: string | null
  systemVersion: string | null
  model: string | null
  localizedModel: string | null
  identifierForVendor: string | null
  isPhysicalDevice: boolean | null
  /**
   * As in the Unix `uname` call, `release` and `version` here describe the kernel; the iOS version
   * is in `systemVersion`.
   */
  utsname: {
    sysname: string | null
    nodename: string | null
    release: string | null
    version: string | null
    machine: string | null
  }
}

/**
 * The device and the installed application. A refusal of the native side fails with
 * `PlatformCallError`.
 */
export interface DeviceInfo {
  androidInfo(): Promise<AndroidBuildInfo>
  iosInfo(): Promise<IosDeviceInfo>
  packageInfo(): Promise<PackageInfo>
}
