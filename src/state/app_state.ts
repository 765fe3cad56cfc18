import { AppConfig } from '../common/config'
import { dialog } from '../common/util/dialog'
import { GlobalDataUtil } from '../common/util/global_data_util'
import { LogUtil, plainPrint } from '../common/util/log_util'
import { Utils } from '../common/util/utils'
import type { ViewContext } from '../common/util/view_context'
import { CheckVersion } from '../common/vo/version/check_version'
import { appMarket } from '../platform/app_market'
import { deviceInfo, type AndroidBuildInfo, type IosDeviceInfo } from '../platform/device'
import { PlatformCallError } from '../platform/platform_error'
import { platformName } from '../platform/runtime'
import { JPushService } from '../service/modules/thirdparty/jpush_service'
import { WechatService } from '../service/modules/thirdparty/wechat_service'
import { VersionService } from '../service/modules/version_service'

export const UPDATE_TITLE_PREFIX = '发现新版本 '
export const UPDATE_BUTTON_TEXT = '更新'

function logFailure(e: unknown): void {
  LogUtil.e(e)
}

/** Update links from the server open only as web addresses. */
function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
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

export interface AppStateOptions {
  /** Wait between reading device and package information and asking for a newer version. */
  versionCheckDelayMs?: number
}

/** Application-wide once-only start-up work that needs the tab frame's view context. */
export class AppState {
  private static instance: AppState | null = null

  /** Device information read at start-up; only "brand" is ever read. */
  deviceData: Record<string, unknown> = {}
  initialized = false
  /** Settles when the work `init` started has ended, the version check included (tests wait for it). */
  settled: Promise<void> = Promise.resolve()
  private readonly versionCheckDelayMs: number

  static getInstance(): AppState {
    AppState.instance ??= new AppState()
    return AppState.instance
  }

  constructor(opts: AppStateOptions = {}) {
    this.versionCheckDelayMs = opts.versionCheckDelayMs ?? 1000
    plainPrint('-- AppState construct --')
    JPushService.getInstance().initPlatformState().catch(logFailure)
  }

  /**
   * Called on every build of the tab frame; only the first call does anything. It returns once
   * the work is started and never waits for it; failures of that work are logged.
   */
  async init(context: ViewContext): Promise<void> {
    if (this.initialized) return
    this.initialized = true
    Utils.getInstance().initContext(context)
    WechatService.getInstance().initWechat().catch(logFailure)
    const delay = this.versionCheckDelayMs
    this.settled = Promise.all([this.initPlatformState(), this.initPackageInfo()])
      .then(() => new Promise<void>((resolve) => setTimeout(resolve, delay)))
      .then(() => this.checkVersion())
      .catch(logFailure)
  }

  private async initPlatformState(): Promise<void> {
    try {
      const platform = platformName()
      if (platform === 'android') this.deviceData = readAndroidBuildData(await deviceInfo().androidInfo())
      else if (platform === 'ios') this.deviceData = readIosDeviceInfo(await deviceInfo().iosInfo())
    } catch (e) {
      if (!(e instanceof PlatformCallError)) throw e
      this.deviceData = { 'Error:': 'Failed to get platform version.' }
    }
  }

  private async initPackageInfo(): Promise<void> {
    GlobalDataUtil.packageInfo = await deviceInfo().packageInfo()
  }

  private async checkVersion(): Promise<void> {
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
    this.openUpdate(answer.downLink ?? '')
  }

  private openUpdate(downLink: string): void {
    const platform = platformName()
    if (platform === 'android' && this.deviceData['brand'] === 'HUAWEI') {
      appMarket().openMarketPage(AppConfig.androidPackageId).catch(logFailure)
      return
    }
    if (platform === 'web') return
    if (!isWebAddress(downLink)) {
      LogUtil.e(`更新地址不是网址，不打开: ${downLink}`)
      return
    }
    if (platform === 'ios') appMarket().openAppStore(downLink).catch(logFailure)
    else Utils.getInstance().launchURL(downLink).catch(logFailure)
  }
}
