/*
 * Draws the vendor home as a scrolling column, the signed-in vendor above the menu, with a fading
 * bar laid over it. The components share one VendorDetailPageState: taps and scrolling call its
 * methods, those change observables or navigate, and the observer components that read the changed
 * values draw again. The page component itself only lays out the parts and passes the state on, so
 * a change redraws the part that reads it and not the whole page.
 */
import { Badge, Collapse } from 'antd-mobile'
import { RightOutline, SetOutline } from 'antd-mobile-icons'
import { observer } from 'mobx-react-lite'
import { Assets, assetUrl } from '../../../common/util/asset_util'
import { navigation } from '../../../common/util/navigation'
import type { PrivilegeResource } from '../../../common/vo/privilege/privilege_resource'
import { SessionUserState } from '../../../state/session_user_state'
import { du } from '../../../theme/units'
import { usePageState } from '../../../widget/navigator/use_page_state'
import type { TabPageProps } from '../../tabs/my_tabs'
import { MenuIcon } from './menu_icon'
import { INNER_MESSAGE_MENU_NAME, VendorDetailPageState } from './page_state'
import { appBarView, logoRightView, logoView } from './top_view'
import './vendor_detail.css'

/**
 * A key has to be unique only within its own Collapse, and each tile's Collapse has a single
 * panel, so one constant serves them all.
 */
const PANEL = 'menu'

/**
 * Takes the count as a plain value: MenuTile reads it from the state while rendering, and that
 * read is what redraws the header when the count changes.
 */
function ExpansionHeader({ node, unreadCount }: { node: PrivilegeResource; unreadCount: number }) {
  const label = <span className="vendor-menu-label">{node.label ?? ''}</span>
  return (
    <span className="vendor-menu-header">
      <MenuIcon name={node.icon} />
      {node.innerName === INNER_MESSAGE_MENU_NAME && unreadCount > 0 ? (
        <Badge content={Badge.dot} className="vendor-menu-dot">
          {label}
        </Badge>
      ) : (
        label
      )}
    </span>
  )
}

/** One top-level entry: its header opens and closes the rows of its children that lead to a page. */
const MenuTile = observer(function MenuTile({ node, state }: { node: PrivilegeResource; state: VendorDetailPageState }) {
  // The same route table check that formatMenu got from the state, applied here to the direct
  // children.
  const routes = navigation()
  return (
    <Collapse className="vendor-menu-tile" data-menu={node.innerName ?? node.name ?? ''}>
      <Collapse.Panel key={PANEL} title={<ExpansionHeader node={node} unreadCount={state.unreadCount} />}>
        {(node.children ?? []).map((child, i) => {
          // formatMenu keeps a nested group for the sake of its descendants, so a child can arrive
          // here without being a route itself. It gets no row, and neither do its descendants, as
          // one level of rows is drawn.
          if (!child?.name || !routes.isExistPageRoute(child.name)) return null
          // The constant keeps the checked, non-null type inside the click handler, where the
          // narrowing of child.name no longer holds.
          const name = child.name
          return (
            <div key={child.id ?? i} role="button" className="my-ink vendor-menu-row" data-route={name} onClick={() => state.goToPage(name)}>
              <span className="vendor-menu-row-label">{child.label ?? ''}</span>
              <RightOutline style={{ fontSize: 16, flex: 'none' }} />
            </div>
          )
        })}
      </Collapse.Panel>
    </Collapse>
  )
})

/**
 * The menu is observed by reference, so this list redraws when setMenu or forgetVendor puts in
 * another array, not when a node is changed in place.
 */
const MenuView = observer(function MenuView({ state }: { state: VendorDetailPageState }) {
  return (
    // At least as high as the page, so it can slide up under the bar.
    <div className="vendor-menu" data-testid="vendor-menu" style={{ minHeight: `max(${du(800)}, 100%)` }}>
      {state.menu.map((node, i) => (
        <MenuTile key={node.id ?? i} node={node} state={state} />
      ))}
    </div>
  )
})

const TopView = observer(function TopView({ state }: { state: VendorDetailPageState }) {
  const session = SessionUserState.getInstance().sessionUser
  const vendor = state.vendor
  // The session's logo wins over the vendor's. With "||" an empty text counts as no logo and the
  // next source is tried, which "??" would not do.
  const logo = session.logo || vendor?.logo || ''
  return (
    <div className="vendor-top" data-testid="vendor-top">
      {logoView(logo)}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', padding: `0 ${du(24)}` }}>{logoRightView(vendor, session, () => state.goLoginPage())}</div>
      <button type="button" className="my-button vendor-setting" aria-label="设置" onClick={() => state.goSettingDetailPage()}>
        <SetOutline style={{ fontSize: 24, display: 'block' }} />
      </button>
    </div>
  )
})

/**
 * An observer of its own because opacity can change with each scroll event: read in the page
 * component, it would redraw the whole page while scrolling.
 */
const AppBar = observer(function AppBar({ state }: { state: VendorDetailPageState }) {
  return appBarView(state.vendor, state.opacity)
})

/** The fourth tab, "我的": kept while other tabs are shown; its state is the frame's. */
export const VendorDetailPage = observer(function VendorDetailPage({ tabs }: Partial<TabPageProps>) {
  // Inside the tab frame the state comes from the frame, which is handed the factory; rendered
  // without tabs, the page makes its own.
  const state = usePageState(() => (tabs ? tabs.vendorHomeState(() => new VendorDetailPageState()) : new VendorDetailPageState()))
  // The bar is a sibling of the scroller and not its child, so it stays in place while the content
  // moves beneath it.
  return (
    <div className="vendor-home" data-testid="page-VendorDetail">
      <div className="vendor-home-bg" aria-hidden>
        <img src={assetUrl(Assets.vendorBackground)} alt="" />
        <span className="vendor-home-tint" />
      </div>
      <div className="vendor-home-scroll" onScroll={(e) => state.onScroll(e.currentTarget.scrollTop)}>
        <TopView state={state} />
        <MenuView state={state} />
      </div>
      <AppBar state={state} />
    </div>
  )
})
