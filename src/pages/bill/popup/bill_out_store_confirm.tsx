/*
 * Shows a pop-up listing the chosen artworks or offline orders before a stock-out bill is made
 * from them. The page state loads and orders the rows and counts those that may leave; this code
 * draws them, tints the others and adds order details where the resource type calls for it. The
 * confirm button passes the navigator to the state, which either closes the pop-up and opens the
 * bill page or tells the user that nothing can be done.
 */
import { NavBar } from 'antd-mobile'
import { CloseOutline } from 'antd-mobile-icons'
import { observer } from 'mobx-react-lite'
import type { CSSProperties } from 'react'
import { RESOURCE_TYPE_ORDER_OFFLINE } from '../../../common/constant/key_value_constant'
import { navigation } from '../../../common/util/navigation'
import type { ArtworkBillPage } from '../../../common/vo/artwork/artwork_bill_page'
import { ArtworkService } from '../../../service/modules/artwork_service'
import { OrderOfflineService } from '../../../service/modules/order_offline_service'
import { du, sp } from '../../../theme/units'
import { MyButton } from '../../../widget/button/my_button'
import { ImageStyle, MyCachedNetworkImage } from '../../../widget/image/my_cached_network_image'
import { isolatedJoin } from '../../../widget/micro_unit/isolated_join'
import { MyText } from '../../../widget/micro_unit/my_text'
import { MyLoadingContainer } from '../../../widget/my_loading_container'
import { usePageState } from '../../../widget/navigator/use_page_state'
import { BillOutStoreConfirmState } from './bill_out_store_confirm_state'
import './bill_out_store_confirm.css'

/**
 * Background of rows that may not leave the store now. They stay visible so the user sees which
 * choices will be dropped.
 */
export const MARKED_ROW_COLOR = '#FACED0'

/** Opens the pop-up over the current page; true once the bill page has been opened. */
export function showBillOutStoreConfirm(resourceType: number, resourceIds: readonly number[]): Promise<boolean | undefined> {
  // The promise settles with the value given to pop: true when the state confirms, undefined when
  // the close button pops without one.
  return navigation().pushView<boolean>(<BillOutStoreConfirm resourceType={resourceType} resourceIds={resourceIds} />, { fade: true })
}

/** The text lines of a row: offline orders add their alias and pay status. */
function ItemsRight({ resourceType, row }: { resourceType: number; row: ArtworkBillPage }) {
  // Doubles as the switch for the two extra lines: it is null for anything but offline orders, so
  // an artwork row has five lines and an offline order seven.
  const pay = resourceType === RESOURCE_TYPE_ORDER_OFFLINE ? OrderOfflineService.getInstance().getPayStatusText(row.payStatus) : null
  return (
    <div className="bill-confirm-lines">
      <MyText text={row.name} maxLines={2} />
      <MyText text={row.extNumber} textTheme="caption" />
      <MyText text={row.artistName} />
      <MyText text={isolatedJoin([row.eraName, row.categoryName], ' | ')} />
      <MyText text={ArtworkService.getInstance().getStockStatusText(row.stockStatus)} />
      {pay && <MyText text={row.alias} />}
      {pay && <MyText text={pay.text} style={{ color: pay.color }} />}
    </div>
  )
}

function ItemBuilder({ resourceType, row }: { resourceType: number; row: ArtworkBillPage }) {
  // Anything other than 1 is marked, a missing value included, so a row counts as blocked unless
  // the answer clearly allows it.
  const marked = row.outAble !== 1
  // React would write a false data attribute as the text "false", so undefined is used to leave
  // data-marked off unmarked rows entirely.
  return (
    <div className="bill-confirm-row" data-testid="bill-confirm-row" data-marked={marked || undefined} style={{ background: marked ? MARKED_ROW_COLOR : undefined }}>
      <MyCachedNetworkImage imageUrl={(row.coverImage ?? '') + ImageStyle.zoom150} width={du(230)} height={du(230)} fit="contain" className="bill-confirm-cover" />
      <ItemsRight resourceType={resourceType} row={row} />
    </div>
  )
}

/**
 * The chosen items with those that may leave the store first; "确认" hands those on to the bill
 * page. Closing it any other way yields no result.
 */
export const BillOutStoreConfirm = observer(function BillOutStoreConfirm({ resourceType, resourceIds }: { resourceType: number; resourceIds: readonly number[] }) {
  const state = usePageState(() => new BillOutStoreConfirmState(resourceType, resourceIds))
  const navigator = navigation()
  // The count in the title covers the items that may leave, not the rows below: with two rows and
  // one of them blocked it reads 1. The confirm button is not disabled during loading or after an
  // error; the state then has nothing to hand on and answers with a message. Row keys combine
  // index and id, so a repeated id does not clash.
  return (
    <div className="bill-confirm" data-testid="bill-out-store-confirm" role="dialog" aria-label="确认出库单据项">
      <div className="my-app-bar bill-confirm-bar">
        <NavBar back="" backArrow={<CloseOutline aria-label="关闭" />} onBack={() => navigator.pop()} style={{ '--height': '48px' } as CSSProperties}>
          <span style={{ fontSize: sp(16), fontWeight: 500 }}>{`确认出库单据项(总计${state.count}项)`}</span>
        </NavBar>
      </div>
      <div className="bill-confirm-body">
        <MyLoadingContainer isLoading={state.isLoading} isError={state.isError}>
          {state.rows.map((row, i) => (
            <ItemBuilder key={`${i}_${row.id}`} resourceType={resourceType} row={row} />
          ))}
        </MyLoadingContainer>
      </div>
      <div className="bill-confirm-bottom">
        <MyText text="出库申请单自动过滤不满足的项" textTheme="caption" style={{ flex: '0 1 auto', minWidth: 0 }} />
        <MyButton text="确认" marginLeft={10} onPressed={() => state.confirm(navigator)} />
      </div>
    </div>
  )
})
