/*
 * Draws one row of the artist search results and turns a tap into a push of the artist's detail
 * route, carrying the row's id. It keeps no state of its own: what it shows comes from the `row`
 * passed in.
 */
import { navigation } from '../../../common/util/navigation'
import type { ArtistPage } from '../../../common/vo/artist/artist_page'
import { du } from '../../../theme/units'
import { ImageStyle, MyCachedNetworkImage } from '../../../widget/image/my_cached_network_image'
import { MyText } from '../../../widget/micro_unit/my_text'

/**
 * Passed as the portrait's placeholder: an empty block that fills its parent, without picture or
 * text. One shared element serves all the rows.
 */
const EMPTY_PLACEHOLDER = <span style={{ display: 'block', width: '100%', height: '100%' }} />

/** One match: portrait, name, number and era; a tap opens the artist. */
export function ArtistSearchItem({ row }: { row: ArtistPage }) {
  return (
    <div className="artist-search-item" role="button" tabIndex={0} onClick={() => navigation().pushNamed('ArtistDetail', { id: row.id })}>
      <MyCachedNetworkImage imageUrl={`${row.portrait ?? ''}${ImageStyle.zoom150}`} width={du(150)} height={du(150)} fit="contain" borderRadius={20} placeholder={EMPTY_PLACEHOLDER} />
      <div className="artist-search-item-texts">
        <MyText text={row.name} padding={{ bottom: 5 }} />
        <MyText text={row.extNumber} textTheme="caption" />
        <MyText text={row.eraName} textTheme="caption" />
      </div>
    </div>
  )
}
