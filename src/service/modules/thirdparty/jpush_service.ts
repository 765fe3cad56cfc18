import { AppConfig } from '../../../common/config'
import { LogUtil, plainPrint } from '../../../common/util/log_util'
import { navigation } from '../../../common/util/navigation'
import { checkRouteArguments } from '../../../common/util/route_arguments'
import { PushMessage } from '../../../common/vo/message/push_message'
import { isMap } from '../../../common/vo/record'
import { RefreshUnreadBadgeEvent, eventBus } from '../../../event'
import { PlatformCallError } from '../../../platform/platform_error'
import { push, type PushPayload } from '../../../platform/push'
import { platformName } from '../../../platform/runtime'

export const PUSH_CHANNEL = 'theChannel'
const ANDROID_EXTRA = 'cn.jpush.android.EXTRA'

function printPayload(handler: string, payload: PushPayload): void {
  let text: string
  try {
    text = JSON.stringify(payload)
  } catch {
    text = String(payload)
  }
  plainPrint(`${handler}: ${text}`)
}

/** Push notifications: the set-up at start, the page a tapped notification names, alias and badge. */
export class JPushService {
  private static _instance: JPushService | null = null
  private initialized: Promise<void> | null = null

  static getInstance(): JPushService {
    JPushService._instance ??= new JPushService()
    return JPushService._instance
  }

  static get instance(): JPushService {
    return JPushService.getInstance()
  }

  /** Tests start over with another push client. */
  static reset(): void {
    JPushService._instance = null
  }

  /** Runs once; later calls answer the first run. */
  initPlatformState(): Promise<void> {
    this.initialized ??= this.setUp()
    return this.initialized
  }

  private async setUp(): Promise<void> {
    const client = push()
    try {
      await client.addEventHandler({
        onReceiveNotification: (p) => this.onReceiveNotification(p),
        onOpenNotification: (p) => this.onOpenNotification(p),
        onReceiveMessage: (p) => this.onReceiveMessage(p),
      })
    } catch (e) {
      if (!(e instanceof PlatformCallError)) throw e
      plainPrint('Failed to get platform version.')
    }
    client.setup({ appKey: AppConfig.jpushAppKey, channel: PUSH_CHANNEL, production: true, debug: false })
    if (platformName() === 'ios') client.applyPushAuthority({ alert: true, sound: true, badge: true })
    client.getRegistrationID().then(
      (id) => plainPrint(`registration id: ${id}`),
      (e: unknown) => LogUtil.e(e),
    )
  }

  /** Completes with the push client's answer, which is logged. */
  async setAlias(alias: string): Promise<Record<string, unknown>> {
    const result = await push().setAlias(alias)
    LogUtil.d(result)
    return result
  }

  deleteAlias(): Promise<Record<string, unknown>> {
    return push().deleteAlias()
  }

  /**
   * After a login: the device carries `alias`, or none, never the previous manager's. Setting an
   * alias replaces the one held, so a failed deletion does not stop it; when setting fails, the
   * old alias is deleted again (once more if that failed before). Failures are logged.
   */
  async replaceAlias(alias: string): Promise<void> {
    const deleted = await this.deleteAlias().then(
      () => true,
      (e: unknown) => (LogUtil.e(e), false),
    )
    try {
      await this.setAlias(alias)
      return
    } catch (e) {
      LogUtil.e(e)
    }
    if (!deleted) await this.deleteAlias().catch((e: unknown) => LogUtil.e(e))
  }

  setBadge(badge: number): void {
    push()
      .setBadge(badge)
      .catch((e: unknown) => LogUtil.e(e))
  }

  onReceiveNotification(payload: PushPayload): void {
    printPayload('onReceiveNotification', payload)
  }

  onReceiveMessage(payload: PushPayload): void {
    printPayload('onReceiveMessage', payload)
  }

  /**
   * A tapped notification opens the page it names, then the unread badge is reset. A payload that
   * cannot be read, or a known route whose "params" is no JSON object, fails before the reset.
   */
  async onOpenNotification(payload: PushPayload): Promise<void> {
    printPayload('onOpenNotification', payload)
    const message = this.parseMessage(payload)
    this.jumpPage(message.name, message.params)
    eventBus.fire(new RefreshUnreadBadgeEvent(0))
  }

  parseMessage(payload: PushPayload): PushMessage {
    const extras = payload.extras
    if (!isMap(extras)) throw new TypeError('push payload: "extras" is not a map')
    const fields = { ...extras }
    if (platformName() !== 'android') return PushMessage.fromJson(fields)
    // The SDK's plugin hands the entry over decoded (an object); as JSON text it reads the same.
    const raw = fields[ANDROID_EXTRA] ?? '{}'
    const decoded: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw
    if (!isMap(decoded)) throw new TypeError(`push payload: "${ANDROID_EXTRA}" is not a JSON object`)
    return PushMessage.fromJson(decoded)
  }

  private jumpPage(name: string | null, params: string | null): void {
    if (!name) return
    const nav = navigation()
    if (!nav.isExistPageRoute(name)) return
    if (params === null || params === '') throw new TypeError(`push payload: no "params" for ${name}`)
    const decoded: unknown = JSON.parse(params)
    if (!isMap(decoded)) throw new TypeError(`push payload: "params" of ${name} is not a JSON object`)
    const args = checkRouteArguments(name, { ...decoded })
    if (args) nav.jumpPage(name, args)
  }
}
