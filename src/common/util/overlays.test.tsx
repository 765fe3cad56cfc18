/*
 * Drives toasts, the loading overlay and the confirmation dialog through their utilities and
 * checks the DOM that antd-mobile really renders. The views arrive through a dynamic import, so
 * what should appear is waited for, and what should not appear is checked after a short pause.
 * Toasts, overlay and dialogs outlive a test, so each group clears its own afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { CONFIRM_CANCEL, dialog } from './dialog'
import { errorHandler } from '../../service/error_handler'
import { LoadingUtil } from './loading_util'
import { MyToastUtil } from './my_toast_util'
import { setSharedViewContext } from './view_context'

const toastTexts = () => [...document.querySelectorAll('.adm-toast-main')].map((e) => e.textContent)

beforeAll(async () => {
  // The views load on first use; load them before the first test waits for one.
  await import('./antd_views')
})
beforeEach(() => {
  setSharedViewContext(null)
})

describe('toast', () => {
  afterEach(async () => {
    const { Toast } = await import('antd-mobile')
    act(() => Toast.clear())
  })

  it('shows one centred toast at a time, for 2 s', async () => {
    // The fake clock also moves along with real time; standing still, it would stall the polling
    // of `waitFor`.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    MyToastUtil.show('第一条')
    await waitFor(() => expect(toastTexts()).toEqual(['第一条']))
    MyToastUtil.show('第二条')
    await waitFor(() => expect(toastTexts()).toEqual(['第二条']))
    // Centred, and the page below gets no taps while it is up.
    expect(document.querySelector<HTMLElement>('.adm-toast-main')!.style.top).toBe('50%')
    expect(document.querySelector<HTMLElement>('.adm-toast-mask')!.style.pointerEvents).toBe('auto')
    await act(async () => {
      // 1900 ms is still inside the 2000 ms of the second toast; the further 1000 ms below takes
      // it well past the end.
      await vi.advanceTimersByTimeAsync(1900)
    })
    expect(toastTexts()).toEqual(['第二条'])
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000)
    })
    await waitFor(() => expect(toastTexts()).toEqual([]))
    vi.useRealTimers()
  })

  it('a staying toast keeps its 2 s: the latest toast shown meanwhile follows it, for its own 2 s', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    MyToastUtil.show('提交结果未知', { stay: true })
    await waitFor(() => expect(toastTexts()).toEqual(['提交结果未知']))
    MyToastUtil.show('请检查网络')
    // Replaces the text kept by the call before it, so '请检查网络' is never shown; the timer that call
    // started serves for both.
    MyToastUtil.show('最后一条')
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1900)
    })
    expect(toastTexts()).toEqual(['提交结果未知'])
    await act(async () => {
      // 1900 + 200 = 2100 ms passes the 2000 ms the staying toast holds, so the timer fires and
      // shows the kept text.
      await vi.advanceTimersByTimeAsync(200)
    })
    await waitFor(() => expect(toastTexts()).toEqual(['最后一条']))
    // After it, toasts replace each other again.
    MyToastUtil.show('又一条')
    await waitFor(() => expect(toastTexts()).toEqual(['又一条']))
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000)
    })
    await waitFor(() => expect(toastTexts()).toEqual([]))
    vi.useRealTimers()
  })

  it.each([[''], [null], [undefined]])('ignores %j', async (text) => {
    MyToastUtil.show(text)
    // Waiting for an empty list would succeed at once; the pause gives a wrongly shown toast time
    // to render.
    await new Promise((r) => setTimeout(r, 20))
    expect(toastTexts()).toEqual([])
  })
})

describe('loading overlay', () => {
  // Closing with no overlay up does nothing, so this suits tests that have already closed theirs.
  afterEach(() => LoadingUtil.close())

  const overlays = () => document.querySelectorAll('.my-loading')

  it('one at a time, "加载中" by default; one close removes it; a further close removes nothing', async () => {
    const page = document.createElement('div')
    LoadingUtil.show()
    // Returns early because an overlay is up, so its text is dropped and not queued.
    LoadingUtil.show({ text: '第二个' })
    document.body.appendChild(page) // a page pushed while the overlay is up
    await screen.findByText('加载中')
    expect(overlays()).toHaveLength(1)
    expect(screen.queryByText('第二个')).toBeNull()
    LoadingUtil.close()
    // No wait is needed: closing takes the container out of the document synchronously, whatever
    // the state of the lazily loaded view.
    expect(overlays()).toHaveLength(0)
    LoadingUtil.close()
    // The page was added after the overlay, so a close that simply removed the topmost element
    // would have taken it.
    expect(page.isConnected).toBe(true)
    page.remove()
  })

  it.each([
    ['no background: the spinner alone', { text: '正在保存图片', hasBackground: false }, null],
    ['an empty text: no text line', { text: '' }, null],
    ['its own text', { text: '正在清理' }, '正在清理'],
  ])('%s', async (_name, options, line) => {
    LoadingUtil.show(options)
    await waitFor(() => expect(document.querySelector('.my-loading .adm-spin-loading')).not.toBeNull())
    // Nested divs repeat the text of their children; the last non-empty one in document order is
    // the innermost, which is the text line. With no text drawn the list is empty and the result
    // is null. An empty text differs from a missing one: only the missing one gets the default
    // '加载中'.
    const texts = [...document.querySelectorAll('.my-loading div')].map((d) => d.textContent).filter((t) => t)
    expect(texts.at(-1) ?? null).toBe(line)
  })

  it('run closes it when the task fails, and leaves an overlay it did not open', async () => {
    // The failure still reaches the caller; the overlay is closed on the way out.
    await expect(LoadingUtil.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x')
    expect(LoadingUtil.isActive).toBe(false)
    expect(overlays()).toHaveLength(0)
    LoadingUtil.show()
    // An overlay was up before `run`, so `run` does not count it as its own and leaves it.
    await LoadingUtil.run(async () => 1)
    expect(LoadingUtil.isActive).toBe(true)
  })
})

describe('stand-in confirmation dialog', () => {
  afterEach(async () => {
    const { Dialog } = await import('antd-mobile')
    act(() => Dialog.clear())
    // Waits until the buttons have really left the document; a leftover one would be found by the
    // next test's search by name.
    await waitFor(() => expect(document.querySelector('.adm-dialog-button')).toBeNull())
  })

  const button = (name: string) => screen.findByRole('button', { name })
  const mask = () =>
    waitFor(() => {
      const m = document.querySelector<HTMLElement>('.adm-mask')
      if (!m) throw new Error('no mask yet')
      return m
    })

  it('confirm answers true', async () => {
    const answer = dialog().show('是否确定删除订单')
    expect(await screen.findByText('提示')).toBeInTheDocument()
    const buttons = [...document.querySelectorAll('.adm-dialog-button')].map((b) => b.textContent)
    expect(buttons).toEqual(['取消', '确定'])
    fireEvent.click(await button('确定'))
    await expect(answer).resolves.toBe(true)
  })

  it.each([
    ['the cancel button', () => button('取消')],
    ['a tap beside the dialog', () => mask()],
  ])('%s fails with "confirm_cancel", which the error handling keeps silent', async (_name, target) => {
    const answer = dialog().show('是否确定删除订单')
    await screen.findByText('是否确定删除订单')
    fireEvent.click(await target())
    // Turns the expected rejection into a value. Had the dialog answered true instead, `message`
    // would be undefined and the next check would fail.
    const error = await answer.catch((e: unknown) => e)
    expect((error as Error).message).toBe(CONFIRM_CANCEL)
    errorHandler()(error)
    await new Promise((r) => setTimeout(r, 20))
    expect(toastTexts()).toEqual([])
  })

  it('without a cancel button: one button, and a tap beside it does nothing', async () => {
    // One spy takes both outcomes, so a tap that made the dialog fail would be noticed as well as
    // one that confirmed it.
    const settled = vi.fn()
    void dialog().show('发现新版本', { noCancelButton: true, confirmButtonText: '更新', title: '版本更新' }).then(settled, settled)
    await screen.findByText('版本更新')
    expect([...document.querySelectorAll('.adm-dialog-button')].map((b) => b.textContent)).toEqual(['更新'])
    fireEvent.click(await mask())
    // Gives a wrongly settled promise time to reach the spy before its silence is checked.
    await new Promise((r) => setTimeout(r, 20))
    expect(settled).not.toHaveBeenCalled()
    fireEvent.click(await button('更新'))
    await waitFor(() => expect(settled).toHaveBeenCalledWith(true))
  })
})
