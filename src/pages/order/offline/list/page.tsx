/*
 * Draws the offline order list from one `OrderOfflineListPageState`: the paged rows inside a
 * loading view, with the stock-out button over them. Each row is given that same state and the
 * user's privilege, so a tap in a row comes back to the state, whose changes redraw the page.
 */
import { observer } from 'mobx-react-lite'
import { SessionUserState } from '../../../../state/session_user_state'
import { MyRefreshList } from '../../../../widget/easy_refresh/my_refresh_list'
import { MyAppBar } from '../../../../widget/my_app_bar'
import { MyLoadingContainer } from '../../../../widget/my_loading_container'
import { usePageState } from '../../../../widget/navigator/use_page_state'
import { OrderOfflineItem } from './item_view'
import { OrderOfflineListPageState } from './page_state'
import '../order_offline.css'

/** "销售单": the vendor's offline sales orders, their actions, and "出库" for the ticked ones. */
export const OrderOfflineListPage = observer(function OrderOfflineListPage() {
  // Built without an argument, the state takes `defaultOrderListNavigation`, which pushes real
  // routes and loads the stock-out pop-up on first use.
  const state = usePageState(() => new OrderOfflineListPageState())
  const session = SessionUserState.getInstance()
  const user = { hasFinancePrivilege: session.hasFinancePrivilege }
  // One list drives both the loading view and the "出库" button, which is left out until loading
  // ends.
  const list = state.list
  return (
    <div className="order-page" data-testid="page-OrderOfflineList">
      <MyAppBar title="销售单" />
      <div className="order-page-body">
        <MyLoadingContainer isLoading={list.isLoading}>
          <MyRefreshList
            list={list}
            itemKey={(o) => o.id ?? 0}
            renderItem={(o) => <OrderOfflineItem order={o} state={state} user={user} />}
            className="order-list-rows"
            style={{ height: '100%' }}
          />
        </MyLoadingContainer>
      </div>
      {!list.isLoading && (
        <button type="button" className="my-button order-fab" onClick={() => void state.showBillItemsConfirmDialog()}>
          出库
        </button>
      )}
    </div>
  )
})
