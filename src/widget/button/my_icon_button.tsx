/*
 * Draws an icon in a 20-pixel box padded by 8, and derives its enabled state, tab order and colour
 * from whether a press handler was given.
 */
import type { ReactNode } from 'react'
import { cssColor, type ColorValue } from '../../theme/color'
import '../widgets.css'

/** A compact round icon button; drawn in the inert colour and deaf without `onPressed`. */
export function MyIconButton({ icon, onPressed, color, label }: { icon: ReactNode; onPressed?: () => void; color?: ColorValue; label?: string }) {
  // There is no separate flag: a handler that does nothing still leaves the button enabled and
  // focusable.
  const enabled = onPressed !== undefined
  // `color` counts only while enabled; without it the icon inherits the surrounding text colour.
  return (
    <button
      type="button"
      className="my-button"
      aria-label={label}
      disabled={!enabled}
      tabIndex={enabled ? 0 : -1}
      onClick={onPressed}
      style={{
        padding: 8,
        borderRadius: 35,
        background: 'transparent',
        color: enabled ? (color !== undefined ? cssColor(color) : 'inherit') : 'var(--app-disabled)',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span style={{ width: 20, height: 20, fontSize: 20, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{icon}</span>
    </button>
  )
}
