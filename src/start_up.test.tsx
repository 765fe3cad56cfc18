/*
 * Checks two start-up steps without starting the app: which window settings each platform asks
 * for, in order, and how errors nobody caught are logged and kept from their default handling.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setPlatformOverride, type PlatformName } from './platform/runtime'
import { setSystemChrome, type SystemChrome } from './platform/system_chrome'
import { initAppSomeSetting, installGuardedScope } from './start_up'
import { captureLog } from './test_support/platform'

afterEach(() => setSystemChrome(null))

describe('start-up', () => {
  it.each([
    ['android', ['transparent status bar', 'portrait-up']],
    ['ios', ['portrait-up']],
    ['web', ['portrait-up']],
  ] as [PlatformName, string[]][])('on %s the window gets %j', async (platform, calls) => {
    const seen: string[] = []
    const chrome: SystemChrome = {
      // The push happens during the call itself, so `seen` is complete as soon as
      // `initAppSomeSetting` returns, though that function awaits nothing.
      setTransparentStatusBar: async () => void seen.push('transparent status bar'),
      lockPortraitUp: async () => void seen.push('portrait-up'),
    }
    setSystemChrome(chrome)
    setPlatformOverride(platform)
    initAppSomeSetting()
    expect(seen).toEqual(calls)
  })

  it('an error nothing caught is logged once, with the error alone, and the application goes on', () => {
    // A bare event target keeps the dispatched errors away from the real window and its other
    // listeners.
    const target = new EventTarget() as Window
    installGuardedScope(target)
    const log = captureLog()
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: new Error('write failed') })
    target.dispatchEvent(rejection)
    const thrown = Object.assign(new Event('error', { cancelable: true }), { error: new TypeError('boom') })
    target.dispatchEvent(thrown)
    log.stop()
    expect(log.lines).toEqual(['[error] Error: write failed', '[error] TypeError: boom'])
    expect(rejection.defaultPrevented).toBe(true)
  })
})
