// Runs after `cap sync` (package.json "capacitor:sync:after"): puts the SDK build settings into the
// native files that Capacitor generates from the Cordova plugins. Capacitor fills a plugin's
// variables with the plugin's defaults ("undefined" where there is none) and runs no plugin
// install hooks, so this step does what those would. The values come from the environment of the
// sync and land only in generated (git-ignored) files.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export interface SdkSettings {
  /** The push service's application key (24 hexadecimal digits); empty when not given. */
  jpushAppKey: string
  /** The WeChat application id ("wx" and 16 hexadecimal digits); empty when not given. */
  wechatAppId: string
  /** The Android application id; the WeChat SDK calls back `<id>.wxapi.WXEntryActivity`. */
  androidPackageId: string
}

export const PUSH_CHANNEL = 'theChannel'

export function settingsFromEnv(env: NodeJS.ProcessEnv): SdkSettings {
  return {
    jpushAppKey: env.VITE_JPUSH_APP_KEY ?? '',
    wechatAppId: env.VITE_WECHAT_APP_ID ?? '',
    androidPackageId: env.VITE_ANDROID_PACKAGE_ID || 'com.tavrix.vendor',
  }
}

const xmlAttr = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/** The plugins' Android manifest with the settings in place of the left-over variables. */
export function fillAndroidManifest(xml: string, s: SdkSettings): string {
  return xml
    .replace(/(android:name="JPUSH_APPKEY" android:value=")[^"]*"/, `$1${xmlAttr(s.jpushAppKey)}"`)
    .replace(/(android:name="JPUSH_CHANNEL" android:value=")[^"]*"/, `$1${PUSH_CHANNEL}"`)
    .replace(/android:scheme="undefined"/g, `android:scheme="${xmlAttr(s.wechatAppId)}"`)
    .replace(/android:name="\.wxapi\./g, 'android:name="${applicationId}.wxapi.')
}

/** WeChat's gradle file still uses `compile` and jcenter, which Gradle 8 refuses: the same SDK, stated anew. */
export function fillPluginsGradle(gradle: string): string {
  return gradle.replace(
    /apply from: "[^"]*cordova-plugin-wechat\/android-build\.gradle"/,
    "dependencies { implementation 'com.tencent.mm.opensdk:wechat-sdk-android-with-mta:+' }",
  )
}

/** The WeChat SDK's callback activities in the application's own package, from the plugin's templates. */
export function wxapiSources(templateDir: string, packageId: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const f of ['EntryActivity.java', 'WXEntryActivity.java', 'WXPayEntryActivity.java']) {
    const text = fs.readFileSync(path.join(templateDir, f), 'utf8')
    out[f] = text.replace(/^package __PACKAGE_NAME__;/m, `package ${packageId}.wxapi;`)
  }
  return out
}

/** The push SDK's iOS configuration file, which it reads from the app bundle at start. */
export function fillJPushConfig(plist: string, s: SdkSettings): string {
  const esc = (v: string) => v.replace(/&/g, '&amp;').replace(/</g, '&lt;')
  return plist
    .replace(/(<key>Appkey<\/key>\s*<string>)[^<]*(<\/string>)/, `$1${esc(s.jpushAppKey)}$2`)
    .replace(/(<key>Channel<\/key>\s*<string>)[^<]*(<\/string>)/, `$1${PUSH_CHANNEL}$2`)
    .replace(/(<key>IsProduction<\/key>\s*)<(?:true|false)\/>/, '$1<true/>')
    // The SDK starts when the app asks (after the notification permission's request), not at launch.
    .replace(/(<key>Delay<\/key>\s*)<(?:true|false)\/>/, '$1<true/>')
}

function rewrite(file: string, fill: (text: string) => string): void {
  if (!fs.existsSync(file)) return
  fs.writeFileSync(file, fill(fs.readFileSync(file, 'utf8')))
}

export function applySettings(root: string, platform: string, s: SdkSettings): void {
  if (platform === 'android') {
    const plugins = path.join(root, 'android/capacitor-cordova-android-plugins')
    rewrite(path.join(plugins, 'src/main/AndroidManifest.xml'), (x) => fillAndroidManifest(x, s))
    rewrite(path.join(plugins, 'build.gradle'), fillPluginsGradle)
    const templates = path.join(root, 'node_modules/cordova-plugin-wechat/src/android')
    const dir = path.join(root, 'android/app/src/main/java', ...s.androidPackageId.split('.'), 'wxapi')
    fs.mkdirSync(dir, { recursive: true })
    for (const [name, text] of Object.entries(wxapiSources(templates, s.androidPackageId))) fs.writeFileSync(path.join(dir, name), text)
  }
  if (platform === 'ios') {
    rewrite(path.join(root, 'ios/capacitor-cordova-ios-plugins/resources/JPushConfig.plist'), (x) => fillJPushConfig(x, s))
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = process.env.CAPACITOR_ROOT_DIR || process.cwd()
  const platform = process.env.CAPACITOR_PLATFORM_NAME ?? ''
  const s = settingsFromEnv(process.env)
  if (platform !== 'android' && platform !== 'ios') process.exit(0)
  applySettings(root, platform, s)
  const missing = [!s.jpushAppKey && 'VITE_JPUSH_APP_KEY', !s.wechatAppId && 'VITE_WECHAT_APP_ID'].filter(Boolean)
  console.log(`[sdk settings] ${platform}: filled${missing.length ? `; not set: ${missing.join(', ')}` : ''}`)
}
