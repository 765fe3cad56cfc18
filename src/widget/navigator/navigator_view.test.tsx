/*
 * Drives a whole test frame, pushing and popping routes through its manager and sending back
 * requests through its system, then checks the DOM. Counter pages carry both React state and a
 * page state object, which shows whether a page was kept, rebuilt or disposed. The frame and the
 * list of made states are shared by the tests and reset after each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { useState } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CONFIRM_CANCEL, dialog } from '../../common/util/dialog'
import { LoadingUtil } from '../../common/util/loading_util'
import { renderFrame, type TestFrame } from '../../test_support/frame'
import { MyFadePageRoute } from '../my_fade_page_route'
import { PageRoute } from './route'
import { usePageState } from './use_page_state'

class CounterState {
  /**
   * Collects each instance, so a test can still inspect a state object after its page has left the
   * DOM.
   */
  static made: CounterState[] = []
  inits = 0
  disposed = false
  constructor(readonly name: string) {
    CounterState.made.push(this)
  }
  init() {
    this.inits++
  }
  dispose() {
    this.disposed = true
  }
}

/** A page with state of both kinds: React's own and a page state object. */
function CounterPage({ name }: { name: string }) {
  const state = usePageState(() => new CounterState(name))
  const [count, setCount] = useState(0)
  return (
    <div data-testid={`page-${name}`}>
      <button onClick={() => setCount(count + 1)}>{`${state.name} ${count}`}</button>
    </div>
  )
}

const pageRoute = (name: string) => new PageRoute({ settings: { name }, builder: () => <CounterPage name={name} /> })
/**
 * Climbs from the page to the layer the navigator draws around it, where visibility, inert and the
 * phase are set.
 */
const layerOf = (name: string) => screen.getByTestId(`page-${name}`).closest<HTMLElement>('.route-layer')!

let frame: TestFrame | null = null
afterEach(() => {
  frame?.dispose()
  frame = null
  // Names recur between tests, so a leftover state would be found first by a later lookup.
  CounterState.made = []
  vi.useRealTimers()
})

describe('the stack of pages', () => {
  it('keeps a covered page mounted, hidden and with its state; popping shows it as it was and disposes the page that left', async () => {
    frame = renderFrame({ initial: pageRoute('List') })
    fireEvent.click(screen.getByText('List 0'))
    // Finding "List 1" proves the first click counted; this one brings the label to "List 2".
    fireEvent.click(screen.getByText('List 1'))
    // The promise from push settles only when the route leaves, so it is dropped with void; act
    // then gets undefined and stays synchronous.
    act(() => void frame!.manager.push(pageRoute('Detail')))
    expect(layerOf('List').style.visibility).toBe('hidden')
    expect(layerOf('List').hasAttribute('inert')).toBe(true)
    expect(screen.getByText('List 2')).toBeTruthy()
    // Looked up before the pop, to check this very object afterwards.
    const detail = CounterState.made.find((s) => s.name === 'Detail')!
    act(() => frame!.manager.pop())
    expect(screen.queryByTestId('page-Detail')).toBeNull()
    expect(layerOf('List').style.visibility).toBe('')
    expect(screen.getByText('List 2')).toBeTruthy()
    // Disposal may come later than the removal from the DOM, hence the wait.
    await waitFor(() => expect(detail.disposed).toBe(true))
    const list = CounterState.made.find((s) => s.name === 'List')!
    expect(list.disposed).toBe(false)
    // One init over the whole cover and return means the state object was never started again.
    expect(list.inits).toBe(1)
  })

  it('shows the page beneath while a new page slides in and while the top one slides out', async () => {
    // Must come before the push, so that the stack's transition timeouts are created on the fake
    // clock.
    vi.useFakeTimers()
    frame = renderFrame({ initial: pageRoute('List'), animate: true })
    act(() => void frame!.manager.push(pageRoute('Detail')))
    // A route hides what is beneath only in phase "shown"; Detail is still "entering".
    expect(layerOf('List').style.visibility).toBe('')
    expect(layerOf('Detail').dataset.phase).toBe('entering')
    // A PageRoute takes 300 ms each way; advancing inside act also lets React draw the phase
    // change.
    await act(() => vi.advanceTimersByTimeAsync(300))
    expect(layerOf('List').style.visibility).toBe('hidden')
    act(() => frame!.manager.pop())
    expect(layerOf('Detail').dataset.phase).toBe('popping')
    expect(layerOf('List').style.visibility).toBe('')
    // A popping route is no longer active, so List takes input again as soon as the exit starts,
    // not when it ends.
    expect(layerOf('List').hasAttribute('inert')).toBe(false)
    await act(() => vi.advanceTimersByTimeAsync(300))
    expect(screen.queryByTestId('page-Detail')).toBeNull()
  })

  it('a fade route leaves the page beneath in sight under its barrier, and a tap on the barrier does nothing', () => {
    frame = renderFrame({ initial: pageRoute('List') })
    act(() => void frame!.manager.push(new MyFadePageRoute({ view: <div data-testid="popup">pop-up</div> })))
    // Only an opaque route covers the ones below, so List stays visible even with the fade route
    // on top.
    expect(layerOf('List').style.visibility).toBe('')
    const barrier = screen.getByTestId('popup').closest('.route-layer')!.querySelector<HTMLElement>('.route-barrier')!
    expect(barrier.style.background).toBe('rgba(0, 0, 0, 0.54)')
    fireEvent.click(barrier)
    expect(screen.getByTestId('popup')).toBeTruthy()
  })
})

describe('the back button', () => {
  it('pops the top page, and at the root leaves the decision to the platform', () => {
    frame = renderFrame({ initial: pageRoute('List') })
    // With one route and no interceptor there is nothing to go back to; the push makes this true.
    expect(frame.system.backWanted).toBe(false)
    act(() => void frame!.manager.push(pageRoute('Detail')))
    expect(frame.system.backWanted).toBe(true)
    expect(frame.system.back()).toBe(true)
    expect(screen.queryByTestId('page-Detail')).toBeNull()
    expect(frame.system.backWanted).toBe(false)
    // False means unhandled: the last route is never popped.
    expect(frame.system.back()).toBe(false)
    expect(screen.getByTestId('page-List')).toBeTruthy()
  })

  it('does nothing while the loading overlay is up, and works again once it is closed', () => {
    frame = renderFrame({ initial: pageRoute('List') })
    act(() => void frame!.manager.push(pageRoute('Detail')))
    act(() => LoadingUtil.show())
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy()
    // True although nothing closes: a refusal counts as handled, so the request reaches neither
    // the stack nor the platform.
    expect(frame.system.back()).toBe(true)
    expect(screen.getByTestId('page-Detail')).toBeTruthy()
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy()
    act(() => LoadingUtil.close())
    expect(frame.system.back()).toBe(true)
    expect(screen.queryByTestId('page-Detail')).toBeNull()
  })

  it('closes an open dialog as a cancel and leaves the page', async () => {
    frame = renderFrame({ initial: pageRoute('List') })
    act(() => void frame!.manager.push(pageRoute('Detail')))
    // Not awaited here, as the promise settles only once the dialog is answered, which the back
    // request below does.
    const answer = dialog().show('是否确定删除订单')
    await screen.findByText('是否确定删除订单')
    expect(frame.system.back()).toBe(true)
    await expect(answer).rejects.toThrow(CONFIRM_CANCEL)
    // The dialog used up the request, so one back closes one thing and Detail is not popped as
    // well.
    expect(screen.getByTestId('page-Detail')).toBeTruthy()
  })
})
