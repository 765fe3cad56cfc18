import { afterFirstScreen } from '../common/util/first_screen'
import { GlobalDataUtil } from '../common/util/global_data_util'
import { LogUtil, plainPrint } from '../common/util/log_util'
import { Utils } from '../common/util/utils'
import type { ViewContext } from '../common/util/view_context'

function logFailure(e: unknown): void {
  LogUtil.e(e)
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
  private readonly pushReady: Promise<void>

  static getInstance(): AppState {
    AppState.instance ??= new AppState()
    return AppState.instance
  }

  constructor(opts: AppStateOptions = {}) {
    this.versionCheckDelayMs = opts.versionCheckDelayMs ?? 1000
    plainPrint('-- AppState construct --')
    // Nothing of push shows on the first screen: its code loads once that screen stands.
    this.pushReady = afterFirstScreen()
      .then(() => import('../service/modules/thirdparty/jpush_service'))
      .then((m) => m.JPushService.getInstance().initPlatformState())
      .catch(logFailure)
  }

  /**
   * Called on every build of the tab frame; only the first call does anything. It returns once
   * the work is started and never waits for it; failures of that work are logged.
   */
  async init(context: ViewContext): Promise<void> {
    if (this.initialized) return
    this.initialized = true
    Utils.getInstance().initContext(context)
    const delay = this.versionCheckDelayMs
    // WeChat, the device and the version check wait for the first screen, as push does.
    const work = afterFirstScreen()
      .then(async () => {
        const { WechatService } = await import('../service/modules/thirdparty/wechat_service')
        WechatService.getInstance().initWechat().catch(logFailure)
        await Promise.all([this.initPlatformState(), this.initPackageInfo()])
        await new Promise<void>((resolve) => setTimeout(resolve, delay))
        await this.checkVersion()
      })
      .catch(logFailure)
    this.settled = Promise.all([this.pushReady, work]).then(() => undefined)
  }

  private async initPlatformState(): Promise<void> {
    const work = await import('./app_start_work')
    this.deviceData = await work.readDeviceData()
  }

  private async initPackageInfo(): Promise<void> {
    const { deviceInfo } = await import('../platform/device')
    GlobalDataUtil.packageInfo = await deviceInfo().packageInfo()
  }

  private async checkVersion(): Promise<void> {
    const work = await import('./app_start_work')
    await work.checkVersion(this.deviceData)
  }
}
