import type { ArtistPage } from '../../../common/vo/artist/artist_page'

/** The section of every name whose pinyin does not begin with a Latin letter; it comes last. */
export const OTHER_TAG = '#'

/** A name's pinyin: syllables without tones, one blank between them, other characters as they are. */
export type PinyinConverter = (text: string) => string

export interface ArtistIndex {
  /** The artists by section, each with its pinyin, its section letter and whether it opens the section. */
  rows: ArtistPage[]
  /** The section letters in row order, "#" last: the letters of the index bar. */
  tags: string[]
}

/** The section letter of a pinyin: its first character in upper case when that is A–Z, else "#". */
export function tagOf(pinyin: string): string {
  const first = pinyin.charAt(0).toUpperCase()
  return first >= 'A' && first <= 'Z' && first.length === 1 ? first : OTHER_TAG
}

function compareTags(a: string, b: string): number {
  if (a === b) return 0
  if (a === OTHER_TAG) return 1
  if (b === OTHER_TAG) return -1
  return a < b ? -1 : 1
}

/**
 * The alphabetical index of the artists: new rows (the given ones are left as they are), sorted
 * by section only, so a section keeps the server's order.
 */
export function buildArtistIndex(artists: readonly ArtistPage[], toPinyin: PinyinConverter): ArtistIndex {
  const tagged = artists.map((a) => {
    const namePinyin = toPinyin(a.name ?? '')
    return { ...a, namePinyin, tagIndex: tagOf(namePinyin), isShowSuspension: false }
  })
  // Array.prototype.sort is stable.
  tagged.sort((a, b) => compareTags(a.tagIndex, b.tagIndex))
  const tags: string[] = []
  for (const row of tagged) {
    if (tags.at(-1) === row.tagIndex) continue
    row.isShowSuspension = true
    tags.push(row.tagIndex)
  }
  return { rows: tagged, tags }
}
