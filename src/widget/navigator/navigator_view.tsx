import { observer } from 'mobx-react-lite'
import { Suspense, useMemo, type CSSProperties } from 'react'
import { NavigatorContext, RouteContext } from './route_context'
import type { RouteEntry, RouteStack } from './route_stack'
import './navigator.css'

const RouteLayer = observer(function RouteLayer({
  entry,
  stack,
  index,
  visible,
  interactive,
}: {
  entry: RouteEntry
  stack: RouteStack
  index: number
  visible: boolean
  interactive: boolean
}) {
  const route = entry.route
  // Built once per route: the page keeps its state for as long as the route is on the stack.
  const page = useMemo(() => route.buildPage(), [route])
  const phase = entry.phase
  const ms = phase === 'popping' ? route.reverseTransitionDuration : route.transitionDuration
  const timing = { '--route-ms': `${ms}ms` } as CSSProperties
  const layerStyle: CSSProperties = { zIndex: index + 1, visibility: visible ? undefined : 'hidden' }
  return (
    <div
      className="route-layer"
      style={layerStyle}
      data-route={route.settings.name ?? undefined}
      data-phase={phase}
      inert={!interactive}
      aria-hidden={!visible || undefined}
    >
      {route.barrierColor && (
        <div
          className={`route-barrier route-${phase}`}
          style={{ ...timing, background: route.barrierColor }}
          onClick={route.barrierDismissible && interactive ? () => stack.pop() : undefined}
        />
      )}
      <div className={`route-page route-${route.transition} route-${phase}${route.opaque ? ' route-opaque' : ''}`} style={timing}>
        <RouteContext.Provider value={route}>
          <Suspense fallback={null}>{page}</Suspense>
        </RouteContext.Provider>
      </div>
    </div>
  )
})

/**
 * Draws the stack: every route stays mounted; a route covered by an opaque page that has come
 * in is hidden (not unmounted, so its scroll positions and state survive), and only the top
 * route takes input.
 */
export const NavigatorView = observer(function NavigatorView({ stack }: { stack: RouteStack }) {
  const entries = stack.entries
  const top = entries.filter((e) => e.active).at(-1)
  const visible: boolean[] = new Array(entries.length).fill(false)
  let covered = false
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i]
    visible[i] = !covered
    if (e.active && e.phase === 'shown' && e.route.opaque) covered = true
  }
  return (
    <NavigatorContext.Provider value={stack}>
      <div className="navigator">
        {entries.map((e, i) => (
          <RouteLayer key={e.route.key} entry={e} stack={stack} index={i} visible={visible[i]} interactive={e === top} />
        ))}
      </div>
    </NavigatorContext.Provider>
  )
})
