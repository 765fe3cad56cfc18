/*
 * Checks that a lazily loaded view whose stylesheet failed shows the offline alert and recovers
 * once the sheet is fetched again. Each test renders a fresh view, fires load or error by hand on
 * links picked by their position in the head, and switches the manual network to start a refetch.
 */
import { act, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ManualNetwork, setNetwork } from '../../platform/network'
import { watchChunkStyles } from './chunk_styles'
import { lazyView, offlinePage } from './lazy_page'

// jsdom fetches no stylesheet: the test plays the browser's part, as the build's loader would
// meet it (a link put in the head before the chunk's code is asked for).
let net: ManualNetwork
let stop: () => void
let codeCame: boolean

beforeEach(() => {
  net = new ManualNetwork('none')
  setNetwork(net)
  // The watcher subscribes to the network current at this call, so the manual one must be set
  // first.
  stop = watchChunkStyles(document)
  codeCame = false
})
afterEach(() => {
  stop()
  setNetwork(null)
  // A leftover link would shift the positions the next test relies on.
  document.head.querySelectorAll('link').forEach((l) => l.remove())
})

const sheets = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')]
/**
 * The event does not bubble, so the document's watcher meets it only in the capture phase.
 */
const fire = (link: HTMLLinkElement, what: 'load' | 'error') => act(() => void link.dispatchEvent(new Event(what)))

/** A view whose loader puts its stylesheet into the head once, as the build's does, then asks for the code. */
function styledView() {
  // Stays true after a failure: a second load adds no link and goes straight to the code, so only
  // the wait for the refetched sheet can hold it back.
  let asked = false
  return lazyView(async () => {
    if (!asked) {
      asked = true
      const link = document.createElement('link')
      link.rel = 'stylesheet'
      link.href = '/assets/page-x.css'
      document.head.append(link)
      await new Promise<void>((resolve, reject) => {
        link.addEventListener('load', () => resolve())
        link.addEventListener('error', () => reject(new Error('Unable to preload CSS')))
      })
    }
    codeCame = true
    return () => <p>页面</p>
  }, offlinePage)
}

describe('a lazily loaded view whose stylesheet failed', () => {
  it('is drawn once the network is back and its stylesheet has come again, in the failed one\'s place', async () => {
    const before = document.createElement('link')
    before.rel = 'stylesheet'
    before.href = '/assets/index.css'
    document.head.append(before)
    const View = styledView()
    render(<View />)
    fire(sheets()[1], 'error')
    await screen.findByRole('alert')

    // The refetch starts synchronously, and the failed link stays until its replacement settles,
    // hence three links.
    net.set('wifi')
    // Asked for again, right after the failed one; the code waits for it.
    expect(sheets().map((l) => l.getAttribute('href'))).toEqual(['/assets/index.css', '/assets/page-x.css', '/assets/page-x.css'])
    const again = sheets()[2]
    // Lets pending promises run, so a false flag means the code is really waiting.
    await act(() => new Promise((r) => setTimeout(r, 0)))
    expect(codeCame).toBe(false)
    fire(again, 'load')
    await screen.findByText('页面')
    expect(sheets().map((l) => l.getAttribute('href'))).toEqual(['/assets/index.css', '/assets/page-x.css'])
  })

  it('back on a network that carries nothing yet, is tried again a second later', async () => {
    const View = styledView()
    render(<View />)
    fire(sheets()[0], 'error')
    await screen.findByRole('alert')
    // Faked only now, as the search for the alert above waits on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      net.set('wifi')
      fire(sheets()[1], 'error')
      // 900 ms is still too early; the next 100 complete the second.
      await act(() => vi.advanceTimersByTimeAsync(900))
      expect(sheets()).toHaveLength(1)
      expect(screen.getByRole('alert').textContent).toBe('请检查网络')
      await act(() => vi.advanceTimersByTimeAsync(100))
      expect(sheets()).toHaveLength(2)
      fire(sheets()[1], 'load')
      await act(() => vi.advanceTimersByTimeAsync(0))
      expect(screen.getByText('页面')).toBeTruthy()
    } finally {
      vi.useRealTimers()
    }
  })

  it('failing again, stays "请检查网络" and is asked for again with the next return of the network', async () => {
    const View = styledView()
    render(<View />)
    fire(sheets()[0], 'error')
    await screen.findByRole('alert')
    net.set('wifi')
    fire(sheets()[1], 'error')
    await act(() => new Promise((r) => setTimeout(r, 0)))
    expect(screen.getByRole('alert').textContent).toBe('请检查网络')
    expect(sheets()).toHaveLength(1)

    // Going from wifi to mobile also counts as a return: any change to something other than 'none'
    // refetches.
    net.set('mobile')
    expect(sheets()).toHaveLength(2)
    fire(sheets()[1], 'load')
    await screen.findByText('页面')
    expect(sheets()).toHaveLength(1)
  })
})
