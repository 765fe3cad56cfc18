import { NavBar } from 'antd-mobile'
import type { CSSProperties, ReactNode } from 'react'
import { navigation } from '../../common/util/navigation'
import { sp } from '../../theme/units'

/** The app bar of the project pages: the title centred, the back arrow unless `back` is false. */
export function ProjectAppBar({ title, back = true, left, right }: { title: string; back?: boolean; left?: ReactNode; right?: ReactNode }) {
  return (
    <NavBar
      className="project-app-bar"
      back={back ? '' : null}
      onBack={() => navigation().pop()}
      left={left}
      right={right}
      style={{
        flex: 'none',
        background: 'var(--app-appbar-bg)',
        boxShadow: '0 1px 0 var(--app-divider)',
        color: 'var(--app-headline6-color)',
        fontSize: sp(16),
        '--height': '48px',
      } as CSSProperties}
    >
      {title}
    </NavBar>
  )
}

