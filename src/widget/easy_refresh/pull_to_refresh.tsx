import { useConfig } from 'antd-mobile'
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { tr } from '../../common/util/translation_util'
import { sp } from '../../theme/units'
import { InlineBounceSpinner } from '../micro/spinners'
import { useRefreshConfiguration } from './refresh_configuration'

export type PullStatus = 'idle' | 'pulling' | 'canRelease' | 'refreshing' | 'complete'

/** How far the content follows the finger: half the drag, never beyond `max`. */
export function pullDistance(drag: number, max: number): number {
  if (drag <= 0) return 0
  return Math.min(drag / 2, max)
}

const SETTLE_MS = 300

/**
 * Pull down at the top of `scroller` to refresh: the content follows the finger, and released at
 * the trigger distance or beyond it rests with the indicator until `onRefresh` has ended; the
 * header then stays a moment before it closes. `requested` shows the same indicator for a refresh
 * that the page started. Touches are taken on `target` (the list; the scroller too unless the page
 * scrolls it). Touch only, like the lists of a phone; a drag that does not start at the top scrolls
 * as usual. Hand-made rather than antd-mobile's, whose spring and gesture libraries would weigh on
 * every list's first screen.
 */
export function PullToRefresh({
  target,
  scroller,
  onRefresh,
  requested = false,
  children,
}: {
  target: HTMLElement | null
  scroller: HTMLElement | null
  onRefresh: () => Promise<unknown>
  requested?: boolean
  children?: ReactNode
}) {
  const texts = useConfig().locale.PullToRefresh
  const config = useRefreshConfiguration()
  const { height, pullDistance: restAt, completeDurationMs: holdMs, indicatorColor } = config.header
  const trigger = config.headerTriggerDistance
  const maxExtent = config.maxOverScrollExtent
  const track = useRef<HTMLDivElement>(null)
  const [status, setStatus] = useState<PullStatus>('idle')
  const refresh = useRef(onRefresh)
  refresh.current = onRefresh
  const shown = useRef<{ begin: () => void; end: () => void } | null>(null)

  useEffect(() => {
    const el = target
    const body = track.current
    if (!el || !scroller || !body) return
    let startY: number | null = null
    let offset = 0
    // From the start of a refresh until its header has closed again: no new pull.
    let busy = false
    let alive = true
    let external = false
    const timers = new Set<ReturnType<typeof setTimeout>>()
    const later = (fn: () => void, ms: number) => {
      const t = setTimeout(() => {
        timers.delete(t)
        if (alive) fn()
      }, ms)
      timers.add(t)
    }
    const place = (px: number, animate: boolean) => {
      offset = px
      body.style.transition = animate ? `transform ${SETTLE_MS}ms ease` : 'none'
      body.style.transform = px > 0 ? `translateY(${px}px)` : ''
    }
    const begin = () => {
      busy = true
      place(restAt, true)
      setStatus('refreshing')
    }
    const end = () => {
      setStatus('complete')
      later(() => {
        place(0, true)
        later(() => {
          busy = false
          if (offset === 0) setStatus('idle')
        }, SETTLE_MS)
      }, holdMs)
    }
    shown.current = {
      begin: () => {
        if (busy) return
        external = true
        begin()
      },
      end: () => {
        if (!external) return
        external = false
        end()
      },
    }

    // Only a gesture that starts at the top can be a pull, and only a pull needs to hold the
    // page's scrolling back: elsewhere the list has no blocking touch listener at all.
    let blocking = false
    const block = (on: boolean) => {
      if (on === blocking) return
      blocking = on
      if (on) el.addEventListener('touchmove', onMove, { passive: false })
      else el.removeEventListener('touchmove', onMove)
    }
    const onScroll = () => {
      if (startY === null) block(scroller.scrollTop <= 0)
    }
    // A touch's events all go to the element it started on. Drawn anew while the finger is down
    // (the rows' window taking over, a page that came), that element is out of the list and
    // passes them up no more: they are taken on it then.
    let held: EventTarget | null = null
    const outside = (e: TouchEvent) => !el.contains(e.target as Node)
    const onHeldMove = (e: TouchEvent) => outside(e) && onMove(e)
    const onHeldEnd = (e: TouchEvent) => outside(e) && onEnd()
    const hold = (t: EventTarget | null) => {
      held?.removeEventListener('touchmove', onHeldMove as EventListener)
      held?.removeEventListener('touchend', onHeldEnd as EventListener)
      held?.removeEventListener('touchcancel', onHeldEnd as EventListener)
      held = t
      held?.addEventListener('touchmove', onHeldMove as EventListener, { passive: false })
      held?.addEventListener('touchend', onHeldEnd as EventListener)
      held?.addEventListener('touchcancel', onHeldEnd as EventListener)
    }
    const onStart = (e: TouchEvent) => {
      if (busy || e.touches.length !== 1 || scroller.scrollTop > 0) {
        startY = null
        hold(null)
        return
      }
      startY = e.touches[0].clientY
      hold(e.target)
      block(true)
    }
    const onMove = (e: TouchEvent) => {
      if (startY === null || busy) return
      const drag = e.touches[0].clientY - startY
      if (drag <= 0 || scroller.scrollTop > 0) {
        if (offset > 0) {
          place(0, false)
          setStatus('idle')
        }
        if (scroller.scrollTop > 0) startY = null
        return
      }
      // The page must not scroll (nor the browser refresh) while the list is pulled.
      if (e.cancelable) e.preventDefault()
      place(pullDistance(drag, maxExtent), false)
      setStatus(offset >= trigger ? 'canRelease' : 'pulling')
    }
    const onEnd = () => {
      hold(null)
      if (startY === null || busy) return
      startY = null
      block(scroller.scrollTop <= 0)
      if (offset < trigger) {
        place(0, true)
        setStatus('idle')
        return
      }
      begin()
      void refresh
        .current()
        .catch(() => {})
        .then(() => {
          if (alive) end()
        })
    }
    block(scroller.scrollTop <= 0)
    scroller.addEventListener('scroll', onScroll, { passive: true })
    el.addEventListener('touchstart', onStart, { passive: true })
    el.addEventListener('touchend', onEnd)
    el.addEventListener('touchcancel', onEnd)
    return () => {
      alive = false
      shown.current = null
      for (const t of timers) clearTimeout(t)
      hold(null)
      block(false)
      scroller.removeEventListener('scroll', onScroll)
      el.removeEventListener('touchstart', onStart)
      el.removeEventListener('touchend', onEnd)
      el.removeEventListener('touchcancel', onEnd)
    }
  }, [target, scroller, restAt, holdMs, trigger, maxExtent])

  useEffect(() => {
    if (requested) shown.current?.begin()
    else shown.current?.end()
  }, [requested, target, scroller])

  const label = status === 'pulling' ? texts.pulling : status === 'canRelease' ? texts.canRelease : status === 'complete' ? texts.complete : null
  return (
    <div className="my-pull-to-refresh" data-status={status}>
      <div ref={track} className="my-pull-to-refresh-track">
        <div className="my-pull-to-refresh-head" style={{ height, marginTop: -height }} aria-hidden={status === 'idle' || undefined}>
          {status === 'refreshing' ? (
            <span className="my-pull-to-refresh-drop" role="progressbar" aria-label={tr('加载中')}>
              <InlineBounceSpinner size={12} color={indicatorColor} />
            </span>
          ) : (
            label !== null && <span style={{ fontSize: sp(14), color: 'var(--app-caption-color)' }}>{label}</span>
          )}
        </div>
        <div className="my-pull-to-refresh-content">{children}</div>
      </div>
    </div>
  )
}
