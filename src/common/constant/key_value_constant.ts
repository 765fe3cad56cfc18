// The server speaks in integer codes; these tables give each code its symbolic key and Chinese label.
// Table order matters: the derived maps and lists follow it, so every derived form is a Map or a list
// (a plain object keyed by numbers would sort its keys).

/** One entry of a code table: the code and its label. */
export class Value<T = string> {
  constructor(
    readonly key: number,
    readonly value: T,
  ) {}
}

/** A code table: symbolic key → entry, in the order given. */
export type CodeTable = Readonly<Record<string, Value>>

/** The filter entry that every derived form gains. */
export const ALL_KEY = 0
export const ALL_LABEL = '全部'

export const PROJECT_STATUS = Object.freeze({
  HAVE_CREATE: new Value(180001, '进行中'),
  HAVE_CANCEL: new Value(180002, '已取消'),
  HAVE_COMPLETE: new Value(180005, '已完成'),
})

export const BILL_STATUS = Object.freeze({
  HAVE_CREATE: new Value(210001, '待处理'),
  HAVE_CANCEL: new Value(210002, '已取消'),
  HAVE_COMPLETE: new Value(210004, '已完成'),
})

/** Not in code order: part payment stands between unpaid and paid. */
export const ORDER_OFFLINE_PAY_STATUS = Object.freeze({
  UNPAY: new Value(190001, '未支付'),
  PART_PAY: new Value(190003, '部分支付'),
  HAVE_PAY: new Value(190002, '已支付'),
})

/** The lower-case "l" of HAVE_CANClE is the key's real spelling. */
export const ORDER_OFFLINE_STATUS = Object.freeze({
  HAVE_CREATE_ORDER: new Value(180001, '已下单'),
  HAVE_CANClE: new Value(180002, '已取消'),
  HAVE_COMPLETE: new Value(180005, '已完成'),
})

export const SALE_STATUS = Object.freeze({
  NOT_FOR_SALE: new Value(150101, '不可售'),
  FOR_SALE: new Value(150102, '可售'),
  SOLD: new Value(150103, '已售'),
})

/** There is no 150004. */
export const STOCK_STATUS = Object.freeze({
  READY_FOR_STOCK: new Value(150001, '待入库'),
  INSTOCK: new Value(150002, '在库'),
  READY_OUT_STOCK: new Value(150003, '待出库'),
  OUTSTOCK: new Value(150005, '已出库'),
})

/** In the order the drop-down lists them, not the order of the codes. */
export const BILL_OUT_STORE_TYPE = Object.freeze({
  AUCTION_COMPANY: new Value(220002, '拍卖'),
  AUCTION_CLIENT: new Value(220001, '售出'),
  AUCTION_EXHIBITION: new Value(220003, '外展'),
  RETURN: new Value(220005, '归还'),
  AUCTION_OTHER: new Value(220004, '其他'),
})

/** Access types and attribute value types; "DEFALUT" is the key's real spelling. */
export const ACCESS_AND_ATTR_TYPE_MAP = Object.freeze({
  ACCESS_TYPE_DEFALUT: new Value(11000, '无'),
  ACCESS_TYPE_NET_AUCTION: new Value(11001, '岚舟拍-拍场'),
  ACCESS_TYPE_NET_PRODUCT: new Value(11002, '岚舟拍-拍品'),
  ACCESS_TYPE_SYNC_AUCTION_SALE: new Value(11003, '同步拍-拍卖会'),
  ACCESS_TYPE_SYNC_AUCTION: new Value(11004, '同步拍-拍场'),
  ACCESS_TYPE_SYNC_PRODUCT: new Value(11005, '同步拍-商品详情'),
  ACCESS_TYPE_SYNC_LIVE: new Value(11006, '同步拍-直播间'),
  ATTR_VALUE_TYPE_SELECT: new Value(12001, '选项'),
  ATTR_VALUE_TYPE_TEXT: new Value(12002, '文本'),
  ATTR_VALUE_TYPE_NUMBER: new Value(12003, '数值'),
  ATTR_VALUE_TYPE_DATE: new Value(12004, '时间'),
  ATTR_VALUE_TYPE_TEXT_AREA: new Value(12005, '文本域'),
})

/** Resource types of the ids handed to a stock-out (artwork ids or offline-order ids). */
export const RESOURCE_TYPE_ORDER_OFFLINE = 210201
export const RESOURCE_TYPE_ARTWORK = 210202

const cache = new Map<string, unknown>()
function once<T>(name: string, build: () => T): T {
  if (!cache.has(name)) cache.set(name, build())
  return cache.get(name) as T
}

export class KeyValueConstant {
  static readonly ACCESS_AND_ATTR_TYPE_MAP = ACCESS_AND_ATTR_TYPE_MAP

  /** code → label in table order, then 0 "全部" last. */
  static makeMap(table: CodeTable): Map<number, string> {
    const map = new Map<number, string>()
    for (const v of Object.values(table)) map.set(v.key, v.value)
    map.set(ALL_KEY, ALL_LABEL)
    return map
  }

  /** (0, "全部") first, then the table's entries in order. */
  static makeList(table: CodeTable): Value[] {
    return [new Value(ALL_KEY, ALL_LABEL), ...Object.values(table)]
  }

  // Each derived form is built on first read and then shared.
  static get PROJECT_STATUS_MAP(): ReadonlyMap<number, string> {
    return once('PROJECT_STATUS_MAP', () => KeyValueConstant.makeMap(PROJECT_STATUS))
  }
  static get BILL_STATUS_MAP(): ReadonlyMap<number, string> {
    return once('BILL_STATUS_MAP', () => KeyValueConstant.makeMap(BILL_STATUS))
  }
  static get ORDER_OFFLINE_PAY_STATUS_MAP(): ReadonlyMap<number, string> {
    return once('ORDER_OFFLINE_PAY_STATUS_MAP', () => KeyValueConstant.makeMap(ORDER_OFFLINE_PAY_STATUS))
  }
  static get ORDER_OFFLINE_STATUS_MAP(): ReadonlyMap<number, string> {
    return once('ORDER_OFFLINE_STATUS_MAP', () => KeyValueConstant.makeMap(ORDER_OFFLINE_STATUS))
  }
  static get SALE_STATUS_MAP(): ReadonlyMap<number, string> {
    return once('SALE_STATUS_MAP', () => KeyValueConstant.makeMap(SALE_STATUS))
  }
  static get SALE_STATUS_LIST(): readonly Value[] {
    return once('SALE_STATUS_LIST', () => Object.freeze(KeyValueConstant.makeList(SALE_STATUS)))
  }
  static get STOCK_STATUS_MAP(): ReadonlyMap<number, string> {
    return once('STOCK_STATUS_MAP', () => KeyValueConstant.makeMap(STOCK_STATUS))
  }
  static get STOCK_STATUS_LIST(): readonly Value[] {
    return once('STOCK_STATUS_LIST', () => Object.freeze(KeyValueConstant.makeList(STOCK_STATUS)))
  }
  static get BILL_OUT_STORE_TYPE_MAP(): ReadonlyMap<number, string> {
    return once('BILL_OUT_STORE_TYPE_MAP', () => KeyValueConstant.makeMap(BILL_OUT_STORE_TYPE))
  }
  static get BILL_OUT_STORE_TYPE_LIST(): readonly Value[] {
    return once('BILL_OUT_STORE_TYPE_LIST', () => Object.freeze(KeyValueConstant.makeList(BILL_OUT_STORE_TYPE)))
  }
}

/** The label of a code in a derived map, or nothing for a code it lacks (an empty code included). */
export function labelOf(map: ReadonlyMap<number, string>, code: number | null | undefined): string | undefined {
  return code === null || code === undefined ? undefined : map.get(code)
}
