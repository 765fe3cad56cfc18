/*
 * Draws two progress indicators whose markup fixes the geometry and timing: the cycle and each
 * dot's delay go out as CSS variables for the stylesheet.
 */
import type { CSSProperties } from 'react'
import './../widgets.css'

/** A circle of twelve dots lighting up in turn. */
export function CircleDotsSpinner({ size, color, cycleMs = 1200 }: { size: number | string; color?: string; cycleMs?: number }) {
  const box = typeof size === 'number' ? `${size}px` : size
  // At 1200 ms the delays run from -1200 ms (i = 0) to -100 ms (i = 11).
  return (
    <span className="my-spin-circle" role="progressbar" style={{ width: box, height: box, color, '--cycle': `${cycleMs}ms` } as CSSProperties}>
      {Array.from({ length: 12 }, (_, i) => (
        <i key={i} style={{ transform: `rotate(${i * 30}deg)`, '--delay': `${((i - 12) * cycleMs) / 12}ms` } as CSSProperties} />
      ))}
    </span>
  )
}

/** Three dots bouncing in turn. */
export function ThreeBounceSpinner({ size, color, cycleMs = 1400 }: { size: number; color?: string; cycleMs?: number }) {
  // For size 40 the dots take 3 × 20 of the 80 px width.
  const dot = size / 2
  return (
    <span className="my-spin-bounce" role="progressbar" style={{ width: size * 2, height: size, color, '--cycle': `${cycleMs}ms` } as CSSProperties}>
      {[-0.32, -0.16, 0].map((d) => (
        <i key={d} style={{ width: dot, height: dot, '--delay': `${d * cycleMs}ms` } as CSSProperties} />
      ))}
    </span>
  )
}
