import { useState } from 'react'
import { ACCESS_AND_ATTR_TYPE_MAP } from '../../../common/constant/key_value_constant'
import { navigation, ROOT_ROUTE, withName } from '../../../common/util/navigation'
import { Utils } from '../../../common/util/utils'
import type { Artwork } from '../../../common/vo/artwork/artwork'
import type { Attribute } from '../../../common/vo/artwork/attribute'
import { MyListTile } from '../../../widget/micro_unit/my_list_tile'
import { MyText } from '../../../widget/micro_unit/my_text'

export const ATTR_VALUE_TYPE_TEXT_AREA = ACCESS_AND_ATTR_TYPE_MAP.ATTR_VALUE_TYPE_TEXT_AREA.key
/** A text area longer than this shows its start and "more". */
export const TRIM_LENGTH = 40

const LINE = { lineHeight: 1.8 }

const isEmpty = (v: string | null | undefined): boolean => v === null || v === undefined || v === ''

/** A row's value as shown: "-" for none, the server's entities and line breaks as text. */
export function valueText(value: string | null | undefined): string {
  return isEmpty(value) ? '-' : Utils.getInstance().html2symbol(value ?? '')
}

/** The attributes that have a value, in the server's order. */
export function shownAttributes(attributes: readonly Attribute[]): Attribute[] {
  return attributes.filter((a) => !isEmpty(a.value))
}

/** The artist's id as the detail holds it (decimal digits), or null when it is none. */
export function artistIdOf(artistId: string | null | undefined): number | null {
  const digits = artistId?.trim() ?? ''
  if (!/^\d+$/.test(digits)) return null
  const id = Number(digits)
  return Number.isSafeInteger(id) ? id : null
}

export function goArtworkTrackLog(id: number | null): void {
  void navigation().pushNamed('ArtworkLog', { id })
}

/** The artist's page right above the tab frame: this detail and what opened it close. */
export function goArtistDetail(artistId: string | null | undefined): void {
  const id = artistIdOf(artistId)
  if (id === null) return
  void navigation().pushNamedAndRemoveUntil('ArtistDetail', withName(ROOT_ROUTE), { id })
}

/** A long text that shows its first characters and "more", and all of it with "less". */
export function ExpandableText({ text }: { text: string }) {
  const [expanded, setExpanded] = useState(false)
  const chars = Array.from(text)
  if (chars.length <= TRIM_LENGTH) return <span className="artwork-detail-value-text">{text}</span>
  return (
    <span className="artwork-detail-value-text">
      {expanded ? `${text} ` : `${chars.slice(0, TRIM_LENGTH).join('')}... `}
      <button type="button" className="my-button artwork-detail-more" onClick={() => setExpanded(!expanded)}>
        {expanded ? 'less' : 'more'}
      </button>
    </span>
  )
}

/** One label and its value; a text area's value may be opened out. */
export function ItemView({ label, value, type }: { label: string; value: string | null | undefined; type?: number | null }) {
  const text = valueText(value)
  return (
    <div className="artwork-detail-item" data-testid="detail-item">
      <MyText text={`${label}：`} textTheme="caption" fontSize={14} style={LINE} className="artwork-detail-label" />
      <div className="artwork-detail-value">
        {type === ATTR_VALUE_TYPE_TEXT_AREA && text !== '-' ? <ExpandableText text={text} /> : <MyText text={text} textTheme="caption" fontSize={14} style={LINE} />}
      </div>
    </div>
  )
}

function AttrListView({ attributes }: { attributes: readonly Attribute[] }) {
  return (
    <>
      {shownAttributes(attributes).map((a, i) => (
        <ItemView key={`${i}_${a.id}`} label={a.name ?? ''} value={a.value} type={a.type} />
      ))}
    </>
  )
}

/** Everything below the pictures: the log, name and artist, number, attributes, collector, store. */
export function DetailView({ artwork, attributes }: { artwork: Artwork; attributes: readonly Attribute[] }) {
  return (
    <div className="artwork-detail-info">
      <MyListTile title={<MyText text="藏品日志" />} showTrailing showDivider dividerIndent={0} contentPadding={{}} onTap={() => goArtworkTrackLog(artwork.id)} />
      <div className="artwork-detail-names">
        <MyText text={artwork.name} fontSize={18} className="artwork-detail-name" />
        <button type="button" className="my-button artwork-detail-artist" onClick={() => goArtistDetail(artwork.artistId)}>
          <MyText text={artwork.artistName} textTheme={null} style={{ color: '#448AFF' }} />
        </button>
      </div>
      <ItemView label="编号" value={artwork.extNumber} />
      <AttrListView attributes={attributes} />
      <ItemView label="藏家" value={artwork.collectorName} />
      <ItemView label="仓库" value={artwork.storePathName} />
    </div>
  )
}
