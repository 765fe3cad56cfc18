import type { ReactNode } from 'react'

/**
 * Keeps a header (the artist detail's tab bar) pinned in its scrolling list, `top` (a CSS length)
 * below the list's top edge: under a bar pinned above it.
 */
export function MyStickyTabBarDelegate({ children, height, top = 0 }: { children: ReactNode; height: number; top?: number | string }) {
  return <div style={{ position: 'sticky', top, zIndex: 1, height, minHeight: height, maxHeight: height }}>{children}</div>
}
