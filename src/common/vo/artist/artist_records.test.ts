/*
 * Checks how the artist records turn server JSON into typed objects and back. The samples and key
 * lists at the top feed the shared cases, and the blocks after them pin what is particular to one
 * record: integer lists, the suspension flag, the written key order and the starting filter. Since
 * `artistPage` serves both the shared cases and two later tests, a change to it reaches all of
 * them.
 */
import { describe, expect, it } from 'vitest'
import { recordCases } from '../../../test_support/records'
import { RecordReadError } from '../record'
import { Artist } from './artist'
import { ArtistPage } from './artist_page'
import { ArtistPageParams } from './artist_page_params'
import { ProjectArtist } from './project_artist'

// The order in which the server's records carry their keys; `toJson` writes them so.
const ARTIST_KEYS = [
  'alias', 'createTime', 'description', 'eraId', 'eraName', 'eraPath', 'extNumber', 'gender', 'id', 'masterpiece', 'name',
  'nameEN', 'nameTR', 'nationId', 'nationName', 'nationPath', 'portrait', 'portraitPicId', 'vendorId',
]
// Written in an order of its own: the flag first, the two index fields last and swapped.
const ARTIST_PAGE_KEYS = [
  'isShowSuspension', 'alias', 'createTime', 'eraName', 'extNumber', 'gender', 'id', 'name', 'nameEN', 'nameZHTW',
  'nationName', 'portrait', 'tagIndex', 'namePinyin',
]
const PROJECT_ARTIST_KEYS = ['id', 'projectId', 'artistId', 'artistName', 'createTime', 'whetherLib']

const artist = {
  alias: '白石后人', createTime: 1670000000000, description: '<p>画家</p>', eraId: 11, eraName: '近现代', eraPath: [1, 11],
  extNumber: 'YS1001', gender: 1, id: 12, masterpiece: '《虾趣图》', name: '齐松年', nameEN: 'Qi Songnian', nameTR: '齊松年',
  nationId: 86, nationName: '中国', nationPath: [100, 86], portrait: 'http://x/a01.png', portraitPicId: 9000, vendorId: 3,
}

/**
 * The flag is true here, the opposite of what `create` sets, so a value read from the sample can't
 * be confused with the default.
 */
const artistPage = {
  isShowSuspension: true, alias: null, createTime: 1670000000000, eraName: '当代', extNumber: 'YS1002', gender: 2, id: 13,
  name: '吴青禾', nameEN: 'Wu Qinghe', nameZHTW: '吳青禾', nationName: '中国', portrait: 'http://x/a02.png', tagIndex: 'W',
  namePinyin: 'wuqinghe',
}

describe('artist records: shared cases', () => {
  recordCases(Artist, artist, ARTIST_KEYS)
  recordCases(ArtistPage, artistPage, ARTIST_PAGE_KEYS)
  recordCases(ProjectArtist, { id: 1, projectId: 2, artistId: 12, artistName: '齐松年', createTime: 1670000000000, whetherLib: 1 }, PROJECT_ARTIST_KEYS)
})

describe('Artist', () => {
  it('reads eraPath as integers and refuses texts in it', () => {
    expect(Artist.fromJson({ eraPath: [3, 7] }).eraPath).toEqual([3, 7])
    expect(() => Artist.fromJson({ eraPath: ['3', '7'] })).toThrow(RecordReadError)
  })
})

describe('ArtistPage', () => {
  it('leaves the flag empty when the answer lacks it, while a row made by the client starts false', () => {
    // Destructuring removes the key altogether. `ArtistPage` replaces only `create` and takes
    // `fromJson` over from its base record, so the default false never reaches a row read from
    // JSON.
    const { isShowSuspension: _f, ...withoutFlag } = artistPage
    expect(ArtistPage.fromJson(withoutFlag).isShowSuspension).toBeNull()
    expect(ArtistPage.create().isShowSuspension).toBe(false)
    // The default is spread before the given values, so a true passed in wins over it.
    expect(ArtistPage.create({ name: 'x', isShowSuspension: true }).isShowSuspension).toBe(true)
  })

  it('writes the flag first and tagIndex before namePinyin', () => {
    // Comparing the key arrays checks the order; `toEqual` on the objects themselves would ignore
    // it.
    const keys = Object.keys(ArtistPage.toJson(ArtistPage.create()))
    expect(keys).toEqual(ARTIST_PAGE_KEYS)
    expect(ArtistPage.toJson(ArtistPage.create()).isShowSuspension).toBe(false)
  })

  it('reads the keys by name whatever their order in the answer', () => {
    // Puts `namePinyin` first and the flag last, with the values unchanged.
    const reversed = Object.fromEntries(Object.entries(artistPage).reverse())
    expect(ArtistPage.fromJson(reversed)).toEqual(ArtistPage.fromJson(artistPage))
  })
})

describe('ProjectArtist', () => {
  it('an empty record writes its six keys as null', () => {
    expect(ProjectArtist.toJson(ProjectArtist.create())).toEqual({
      id: null, projectId: null, artistId: null, artistName: null, createTime: null, whetherLib: null,
    })
  })
})

describe('ArtistPageParams', () => {
  it('starts from page 1 of 20 with every text empty, eraId a text', () => {
    // Entries are compared as an ordered list, so this pins that the two paging fields precede the
    // filter's own fields.
    expect(Object.entries(ArtistPageParams.toJson(ArtistPageParams.create()))).toEqual([
      ['pageNum', 1], ['pageSize', 20], ['id', ''], ['extNumber', ''], ['name', ''], ['eraId', ''],
    ])
  })
})
