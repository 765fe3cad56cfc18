import { useLayoutEffect, useRef, useState } from 'react'
import { cssColor, type ColorValue } from '../../theme/color'

/** floor(h ÷ 8) dashes, 1 wide and 4 high, spread over the height h (first at the top, last at the bottom). */
export function dashCount(height: number): number {
  return Math.max(0, Math.floor(height / 8))
}

/** A vertical dashed line filling the height its parent gives it (which must be bounded). */
export function MyDashedLine({ color }: { color: ColorValue }) {
  const ref = useRef<HTMLDivElement>(null)
  const [height, setHeight] = useState(0)
  useLayoutEffect(() => {
    const el = ref.current
    if (!el) return
    setHeight(el.clientHeight)
    if (typeof ResizeObserver === 'undefined') return
    const ro = new ResizeObserver(() => setHeight(el.clientHeight))
    ro.observe(el)
    return () => ro.disconnect()
  }, [])
  const n = dashCount(height)
  return (
    <div ref={ref} style={{ height: '100%', width: 1, display: 'flex', flexDirection: 'column', justifyContent: n === 1 ? 'flex-start' : 'space-between' }}>
      {Array.from({ length: n }, (_, i) => (
        <span key={i} style={{ display: 'block', width: 1, height: 4, background: cssColor(color) }} />
      ))}
    </div>
  )
}
