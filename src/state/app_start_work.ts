// The start-up work of `AppState` that waits for the first screen: reading the device and asking
// for a newer version. Loaded then, so none of it weighs on the first screen.
import { AppConfig } from '../common/config'
import { dialog } from '../common/util/dialog'
import { GlobalDataUtil } from '../common/util/global_data_util'
import { LogUtil } from '../common/util/log_util'
import { Utils } from '../common/util/utils'
import { CheckVersion } from '../common/vo/version/check_version'
import { appMarket } from '../platform/app_market'
import { deviceInfo, type AndroidBuildInfo, type IosDeviceInfo } from '../platform/device'
import { PlatformCallError } from '../platform/platform_error'
import { platformName } from '../platform/runtime'
import { VersionService } from '../service/modules/version_service'

export const UPDATE_TITLE_PREFIX = '发现新版本 '
export const UPDATE_BUTTON_TEXT = '更新'

function logFailure(e: unknown): void {
  LogUtil.e(e)
}

// Update links come from the server: each platform opens only the forms of its own stores.
const APP_STORE_HOSTS = new Set(['apps.apple.com', 'itunes.apple.com'])

/**
 * iOS: the App Store's own forms (itms-apps: and the store's https pages); Android: a web address
 * or a market address ("market://details?id=..."). Anything else (script, file, other stores) is refused.
 */
export function isUpdateLink(url: string, platform: 'android' | 'ios'): boolean {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return false
  }
  if (platform === 'ios') {
    if (u.protocol === 'itms-apps:' || u.protocol === 'itms-appss:') return true
    return u.protocol === 'https:' && APP_STORE_HOSTS.has(u.hostname.toLowerCase())
  }
  return u.protocol === 'http:' || u.protocol === 'https:' || u.protocol === 'market:'
}

export function readAndroidBuildData(info: AndroidBuildInfo): Record<string, unknown> {
  return {
    'version.securityPatch': info.version.securityPatch,
    'version.sdkInt': info.version.sdkInt,
    'version.release': info.version.release,
    'version.previewSdkInt': info.version.previewSdkInt,
    'version.incremental': info.version.incremental,
    'version.codename': info.version.codename,
    'version.baseOS': info.version.baseOS,
    board: info.board,
    bootloader: info.bootloader,
    brand: info.brand,
    device: info.device,
    display: info.display,
    fingerprint: info.fingerprint,
    hardware: info.hardware,
    host: info.host,
    id: info.id,
    manufacturer: info.manufacturer,
    model: info.model,
    product: info.product,
    supported32BitAbis: info.supported32BitAbis,
    supported64BitAbis: info.supported64BitAbis,
    supportedAbis: info.supportedAbis,
    tags: info.tags,
    type: info.type,
    isPhysicalDevice: info.isPhysicalDevice,
    androidId: info.androidId,
    systemFeatures: info.systemFeatures,
  }
}

export function readIosDeviceInfo(info: IosDeviceInfo): Record<string, unknown> {
  return {
    name: info.name,
    systemName: info.systemName,
    systemVersion: info.systemVersion,
    model: info.model,
    localizedModel: info.localizedModel,
    identifierForVendor: info.identifierForVendor,
    isPhysicalDevice: info.isPhysicalDevice,
    'utsname.sysname:': info.utsname.sysname,
    'utsname.nodename:': info.utsname.nodename,
    'utsname.release:': info.utsname.release,
    'utsname.version:': info.utsname.version,
    'utsname.machine:': info.utsname.machine,
  }
}

/** The platform's device data as the app keeps it; an error entry when the platform cannot say. */
export async function readDeviceData(): Promise<Record<string, unknown>> {
  try {
    const platform = platformName()
    if (platform === 'android') return readAndroidBuildData(await deviceInfo().androidInfo())
    if (platform === 'ios') return readIosDeviceInfo(await deviceInfo().iosInfo())
    return {}
  } catch (e) {
    if (!(e instanceof PlatformCallError)) throw e
    return { 'Error:': 'Failed to get platform version.' }
  }
}

/** Asks for a newer version and, when there is one, offers it; `deviceData` decides the market. */
export async function checkVersion(deviceData: Record<string, unknown>): Promise<void> {
  const version = GlobalDataUtil.packageInfo?.version ?? ''
  const clientType = platformName() === 'ios' ? 1 : 2
  const answer = await VersionService.getInstance().checkVersion(version, clientType)
  LogUtil.d(CheckVersion.toJson(answer))
  if (answer.whetherUpdate !== 1) return
  const newest = answer.version
  if (!newest) throw new Error('CheckVersion: an update without its version')
  const title = UPDATE_TITLE_PREFIX + (newest.version ?? '')
  // Release notes are plain text with "<br />" between lines; no markup is rendered.
  const message = (newest.context ?? '').replaceAll('<br />', '\n')
  await dialog().show(message, {
    textAlign: 'left',
    title,
    noCancelButton: newest.forcedUpgrade === 1,
    confirmButtonText: UPDATE_BUTTON_TEXT,
  })
  openUpdate(answer.downLink ?? '', deviceData)
}

function openUpdate(downLink: string, deviceData: Record<string, unknown>): void {
  const platform = platformName()
  if (platform === 'android' && deviceData['brand'] === 'HUAWEI') {
    appMarket().openMarketPage(AppConfig.androidPackageId).catch(logFailure)
    return
  }
  if (platform === 'web') return
  if (!isUpdateLink(downLink, platform)) {
    LogUtil.e(`更新地址不是本平台的商店或下载地址，不打开: ${downLink}`)
    return
  }
  if (platform === 'ios') appMarket().openAppStore(downLink).catch(logFailure)
  else Utils.getInstance().launchURL(downLink).catch(logFailure)
}
