/*
 * Drives a small PageState subclass through init, timers and dispose to check what the base class
 * releases and in which order. The subclass records effects in counters and a released list. Login
 * events use the shared eventBus, so its listener count is compared with the value taken before
 * the page started.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { eventBus, LoginEvent } from '../event'
import { PageState } from './page_state'

class ListPageState extends PageState {
  logins = 0
  ticks = 0
  released: string[] = []
  /**
   * Field initialisers run during construction, so the helper is registered before anything onInit
   * adds and is released last, even when init never ran.
   */
  readonly helper = this.hold({ dispose: () => this.released.push('helper') })

  protected override onInit(): void {
    this.listen(eventBus.on(LoginEvent, () => this.logins++))
    this.setTimer(() => this.ticks++, 1000)
    this.own(() => this.released.push('last'))
  }

  /** An answer handler that must change nothing once the page left. */
  readonly apply = this.whileMounted(() => this.ticks++)
}

afterEach(() => {
  vi.useRealTimers()
})

describe('a page state', () => {
  it('starts once, and its disposal cancels its subscriptions and timers and releases its helpers, latest first', async () => {
    vi.useFakeTimers()
    const before = eventBus.listenerCount
    const s = new ListPageState()
    s.init()
    s.init()
    expect(eventBus.listenerCount).toBe(before + 1)
    s.dispose()
    expect(s.mounted).toBe(false)
    expect(s.released).toEqual(['last', 'helper'])
    expect(eventBus.listenerCount).toBe(before)
    eventBus.fire(new LoginEvent())
    await Promise.resolve()
    vi.advanceTimersByTime(2000)
    s.apply()
    expect(s.logins).toBe(0)
    expect(s.ticks).toBe(0)
    s.dispose()
    expect(s.released).toEqual(['last', 'helper'])
  })

  it('a timer that fired is no longer held; a page that never started is disposed without error', () => {
    vi.useFakeTimers()
    const s = new ListPageState()
    s.init()
    vi.advanceTimersByTime(1000)
    expect(s.ticks).toBe(1)
    s.dispose()
    expect(s.ticks).toBe(1)
    const never = new ListPageState()
    never.dispose()
    // Disposal came first, so init returns before calling onInit: started stays false and 'last'
    // is never registered.
    never.init()
    expect(never.started).toBe(false)
    expect(never.released).toEqual(['helper'])
  })
})
