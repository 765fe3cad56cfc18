/*
 * Checks how the bus matches events to listeners by type, defers delivery, and treats cancelled,
 * late and failing listeners. Each test makes its own EventBus, so no listener carries over. Since
 * fire only queues a microtask, a test fires, awaits turn() and then looks at what its listeners
 * received.
 */
import { describe, expect, it, vi } from 'vitest'
import { captureLog } from '../test_support/platform'
import {
  EventBus,
  LoginEvent,
  RefreshUnreadBadgeEvent,
  RefreshUnreadInnerMessageEvent,
  TabsCurrentTabTapEvent,
  TabsCurrentTabTapEventPage,
} from '.'

/**
 * A zero-delay timeout runs after the pending microtasks, so once it resolves the queued
 * deliveries are done and rejections of async listeners are logged.
 */
const turn = () => new Promise((r) => setTimeout(r, 0))

describe('event bus', () => {
  it('delivers after the sender has gone on, with the payload', async () => {
    const bus = new EventBus()
    const seen: string[] = []
    bus.on(TabsCurrentTabTapEvent, (e) => seen.push(`tab ${TabsCurrentTabTapEventPage[e.page]} ${e.page}`))
    bus.on(RefreshUnreadBadgeEvent, (e) => seen.push(`badge ${e.count}`))
    bus.fire(new TabsCurrentTabTapEvent(TabsCurrentTabTapEventPage.PROJECT))
    bus.fire(new RefreshUnreadBadgeEvent(7))
    // Pushed before any await, so it comes first: both deliveries still wait as microtasks, which
    // then run in firing order.
    seen.push('sender done')
    await turn()
    expect(seen).toEqual(['sender done', 'tab PROJECT 2', 'badge 7'])
  })

  it('keeps the types apart and reaches every listener of a type', async () => {
    const bus = new EventBus()
    const a = vi.fn()
    const b = vi.fn()
    const badge = vi.fn()
    const read = vi.fn()
    bus.on(LoginEvent, a)
    bus.on(LoginEvent, b)
    bus.on(RefreshUnreadBadgeEvent, badge)
    bus.on(RefreshUnreadInnerMessageEvent, read)
    bus.fire(new LoginEvent())
    await turn()
    expect(a).toHaveBeenCalledTimes(1)
    expect(b).toHaveBeenCalledTimes(1)
    expect(badge).not.toHaveBeenCalled()
    expect(read).not.toHaveBeenCalled()
    bus.fire(new RefreshUnreadBadgeEvent(0))
    await turn()
    expect(a).toHaveBeenCalledTimes(1)
    // Arguments are compared by structure, so a new event with the same count matches.
    expect(badge).toHaveBeenCalledWith(new RefreshUnreadBadgeEvent(0))
  })

  it.each([
    ['cancelled before the event is fired', true],
    ['cancelled after firing, before delivery (a page disposed meanwhile)', false],
  ])('a subscription %s receives nothing', async (_name, cancelFirst) => {
    const bus = new EventBus()
    const gone = vi.fn()
    const stays = vi.fn()
    const sub = bus.on(LoginEvent, gone)
    bus.on(LoginEvent, stays)
    if (cancelFirst) sub.cancel()
    bus.fire(new LoginEvent())
    // The queued delivery already has this listener among its targets; it is skipped because
    // cancel cleared its active flag.
    if (!cancelFirst) sub.cancel()
    // Cancelling again returns early, so the count below stays 1 for the remaining listener.
    sub.cancel()
    await turn()
    expect(gone).not.toHaveBeenCalled()
    expect(stays).toHaveBeenCalledTimes(1)
    expect(bus.listenerCount).toBe(1)
  })

  it('keeps no event: a listener that comes later, or nobody at all, sees nothing', async () => {
    const bus = new EventBus()
    expect(() => bus.fire(new LoginEvent())).not.toThrow()
    bus.fire(new RefreshUnreadBadgeEvent(3))
    const late = vi.fn()
    // Targets are picked inside fire, so this listener misses the event although it subscribes
    // before turn() lets microtasks run.
    bus.on(RefreshUnreadBadgeEvent, late)
    await turn()
    expect(late).not.toHaveBeenCalled()
  })

  it('a failing listener keeps the event from no other', async () => {
    const log = captureLog()
    const bus = new EventBus()
    const after = vi.fn()
    bus.on(LoginEvent, () => {
      throw new Error('boom')
    })
    // The rejection arrives through the returned promise, past the bus's try block, so it is
    // logged after the synchronous error.
    bus.on(LoginEvent, async () => {
      throw new Error('async boom')
    })
    bus.on(LoginEvent, after)
    bus.fire(new LoginEvent())
    await turn()
    expect(after).toHaveBeenCalledTimes(1)
    log.stop()
    expect(log.lines).toEqual(['[error] Error: boom', '[error] Error: async boom'])
  })
})
