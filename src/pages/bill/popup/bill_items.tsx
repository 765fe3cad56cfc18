/*
 * Lists the artworks of a stock-out bill inside the bill page, each with its cover and five lines
 * of text. The inputs go to a page state that loads the items and exposes them with a loading and
 * an error flag; the loading container picks what to show from those flags. The rows themselves
 * are plain functions of one item.
 */
import { observer } from 'mobx-react-lite'
import type { BillItem } from '../../../common/vo/bill/bill_item'
import { du } from '../../../theme/units'
import { ImageStyle, MyCachedNetworkImage } from '../../../widget/image/my_cached_network_image'
import { isolatedJoin } from '../../../widget/micro_unit/isolated_join'
import { MyText } from '../../../widget/micro_unit/my_text'
import { MyLoadingContainer } from '../../../widget/my_loading_container'
import { usePageState } from '../../../widget/navigator/use_page_state'
import { BillItemsState, type BillItemsInputs } from './bill_items_state'
import './bill_items.css'

/**
 * In decimal this is rgb(76, 175, 80), the form in which the tests read it back from the element.
 */
export const STORE_PATH_COLOR = '#4CAF50'

/**
 * The order and number of these lines are fixed: a missing value leaves its line in place, so
 * lines can be addressed by position.
 */
function ItemsRight({ item }: { item: BillItem }) {
  return (
    <div className="bill-items-lines">
      <MyText text={item.name} maxLines={2} />
      <MyText text={item.extNumber} textTheme="caption" />
      <MyText text={item.artistName} />
      <MyText text={isolatedJoin([item.eraName, item.size], ' | ')} />
      <MyText text={item.storePathName} style={{ color: STORE_PATH_COLOR }} />
    </div>
  )
}

/**
 * A missing cover falls back to empty text before the size suffix is added; joining null directly
 * would put the word "null" into the address.
 */
function ItemBuilder({ item }: { item: BillItem }) {
  return (
    <div className="bill-items-row" data-testid="bill-item">
      <MyCachedNetworkImage imageUrl={(item.coverImage ?? '') + ImageStyle.zoom150} width={du(230)} height={du(230)} fit="contain" className="bill-items-cover" />
      <ItemsRight item={item} />
    </div>
  )
}

/**
 * The artworks of a stock-out bill, as rows that take their whole height (the bill page scrolls).
 * No actions: the user only confirms them.
 */
export const BillItems = observer(function BillItems(props: BillItemsInputs) {
  const state = usePageState(() => new BillItemsState(props))
  return (
    <div className="bill-items" data-testid="bill-items">
      <MyLoadingContainer isLoading={state.isLoading} isError={state.isError}>
        {state.items.map((item, i) => (
          <ItemBuilder key={`${i}_${item.id ?? ''}`} item={item} />
        ))}
      </MyLoadingContainer>
    </div>
  )
})
