/*
 * Renders a simple page for a route: its name in the bar and the body, its arguments as JSON, and
 * as many numbered rows as asked for. It keeps no state and loads nothing; the back button pops
 * the current route.
 */
import { NavBar } from 'antd-mobile'
import { navigation, type RouteArguments } from '../../common/util/navigation'
import { MyText } from '../../widget/micro_unit/my_text'
import { du, sp } from '../../theme/units'

/**
 * Stands in for a page that a later version brings: an app bar titled by the route, a back
 * button, and what the route was given.
 */
export function PlaceholderPage({ routeName, arguments: args, showBack = true, rows = 0 }: { routeName: string; arguments?: RouteArguments; showBack?: boolean; rows?: number }) {
  // Missing arguments show nothing, while an empty object still shows as {}. The rows count from
  // 1: with rows = 3 and the route name "Home" they read "Home 1" to "Home 3", and the default of
  // 0 draws none.
  return (
    <div className="placeholder-page" data-testid={`page-${routeName}`} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--app-scheme-background)' }}>
      <NavBar
        back={showBack ? '' : null}
        onBack={() => navigation().pop()}
        style={{ background: 'var(--app-appbar-bg)', boxShadow: '0 1px 0 var(--app-divider)', color: 'var(--app-headline6-color)', fontSize: sp(16) }}
      >
        {routeName}
      </NavBar>
      <div className="placeholder-scroll" style={{ flex: 1, overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}>
        <MyText text={`${routeName} 页面`} isMultiLine padding={{ top: 20, left: 20, right: 20, bottom: 10 }} />
        {args && <MyText text={JSON.stringify(args)} textTheme="caption" isMultiLine padding={{ left: 20, right: 20, bottom: 10 }} />}
        {Array.from({ length: rows }, (_, i) => (
          <div key={i} className="placeholder-row" style={{ padding: `${du(28)} 20px`, borderBottom: '1px solid var(--app-divider)', background: 'var(--app-background)' }}>
            <MyText text={`${routeName} ${i + 1}`} />
          </div>
        ))}
      </div>
    </div>
  )
}
