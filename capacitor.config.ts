import type { CapacitorConfig } from '@capacitor/cli'

// The native shell around the built app. The API address is the app's own build setting
// (VITE_API_BASE_URL): the shell serves the bundled files and sets no server address of its own.
// The SDK settings are read from the environment at `cap sync`, the same variables the web build
// reads; nothing of them is committed.
const env = process.env

const preferences: Record<string, string> = { CHANNEL: 'theChannel' }
if (env.VITE_JPUSH_APP_KEY) preferences.APP_KEY = env.VITE_JPUSH_APP_KEY
// The WeChat plugin registers with this id when it loads.
if (env.VITE_WECHAT_APP_ID) preferences.WECHATAPPID = env.VITE_WECHAT_APP_ID

const config: CapacitorConfig = {
  // The same setting and default as the app's Android package id.
  appId: env.VITE_ANDROID_PACKAGE_ID || 'com.tavrix.vendor',
  appName: 'Tavrix藏品管理系统',
  webDir: 'dist',
  plugins: {
    // The web view's fetch and XHR go through the native HTTP stack (downloads from the object
    // store need no CORS); API requests call the plugin themselves with the app's own cookie store.
    CapacitorHttp: { enabled: true },
  },
  cordova: { preferences },
}

export default config
