import { ConfigProvider } from 'antd-mobile'
import { observer } from 'mobx-react-lite'
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react'
import { APP_TITLE } from './common/constant/app_constant'
import { Assets } from './common/util/asset_util'
import { afterFirstScreen } from './common/util/first_screen'
import { applicationLocale, translationLoader } from './common/util/translation_util'
import { NavigatorManager, onGenerateRoute } from './navigator_manager'
import { AppSettingState, DARK_MODE } from './state/app_setting_state'
import { AppState } from './state/app_state'
import { SessionUserState } from './state/session_user_state'
import { argbToCss } from './theme/color'
import { textScaleFactor, type GalleryTextScaleValue } from './theme/scales'
import { ThemeContext } from './theme/theme_context'
import { usePlatformBrightness } from './theme/use_platform_brightness'
import { scaleCssVariables, themeCssVariables } from './theme/theme_css'
import { kDarkGalleryTheme, kLightGalleryTheme, type Brightness, type ThemeData } from './theme/themes'
import { DEFAULT_REFRESH_CONFIGURATION, RefreshConfigurationContext } from './widget/easy_refresh/refresh_configuration'
import { MyLoadingHost } from './widget/my_loading'
import { MyToastHost } from './widget/my_toast'
import { NavigatorView } from './widget/navigator/navigator_view'
import { PageRoute } from './widget/navigator/route'
import { MySplashScreen, SPLASH_MILLISECONDS } from './widget/splashscreen/my_splashscreen'
import './app.css'

export const SPLASH_BACKGROUND = 0xff2b538b
export const ROOT_ROUTE_NAME = '/'

/** The home route "/": the splash, which replaces itself with the tab frame. */
export function homeRoute(): PageRoute {
  return new PageRoute({
    settings: { name: ROOT_ROUTE_NAME },
    builder: () => (
      <MySplashScreen milliseconds={SPLASH_MILLISECONDS} navigateAfterSeconds={ROOT_ROUTE_NAME} backgroundColor={SPLASH_BACKGROUND} imageBackground={Assets.launchImage} />
    ),
  })
}

export function pushHomeRoute(manager = NavigatorManager.getInstance()): void {
  if (manager.navigator.routes.length > 0) return
  // Only a browser test's switch starts on the tab frame itself.
  const tabs = typeof window !== 'undefined' && window.__TAVRIX_TEST__?.skipSplash === true ? onGenerateRoute({ name: ROOT_ROUTE_NAME }) : null
  void manager.navigator.push(tabs ?? homeRoute(), { animate: false })
}

/** FOLLOW_SYSTEM: the built-in light or dark theme as the platform is (a chosen colour has no effect); else the chosen theme. */
export function effectiveTheme(settings: Pick<AppSettingState, 'darkMode' | 'theme'>, platform: Brightness): ThemeData {
  if (settings.darkMode === DARK_MODE.FOLLOW_SYSTEM) return (platform === 'dark' ? kDarkGalleryTheme : kLightGalleryTheme).data
  return settings.theme.data
}

/** Puts the theme and the text scale on the document, where every view (antd-mobile's too) reads them. */
export function applyAppearance(theme: ThemeData, screenWidth: number, textScale: GalleryTextScaleValue, root: HTMLElement = document.documentElement): void {
  root.setAttribute('data-prefers-color-scheme', theme.brightness)
  root.style.colorScheme = theme.brightness
  const vars = { ...themeCssVariables(theme), ...scaleCssVariables(screenWidth, textScaleFactor(textScale, screenWidth)) }
  for (const [k, v] of Object.entries(vars)) root.style.setProperty(k, v)
  root.style.backgroundColor = argbToCss(theme.scaffoldBackgroundColor)
}

function subscribeWidth(fn: () => void): () => void {
  window.addEventListener('resize', fn)
  return () => window.removeEventListener('resize', fn)
}
const windowWidth = () => window.innerWidth || 375

type AntdLocale = Parameters<typeof ConfigProvider>[0]['locale']

/**
 * antd-mobile's texts for the locale; they come once the first screen stands (the first screen
 * shows none of them), antd-mobile's own Chinese until then.
 */
function useAntdLocale(locale: string): AntdLocale | undefined {
  const [loaded, setLoaded] = useState<{ locale: string; texts: AntdLocale } | null>(null)
  useEffect(() => {
    let live = true
    void afterFirstScreen()
      .then(() => (locale === 'zh_TW' ? import('antd-mobile/es/locales/zh-TW') : import('antd-mobile/es/locales/en-US')))
      .then((m) => live && setLoaded({ locale, texts: m.default }))
    return () => {
      live = false
    }
  }, [locale])
  return loaded?.locale === locale ? loaded.texts : undefined
}

/** The root view: the three app-wide states, the theme, the locale, the navigator and the overlays. */
export const MyApp = observer(function MyApp() {
  // Created on first use, in this order.
  const settings = AppSettingState.getInstance()
  SessionUserState.getInstance()
  AppState.getInstance()

  // Any Chinese locale becomes zh_TW, for antd-mobile's texts and for the labels alike.
  const locale = applicationLocale(translationLoader.currentLocale)
  if (translationLoader.currentLocale !== locale) void translationLoader.setLocale(locale)
  const antdLocale = useAntdLocale(locale)

  const brightness = usePlatformBrightness()
  const width = useSyncExternalStore(subscribeWidth, windowWidth, () => 375)
  const theme = effectiveTheme(settings, brightness)
  const textScale = settings.textScaleValue
  useLayoutEffect(() => applyAppearance(theme, width, textScale), [theme, width, textScale])
  useLayoutEffect(() => {
    document.title = APP_TITLE
  }, [])

  // Without a locale of its own (until it has come) antd-mobile keeps its default one.
  return (
    <ConfigProvider {...(antdLocale ? { locale: antdLocale } : {})}>
      <RefreshConfigurationContext.Provider value={DEFAULT_REFRESH_CONFIGURATION}>
        <ThemeContext.Provider value={theme}>
          <NavigatorView stack={NavigatorManager.getInstance().navigator} />
          <MyLoadingHost />
          <MyToastHost />
        </ThemeContext.Provider>
      </RefreshConfigurationContext.Provider>
    </ConfigProvider>
  )
})
