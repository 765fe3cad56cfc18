import { useRef, type ReactNode } from 'react'

/** Moves the focus off any text field, which closes the keyboard. */
export function hideKeyboard(): void {
  const active = document.activeElement
  if (active instanceof HTMLElement) active.blur()
}

const TEXT_INPUT = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]'

/**
 * Closes the keyboard when the user taps or drags over its child outside a text field; the child
 * still gets its own taps and drags. `onHide` runs after.
 */
export function MyTouchHideKeyBoard({ children, onHide }: { children?: ReactNode; onHide?: () => void }) {
  const moved = useRef(false)
  const hide = (target: EventTarget | null) => {
    if (target instanceof Element && target.closest(TEXT_INPUT)) return
    hideKeyboard()
    onHide?.()
  }
  return (
    <div
      className="my-touch-hide-keyboard"
      style={{ display: 'contents' }}
      onClick={(e) => hide(e.target)}
      onTouchStart={() => {
        moved.current = false
      }}
      onTouchMove={() => {
        moved.current = true
      }}
      onTouchEnd={(e) => {
        if (moved.current) hide(e.target)
      }}
    >
      {children}
    </div>
  )
}
