/*
 * Renders the pieces of the artist list: the letter header of a section and the tappable row of an
 * artist. The row reads isShowSuspension, set when the index was built, to decide on its divider,
 * and its portrait holds back the image until the row nears the visible area.
 */
import { useRef } from 'react'
import { navigation } from '../../../common/util/navigation'
import type { ArtistPage } from '../../../common/vo/artist/artist_page'
import { useTheme } from '../../../theme/theme_context'
import { ImageStyle, MyCachedNetworkImage } from '../../../widget/image/my_cached_network_image'
import { MyText } from '../../../widget/micro_unit/my_text'
import { useNearView } from './near_view'

/**
 * Stands in the portrait box both before the row is near and while the image loads, so the box
 * does not go blank or change in between.
 */
const EMPTY_PLACEHOLDER = <span style={{ display: 'block', width: '100%', height: '100%' }} />

/** The header of a letter's section; without a fill of its own in the dark theme. */
export function SusItem({ tag }: { tag: string }) {
  const dark = useTheme().brightness === 'dark'
  return (
    <div className="artist-sus" data-testid="artist-section" style={{ background: dark ? 'transparent' : '#F3F4F5' }}>
      <div className="artist-sus-tag" style={{ color: dark ? '#FFFFFF' : '#999999' }}>
        {tag}
      </div>
      <div className="artist-divider" />
    </div>
  )
}

function Portrait({ portrait }: { portrait: string | null }) {
  const box = useRef<HTMLSpanElement>(null)
  // The selector is the class of the antd-mobile IndexBar's scrolling body. The ref sits on the
  // outer span, which exists in both states, because the observer needs an element before the
  // image is there.
  const near = useNearView(box, '.adm-index-bar-body')
  return (
    <span ref={box} className="artist-portrait">
      {near ? <MyCachedNetworkImage imageUrl={`${portrait ?? ''}${ImageStyle.zoom150}`} width={40} height={40} fit="contain" borderRadius={5} placeholder={EMPTY_PLACEHOLDER} /> : EMPTY_PLACEHOLDER}
    </span>
  )
}

/** One artist: its section's header when it opens one, else a divider under the name; a tap opens its detail. */
export function ArtistListItem({ row }: { row: ArtistPage }) {
  // The first row of a section needs no divider, as SusItem already ends in one.
  return (
    <div className="artist-entry">
      {!row.isShowSuspension && <div className="artist-divider artist-divider-indented" />}
      <div className="artist-tile" role="button" tabIndex={0} onClick={() => navigation().pushNamed('ArtistDetail', { id: row.id })}>
        <Portrait portrait={row.portrait} />
        <MyText text={row.name} fontSize={15} className="artist-tile-title" />
      </div>
    </div>
  )
}
