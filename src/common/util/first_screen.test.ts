/*
 * Drives the first-screen waits on a fake clock: what is released when the screen reports, when
 * its pictures settle, and when either takes too long. The module keeps its state in shared
 * variables, so it is reset around each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FIRST_SCREEN_FALLBACK_MS, PICTURES_WAIT_MS, afterFirstScreen, expectFirstScreen, firstScreenDrawn, holdIdleWorkFor, markFirstScreenShown, resetFirstScreen } from './first_screen'

/** Which of the two waits have settled so far. */
function watch(): { drawn: boolean; idle: boolean } {
  // Call this after expectFirstScreen: before it, both promises resolve at once.
  const seen = { drawn: false, idle: false }
  void firstScreenDrawn().then(() => (seen.drawn = true))
  void afterFirstScreen().then(() => (seen.idle = true))
  return seen
}

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms)

beforeEach(() => {
  vi.useFakeTimers()
  resetFirstScreen()
})
afterEach(() => {
  // Reset while the clock is still fake, so the pending fallback timer is cleared on the clock
  // that made it.
  resetFirstScreen()
  vi.useRealTimers()
})

describe('what waits for the first screen', () => {
  it('without a first screen to wait for, nothing waits', async () => {
    const seen = watch()
    await advance(0)
    expect(seen).toEqual({ drawn: true, idle: true })
  })

  it('the pictures load once it stands; the work nobody sees waits until they have come', async () => {
    expectFirstScreen()
    let arrive!: () => void
    holdIdleWorkFor(new Promise<void>((r) => (arrive = r)))
    const seen = watch()
    await advance(100)
    expect(seen).toEqual({ drawn: false, idle: false })
    markFirstScreenShown()
    await advance(100)
    expect(seen).toEqual({ drawn: true, idle: false })
    // A picture asked for once the screen stands counts too.
    let second!: () => void
    // Added before the first one arrives, so the waiting loop finds the set not empty and goes
    // round again.
    holdIdleWorkFor(new Promise<void>((r) => (second = r)))
    arrive()
    await advance(100)
    expect(seen.idle).toBe(false)
    second()
    await advance(1)
    expect(seen).toEqual({ drawn: true, idle: true })
    // Later pictures hold nothing back.
    holdIdleWorkFor(new Promise(() => {}))
    let late = false
    void afterFirstScreen().then(() => (late = true))
    await advance(0)
    expect(late).toBe(true)
  })

  it('a failed picture releases it as well; one that never comes holds it only so long', async () => {
    expectFirstScreen()
    holdIdleWorkFor(Promise.reject(new Error('lost')))
    holdIdleWorkFor(new Promise(() => {}))
    const seen = watch()
    markFirstScreenShown()
    // The limit is 5000 ms: still held at 4990, released by 5010.
    await advance(PICTURES_WAIT_MS - 10)
    expect(seen).toEqual({ drawn: true, idle: false })
    await advance(20)
    expect(seen.idle).toBe(true)
  })

  it('a first screen that never reports is given up on', async () => {
    expectFirstScreen()
    const seen = watch()
    await advance(FIRST_SCREEN_FALLBACK_MS - 1)
    expect(seen).toEqual({ drawn: false, idle: false })
    // Passes the 5000 ms fallback and leaves room for the idle moment that follows it.
    await advance(2)
    expect(seen).toEqual({ drawn: true, idle: true })
  })
})
