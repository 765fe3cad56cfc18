import type { Push, PushHandlers, PushPayload, PushSetup } from './push'

/** A push client driven by the test: it records the calls and delivers payloads on demand. */
export class RecordingPush implements Push {
  handlers: PushHandlers | null = null
  setupWith: PushSetup | null = null
  authority: { alert: boolean; sound: boolean; badge: boolean } | null = null
  alias: string | null = null
  readonly badges: number[] = []
  readonly calls: string[] = []
  registrationId = '1a0018970a8b0c5d3e1'
  /** Failures the next calls of that name throw. */
  failures: Partial<Record<'addEventHandler' | 'setAlias' | 'deleteAlias', Error>> = {}
  /** Failures only the next call of that name throws. */
  failOnce: Partial<Record<'setAlias' | 'deleteAlias', Error>> = {}

  async addEventHandler(handlers: PushHandlers): Promise<void> {
    this.calls.push('addEventHandler')
    if (this.failures.addEventHandler) throw this.failures.addEventHandler
    this.handlers = handlers
  }

  setup(options: PushSetup): void {
    this.calls.push('setup')
    this.setupWith = options
  }

  applyPushAuthority(options: { alert: boolean; sound: boolean; badge: boolean }): void {
    this.calls.push('applyPushAuthority')
    this.authority = options
  }

  async getRegistrationID(): Promise<string> {
    this.calls.push('getRegistrationID')
    return this.registrationId
  }

  async setAlias(alias: string): Promise<Record<string, unknown>> {
    this.calls.push(`setAlias ${alias}`)
    this.fail('setAlias')
    this.alias = alias
    return { alias, code: 0 }
  }

  async deleteAlias(): Promise<Record<string, unknown>> {
    this.calls.push('deleteAlias')
    this.fail('deleteAlias')
    this.alias = null
    return { code: 0 }
  }

  private fail(name: 'setAlias' | 'deleteAlias'): void {
    const once = this.failOnce[name]
    delete this.failOnce[name]
    const e = once ?? this.failures[name]
    if (e) throw e
  }

  async setBadge(badge: number): Promise<void> {
    this.badges.push(badge)
  }

  /** The user taps a notification with this payload (the plugin's shapes: server/push_payloads.ts); settles when the handler has. */
  async open(payload: PushPayload): Promise<void> {
    await this.handlers?.onOpenNotification(payload)
  }
}
