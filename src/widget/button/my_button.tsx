/*
 * Draws the filled button, taking its colours, shadow and size from the props and falling back on
 * the theme. Being disabled and loading both make it ignore presses, but they look different, and
 * where both are set the disabled look wins. The outer box carries the height and the margins, and
 * the button fills that height.
 */
import type { CSSProperties } from 'react'
import { cssColor, type ColorValue } from '../../theme/color'
import { useTheme } from '../../theme/theme_context'
import { du, sp } from '../../theme/units'
import { CircleDotsSpinner } from '../micro/spinners'
import '../widgets.css'

export interface MyButtonProps {
  text: string
  onPressed?: () => void
  /** A spinner before the label; presses are ignored. */
  isLoading?: boolean
  /** Grey and inert. */
  isDisabled?: boolean
  height?: number
  marginLeft?: number
  marginTop?: number
  marginRight?: number
  marginBottom?: number
  /** The content spans the full width. */
  isExpanded?: boolean
  /** Shadow depth for every state. */
  elevation?: number
  fontSize?: number
  /** Fill colour; the theme's primary colour when none. */
  color?: ColorValue
  /** Label and spinner colour; white when none. */
  textColor?: ColorValue
  /** "submit" inside a form. */
  type?: 'button' | 'submit'
}

/**
 * Undefined and negative depths set no inline shadow at all, while 0 switches it off explicitly. A
 * depth of 2 gives an offset of 2px and a blur of 4px.
 */
function shadow(elevation: number | undefined): string | undefined {
  if (elevation === undefined || elevation <= 0) return elevation === 0 ? 'none' : undefined
  return `0 ${elevation}px ${elevation * 2}px rgba(0, 0, 0, 0.2)`
}

/** The filled button. */
export function MyButton({
  text,
  onPressed,
  isLoading = false,
  isDisabled = false,
  height = 40,
  marginLeft = 0,
  marginTop = 0,
  marginRight = 0,
  marginBottom = 0,
  isExpanded = false,
  elevation,
  fontSize,
  color,
  textColor,
  type = 'button',
}: MyButtonProps) {
  const theme = useTheme()
  const grey = theme.colorScheme.brightness === 'dark' ? '#999999' : '#CCCCCC'
  // The default fill goes through the CSS variable that themeCssVariables sets from primaryColor.
  const fill = color !== undefined ? cssColor(color) : 'var(--app-primary)'
  // Disabled is tested first, so a custom textColor has no effect on a disabled button.
  const labelColor = isDisabled ? '#FFFFFF' : textColor !== undefined ? cssColor(textColor) : '#FFFFFF'
  const size = fontSize ?? 14
  const inert = isDisabled || isLoading
  const label = (
    <span style={{ flex: isExpanded ? 1 : undefined, minWidth: 0, lineHeight: 1, textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: sp(size), color: labelColor }}>
      {text}
    </span>
  )
  const content =
    !isDisabled && isLoading ? (
      <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: isExpanded ? '100%' : undefined }}>
        <CircleDotsSpinner size={sp(size)} color={labelColor} cycleMs={1200} />
        <span style={{ width: 2 }} />
        {label}
      </span>
    ) : isExpanded ? (
      <span style={{ display: 'flex', width: '100%' }}>{label}</span>
    ) : (
      label
    )
  // The height is in plain pixels while the label follows the text scale: at a factor of 2 a 14px
  // label takes 28 of the default 40 pixels.
  const box: CSSProperties = { height, margin: `${marginTop}px ${marginRight}px ${marginBottom}px ${marginLeft}px`, display: 'flex' }
  return (
    <div style={box}>
      <button
        type={type}
        className="my-button"
        aria-disabled={inert || undefined}
        data-loading={isLoading || undefined}
        onClick={(e) => {
          // The button carries aria-disabled and not the disabled attribute, so clicks still
          // arrive here. Without preventDefault an inert button of type "submit" would still
          // submit its form.
          if (inert) {
            e.preventDefault()
            return
          }
          onPressed?.()
        }}
        style={{
          flex: isExpanded ? 1 : undefined,
          height: '100%',
          minWidth: 80,
          padding: '0 10px',
          borderRadius: du(4),
          background: isDisabled ? grey : fill,
          boxShadow: shadow(elevation),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {content}
      </button>
    </div>
  )
}
