import type { ReactNode } from 'react'
import { du } from '../../theme/units'

/** Clear of the system's insets at the sides and the bottom (not the top), with at least 20 design units below. */
export function MySafeArea({ children }: { children?: ReactNode }) {
  return (
    <div
      style={{
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
        paddingBottom: `max(env(safe-area-inset-bottom, 0px), ${du(20)})`,
      }}
    >
      {children}
    </div>
  )
}
