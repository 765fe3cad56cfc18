import { beforeEach, describe, expect, it, vi } from 'vitest'
import { GlobalDataUtil } from '../common/util/global_data_util'
import { PlatformCallError } from '../platform/platform_error'
import { setPlatformOverride, type PlatformName } from '../platform/runtime'
import { androidInfo } from '../platform/device'
import { emulatorFixture } from '../test_support/emulator'
import { captureLog } from '../test_support/platform'
import { type TestDevices } from '../test_support/devices'
import { useRecordingViews } from '../test_support/views'
import { AppState } from './app_state'

/**
 * Both names are proxies onto values the fixture's hooks make, so reading a member at the top
 * level would throw. The fixture also turns LogUtil off, hence the captures in tests that read log
 * text.
 */
const { emu, devices } = emulatorFixture({ views: true, devices: true })
const context = { width: 375, height: 812 }

beforeEach(() => {
  // This static field outlives a test, so a value left by an earlier start could satisfy a later
  // assertion.
  GlobalDataUtil.packageInfo = null
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/**
 * Has to run before `started`. The assertion stops the test here if the hook gives another
 * stateCode, before a wrong version answer can confuse the later checks.
 */
async function answer(body: Record<string, unknown>): Promise<void> {
  expect(await emu.hook('version/answer', body)).toMatchObject({ stateCode: 1001 })
}

/**
 * The platform is set before construction because the constructor already schedules the push work.
 * Using `new` rather than getInstance gives a state whose `initialized` is still false, and 5 ms
 * replaces the default delay of 1000 ms.
 */
async function started(platform: PlatformName = 'android'): Promise<AppState> {
  setPlatformOverride(platform)
  const state = new AppState({ versionCheckDelayMs: 5 })
  await state.init(context)
  // `settled` is replaced inside init; read before that call, it would be the initial resolved
  // promise and the assertions would run too early.
  await state.settled
  return state
}

const checks = () => emu.log().filter((e) => e.path === 'version/checkVersion')

describe('start-up work', () => {
  it('prints its construction and sets up push at once; only the first init works', async () => {
    await answer({ mode: 'none' })
    const state = await started('android')
    expect(console.log).toHaveBeenCalledWith('-- AppState construct --')
    // Push is set up by the constructor's chain, not by init. Its result can be expected here
    // because `settled` waits for that chain too.
    expect(devices.push.setupWith).toEqual({ appKey: expect.any(String), channel: 'theChannel', production: true, debug: false })
    // Both calls return at the `initialized` flag, so the counts below stay at 1 and `settled` is
    // still the first run's promise.
    await state.init(context)
    await state.init(context)
    await state.settled
    expect(devices.device.deviceReads).toBe(1)
    expect(devices.device.packageReads).toBe(1)
    expect(checks()).toHaveLength(1)
    expect(state.initialized).toBe(true)
  })

  it('keeps the device data by platform and the package information', async () => {
    await answer({ mode: 'none' })
    devices.device.android = androidInfo({ brand: 'Xiaomi', model: 'M2012K11AC', sdkInt: 33 })
    const android = await started('android')
    expect(Object.keys(android.deviceData)).toHaveLength(27)
    expect(android.deviceData).toMatchObject({ brand: 'Xiaomi', model: 'M2012K11AC', 'version.sdkInt': 33 })
    expect(GlobalDataUtil.packageInfo?.version).toBe('1.0.0')

    const ios = await started('ios')
    expect(Object.keys(ios.deviceData)).toEqual([
      'name', 'systemName', 'systemVersion', 'model', 'localizedModel', 'identifierForVendor', 'isPhysicalDevice',
      'utsname.sysname:', 'utsname.nodename:', 'utsname.release:', 'utsname.version:', 'utsname.machine:',
    ])
    expect((await started('web')).deviceData).toEqual({})
  })

  it.each<[PlatformName, number]>([
    ['ios', 1],
    ['android', 2],
    ['web', 2],
  ])('on %s asks for the version with clientType %i', async (platform, clientType) => {
    await answer({ mode: 'none' })
    devices.device.pkg = { version: '1.0.3' }
    await started(platform)
    // The body carries clientType as a string, so the table's 1 for iOS is compared as '1'; web
    // shares '2' with Android.
    expect(checks().map((e) => e.body)).toEqual([{ version: '1.0.3', clientType: String(clientType) }])
  })

  it('a platform failure reading the device leaves the error entry and still checks', async () => {
    await answer({ mode: 'none' })
    // A PlatformCallError becomes a data entry instead of a rejection, so init's Promise.all
    // succeeds and the check still follows.
    devices.device.failDevice = new PlatformCallError('no device plugin')
    const state = await started('android')
    expect(state.deviceData).toEqual({ 'Error:': 'Failed to get platform version.' })
    expect(checks()).toHaveLength(1)
  })

  it.each([
    ['device', (d: TestDevices) => (d.device.failDevice = new TypeError('broken reading'))],
    ['package', (d: TestDevices) => (d.device.failPackage = new TypeError('broken reading'))],
  ])('an unreadable %s information skips the check and is logged', async (_what, fail) => {
    // An update is on offer, so a check that did run would show a dialog. The TypeError rejects
    // Promise.all in init, which skips the delay and checkVersion and ends in logFailure.
    await answer({ mode: 'optional' })
    fail(devices)
    const log = captureLog()
    await started('android')
    log.stop()
    expect(checks()).toHaveLength(0)
    expect(devices.dialog.shown).toHaveLength(0)
    expect(log.text()).toContain('broken reading')
  })
})

describe('the version check', () => {
  it('without an update logs the answer and shows nothing', async () => {
    await answer({ mode: 'none' })
    const log = captureLog()
    await started('android')
    log.stop()
    expect(devices.dialog.shown).toHaveLength(0)
    expect(log.text()).toContain('"whetherUpdate": 0')
  })

  it('an optional update offers 取消 and 更新 with the notes on their own lines', async () => {
    await answer({ mode: 'optional' })
    devices.dialog.answer = 'cancel'
    const log = captureLog()
    await started('android')
    log.stop()
    expect(devices.dialog.shown).toEqual([
      {
        message: '新增作品海报分享\n修复已知问题',
        options: { textAlign: 'left', title: '发现新版本 1.1.0', noCancelButton: false, confirmButtonText: '更新' },
      },
    ])
    // cancelling opens nothing and ends as the logged "confirm_cancel"
    expect(devices.launcher.opened).toEqual([])
    expect(log.text()).toContain('confirm_cancel')
  })

  it('a forced update leaves no cancel button; a missing context is an empty message', async () => {
    await answer({ mode: 'forced', context: null })
    await started('android')
    // RecordingDialog also stores a null message as '', so this holds whether the caller passes
    // null or an empty string.
    expect(devices.dialog.shown[0]).toEqual({
      message: '',
      options: expect.objectContaining({ title: '发现新版本 2.0.0', noCancelButton: true, confirmButtonText: '更新' }),
    })
  })

  it.each<[string, PlatformName, string, { launcher?: string[]; appStore?: string[]; market?: string[] }]>([
    ['Android opens the link', 'android', 'Xiaomi', { launcher: ['https://download.tavrix.example/android/tavrix-vendor.apk'] }],
    ['HUAWEI opens the market page', 'android', 'HUAWEI', { market: ['com.tavrix.vendor'] }],
    ['a brand that differs in case only is no HUAWEI', 'android', 'huawei', { launcher: ['https://download.tavrix.example/android/tavrix-vendor.apk'] }],
    ['iOS gives the link to the App Store', 'ios', '', { appStore: ['https://apps.apple.com/cn/app/id6450000000'] }],
    ['the browser opens nothing', 'web', '', {}],
  ])('更新: %s', async (_name, platform, brand, expected) => {
    await answer({ mode: 'optional' })
    devices.device.android = androidInfo({ brand })
    await started(platform)
    // One timer turn lets work still queued after `settled` finish before the recorders are read.
    await new Promise((r) => setTimeout(r, 0))
    // A recorder the case leaves out must be empty, so the HUAWEI case also proves that the
    // launcher stayed unused.
    expect(devices.launcher.opened).toEqual(expected.launcher ?? [])
    expect(devices.market.appStore).toEqual(expected.appStore ?? [])
    expect(devices.market.marketPages).toEqual(expected.market ?? [])
  })

  // Each platform opens its own stores' forms of the link and refuses every other one.
  it.each<[PlatformName, string, 'launcher' | 'appStore' | null]>([
    ['android', 'market://details?id=com.tavrix.vendor', 'launcher'],
    ['android', 'http://download.tavrix.example/tavrix-vendor.apk', 'launcher'],
    ['android', 'itms-apps://apps.apple.com/cn/app/id6450000000', null],
    ['ios', 'itms-apps://apps.apple.com/cn/app/id6450000000', 'appStore'],
    ['ios', 'https://itunes.apple.com/cn/app/id6450000000', 'appStore'],
    ['ios', 'https://download.tavrix.example/tavrix-vendor.apk', null],
    ['ios', 'http://apps.apple.com/cn/app/id6450000000', null],
    ['ios', 'https://apps.apple.com.evil.example/app', null],
    ['ios', 'market://details?id=com.tavrix.vendor', null],
    ['android', 'javascript:alert(1)', null],
    ['ios', 'javascript:alert(1)', null],
    ['android', 'file:///sdcard/evil.apk', null],
    ['ios', '', null],
  ])('更新 on %s with %j opens %s', async (platform, downLink, where) => {
    await answer({ mode: 'optional', downLink })
    // A brand other than HUAWEI keeps Android off the market page, so the link itself decides the
    // outcome.
    devices.device.android = androidInfo({ brand: 'Xiaomi' })
    const log = captureLog()
    await started(platform)
    await new Promise((r) => setTimeout(r, 0))
    log.stop()
    // An accepted link must arrive unchanged, and a refused one must reach neither recorder. The
    // iOS row whose host merely begins with the App Store's name expects null, so both lists stay
    // empty.
    expect(devices.launcher.opened).toEqual(where === 'launcher' ? [downLink] : [])
    expect(devices.market.appStore).toEqual(where === 'appStore' ? [downLink] : [])
    if (!where) expect(log.text()).toContain('更新地址不是本平台的商店或下载地址')
  })

  it('an update without its version shows nothing; a refused request is logged without a toast', async () => {
    emu.fault({
      path: 'version/checkVersion',
      kind: 'nonJson',
      text: JSON.stringify({ message: '', stateCode: 1001, data: { whetherUpdate: 1, downLink: 'https://x.example/', version: null } }),
      times: 1,
    })
    const log = captureLog()
    await started('android')
    emu.fault({ path: 'version/checkVersion', kind: 'stateCode', stateCode: 1003, message: '版本服务维护中', times: 1 })
    // Fresh views are installed after the first start, so `toasts` speaks for the second run,
    // while `dialog.shown` below covers both.
    const views = useRecordingViews(['/'])
    await started('android')
    log.stop()
    expect(devices.dialog.shown).toHaveLength(0)
    expect(views.toasts).toEqual([])
    expect(log.text()).toContain('an update without its version')
    expect(log.text()).toContain('版本服务维护中')
  })
})
