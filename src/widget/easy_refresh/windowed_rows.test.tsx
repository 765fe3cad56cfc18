/*
 * Renders `MyRefreshList` with eight or so rows, or forty, and follows the handover from rows
 * drawn whole to rows placed by the virtualiser. Layout values are faked on the DOM prototypes,
 * and in all but the first test the size reports are sent by hand, so a test decides when a layout
 * is known and can catch a read made too early or too late. The virtualiser's module stays loaded
 * once the first test has waited for it, so the later tests depend on a size report alone for the
 * takeover.
 */
import { act, render, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterFirstScreen, expectFirstScreen, holdIdleWorkFor, markFirstScreenShown, resetFirstScreen } from '../../common/util/first_screen'
import { PagedList } from '../../mixins/paged_list'
import { useRecordingViews } from '../../test_support/views'
import { MyRefreshList } from './my_refresh_list'

async function shownList(total: number) {
  const rows = Array.from({ length: total }, (_, i) => ({ id: i + 1 }))
  const list = new PagedList({
    params: { pageNum: 1 as number | null, pageSize: total as number | null },
    // The page size equals the total, so one page holds the whole list.
    fetch: async () => ({ pageNum: 1, pageSize: total, result: rows, totalNum: total, totalPage: 1 }),
    read: (j) => j as { id: number },
  })
  // Awaited before the render, so the rows are already there when the list is first drawn.
  await list.restore()
  render(<MyRefreshList list={list} itemKey={(r) => r.id} renderItem={(r) => <span>{`行${r.id}`}</span>} />)
  return screen.getByTestId('refresh-list')
}

// The first-screen state and the prototype spies outlive a test, so each is undone here before the
// next one renders.
afterEach(() => {
  resetFirstScreen()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

// First in this file: the virtualiser's code has not loaded yet.
describe('the rows of a starting application', () => {
  it('are taken over by the virtualiser once the first screen is drawn, while the work nobody sees still waits for its pictures', async () => {
    useRecordingViews()
    expectFirstScreen()
    // A promise that never settles holds the idle work for the whole test, so `idle` can turn true
    // only if that hold is ignored.
    holdIdleWorkFor(new Promise(() => {}))
    let idle = false
    void afterFirstScreen().then(() => (idle = true))
    const scroller = await shownList(40)
    expect(scroller.querySelector('.my-refresh-rows-windowed')).toBeNull()
    act(() => markFirstScreenShown())
    // The module arrives through a dynamic import, so the takeover comes some turns after the
    // mark.
    await waitFor(() => expect(scroller.querySelector('.my-refresh-rows-windowed')).not.toBeNull())
    expect(idle).toBe(false)
  })
})

/**
 * The browser's size reports, sent by hand: `report(el)` delivers what observes `el`, and answers
 * `during(el)` as it stood right after the report was handled (before React's own flushing).
 */
function useHandReports() {
  // One callback per element, kept even after `disconnect`, which does nothing here: a second
  // report of the same element would run its handler again.
  const observed = new Map<Element, () => void>()
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly cb: (entries: unknown[]) => void) {}
      observe(target: Element) {
        // The entry carries no size, so a handler has to read the element itself, and those reads
        // are what the tests fake.
        observed.set(target, () => this.cb([{ target }]))
      }
      unobserve() {}
      disconnect() {}
    },
  )
  return <T,>(el: Element, during: () => T = () => undefined as T): T => {
    let seen: T | undefined
    act(() => {
      observed.get(el)?.()
      // Still inside `act`: an update committed with `flushSync` shows here, while an ordinary
      // state update would still be queued.
      seen = during()
    })
    return seen as T
  }
}

const rowBox = (height: number): DOMRect => ({ top: 0, bottom: height, left: 0, right: 375, width: 375, height, x: 0, y: 0, toJSON: () => ({}) })

describe('the virtualiser taking over', () => {
  it('measures the rows drawn whole when the browser reports them laid out, not in the commit, where it would force a layout', async () => {
    useRecordingViews()
    const report = useHandReports()
    let reads = 0
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      if (this.classList.contains('my-refresh-row')) reads++
      return rowBox(50)
    })
    const scroller = await shownList(8)
    // Gives effects and settled promises a turn, so a read they caused would be counted below.
    await act(() => new Promise((r) => setTimeout(r, 0)))
    expect(reads).toBe(0)
    expect(scroller.querySelector('.my-refresh-rows-windowed')).toBeNull()
    report(scroller.querySelector('.my-refresh-rows')!)
    expect(reads).toBe(8)
    expect(scroller.querySelector('.my-refresh-rows-windowed')).not.toBeNull()
  })
})

describe('the rows taken over', () => {
  it('stay the elements drawn whole, taken over within the report (before the paint), with nothing read or scrolled once the page has changed', async () => {
    useRecordingViews()
    const report = useHandReports()
    const windowed = () => document.querySelector('.my-refresh-rows-windowed') !== null
    const afterChange: string[] = []
    // Eight rows take 8 * 50.25 = 402 pixels, less than the 500 reported here.
    for (const [prop, px] of [['offsetHeight', 500], ['offsetWidth', 375], ['scrollTop', 0]] as const) {
      vi.spyOn(HTMLElement.prototype, prop, 'get').mockImplementation(() => {
        if (windowed()) afterChange.push(prop)
        return px
      })
    }
    // Rows of a height no whole pixel makes: they stand where they stood, unrounded.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(() => {
      if (windowed()) afterChange.push('getBoundingClientRect')
      return rowBox(50.25)
    })
    const scrollTo = vi.fn(() => void (windowed() && afterChange.push('scrollTo')))
    vi.stubGlobal('scrollTo', scrollTo)
    Element.prototype.scrollTo = scrollTo
    const scroller = await shownList(8)
    const drawnWhole = [...scroller.querySelectorAll('.my-refresh-row')]
    expect(drawnWhole).toHaveLength(8)
    // True only if the takeover was committed inside the report's own handler.
    expect(report(scroller.querySelector('.my-refresh-rows')!, windowed)).toBe(true)
    const taken = [...scroller.querySelectorAll('.my-refresh-row')]
    expect(taken).toHaveLength(8)
    // Identity, not equality: both ways of drawing use the same keys and the same element types,
    // so React keeps the nodes.
    expect(taken.every((row, i) => row === drawnWhole[i])).toBe(true)
    // In the place each stood.
    expect(taken.map((r) => (r as HTMLElement).style.transform)).toEqual(drawnWhole.map((_, i) => `translateY(${i * 50.25}px)`))
    expect((scroller.querySelector('.my-refresh-rows') as HTMLElement).style.height).toBe(`${8 * 50.25}px`)
    expect(afterChange).toEqual([])
    // Assigned by hand above, so `restoreAllMocks` would not remove it.
    delete (Element.prototype as Partial<Element>).scrollTo
  })
})

describe('a row the browser reports', () => {
  // The fourth row starts where the first three end: 3 * 50.25 = 150.75 when the report of 50 is
  // ignored (0.25 off), 100.5 + 80 = 180.5 when 80 is taken.
  it.each([
    ['within half a pixel of the room it has keeps it: nothing moves', 50, 3 * 50.25],
    ['taller moves the rows after it, before the paint', 80, 2 * 50.25 + 80],
  ])('%s', async (_name, reported, fourthAt) => {
    useRecordingViews()
    const report = useHandReports()
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(() => rowBox(50.25))
    let rowPx = 50.25
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('my-refresh-row') ? rowPx : 500
    })
    const scroller = await shownList(8)
    report(scroller.querySelector('.my-refresh-rows')!)
    const rows = () => [...scroller.querySelectorAll<HTMLElement>('.my-refresh-row')]
    // Changed only after the takeover, so the rows were first measured at 50.25 and just the third
    // is reported anew.
    rowPx = reported
    const third = rows()[2]
    report(third)
    await act(() => new Promise((r) => setTimeout(r, 0)))
    expect(rows()[3].style.transform).toBe(`translateY(${fourthAt}px)`)
    expect(rows()[1].style.transform).toBe(`translateY(${50.25}px)`)
  })
})

describe('the space above the rows', () => {
  it('is read when the browser reports the layout, not while the rows are committed', async () => {
    useRecordingViews()
    const report = useHandReports()
    let reads = 0
    vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockImplementation(() => {
      reads++
      return 0
    })
    const scroller = await shownList(4)
    expect(reads).toBe(0)
    // The space above is observed on the parent of the rows' box, so this report does not start
    // the takeover.
    report(scroller.querySelector('.my-refresh-rows')!.parentElement!)
    // The number of reads depends on how many offset parents are walked, so only their presence is
    // checked.
    expect(reads).toBeGreaterThan(0)
  })
})
