import type { CapacitorConfig } from '@capacitor/cli'

// The native shell around the built app. The API address is the app's own build setting
// (VITE_API_BASE_URL): the shell serves the bundled files and sets no server address of its own.
const config: CapacitorConfig = {
  // The same setting and default as the app's Android package id.
  appId: process.env.VITE_ANDROID_PACKAGE_ID || 'com.tavrix.vendor',
  appName: 'Tavrix藏品管理系统',
  webDir: 'dist',
  plugins: {
    // Requests go through the native HTTP stack, whose cookie store keeps the session cookies
    // (HttpOnly, on another origin than the bundled app) across launches.
    CapacitorHttp: { enabled: true },
  },
}

export default config
