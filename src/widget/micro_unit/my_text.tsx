import type { CSSProperties, ReactNode } from 'react'
import { sp } from '../../theme/units'

export type MyTextTheme = 'bodyText2' | 'caption'

/** Space around a view, in logical pixels. */
export interface EdgeInsets {
  top?: number
  right?: number
  bottom?: number
  left?: number
}

export function edgeInsetsCss(e: EdgeInsets | undefined): string | undefined {
  if (!e) return undefined
  return `${e.top ?? 0}px ${e.right ?? 0}px ${e.bottom ?? 0}px ${e.left ?? 0}px`
}

const THEME_STYLES: Record<MyTextTheme, CSSProperties> = {
  bodyText2: { color: 'var(--app-body-color)', fontSize: sp(14) },
  caption: { color: 'var(--app-caption-color)', fontSize: sp(12) },
}

/**
 * The text of every page: the theme's body or caption style, one line with an ellipsis unless
 * told otherwise; several lines share one line height. The application's text scale applies.
 */
export function MyText({
  text,
  fontSize,
  textTheme = 'bodyText2',
  style,
  padding,
  maxLines = 1,
  isMultiLine = false,
  className,
}: {
  text?: ReactNode
  fontSize?: number
  textTheme?: MyTextTheme | null
  style?: CSSProperties
  padding?: EdgeInsets
  maxLines?: number
  isMultiLine?: boolean
  className?: string
}) {
  const lines: CSSProperties = isMultiLine
    ? { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }
    : maxLines > 1
      ? { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines, overflow: 'hidden', overflowWrap: 'anywhere' }
      : { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }
  const strut = isMultiLine || maxLines > 1
  const css: CSSProperties = {
    margin: 0,
    textAlign: 'start',
    lineHeight: strut ? 1.5 : 1.2,
    ...(textTheme ? THEME_STYLES[textTheme] : {}),
    ...(fontSize !== undefined ? { fontSize: sp(fontSize) } : {}),
    ...lines,
    ...(padding ? { padding: edgeInsetsCss(padding) } : {}),
    ...style,
  }
  return (
    <div className={className} style={css}>
      {text ?? ''}
    </div>
  )
}
