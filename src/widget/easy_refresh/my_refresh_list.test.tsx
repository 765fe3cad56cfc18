import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PaginationResult } from '../../common/vo/pagination_result'
import { PagedList } from '../../mixins/paged_list'
import { useRecordingViews } from '../../test_support/views'
import { MyRefreshList, type RefreshListSource } from './my_refresh_list'

/** A list source of `total` rows in pages of 2; `fail` makes the next answers fail. */
function source(total: number) {
  const s = {
    fail: 0,
    hold: null as Promise<void> | null,
    async fetch(p: { pageNum: number | null; pageSize: number | null }): Promise<PaginationResult> {
      if (s.hold) await s.hold
      if (s.fail > 0) {
        s.fail--
        throw new Error('网络不好')
      }
      const size = 2
      const page = p.pageNum ?? 1
      const rows = Array.from({ length: total }, (_, i) => ({ id: i + 1 })).slice((page - 1) * size, page * size)
      return { pageNum: page, pageSize: size, result: rows, totalNum: total, totalPage: Math.ceil(total / size) }
    },
  }
  return s
}

function listOf(total: number) {
  const s = source(total)
  const list = new PagedList({ params: { pageNum: 1 as number | null, pageSize: 2 as number | null }, fetch: (p) => s.fetch(p), read: (j) => j as { id: number } })
  return { s, list }
}

const show = (list: RefreshListSource<{ id: number }>) => render(<MyRefreshList list={list} itemKey={(r) => r.id} renderItem={(r) => <span>{`行${r.id}`}</span>} />)

describe('the refreshable list', () => {
  afterEach(() => {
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
    await list.onLoading()
    show(list)
    expect(screen.getAllByText(/^行/).map((e) => e.textContent)).toEqual(['行1', '行2', '行3', '行4'])
    expect(screen.getByText('No more data')).toBeTruthy()
  })

  it('a failed page offers a retry that asks for the same page again', async () => {
    const views = useRecordingViews()
    const { s, list } = listOf(4)
    await list.restore()
    s.fail = 1
    await list.onLoading()
    show(list)
    expect(views.toasts).toEqual(['网络不好'])
    fireEvent.click(screen.getByRole('button', { name: 'Load Failed' }))
    await waitFor(() => expect(screen.getAllByText(/^行/)).toHaveLength(4))
  })

  it('a refresh that the page starts shows the pull-down indicator until it ends', async () => {
    useRecordingViews()
    const { s, list } = listOf(4)
    await list.restore()
    show(list)
    let release: () => void = () => {}
    s.hold = new Promise<void>((r) => (release = r))
    let done: Promise<void> = Promise.resolve()
    act(() => {
      done = list.requestRefresh()
    })
    expect(screen.getByRole('progressbar')).toBeTruthy()
    s.hold = null
    await act(async () => {
      release()
      await done
    })
    expect(screen.queryByRole('progressbar')).toBeNull()
  })

  it.each([
    ['pulled past the threshold, refreshes from page 1 with the indicator until the answer', 200, 1],
    ['pulled a little, springs back and asks for nothing', 60, 0],
  ])('a list %s', async (_name, drag, refreshes) => {
    useRecordingViews()
    const { s, list } = listOf(4)
    await list.restore()
    await list.onLoading()
    const asked: number[] = []
    const fetch = s.fetch
    let release: () => void = () => {}
    s.fetch = async (p) => {
      asked.push(p.pageNum ?? 0)
      await new Promise<void>((r) => (release = r))
      return fetch(p)
    }
    show(list)
    const scroller = screen.getByTestId('refresh-list')
    const track = scroller.querySelector<HTMLElement>('.my-pull-to-refresh-track')!
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] })
    fireEvent.touchMove(scroller, { touches: [{ clientY: 100 + drag / 2 }] })
    fireEvent.touchMove(scroller, { touches: [{ clientY: 100 + drag }] })
    expect(track.style.transform).toBe(`translateY(${drag / 2}px)`)
    fireEvent.touchEnd(scroller, { touches: [] })
    expect(asked).toEqual(refreshes ? [1] : [])
    if (refreshes) {
      expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy()
      expect(track.style.transform).toBe('translateY(60px)')
      await act(async () => {
        release()
        await new Promise((r) => setTimeout(r, 20))
      })
      expect(screen.queryByRole('progressbar', { name: '加载中' })).toBeNull()
      expect(screen.getAllByText(/^行/).map((e) => e.textContent)).toEqual(['行1', '行2'])
    }
    expect(track.style.transform).toBe('')
  })

  it('after a failed refresh emptied the list, the next page loads again when the footer comes near', async () => {
    useRecordingViews()
    // The browser's observer, driven by hand; the footer lies far below the end of the view.
    const observers: { targets: Element[]; fire: (el: Element) => void }[] = []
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
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const top = this.classList.contains('my-refresh-footer') ? 2000 : 0
      return { top, bottom: top + 100, left: 0, right: 375, width: 375, height: 100, x: 0, y: top, toJSON: () => ({}) }
    })
    const { s, list } = listOf(4)
    await list.restore()
    const { container } = show(list)
    s.fail = 1
    await act(() => list.onRefresh())
    expect(container.querySelector('.my-refresh-footer')).toBeNull()
    await act(() => list.onRefresh())
    const footer = container.querySelector('.my-refresh-footer')!
    const watching = observers.filter((o) => o.targets.includes(footer))
    expect(watching).toHaveLength(1)
    await act(async () => {
      watching[0].fire(footer)
      await new Promise((r) => setTimeout(r, 0))
    })
    expect(screen.getAllByText(/^行/).map((e) => e.textContent)).toEqual(['行1', '行2', '行3', '行4'])
  })
})
