import { useEffect, useState } from 'react'

/** What a page's state object may offer: started once after its page is first shown, released when the page goes. */
export interface PageLifecycle {
  init?(): void
  dispose?(): void
}

const started = new WeakSet<object>()
const pendingDispose = new WeakMap<object, ReturnType<typeof setTimeout>>()

/**
 * The page's state object: made once for the page (keep side effects out of its constructor and
 * start them in `init()`), `init()` after the first mount, `dispose()` when the page leaves, that
 * is when its route has left the navigator. A remount within the same turn (React's strict mode)
 * keeps the object.
 */
export function usePageState<T extends object>(create: () => T): T {
  const [state] = useState(create)
  useEffect(() => {
    const s = state as T & PageLifecycle
    const pending = pendingDispose.get(state)
    if (pending !== undefined) {
      clearTimeout(pending)
      pendingDispose.delete(state)
    }
    if (!started.has(state)) {
      started.add(state)
      s.init?.()
    }
    return () => {
      pendingDispose.set(
        state,
        setTimeout(() => {
          pendingDispose.delete(state)
          s.dispose?.()
        }, 0),
      )
    }
  }, [state])
  return state
}
