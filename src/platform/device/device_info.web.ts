/*
 * Answers device questions from the browser's user agent and package questions from the build's
 * configuration. `WebDeviceInfo` picks out the few values the user agent holds and passes them to
 * the builders `androidInfo` and `iosInfo`, which fill every other field with its default.
 * `FixedDeviceInfo` uses the same builders and `webPackageInfo` for its starting answers, so a
 * field added to a record needs its default in one place here.
 */
import { AppConfig } from '../../common/config'
import { APP_TITLE } from '../../common/constant/app_constant'
import type { PackageInfo } from '../../common/util/global_data_util'
import type { AndroidBuildInfo, DeviceInfo, IosDeviceInfo } from './device_info'

/**
 * The `typeof` test has to come first: where no `navigator` is declared, naming it directly would
 * throw a ReferenceError.
 */
function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : (navigator.userAgent ?? '')
}

/** What a browser can tell: the user agent's platform words, and the build's own version. */
export class WebDeviceInfo implements DeviceInfo {
  async androidInfo(): Promise<AndroidBuildInfo> {
    const ua = userAgent()
    // From "(Linux; Android 13; Pixel 7)" this takes "13"; without a match it is null.
    const release = /Android ([\d.]+)/.exec(ua)?.[1] ?? null
    // Takes the text after the version up to the next ";" or ")", here "Pixel 7". A "Build/…" part
    // that follows the model without a semicolon stays in it.
    const model = /Android [\d.]+; ([^;)]+)/.exec(ua)?.[1]?.trim() ?? null
    return androidInfo({ release, model })
  }

  async iosInfo(): Promise<IosDeviceInfo> {
    const ua = userAgent()
    // "CPU iPhone OS 17_4_1 like Mac OS X" gives "17_4_1", then "17.4.1". A desktop Mac's user
    // agent has no "like Mac OS X", so it gives null.
    const version = /OS (\d+[_\d]*) like Mac OS X/.exec(ua)?.[1]?.replaceAll('_', '.') ?? null
    // The device family only, since the user agent doesn't name the exact model.
    const model = /\((iPhone|iPad|iPod)/.exec(ua)?.[1] ?? null
    return iosInfo({ systemVersion: version, model })
  }

  async packageInfo(): Promise<PackageInfo> {
    return webPackageInfo()
  }
}

/**
 * Synchronous and free of any browser object, so `FixedDeviceInfo` can call it in a field
 * initializer. The package name is the Android one on every platform.
 */
export function webPackageInfo(): PackageInfo {
  return {
    appName: APP_TITLE,
    packageName: AppConfig.androidPackageId,
    version: AppConfig.appVersion,
    buildNumber: AppConfig.buildNumber,
  }
}

/**
 * Takes the version fields flat beside the others and nests them itself: `androidInfo({ sdkInt:
 * 34, model: 'x' })` puts 34 into `version.sdkInt`. Because the defaults use `??`, a given false
 * or 0 is kept and only null or undefined is replaced.
 */
export function androidInfo(values: Partial<Omit<AndroidBuildInfo, 'version'>> & Partial<AndroidBuildInfo['version']> = {}): AndroidBuildInfo {
  return {
    version: {
      securityPatch: values.securityPatch ?? null,
      sdkInt: values.sdkInt ?? null,
      release: values.release ?? null,
      previewSdkInt: values.previewSdkInt ?? null,
      incremental: values.incremental ?? null,
      codename: values.codename ?? null,
      baseOS: values.baseOS ?? null,
    },
    board: values.board ?? null,
    bootloader: values.bootloader ?? null,
    brand: values.brand ?? null,
    device: values.device ?? null,
    display: values.display ?? null,
    fingerprint: values.fingerprint ?? null,
    hardware: values.hardware ?? null,
    host: values.host ?? null,
    id: values.id ?? null,
    manufacturer: values.manufacturer ?? null,
    model: values.model ?? null,
    product: values.product ?? null,
    supported32BitAbis: values.supported32BitAbis ?? [],
    supported64BitAbis: values.supported64BitAbis ?? [],
    supportedAbis: values.supportedAbis ?? [],
    tags: values.tags ?? null,
    type: values.type ?? null,
    isPhysicalDevice: values.isPhysicalDevice ?? null,
    androidId: values.androidId ?? null,
    systemFeatures: values.systemFeatures ?? [],
  }
}

/**
 * Unlike the Android builder, `utsname` stays nested here and may be given in part.
 * `localizedModel` falls back to `model`, but `utsname.machine` doesn't: `iosInfo({ model:
 * 'iPhone' })` leaves it null. An explicit null for `systemName` or `sysname` still becomes 'iOS'
 * or 'Darwin'.
 */
export function iosInfo(values: Partial<Omit<IosDeviceInfo, 'utsname'>> & { utsname?: Partial<IosDeviceInfo['utsname']> } = {}): IosDeviceInfo {
  return {
    name: values.name ?? null,
    systemName: values.systemName ?? 'iOS',
    systemVersion: values.systemVersion ?? null,
    model: values.model ?? null,
    localizedModel: values.localizedModel ?? values.model ?? null,
    identifierForVendor: values.identifierForVendor ?? null,
    isPhysicalDevice: values.isPhysicalDevice ?? null,
    utsname: {
      sysname: values.utsname?.sysname ?? 'Darwin',
      nodename: values.utsname?.nodename ?? null,
      release: values.utsname?.release ?? null,
      version: values.utsname?.version ?? null,
      machine: values.utsname?.machine ?? null,
    },
  }
}

/** Answers set by the test; a failure given for a reading is thrown by it. */
export class FixedDeviceInfo implements DeviceInfo {
  /**
   * The readings hand out these very objects, not copies, so changing one also changes what
   * earlier readers hold.
   */
  android: AndroidBuildInfo = androidInfo({ brand: 'generic', manufacturer: 'generic', model: 'sdk_phone' })
  ios: IosDeviceInfo = iosInfo({ name: 'iPhone', model: 'iPhone', systemVersion: '17.0' })
  pkg: PackageInfo = webPackageInfo()
  /**
   * Covers both the Android and the iOS reading; it stays in force until set back to null.
   */
  failDevice: Error | null = null
  failPackage: Error | null = null
  deviceReads = 0
  packageReads = 0

  async androidInfo(): Promise<AndroidBuildInfo> {
    // Counted before the failure is thrown, so failed readings count too. The iOS reading adds to
    // the same counter.
    this.deviceReads++
    if (this.failDevice) throw this.failDevice
    return this.android
  }

  async iosInfo(): Promise<IosDeviceInfo> {
    this.deviceReads++
    if (this.failDevice) throw this.failDevice
    return this.ios
  }

  async packageInfo(): Promise<PackageInfo> {
    this.packageReads++
    if (this.failPackage) throw this.failPackage
    return this.pkg
  }
}
