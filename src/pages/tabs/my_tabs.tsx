import { Badge, SafeArea, TabBar } from 'antd-mobile'
import { observer } from 'mobx-react-lite'
import { useRef, type ComponentType, type ReactNode } from 'react'
import { plainPrint } from '../../common/util/log_util'
import { windowViewContext } from '../../common/util/view_context'
import { ArtworkListPage } from '../artwork/artwork_list/page'
import { AppSettingState } from '../../state/app_setting_state'
import { AppState } from '../../state/app_state'
import { useTheme } from '../../theme/theme_context'
import { usePlatformBrightness } from '../../theme/use_platform_brightness'
import { lazyPage } from '../../widget/navigator/lazy_page'
import { usePageState } from '../../widget/navigator/use_page_state'
import { MyTabsState } from './my_tabs_state'
import { AccountCircleIcon, GroupIcon, HomeRoundedIcon, SubjectIcon } from './tab_icons'
import './my_tabs.css'

/** What a tab's page is handed by the frame. */
export interface TabPageProps {
  tabs: MyTabsState
}

// The first tab comes with the first screen; the others load when first shown.
const ArtworkListTab = ArtworkListPage
const ArtistListTab = lazyPage<TabPageProps>(() => import('../artist/list/page').then((m) => m.ArtistListPage))
const ProjectListTab = lazyPage<TabPageProps>(() => import('../project/list/page').then((m) => m.ProjectListPage))
const VendorDetailTab = lazyPage<TabPageProps>(() => import('../vendor/detail/page').then((m) => m.VendorDetailPage))

interface TabItem {
  label: string
  icon: () => ReactNode
  page: ComponentType<TabPageProps>
}

export const TAB_ITEMS: readonly TabItem[] = [
  { label: '藏品', icon: () => <HomeRoundedIcon />, page: ArtworkListTab },
  { label: '艺术家', icon: () => <SubjectIcon />, page: ArtistListTab },
  { label: '展览', icon: () => <GroupIcon />, page: ProjectListTab },
  { label: '我的', icon: () => <AccountCircleIcon />, page: VendorDetailTab },
]

const MY_LABEL = '我的'

/** Only "我的" carries the dot, exactly while the count is above 0. */
function tabBadge(label: string, unreadCount: number): ReactNode {
  return label === MY_LABEL && unreadCount > 0 ? Badge.dot : undefined
}

const TabsBody = observer(function TabsBody({ state }: { state: MyTabsState }) {
  const current = state.currentIndex
  // A page is built when its tab is first shown and then kept, with its scroll and rows.
  const built = useRef(new Set<number>()).current
  built.add(current)
  return (
    <div className="my-tabs-body">
      {TAB_ITEMS.map((item, i) => {
        if (!built.has(i)) return null
        const Page = item.page
        const shown = i === current
        return (
          <div key={item.label} className="my-tabs-page" data-tab={item.label} style={{ visibility: shown ? undefined : 'hidden' }} inert={!shown} aria-hidden={!shown || undefined}>
            <Page tabs={state} />
          </div>
        )
      })}
    </div>
  )
})

const TabsBar = observer(function TabsBar({ state }: { state: MyTabsState }) {
  const unread = state.unreadCount
  return (
    <div className="my-tabs-bar">
      <TabBar activeKey={String(state.currentIndex)}>
        {TAB_ITEMS.map((item, i) => (
          <TabBar.Item key={String(i)} title={item.label} icon={item.icon()} badge={tabBadge(item.label, unread)} onClick={() => state.onBottomNavigationBarTap(i)} />
        ))}
      </TabBar>
      <SafeArea position="bottom" />
    </div>
  )
})

/** The frame of route "/": four tabs, the artwork list first. */
export function MyTabs() {
  plainPrint('-- Tabs build --')
  const theme = useTheme()
  void AppState.getInstance().init(windowViewContext({ brightness: theme.brightness }))
  // A switch of the platform's brightness builds the frame again, and the offer may follow.
  void AppSettingState.getInstance().checkPlatformBrightness(usePlatformBrightness())
  const state = usePageState(() => new MyTabsState())
  return (
    <div className="my-tabs" data-testid="tabs">
      <TabsBody state={state} />
      <TabsBar state={state} />
    </div>
  )
}
