/*
 * Draws one row of an artist's artwork list and wires its two tap targets. The cover on the left
 * opens a gallery of the row's pictures, while the text block on the right pushes "ArtworkDetail".
 * Both receive the same hero prefix, made from the row's index, which also starts the cover's tag.
 */
import { navigation } from '../../../common/util/navigation'
import type { ArtworkPage } from '../../../common/vo/artwork/artwork_page'
import { ArtworkService } from '../../../service/modules/artwork_service'
import { du } from '../../../theme/units'
import { ImageStyle, MyCachedNetworkImage } from '../../../widget/image/my_cached_network_image'
import { openGallery } from '../../../widget/image/my_gallery_photo'
import { isolatedJoin } from '../../../widget/micro_unit/isolated_join'
import { MyText } from '../../../widget/micro_unit/my_text'

/** Opens the artwork; the detail takes the row's hero prefix with it. */
function goDetail(id: number | null, heroTagPrefix: string): void {
  navigation().pushNamed('ArtworkDetail', { id, heroTagPrefix })
}

/** The artwork at `index` of the artist's artworks: number and cover on the left, texts on the right. */
export function itemBuilder(index: number, rows: readonly ArtworkPage[]) {
  // `index` has to be within `rows`, since the row's fields are read without a check.
  const row = rows[index]
  // Keeps tags apart when the same picture appears in two rows: picture 12 gives "3_12" in the
  // fourth row and "4_12" in the fifth.
  const heroTagPrefix = `${index}_`
  const pictures = row.pictures ?? []
  // Undefined for an artwork without pictures, but then the cover that uses it isn't drawn.
  const first = pictures[0]
  return (
    <div className="artist-artwork" data-testid="artist-artwork">
      <div className="artist-artwork-left">
        <div style={{ minHeight: du(40) }}>
          <MyText text={row.extNumber} textTheme="caption" />
        </div>
        {pictures.length > 0 && (
          <span
            className="artist-artwork-cover"
            data-hero-tag={`${heroTagPrefix}${first?.id ?? ''}`}
            role="button"
            onClick={() => void openGallery({ pictures, heroTagPrefix, index: 0 })}
          >
            <MyCachedNetworkImage imageUrl={`${row.coverImage ?? ''}${ImageStyle.zoom150}`} width={du(230)} height={du(230)} fit="contain" />
          </span>
        )}
      </div>
      <div className="artist-artwork-right" role="button" style={{ minHeight: du(270) }} onClick={() => goDetail(row.id, heroTagPrefix)}>
        <MyText text={row.name} padding={{ bottom: 15 }} />
        <MyText text={row.artistName} textTheme="caption" padding={{ top: 4 }} />
        <MyText text={isolatedJoin([row.eraName, row.categoryPathName], ' | ')} textTheme="caption" padding={{ top: 4 }} />
        <MyText text={row.size ?? ''} textTheme="caption" padding={{ top: 4 }} />
        <MyText text={ArtworkService.getInstance().getStockStatusText(row.stockStatus)} padding={{ top: 10 }} />
      </div>
    </div>
  )
}
