/*
 * Checks how `JPushService` sets up the push client, reads notification payloads and opens the
 * page they name. Most tests use the fake client of the test devices; the last group connects a
 * `WebPush` to the emulator and sends real notifications through it. A test chooses the platform,
 * starts the service and opens a payload, then looks at the in-memory navigation and at the badge
 * counts collected from the event bus. The platform has to be set before a payload is opened,
 * because it decides where the extras are looked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LogUtil } from '../../../common/util/log_util'
import { MemoryNavigation, setNavigation } from '../../../common/util/navigation'
import { RefreshUnreadBadgeEvent, eventBus, type Subscription } from '../../../event'
import { PlatformCallError } from '../../../platform/platform_error'
import { WebPush, setPush, type PushPayload } from '../../../platform/push'
import { setPlatformOverride, type PlatformName } from '../../../platform/runtime'
import { emulatorFixture } from '../../../test_support/emulator'
import { useTestDevices, type TestDevices } from '../../../test_support/devices'
import { recordFetches } from '../../../test_support/fetches'
import { captureLog, useTestPlatform } from '../../../test_support/platform'
import { failsReading } from '../../../test_support/records'
import { pushPayload, type PushShape } from '../../../../server/push_payloads'
import { JPushService } from './jpush_service'

/**
 * The route names the in-memory navigation knows. A notification that names a page outside this
 * list opens nothing.
 */
const ROUTES = [
  '/', 'Login', 'ArtistDetail', 'ArtworkDetail', 'ArtworkLog', 'ArtworkList', 'ArtistList', 'ProjectList', 'ProjectChat',
  'ProjectChatArtwork', 'BillOutStoreEdit', 'BillOutStoreList', 'OrderOfflineEdit', 'OrderOfflineList', 'Pay',
  'ArtistSearch', 'VendorInfo', 'SettingDetail', 'SettingAboutUs', 'SettingProtocol', 'InnerMessageList',
]

let devices: TestDevices
let nav: MemoryNavigation
let badges: number[]
let sub: Subscription

// Gives each test fresh devices, a history holding just '/' and an empty badge list, so the exact
// comparisons below do not see what an earlier test left.
beforeEach(() => {
  useTestPlatform()
  devices = useTestDevices()
  nav = new MemoryNavigation(['/'], ROUTES)
  setNavigation(nav)
  badges = []
  // Collects the count of each badge event; `[0]` in a test therefore means exactly one reset.
  sub = eventBus.on(RefreshUnreadBadgeEvent, (e) => badges.push(e.count))
  LogUtil.configure({ enabled: () => false })
  // Keeps the output quiet and also records the calls, which the set-up tests check.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  // Without the cancel, the listeners of earlier tests would stay on the shared event bus.
  sub.cancel()
  setNavigation(null)
})

/**
 * Waits for one timer turn, by which time pending promise callbacks have run. Work the service
 * starts without awaiting it is then visible to the assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
/** A notification as the SDK's plugin hands it over on `shape`'s platform. */
const sent = (shape: PushShape, extras: Record<string, unknown>): PushPayload =>
  pushPayload(shape, { title: '作品状态变更', content: '虾趣图已售出', extras, msgId: 20250101, notificationId: 4711 })
/** Android payloads whose SDK entry is `extra` as it stands. */
const android = (extra: unknown): PushPayload => ({ title: 't', alert: 'a', extras: { 'cn.jpush.android.EXTRA': extra } })
/**
 * Takes any value as extras, so the tests can also pass lists and fields of the wrong type.
 */
const ios = (extras: unknown): PushPayload => ({ aps: { alert: 'a' }, extras })

/** The user taps the notification: the push client runs the handler the service registered. */
async function open(platform: PlatformName, payload: PushPayload): Promise<void> {
  // Comes before the start and the opening, since both behave differently from platform to
  // platform.
  setPlatformOverride(platform)
  // Runs on each opening; a repeated start does nothing, so a test may open several notifications
  // in a row.
  await JPushService.getInstance().initPlatformState()
  await devices.push.open(payload)
  await settle()
}

describe('reading a payload', () => {
  // `params` is JSON text inside the extras, not an object, and `eventId` is text as well.
  const extras = { name: 'ArtworkDetail', params: '{"id":12}', eventId: '3' }
  it.each<[string, PlatformName, PushShape]>([
    ['Android: the SDK entry as the plugin hands it over, an object', 'android', 'android'],
    ['Android: the SDK entry as JSON text', 'android', 'androidText'],
    ['iOS: the extras map itself', 'ios', 'ios'],
    ['the browser reads like iOS', 'web', 'web'],
  ])('%s', (_name, platform, shape) => {
    setPlatformOverride(platform)
    // The four shapes must give the same message. Fields the extras lack are null, and `title`
    // stays null although the notification has one, so the message is read from the extras alone.
    // `params` is still unparsed text at this point.
    expect(JPushService.getInstance().parseMessage(sent(shape, extras))).toEqual({
      eventId: '3', sourceId: null, sendTime: null, name: 'ArtworkDetail', params: '{"id":12}', title: null, content: null,
    })
  })

  // A broken payload throws and is not read as an empty message. The last case shows that fields
  // are not converted: the number 3 is refused where the text '3' is accepted.
  it.each<[string, PlatformName, PushPayload, unknown]>([
    ['no extras', 'ios', { title: 'x' }, /extras/],
    ['extras that are a list', 'ios', ios([1]), /extras/],
    ['an Android entry that is a number', 'android', android(12), /not a JSON object/],
    ['an Android entry that is a list', 'android', android([{ name: 'x' }]), /not a JSON object/],
    ['an Android entry that is a JSON list', 'android', android('[1]'), /not a JSON object/],
    ['an Android entry that is no JSON', 'android', android('{name'), /JSON/],
    ['a field that is no text', 'ios', ios({ name: 'ArtworkDetail', eventId: 3 }), failsReading(/PushMessage\.eventId/)],
  ])('refuses %s', (_name, platform, payload, error) => {
    setPlatformOverride(platform)
    expect(() => JPushService.getInstance().parseMessage(payload)).toThrow(error)
  })
})

describe('opening a notification', () => {
  it.each<[PlatformName, PushShape]>([
    ['android', 'android'],
    ['android', 'androidText'],
    ['ios', 'ios'],
  ])('on %s (%s): opens the inner messages with empty arguments, then resets the badge', async (platform, shape) => {
    await open(platform, sent(shape, { name: 'InnerMessageList', params: '{}' }))
    // The text '{}' becomes an empty argument object, which is enough for a page that needs no id.
    expect(nav.history.at(-1)).toEqual({ name: 'InnerMessageList', args: {}, fade: false })
    expect(badges).toEqual([0])
  })

  it('pushes a detail page with its id, and replaces it when it is already on top', async () => {
    await open('ios', ios({ name: 'ArtworkDetail', params: '{"id":12}' }))
    expect(nav.names).toEqual(['/', 'ArtworkDetail'])
    await open('ios', ios({ name: 'ArtworkDetail', params: '{"id":7}' }))
    // The second notification finds the same page on top and replaces it: the history keeps two
    // entries, and the arguments change from 12 to 7.
    expect(nav.names).toEqual(['/', 'ArtworkDetail'])
    expect(nav.history.at(-1)?.args).toEqual({ id: 7 })
    // Each opening resets the badge once, also when the page was replaced.
    expect(badges).toEqual([0, 0])
  })

  it('hands a project argument to the page as a project record', async () => {
    await open('ios', ios({ name: 'ProjectChat', params: JSON.stringify({ project: { id: 5, name: '春季展' } }) }))
    // The nested map arrives as a project record: `status`, which was not sent, is there as null.
    expect(nav.history.at(-1)?.args?.project).toMatchObject({ id: 5, name: '春季展', status: null })
  })

  // Payloads that lead to no known page are passed over quietly. They differ from the broken
  // arguments further down, which leave a log line.
  it.each<[string, PlatformName, PushPayload]>([
    ['an Android payload without the SDK entry', 'android', { extras: {} }],
    ['no name', 'ios', ios({ params: '{"id":1}' })],
    ['a name the route table lacks', 'ios', ios({ name: 'Foo', params: '{"id":1}' })],
  ])('%s opens nothing, logs nothing and still resets the badge', async (_name, platform, payload) => {
    const log = captureLog()
    await open(platform, payload)
    log.stop()
    expect(nav.names).toEqual(['/'])
    expect(log.lines).toEqual([])
    expect(badges).toEqual([0])
  })

  it.each([
    ['"params" missing', {}],
    ['"params" empty', { params: '' }],
    ['"params" a JSON list', { params: '[12]' }],
    ['"params" no JSON', { params: 'id=12' }],
  ])('a known route with %s fails before the badge reset', async (_name, extra) => {
    setPlatformOverride('ios')
    // Calls the handler directly and not through `open`, so that its rejection can be checked
    // here.
    await expect(JPushService.getInstance().onOpenNotification(ios({ name: 'ArtworkDetail', ...extra }))).rejects.toThrow()
    // Gives a late badge reset the chance to happen before the empty list is checked.
    await settle()
    expect(nav.names).toEqual(['/'])
    expect(badges).toEqual([])
  })

  // Here `params` is a valid JSON object but a value in it has the wrong form: the text '12' is
  // not turned into a number, and 1.5 is no id. In contrast to unreadable `params`, the opening
  // does not fail and the badge is still reset.
  it.each([
    ['an id as text', 'ArtworkDetail', { id: '12' }],
    ['a fractional id', 'ArtistDetail', { id: 1.5 }],
    ['resource ids with a text', 'BillOutStoreEdit', { id: 0, resourceType: 210202, resourceIds: [1, '2'] }],
    ['a project that is no map', 'ProjectChat', { project: 5 }],
    ['a project with a wrong field', 'ProjectChatArtwork', { project: { id: 'x' } }],
  ])('an argument of the wrong form (%s) opens nothing, with a log line', async (_name, route, params) => {
    const log = captureLog()
    await open('ios', ios({ name: route, params: JSON.stringify(params) }))
    log.stop()
    expect(nav.names).toEqual(['/'])
    // The log line names the route whose arguments were refused.
    expect(log.text()).toContain(`${route} 的参数`)
    expect(badges).toEqual([0])
  })
})

describe('set-up, alias and badge', () => {
  it('registers the handlers, sets up the client and prints the registration id', async () => {
    setPlatformOverride('android')
    await JPushService.getInstance().initPlatformState()
    await settle()
    // The order is part of the check: the handlers are registered before the client is set up, and
    // the registration id is asked for last.
    expect(devices.push.calls).toEqual(['addEventHandler', 'setup', 'getRegistrationID'])
    expect(devices.push.setupWith).toMatchObject({ channel: 'theChannel', production: true, debug: false })
    expect(console.log).toHaveBeenCalledWith(`registration id: ${devices.push.registrationId}`)
    // a second start does nothing more
    await JPushService.getInstance().initPlatformState()
    // Still the three calls of the first start, so no handler is registered twice.
    expect(devices.push.calls).toHaveLength(3)
  })

  it('asks for the permission on iOS only', async () => {
    setPlatformOverride('ios')
    await JPushService.getInstance().initPlatformState()
    expect(devices.push.authority).toEqual({ alert: true, sound: true, badge: true })
  })

  it('goes on after a platform failure of the handler registration, and stops at any other', async () => {
    // A `PlatformCallError` at this step is reported on the console and the start goes on to
    // `setup`.
    devices.push.failures.addEventHandler = new PlatformCallError('no plugin')
    await JPushService.getInstance().initPlatformState()
    expect(console.log).toHaveBeenCalledWith('Failed to get platform version.')
    expect(devices.push.calls).toContain('setup')

    // Fresh devices start with an empty call list and without the failure set above, so the second
    // half is checked on its own.
    devices = useTestDevices()
    devices.push.failures.addEventHandler = new TypeError('bad handler')
    await expect(JPushService.getInstance().initPlatformState()).rejects.toThrow('bad handler')
    // With any other error the start rejects, and the client is never set up.
    expect(devices.push.calls).toEqual(['addEventHandler'])
  })

  it('logs the alias answer; passes alias failures on; sets the badge without waiting', async () => {
    const log = captureLog()
    // The client's answer is handed back unchanged as well as logged.
    await expect(JPushService.getInstance().setAlias('manager_17')).resolves.toEqual({ alias: 'manager_17', code: 0 })
    log.stop()
    expect(log.text()).toContain('manager_17')
    devices.push.failures.deleteAlias = new PlatformCallError('offline')
    await expect(JPushService.getInstance().deleteAlias()).rejects.toThrow('offline')
    // Returns at once and without a promise, so the badge can be checked only after `settle`.
    expect(JPushService.getInstance().setBadge(3)).toBeUndefined()
    await settle()
    expect(devices.push.badges).toEqual([3])
  })
})

describe('the development push channel', () => {
  const { emu, vendor } = emulatorFixture()
  let web: WebPush
  // The channel is optional here because a test may fail before it has started one.
  afterEach(() => web?.stop())

  // Calls a test hook of the emulator and returns its data. The state code is checked first, so a
  // refused hook fails here and not later on missing data.
  async function hook<T>(name: string, body: unknown): Promise<T> {
    const json = await emu.hook<{ stateCode: number; data: T }>(name, body)
    expect(json.stateCode).toBe(1001)
    return json.data
  }

  // Tries up to 200 times with 10 ms between, about two seconds, for things that arrive over the
  // network. The last line fails the test when the time runs out.
  async function until(test: () => boolean): Promise<void> {
    for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 10))
    expect(test()).toBe(true)
  }

  // Puts a real `WebPush` in the place of the fake client and switches to the web platform. It
  // must run before `initPlatformState`, which registers its handlers with the client in use.
  function startWeb(base = `${emu.url}/__test/push/`): WebPush {
    web = new WebPush({ baseUrl: () => base, banner: false, retryMs: 50 })
    setPush(web)
    setPlatformOverride('web')
    return web
  }

  it('a notification sent to the manager alias arrives and, opened, navigates and resets the badge', async () => {
    const w = startWeb()
    await JPushService.getInstance().initPlatformState()
    // The alias holds the user id of the vendor's admin, while the hook below names the same
    // manager by vendor and login name. A delivery shows that both lead to one receiver.
    const alias = `manager_${vendor.users.admin}`
    await expect(JPushService.getInstance().setAlias(alias)).resolves.toEqual({ alias, connected: true })
    const sent = await hook<{ delivered: number }>('push/send', {
      vendorId: vendor.vendorId, loginName: 'admin', title: '作品状态变更', content: '虾趣图已售出',
      name: 'ArtworkDetail', params: { id: 12 }, eventId: 3, sourceId: 12,
    })
    expect(sent.delivered).toBe(1)
    // The hook's answer may come before the notification does, so the test waits for it.
    await until(() => w.received.length === 1)
    // The ids 3 and 12 were sent as numbers and `params` as an object; they arrive as text, the
    // form the service reads. The content arrives as `alert`.
    expect(w.received[0].payload).toMatchObject({ title: '作品状态变更', alert: '虾趣图已售出', extras: { eventId: '3', sourceId: '12', params: '{"id":12}' } })
    await w.received[0].open()
    await settle()
    expect(nav.history.at(-1)).toEqual({ name: 'ArtworkDetail', args: { id: 12 }, fade: false })
    expect(badges).toEqual([0])
  })

  it('the alias survives a new start; a deleted alias or another manager receives nothing', async () => {
    startWeb()
    await JPushService.getInstance().initPlatformState()
    await JPushService.getInstance().setAlias(`manager_${vendor.users.store}`)
    web.stop()

    // A started service ignores a second start, so it has to be reset before the new client gets
    // its handlers.
    JPushService.reset()
    const again = startWeb()
    await JPushService.getInstance().initPlatformState()
    let regs: { alias: string | null }[] = []
    // The alias is not set again after the new start; it has to turn up by itself. The loop waits
    // about one second for it, and the assertion after it fails if it never does.
    for (let i = 0; i < 100; i++) {
      regs = await hook<{ alias: string | null }[]>('push/registrations', {})
      if (regs.some((r) => r.alias === `manager_${vendor.users.store}`)) break
      await new Promise((r) => setTimeout(r, 10))
    }
    expect(regs.map((r) => r.alias)).toContain(`manager_${vendor.users.store}`)
    // The finance user belongs to the same vendor but has another alias, so nothing is delivered.
    expect((await hook<{ delivered: number }>('push/send', { vendorId: vendor.vendorId, loginName: 'finance', content: 'x' })).delivered).toBe(0)

    await JPushService.getInstance().deleteAlias()
    // The same manager whose alias was registered a moment ago is no longer reached once it is
    // deleted.
    expect((await hook<{ delivered: number }>('push/send', { vendorId: vendor.vendorId, loginName: 'store', content: 'x' })).delivered).toBe(0)
    expect(again.received).toEqual([])
  })

  // The type of the SDK entry in each shape as it arrives.
  it.each<[PushShape, PlatformName, string]>([
    ['android', 'android', 'object'],
    ['androidText', 'android', 'string'],
    ['ios', 'ios', 'undefined'],
  ])('a payload of the plugin in the shape %s opens its page', async (shape, platform, entry) => {
    // The channel starts and receives as the web platform whatever the shape; the platform under
    // test is set just before the opening.
    const w = startWeb()
    await JPushService.getInstance().initPlatformState()
    await JPushService.getInstance().setAlias(`manager_${shape}`)
    // Addresses the alias directly, without vendor or login name, and asks for the payload in the
    // given shape.
    await hook('push/send', { alias: `manager_${shape}`, shape, name: 'ArtworkDetail', params: { id: 12 } })
    await until(() => w.received.length === 1)
    // Makes sure the shape survived the transport; an iOS payload has no such entry, hence
    // 'undefined'.
    expect(typeof (w.received[0].payload.extras as Record<string, unknown>)['cn.jpush.android.EXTRA']).toBe(entry)
    // Has to be set before `open`, because the handler reads the payload by the platform in force
    // at that moment.
    setPlatformOverride(platform)
    await w.received[0].open()
    await settle()
    expect(nav.history.at(-1)).toEqual({ name: 'ArtworkDetail', args: { id: 12 }, fade: false })
    expect(badges).toEqual([0])
  })

  it('a browser build reads the channel only when the browser test switch asks for it', async () => {
    const fetches = recordFetches()
    // This client gets no `baseUrl`, so the page's location is set to the emulator.
    vi.stubGlobal('location', new URL(`${emu.url}/`))
    try {
      vi.stubGlobal('window', {})
      web = new WebPush({ banner: false })
      web.setup()
      // Without the switch the alias is still accepted, but the answer says `connected: false` and
      // not a single request has been made.
      await expect(web.setAlias('manager_1')).resolves.toEqual({ alias: 'manager_1', connected: false })
      expect(fetches.urls).toEqual([])
      web.stop()

      // The same steps with the switch set now connect, and the stream of the channel is among the
      // requested paths.
      vi.stubGlobal('window', { __TAVRIX_TEST__: { devPush: true } })
      web = new WebPush({ banner: false })
      web.setup()
      await expect(web.setAlias('manager_1')).resolves.toEqual({ alias: 'manager_1', connected: true })
      expect(fetches.urls.map((u) => new URL(u).pathname)).toContain('/__test/push/stream')
    } finally {
      // The channel is stopped and its requests are awaited before the stubbed globals go away, so
      // nothing still running loses the location it was started with.
      web.stop()
      await fetches.settled()
      vi.unstubAllGlobals()
      vi.restoreAllMocks()
    }
  })

  // With a base path that gives no connection, setting and deleting an alias resolve and do not
  // reject. `connected: false` is the one sign that no notification can arrive.
  it('without a channel the alias operations still succeed', async () => {
    startWeb(`${emu.url}/no-channel/`)
    await JPushService.getInstance().initPlatformState()
    await expect(JPushService.getInstance().setAlias('manager_1')).resolves.toEqual({ alias: 'manager_1', connected: false })
    await expect(JPushService.getInstance().deleteAlias()).resolves.toEqual({ alias: null, connected: false })
  })
})
