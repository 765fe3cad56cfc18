/** A notification's payload as the push client hands it over: a text-keyed map. */
export type PushPayload = Record<string, unknown>

export interface PushHandlers {
  onReceiveNotification(payload: PushPayload): unknown
  /** The user tapped the notification. */
  onOpenNotification(payload: PushPayload): unknown
  /** A custom (silent) message. */
  onReceiveMessage(payload: PushPayload): unknown
}

export interface PushSetup {
  appKey: string
  channel: string
  production: boolean
  debug: boolean
}

/**
 * The push client of the process. Handlers may fail; the client logs what they fail with.
 * A refusal of the native side fails with `PlatformCallError`.
 */
export interface Push {
  addEventHandler(handlers: PushHandlers): Promise<void>
  setup(options: PushSetup): void
  /** Asked on iOS only. */
  applyPushAuthority(options: { alert: boolean; sound: boolean; badge: boolean }): void
  getRegistrationID(): Promise<string>
  setAlias(alias: string): Promise<Record<string, unknown>>
  deleteAlias(): Promise<Record<string, unknown>>
  /** The number on the application icon. */
  setBadge(badge: number): Promise<void>
}
