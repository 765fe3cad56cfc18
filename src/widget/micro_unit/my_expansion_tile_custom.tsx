import { Collapse } from 'antd-mobile'
import { DownOutline } from 'antd-mobile-icons'
import { useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react'
import { usePageStorage } from './page_storage'
import './expansion_tile.css'

export interface MyExpansionTileCustomHandle {
  readonly isExpanded: boolean
  toggle(): void
  collapse(): void
}

const PANEL = 'tile'

/**
 * A section that folds its children away, with its own open state that a page can change from
 * outside through `ref` (`toggle()`, `collapse()`). The state is kept in the page's storage under
 * `storageKey`, so a rebuilt page finds the section as the user left it. Folded, its children
 * are not built, unless `keepChildren` keeps them (a form's typed values, loaded rows) out of sight.
 */
export function MyExpansionTileCustom({
  title,
  children,
  initiallyExpanded = true,
  storageKey,
  keepChildren = false,
  ref,
}: {
  title: ReactNode
  children?: ReactNode
  initiallyExpanded?: boolean
  storageKey?: string
  keepChildren?: boolean
  ref?: Ref<MyExpansionTileCustomHandle>
}) {
  const storage = usePageStorage()
  const key = storageKey ? `expansion:${storageKey}` : null
  const [open, setOpen] = useState<boolean>(() => {
    const stored = key ? storage?.get(key) : undefined
    return typeof stored === 'boolean' ? stored : initiallyExpanded
  })
  // The flag as last set, read afresh by every call: two calls in one tap see each other.
  const current = useRef(open)
  const setExpanded = (next: boolean) => {
    if (next === current.current) return
    current.current = next
    setOpen(next)
    if (key) storage?.set(key, next)
  }
  useImperativeHandle(ref, () => ({
    get isExpanded() {
      return current.current
    },
    toggle: () => setExpanded(!current.current),
    collapse: () => setExpanded(false),
  }))
  return (
    <Collapse
      className="my-expansion-tile"
      data-open={open || undefined}
      activeKey={open ? [PANEL] : []}
      onChange={(keys) => setExpanded(keys.includes(PANEL))}
    >
      <Collapse.Panel
        key={PANEL}
        title={<span className="my-expansion-tile-title">{title}</span>}
        destroyOnClose={!keepChildren}
        forceRender={keepChildren}
        arrowIcon={<DownOutline className="my-expansion-tile-arrow" />}
      >
        {children}
      </Collapse.Panel>
    </Collapse>
  )
}

/** A light section of a form: a title, an arrow and a wrapped group of children; no state of its own. */
export function MyExpansionTile({
  title,
  children,
  initiallyExpanded = false,
  onExpansionChanged,
}: {
  title: ReactNode
  children?: ReactNode
  initiallyExpanded?: boolean
  onExpansionChanged?: (open: boolean) => void
}) {
  return (
    <Collapse className="my-expansion-tile-light" defaultActiveKey={initiallyExpanded ? [PANEL] : []} onChange={(keys) => onExpansionChanged?.(keys.includes(PANEL))}>
      <Collapse.Panel key={PANEL} title={title}>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>{children}</div>
      </Collapse.Panel>
    </Collapse>
  )
}
