// What the app offers browser tests when they set `window.__TAVRIX_TEST__` (src/start_up.ts).
interface Window {
  __TAVRIX_TEST__?: { platform?: 'android' | 'ios' | 'web'; log?: boolean; skipSplash?: boolean; connectTimeoutMs?: number; receiveTimeoutMs?: number; devPush?: boolean }
  __tavrix?: Record<string, unknown>
}
