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
    fetch: async () => ({ pageNum: 1, pageSize: total, result: rows, totalNum: total, totalPage: 1 }),
    read: (j) => j as { id: number },
  })
  await list.restore()
  render(<MyRefreshList list={list} itemKey={(r) => r.id} renderItem={(r) => <span>{`行${r.id}`}</span>} />)
  return screen.getByTestId('refresh-list')
}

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
    holdIdleWorkFor(new Promise(() => {}))
    let idle = false
    void afterFirstScreen().then(() => (idle = true))
    const scroller = await shownList(40)
    expect(scroller.querySelector('.my-refresh-rows-windowed')).toBeNull()
    act(() => markFirstScreenShown())
    await waitFor(() => expect(scroller.querySelector('.my-refresh-rows-windowed')).not.toBeNull())
    expect(idle).toBe(false)
  })
})

/** The browser's size reports, sent by hand: `report(el)` delivers what observes `el`. */
function useHandReports() {
  const observed = new Map<Element, () => void>()
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly cb: (entries: unknown[]) => void) {}
      observe(target: Element) {
        observed.set(target, () => this.cb([{ target }]))
      }
      unobserve() {}
      disconnect() {}
    },
  )
  return (el: Element) => act(() => observed.get(el)?.())
}

describe('the virtualiser taking over', () => {
  it('measures the rows drawn whole when the browser reports them laid out, not in the commit, where it would force a layout', async () => {
    useRecordingViews()
    const report = useHandReports()
    let reads = 0
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      if (this.classList.contains('my-refresh-row')) reads++
      return 50
    })
    const scroller = await shownList(8)
    await act(() => new Promise((r) => setTimeout(r, 0)))
    expect(reads).toBe(0)
    expect(scroller.querySelector('.my-refresh-rows-windowed')).toBeNull()
    report(scroller.querySelector('.my-refresh-rows')!)
    expect(reads).toBe(8)
    expect(scroller.querySelector('.my-refresh-rows-windowed')).not.toBeNull()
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
    report(scroller.querySelector('.my-refresh-rows')!.parentElement!)
    expect(reads).toBeGreaterThan(0)
  })
})
