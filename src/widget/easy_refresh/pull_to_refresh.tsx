import { useEffect, useRef, useState, type ReactNode } from 'react'
import { tr } from '../../common/util/translation_util'
import { useRefreshConfiguration } from './refresh_configuration'
import './pull_to_refresh.css'

export type PullStatus = 'idle' | 'pulling' | 'canRelease' | 'refreshing' | 'complete'

/** How far the list counts as pulled: half the drag, never beyond `max`. */
export function pullDistance(drag: number, max: number): number {
  if (drag <= 0) return 0
  return Math.min(drag / 2, max)
}

const SETTLE_MS = 300
/** The ball of the drop, and the width of the drawing it hangs in. */
const BALL_R = 18
const DROP_W = 80
const RING_R = 9

export interface DropShape {
  /** The outline of the neck between the top edge and the ball; empty while the ball is still coming out. */
  neck: string
  /** The ball's centre below the top edge, and its size (1 once it is whole). */
  y: number
  scale: number
}

/** The drop hanging from the top edge of the list with the bottom of its ball `extent` below it (at most `height`). */
export function dropShape(extent: number, height: number): DropShape {
  const e = Math.min(Math.max(extent, 0), height)
  const whole = 2 * BALL_R
  if (e <= whole) return { neck: '', y: e / 2, scale: e / whole }
  const y = e - BALL_R
  // The longer the drop, the wider it hangs from the edge and the thinner its neck.
  const stretch = (e - whole) / Math.max(height - whole, 1)
  const base = BALL_R * (1.3 + 0.5 * stretch)
  const waist = BALL_R * (0.75 - 0.53 * stretch)
  // The neck meets the ball 50° either side of its top, along the ball's edge.
  const at = (50 * Math.PI) / 180
  const jx = BALL_R * Math.sin(at)
  const jy = y - BALL_R * Math.cos(at)
  const wy = jy * 0.45
  const k = (jy - wy) * 0.5
  const cx = DROP_W / 2
  const n = (v: number) => Number(v.toFixed(2))
  // One side, from the edge down to the ball; `s` -1 for the left, 1 for the right.
  const side = (s: number) => ({
    edge: `${n(cx + s * base)},0`,
    flare: [`${n(cx + s * base * 0.35)},0`, `${n(cx + s * waist)},${n(wy * 0.4)}`],
    waist: `${n(cx + s * waist)},${n(wy)}`,
    join: [`${n(cx + s * waist)},${n(wy + k)}`, `${n(cx + s * (jx - k * Math.cos(at)))},${n(jy - k * Math.sin(at))}`],
    ball: `${n(cx + s * jx)},${n(jy)}`,
  })
  const l = side(-1)
  const r = side(1)
  return {
    neck:
      `M${l.edge} C${l.flare.join(' ')} ${l.waist} C${l.join.join(' ')} ${l.ball} ` +
      `L${r.ball} C${r.join[1]} ${r.join[0]} ${r.waist} C${r.flare[1]} ${r.flare[0]} ${r.edge} Z`,
    y,
    scale: 1,
  }
}

/**
 * Pull down at the top of `scroller` to refresh: a drop in the theme's colour comes out of the
 * list's top edge after the finger, in front of the rows (which stay where they are), its white
 * spinner filling as the pull nears the trigger distance. Released at that distance or beyond it,
 * the ball rests with the spinner turning until `onRefresh` has ended, stays a moment and goes.
 * `requested` shows the same for a refresh that the page started. Touches are taken on `target`
 * (the list; the scroller too unless the page scrolls it). Touch only, like the lists of a phone;
 * a drag that does not start at the top scrolls as usual. Hand-made rather than antd-mobile's,
 * whose spring and gesture libraries would weigh on every list's first screen.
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
  const config = useRefreshConfiguration()
  const { height, pullDistance: restAt, completeDurationMs: holdMs, indicatorColor } = config.header
  const trigger = config.headerTriggerDistance
  const maxExtent = config.maxOverScrollExtent
  const root = useRef<HTMLDivElement>(null)
  const neck = useRef<SVGPathElement>(null)
  const ball = useRef<SVGGElement>(null)
  const ring = useRef<SVGCircleElement>(null)
  const [status, setStatus] = useState<PullStatus>('idle')
  const refresh = useRef(onRefresh)
  refresh.current = onRefresh
  const shown = useRef<{ begin: () => void; end: () => void } | null>(null)

  useEffect(() => {
    const el = target
    const box = root.current
    const path = neck.current
    const drop = ball.current
    const spinner = ring.current
    if (!el || !scroller || !box || !path || !drop || !spinner) return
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
    const drawBall = (y: number, scale: number, animate: boolean) => {
      drop.style.transition = animate ? `transform ${SETTLE_MS}ms ease` : 'none'
      drop.style.transform = `translate(${DROP_W / 2}px, ${y}px) scale(${scale})`
    }
    let ballY = 0
    // The drop follows the finger: `px` is how far the list is pulled.
    const pull = (px: number) => {
      offset = px
      box.dataset.pull = String(px)
      const shape = dropShape(px, height)
      path.setAttribute('d', shape.neck)
      ballY = shape.y
      drawBall(shape.y, shape.scale, false)
      const filled = Math.min(px / trigger, 1)
      spinner.style.strokeDasharray = `${filled * 80} 100`
      spinner.style.transform = `rotate(${filled * 270 - 90}deg)`
    }
    // The ball leaves the neck and rests at `restAt`, shrinks away where it is (after a refresh),
    // or goes back into the edge (a pull let go too early).
    const settle = (to: 'rest' | 'away' | 'back') => {
      offset = to === 'rest' ? restAt : 0
      box.dataset.pull = String(offset)
      path.setAttribute('d', '')
      if (to !== 'away') ballY = to === 'rest' ? restAt - BALL_R : 0
      drawBall(ballY, to === 'rest' ? 1 : 0, true)
    }
    const begin = () => {
      busy = true
      settle('rest')
      setStatus('refreshing')
    }
    const end = () => {
      setStatus('complete')
      later(() => {
        settle('away')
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
          pull(0)
          setStatus('idle')
        }
        if (scroller.scrollTop > 0) startY = null
        return
      }
      // The page must not scroll (nor the browser refresh) while the list is pulled.
      if (e.cancelable) e.preventDefault()
      pull(pullDistance(drag, maxExtent))
      setStatus(offset >= trigger ? 'canRelease' : 'pulling')
    }
    const onEnd = () => {
      hold(null)
      if (startY === null || busy) return
      startY = null
      block(scroller.scrollTop <= 0)
      if (offset < trigger) {
        settle('back')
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
  }, [target, scroller, height, restAt, holdMs, trigger, maxExtent])

  useEffect(() => {
    if (requested) shown.current?.begin()
    else shown.current?.end()
  }, [requested, target, scroller])

  // The spinner turns on while the header stays after the refresh; only the refresh is reported as one.
  const spinning = status === 'refreshing' || status === 'complete'
  return (
    <div ref={root} className="my-pull-to-refresh" data-status={status}>
      <div className="my-pull-to-refresh-track">
        <div className="my-pull-to-refresh-head" aria-hidden={!spinning || undefined}>
          <svg
            className="my-pull-to-refresh-drop"
            width={DROP_W}
            height={height}
            viewBox={`0 0 ${DROP_W} ${height}`}
            role={status === 'refreshing' ? 'progressbar' : undefined}
            aria-label={status === 'refreshing' ? tr('加载中') : undefined}
          >
            <path ref={neck} className="my-pull-to-refresh-neck" />
            <g ref={ball} style={{ transform: 'scale(0)' }}>
              <circle className="my-pull-to-refresh-ball" r={BALL_R} />
              <circle ref={ring} className="my-pull-to-refresh-ring" r={RING_R} pathLength={100} fill="none" stroke={indicatorColor} strokeWidth={2.5} strokeLinecap="round" />
            </g>
          </svg>
        </div>
        <div className="my-pull-to-refresh-content">{children}</div>
      </div>
    </div>
  )
}
