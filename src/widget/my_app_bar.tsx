import { NavBar } from 'antd-mobile'
import type { CSSProperties, ReactNode } from 'react'
import { navigation } from '../common/util/navigation'
import { sp } from '../theme/units'

/**
 * The bar at the top of a page: the title centred, a back button that pops the page unless
 * `showBack` is false, below the status bar's inset.
 */
export function MyAppBar({
  title,
  showBack = true,
  onBack,
  right,
  elevation = true,
  background = 'var(--app-appbar-bg)',
  color = 'var(--app-headline6-color)',
  style,
}: {
  title?: ReactNode
  showBack?: boolean
  onBack?: () => void
  right?: ReactNode
  /** The thin line under the bar. */
  elevation?: boolean
  background?: string
  color?: string
  style?: CSSProperties
}) {
  return (
    <div className="my-app-bar" style={{ flex: 'none', paddingTop: 'env(safe-area-inset-top, 0px)', background, color, boxShadow: elevation ? '0 1px 0 var(--app-divider)' : 'none', position: 'relative', zIndex: 1, ...style }}>
      <NavBar back={showBack ? '' : null} onBack={onBack ?? (() => navigation().pop())} right={right} style={{ color, '--height': '48px' } as CSSProperties}>
        <span style={{ fontSize: sp(16), fontWeight: 500 }}>{title}</span>
      </NavBar>
    </div>
  )
}
