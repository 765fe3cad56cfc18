import { observer } from 'mobx-react-lite'
import { useLayoutEffect } from 'react'
import { SessionUserState } from '../../../state/session_user_state'
import { MyRefreshList } from '../../../widget/easy_refresh/my_refresh_list'
import { MyAppBar } from '../../../widget/my_app_bar'
import { MyLoadingContainer } from '../../../widget/my_loading_container'
import { lazyView } from '../../../widget/navigator/lazy_page'
import { useRoute } from '../../../widget/navigator/route_context'
import { usePageState } from '../../../widget/navigator/use_page_state'
import { ItemInfoView } from './item_view'
import { ArtworkListPageState } from './page_state'
import './artwork_list.css'

/** A magnifier: a ring and its handle. */
function SearchIcon() {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true" style={{ display: 'block' }}>
      <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M15.5 15.5L20 20" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  )
}

// The drawer loads when it is first opened: nothing of it is drawn on the first screen.
const SearchDrawer = lazyView(() => import('./search_drawer').then((m) => m.SearchDrawer))

/** The artwork tab (and the route "ArtworkList"): the vendor's artworks, a search drawer, and "出库" for the ticked ones. */
export const ArtworkListPage = observer(function ArtworkListPage() {
  const route = useRoute()
  const state = usePageState(() => new ArtworkListPageState())
  // The first page is asked for as soon as the list stands, before the frame is first painted.
  useLayoutEffect(() => state.init(), [state])
  const session = SessionUserState.getInstance()
  const user = { hasFinancePrivilege: session.hasFinancePrivilege, hasStorePrivilege: session.hasStorePrivilege }
  const list = state.list
  return (
    <div className="artwork-list-page" data-testid="page-ArtworkList">
      <MyAppBar
        title="藏品"
        showBack={route !== null && route.settings.name !== '/'}
        right={
          <button type="button" className="my-button artwork-list-search" aria-label="筛选" onClick={() => state.openDrawer()}>
            <SearchIcon />
          </button>
        }
      />
      <div className="artwork-list-body">
        <MyLoadingContainer isLoading={list.isLoading}>
          <MyRefreshList
            list={list}
            className="artwork-list-rows"
            scrollRef={state.setScroller}
            itemKey={(row, i) => `${i}_${row.id}`}
            renderItem={(row, i) => <ItemInfoView index={i} artwork={row} state={state} user={user} />}
          />
        </MyLoadingContainer>
      </div>
      <button type="button" className="my-button artwork-list-fab" onClick={() => void state.showBillItemsConfirmDialog()}>
        出库
      </button>
      {state.drawerOpenings > 0 && (
        <SearchDrawer state={state} commonSaler={session.commonSaler} />
      )}
    </div>
  )
})
