import { action, computed, makeObservable, observable } from 'mobx'
import type { TimerHandle, TimerSource } from './timer_source'

/** The input field's focus: the state takes it away (the keyboard closes) without knowing the view. */
export class FocusNode {
  private element: HTMLElement | null = null

  /** Bound as the field's ref. */
  readonly attach = (element: HTMLElement | null): void => {
    this.element = element
  }

  unfocus(): void {
    this.element?.blur()
  }
}

/**
 * The message list's scroll position. The list runs upwards from its newest message, so offset 0
 * is the bottom and a positive offset is how far the user has scrolled up.
 */
export class ScrollController {
  private element: HTMLElement | null = null
  private frame: number | null = null

  readonly attach = (element: HTMLElement | null): void => {
    if (element !== this.element) this.stop()
    this.element = element
  }

  get offset(): number {
    return this.element ? -this.element.scrollTop : 0
  }

  /** Scrolls linearly to `offset` in `durationMs`; a new call or leaving the page ends it. */
  animateTo(offset: number, durationMs: number): void {
    const el = this.element
    if (!el) return
    this.stop()
    const from = el.scrollTop
    const to = -offset
    if (typeof requestAnimationFrame !== 'function' || durationMs <= 0 || from === to) {
      el.scrollTop = to
      return
    }
    let start: number | null = null
    const step = (t: number) => {
      start ??= t
      const k = Math.min(1, (t - start) / durationMs)
      el.scrollTop = from + (to - from) * k
      this.frame = k < 1 ? requestAnimationFrame(step) : null
    }
    this.frame = requestAnimationFrame(step)
  }

  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame)
    this.frame = null
  }

  dispose(): void {
    this.stop()
    this.element = null
  }
}

export type PanelStatus = 'dismissed' | 'forward' | 'completed' | 'reverse'

/**
 * The picture panel's show and hide: closed → opening → open → closing → closed, each move
 * lasting `durationMs`. The view fades the panel in and out for the moves.
 */
export class PanelAnimation {
  status: PanelStatus = 'dismissed'
  private timer: TimerHandle | null = null
  private disposed = false

  constructor(
    private readonly timers: TimerSource,
    readonly durationMs = 200,
  ) {
    makeObservable<PanelAnimation, 'settle'>(this, {
      status: observable,
      value: computed,
      forward: action,
      reverse: action,
      settle: action,
    })
  }

  /** 0 closed, 1 open; a move counts as under way. */
  get value(): number {
    return this.status === 'dismissed' ? 0 : this.status === 'completed' ? 1 : 0.5
  }

  get isAnimating(): boolean {
    return this.status === 'forward' || this.status === 'reverse'
  }

  /** Opens, unless it is open or opening. */
  forward(): void {
    if (this.disposed || this.status === 'completed' || this.status === 'forward') return
    this.move('forward', 'completed')
  }

  /** Closes, unless it is closed or closing. */
  reverse(): void {
    if (this.disposed || this.status === 'dismissed' || this.status === 'reverse') return
    this.move('reverse', 'dismissed')
  }

  dispose(): void {
    this.disposed = true
    this.cancel()
  }

  private move(moving: PanelStatus, end: PanelStatus): void {
    this.cancel()
    this.status = moving
    this.timer = this.timers.setTimeout(() => {
      this.timer = null
      this.settle(end)
    }, this.durationMs)
  }

  private settle(end: PanelStatus): void {
    this.status = end
  }

  private cancel(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer)
    this.timer = null
  }
}
