/*
 * Renders one row of the offline order list and formats the order's amount. The row holds no state
 * of its own: ticks, opening the detail and button actions go to the list's page state, while
 * `itemButtons` decides from the order and the user which buttons appear. Clicks on the main part
 * open the order, so the tick inside it has to stop them from bubbling, and the buttons sit
 * outside it.
 */
import { observer } from 'mobx-react-lite'
import { CURRENCY_MAP } from '../../../../common/constant/currency_constant'
import type { OrderOffline } from '../../../../common/vo/order/offline/order_offline'
import { OrderOfflineService } from '../../../../service/modules/order_offline_service'
import { du } from '../../../../theme/units'
import { MyOutlineButton } from '../../../../widget/button/my_outline_button'
import { MyRoundCheckBox } from '../../../../widget/form/my_round_check_box'
import { ImageStyle, MyCachedNetworkImage } from '../../../../widget/image/my_cached_network_image'
import { isolatedJoin } from '../../../../widget/micro_unit/isolated_join'
import { MyText } from '../../../../widget/micro_unit/my_text'
import type { OrderUser } from '../edit/page_state'
import { itemButtons, type OrderOfflineListPageState } from './page_state'

/** The order's currency and its discounted amount; an unknown currency gives the amount alone. */
function amountParts(order: Pick<OrderOffline, 'currencyType' | 'discountAmount'>): string[] {
  // A missing currency is looked up as -1, which relies on the map having no such key; the name is
  // then undefined, just as for an unknown code.
  const name = CURRENCY_MAP.get(order.currencyType ?? -1)?.name
  const amount = order.discountAmount ?? ''
  // Kept as separate parts because the callers join them differently: a plain space in
  // `amountLine`, `isolatedJoin` in the row.
  return name ? [name, amount] : [amount]
}

/**
 * An unknown currency with 11,400.00 gives just "11,400.00", with no leading space.
 */
export const amountLine = (order: Pick<OrderOffline, 'currencyType' | 'discountAmount'>): string => amountParts(order).join(' ')

/**
 * Not an observer itself, so MobX does not track what it reads; it renders again along with the
 * row.
 */
function ArtworkItems({ order }: { order: OrderOffline }) {
  return (
    <div className="order-row-artwork">
      <MyCachedNetworkImage imageUrl={(order.artworkCoverImage ?? '') + ImageStyle.zoom150} width={du(150)} height={du(150)} fit="contain" fadeInDurationMs={400} />
      <div className="order-row-artwork-text">
        <MyText text={order.artworkName} maxLines={2} />
        <MyText text={isolatedJoin(amountParts(order), ' ')} className="order-row-amount" />
      </div>
    </div>
  )
}

/** One order: the tick, number and statuses; the buyer; the artwork and amount; the buttons below. */
export const OrderOfflineItem = observer(function OrderOfflineItem({ order, state, user }: { order: OrderOffline; state: OrderOfflineListPageState; user: OrderUser }) {
  const service = OrderOfflineService.getInstance()
  const status = service.getStatusText(order.status)
  const pay = service.getPayStatusText(order.payStatus)
  // An empty result leaves out the whole button block, not just its contents.
  const buttons = itemButtons(order, user)
  // `submitting` belongs to the list's state, not to the row, so one running action shows every
  // row's buttons as loading. A null id becomes undefined, for which React omits `data-id`.
  return (
    <div className="order-row" data-testid="order-row" data-id={order.id ?? undefined}>
      <div className="order-row-main" role="link" tabIndex={0} onClick={() => state.toOrderOfflineDetail(order.id)}>
        <div className="order-row-title">
          {/* The tick stays a tick: it never opens the order. */}
          <span onClick={(e) => e.stopPropagation()} className="order-row-check">
            <MyRoundCheckBox value={state.isChosen(order.id)} onChanged={(v) => state.chooseOrder(v, order)} label={`选择 ${order.alias ?? ''}`} />
          </span>
          <MyText text={order.alias} className="order-row-alias" />
          <span className="order-row-status" data-testid="order-status">
            <span style={{ color: status.color }}>{status.text}</span>
            {' / '}
            <span style={{ color: pay.color }}>{pay.text}</span>
          </span>
        </div>
        <div className="order-row-lines">
          <MyText text={isolatedJoin([order.buyerName, order.buyerMobile], ' | ')} className="order-row-buyer" />
          <MyText text={order.buyerAddress} maxLines={2} />
        </div>
        <ArtworkItems order={order} />
      </div>
      {buttons.length > 0 && (
        <div className="order-row-buttons">
          {buttons.map((b) => (
            <MyOutlineButton key={b.action} text={b.text} isLoading={state.submit.submitting} onPressed={() => void state.runAction(b.action, order)} />
          ))}
        </div>
      )}
    </div>
  )
})
