import { dialog, setDialog } from './common/util/dialog'
import { afterFirstScreen, expectFirstScreen } from './common/util/first_screen'
import { GlobalDataUtil } from './common/util/global_data_util'
import { LoadingUtil } from './common/util/loading_util'
import { LogUtil } from './common/util/log_util'
import { MyToastUtil } from './common/util/my_toast_util'
import { setNavigation } from './common/util/navigation'
import { StorageKeys, StorageUtil } from './common/util/storage_util'
import { translationLoader } from './common/util/translation_util'
import { LoginEvent, RefreshUnreadBadgeEvent, TabsCurrentTabTapEvent, eventBus } from './event'
import { NavigatorManager } from './navigator_manager'
import { isNative, platformName, setPlatformOverride, type PlatformName } from './platform/runtime'
import { systemChrome } from './platform/system_chrome'
import { systemNavigator } from './platform/system_navigator'
import { ApiService } from './service/api_service'
import { AppSettingState } from './state/app_setting_state'
import { MyDialog } from './widget/my_dialog'
import { MyLoadingView } from './widget/my_loading'
import { myToastView } from './widget/my_toast'
import { installBackButton } from './widget/navigator/back_button'
import { watchChunkStyles } from './widget/navigator/chunk_styles'
import { prefetchPages } from './widget/navigator/lazy_page'
import { installSharedViews } from './widget/shared_views'

/** An error nothing else caught is logged, and the application goes on. */
export function installGuardedScope(target: Window = window): void {
  target.addEventListener('unhandledrejection', (e) => {
    e.preventDefault()
    LogUtil.e(e.reason)
  })
  target.addEventListener('error', (e) => {
    e.preventDefault()
    LogUtil.e(e.error ?? e.message)
  })
}

/** Android's status bar becomes transparent; every platform stays portrait-up. */
export function initAppSomeSetting(): void {
  const chrome = systemChrome()
  if (platformName() === 'android') chrome.setTransparentStatusBar().catch((e: unknown) => LogUtil.e(e))
  chrome.lockPortraitUp().catch((e: unknown) => LogUtil.e(e))
}

/**
 * "first_open_app": missing (or "1") means the first launch after installation; every launch
 * stores "2". `GlobalDataUtil.firstOpenAppKnown` settles when it is done, also when the read failed.
 */
export function restoreCacheInfo(): Promise<void> {
  const done = (async () => {
    const stored = (await StorageUtil.getString(StorageKeys.firstOpenApp)) ?? '1'
    StorageUtil.setString(StorageKeys.firstOpenApp, '2')
    GlobalDataUtil.firstOpenApp = stored === '1'
  })()
  GlobalDataUtil.firstOpenAppKnown = done.catch(() => {})
  return done
}

/** The frame's views and navigator behind the ports the foundation talks to. */
export function installFrame(): void {
  // antd-mobile's renderer for its imperative views is installed by those views, when first shown.
  const manager = NavigatorManager.getInstance()
  setNavigation(manager)
  setDialog(MyDialog.getInstance())
  MyToastUtil.setView(myToastView)
  LoadingUtil.setView(new MyLoadingView())
  installBackButton(manager.navigator, systemNavigator())
  installSharedViews()
}

/**
 * Browser tests set `window.__TAVRIX_TEST__` before the app loads: which platform to pretend to
 * be, and logging on in a release build. The app then offers `window.__tavrix` to drive it.
 */
export interface TestSwitch {
  platform?: PlatformName
  log?: boolean
  /** Start on the tab frame, without the splash (benchmarks of the first screen). */
  skipSplash?: boolean
  /** The HTTP client's time-outs in ms, shortened so that a browser test can meet them. */
  connectTimeoutMs?: number
  receiveTimeoutMs?: number
  /** Read push from the emulator's development channel (test hooks only). */
  devPush?: boolean
}

declare global {
  interface Window {
    __TAVRIX_TEST__?: TestSwitch
    __tavrix?: Record<string, unknown>
  }
}

function applyTestSwitch(): void {
  const sw = typeof window === 'undefined' ? undefined : window.__TAVRIX_TEST__
  if (!sw) return
  if (sw.platform) setPlatformOverride(sw.platform)
  if (sw.log) LogUtil.configure({ enabled: () => true })
  for (const key of ['connectTimeoutMs', 'receiveTimeoutMs'] as const) {
    const ms = sw[key]
    if (typeof ms === 'number' && ms > 0) ApiService.configure({ [key]: ms })
  }
  window.__tavrix = {
    navigator: NavigatorManager.getInstance(),
    eventBus,
    events: { TabsCurrentTabTapEvent, RefreshUnreadBadgeEvent, LoginEvent },
    dialog,
    loading: LoadingUtil,
    toast: MyToastUtil,
    // The shared media views, opened from browser tests; loaded only when asked for.
    mediaViews: () => import('./widget/media_test_hooks'),
  }
}

/**
 * The start-up body; `render` starts the root view. The first paint waits only for what it
 * shows: the texts of the device's locale and the stored theme. The first-launch flag is read
 * after it (the splash waits for it before it decides on the consent).
 */
export async function startUp(render: () => void): Promise<void> {
  expectFirstScreen()
  applyTestSwitch()
  initAppSomeSetting()
  const texts = translationLoader.load()
  const theme = AppSettingState.getInstance().restored.catch((e: unknown) => LogUtil.e(e))
  installFrame()
  await texts
  await theme
  render()
  await restoreCacheInfo()
}

export function main(render: () => void): void {
  installGuardedScope()
  // Before any chunk is asked for: a stylesheet that fails is fetched again with its chunk's code.
  watchChunkStyles()
  startUp(render)
    // A browser build fetches the other pages' code while idle, so a later loss of network strands nobody.
    .then(() => afterFirstScreen())
    .then(() => isNative() || prefetchPages())
    .catch((e: unknown) => LogUtil.e(e))
}
