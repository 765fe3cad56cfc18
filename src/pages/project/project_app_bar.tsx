import { NavBar } from 'antd-mobile'
import type { CSSProperties, ReactNode } from 'react'
import { navigation } from '../../common/util/navigation'
import { sp } from '../../theme/units'

/**
 * The app bar of the project pages, as `MyAppBar` draws it (below the status bar's inset, a thin
 * line under it), with a place at the left for the project choice's cross.
 */
export function ProjectAppBar({ title, back = true, left, right }: { title: string; back?: boolean; left?: ReactNode; right?: ReactNode }) {
  return (
    <div
      className="my-app-bar project-app-bar"
      style={{ flex: 'none', paddingTop: 'env(safe-area-inset-top, 0px)', background: 'var(--app-appbar-bg)', color: 'var(--app-headline6-color)', boxShadow: '0 1px 0 var(--app-divider)', position: 'relative', zIndex: 1 }}
    >
      <NavBar back={back ? '' : null} onBack={() => navigation().pop()} left={left} right={right} style={{ color: 'inherit', '--height': '48px' } as CSSProperties}>
        <span style={{ fontSize: sp(16), fontWeight: 500 }}>{title}</span>
      </NavBar>
    </div>
  )
}
