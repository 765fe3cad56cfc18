/*
 * Pins the code tables, currencies and icon names to literal values, so a changed code, label or
 * position fails here. Order is checked along with content, by turning maps and lists into arrays
 * before comparing. Other cases cover the sharing of derived forms, which is a matter of identity,
 * and what a lookup gives for a code or name its table lacks.
 */
import { describe, expect, it } from 'vitest'
import { CURRENCY_MAP, CurrencyConstant } from './currency_constant'
import { ICON_CODE_MAP, iconDataOf } from './icon_constant'
import { ACCESS_AND_ATTR_TYPE_MAP, KeyValueConstant, ORDER_OFFLINE_STATUS, Value, labelOf } from './key_value_constant'

const entries = (m: ReadonlyMap<number, string>) => [...m.entries()]
const pairs = (l: readonly Value[]) => l.map((v) => [v.key, v.value])

describe('code tables', () => {
  it.each([
    ['PROJECT_STATUS_MAP', KeyValueConstant.PROJECT_STATUS_MAP, [[180001, '进行中'], [180002, '已取消'], [180005, '已完成'], [0, '全部']]],
    ['BILL_STATUS_MAP', KeyValueConstant.BILL_STATUS_MAP, [[210001, '待处理'], [210002, '已取消'], [210004, '已完成'], [0, '全部']]],
    // not in code order: a numeric-keyed object would put 190002 before 190003 and 0 first
    ['ORDER_OFFLINE_PAY_STATUS_MAP', KeyValueConstant.ORDER_OFFLINE_PAY_STATUS_MAP, [[190001, '未支付'], [190003, '部分支付'], [190002, '已支付'], [0, '全部']]],
    ['ORDER_OFFLINE_STATUS_MAP', KeyValueConstant.ORDER_OFFLINE_STATUS_MAP, [[180001, '已下单'], [180002, '已取消'], [180005, '已完成'], [0, '全部']]],
    ['SALE_STATUS_MAP', KeyValueConstant.SALE_STATUS_MAP, [[150101, '不可售'], [150102, '可售'], [150103, '已售'], [0, '全部']]],
    ['STOCK_STATUS_MAP', KeyValueConstant.STOCK_STATUS_MAP, [[150001, '待入库'], [150002, '在库'], [150003, '待出库'], [150005, '已出库'], [0, '全部']]],
    ['BILL_OUT_STORE_TYPE_MAP', KeyValueConstant.BILL_OUT_STORE_TYPE_MAP, [[220002, '拍卖'], [220001, '售出'], [220003, '外展'], [220005, '归还'], [220004, '其他'], [0, '全部']]],
  ])('%s iterates the table order with 0 "全部" last', (_name, map, expected) => {
    // makeMap sets 0 after the table's own entries and a Map iterates in insertion order, so
    // 220002 stays ahead of 220001.
    expect(entries(map)).toEqual(expected)
  })

  it.each([
    ['SALE_STATUS_LIST', KeyValueConstant.SALE_STATUS_LIST, [[0, '全部'], [150101, '不可售'], [150102, '可售'], [150103, '已售']]],
    ['STOCK_STATUS_LIST', KeyValueConstant.STOCK_STATUS_LIST, [[0, '全部'], [150001, '待入库'], [150002, '在库'], [150003, '待出库'], [150005, '已出库']]],
    ['BILL_OUT_STORE_TYPE_LIST', KeyValueConstant.BILL_OUT_STORE_TYPE_LIST, [[0, '全部'], [220002, '拍卖'], [220001, '售出'], [220003, '外展'], [220005, '归还'], [220004, '其他']]],
  ])('%s starts with (0, "全部") and keeps the table order', (_name, list, expected) => {
    expect(pairs(list)).toEqual(expected)
  })

  it('builds each derived form once and shares it', () => {
    // toBe compares identity: once() keeps the first build under its name and hands that same
    // object out again.
    expect(KeyValueConstant.SALE_STATUS_MAP).toBe(KeyValueConstant.SALE_STATUS_MAP)
    expect(KeyValueConstant.STOCK_STATUS_LIST).toBe(KeyValueConstant.STOCK_STATUS_LIST)
  })

  it('makeMap and makeList give new forms of any table', () => {
    // B stands before A and 2 before 1, so sorting by key or by code would show in the results.
    const table = { B: new Value(2, 'b'), A: new Value(1, 'a') }
    const m = KeyValueConstant.makeMap(table)
    expect(entries(m)).toEqual([[2, 'b'], [1, 'a'], [0, '全部']])
    // makeMap itself bypasses once(), so a caller may change its result without touching a shared
    // form.
    expect(KeyValueConstant.makeMap(table)).not.toBe(m)
    expect(pairs(KeyValueConstant.makeList(table))).toEqual([[0, '全部'], [2, 'b'], [1, 'a']])
  })

  it('gives nothing for codes a table lacks', () => {
    // 150001 belongs to STOCK_STATUS; a code is looked up in the given map alone.
    expect(labelOf(KeyValueConstant.SALE_STATUS_MAP, 150001)).toBeUndefined()
    expect(labelOf(KeyValueConstant.SALE_STATUS_MAP, null)).toBeUndefined()
    // 0 is a real key, so labelOf has to test for null and undefined, not for a falsy code.
    expect(labelOf(KeyValueConstant.SALE_STATUS_MAP, 0)).toBe('全部')
  })

  it('keeps the keys as spelt: HAVE_CANClE and ACCESS_TYPE_DEFALUT', () => {
    expect(KeyValueConstant.ORDER_OFFLINE_STATUS_MAP.get(ORDER_OFFLINE_STATUS.HAVE_CANClE.key)).toBe('已取消')
    expect(ACCESS_AND_ATTR_TYPE_MAP.ACCESS_TYPE_DEFALUT).toEqual(new Value(11000, '无'))
    expect(KeyValueConstant.ACCESS_AND_ATTR_TYPE_MAP.ATTR_VALUE_TYPE_TEXT_AREA).toEqual(new Value(12005, '文本域'))
    // Seven access types and five attribute value types share the one table.
    expect(Object.keys(ACCESS_AND_ATTR_TYPE_MAP)).toHaveLength(12)
  })
})

describe('currencies', () => {
  it('lists the nine real currencies in table order, AUD seventh', () => {
    // currencyList drops the map's first entry by position, so code 0 has to stay first; AUD's
    // 600109 sits between 600106 and 600107.
    const names = CurrencyConstant.currencyList.map((c) => c.name)
    expect(names).toEqual(['RMB', 'HKD', 'JPY', 'USD', 'EUR', 'GBP', 'AUD', 'TWD', 'MOP'])
    expect(CurrencyConstant.currencyList).toBe(CurrencyConstant.currencyList)
  })

  it('maps 0 to "无" and an unknown code to nothing', () => {
    expect(CURRENCY_MAP.get(0)?.toJson()).toEqual({ value: 0, name: '无', symbol: '', describe: '', pictureURL: '' })
    expect(CURRENCY_MAP.get(600110)).toBeUndefined()
    expect([...CURRENCY_MAP.keys()]).toEqual([0, 600101, 600102, 600103, 600104, 600105, 600106, 600109, 600107, 600108])
  })

  it('writes a currency with its five keys in order', () => {
    const json = CURRENCY_MAP.get(600102)!.toJson()
    // toEqual ignores the key order of objects, so the entries are compared as arrays.
    expect(Object.entries(json)).toEqual([['value', 600102], ['name', 'HKD'], ['symbol', 'HK$'], ['describe', '港币'], ['pictureURL', '']])
  })
})

describe('icons', () => {
  it('holds 29 names with their shared and small code points', () => {
    // A name entered twice would collapse to one key and lower the count; shared code points do
    // not.
    expect(ICON_CODE_MAP.size).toBe(29)
    expect([...ICON_CODE_MAP.keys()][0]).toBe('icon-f-rmb')
    expect([...ICON_CODE_MAP.keys()].at(-1)).toBe('icon-f-message')
  })

  it.each([
    ['icon-f-cogs', 59649],
    ['icon-f-hammer', 59816],
    ['icon-f-pushpin', 2374],
    ['icon-f-unknown', 59650],
    ['', 59650],
    [null, 59650],
    // a name that exists on every object must not reach the prototype
    ['constructor', 59650],
  ])('%j gives code point %i in the icon font', (name, code) => {
    // A missing name skips the lookup and an unlisted one finds nothing; both end at 59650, which
    // is also the code of icon-f-hidden.
    const icon = iconDataOf(name)
    expect(icon.codePoint).toBe(code)
    expect(icon.fontFamily).toBe('icomoon')
    expect(icon.matchTextDirection).toBe(false)
  })
})
