/*
 * Checks the offline order and its list filter, above all the split between the two ways an order
 * comes about. `create` fills in the app's defaults, while `fromJson` leaves null whatever the
 * answer lacks. The full `sample` also serves as the reference for the key order.
 */
import { describe, expect, it } from 'vitest'
import { recordCases } from '../../../../test_support/records'
import { OrderOffline } from './order_offline'
import { OrderOfflinePageParams } from './order_offline_page_params'

const sample = {
  id: 3,
  alias: 'XS202506300001',
  buyerName: '王明远',
  buyerMobile: '13800138001',
  buyerAddress: '上海市徐汇区漕溪北路 88 号',
  buyerEmail: 'buyer1@example.com',
  vendorId: 9,
  managerId: 7,
  beneficiaryBankId: 2,
  payStatus: 190001,
  payType: 190302,
  status: 180001,
  discount: 9.5,
  discountAmount: '11,400.00',
  price: '12000',
  currencyType: 600101,
  artworkId: 11,
  artworkName: '秋山图',
  artworkCoverImage: 'http://x/c.png',
  quantity: 1,
  type: 1,
  remark: '买家要求开具发票<br />周末送货',
  useable: 100001,
  createTime: 1751248800000,
  fileIds: [11, 12],
}

describe('OrderOffline', () => {
  // The shared cases expect an all-empty record from `create`; an order's `create` gives the app's defaults.
  recordCases({ ...OrderOffline, create: () => OrderOffline.fromJson({}) }, sample)

  it('is created with the defaults of a new order, each with its own file list', () => {
    const a = OrderOffline.create()
    const json = OrderOffline.toJson(a)
    // Keeps `sample` in declaration order: the object comparison below would not notice a moved
    // key.
    expect(Object.keys(json)).toEqual(Object.keys(sample))
    expect(json).toEqual({
      id: 0, alias: '', buyerName: '', buyerMobile: '', buyerAddress: '', buyerEmail: '', vendorId: 0, managerId: 0,
      beneficiaryBankId: 0, payStatus: 0, payType: 0, status: 0, discount: 10, discountAmount: '', price: '',
      currencyType: 0, artworkId: 0, artworkName: '', artworkCoverImage: '', quantity: 1, type: 0, remark: '',
      useable: 0, createTime: 0, fileIds: [],
    })
    // Changes the first order's list in place; if the defaults were one shared object, the next
    // `create` would return [5] instead of an empty list.
    a.fileIds!.push(5)
    expect(OrderOffline.create().fileIds).toEqual([])
    expect(OrderOffline.create({ artworkId: 8 }).artworkId).toBe(8)
  })

  it('leaves what an answer lacks empty, not at the defaults', () => {
    const o = OrderOffline.fromJson({ id: 3, discount: 9, fileIds: [11, 12] })
    expect(o.id).toBe(3)
    expect(o.discount).toBe(9)
    expect(o.fileIds).toEqual([11, 12])
    // Were the default applied on reading, a missing quantity would turn into 1 and could no
    // longer be told from a sent one.
    expect(o.quantity).toBeNull()
    expect(o.price).toBeNull()
    // A discount may be whole or fractional: 9 above and 9.5 here both pass, as the field takes
    // any finite number.
    expect(OrderOffline.fromJson({ discount: 9.5 }).discount).toBe(9.5)
  })

  it('starts the order filter with its eleven defaults, in order', () => {
    // Two paging entries come first, then the nine filter fields as declared; comparing pairs
    // makes that order count.
    expect(Object.entries(OrderOfflinePageParams.toJson(OrderOfflinePageParams.create()))).toEqual([
      ['pageNum', 1],
      ['pageSize', 20],
      ['id', ''],
      ['buyerName', ''],
      ['buyerMobile', ''],
      ['artworkName', ''],
      ['payStatus', 0],
      ['status', 0],
      ['alias', ''],
      ['beginTime', ''],
      ['endTime', ''],
    ])
  })
})
