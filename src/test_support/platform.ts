// Platform layers for tests: memory preferences, a network set by hand, a cookie jar of our own.
import { LogUtil } from '../common/util/log_util'
import { setCookieStore } from '../platform/cookies'
import { MemoryCookieStore } from '../platform/cookies/cookie_store.memory'
import { ManualNetwork, setNetwork } from '../platform/network'
import { MemoryPreferences, setPreferences } from '../platform/preferences'
import { setPlatformOverride } from '../platform/runtime'
import { ApiService } from '../service/api_service'
import { nodeTransport } from '../service/node_transport'

/**
 * Holds the very objects installed as the global layers, so a test that changes the network or
 * reads cookies here acts on what the application uses.
 */
export interface TestPlatform {
  network: ManualNetwork
  cookies: MemoryCookieStore
  preferences: MemoryPreferences
}

/**
 * Non-null from useTestPlatform until the next reset, which uses it to tell whether there is
 * anything to undo.
 */
let current: TestPlatform | null = null

/** Fresh platform layers; the HTTP client talks to `apiBase` through Node's adapter. */
export function useTestPlatform(
  opts: { apiBase?: string; connectTimeoutMs?: number; receiveTimeoutMs?: number } = {},
): TestPlatform {
  const p: TestPlatform = {
    network: new ManualNetwork('wifi'),
    cookies: new MemoryCookieStore(),
    preferences: new MemoryPreferences(),
  }
  setNetwork(p.network)
  setCookieStore(p.cookies)
  setPreferences(p.preferences)
  ApiService.reset()
  // An option that is missing, empty or 0 adds no key, so a connectTimeoutMs of 0 never reaches
  // configure.
  ApiService.configure({
    transport: nodeTransport,
    ...(opts.apiBase ? { baseUrl: opts.apiBase } : {}),
    ...(opts.connectTimeoutMs ? { connectTimeoutMs: opts.connectTimeoutMs } : {}),
    ...(opts.receiveTimeoutMs ? { receiveTimeoutMs: opts.receiveTimeoutMs } : {}),
  })
  current = p
  return p
}

/** Captures what LogUtil writes. */
export function captureLog(): { lines: string[]; text(): string; stop(): void } {
  const lines: string[] = []
  // Two lines written in one call become two entries, each with the level in front; `lines` keeps
  // growing until stop().
  LogUtil.configure({ sink: (level, ls) => lines.push(...ls.map((l) => `[${level}] ${l}`)), enabled: () => true })
  return { lines, text: () => lines.join('\n'), stop: () => LogUtil.configure({ sink: null, enabled: null }) }
}

export function resetPlatformForTests(): void {
  // captureLog leaves `current` alone, so a test that uses it without useTestPlatform has to call
  // stop() itself.
  if (!current) return
  setNetwork(null)
  setCookieStore(null)
  setPreferences(null)
  setPlatformOverride(null)
  ApiService.reset()
  LogUtil.configure({ sink: null, enabled: null })
  current = null
}
