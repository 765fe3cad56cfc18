import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { resetFirstScreen } from './common/util/first_screen'
import { GlobalDataUtil } from './common/util/global_data_util'
import { translationLoader } from './common/util/translation_util'
import { setPlatformOverride, type PlatformName } from './platform/runtime'
import { setSystemChrome, type SystemChrome } from './platform/system_chrome'
import { WebSystemChrome } from './platform/system_chrome/system_chrome.web'
import { AppSettingState, DARK_MODE } from './state/app_setting_state'
import { initAppSomeSetting, installGuardedScope, startUp } from './start_up'
import { captureLog, useTestPlatform } from './test_support/platform'
import { kDarkGalleryTheme } from './theme/themes'

afterEach(async () => {
  setSystemChrome(null)
  resetFirstScreen()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  GlobalDataUtil.firstOpenApp = false
  // Start-up replaces this promise; a settled one is put back so that code awaiting it in a later
  // test does not depend on an earlier run.
  GlobalDataUtil.firstOpenAppKnown = Promise.resolve()
  await translationLoader.load('zh-CN')
  await translationLoader.setLocale('zh_TW')
})

describe('start-up', () => {
  it.each([
    ['android', ['transparent status bar', 'portrait-up']],
    ['ios', ['portrait-up']],
    ['web', ['portrait-up']],
  ] as [PlatformName, string[]][])('on %s the window gets %j', async (platform, calls) => {
    const seen: string[] = []
    // Each method records its call before its promise is returned, so the list can be compared
    // right after the synchronous initAppSomeSetting.
    const chrome: SystemChrome = {
      setTransparentStatusBar: async () => void seen.push('transparent status bar'),
      lockPortraitUp: async () => void seen.push('portrait-up'),
    }
    setSystemChrome(chrome)
    setPlatformOverride(platform)
    initAppSomeSetting()
    expect(seen).toEqual(calls)
  })

  it.each([
    ['a plain tab', { fullscreen: false, installed: false }, 0],
    ['an installed application', { fullscreen: false, installed: true }, 1],
    ['a page in full screen', { fullscreen: true, installed: false }, 1],
  ])('a browser asks for portrait-up only where it can be granted: %s', async (_name, where, asked) => {
    // The lock rejects whenever it is asked, so the resolved promise expected below also shows
    // that a browser's refusal does not reach the caller.
    const lock = vi.fn(() => Promise.reject(new DOMException('not supported', 'NotSupportedError')))
    // jsdom has neither: the browser's, for this test.
    Object.defineProperty(screen, 'orientation', { value: { lock }, configurable: true })
    Object.defineProperty(document, 'fullscreenElement', { value: where.fullscreen ? document.body : null, configurable: true })
    // Properties set with defineProperty are not undone by the vi calls in afterEach;
    // `configurable: true` above is what allows these deletes.
    onTestFinished(() => {
      delete (screen as { orientation?: unknown }).orientation
      delete (document as { fullscreenElement?: unknown }).fullscreenElement
    })
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: where.installed && query.includes('display-mode: standalone') }))
    await expect(new WebSystemChrome().lockPortraitUp()).resolves.toBeUndefined()
    expect(lock).toHaveBeenCalledTimes(asked)
  })

  it('an error nothing caught is logged once, with the error alone, and the application goes on', () => {
    // A target of its own keeps the guard's listeners off the real window, where they would stay
    // for the following tests.
    const target = new EventTarget() as Window
    installGuardedScope(target)
    const log = captureLog()
    // A plain event carrying the one field the listener reads. It must be cancelable, or
    // preventDefault would have no effect and defaultPrevented would stay false.
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: new Error('write failed') })
    target.dispatchEvent(rejection)
    const thrown = Object.assign(new Event('error', { cancelable: true }), { error: new TypeError('boom') })
    target.dispatchEvent(thrown)
    log.stop()
    expect(log.lines).toEqual(['[error] Error: write failed', '[error] TypeError: boom'])
    expect(rejection.defaultPrevented).toBe(true)
  })
})

describe('the first paint', () => {
  /** The stored "first_open_app" is read only when `answer` is called; what start-up's `render` saw. */
  function useHeldFirstLaunchRead() {
    const prefs = useTestPlatform().preferences
    // Taken before the spy replaces `get`; calling prefs.get inside the mock would call the mock
    // again without end.
    const get = prefs.get.bind(prefs)
    let answer: (fail?: Error) => void = () => {}
    // The executor runs at once, so `answer` already holds the real function when it is returned
    // below. Called with an error it makes the held read fail, called without one it lets the read
    // go on.
    const held = new Promise<void>((resolve, reject) => (answer = (fail) => (fail ? reject(fail) : resolve())))
    vi.spyOn(prefs, 'get').mockImplementation(async (key) => {
      // Only this key waits. The theme and text scale are read before the first paint, so holding
      // them too would keep render from being called.
      if (key === 'first_open_app') await held
      return get(key)
    })
    const painted: { darkMode: DARK_MODE; dark: boolean; textScale: number; skip: string; firstOpenApp: boolean }[] = []
    let paintedOnce: () => void = () => {}
    const firstPaint = new Promise<void>((r) => (paintedOnce = r))
    const render = () => {
      const settings = AppSettingState.getInstance()
      painted.push({
        darkMode: settings.darkMode,
        dark: settings.theme === kDarkGalleryTheme,
        textScale: settings.textScaleValue.scale,
        skip: translationLoader.translate('跳过'),
        firstOpenApp: GlobalDataUtil.firstOpenApp,
      })
      paintedOnce()
    }
    return { prefs, answer, painted, firstPaint, render }
  }

  it('has the stored theme and the texts of the device, without waiting for the first-launch flag, which is read and stored after it', async () => {
    const { prefs, answer, painted, firstPaint, render } = useHeldFirstLaunchRead()
    prefs.data.set('dark_mode', 'DARK_MODE.ON')
    prefs.data.set('app_text_scale', '1.3')
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['en-GB'])
    const started = startUp(render)
    // `started` cannot be awaited yet: it includes the held read and would not settle until
    // answer() is called.
    await firstPaint
    expect(painted).toEqual([{ darkMode: DARK_MODE.ON, dark: true, textScale: 1.3, skip: 'Skip', firstOpenApp: false }])
    let known = false
    void GlobalDataUtil.firstOpenAppKnown.then(() => (known = true))
    // One microtask turn is enough for the callback above to run if the promise had already
    // settled, so `known` being false proves that it is still pending.
    await Promise.resolve()
    expect(known).toBe(false)
    answer()
    await started
    await GlobalDataUtil.firstOpenAppKnown
    // Nothing was stored under the key, so the read falls back to '1', which means a first launch;
    // the '2' stored afterwards makes the next launch an ordinary one.
    expect(GlobalDataUtil.firstOpenApp).toBe(true)
    expect(prefs.data.get('first_open_app')).toBe('2')
    expect(painted).toHaveLength(1)
  })

  it('comes although the store cannot be read; the flag counts as known then, and stays false', async () => {
    const { answer, painted, firstPaint, render } = useHeldFirstLaunchRead()
    const started = startUp(render)
    await firstPaint
    answer(new Error('store unreadable'))
    // The read's failure passes through startUp to its caller, while firstOpenAppKnown swallows
    // the same failure and resolves, so whoever waits for the flag is not stuck.
    await expect(started).rejects.toThrow('store unreadable')
    await GlobalDataUtil.firstOpenAppKnown
    expect(painted).toHaveLength(1)
    // The read threw before the flag was assigned, so it keeps its earlier value.
    expect(GlobalDataUtil.firstOpenApp).toBe(false)
  })
})
