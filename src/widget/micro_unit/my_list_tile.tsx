/*
 * Lays out one row from its props, taking only the arrow's colour from the theme's brightness. The
 * divider is a sibling below the tappable part, so a tap on it does not call `onTap`.
 */
import { RightOutline } from 'antd-mobile-icons'
import type { ReactNode } from 'react'
import { useTheme } from '../../theme/theme_context'
import { du } from '../../theme/units'
import { edgeInsetsCss, type EdgeInsets } from './my_text'
import '../widgets.css'

/** A row of the settings pages: a title, the forward arrow, a divider under it. */
export function MyListTile({
  title,
  trailing,
  showTrailing,
  contentPadding,
  onTap,
  showDivider,
  dividerIndent,
}: {
  title: ReactNode
  /**
   * Shown only when `showTrailing` is true; null or undefined falls back to the forward arrow.
   */
  trailing?: ReactNode
  showTrailing: boolean
  contentPadding?: EdgeInsets
  /**
   * Without it the row loses the button role and the press style as well.
   */
  onTap?: () => void
  showDivider: boolean
  /**
   * Plain pixels, unlike the default of 36 design units; 0 is kept and gives a full-width divider.
   */
  dividerIndent?: number
}) {
  const theme = useTheme()
  const iconColor = theme.brightness === 'dark' ? 'rgba(255, 255, 255, 0.54)' : 'rgba(0, 0, 0, 0.45)'
  const padding = contentPadding ? edgeInsetsCss(contentPadding) : `0 ${du(36)}`
  return (
    <div>
      <div
        className={onTap ? 'my-ink' : undefined}
        role={onTap ? 'button' : undefined}
        onClick={onTap}
        style={{ display: 'flex', alignItems: 'center', minHeight: 56, padding, color: iconColor }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>{title}</div>
        {showTrailing && (
          <span data-testid="list-tile-trailing" style={{ display: 'flex', paddingBottom: 2, fontSize: du(32), color: iconColor }}>
            {trailing ?? <RightOutline />}
          </span>
        )}
      </div>
      {showDivider && <div style={{ height: du(2), marginLeft: dividerIndent !== undefined ? dividerIndent : du(36), background: 'var(--app-divider)' }} />}
    </div>
  )
}
