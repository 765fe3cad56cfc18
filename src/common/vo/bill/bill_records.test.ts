/*
 * Checks how the stock-out bill, its list row and the bill item go from JSON to record and back,
 * and which values a fresh bill filter holds. One sample, `billSample`, feeds both the bill and
 * the list row, and `BILL_KEYS` is the key list that the reading and writing tests compare
 * against. The cases share only these constants, so they don't depend on the order they run in.
 */
import { describe, expect, it } from 'vitest'
import { failsReading, recordCases } from '../../../test_support/records'
import { RecordReadError } from '../record'
import { BillItem } from './bill_item'
import { BillOutStore } from './bill_out_store'
import { BillOutStorePage } from './bill_out_store_page'
import { BillOutStorePageParams } from './bill_out_store_page_params'

/**
 * Sequence matters: arrays are compared position by position, so a field added to or moved in the
 * bill's table has to take the same place here.
 */
const BILL_KEYS = [
  'auditStatus', 'billNumber', 'consigneeName', 'consigneeMobile', 'consigneeAddress', 'createTime', 'deliverName',
  'deliverMobile', 'deliverCompany', 'id', 'managerId', 'outStoreTime', 'relationBillId', 'relationBillType', 'remark',
  'resourceIds', 'resourceType', 'status', 'trackingNumber', 'type', 'useable', 'vendorId', 'whetherTakeBySelf',
  'artworkCoverImages',
]

const billSample = {
  auditStatus: 1,
  billNumber: 'CK202506280001',
  consigneeName: '赵一鸣',
  consigneeMobile: '13811110001',
  consigneeAddress: '上海市静安区南京西路 1266 号',
  createTime: 1751074200000,
  deliverName: '钱师傅',
  deliverMobile: '95338',
  deliverCompany: '顺丰速运',
  id: 4,
  managerId: 7,
  outStoreTime: 1751247000000,
  relationBillId: 3,
  relationBillType: 2,
  remark: '请轻拿轻放<br />需要木箱包装',
  resourceIds: [1, 2],
  resourceType: 210202,
  status: 210001,
  trackingNumber: 'SF1400000000',
  type: 220001,
  useable: 100001,
  vendorId: 9,
  whetherTakeBySelf: 2,
  artworkCoverImages: ['http://x/a.png', 'http://x/b.png'],
}

describe('stock-out bill records', () => {
  recordCases(BillOutStore, billSample)
  recordCases(BillOutStorePage, billSample)
  recordCases(BillItem, {
    id: 1,
    extNumber: 'ZP202410001',
    name: '秋山图',
    nameEN: 'Autumn Mountains',
    nameTR: '秋山圖',
    coverImage: 'http://x/c.png',
    artistName: '林松年',
    collectorName: '王氏',
    eraName: '近现代',
    storeName: '一号库',
    storePathName: '上海/一号库/A区',
    size: '68×45cm',
    media: '纸本',
    remark: '',
  })

  it('writes the 24 keys in order, the same for a bill and a list row', () => {
    expect(BillOutStore.keys).toEqual(BILL_KEYS)
    const bill = BillOutStore.fromJson(billSample)
    // `toEqual` ignores the key order of objects, so this compares names and values; the order is
    // held by the `keys` check above.
    expect(BillOutStore.toJson(bill)).toEqual(BillOutStorePage.toJson(BillOutStorePage.fromJson(billSample)))
  })

  it('reads a sparse bill and writes every key back, the missing ones as null', () => {
    const bill = BillOutStore.fromJson({ id: 4, resourceIds: [1, 2], artworkCoverImages: null })
    expect(bill.id).toBe(4)
    expect(bill.resourceIds).toEqual([1, 2])
    expect(bill.artworkCoverImages).toBeNull()
    const json = BillOutStore.toJson(bill)
    expect(Object.keys(json)).toEqual(BILL_KEYS)
    // Dropping the nulls leaves 2 of the 24 entries, which shows that nothing but the given values
    // was filled in.
    expect(Object.entries(json).filter(([, v]) => v !== null)).toEqual([
      ['id', 4],
      ['resourceIds', [1, 2]],
    ])
  })

  it('fails on a text among the resource ids, naming the field', () => {
    expect(() => BillOutStore.fromJson({ resourceIds: [1, '2'] })).toThrow(RecordReadError)
    // The error's message is the fixed text for the user and the field name sits in `detail`, so a
    // bare pattern given to `toThrow` would not find it.
    expect(() => BillOutStore.fromJson({ resourceIds: [1, '2'] })).toThrow(failsReading(/resourceIds/))
  })

  it('starts the bill filter with its twelve defaults, in order', () => {
    const json = BillOutStorePageParams.toJson(BillOutStorePageParams.create())
    // Comparing entries as pairs checks the order too, which comparing the objects would not.
    expect(Object.entries(json)).toEqual([
      ['pageNum', 1],
      ['pageSize', 20],
      ['id', ''],
      ['billNumber', ''],
      ['status', 0],
      ['auditStatus', ''],
      ['type', ''],
      ['consigneeMobile', ''],
      ['consigneeName', ''],
      ['beginTime', ''],
      ['endTime', ''],
      ['whetherTakeBySelf', 0],
    ])
  })
})
