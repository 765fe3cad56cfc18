/*
 * Draws one artwork row for a project's list. The left column shows the number and the cover, and
 * a tap on the cover opens the gallery at the first picture; a tap on the texts calls the goDetail
 * callback. Both paths receive the same prefix, made from the row's index, so hero tags stay
 * distinct between rows. Missing texts become empty strings, so a sparse artwork still gives a
 * complete row.
 */
import type { ReactNode } from 'react'
import type { ProjectArtwork } from '../../../../common/vo/project/project_artwork'
import { ArtworkService } from '../../../../service/modules/artwork_service'
import { du, sp } from '../../../../theme/units'
import { ImageStyle, MyCachedNetworkImage } from '../../../../widget/image/my_cached_network_image'
import { openGallery } from '../../../../widget/image/my_gallery_photo'
import { isolatedJoin } from '../../../../widget/micro_unit/isolated_join'
import { MyText } from '../../../../widget/micro_unit/my_text'

/** A row's hero prefix: its index and "_". */
export const heroTagPrefixOf = (index: number): string => `${index}_`

/** "近现代 | 绘画 / 国画"; a missing part leaves its side empty, and nothing at all leaves the line empty. */
export function eraAndCategory(artwork: Pick<ProjectArtwork, 'eraName' | 'categoryPathName'>): ReactNode {
  // Null and empty are treated alike from here on. With era "近现代" and no category the join still
  // runs and the separator remains; only when both are empty is it skipped, so no lone " | "
  // appears.
  const era = artwork.eraName ?? ''
  const category = artwork.categoryPathName ?? ''
  return era === '' && category === '' ? '' : isolatedJoin([era, category], ' | ')
}

/** One artwork of the project: number and cover on the left, the texts (which open the detail) on the right. */
export function itemInfoView(index: number, artwork: ProjectArtwork, goDetail: (id: number | null, heroTagPrefix: string) => void) {
  // A plain function for callers that build rows by index; it returns an element, so the row below
  // is still a React component of its own.
  return <ItemInfoView index={index} artwork={artwork} goDetail={goDetail} />
}

function ItemInfoView({ index, artwork, goDetail }: { index: number; artwork: ProjectArtwork; goDetail: (id: number | null, heroTagPrefix: string) => void }) {
  const service = ArtworkService.getInstance()
  const prefix = heroTagPrefixOf(index)
  // The list may be null and may also hold null entries. The cover is shown when the list has any
  // entry, while the hero tag takes the id of the first entry that is not null. In row 2 with
  // pictures [null, {id: 57}] the tag is "2_57"; with [null] alone it is "2_".
  const pictures = artwork.pictures ?? []
  const first = pictures.find((p) => p !== null) ?? null
  // The text column has the height of a cover as its minimum, so rows with and without pictures
  // keep a similar height, and the era and size lines hold their space when empty. The id passed
  // to goDetail may be null, which the callback has to accept.
  return (
    <div data-testid="project-artwork-row" style={{ marginRight: 15, paddingBottom: 15, borderBottom: `${du(1)} solid var(--app-divider)`, display: 'flex', alignItems: 'flex-start' }}>
      {/* As wide as a cover even without one, so the texts of every row line up. */}
      <div style={{ flex: 'none', width: `calc(15px + ${du(230)})`, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <MyText text={artwork.extNumber ?? ''} maxLines={2} padding={{ left: 15, top: 10, bottom: 10 }} style={{ maxWidth: du(230), boxSizing: 'content-box' }} />
        {pictures.length > 0 && (
          <div
            role="button"
            tabIndex={0}
            aria-label="查看图片"
            data-hero={`${prefix}${first?.id ?? ''}`}
            style={{ marginLeft: 15, cursor: 'pointer' }}
            onClick={() => void openGallery({ pictures, index: 0, heroTagPrefix: prefix })}
          >
            <MyCachedNetworkImage imageUrl={`${artwork.coverImage ?? ''}${ImageStyle.zoom150}`} width={du(230)} height={du(230)} fit="contain" fadeInDurationMs={400} />
          </div>
        )}
      </div>
      <div
        role="button"
        tabIndex={0}
        data-testid="project-artwork-text"
        onClick={() => goDetail(artwork.id, prefix)}
        style={{ flex: '1 1 0', minWidth: 0, marginTop: 10, minHeight: du(230), paddingLeft: 20, cursor: 'pointer', display: 'flex', flexDirection: 'column' }}
      >
        <MyText text={artwork.name ?? ''} fontSize={17} maxLines={2} />
        <MyText text={artwork.artistName ?? ''} textTheme="caption" style={{ marginTop: du(40) }} />
        <MyText text={eraAndCategory(artwork)} textTheme="caption" style={{ marginTop: du(6), minHeight: '1.2em' }} />
        <MyText text={artwork.size ?? ''} textTheme="caption" style={{ marginTop: du(6), minHeight: '1.2em' }} />
        <div style={{ marginTop: 10, fontSize: sp(12), lineHeight: 1.4, color: 'var(--app-caption-color)', overflowWrap: 'anywhere' }}>
          {`${service.getStockStatusText(artwork.stockStatus)} / ${service.getSaleStatusText(artwork.saleStatus)} / ${service.getAllowStatusStr(artwork.allowStatus)}`}
        </div>
      </div>
    </div>
  )
}
