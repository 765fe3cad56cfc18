// A notification's payload as the push SDK's Cordova plugin (jpush-phonegap-plugin 3.8.6) hands it
// to the page, received or opened alike, as its Java (JPushPlugin.getNotificationObject) and its
// Objective-C (jpushFormatAPNSDic) write it. The emulator's development channel sends these, and
// the tests' stand-ins of the plugin fire them.

/**
 * "android": the plugin's own, the entry "cn.jpush.android.EXTRA" an object and its fields copied
 * beside it as text; "androidText": that entry as JSON text; "ios": the APNs dictionary with the
 * extras beside "aps" and again under "extras"; "web": the browser's channel, the extras as given.
 */
export type PushShape = 'android' | 'androidText' | 'ios' | 'web'

export const PUSH_SHAPES: readonly PushShape[] = ['android', 'androidText', 'ios', 'web']

export interface SentNotification {
  title: string
  content: string
  /** The fields the sender attached (text values, as the push service carries them). */
  extras: Record<string, unknown>
  /** The push service's message id. */
  msgId: number
  /** Android's notification id. */
  notificationId: number
}

/** Android's JSONObject.getString: text stays, anything else becomes its JSON text. */
const asText = (v: unknown): string => (typeof v === 'string' ? v : JSON.stringify(v))

export function pushPayload(shape: PushShape, n: SentNotification): Record<string, unknown> {
  switch (shape) {
    case 'android': {
      const copied = Object.fromEntries(Object.entries(n.extras).map(([k, v]) => [k, asText(v)]))
      return {
        title: n.title,
        alert: n.content,
        extras: {
          'cn.jpush.android.NOTIFICATION_ID': n.notificationId,
          'cn.jpush.android.MSG_ID': String(n.msgId),
          'cn.jpush.android.ALERT': n.content,
          ...copied,
          'cn.jpush.android.EXTRA': n.extras,
        },
      }
    }
    case 'androidText':
      return {
        title: n.title,
        alert: n.content,
        extras: { 'cn.jpush.android.NOTIFICATION_ID': n.notificationId, 'cn.jpush.android.EXTRA': JSON.stringify(n.extras) },
      }
    case 'ios':
      return {
        aps: { alert: { title: n.title, body: n.content }, badge: 1, sound: 'default' },
        _j_business: 1,
        _j_msgid: n.msgId,
        _j_uid: 10001,
        ...n.extras,
        extras: { ...n.extras },
      }
    case 'web':
      return { title: n.title, alert: n.content, extras: { ...n.extras } }
  }
}
