import { useEffect, useState, type RefObject } from 'react'

// One observer per scrolled area, shared by all its rows: a list of 1,000 artists must not ask
// for 1,000 portraits at once, only for those within a screen of the view.
interface Watch {
  observer: IntersectionObserver
  callbacks: Map<Element, () => void>
}

const watches = new Map<Element | null, Watch>()

function watch(root: Element | null, el: Element, seen: () => void): () => void {
  let w = watches.get(root)
  if (!w) {
    const callbacks = new Map<Element, () => void>()
    const observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          if (!e.isIntersecting) continue
          callbacks.get(e.target)?.()
        }
      },
      { root, rootMargin: '100% 0px' },
    )
    w = { observer, callbacks }
    watches.set(root, w)
  }
  const current = w
  current.callbacks.set(el, seen)
  current.observer.observe(el)
  return () => {
    current.observer.unobserve(el)
    current.callbacks.delete(el)
    if (current.callbacks.size === 0) {
      current.observer.disconnect()
      watches.delete(root)
    }
  }
}

/**
 * True once the element has come within a screen of the view of the nearest `rootSelector`
 * scrolled area; it stays true. Without an observer (tests in Node) it is true at once.
 */
export function useNearView(ref: RefObject<Element | null>, rootSelector: string): boolean {
  const [seen, setSeen] = useState(() => typeof IntersectionObserver === 'undefined')
  useEffect(() => {
    const el = ref.current
    if (seen || !el) return
    return watch(el.closest(rootSelector), el, () => setSeen(true))
  }, [seen, ref, rootSelector])
  return seen
}
