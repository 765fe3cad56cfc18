import type { ReactNode } from 'react'
import './widgets.css'

/** A rectangular tap area that shows the press and calls `onTap`. */
export function MyInkWellOverlay({ onTap, width, children }: { onTap?: () => void; width?: number | string; children?: ReactNode }) {
  return (
    <div className="my-ink" role="button" tabIndex={0} onClick={onTap} style={{ width, display: width === undefined ? 'inline-block' : 'block' }}>
      {children}
    </div>
  )
}
