/*
 * Draws a transparent button whose colours come straight from the CSS variables, so it reads no
 * theme context. Loading adds a spinner before the label unless the button is also disabled, and
 * either state swallows presses.
 */
import { du, sp } from '../../theme/units'
import { CircleDotsSpinner } from '../micro/spinners'
import '../widgets.css'

/** The small outlined button of list rows. */
export function MyOutlineButton({ text, onPressed, isLoading = false, isDisabled = false }: { text: string; onPressed?: () => void; isLoading?: boolean; isDisabled?: boolean }) {
  const inert = isDisabled || isLoading
  // Colours the spinner and the loading label as well, so the label changes from the body colour
  // to the caption colour during a load.
  const border = isDisabled ? 'var(--app-disabled)' : 'var(--app-caption-color)'
  return (
    <button
      type="button"
      className="my-button my-ink"
      aria-disabled={inert || undefined}
      onClick={() => {
        // With aria-disabled alone the element still receives clicks, so the check has to be made
        // here.
        if (!inert) onPressed?.()
      }}
      style={{
        height: 40,
        minWidth: 80,
        padding: `0 ${du(10)}`,
        borderRadius: du(4),
        border: `1px solid ${border}`,
        background: 'transparent',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {isLoading && !isDisabled ? (
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, color: border, fontSize: sp(14) }}>
          <CircleDotsSpinner size={20} color={border} cycleMs={1200} />
          {text}
        </span>
      ) : (
        <span style={{ fontSize: sp(14), color: isDisabled ? 'var(--app-disabled)' : 'var(--app-body-color)' }}>{text}</span>
      )}
    </button>
  )
}
