/*
 * Drives JPushService through a NativePush that is given a scripted plugin and a bare EventTarget
 * in place of the page. Calls travel down from the service and are checked in the plugin's record;
 * notifications travel up as events fired on the target and are checked in the navigation history
 * and on the event bus. The platform override has to be set before the service acts, since the
 * expected plugin calls differ between Android and iOS.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LogUtil } from '../../common/util/log_util'
import { MemoryNavigation, setNavigation } from '../../common/util/navigation'
import { RefreshUnreadBadgeEvent, eventBus } from '../../event'
import { JPushService } from '../../service/modules/thirdparty/jpush_service'
import { useTestPlatform } from '../../test_support/platform'
import { PlatformCallError } from '../platform_error'
import { setPlatformOverride, type PlatformName } from '../runtime'
import { pushPayload, type PushShape } from '../../../server/push_payloads'
import { setPush } from './index'
import { NativePush, type JPushPlugin } from './push.native'

/** The plugin's interface as its www/JPushPlugin.js offers it; records the calls, answers as scripted. */
class StandInJPush implements JPushPlugin {
  /**
   * One entry per call, the method name first and then its arguments, in the order they arrive.
   * Tests compare the whole list, so an extra, absent or reordered call fails them.
   */
  readonly calls: unknown[][] = []
  registrationId = '1a0018970a8b0c5d3e1'
  aliasFailure: { sequence: number; code: number } | null = null
  init() {
    this.calls.push(['init'])
  }
  setDebugMode(debug: boolean) {
    this.calls.push(['setDebugMode', debug])
  }
  startJPushSDK() {
    this.calls.push(['startJPushSDK'])
  }
  getRegistrationID(ok: (id: string) => void) {
    this.calls.push(['getRegistrationID'])
    ok(this.registrationId)
  }
  setAlias(params: { sequence: number; alias: string }, ok: (r: Record<string, unknown>) => void, fail: (e: unknown) => void) {
    this.calls.push(['setAlias', params])
    // The sequence is written after the spread, so the caller's number wins: a scripted {
    // sequence: 0, code: 6002 } answers a call numbered 1 with { sequence: 1, code: 6002 }.
    if (this.aliasFailure) fail({ ...this.aliasFailure, sequence: params.sequence })
    else ok({ sequence: params.sequence, alias: params.alias })
  }
  deleteAlias(params: { sequence: number }, ok: (r: Record<string, unknown>) => void, fail: (e: unknown) => void) {
    this.calls.push(['deleteAlias', params])
    if (this.aliasFailure) fail({ ...this.aliasFailure, sequence: params.sequence })
    else ok({ sequence: params.sequence })
  }
  setBadge(n: number) {
    this.calls.push(['setBadge', n])
  }
  setApplicationIconBadgeNumber(n: number) {
    this.calls.push(['setApplicationIconBadgeNumber', n])
  }
  setBadgeNumber(n: number) {
    this.calls.push(['setBadgeNumber', n])
  }
}

let plugin: StandInJPush
let page: EventTarget
let nav: MemoryNavigation

/** The plugin fires a document event whose own fields are the payload (as cordova.fireDocumentEvent does). */
function fire(type: string, data: Record<string, unknown>): void {
  // The fields become properties of the event itself, not of a "detail" object. A payload key that
  // Event defines as read-only, such as "type", would make the assignment throw.
  page.dispatchEvent(Object.assign(new Event(type), data))
}

/**
 * A zero timer fires only after the promise callbacks already queued have run, so awaiting it lets
 * un-awaited plugin calls reach the record.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

async function started(platform: PlatformName): Promise<void> {
  setPlatformOverride(platform)
  await JPushService.getInstance().initPlatformState()
}

beforeEach(() => {
  useTestPlatform()
  JPushService.reset()
  plugin = new StandInJPush()
  page = new EventTarget()
  setPush(new NativePush(async () => plugin, page))
  nav = new MemoryNavigation(['/'], ['/', 'InnerMessageList', 'ArtworkDetail'])
  setNavigation(nav)
  LogUtil.configure({ enabled: () => false })
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  setPush(null)
  setNavigation(null)
})

describe('push through the SDK plugin', () => {
  it.each<[PlatformName, unknown[][]]>([
    ['android', [['init'], ['setDebugMode', false], ['getRegistrationID']]],
    ['ios', [['init'], ['setDebugMode', false], ['startJPushSDK'], ['getRegistrationID']]],
  ])('set-up on %s: start, no debug, the permission on iOS, the registration id', async (platform, calls) => {
    await started(platform)
    await settle()
    expect(plugin.calls).toEqual(calls)
  })

  it.each<[PlatformName, PushShape]>([
    ['android', 'android'],
    ['ios', 'ios'],
  ])('a tapped notification on %s, as the plugin fires it, opens its page and clears the badge', async (platform, shape) => {
    const badges: number[] = []
    const sub = eventBus.on(RefreshUnreadBadgeEvent, (e) => badges.push(e.count))
    await started(platform)
    // params travels as JSON text inside the extras, yet the page must receive the decoded object
    // { id: 12 } as its arguments.
    const extras = { name: 'ArtworkDetail', params: '{"id":12}' }
    fire('jpush.openNotification', pushPayload(shape, { title: 't', content: 'a', extras, msgId: 1, notificationId: 2 }))
    await settle()
    await settle()
    sub.cancel()
    expect(nav.history.at(-1)).toEqual({ name: 'ArtworkDetail', args: { id: 12 }, fade: false })
    expect(badges).toEqual([0])
  })

  it('replaces the alias and deletes it, each call with a sequence of its own', async () => {
    await JPushService.getInstance().replaceAlias('manager_17')
    expect(plugin.calls).toEqual([
      ['deleteAlias', { sequence: 1 }],
      ['setAlias', { sequence: 2, alias: 'manager_17' }],
    ])
  })

  it('a refused alias call fails as a platform error with the SDK code', async () => {
    // Only the code matters here, as the plugin overwrites the sequence. PlatformCallError holds
    // codes as text or null, so the number 6002 is expected as '6002'.
    plugin.aliasFailure = { sequence: 0, code: 6002 }
    // The catch turns the rejection into a value to inspect; if the call succeeded instead, the
    // instance check below would fail.
    const e = await JPushService.getInstance().setAlias('manager_17').catch((x: unknown) => x)
    expect(e).toBeInstanceOf(PlatformCallError)
    expect((e as PlatformCallError).code).toBe('6002')
  })

  it.each<[PlatformName, unknown[][]]>([
    ['android', [['setBadgeNumber', 3]]],
    ['ios', [['setBadge', 3], ['setApplicationIconBadgeNumber', 3]]],
  ])('the icon badge on %s', async (platform, calls) => {
    // The platform is set directly instead of through started(), which would put the set-up calls
    // into the record ahead of the badge calls.
    setPlatformOverride(platform)
    JPushService.getInstance().setBadge(3)
    await settle()
    expect(plugin.calls).toEqual(calls)
  })

  it('without the plugin in the shell, registering the handlers fails as a platform error', async () => {
    // Without arguments NativePush falls back to its own defaults, so the scripted plugin is out
    // of reach. started() must still resolve: the failure shows only in the printed text.
    setPush(new NativePush())
    const print = vi.spyOn(console, 'log')
    await started('android')
    expect(print.mock.calls.flat().join('\n')).toContain('Failed to get platform version.')
  })
})
