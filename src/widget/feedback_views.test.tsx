/*
 * Checks the app's feedback views through the DOM: toasts, the loading overlay, the loading
 * container, the empty view and the confirmation dialog. Before each test a frame is rendered
 * whose page holds one button, and `pressed` counts the clicks that reach it. Toasts, overlay and
 * dialogs are opened by plain calls, and the tests find what these put in the document; the
 * container and the empty view are rendered directly. Since many queries search the whole
 * document, whatever a test opens has to be gone before the next one looks.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { CONFIRM_CANCEL, dialog } from '../common/util/dialog'
import { LoadingUtil } from '../common/util/loading_util'
import { MyToastUtil } from '../common/util/my_toast_util'
import { setPlatformOverride } from '../platform/runtime'
import { PageRoute } from './navigator/route'
import { renderFrame, type TestFrame } from '../test_support/frame'
import { MyEmpty } from './easy_refresh/my_easy_refresh'
import { MyLoadingContainer } from './my_loading_container'

let frame: TestFrame | null = null
let pressed = 0

beforeEach(() => {
  pressed = 0
  frame = renderFrame({ initial: new PageRoute({ settings: { name: '/' }, builder: () => <button onClick={() => pressed++}>页面按钮</button> }) })
})

// The frame goes first, while a test's fake clock is still in place; real timers return after it.
// For tests that never faked the clock the last call changes nothing.
afterEach(() => {
  frame?.dispose()
  frame = null
  vi.useRealTimers()
})

/**
 * The `queryAll` form gives an empty list instead of throwing, so "no toast" can be asserted as
 * `[]`, and two toasts standing at once would show as two entries.
 */
const toasts = () => screen.queryAllByRole('status').map((e) => e.textContent)

describe('the toast', () => {
  it('a new toast replaces the one on screen at once; each stays its own 2 s', async () => {
    // Faked before the first `show`, so that the toast's timer is set on the clock the test moves.
    vi.useFakeTimers()
    act(() => MyToastUtil.show('第一条'))
    expect(toasts()).toEqual(['第一条'])
    await act(() => vi.advanceTimersByTimeAsync(1000))
    act(() => MyToastUtil.show('第二条'))
    expect(toasts()).toEqual(['第二条'])
    // The first toast's own timer ends meanwhile and removes nothing.
    await act(() => vi.advanceTimersByTimeAsync(1999))
    // The first toast came at 0 ms and the second at 1000, so the clock stands at 2999: past the
    // first one's end at 2000 and 1 ms short of the second one's at 3000.
    expect(toasts()).toEqual(['第二条'])
    await act(() => vi.advanceTimersByTimeAsync(1))
    expect(toasts()).toEqual([])
  })

  it('is centred in a dark rounded bubble 20 from each side, wraps long texts, and takes the taps while it is up', () => {
    // Nine characters eight times, 72 in all. jsdom does no layout, so wrapping is judged by the
    // `white-space` style below and not by a measured height.
    const long = '这是一条很长的提示'.repeat(8)
    act(() => MyToastUtil.show(long))
    const bubble = screen.getByRole('status')
    expect(bubble.style.background).toBe('rgba(0, 0, 0, 0.667)')
    expect(bubble.style.borderRadius).toBe('20px')
    expect(bubble.style.margin).toBe('0px 20px')
    expect(bubble.style.whiteSpace).toBe('pre-wrap')
    expect(bubble.closest<HTMLElement>('.my-toast-layer')!.style.alignItems).toBe('center')
    fireEvent.click(bubble.closest('.my-toast-layer')!)
    expect(pressed).toBe(0)
  })
})

describe('the loading overlay', () => {
  afterEach(() => act(() => LoadingUtil.close()))

  // Each row holds the title, the options, whether the box is expected and the expected text. An
  // empty `text` is not the same as none: `''` leaves the spinner alone, while `{}` brings the
  // default "加载中".
  it.each([
    ['the text "" in the white box: the spinner alone in it', { text: '', hasBackground: true }, true, ''],
    ['no background: the spinner alone, whatever the text', { text: '正在保存图片', hasBackground: false }, false, ''],
    ['the default', {}, true, '加载中'],
  ])('%s', (_name, options, box, text) => {
    act(() => LoadingUtil.show(options))
    const overlay = document.querySelector<HTMLElement>('.my-loading')!
    expect(overlay.querySelectorAll('.my-spin-circle')).toHaveLength(1)
    // The white box is recognised by its inline width of 120px.
    expect([...overlay.querySelectorAll<HTMLElement>('div')].some((d) => d.style.width === '120px')).toBe(box)
    expect(overlay.textContent).toBe(text)
  })
})

describe('the loading container and the empty view', () => {
  // All four combinations, which fix the precedence: loading wins over an error, and an error over
  // the body.
  it.each([
    [true, true, 'spinner'],
    [true, false, 'spinner'],
    [false, true, 'error'],
    [false, false, 'body'],
  ])('loading %s, error %s: shows the %s', (isLoading, isError, shows) => {
    const { container } = render(
      <MyLoadingContainer isLoading={isLoading} isError={isError}>
        <p>body</p>
      </MyLoadingContainer>,
    )
    expect(container.querySelector('.my-spin-bounce') !== null).toBe(shows === 'spinner')
    // Apart from 'spinner', the word in the table is also the exact text expected. With the
    // spinner the text must be empty, so the body may not stand beside it.
    expect(container.textContent).toBe(shows === 'spinner' ? '' : shows)
  })

  it('without a body and without loading or error it shows nothing', () => {
    const { container } = render(<MyLoadingContainer />)
    expect(container.textContent).toBe('')
  })

  it('the empty view is the no-data picture over "暂无数据"', () => {
    const { container } = render(<MyEmpty />)
    expect(container.querySelector('img')!.getAttribute('src')).toContain('nodata')
    expect(container.textContent).toBe('暂无数据')
  })
})

describe('the confirmation dialog', () => {
  // jsdom's frames stall antd-mobile's closing animation once other views have come and gone:
  // the dialogs here open and close without it.
  beforeAll(async () => {
    // Imported through antd-mobile's own `node_modules`: the setting has to reach the copy of the
    // library that its dialogs animate with, and another copy would keep its own `Globals`.
    const { Globals } = await import('antd-mobile/node_modules/@react-spring/web')
    Globals.assign({ skipAnimation: true })
  })
  afterAll(async () => {
    const { Globals } = await import('antd-mobile/node_modules/@react-spring/web')
    Globals.assign({ skipAnimation: false })
  })

  // Labels in document order, so the assertions also fix "取消" before "确定".
  const buttons = () => [...document.querySelectorAll('.adm-dialog-button')].map((b) => b.textContent)
  // `waitFor` retries as long as its callback throws, hence the error while there is no mask. The
  // last one in the document is taken, in case an earlier mask still stands.
  const mask = () =>
    waitFor(() => {
      const m = [...document.querySelectorAll<HTMLElement>('.adm-mask')].at(-1)
      if (!m) throw new Error('no mask yet')
      return m
    })

  // Every test closes its dialogs; the next one starts when they are gone.
  afterEach(async () => {
    // A dialog left open makes this wait time out, so the failure appears at the test that left it
    // and not at the next.
    await waitFor(() => expect(document.querySelector('.adm-dialog-button')).toBeNull())
  })

  it('"提示", "取消" then "确定", the message centred; "确定" completes with true and closes', async () => {
    // Held, not awaited: the promise settles only after the tap further down, and awaiting it here
    // would hang the test.
    const answer = dialog().show('是否确定删除订单')
    await screen.findByText('是否确定删除订单')
    expect(screen.getByText('提示')).toBeTruthy()
    expect(buttons()).toEqual(['取消', '确定'])
    expect(screen.getByText('是否确定删除订单').style.textAlign).toBe('center')
    fireEvent.click(screen.getByText('确定'))
    await expect(answer).resolves.toBe(true)
    await waitFor(() => expect(screen.queryByText('是否确定删除订单')).toBeNull())
  })

  // The targets are functions because the table is built before any dialog exists; each is looked
  // up once the message is on screen.
  it.each([
    ['"取消"', async () => screen.getByText('取消')],
    ['a tap beside the dialog', () => mask()],
  ])('%s fails with "confirm_cancel"', async (_name, target) => {
    const answer = dialog().show('是否确定删除订单')
    await screen.findByText('是否确定删除订单')
    fireEvent.click(await target())
    // Cancelling rejects instead of resolving with false, so a caller has to handle the rejection.
    await expect(answer).rejects.toThrow(CONFIRM_CANCEL)
  })

  it('without a cancel button: one button with its own text, the title given, left aligned; a tap beside does nothing', async () => {
    let settled = false
    const answer = dialog().show('新版本说明', { noCancelButton: true, confirmButtonText: '更新', title: '发现新版本 1.2.0', textAlign: 'left' })
    // Notes completion without waiting for it, so the test can show that the promise is still open
    // after the tap beside the dialog.
    void answer.then(() => (settled = true))
    await screen.findByText('新版本说明')
    expect(buttons()).toEqual(['更新'])
    expect(screen.getByText('发现新版本 1.2.0')).toBeTruthy()
    expect(screen.getByText('新版本说明').style.textAlign).toBe('left')
    fireEvent.click(await mask())
    // That nothing happens cannot be waited for with `waitFor`, so a fixed 50 ms gives the click
    // time to take effect.
    await new Promise((r) => setTimeout(r, 50))
    expect(settled).toBe(false)
    expect(screen.getByText('新版本说明')).toBeTruthy()
    fireEvent.click(screen.getByText('更新'))
    await expect(answer).resolves.toBe(true)
  })

  it('a null message shows an empty body; on iOS the same texts in an iOS-style alert', async () => {
    setPlatformOverride('ios')
    // The closing tap on "取消" rejects this promise; without the empty catch that would surface as
    // an unhandled rejection.
    void dialog().show(null).catch(() => {})
    await screen.findByText('提示')
    expect(document.querySelector('.my-dialog-ios')).not.toBeNull()
    expect(document.querySelector('.my-dialog-message')!.textContent).toBe('')
    expect(buttons()).toEqual(['取消', '确定'])
    fireEvent.click(screen.getByText('取消'))
  })
})
