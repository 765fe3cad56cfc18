/*
 * Checks how names become sections of the artist index, using the real pinyin converter and not a
 * stub. The first group passes one artist at a time and looks at the pinyin and letter it gets;
 * the second passes whole lists and looks at row order, section headers and the letters for the
 * bar. No server or page is involved.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { ArtistPage } from '../../../common/vo/artist/artist_page'
import { buildArtistIndex, type PinyinConverter } from './artist_index'
import { loadPinyinConverter } from './pinyin_converter'

let pinyin: PinyinConverter
// The converter loads asynchronously, while buildArtistIndex needs it as a plain function, so it
// is fetched once before the tests run.
beforeAll(async () => {
  pinyin = await loadPinyinConverter()
})

const artist = (id: number, name: string | null) => ArtistPage.create({ id, name })

describe('the section of one name', () => {
  // The columns are case title, name, expected pinyin and expected letter. For 'ßeta' the
  // upper-cased first character is 'SS', which compares between 'A' and 'Z', so the length check
  // in tagOf is what sends it to "#".
  it.each([
    ['a Chinese surname goes under the letter of its pinyin', '王小明', 'wang xiao ming', 'W'],
    ['a two-character surname by its first syllable', '欧阳晓', 'ou yang xiao', 'O'],
    ['an upper-case Latin name under its letter', 'Marc Chagall', 'Marc Chagall', 'M'],
    ['a lower-case Latin name under the same capital', 'milo ferrante', 'milo ferrante', 'M'],
    ['a leading digit under "#", the rest still converted', '798艺术小组', '798 yi shu xiao zu', '#'],
    ['an empty name under "#"', '', '', '#'],
    ['a letter outside A–Z (upper case would be two letters) under "#"', 'ßeta', 'ßeta', '#'],
    ['an accented Latin letter under "#"', 'Émile', 'Émile', '#'],
    ['a full-width letter under "#"', 'Ｍ先生', 'Ｍ xian sheng', '#'],
    ['punctuation first under "#"', '·李', '· li', '#'],
  ])('%s', (_case, name, namePinyin, tag) => {
    const [row] = buildArtistIndex([artist(1, name)], pinyin).rows
    expect(row.namePinyin).toBe(namePinyin)
    expect(row.tagIndex).toBe(tag)
  })

  it('a missing name is indexed like an empty one', () => {
    const [row] = buildArtistIndex([artist(1, null)], pinyin).rows
    expect(row).toMatchObject({ namePinyin: '', tagIndex: '#', isShowSuspension: true })
  })
})

describe('the index of a list', () => {
  it('puts 王, M, m and 3 into M, W, "#", with one header per section and the bar showing exactly those', () => {
    // In character order "#" comes before the letters, so its last place here depends on
    // compareTags.
    const { rows, tags } = buildArtistIndex([artist(1, '王一'), artist(2, 'Mona'), artist(3, 'mira'), artist(4, '3号')], pinyin)
    expect(rows.map((r) => [r.id, r.tagIndex, r.isShowSuspension])).toEqual([
      [2, 'M', true],
      [3, 'M', false],
      [1, 'W', true],
      [4, '#', true],
    ])
    expect(tags).toEqual(['M', 'W', '#'])
  })

  it('keeps the server\'s order within a section and sorts sections as letters, "#" last', () => {
    // The input order is chosen to expose any sorting inside a section: by pinyin without regard
    // to case 安 (an) would precede Anna, and by character code Zoe would precede 张三.
    const names = ['#1', '张三', 'Anna', '赵四', '2号', '安', '周五', 'Zoe']
    const { rows, tags } = buildArtistIndex(names.map((n, i) => artist(i, n)), pinyin)
    expect(rows.map((r) => r.name)).toEqual(['Anna', '安', '张三', '赵四', '周五', 'Zoe', '#1', '2号'])
    expect(rows.filter((r) => r.isShowSuspension).map((r) => r.tagIndex)).toEqual(['A', 'Z', '#'])
    expect(tags).toEqual(['A', 'Z', '#'])
  })

  it('makes new rows and leaves the given ones unchanged; nothing in, nothing out', () => {
    const given = [artist(1, '王一')]
    const { rows } = buildArtistIndex(given, pinyin)
    expect(rows[0]).not.toBe(given[0])
    // The three index fields still hold their initial values, since the results were written to
    // copies.
    expect(given[0]).toMatchObject({ namePinyin: null, tagIndex: null, isShowSuspension: false })
    expect(buildArtistIndex([], pinyin)).toEqual({ rows: [], tags: [] })
  })
})
