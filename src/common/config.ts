// Settings fixed at build time (Vite env), with defaults that work against the local emulator.

const env = (import.meta.env ?? {}) as Record<string, string | undefined>

function origin(): string {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin
  return 'http://localhost:8787'
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/'
}

export const AppConfig = {
  /** API base address; its path ends in "vapi/". */
  get apiBaseUrl(): string {
    return withSlash(env.VITE_API_BASE_URL || `${origin()}/vapi/`)
  },
  /** Share-picture service, outside the API path so the session cookie never reaches it. */
  get sharePictureBaseUrl(): string {
    return withSlash(env.VITE_SHARE_PICTURE_BASE_URL || `${origin()}/share/`)
  },
  get saleWebBaseUrl(): string {
    return withSlash(env.VITE_SALE_WEB_BASE_URL || `${origin()}/sale/`)
  },
  // A development key of the push service's form (24 hexadecimal digits); release builds set their own.
  jpushAppKey: env.VITE_JPUSH_APP_KEY || '0123456789abcdef01234567',
  wechatAppId: env.VITE_WECHAT_APP_ID || 'wx0000000000000000',
  universalLink: env.VITE_UNIVERSAL_LINK || 'https://app.tavrix.example/link/',
  miniProgramId: env.VITE_MINI_PROGRAM_ID || 'gh_000000000000',
  get shareDefaultWebPage(): string {
    return env.VITE_SHARE_DEFAULT_WEB_PAGE || `${origin()}/`
  },
  androidPackageId: env.VITE_ANDROID_PACKAGE_ID || 'com.tavrix.vendor',
  /** The version a browser build reports (the native shell reports its package's own). */
  appVersion: env.VITE_APP_VERSION || '1.0.0',
  buildNumber: env.VITE_APP_BUILD_NUMBER || '1',
  /**
   * Origins besides the application's own whose pictures server HTML may show (the object store),
   * comma-separated; pictures from anywhere else are left out, so showing a text asks no other host.
   */
  get htmlImageOrigins(): string[] {
    return (env.VITE_HTML_IMAGE_ORIGINS || '')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '')
  },
  /**
   * The emulator's development push channel, read by browser builds in place of the push service
   * only when a browser test's switch asks for it (`window.__TAVRIX_TEST__.devPush`), so a normal
   * start asks no test endpoint. The setting changes its address; empty turns it off.
   */
  get devPushBaseUrl(): string {
    if (typeof window === 'undefined' || window.__TAVRIX_TEST__?.devPush !== true) return ''
    const v = env.VITE_DEV_PUSH_BASE_URL
    if (v !== undefined) return v === '' ? '' : withSlash(v)
    return `${new URL(AppConfig.apiBaseUrl).origin}/__test/push/`
  },
}
