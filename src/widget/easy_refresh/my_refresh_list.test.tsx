/*
 * Tests the refreshable list through its pull-down refresh, its pull-up footer and the window of
 * rows built around the view. The cases join a fake paged source to a real PagedList and call
 * restore() before rendering, so `asked` begins with page 1 unless a test resets it. Because jsdom
 * does no layout, helpers patch prototype getters and getBoundingClientRect to size the rows and
 * place the footer. Those patches, the stubbed globals and the fake timers outlive a single test,
 * so the afterEach hooks must undo them; the last group uses only spies and restores just those.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PaginationResult } from '../../common/vo/pagination_result'
import { PagedList, type RefreshController } from '../../mixins/paged_list'
import { useRecordingViews } from '../../test_support/views'
import { MyRefreshList, type RefreshListSource } from './my_refresh_list'

/** A list source of `total` rows in pages of `size`; `fail` makes the next answers fail. */
function source(total: number, size = 2) {
  // The switches are read while a request runs, so a test can change them after the list was
  // built. `fail` counts down by one for each failed answer, and `hold` keeps answers waiting
  // until its promise resolves.
  const s = {
    fail: 0,
    hold: null as Promise<void> | null,
    asked: [] as number[],
    async fetch(p: { pageNum: number | null; pageSize: number | null }): Promise<PaginationResult> {
      const page = p.pageNum ?? 1
      // Recorded before the wait and the failure, so held and failed requests appear in `asked`
      // too.
      s.asked.push(page)
      if (s.hold) await s.hold
      if (s.fail > 0) {
        s.fail--
        throw new Error('网络不好')
      }
      // For 4 rows in pages of 2, page 2 slices from 2 to 4 and gives the ids 3 and 4; a page past
      // the end gives no rows.
      const rows = Array.from({ length: total }, (_, i) => ({ id: i + 1 })).slice((page - 1) * size, page * size)
      return { pageNum: page, pageSize: size, result: rows, totalNum: total, totalPage: Math.ceil(total / size) }
    },
  }
  return s
}

/**
 * With the default size, 4 rows make two pages, so one page is left to load after restore().
 */
function listOf(total: number, size = 2) {
  const s = source(total, size)
  const list = new PagedList({ params: { pageNum: 1 as number | null, pageSize: size as number | null }, fetch: (p) => s.fetch(p), read: (j) => j as { id: number } })
  return { s, list }
}

const show = (list: RefreshListSource<{ id: number }>) => render(<MyRefreshList list={list} itemKey={(r) => r.id} renderItem={(r) => <span>{`行${r.id}`}</span>} />)
const shownRows = () => screen.queryAllByText(/^行/).map((e) => e.textContent)
const footerText = (container: HTMLElement) => container.querySelector('.my-refresh-footer')?.textContent

/** Lays out what jsdom does not: rows `rowPx` high in a scroller `viewPx` high, `contentPx` of content in all. */
function layout({ rowPx = 50, viewPx = 500, contentPx }: { rowPx?: number; viewPx?: number; contentPx?: (el: HTMLElement) => number } = {}) {
  // A spy on the prototype answers for all HTML elements, so the class and the data-scroller mark
  // have to tell rows from scrollers; anything else is 0 high.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    if (this.classList.contains('my-refresh-row')) return rowPx
    if (this.classList.contains('my-refresh-list') || this.dataset.scroller !== undefined) return viewPx
    return 0
  })
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('my-refresh-list') || this.dataset.scroller !== undefined ? viewPx : 0
  })
  // Without `contentPx` the scroll height is left as jsdom reports it.
  if (contentPx) vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return contentPx(this)
  })
}

/** The footer lies far below the end of the view: nothing loads by itself. */
function footerFar() {
  // Only the footer is moved to 2000; other elements span 0 to 100.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const top = this.classList.contains('my-refresh-footer') ? 2000 : 0
    return { top, bottom: top + 100, left: 0, right: 375, width: 375, height: 100, x: 0, y: top, toJSON: () => ({}) }
  })
}

/** The footer is always in view: the next page loads whenever it may. */
function footerNear() {
  vi.stubGlobal('IntersectionObserver', undefined)
  // With all rectangles collapsed to 0, the footer can never measure as lying beyond the end of
  // the view.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(() => ({ top: 0, bottom: 0, left: 0, right: 0, width: 0, height: 0, x: 0, y: 0, toJSON: () => ({}) }))
}

/** Scrolls `el` to `top` as the browser would, with its scroll event. */
function scrollTo(el: HTMLElement, top: number) {
  act(() => {
    // The position is set first so that the scroll handlers read the new value when the event
    // arrives.
    el.scrollTop = top
    fireEvent.scroll(el)
  })
}

/** A finger at `fromY` moving by `by` (down is positive) on `el`, and lifted. */
function drag(el: HTMLElement, fromY: number, by: number, { lift = true } = {}) {
  // The finger moves in two steps, half way and then all the way: 160 from 100 passes 180 and ends
  // at 260. With `lift` false it stays down, so a test can look at the list in mid-pull.
  fireEvent.touchStart(el, { touches: [{ clientY: fromY }] })
  fireEvent.touchMove(el, { touches: [{ clientY: fromY + by / 2 }] })
  fireEvent.touchMove(el, { touches: [{ clientY: fromY + by }] })
  if (lift) fireEvent.touchEnd(el, { touches: [] })
}

/** Four rows shown whole, the footer far below; what it asks for from now on. */
function usePullableList() {
  useRecordingViews()
  footerFar()
  const { s, list } = listOf(4)
  return list.restore().then(() => {
    // Drops the page 1 request made by restore(), so that `asked` holds only what the gesture
    // causes.
    s.asked = []
    show(list)
    return s
  })
}

/** The finger lifted from `el`, and what that started has begun. */
async function lift(el: HTMLElement) {
  await act(async () => {
    fireEvent.touchEnd(el, { touches: [] })
    // The zero timeout lets the promise callbacks queued by the lift run inside act, so their
    // state updates are applied before the test goes on.
    await new Promise((r) => setTimeout(r, 0))
  })
}

describe('the refreshable list', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  it('an empty list is an empty area that can be pulled, without the no-data picture or a footer', async () => {
    useRecordingViews()
    const { list } = listOf(0)
    await list.restore()
    const { container } = show(list)
    expect(screen.getByTestId('refresh-empty')).toBeTruthy()
    expect(container.querySelector('img')).toBeNull()
    expect(screen.queryByText('暂无数据')).toBeNull()
    expect(container.querySelector('.my-refresh-footer')).toBeNull()
    expect(container.querySelector('.my-pull-to-refresh')).not.toBeNull()
  })

  it('shows the rows and says when everything is loaded', async () => {
    useRecordingViews()
    const { list } = listOf(4)
    await list.restore()
    // Loads page 2, the last one, which lets the footer report the end.
    await list.onLoading()
    show(list)
    expect(shownRows()).toEqual(['行1', '行2', '行3', '行4'])
    expect(screen.getByText('No more data')).toBeTruthy()
  })

  it('a failed page offers a retry that asks for the same page again', async () => {
    const views = useRecordingViews()
    const { s, list } = listOf(4)
    await list.restore()
    // Set after restore(), so page 1 succeeds and page 2 fails once. The retry then gets page 2,
    // which makes the requests 1, 2, 2.
    s.fail = 1
    await list.onLoading()
    show(list)
    expect(views.toasts).toEqual(['网络不好'])
    fireEvent.click(screen.getByRole('button', { name: 'Load Failed' }))
    await waitFor(() => expect(shownRows()).toHaveLength(4))
    expect(s.asked).toEqual([1, 2, 2])
  })

  it('a refresh that the page starts shows the pull-down indicator until it ends', async () => {
    useRecordingViews()
    const { s, list } = listOf(4)
    await list.restore()
    show(list)
    // The promise executor below runs at once, so `release` is the real resolver before anything
    // calls it.
    let release: () => void = () => {}
    s.hold = new Promise<void>((r) => (release = r))
    let done: Promise<void> = Promise.resolve()
    act(() => {
      done = list.requestRefresh()
    })
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy()
    // A request that already waits holds the old promise and goes on only after release();
    // clearing `hold` keeps later requests from waiting.
    s.hold = null
    await act(async () => {
      release()
      await done
    })
    expect(screen.queryByRole('progressbar', { name: '加载中' })).toBeNull()
  })

  // The list moves half as far as the finger, up to 100: 158 gives 79, 160 gives 80, and 400 would
  // give 200 but stops at 100. The trigger distance itself already counts as enough.
  it.each([
    ['pulled to just short of the trigger distance of 80, springs back and asks for nothing', 158, 79, 0],
    ['pulled to the trigger distance, refreshes from page 1', 160, 80, 1],
    ['pulled far, follows the finger no further than 100, and refreshes', 400, 100, 1],
  ])('a list %s', async (_name, by, offset, refreshes) => {
    const s = await usePullableList()
    const scroller = screen.getByTestId('refresh-list')
    const track = scroller.querySelector<HTMLElement>('.my-pull-to-refresh-track')!
    drag(scroller, 100, by, { lift: false })
    // Checked with the finger still down, because letting go moves the track.
    expect(track.style.transform).toBe(`translateY(${offset}px)`)
    await lift(scroller)
    expect(s.asked).toEqual(refreshes ? [1] : [])
    // A refresh leaves the header open at 60, while a pull that fell short clears the transform.
    expect(track.style.transform).toBe(refreshes ? 'translateY(60px)' : '')
  })

  it('a pull goes on when the row under the finger is drawn anew meanwhile', async () => {
    const s = await usePullableList()
    const row = screen.getByText('行1')
    fireEvent.touchStart(row, { touches: [{ clientY: 100 }] })
    fireEvent.touchMove(row, { touches: [{ clientY: 150 }] })
    // Its element leaves the list, as when the row is built again: the touch's events stay with it.
    row.remove()
    // Events on the removed element no longer bubble to the scroller, so this move counts only if
    // the list listens on the touched element itself. The 200 pixels of travel make an offset of
    // 100, past the trigger of 80.
    fireEvent.touchMove(row, { touches: [{ clientY: 300 }] })
    await lift(row)
    expect(s.asked).toEqual([1])
  })

  it('after a pull the header rests with the indicator until the answer, then stays 500 ms before it closes', async () => {
    useRecordingViews()
    footerFar()
    const { s, list } = listOf(4)
    await list.restore()
    // Brings the list to four rows, so finding only two later shows that the refresh replaced them
    // with page 1.
    await list.onLoading()
    // Faked after the awaited loads and before rendering, so the timers the list starts from here
    // on obey the test.
    vi.useFakeTimers()
    let release: () => void = () => {}
    s.hold = new Promise<void>((r) => (release = r))
    const { container } = show(list)
    const scroller = screen.getByTestId('refresh-list')
    const track = scroller.querySelector<HTMLElement>('.my-pull-to-refresh-track')!
    const status = () => container.querySelector('.my-pull-to-refresh')!.getAttribute('data-status')
    act(() => drag(scroller, 100, 200))
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy()
    expect(track.style.transform).toBe('translateY(60px)')
    s.hold = null
    await act(async () => {
      release()
      // Advancing by 0 runs the pending promise callbacks without moving the clock, so the 500 ms
      // are counted from the answer.
      await vi.advanceTimersByTimeAsync(0)
    })
    // The new rows are in; the header still shows it is done.
    expect(shownRows()).toEqual(['行1', '行2'])
    expect(status()).toBe('complete')
    await act(() => vi.advanceTimersByTimeAsync(499))
    expect(track.style.transform).toBe('translateY(60px)')
    await act(() => vi.advanceTimersByTimeAsync(1))
    expect(track.style.transform).toBe('')
    // The transform is cleared first, and the status has another 300 ms to become idle.
    await act(() => vi.advanceTimersByTimeAsync(300))
    expect(status()).toBe('idle')
  })

  it('after a failed refresh emptied the list, the next page loads again when the footer comes near', async () => {
    useRecordingViews()
    // The browser's observer, driven by hand; the footer lies far below the end of the view.
    const observers: { targets: Element[]; fire: (el: Element) => void }[] = []
    // The replacement notes what each observer watches and drops it on disconnect, so `observers`
    // holds only live ones. It has to be in place before the list is rendered.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        targets: Element[] = []
        constructor(private readonly cb: (entries: { isIntersecting: boolean; target: Element }[]) => void) {
          observers.push(this)
        }
        observe(el: Element) {
          this.targets.push(el)
        }
        disconnect() {
          observers.splice(observers.indexOf(this), 1)
        }
        fire(el: Element) {
          this.cb([{ isIntersecting: true, target: el }])
        }
      },
    )
    footerFar()
    const { s, list } = listOf(4)
    await list.restore()
    const { container } = show(list)
    // The one failure empties the list and takes the footer away with it; the second refresh
    // succeeds and draws a new footer element.
    s.fail = 1
    await act(() => list.onRefresh())
    expect(container.querySelector('.my-refresh-footer')).toBeNull()
    await act(() => list.onRefresh())
    const footer = container.querySelector('.my-refresh-footer')!
    // An observer still bound to the old footer would not match here, so exactly one live observer
    // must have been attached to the new one.
    const watching = observers.filter((o) => o.targets.includes(footer))
    expect(watching).toHaveLength(1)
    await act(async () => {
      // Reporting the footer as visible fetches page 2, which adds rows 3 and 4 to the two from
      // the refresh.
      watching[0].fire(footer)
      await new Promise((r) => setTimeout(r, 0))
    })
    expect(shownRows()).toEqual(['行1', '行2', '行3', '行4'])
  })
})

describe('the pull-up footer', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  it.each([
    ['idle', (c: RefreshController) => c.loadComplete(), 'Pull up Load more'],
    ['loading', (c: RefreshController) => c.loadStarted(), 'Loading…'],
    ['no more data', (c: RefreshController) => c.loadNoData(), 'No more data'],
    ['failed', (c: RefreshController) => c.loadFailed(), 'Load Failed'],
  ])('reads as the list stands: %s', async (_name, set, text) => {
    useRecordingViews()
    footerFar()
    // Six rows in pages of two leave more to load, and the distant footer keeps the list from
    // loading by itself, so only the controller call decides the text.
    const { list } = listOf(6)
    await list.restore()
    const { container } = show(list)
    act(() => set(list.controller))
    expect(footerText(container)).toBe(text)
  })

  it('keeps its loading look 300 ms after a page arrived, and only then asks for the next one', async () => {
    useRecordingViews()
    footerNear()
    const { s, list } = listOf(8)
    await list.restore()
    vi.useFakeTimers()
    const { container } = show(list)
    // The near footer asks for page 2 as soon as the list is drawn; advancing by 0 lets that
    // answer arrive.
    await act(() => vi.advanceTimersByTimeAsync(0))
    expect(s.asked).toEqual([1, 2])
    expect(shownRows()).toHaveLength(4)
    expect(footerText(container)).toBe('Loading…')
    // 290 ms is still inside the 300 ms hold, and the 20 ms that follow carry the clock past it to
    // 310.
    await act(() => vi.advanceTimersByTimeAsync(290))
    expect(s.asked).toEqual([1, 2])
    expect(footerText(container)).toBe('Loading…')
    await act(() => vi.advanceTimersByTimeAsync(20))
    expect(s.asked).toEqual([1, 2, 3])
  })

  it('after a failed page asks nothing by itself, and a pull-up at the end asks again for the same page', async () => {
    const views = useRecordingViews()
    footerNear()
    // Scrolled to the end: 4 rows of 50 in a view of 100.
    layout({ viewPx: 100, contentPx: () => 260 })
    const { s, list } = listOf(4)
    await list.restore()
    // Set before rendering, because the near footer asks for page 2 right away and that request is
    // the one meant to fail.
    s.fail = 1
    const { container } = show(list)
    const scroller = screen.getByTestId('refresh-list')
    await waitFor(() => expect(footerText(container)).toBe('Load Failed'))
    expect(views.toasts).toEqual(['网络不好'])
    // Content 260 high in a view of 100 leaves 160 to scroll, so this is the very end.
    scrollTo(scroller, 160)
    // The wait outlasts the footer's 300 ms hold, so a request the list made by itself would show
    // up in `asked`.
    await new Promise((r) => setTimeout(r, 400))
    expect(s.asked).toEqual([1, 2])

    // A short push changes nothing; one of the footer's height makes it ready, and letting go asks.
    act(() => drag(scroller, 400, -30))
    expect(s.asked).toEqual([1, 2])
    act(() => drag(scroller, 400, -60, { lift: false }))
    expect(footerText(container)).toBe('Release to load more')
    await act(async () => {
      fireEvent.touchEnd(scroller, { touches: [] })
      await new Promise((r) => setTimeout(r, 0))
    })
    expect(s.asked).toEqual([1, 2, 2])
    await waitFor(() => expect(shownRows()).toHaveLength(4))
  })
})

describe('the rows near the view', () => {
  afterEach(() => vi.restoreAllMocks())

  it('of 1,000 rows only those around the view are built, and they follow the scroll', async () => {
    useRecordingViews()
    layout({ rowPx: 50, viewPx: 500 })
    // A page size of 1,000 puts all the rows on page 1, so loading plays no part in this test.
    const { list } = listOf(1000, 1000)
    await list.restore()
    show(list)
    const scroller = screen.getByTestId('refresh-list')
    expect(scroller.dataset.rows).toBe('1000')
    const built = () => [...scroller.querySelectorAll<HTMLElement>('.my-refresh-row')].map((r) => Number(r.dataset.index))
    // Drawn whole until the virtualiser has loaded, then only the rows near the view.
    await waitFor(() => expect(built().length).toBeLessThanOrEqual(30))
    expect(built()[0]).toBe(0)
    // Rows 500 to 509 are in view: built at once; those around them a few a frame after.
    scrollTo(scroller, 25000)
    // Read without waiting, so this is the first pass alone: 25000 / 50 puts row 500 at the top,
    // and at most 16 rows may be built to cover the ten in view.
    const first = built()
    expect(first[0]).toBeLessThanOrEqual(500)
    expect(first.at(-1)).toBeGreaterThanOrEqual(509)
    expect(first.length).toBeLessThanOrEqual(16)
    await waitFor(() => expect(built()).toHaveLength(50))
    const around = built()
    // The ten rows in view plus 20 on either side run from 480 to 529.
    expect(around).toEqual(Array.from({ length: 50 }, (_, i) => 480 + i))
    // The container keeps the height of all 1,000 rows at 50 each, so the scroll range is the same
    // as if they were all built.
    expect(scroller.querySelector('.my-refresh-rows')!.getAttribute('style')).toContain('height: 50000px')
  })

  it('a list that the page scrolls follows the page\'s scroll, and pulls only from the page\'s top', async () => {
    useRecordingViews()
    layout({ rowPx: 50, viewPx: 500 })
    const { s, list } = listOf(1000, 1000)
    await list.restore()
    s.asked = []
    // The outer div is the scroller here, and its data-scroller mark makes layout() report it as
    // 500 high.
    render(
      <div data-scroller="" style={{ overflowY: 'auto', height: 500 }} data-testid="page">
        <MyRefreshList list={list} itemKey={(r) => r.id} renderItem={(r) => <span>{`行${r.id}`}</span>} scrollsWithPage />
      </div>,
    )
    const page = screen.getByTestId('page')
    const listEl = screen.getByTestId('refresh-list')
    // Before the window is in place the list is drawn whole, and the bounds checked below would
    // hold without proving anything.
    await waitFor(() => expect(listEl.querySelector('.my-refresh-rows-windowed')).not.toBeNull())
    scrollTo(page, 25000)
    const built = [...listEl.querySelectorAll<HTMLElement>('.my-refresh-row')].map((r) => Number(r.dataset.index))
    expect(built[0]).toBeLessThanOrEqual(500)
    expect(built.at(-1)).toBeGreaterThanOrEqual(510)
    // A finger moving down on the rows while the page is scrolled scrolls the page back up.
    drag(listEl, 100, 300)
    expect(s.asked).toEqual([])
    // The same drag that asked for nothing while scrolled now starts a refresh, since the page is
    // back at its top.
    scrollTo(page, 0)
    await act(async () => {
      drag(listEl, 100, 300)
      await new Promise((r) => setTimeout(r, 0))
    })
    expect(s.asked).toEqual([1])
  })

  it('holds no blocking touch listener unless it is at its top, where a pull can start', async () => {
    useRecordingViews()
    // Maps each touchmove listener now attached to the list to whether it was added as a blocking
    // one.
    const live = new Map<EventListenerOrEventListenerObject, boolean>()
    // The originals are kept for the spies to pass calls on to; calling the patched methods from
    // inside them would recurse without end.
    const add = EventTarget.prototype.addEventListener
    const remove = EventTarget.prototype.removeEventListener
    let scroller: EventTarget | null = null
    // Installed before rendering, since listeners added while the list mounts would otherwise be
    // missed.
    vi.spyOn(HTMLElement.prototype, 'addEventListener').mockImplementation(function (this: HTMLElement, type, fn, opts) {
      // Only an explicit `passive: false` counts as blocking; a boolean or absent options argument
      // is noted as not blocking.
      if (type === 'touchmove' && this.dataset.testid === 'refresh-list' && fn) live.set(fn, typeof opts === 'object' && opts.passive === false)
      return add.call(this, type, fn, opts)
    })
    vi.spyOn(HTMLElement.prototype, 'removeEventListener').mockImplementation(function (this: HTMLElement, type, fn, opts) {
      if (type === 'touchmove' && this.dataset.testid === 'refresh-list' && fn) live.delete(fn)
      return remove.call(this, type, fn, opts)
    })
    const blocking = () => [...live.values()].filter(Boolean).length
    const { list } = listOf(40, 40)
    await list.restore()
    show(list)
    scroller = screen.getByTestId('refresh-list')
    expect(blocking()).toBe(1)
    scrollTo(scroller as HTMLElement, 300)
    expect(blocking()).toBe(0)
    // Away from the top a touchmove listener that does not block remains, so the list still hears
    // touches without holding up the browser's scrolling.
    expect(live.size).toBeGreaterThan(0)
    scrollTo(scroller as HTMLElement, 0)
    expect(blocking()).toBe(1)
  })
})
