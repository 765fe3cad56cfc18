import { AppConfig } from '../../common/config'
import { LogUtil } from '../../common/util/log_util'
import { CLIENT_HEADER } from '../../service/request_form'
import { preferences } from '../preferences'
import type { Push, PushHandlers, PushPayload } from './push'
import { showPushBanner } from './push_banner.web'

const ALIAS_KEY = 'dev_push_alias'
const REGISTRATION_KEY = 'dev_push_registration_id'

/** A notification the browser received, as the banner offers it. */
export interface ReceivedNotification {
  payload: PushPayload
  /** What a tap on it does: the opened-notification handler runs. */
  open(): Promise<void>
}

export interface WebPushOptions {
  /** The channel's base address ("…/__test/push/"); empty: no channel. */
  baseUrl?: () => string
  retryMs?: number
  /** Whether received notifications show the in-page banner (on where a page is). */
  banner?: boolean
}

function randomId(): string {
  const bytes = new Uint8Array(8)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/** A notification's title and text: beside the extras (Android, the browser) or in "aps" (iOS). */
function shownTexts(payload: PushPayload): [string, string] {
  const alert = (payload.aps as { alert?: unknown } | undefined)?.alert
  if (alert === undefined) return [textOf(payload.title), textOf(payload.alert)]
  if (typeof alert === 'string') return ['', alert]
  const a = (alert ?? {}) as { title?: unknown; body?: unknown }
  return [textOf(a.title), textOf(a.body)]
}

/**
 * Push in a browser: the emulator's development channel (server-sent events, answered only with
 * test hooks on) stands for the push service. The alias and the registration id are kept like the
 * push SDK keeps them on a device, across launches. Without a channel nothing is ever received,
 * and the alias operations still succeed.
 */
export class WebPush implements Push {
  private handlers: PushHandlers | null = null
  private started = false
  private off = false
  private current: AbortController | null = null
  private retryTimer: ReturnType<typeof setTimeout> | null = null
  private readonly baseUrl: () => string
  private readonly retryMs: number
  private failures = 0
  private readonly banner: boolean
  readonly received: ReceivedNotification[] = []

  constructor(opts: WebPushOptions = {}) {
    this.baseUrl = opts.baseUrl ?? (() => AppConfig.devPushBaseUrl)
    this.retryMs = opts.retryMs ?? 3000
    this.banner = opts.banner ?? typeof document !== 'undefined'
  }

  async addEventHandler(handlers: PushHandlers): Promise<void> {
    this.handlers = handlers
  }

  setup(): void {
    this.started = true
    void this.connect()
  }

  applyPushAuthority(): void {}

  async getRegistrationID(): Promise<string> {
    const stored = await preferences().get(REGISTRATION_KEY)
    if (stored) return stored
    const id = randomId()
    await preferences().set(REGISTRATION_KEY, id)
    return id
  }

  async setAlias(alias: string): Promise<Record<string, unknown>> {
    await preferences().set(ALIAS_KEY, alias)
    return { alias, connected: await this.connect() }
  }

  async deleteAlias(): Promise<Record<string, unknown>> {
    await preferences().remove(ALIAS_KEY)
    return { alias: null, connected: await this.connect() }
  }

  async setBadge(badge: number): Promise<void> {
    const nav = (typeof navigator === 'undefined' ? {} : navigator) as {
      setAppBadge?: (n: number) => Promise<void>
      clearAppBadge?: () => Promise<void>
    }
    try {
      if (badge > 0) await nav.setAppBadge?.(badge)
      else await nav.clearAppBadge?.()
    } catch {
      // Browsers without installed-app badges refuse; the badge is a nicety there.
    }
  }

  /** Ends the channel for good (tests, page unload). */
  stop(): void {
    this.started = false
    this.current?.abort()
    this.current = null
    if (this.retryTimer) clearTimeout(this.retryTimer)
    this.retryTimer = null
  }

  /** (Re)opens the stream with the stored alias; true once the channel has answered. */
  private async connect(): Promise<boolean> {
    this.current?.abort()
    if (this.retryTimer) clearTimeout(this.retryTimer)
    this.retryTimer = null
    if (!this.started || this.off) return false
    const ac = new AbortController()
    this.current = ac
    const base = this.baseUrl()
    if (!base) {
      this.off = true
      return false
    }
    const registrationId = await this.getRegistrationID()
    const alias = await preferences().get(ALIAS_KEY)
    if (ac.signal.aborted) return false
    const query = new URLSearchParams({ registrationId, ...(alias ? { alias } : {}) })
    let res: Response
    try {
      res = await fetch(`${base}stream?${query}`, {
        signal: ac.signal,
        credentials: 'omit',
        // the channel obeys the API's rules: the app's client header, an origin of its own
        headers: { accept: 'text/event-stream', client: CLIENT_HEADER },
      })
    } catch {
      this.retryLater(ac)
      return false
    }
    if (res.status === 404) {
      // The emulator runs without test hooks, or this is a real server: there is no channel.
      this.off = true
      LogUtil.d('development push channel not available')
      return false
    }
    if (!res.ok || !res.body) {
      this.retryLater(ac)
      return false
    }
    this.failures = 0
    void this.read(res.body, ac)
    return true
  }

  /** Waits longer after each failure in a row (up to a minute), so an absent channel costs little. */
  private retryLater(ac: AbortController): void {
    if (ac.signal.aborted || this.current !== ac || !this.started) return
    const wait = Math.min(60000, this.retryMs * 2 ** Math.min(this.failures, 10))
    this.failures++
    this.retryTimer = setTimeout(() => {
      if (this.current === ac) void this.connect()
    }, wait)
  }

  private async read(body: ReadableStream<Uint8Array>, ac: AbortController): Promise<void> {
    const reader = body.getReader()
    const decoder = new TextDecoder()
    let buffer = ''
    let event = 'message'
    let data: string[] = []
    try {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        buffer += decoder.decode(value, { stream: true })
        let nl: number
        while ((nl = buffer.indexOf('\n')) >= 0) {
          const line = buffer.slice(0, nl).replace(/\r$/, '')
          buffer = buffer.slice(nl + 1)
          if (line === '') {
            if (data.length > 0) this.dispatch(event, data.join('\n'))
            event = 'message'
            data = []
          } else if (line.startsWith('event:')) {
            event = line.slice(6).trim()
          } else if (line.startsWith('data:')) {
            data.push(line.slice(5).replace(/^ /, ''))
          }
        }
      }
    } catch {
      // aborted or dropped; the retry below decides
    } finally {
      reader.releaseLock?.()
    }
    this.retryLater(ac)
  }

  private dispatch(event: string, data: string): void {
    let payload: PushPayload
    try {
      const parsed: unknown = JSON.parse(data)
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return
      payload = parsed as PushPayload
    } catch {
      return
    }
    const h = this.handlers
    if (event === 'notification') {
      run('onReceiveNotification', () => h?.onReceiveNotification(payload))
      const entry: ReceivedNotification = {
        payload,
        open: () => run('onOpenNotification', () => h?.onOpenNotification(payload)),
      }
      this.received.push(entry)
      if (this.received.length > 20) this.received.shift()
      if (this.banner) showPushBanner(...shownTexts(payload), () => void entry.open())
    } else if (event === 'custom') {
      run('onReceiveMessage', () => h?.onReceiveMessage(payload))
    }
  }
}

/** Runs a handler the way the push SDK does: what it fails with is logged and goes no further. */
function run(name: string, fn: () => unknown): Promise<void> {
  return Promise.resolve()
    .then(fn)
    .then(
      () => undefined,
      (e: unknown) => LogUtil.e(`${name}: ${e instanceof Error ? e.message : String(e)}`),
    )
}
