/*
 * Shows the stock-out bills under a title bar, with loading and paging driven by one page state.
 * The state's paged list feeds both the loading container and the refresh list, and as an observer
 * the page renders again when the observable values it reads change. A tap on a row goes back to
 * the state, which opens the bill.
 */
import { observer } from 'mobx-react-lite'
import { MyRefreshList } from '../../../../widget/easy_refresh/my_refresh_list'
import { MyAppBar } from '../../../../widget/my_app_bar'
import { MyLoadingContainer } from '../../../../widget/my_loading_container'
import { usePageState } from '../../../../widget/navigator/use_page_state'
import { BillOutStoreItemView } from './item_view'
import { BillOutStoreListPageState } from './page_state'
import './list.css'

/** The stock-out bills ("出库单"); a bill opens in the bill page. */
export const BillOutStoreListPage = observer(function BillOutStoreListPage() {
  const state = usePageState(() => new BillOutStoreListPageState())
  // The index in itemKey keeps keys distinct even when rows have no id: two such rows become "0_"
  // and "1_".
  return (
    <div className="bill-list-page" data-testid="page-BillOutStoreList">
      <MyAppBar title="出库单" />
      <div className="bill-list-body">
        <MyLoadingContainer isLoading={state.list.isLoading}>
          <MyRefreshList
            list={state.list}
            itemKey={(row, i) => `${i}_${row.id ?? ''}`}
            renderItem={(row) => <BillOutStoreItemView bill={row} onTap={() => state.toBillOutStoreDetail(row.id)} />}
          />
        </MyLoadingContainer>
      </div>
    </div>
  )
})
