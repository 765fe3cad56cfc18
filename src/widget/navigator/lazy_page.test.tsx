/*
 * Registers three fake pages and steps a fake clock to check when the prefetcher loads each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { lazyPage, prefetchPages, QUIET_BEFORE_PREFETCH_MS } from './lazy_page'

afterEach(() => vi.useRealTimers())

describe('the pages fetched ahead', () => {
  it('come one at a time while idle, and wait while a list scrolls or a finger moves', async () => {
    vi.useFakeTimers()
    const fetched: string[] = []
    // Registration order is fetch order: `prefetchPages` takes from the front of the module's
    // shared list.
    for (const name of ['a', 'b', 'c']) {
      lazyPage(async () => {
        fetched.push(name)
        return () => null
      })
    }
    const list = document.body.appendChild(document.createElement('div'))
    prefetchPages()
    await vi.advanceTimersByTimeAsync(0)
    expect(fetched).toEqual(['a'])

    // A list's own scroll (it does not bubble), then a finger: each starts the wait again.
    list.dispatchEvent(new Event('scroll'))
    await vi.advanceTimersByTimeAsync(QUIET_BEFORE_PREFETCH_MS - 100)
    expect(fetched).toEqual(['a'])
    list.dispatchEvent(new Event('touchmove', { bubbles: true }))
    // Now 1800 ms after the scroll but only 900 after the touch, so `b` would be here had the
    // touch not restarted the wait.
    await vi.advanceTimersByTimeAsync(QUIET_BEFORE_PREFETCH_MS - 100)
    expect(fetched).toEqual(['a'])
    // 1100 ms after the touch, past the 1000 required; `c` follows `b` without another wait.
    await vi.advanceTimersByTimeAsync(200)
    expect(fetched).toEqual(['a', 'b', 'c'])
    list.remove()
  })
})
