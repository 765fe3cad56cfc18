/*
 * Renders one of three bodies from two flags and keeps no state of its own. The children are
 * mounted only while both flags are false, so raising either one unmounts them and drops their
 * React state.
 */
import type { ReactNode } from 'react'
import { cssColor, type ColorValue } from '../theme/color'
import { ThreeBounceSpinner } from './micro/spinners'
import { MyText } from './micro_unit/my_text'

/** A page body's three states: loading wins over error, error wins over the body. */
export function MyLoadingContainer({ children, isLoading = false, isError = false, color }: { children?: ReactNode; isLoading?: boolean; isError?: boolean; color?: ColorValue }) {
  if (isLoading) {
    return (
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <span style={{ padding: 15, display: 'flex' }}>
          <ThreeBounceSpinner size={30} color={color !== undefined ? cssColor(color) : 'var(--app-primary)'} cycleMs={1400} />
        </span>
      </div>
    )
  }
  if (isError) {
    return (
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <MyText text="error" isMultiLine padding={{ left: 36, right: 36 }} />
      </div>
    )
  }
  // Only undefined and null count as no body and give an empty block of 0 by 0; other values, such
  // as 0 or an empty string, go through the fragment.
  return children === undefined || children === null ? <span style={{ display: 'block', width: 0, height: 0 }} /> : <>{children}</>
}
