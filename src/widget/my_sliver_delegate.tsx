import type { ReactNode } from 'react'

/** Keeps a header (the artist detail's tab bar) pinned at the top of its scrolling list. */
export function MyStickyTabBarDelegate({ children, height }: { children: ReactNode; height: number }) {
  return <div style={{ position: 'sticky', top: 0, zIndex: 1, height, minHeight: height, maxHeight: height }}>{children}</div>
}
