/*
 * Gives its content a pressed look and runs an action on activation, two paths that stay apart:
 * pointer events set `pressed`, while clicks, Enter and Space call `onTap`. The pointer handlers
 * share one release timer and cancel it before they change the state, so at most one is pending.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react'
import './form.css'

const RELEASE_MS = 100

/** A tap area that veils its content in white while pressed (colour swatches, filter chips, file rows). */
export function MyTap({
  child,
  children,
  onTap,
  borderRadius,
  style,
  label,
}: {
  child?: ReactNode
  children?: ReactNode
  onTap?: () => void
  borderRadius?: number
  style?: CSSProperties
  label?: string
}) {
  const [pressed, setPressed] = useState(false)
  const release = useRef<ReturnType<typeof setTimeout> | null>(null)
  useEffect(
    () => () => {
      if (release.current) clearTimeout(release.current)
    },
    [],
  )
  const clearRelease = () => {
    if (release.current) clearTimeout(release.current)
    release.current = null
  }
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      className="my-tap"
      data-pressed={pressed || undefined}
      style={{ borderRadius, ...style }}
      onPointerDown={() => {
        // Without this, a second press within 100 ms of the first release would lose its veil to
        // the older timer.
        clearRelease()
        setPressed(true)
      }}
      onPointerUp={() => {
        clearRelease()
        release.current = setTimeout(() => setPressed(false), RELEASE_MS)
      }}
      onPointerCancel={() => {
        clearRelease()
        setPressed(false)
      }}
      onPointerLeave={() => {
        if (!pressed) return
        clearRelease()
        setPressed(false)
      }}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          // Stops Space from scrolling the page; a div has no built-in key activation, so `onTap`
          // is called here.
          e.preventDefault()
          onTap?.()
        }
      }}
    >
      {child ?? children}
      <span className="my-tap-veil" aria-hidden style={{ borderRadius }} />
    </div>
  )
}
