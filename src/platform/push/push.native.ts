import { LogUtil } from '../../common/util/log_util'
import { cordovaCall, cordovaPlugin } from '../cordova_plugin'
import { platformName } from '../runtime'
import type { Push, PushHandlers, PushPayload, PushSetup } from './push'

/** What the app uses of the push SDK's plugin (jpush-phonegap-plugin, on the page as `JPush`). */
export interface JPushPlugin {
  init(): void
  setDebugMode(debug: boolean): void
  /** iOS: starts the SDK, which asks for the alert, badge and sound permission. */
  startJPushSDK(): void
  getRegistrationID(ok: (id: string) => void): void
  setAlias(params: { sequence: number; alias: string }, ok: (r: Record<string, unknown>) => void, fail: (e: unknown) => void): void
  deleteAlias(params: { sequence: number }, ok: (r: Record<string, unknown>) => void, fail: (e: unknown) => void): void
  /** iOS: the badge the push service keeps. */
  setBadge(badge: number): void
  /** iOS: the number on the application icon. */
  setApplicationIconBadgeNumber(badge: number): void
  /** Android: the number on the application icon. */
  setBadgeNumber(badge: number): void
}

// The plugin hands notifications to the page as document events whose fields are the payload.
const EVENTS = {
  receiveNotification: 'jpush.receiveNotification',
  openNotification: 'jpush.openNotification',
  receiveMessage: 'jpush.receiveMessage',
} as const

/** An event's own fields, as the plugin set them (the event's own flag left out). */
function payloadOf(event: Event): PushPayload {
  return Object.fromEntries(Object.entries(event).filter(([k]) => k !== 'isTrusted'))
}

function guarded(name: string, fn: (p: PushPayload) => unknown): (e: Event) => void {
  return (event) => {
    Promise.resolve()
      .then(() => fn(payloadOf(event)))
      .catch((e: unknown) => LogUtil.e(`${name}: ${e instanceof Error ? e.message : String(e)}`))
  }
}

/**
 * Push through the SDK's Cordova plugin. The application key, the channel and production mode are
 * the native build's settings (the plugin takes them from the manifest and its configuration file).
 */
export class NativePush implements Push {
  private sequence = 0

  constructor(
    private readonly plugin: () => Promise<JPushPlugin> = () => cordovaPlugin<JPushPlugin>('JPush'),
    private readonly events: Pick<EventTarget, 'addEventListener'> = typeof document === 'undefined' ? new EventTarget() : document,
  ) {}

  async addEventHandler(h: PushHandlers): Promise<void> {
    await this.plugin()
    this.events.addEventListener(EVENTS.receiveNotification, guarded('onReceiveNotification', (p) => h.onReceiveNotification(p)))
    this.events.addEventListener(EVENTS.openNotification, guarded('onOpenNotification', (p) => h.onOpenNotification(p)))
    this.events.addEventListener(EVENTS.receiveMessage, guarded('onReceiveMessage', (p) => h.onReceiveMessage(p)))
  }

  setup(options: PushSetup): void {
    this.use((p) => {
      p.init()
      p.setDebugMode(options.debug)
    })
  }

  applyPushAuthority(): void {
    // The SDK asks for alert, badge and sound together when it starts.
    if (platformName() === 'ios') this.use((p) => p.startJPushSDK())
  }

  async getRegistrationID(): Promise<string> {
    const p = await this.plugin()
    return cordovaCall<string>((ok) => p.getRegistrationID(ok))
  }

  async setAlias(alias: string): Promise<Record<string, unknown>> {
    const p = await this.plugin()
    const sequence = ++this.sequence
    return cordovaCall((ok, fail) => p.setAlias({ sequence, alias }, ok, fail))
  }

  async deleteAlias(): Promise<Record<string, unknown>> {
    const p = await this.plugin()
    const sequence = ++this.sequence
    return cordovaCall((ok, fail) => p.deleteAlias({ sequence }, ok, fail))
  }

  async setBadge(badge: number): Promise<void> {
    const p = await this.plugin()
    if (platformName() === 'ios') {
      p.setBadge(badge)
      p.setApplicationIconBadgeNumber(badge)
    } else p.setBadgeNumber(badge)
  }

  private use(step: (p: JPushPlugin) => void): void {
    this.plugin()
      .then(step)
      .catch((e: unknown) => LogUtil.e(e))
  }
}
