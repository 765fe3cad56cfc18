import type { ReactNode } from 'react'
import type { Artist } from '../../../common/vo/artist/artist'
import { du } from '../../../theme/units'
import { ImageStyle, MyCachedNetworkImage } from '../../../widget/image/my_cached_network_image'
import { isolatedJoin } from '../../../widget/micro_unit/isolated_join'
import { MyText } from '../../../widget/micro_unit/my_text'

const MALE = 1

/** "男" for 1, "女" for any other value, a missing one included. */
export function genderText(gender: number | null | undefined): string {
  return gender === MALE ? '男' : '女'
}

/** "name / gender". */
export function nameLine(artist: Artist): ReactNode {
  return isolatedJoin([artist.name, genderText(artist.gender)], ' / ')
}

/** "era / nation", the era alone without a nation. */
export function eraLine(artist: Artist): ReactNode {
  const era = artist.eraName ?? ''
  const nation = artist.nationName ?? ''
  return nation === '' ? era : isolatedJoin([era, nation], ' / ')
}

/** The artist's portrait, name with gender, and era with nation, centred. */
export function buildHeader(artist: Artist) {
  const portrait = artist.portrait ?? ''
  const name = artist.name ?? ''
  return (
    <div className="artist-detail-header-column" data-testid="artist-header">
      {portrait !== '' && (
        <span className="artist-detail-portrait">
          <MyCachedNetworkImage imageUrl={`${portrait}${ImageStyle.zoom150}`} width={du(150)} height={du(150)} fit="contain" isCircle />
        </span>
      )}
      {name !== '' && <MyText text={nameLine(artist)} className="artist-detail-line" />}
      <div style={{ height: 5, flex: 'none' }} />
      <MyText text={eraLine(artist)} className="artist-detail-line" />
    </div>
  )
}
