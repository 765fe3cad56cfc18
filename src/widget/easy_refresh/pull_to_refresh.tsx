import { useConfig } from 'antd-mobile'
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react'
import { tr } from '../../common/util/translation_util'
import { sp } from '../../theme/units'
import { InlineBounceSpinner } from '../micro/spinners'

export type PullStatus = 'idle' | 'pulling' | 'canRelease' | 'refreshing' | 'complete'

/** How far the content follows the finger: half the drag, and ever less beyond `max`. */
export function pullDistance(drag: number, max: number): number {
  if (drag <= 0) return 0
  const half = drag / 2
  return half <= max ? half : max + (half - max) / 4
}

const SETTLE_MS = 300

/**
 * Pull down at the top of `scroller` to refresh: the content follows the finger, and released
 * beyond `threshold` it rests at `headHeight` with the indicator until `onRefresh` has ended.
 * Touch only, like the lists of a phone; a drag that does not start at the top scrolls as usual.
 * Hand-made rather than antd-mobile's, whose spring and gesture libraries would weigh on every
 * list's first screen.
 */
export function PullToRefresh({
  scroller,
  onRefresh,
  threshold,
  headHeight,
  completeDelayMs = 0,
  children,
}: {
  scroller: RefObject<HTMLElement | null>
  onRefresh: () => Promise<unknown>
  threshold: number
  headHeight: number
  completeDelayMs?: number
  children?: ReactNode
}) {
  const texts = useConfig().locale.PullToRefresh
  const track = useRef<HTMLDivElement>(null)
  const [status, setStatus] = useState<PullStatus>('idle')
  const refresh = useRef(onRefresh)
  refresh.current = onRefresh

  useEffect(() => {
    const el = scroller.current
    const body = track.current
    if (!el || !body) return
    let startY: number | null = null
    let offset = 0
    let busy = false
    let alive = true
    const place = (px: number, animate: boolean) => {
      offset = px
      body.style.transition = animate ? `transform ${SETTLE_MS}ms ease` : 'none'
      body.style.transform = px > 0 ? `translateY(${px}px)` : ''
    }
    const onStart = (e: TouchEvent) => {
      if (busy || e.touches.length !== 1 || el.scrollTop > 0) {
        startY = null
        return
      }
      startY = e.touches[0].clientY
    }
    const onMove = (e: TouchEvent) => {
      if (startY === null || busy) return
      const drag = e.touches[0].clientY - startY
      if (drag <= 0 || el.scrollTop > 0) {
        if (offset > 0) {
          place(0, false)
          setStatus('idle')
        }
        if (el.scrollTop > 0) startY = null
        return
      }
      // The page must not scroll (nor the browser refresh) while the list is pulled.
      if (e.cancelable) e.preventDefault()
      place(pullDistance(drag, headHeight * 2), false)
      setStatus(offset >= threshold ? 'canRelease' : 'pulling')
    }
    const onEnd = () => {
      if (startY === null || busy) return
      startY = null
      if (offset < threshold) {
        place(0, true)
        setStatus('idle')
        return
      }
      busy = true
      place(headHeight, true)
      setStatus('refreshing')
      void refresh
        .current()
        .catch(() => {})
        .then(() => new Promise((r) => setTimeout(r, completeDelayMs)))
        .then(() => {
          busy = false
          if (!alive) return
          setStatus('complete')
          place(0, true)
          setTimeout(() => {
            if (alive && !busy && offset === 0) setStatus('idle')
          }, SETTLE_MS)
        })
    }
    el.addEventListener('touchstart', onStart, { passive: true })
    el.addEventListener('touchmove', onMove, { passive: false })
    el.addEventListener('touchend', onEnd)
    el.addEventListener('touchcancel', onEnd)
    return () => {
      alive = false
      el.removeEventListener('touchstart', onStart)
      el.removeEventListener('touchmove', onMove)
      el.removeEventListener('touchend', onEnd)
      el.removeEventListener('touchcancel', onEnd)
    }
  }, [scroller, threshold, headHeight, completeDelayMs])

  const label = status === 'pulling' ? texts.pulling : status === 'canRelease' ? texts.canRelease : status === 'complete' ? texts.complete : null
  return (
    <div className="my-pull-to-refresh" data-status={status}>
      <div ref={track} className="my-pull-to-refresh-track">
        <div className="my-pull-to-refresh-head" style={{ height: headHeight, marginTop: -headHeight }} aria-hidden={status === 'idle' || undefined}>
          {status === 'refreshing' ? (
            <span role="progressbar" aria-label={tr('加载中')}>
              <InlineBounceSpinner size={14} color="var(--app-primary)" />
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
