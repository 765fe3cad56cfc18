/*
 * Drives the splash screen through a rendered frame on a fake clock, so its delays are checked to
 * the millisecond, then checks the stored first-launch flag without rendering. A splash case calls
 * launch, moves time with advance, and reads the screen or the navigator. The platform and the
 * first-launch flag are global state: launch sets them before it renders, and the clean-up after a
 * case resets the flag and its promise.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { homeRoute } from '../../app'
import { GlobalDataUtil } from '../../common/util/global_data_util'
import { setPush, RecordingPush } from '../../platform/push'
import { setPlatformOverride, type PlatformName } from '../../platform/runtime'
import { restoreCacheInfo } from '../../start_up'
import { renderFrame, type TestFrame } from '../../test_support/frame'
import { useTestPlatform } from '../../test_support/platform'
import { DefaultErrorHandler } from '../../service/error_handler'
import { FADE_TRANSITION_MS, MyFadePageRoute } from '../my_fade_page_route'
// Loaded ahead, as the splash starts loading it on a first Android launch, so fake time meets it ready.
import './user_protocol_popup'

let frame: TestFrame | null = null

/**
 * Both globals are set before rendering, because the splash reads the platform as it initialises
 * and the flag once firstOpenAppKnown resolves.
 */
function launch(platform: PlatformName, firstOpen: boolean, animate = false): TestFrame {
  setPlatformOverride(platform)
  GlobalDataUtil.firstOpenApp = firstOpen
  frame = renderFrame({ initial: homeRoute(), animate })
  return frame
}

/**
 * The async form lets promise callbacks run as well as timers. The consent needs both: the flag's
 * promise, a 1 s timeout, then the pop-up's import. So advance(0) settles pending promises without
 * moving the clock.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms))
const consent = () => screen.queryByRole('dialog', { name: '服务协议和隐私政策' })
const showsTabs = () => screen.queryByTestId('tabs') !== null
const showsSplash = () => screen.queryByTestId('splash') !== null

beforeEach(() => {
  // Start-up work of the tab frame stays off the network.
  useTestPlatform().network.set('none')
  setPush(new RecordingPush())
  // Must come before launch, or the splash would set its timeout on the real clock.
  vi.useFakeTimers()
})

afterEach(() => {
  // Disposed while the fake clock is still installed, so a timeout cleared on the way out belongs
  // to the clock that made it.
  frame?.dispose()
  frame = null
  setPush(null)
  vi.useRealTimers()
  GlobalDataUtil.firstOpenApp = false
  // One case swaps in a promise it resolves by hand; a resolved one lets the next launch decide on
  // the consent straight away.
  GlobalDataUtil.firstOpenAppKnown = Promise.resolve()
})

describe('the splash screen', () => {
  it.each([
    ['iOS, first launch', 'ios', true],
    ['the browser, first launch', 'web', true],
    ['Android, a later launch', 'android', false],
  ] as const)('%s: no consent, and the tab frame 3.5 s after start', async (_name, platform, first) => {
    const f = launch(platform, first)
    await advance(3499)
    expect(showsSplash()).toBe(true)
    expect(consent()).toBeNull()
    // 3499 + 1 = 3500 ms, the splash's full time: the timer fires on this very millisecond.
    await advance(1)
    expect(showsTabs()).toBe(true)
    expect(showsSplash()).toBe(false)
    expect(f.historyNames()).toEqual(['/'])
    expect(f.manager.navigator.top).toBeInstanceOf(MyFadePageRoute)
  })

  it('"跳过" opens the tab frame at once; a second tap while the frame fades in builds no second one', async () => {
    // Animation is on here, so that the splash and its button outlive the first tap and can be
    // tapped again.
    const f = launch('ios', false, true)
    await advance(200)
    fireEvent.click(screen.getByText('跳过'))
    const firstFrame = f.manager.navigator.top
    await advance(100)
    expect(showsTabs()).toBe(true)
    // The splash is still drawn under the fading frame.
    fireEvent.click(screen.getByText('跳过'))
    await advance(FADE_TRANSITION_MS)
    expect(showsTabs()).toBe(true)
    expect(showsSplash()).toBe(false)
    expect(f.manager.navigator.top).toBe(firstFrame)
    expect(f.stackNames()).toEqual(['/'])
  })
})

describe('the consent on the first Android launch', () => {
  it('comes 1 s after start and stops the splash; "同意" goes on to the tab frame', async () => {
    const f = launch('android', true)
    await advance(999)
    expect(consent()).toBeNull()
    await advance(1)
    expect(consent()).not.toBeNull()
    // 11 s after start, far past the 3.5 s jump: the consent cleared that timer, so only an answer
    // moves on.
    await advance(10000)
    expect(showsSplash()).toBe(true)
    expect(showsTabs()).toBe(false)
    fireEvent.click(screen.getByText('同意'))
    await advance(0)
    expect(consent()).toBeNull()
    expect(showsTabs()).toBe(true)
    expect(f.historyNames()).toEqual(['/'])
    expect(f.stackNames()).toEqual(['/'])
  })

  it.each([
    ['a first launch: it comes 1 s after the flag is known', true],
    ['a later launch: it never comes', false],
  ])('the flag is read only after the first paint; the splash waits for it: %s', async (_name, first) => {
    let known: () => void = () => {}
    // The executor runs at once, so known already holds the real resolver when launch is called.
    GlobalDataUtil.firstOpenAppKnown = new Promise<void>((r) => (known = r))
    launch('android', false)
    await advance(300)
    // Set before known(), because the splash reads the flag when the promise resolves. The second
    // counts from there: 300 + 1000 = 1300 ms after start.
    GlobalDataUtil.firstOpenApp = first
    known()
    await advance(999)
    expect(consent()).toBeNull()
    await advance(1)
    expect(consent() !== null).toBe(first)
  })

  it('"暂不使用" closes the application', async () => {
    const f = launch('android', true)
    await advance(1000)
    fireEvent.click(screen.getByText('暂不使用'))
    expect(f.system.exits).toBe(1)
  })

  it('"跳过" in the first second opens the frame; the consent still comes at 1 s, over it, and "同意" puts a new frame in its place', async () => {
    const f = launch('android', true)
    await advance(500)
    fireEvent.click(screen.getByText('跳过'))
    await advance(0)
    expect(showsTabs()).toBe(true)
    const firstFrame = f.manager.navigator.top
    // 500 + 500 = 1000 ms. Skipping cleared the splash's own timer but not the consent's timeout,
    // which still fires.
    await advance(500)
    expect(consent()).not.toBeNull()
    fireEvent.click(screen.getByText('同意'))
    await advance(0)
    expect(consent()).toBeNull()
    expect(f.stackNames()).toEqual(['/'])
    expect(f.manager.navigator.top).not.toBe(firstFrame)
  })

  // Signed out, the frame's first load answers "not logged in" and the login page opens, before
  // or after the consent comes; "同意" still leaves exactly one tab frame.
  it.each([
    ['before the consent', 200],
    ['after the consent', 700],
  ])('"跳过" at once, the login page opening %s: "同意" leaves one tab frame', async (_n, loginAfterSkipMs) => {
    const f = launch('android', true)
    await advance(100)
    fireEvent.click(screen.getByText('跳过'))
    await advance(loginAfterSkipMs)
    act(() => DefaultErrorHandler.noLogin(null))
    await advance(1200 - loginAfterSkipMs)
    expect(consent()).not.toBeNull()
    fireEvent.click(screen.getByText('同意'))
    await advance(1000)
    // Counts just the "/" entries, so a login page still on the stack would not matter.
    expect(f.stackNames().filter((n) => n === '/')).toHaveLength(1)
    expect(f.manager.navigator.routes[0].settings.name).toBe('/')
    expect(screen.getAllByTestId('tabs')).toHaveLength(1)
  })

  it('either link opens the agreement above it; going back shows it unchanged; the back key alone never closes it', async () => {
    const f = launch('android', true)
    await advance(1000)
    fireEvent.click(screen.getByText('《隐私政策》'))
    await advance(0)
    expect(f.historyNames()).toEqual(['/', 'SettingProtocol'])
    expect(f.system.back()).toBe(true)
    expect(f.historyNames()).toEqual(['/'])
    expect(consent()).not.toBeNull()
    // The key press is handled, yet nothing closes: the consent route's willPop answers false.
    expect(f.system.back()).toBe(true)
    expect(consent()).not.toBeNull()
  })
})

describe('the first-launch flag', () => {
  it.each([
    ['nothing stored (a fresh installation)', undefined, true],
    ['a stored "1"', '1', true],
    ['a stored "2" (any later launch)', '2', false],
  ])('%s: first launch %s, and "2" is stored afterwards', async (_name, stored, first) => {
    const prefs = useTestPlatform().preferences
    if (stored !== undefined) prefs.data.set('first_open_app', stored)
    // The old value decides the flag and "2" replaces it, so the launch that writes "2" can itself
    // still be the first.
    await restoreCacheInfo()
    expect(GlobalDataUtil.firstOpenApp).toBe(first)
    expect(prefs.data.get('first_open_app')).toBe('2')
  })
})
