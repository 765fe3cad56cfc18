/*
 * Checks the records of a project, its artworks, managers and chat messages, and the defaults of
 * the two page requests. The samples at the top build on each other: `project` holds `artist` and
 * `message` holds `file`, so a change to an inner sample reaches the outer cases as well. After
 * the shared cases come the rules particular to these records, such as the nested file and the
 * fractional manager ids.
 */
import { describe, expect, it } from 'vitest'
import { failsReading, recordCases } from '../../../test_support/records'
import { ArtworkPage } from '../artwork/artwork_page'
import { MyFile } from '../my_file'
import { Project } from './project'
import { ProjectArtwork } from './project_artwork'
import { ProjectManager } from './project_manager'
import { ProjectMessage } from './project_message'
import { ProjectMessagePageParams } from './project_message_page_params'
import { ProjectPageParams } from './project_page_params'

const artist = { id: 1, projectId: 5, artistId: 43, artistName: '齐松年', createTime: 1756688400000, whetherLib: 1 }
/**
 * The null beside the artist exercises a lenient list, where an empty element is kept in its
 * position.
 */
const project = {
  id: 5, name: '春季当代水墨展', remark: '备注', description: '简介', status: 180001, createTime: 1754096400000,
  beginTime: 1756688400000, endTime: 1798160400000, unread: 0, shareThumb: 'http://x/t.png', coverImage: 'http://x/c.png',
  coverVerticalImage: 'http://x/v.png', projectArtist: [artist, null], hasRecommendHomepage: 1, privacyType: 1,
  videoCoverImage: 'http://x/vc.png', videoUrl: 'http://x/v.mp4', parentId: 3, type: 5200002,
}
const file = { fileName: '出库回执.pdf', fileType: 'pdf', id: 9, size: 2048, suffix: 'pdf', url: 'http://x/files/seed/a.pdf' }
const message = {
  context: '你好', createTime: 1760925600000, createTimeValue: '2025-10-20 10:00:00', file, id: 3, name: '王策展', own: false, type: 120009,
}
/**
 * `artistId` is text here but a number in `artist` above; the scalar readers convert nothing, so
 * each sample keeps its own form.
 */
const artworkRow = {
  allowStatus: 1, artistId: '43', artistName: '齐松年', categoryId: 101, categoryPath: [1, 101], categoryPathName: '绘画 / 国画',
  collectorId: 'C001', collectorName: '陈先生', costPriceValue: '6000.00', coverImage: 'http://x/p.png', createTime: 1704679200000,
  currencyType: 600101, description: '虾趣图', eraId: 11, eraName: '近现代', eraPath: [1, 11], estimatePrice: '8000-12000',
  estimatePriceValue: '11000.00', extNumber: 'ZP202410001', id: 7, locationId: 1, locationName: '北京', name: '虾趣图',
  nameEN: 'Shrimps', nameTR: '蝦趣圖', nationId: 86, nationName: '中国', nationPath: [100, 86], outAble: 1, payStatus: 190002,
  pictures: [{ id: 81, url: 'http://x/p.png', wide: 800, high: 1200, type: null, coverImage: null }, null], saleStatus: 150102,
  sellingPriceValue: '10000.00', showStatus: 1, sourceType: 1, stockStatus: 150002, storeId: 1, storePathName: '北京总库',
  updateTime: 1704682800000, size: '68 × 45 cm',
}

describe('project records: shared cases', () => {
  recordCases(Project, project)
  recordCases(ProjectArtwork, artworkRow)
  // The id 15.5 passes because manager ids are read as `double`. The colour 0xff00a943 is
  // 4278233411, above the signed 32-bit range but still an integer to the reader; bitwise
  // operators would turn it negative.
  recordCases(ProjectManager, { id: 3, managerId: 15.5, managerName: '王策展', portraitColor: 0xff00a943 })
  recordCases(ProjectMessage, message)
})

describe('project records', () => {
  it('reads project artworks exactly as artwork list rows', () => {
    expect(ProjectArtwork.keys).toEqual(ArtworkPage.keys)
    // Equal keys don't prove equal field kinds, so the same row is also read and written through
    // both records.
    expect(ProjectArtwork.toJson(ProjectArtwork.fromJson(artworkRow))).toEqual(ArtworkPage.toJson(ArtworkPage.fromJson(artworkRow)))
  })

  it('reads manager ids from any JSON number', () => {
    const m = ProjectManager.fromJson({ id: 3, managerId: 15 })
    expect([m.id, m.managerId]).toEqual([3, 15])
    expect(ProjectManager.fromJson({ id: 3.5 }).id).toBe(3.5)
  })

  it('leaves file and own empty when a message lacks them, and reads the file as a MyFile', () => {
    // One message lacks the keys and the other sends null; both must read the same, so `own` stays
    // null and does not become false.
    for (const m of [{ id: 1, type: 120008 }, { id: 1, type: 120008, file: null, own: null }]) {
      const read = ProjectMessage.fromJson(m)
      expect(read.file).toBeNull()
      expect(read.own).toBeNull()
    }
    expect(ProjectMessage.fromJson(message).file).toEqual(MyFile.fromJson(file))
    // A failure inside a nested map names the inner record, hence MyFile.size; had `file` itself
    // been no map, the error would name ProjectMessage.file.
    expect(() => ProjectMessage.fromJson({ ...message, file: { ...file, size: '2048' } })).toThrow(failsReading(/MyFile\.size/))
  })

  it.each([
    ['ProjectPageParams', ProjectPageParams.toJson(ProjectPageParams.create()), { pageNum: 1, pageSize: 20, id: '', name: '', status: 0, beginTime: '', endTime: '' }],
    ['ProjectMessagePageParams', ProjectMessagePageParams.toJson(ProjectMessagePageParams.create()), { pageNum: 1, pageSize: 20, projectId: 0 }],
  ])('%s starts with its defaults, written in order', (_n, json, expected) => {
    // Turning both sides into entries makes the order count, so `expected` must list its keys as
    // they are written.
    expect(Object.entries(json)).toEqual(Object.entries(expected))
  })
})
