/*
 * Renders one stock-out bill as a tappable row of the bill list. The row gets its status text,
 * colour and right padding from BillOutStoreService, joins consignee name and mobile into one
 * line, and passes the cover list to the strip of images below. It holds no state: the bill comes
 * in as a prop, and a tap goes straight to the caller's onTap, which decides what opens.
 */
import { MoreOutline } from 'antd-mobile-icons'
import type { BillOutStorePage } from '../../../../common/vo/bill/bill_out_store_page'
import { BillOutStoreService } from '../../../../service/modules/bill_out_store_service'
import { du } from '../../../../theme/units'
import { ImageStyle, MyCachedNetworkImage } from '../../../../widget/image/my_cached_network_image'
import { isolatedJoin } from '../../../../widget/micro_unit/isolated_join'
import { MyText } from '../../../../widget/micro_unit/my_text'

/**
 * Serves both as the cut-off for the images and as the threshold for the mark, so the two stay in
 * step: three covers show three images and no mark, four show three images and the mark.
 */
export const SHOWN_COVERS = 3

/** The first three covers, and a "more" mark when the bill holds more. */
export function ArtworkItems({ covers }: { covers: readonly (string | null)[] | null }) {
  // A bill whose cover list is null is treated like one with an empty list: the strip is still
  // rendered, with no images and no mark.
  const list = covers ?? []
  return (
    <div className="bill-list-covers" data-testid="bill-covers" style={{ gap: du(8), marginTop: du(10) }}>
      {list.slice(0, SHOWN_COVERS).map((cover, i) => (
        <MyCachedNetworkImage key={i} imageUrl={(cover ?? '') + ImageStyle.zoom150} width={du(150)} height={du(150)} fit="contain" className="bill-list-cover" />
      ))}
      {list.length > SHOWN_COVERS && (
        <span className="bill-list-more" role="img" aria-label="更多">
          <MoreOutline />
        </span>
      )}
    </div>
  )
}

/** One bill: its number and status, the consignee, the address and the covers; a tap opens it. */
export function BillOutStoreItemView({ bill, onTap }: { bill: BillOutStorePage; onTap: () => void }) {
  const status = BillOutStoreService.getInstance().getBillTypeText(bill.status)
  return (
    <div className="bill-list-row" role="button" tabIndex={0} data-testid="bill-row" data-id={bill.id ?? ''} onClick={onTap}>
      <div className="bill-list-head">
        <MyText text={bill.billNumber} textTheme="caption" className="bill-list-number" />
        <MyText text={status.text} className="bill-list-status" style={{ color: status.color, paddingRight: du(status.paddingRight), flex: 'none' }} />
      </div>
      <MyText text={isolatedJoin([bill.consigneeName, bill.consigneeMobile], ' | ')} padding={{ top: 4 }} className="bill-list-consignee" />
      <MyText text={bill.consigneeAddress} maxLines={2} padding={{ top: 2 }} className="bill-list-address" />
      <ArtworkItems covers={bill.artworkCoverImages} />
    </div>
  )
}
