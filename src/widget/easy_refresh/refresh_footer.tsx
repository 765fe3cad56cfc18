import { useCallback, useEffect, useReducer, useRef, useState, type CSSProperties, type ReactElement } from 'react'
import { tr } from '../../common/util/translation_util'
import type { RefreshController, RefreshFooterState } from '../../mixins/paged_list'
import { sp } from '../../theme/units'
import { CircleDotsSpinner } from '../micro/spinners'
import { useRefreshConfiguration, type RefreshConfiguration } from './refresh_configuration'

const svg = { width: 18, height: 18, viewBox: '0 0 24 24', fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round', 'aria-hidden': true } as const

/** An arrow pointing up: pull up to load more. */
const UpIcon = () => (
  <svg {...svg}>
    <path d="M12 19V5M6 11l6-6 6 6" />
  </svg>
)
/** A circling arrow: release to load. */
const RenewIcon = () => (
  <svg {...svg}>
    <path d="M20 12a8 8 0 1 1-2.34-5.66M20 4v4h-4" />
  </svg>
)
/** A ring with a cross: the load failed. */
const ErrorIcon = () => (
  <svg {...svg}>
    <circle cx="12" cy="12" r="9" />
    <path d="M9 9l6 6M15 9l-6 6" />
  </svg>
)

/** What the footer shows: the list's footer state, or "ready" while a pull-up would load on release. */
export type FooterLook = RefreshFooterState | 'ready'

/** The spinner of the loading footer, 25 across. */
const LoadingIcon = () => (
  <span aria-hidden style={{ display: 'flex' }}>
    <CircleDotsSpinner size={25} color="var(--app-caption-color)" />
  </span>
)

/** Each look's icon (none when everything is loaded) and text. */
const LOOKS: Record<FooterLook, [(() => ReactElement) | null, keyof RefreshConfiguration['footer']['texts']]> = {
  idle: [UpIcon, 'idle'],
  ready: [RenewIcon, 'canLoading'],
  loading: [LoadingIcon, 'loading'],
  noMore: [null, 'noMore'],
  failed: [ErrorIcon, 'failed'],
}

/** The pull-up footer: a grey icon to the left of a grey text; the failed state is a button that retries. */
export function RefreshFooter({ look, onRetry }: { look: FooterLook; onRetry: () => void }) {
  const { texts, iconSpacing } = useRefreshConfiguration().footer
  const style: CSSProperties = { display: 'inline-flex', alignItems: 'center', gap: iconSpacing, fontSize: sp(14), color: 'var(--app-caption-color)' }
  const [Icon, text] = LOOKS[look]
  const content = (
    <>
      {Icon && <Icon />}
      {tr(texts[text])}
    </>
  )
  if (look !== 'failed') return <span style={style}>{content}</span>
  return (
    <button type="button" className="my-button my-refresh-retry" style={style} onClick={onRetry}>
      {content}
    </button>
  )
}

/**
 * Asks for the next page; a page that has just come in keeps the footer's loading look for
 * `holdMs` (the new rows settle first), and `held` is true meanwhile, so the next one waits too.
 */
export function useHeldLoad(list: { readonly controller: RefreshController; onLoading(): Promise<void> }, holdMs: number): { load: () => void; held: boolean } {
  // Until when the footer holds; endless while the load runs (its answer is shown before the
  // load's own promise ends, and no second page may slip in between).
  const until = useRef(0)
  const [, rerender] = useReducer((n: number) => n + 1, 0)
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const alive = useRef(true)
  useEffect(() => {
    alive.current = true
    return () => {
      alive.current = false
      clearTimeout(timer.current)
    }
  }, [])
  const load = useCallback(() => {
    const run = list.onLoading()
    // Nothing started (a refresh runs, or everything is loaded): nothing to hold.
    if (list.controller.footer !== 'loading') return
    until.current = Infinity
    const ended = () => {
      until.current = Date.now() + holdMs
      if (!alive.current) return
      clearTimeout(timer.current)
      timer.current = setTimeout(rerender, holdMs)
      rerender()
    }
    run.then(ended, ended)
  }, [list, holdMs])
  return { load, held: until.current > Date.now() }
}

/**
 * Asks for the next page when the footer comes within `threshold` of the bottom of the scrolled
 * area: on scrolling, and again whenever loading becomes possible (a page that did not fill the
 * screen is followed by the next at once).
 */
export function useLoadMore(scroller: HTMLElement | null, footer: HTMLElement | null, canLoadMore: boolean, loadMore: () => void, threshold: number): void {
  const latest = useRef({ canLoadMore, loadMore })
  latest.current = { canLoadMore, loadMore }
  const near = useCallback(() => {
    if (!scroller || !footer) return false
    return footer.getBoundingClientRect().top - scroller.getBoundingClientRect().bottom <= threshold
  }, [scroller, footer, threshold])

  useEffect(() => {
    if (!scroller || !footer) return
    if (typeof IntersectionObserver !== 'undefined') {
      // No layout is read while scrolling: the browser says when the footer comes near.
      const io = new IntersectionObserver(
        (entries) => {
          if (entries.some((e) => e.isIntersecting) && latest.current.canLoadMore) latest.current.loadMore()
        },
        { root: scroller, rootMargin: `0px 0px ${threshold}px 0px` },
      )
      io.observe(footer)
      return () => io.disconnect()
    }
    let frame = 0
    const onScroll = () => {
      if (frame) return
      frame = requestAnimationFrame(() => {
        frame = 0
        if (latest.current.canLoadMore && near()) latest.current.loadMore()
      })
    }
    scroller.addEventListener('scroll', onScroll, { passive: true })
    return () => {
      scroller.removeEventListener('scroll', onScroll)
      if (frame) cancelAnimationFrame(frame)
    }
  }, [scroller, footer, threshold, near])

  useEffect(() => {
    if (canLoadMore && near()) loadMore()
  }, [canLoadMore, near, loadMore])
}

/**
 * A pull-up: at the end of `scroller`, a finger that goes on pushing the list up by `distance`
 * makes the footer "ready", and letting go there calls `onPull`. The one way, beside the tap, to
 * ask again after a failed page, since the list does not retry by itself. Passive listeners: the
 * end cannot scroll further anyway.
 */
export function usePullUp(target: HTMLElement | null, scroller: HTMLElement | null, enabled: boolean, distance: number, onPull: () => void): boolean {
  const [ready, setReady] = useState(false)
  const latest = useRef({ enabled, onPull })
  latest.current = { enabled, onPull }
  useEffect(() => {
    if (!target || !scroller) return
    // Where the finger was when the end was reached.
    let endY: number | null = null
    let armed = false
    const arm = (on: boolean) => {
      if (on === armed) return
      armed = on
      setReady(on)
    }
    const atEnd = () => scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1
    const reset = () => {
      endY = null
      arm(false)
    }
    const onStart = (e: TouchEvent) => {
      reset()
      if (e.touches.length === 1 && atEnd()) endY = e.touches[0].clientY
    }
    const onMove = (e: TouchEvent) => {
      if (!latest.current.enabled || e.touches.length !== 1 || !atEnd()) {
        reset()
        return
      }
      const y = e.touches[0].clientY
      endY ??= y
      arm(endY - y >= distance)
    }
    const onEnd = () => {
      const pull = armed && latest.current.enabled
      reset()
      if (pull) latest.current.onPull()
    }
    const opts = { passive: true }
    target.addEventListener('touchstart', onStart, opts)
    target.addEventListener('touchmove', onMove, opts)
    target.addEventListener('touchend', onEnd, opts)
    target.addEventListener('touchcancel', reset, opts)
    return () => {
      target.removeEventListener('touchstart', onStart)
      target.removeEventListener('touchmove', onMove)
      target.removeEventListener('touchend', onEnd)
      target.removeEventListener('touchcancel', reset)
    }
  }, [target, scroller, distance])
  return ready && enabled
}
