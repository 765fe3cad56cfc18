/*
 * Draws one artwork of the list and works out its buttons and status text in plain functions that
 * need no rendering. ItemInfoView passes the page state to itemButtons as the actions, so a tap
 * ends in the state's methods, which ask, send and replace the row. The view is an observer, so
 * ticking redraws the check box. The prefix made from the row's index goes to the cover's tag, the
 * gallery and the detail route, so they all carry the same one.
 */
import { observer } from 'mobx-react-lite'
import { SALE_STATUS, STOCK_STATUS } from '../../../common/constant/key_value_constant'
import { navigation } from '../../../common/util/navigation'
import type { ArtworkPage } from '../../../common/vo/artwork/artwork_page'
import { errorHandler } from '../../../service/error_handler'
import { ALLOW_STATUS_ALLOWED, ArtworkService } from '../../../service/modules/artwork_service'
import { MyOutlineButton } from '../../../widget/button/my_outline_button'
import { MyRoundCheckBox } from '../../../widget/form/my_round_check_box'
import { ImageStyle, MyCachedNetworkImage } from '../../../widget/image/my_cached_network_image'
import { isolatedJoin } from '../../../widget/micro_unit/isolated_join'
import { MyText } from '../../../widget/micro_unit/my_text'
import type { ArtworkListPageState } from './page_state'

/** What the row buttons depend on of the signed-in user. */
export interface RowPrivileges {
  /**
   * Tested before the store privilege: once this is true, hasStorePrivilege makes no difference to
   * the buttons.
   */
  hasFinancePrivilege: boolean
  hasStorePrivilege: boolean
}

export interface ItemButton {
  /**
   * Serves as the React key, so a button keeps its identity when its text flips between allowing
   * and forbidding.
   */
  key: 'sale' | 'allow' | 'order'
  text: string
  isDisabled: boolean
  onPressed: () => void
}

/**
 * Narrowing to three methods lets itemButtons take the page state or a plain object of mocks.
 */
type RowActions = Pick<ArtworkListPageState, 'toggleSale' | 'toggleAllow' | 'createOrder'>

/**
 * The buttons under a row: the finance privilege gets both switches and the order; a user with
 * neither privilege the order alone; the store privilege alone, none.
 */
export function itemButtons(artwork: ArtworkPage, user: RowPrivileges, actions: RowActions): ItemButton[] {
  // Every status but FOR_SALE counts as not for sale, sold and null included: the switch then
  // offers "允许销售" and the order button is disabled.
  const forSale = artwork.saleStatus === SALE_STATUS.FOR_SALE.key
  const order: ItemButton = { key: 'order', text: '创建销售单', isDisabled: !forSale, onPressed: () => actions.createOrder(artwork) }
  if (user.hasFinancePrivilege) {
    // Neither switch is disabled while a request runs; the page state's lock drops the extra tap
    // instead. The promises can be discarded because switchRow catches a cancelled question or
    // failed request itself.
    return [
      { key: 'sale', text: forSale ? '禁止销售' : '允许销售', isDisabled: false, onPressed: () => void actions.toggleSale(artwork) },
      { key: 'allow', text: artwork.allowStatus === ALLOW_STATUS_ALLOWED ? '禁止出库' : '允许出库', isDisabled: false, onPressed: () => void actions.toggleAllow(artwork) },
      order,
    ]
  }
  return user.hasStorePrivilege ? [] : [order]
}

/** The status line: stock, sale and, unless the artwork has left the store, its stock-out permission. */
export function statusLine(artwork: Pick<ArtworkPage, 'stockStatus' | 'saleStatus' | 'allowStatus'>): string {
  const service = ArtworkService.getInstance()
  const parts = [service.getStockStatusText(artwork.stockStatus), service.getSaleStatusText(artwork.saleStatus)]
  // In the store the line has three parts, such as "在库 / 可售 / 允许出库"; once the stock is OUTSTOCK it
  // stops at two, "已出库 / 已售", whatever allowStatus holds.
  if (artwork.stockStatus !== STOCK_STATUS.OUTSTOCK.key) parts.push(service.getAllowStatusStr(artwork.allowStatus))
  return parts.join(' / ')
}

/** A row's hero-tag prefix: its index and "_". */
export const heroTagPrefix = (index: number): string => `${index}_`

/** The detail of the artwork. */
export function goDetail(id: number | null, prefix: string): void {
  // The route's result is not waited for, so nothing in the row changes when the detail page
  // closes.
  void navigation().pushNamed('ArtworkDetail', { id, heroTagPrefix: prefix })
}

/** The artwork's pictures in the gallery, from the first; the gallery loads with its first use. */
async function openPictures(artwork: ArtworkPage, prefix: string): Promise<void> {
  // Both modules are fetched in parallel. If either import fails the promise rejects, and the
  // catch at the cover's click handler passes the error to errorHandler.
  const [{ openGallery }, { ShareSourceType }] = await Promise.all([import('../../../widget/image/my_gallery_photo'), import('../../../service/modules/thirdparty/share_service')])
  await openGallery({ pictures: artwork.pictures ?? [], index: 0, heroTagPrefix: prefix, sourceId: artwork.id ?? 0, sourceType: ShareSourceType.artwork })
}

/** One artwork of the list: the check box and names, the cover and the texts, the buttons. */
export const ItemInfoView = observer(function ItemInfoView({
  index,
  artwork,
  state,
  user,
}: {
  index: number
  artwork: ArtworkPage
  state: ArtworkListPageState
  user: RowPrivileges
}) {
  const prefix = heroTagPrefix(index)
  // Null pictures count as an empty list. The first entry is then undefined, and the cover square
  // stays without its button, so openPictures is reached only with at least one picture.
  const pictures = artwork.pictures ?? []
  const first = pictures[0]
  // Rebuilt on each render, so the handlers hold the artwork as now shown. They call the methods
  // on the state object itself, which keeps `this` intact.
  const buttons = itemButtons(artwork, user, state)
  return (
    <div className="artwork-item" data-testid="artwork-row" data-id={artwork.id ?? undefined}>
      <div className="artwork-item-title">
        <MyRoundCheckBox value={state.isChosen(artwork.id)} onChanged={(v) => state.chooseArtwork(v, artwork)} label={`选择 ${artwork.name ?? ''}`} />
        <MyText text={`${artwork.artistName ?? ''} `} className="artwork-item-artist" style={{ whiteSpace: 'pre' }} />
        <MyText text={artwork.name} className="artwork-item-name" />
      </div>
      <div className="artwork-item-body">
        <div className="artwork-item-cover">
          {pictures.length > 0 && (
            <button
              type="button"
              className="my-button artwork-item-cover-button"
              aria-label="查看图片"
              data-hero-tag={`${prefix}${first?.id ?? ''}`}
              onClick={() => void openPictures(artwork, prefix).catch(errorHandler())}
            >
              <MyCachedNetworkImage imageUrl={(artwork.coverImage ?? '') + ImageStyle.zoom150} fit="contain" width="100%" height="100%" />
            </button>
          )}
        </div>
        <div className="artwork-item-info" role="link" tabIndex={0} onClick={() => goDetail(artwork.id, prefix)}>
          <MyText text={isolatedJoin([artwork.eraName, artwork.categoryPathName], ' | ')} padding={{ top: 5 }} />
          <MyText text={artwork.size ?? ''} padding={{ top: 5 }} />
          <MyText text={statusLine(artwork)} padding={{ top: 10 }} className="artwork-item-status" />
        </div>
      </div>
      {buttons.length > 0 && (
        <div className="artwork-item-buttons">
          {buttons.map((b) => (
            <MyOutlineButton key={b.key} text={b.text} isDisabled={b.isDisabled} onPressed={b.onPressed} />
          ))}
        </div>
      )}
    </div>
  )
})
