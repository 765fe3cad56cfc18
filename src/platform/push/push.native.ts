import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import { LogUtil } from '../../common/util/log_util'
import { pluginCall } from '../platform_error'
import type { Push, PushHandlers, PushPayload, PushSetup } from './push'

type PushEvent = 'notificationReceived' | 'notificationOpened' | 'messageReceived'

interface JPushPlugin {
  setup(options: PushSetup): Promise<void>
  requestPermission(options: { alert: boolean; sound: boolean; badge: boolean }): Promise<void>
  getRegistrationID(): Promise<{ registrationId: string }>
  setAlias(options: { alias: string }): Promise<Record<string, unknown>>
  deleteAlias(): Promise<Record<string, unknown>>
  setBadge(options: { badge: number }): Promise<void>
  addListener(event: PushEvent, listener: (payload: PushPayload) => void): Promise<PluginListenerHandle>
}

// The shell's thin bridge to the push SDK; payloads arrive as the SDK gives them
// (on Android the extras hold "cn.jpush.android.EXTRA" as JSON text).
const plugin = registerPlugin<JPushPlugin>('JPush')

function guarded(name: string, fn: (p: PushPayload) => unknown): (p: PushPayload) => void {
  return (payload) => {
    Promise.resolve()
      .then(() => fn(payload))
      .catch((e: unknown) => LogUtil.e(`${name}: ${e instanceof Error ? e.message : String(e)}`))
  }
}

export class NativePush implements Push {
  async addEventHandler(h: PushHandlers): Promise<void> {
    await pluginCall(() =>
      Promise.all([
        plugin.addListener('notificationReceived', guarded('onReceiveNotification', (p) => h.onReceiveNotification(p))),
        plugin.addListener('notificationOpened', guarded('onOpenNotification', (p) => h.onOpenNotification(p))),
        plugin.addListener('messageReceived', guarded('onReceiveMessage', (p) => h.onReceiveMessage(p))),
      ]),
    )
  }

  setup(options: PushSetup): void {
    void pluginCall(() => plugin.setup(options)).catch((e: unknown) => LogUtil.e(e))
  }

  applyPushAuthority(options: { alert: boolean; sound: boolean; badge: boolean }): void {
    void pluginCall(() => plugin.requestPermission(options)).catch((e: unknown) => LogUtil.e(e))
  }

  async getRegistrationID(): Promise<string> {
    return (await pluginCall(() => plugin.getRegistrationID())).registrationId
  }

  setAlias(alias: string): Promise<Record<string, unknown>> {
    return pluginCall(() => plugin.setAlias({ alias }))
  }

  deleteAlias(): Promise<Record<string, unknown>> {
    return pluginCall(() => plugin.deleteAlias())
  }

  setBadge(badge: number): Promise<void> {
    return pluginCall(() => plugin.setBadge({ badge }))
  }
}
