/*
 * Checks reading, writing and defaults of the artwork records, together with the pictures,
 * attributes and options nested in them. Full samples and ordered key lists go through the shared
 * cases first; the later blocks then feed small or wrong inputs to `fromJson` and look at the
 * nulls, the kept list gaps or the error that names the failing field. The samples build on each
 * other: `picture` sits inside `pageRow`, the detail sample is cut from `pageRow`, and `option`
 * sits inside the attribute sample, so an edit to one reaches several tests.
 */
import { describe, expect, it } from 'vitest'
import { failsReading, recordCases } from '../../../test_support/records'
import { MyPicture, MyPictureType, isVideo } from '../my_picture'
import { RecordReadError } from '../record'
import { Artwork } from './artwork'
import { ArtworkBillPage } from './artwork_bill_page'
import { ArtworkLog } from './artwork_log'
import { ArtworkPage } from './artwork_page'
import { ArtworkPageParams } from './artwork_page_params'
import { AttrSelectOption } from './attr_select_option'
import { Attribute } from './attribute'

/**
 * `type` has to stay null: a read fails on a picture that carries a type such as 1 or "PICTURE",
 * and this object is read both alone and inside `pageRow`.
 */
const picture = { id: 81, url: 'http://x/p.png', wide: 800, high: 1200, type: null, coverImage: null }

/**
 * `artistId` is text although it holds digits, while the other ids ending in `Id`, except
 * `collectorId`, are integers. The null in `pictures` makes the sample cover an empty list entry.
 */
const pageRow = {
  allowStatus: 1, artistId: '43', artistName: '齐松年', categoryId: 101, categoryPath: [1, 101], categoryPathName: '绘画 / 国画',
  collectorId: 'C001', collectorName: '陈先生', costPriceValue: '6000.00', coverImage: 'http://x/p.png', createTime: 1704679200000,
  currencyType: 600101, description: '虾趣图', eraId: 11, eraName: '近现代', eraPath: [1, 11], estimatePrice: '8000-12000',
  estimatePriceValue: '11000.00', extNumber: 'ZP202410001', id: 7, locationId: 1, locationName: '北京', name: '虾趣图',
  nameEN: 'Shrimps', nameTR: '蝦趣圖', nationId: 86, nationName: '中国', nationPath: [100, 86], outAble: 1, payStatus: 190002,
  pictures: [picture, null], saleStatus: 150102, sellingPriceValue: '10000.00', showStatus: 1, sourceType: 1, stockStatus: 150002,
  storeId: 1, storePathName: '北京总库 / A区 / A-01', updateTime: 1704682800000, size: '68 × 45 cm',
}

/**
 * `categoryName` and `storeName` hold integers here despite their names, and the two estimate keys
 * are in lower case; the usual spelling would leave those amounts empty.
 */
const billRow = {
  alias: 'XS2024001', allowStatus: 1, artistId: '43', artistName: '齐松年', categoryName: 101, collectorId: 'C001',
  collectorName: '陈先生', costPriceValue: '6000.00', coverImage: 'http://x/p.png', currencyType: 600101, eraId: 11,
  eraName: '近现代', estimateprice: '8000-12000', estimatepriceValue: '11000.00', extNumber: 'ZP202410001', id: 7,
  locationId: 1, locationName: '北京', name: '虾趣图', nameEN: 'Shrimps', nameTR: '蝦趣圖', orderId: 3, orderStatus: 180001,
  outAble: 2, payStatus: 190003, saleStatus: 150103, sellingPriceValue: '10000.00', showStatus: 1, sourceType: 1,
  stockStatus: 150002, storeId: 1, storeName: 1, storePathName: '北京总库 / A区 / A-01',
}

// The order in which the server's records carry their keys; `toJson` writes them so.
const ARTWORK_PAGE_KEYS = [
  'allowStatus', 'artistId', 'artistName', 'categoryId', 'categoryPath', 'categoryPathName', 'collectorId', 'collectorName',
  'costPriceValue', 'coverImage', 'createTime', 'currencyType', 'description', 'eraId', 'eraName', 'eraPath', 'estimatePrice',
  'estimatePriceValue', 'extNumber', 'id', 'locationId', 'locationName', 'name', 'nameEN', 'nameTR', 'nationId', 'nationName',
  'nationPath', 'outAble', 'payStatus', 'pictures', 'saleStatus', 'sellingPriceValue', 'showStatus', 'sourceType', 'stockStatus',
  'storeId', 'storePathName', 'updateTime', 'size',
]
/**
 * Filtering keeps the order of the list row, so the detail's 38 keys follow from the 40 above and
 * a field added there is expected here too.
 */
const ARTWORK_KEYS = ARTWORK_PAGE_KEYS.filter((k) => k !== 'categoryPathName' && k !== 'size')
const ARTWORK_BILL_PAGE_KEYS = [
  'alias', 'allowStatus', 'artistId', 'artistName', 'categoryName', 'collectorId', 'collectorName', 'costPriceValue', 'coverImage',
  'currencyType', 'eraId', 'eraName', 'estimateprice', 'estimatepriceValue', 'extNumber', 'id', 'locationId', 'locationName',
  'name', 'nameEN', 'nameTR', 'orderId', 'orderStatus', 'outAble', 'payStatus', 'saleStatus', 'sellingPriceValue', 'showStatus',
  'sourceType', 'stockStatus', 'storeId', 'storeName', 'storePathName',
]
const ARTWORK_LOG_KEYS = ['id', 'title', 'context', 'contextType', 'createTime', 'createTimeStr', 'type', 'billId', 'billType', 'rootName']
const ATTRIBUTE_KEYS = ['id', 'innerName', 'name', 'nameEN', 'nameTR', 'options', 'required', 'sort', 'type', 'value', 'valueEN', 'valueTR']
const ATTR_SELECT_OPTION_KEYS = ['attributeId', 'id', 'name', 'nameEN', 'nameTR', 'sort', 'value', 'valueEN', 'valueTR']
const MY_PICTURE_KEYS = ['id', 'url', 'wide', 'high', 'type', 'coverImage']

const option = { attributeId: 15, id: 21, name: '纸本', nameEN: 'Paper', nameTR: '紙本', sort: 1, value: '纸本', valueEN: 'Paper', valueTR: '紙本' }

describe('artwork records: shared cases', () => {
  recordCases(ArtworkPage, pageRow, ARTWORK_PAGE_KEYS)
  // Removes the same two fields that the detail record leaves out, so sample and key list match.
  const { categoryPathName: _c, size: _s, ...detail } = pageRow
  recordCases(Artwork, detail, ARTWORK_KEYS)
  recordCases(ArtworkBillPage, billRow, ARTWORK_BILL_PAGE_KEYS)
  recordCases(ArtworkLog, {
    id: 1, title: '藏品入库', context: '藏品入库，仓库：北京总库', contextType: 1, createTime: 1704686400000,
    createTimeStr: '2024-01-08 12:00:00', type: 1, billId: 50001, billType: 1, rootName: '林青',
  }, ARTWORK_LOG_KEYS)
  recordCases(Attribute, {
    id: 15, innerName: 'material', name: '材质', nameEN: 'Material', nameTR: '材質', options: [option, null], required: 1,
    sort: 1, type: 12001, value: '纸本', valueEN: 'Paper', valueTR: '紙本',
  }, ATTRIBUTE_KEYS)
  recordCases(AttrSelectOption, option, ATTR_SELECT_OPTION_KEYS)
  recordCases(MyPicture, picture, MY_PICTURE_KEYS)
})

describe('artwork list row and detail', () => {
  it('an empty object gives a row with all 40 fields empty, written back as 40 nulls in order', () => {
    // An empty object is valid input: a missing key is read as null and not as an error, and
    // writing puts the null out instead of dropping the key.
    const json = ArtworkPage.toJson(ArtworkPage.fromJson({}))
    expect(Object.keys(json)).toEqual(ARTWORK_PAGE_KEYS)
    expect(Object.keys(json)).toHaveLength(40)
    expect(Object.values(json).every((v) => v === null)).toBe(true)
  })

  it('the detail has 38 keys and drops categoryPathName and size even when the server sent them', () => {
    // `pageRow` does hold both keys, so this shows that keys unknown to a record are passed over
    // without failing the read.
    const json = Artwork.toJson(Artwork.fromJson(pageRow))
    expect(Object.keys(json)).toHaveLength(38)
    expect(json).not.toHaveProperty('categoryPathName')
    expect(json).not.toHaveProperty('size')
    expect(Object.keys(json)).toEqual(ARTWORK_KEYS)
  })

  it('keeps a null list element as an empty entry and fails on a wrong one', () => {
    // The null keeps its place, so the 3 stays at index 2. In the next check the text "2" isn't
    // converted to a number, and that one element fails the whole row.
    expect(ArtworkPage.fromJson({ categoryPath: [1, null, 3] }).categoryPath).toEqual([1, null, 3])
    expect(() => ArtworkPage.fromJson({ categoryPath: [1, '2'] })).toThrow(RecordReadError)
    // an artist id written as a number is the wrong type: it is text
    expect(() => ArtworkPage.fromJson({ artistId: 43 })).toThrow(failsReading(/ArtworkPage\.artistId/))
  })

  it('reads pictures through MyPicture and fails the row on a picture that is no object or has a type', () => {
    // The nested picture is filled up like a record of its own: the four keys missing from the
    // input come back as null.
    const row = ArtworkPage.fromJson({ pictures: [{ id: 1, url: 'u' }, null] })
    expect(row.pictures).toEqual([{ id: 1, url: 'u', wide: null, high: null, type: null, coverImage: null }, null])
    // The first two are no objects; the last two are objects whose `type` is set, once as a number
    // and once as the enumeration's own text.
    for (const bad of [[1], ['u'], [{ id: 1, type: 1 }], [{ id: 1, type: 'PICTURE' }]]) {
      expect(() => ArtworkPage.fromJson({ pictures: bad })).toThrow(RecordReadError)
    }
  })

  it('writes nested pictures as record objects, not text', () => {
    const json = ArtworkPage.toJson(ArtworkPage.fromJson({ pictures: [picture] }))
    expect(json.pictures).toEqual([picture])
  })
})

describe('stock-out row', () => {
  it('reads categoryName and storeName as integers and refuses texts in them', () => {
    // `toMatchObject` compares just the named keys, so the other fields of the row, which are
    // null, need not be listed.
    expect(ArtworkBillPage.fromJson({ categoryName: 12, storeName: 3 })).toMatchObject({ categoryName: 12, storeName: 3 })
    expect(() => ArtworkBillPage.fromJson({ categoryName: '国画' })).toThrow(failsReading(/ArtworkBillPage\.categoryName/))
    expect(() => ArtworkBillPage.fromJson({ storeName: '北京总库' })).toThrow(failsReading(/ArtworkBillPage\.storeName/))
  })

  it('reads the amounts only under their lower-case keys', () => {
    // The camel-case keys raise no error, they are simply not read. A changed spelling would
    // therefore show up as empty amounts and not as a failure.
    const row = ArtworkBillPage.fromJson({ estimatePrice: '1', estimatePriceValue: '2' })
    expect(row.estimateprice).toBeNull()
    expect(row.estimatepriceValue).toBeNull()
    expect(ArtworkBillPage.fromJson({ estimateprice: '1', estimatepriceValue: '2' })).toMatchObject({ estimateprice: '1', estimatepriceValue: '2' })
  })
})

describe('attributes', () => {
  it('has no option list when "options" is missing, and keeps a null option in its place', () => {
    // A missing list is null, not an empty array, so callers have to allow for null before they go
    // through the options.
    expect(Attribute.fromJson({ id: 1 }).options).toBeNull()
    const a = Attribute.fromJson({ options: [option, null, option] })
    expect(a.options).toHaveLength(3)
    expect(a.options?.[1]).toBeNull()
    expect(a.options?.[2]?.name).toBe('纸本')
    // The error names the nested record and its field, `AttrSelectOption.sort`, and not the
    // attribute that holds the option.
    expect(() => Attribute.fromJson({ options: [{ ...option, sort: '1' }] })).toThrow(failsReading(/AttrSelectOption\.sort/))
  })
})

describe('MyPicture', () => {
  it('a server picture with only id and url has no type and counts as a picture', () => {
    const p = MyPicture.fromJson({ id: 3, url: 'http://x/a.png' })
    expect(p.type).toBeNull()
    expect(isVideo(p)).toBe(false)
  })

  // Even "PICTURE", the text that `toJson` writes, is refused. Reading and writing are not
  // symmetric here: a picture written with its type set can't be read back through `fromJson`.
  it.each([1, 'PICTURE', 'VIDEO', true, {}])('a picture with "type" %j fails the read', (type) => {
    expect(() => MyPicture.fromJson({ id: 3, url: 'u', type })).toThrow(failsReading(/MyPicture\.type/))
  })

  it('writes all six keys, the type as the enumeration value', () => {
    // `type` is set through `create`, which accepts the enumeration value that a read would
    // refuse.
    const json = MyPicture.toJson(MyPicture.create({ id: 5, url: 'u', type: MyPictureType.PICTURE }))
    expect(Object.entries(json)).toEqual([['id', 5], ['url', 'u'], ['wide', null], ['high', null], ['type', 'PICTURE'], ['coverImage', null]])
    expect(isVideo(MyPicture.create({ type: MyPictureType.VIDEO }))).toBe(true)
  })
})

describe('ArtworkPageParams', () => {
  it('starts from page 1 of 20, empty texts and zero codes, in this order', () => {
    // The paging fields come from `searchForm`, ahead of the seven declared here. Texts start as
    // "" and codes as 0, so a fresh filter holds no nulls.
    expect(Object.entries(ArtworkPageParams.toJson(ArtworkPageParams.create()))).toEqual([
      ['pageNum', 1], ['pageSize', 20], ['id', ''], ['extNumber', ''], ['name', ''], ['artistName', ''],
      ['locationId', 0], ['saleStatus', 0], ['stockStatus', 0],
    ])
  })

  it('writes the values a page changed and leaves the others at their start', () => {
    // The form is a plain mutable object that a page changes in place; `toJson` then writes its
    // current values.
    const p = ArtworkPageParams.create()
    p.artistName = '齐松年'
    p.pageNum = 3
    expect(ArtworkPageParams.toJson(p)).toMatchObject({ pageNum: 3, artistName: '齐松年', saleStatus: 0, name: '' })
    // A second form still starts at page 1 after the first was moved to page 3, so the starting
    // values aren't changed through a created form.
    expect(ArtworkPageParams.create().pageNum).toBe(1)
  })
})
