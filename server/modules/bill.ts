/*
 * Creates, edits, completes, lists and reads back stock-out bills over POST routes, and declares
 * their two tables and sample rows. Adding a bill resolves the picked ids into artworks, writes
 * the bill row and its item rows, then moves the artworks' stock status and history, all in one
 * transaction. The item rows are what ties a bill to its artworks, so they must be written before
 * the stock status is moved. A bill starts pending, or completed for a store user, and the update
 * and complete routes refuse it once it is completed or cancelled. Bills and picked ids are looked
 * up together with the session's vendor id.
 */
import { BizError, Codes, WRITE, badParam, notFound, paging, labelledText, pathId, type Body, type Ctx } from '../api'
import { prepared, type DB } from '../db'
import { ListQuery, listedTable, newestFirst, timeBound, type ListShape } from '../list_query'
import type { EmulatorModule, SeedVendorContext } from '../module'
import { ALLOW, LOG_TYPE, STOCK, writeArtworkLog } from './artwork'
import { insertSeedFile } from './file'
import { DELETED, ORDER, USEABLE, abs } from './order'

// Stock-out bills. A bill lists artworks, picked directly (resource type 210202) or through
// offline orders (210201). Only artworks that may leave the store get onto a bill; a bill put in
// by a store user is completed at once (read from the session, never from the client).

export const BILL = {
  PENDING: 210001,
  CANCELLED: 210002,
  COMPLETED: 210004,
} as const
export const RESOURCE_ORDER = 210201
export const RESOURCE_ARTWORK = 210202
/**
 * 0 is not listed here; readBill accepts it separately.
 */
export const OUT_STORE_TYPES = [220001, 220002, 220003, 220004, 220005] as const
const TAKE_BY_SELF = 1
const COURIER = 2

/**
 * The rule for leaving the store, shared with the stock-out check: the artwork is in the store
 * and its stock-out is allowed. An artwork already on an open bill is waiting to leave, not in the store.
 */
export const MAY_LEAVE_SQL = `(a.allow_status = ${ALLOW.ALLOWED} AND a.stock_status = ${STOCK.INSTOCK})`

/**
 * Counted on the ids as sent, before duplicates are dropped, so 201 copies of one id are refused.
 */
const MAX_ITEMS = 200

/**
 * Matches the columns of bill_out_stores, because the queries use SELECT * and cast to this type.
 * A column added to the schema needs a field here before billJson can use it.
 */
interface BillRow {
  id: number
  vendor_id: number
  bill_number: string
  audit_status: number | null
  consignee_name: string
  consignee_mobile: string
  consignee_address: string | null
  create_time: number
  deliver_name: string | null
  deliver_mobile: string | null
  deliver_company: string | null
  manager_id: number | null
  out_store_time: number | null
  /**
   * insertBill writes NULL to both relation columns and updateBill leaves them alone.
   */
  relation_bill_id: number | null
  relation_bill_type: number | null
  remark: string | null
  resource_type: number
  status: number
  tracking_number: string | null
  type: number | null
  useable: number
  whether_take_by_self: number
}

/**
 * Shared by two queries: resolveItems fills it for picks that are not saved yet, billItems for the
 * saved lines of a bill.
 */
interface ItemArtwork {
  artwork_id: number
  /**
   * The id that was picked: an artwork id or an offline order id, depending on the bill's resource
   * type.
   */
  resource_id: number
  /**
   * The bill_items id, or null while the artwork is not on a saved bill.
   */
  line_id: number | null
  ext_number: string | null
  name: string | null
  name_en: string | null
  cover_image: string | null
  artist_name: string | null
  collector_name: string | null
  era_name: string | null
  location_name: string | null
  store_path_name: string | null
  size: string | null
}

/**
 * Any query that uses these columns must name artworks "a" and join artists as "ar". The artists
 * join is a LEFT JOIN, so an artwork without an artist still comes back, with a null artist_name.
 */
const ARTWORK_COLUMNS = `a.id AS artwork_id, a.ext_number, a.name, a.name_en, a.cover_image, ar.name AS artist_name,
  a.collector_name, a.era_name, a.location_name, a.store_path_name, a.size`

/**
 * The id sent out is the bill line's once the bill is saved, and the artwork's before that, so a
 * client cannot treat the two kinds of answer as having the same ids.
 */
function itemJson(ctx: Ctx, a: ItemArtwork) {
  return {
    id: a.line_id ?? a.artwork_id,
    extNumber: a.ext_number,
    name: a.name,
    nameEN: a.name_en,
    nameTR: null,
    coverImage: abs(ctx.origin, a.cover_image),
    artistName: a.artist_name,
    collectorName: a.collector_name,
    eraName: a.era_name,
    storeName: a.location_name,
    storePathName: a.store_path_name,
    size: a.size,
    media: null,
    remark: null,
  }
}

/**
 * The artworks that picked ids stand for, in the order picked, each once. Every id must be the
 * vendor's (another vendor's id is answered like a missing one); artworks that may not leave the
 * store, and the artworks of cancelled orders, are left out.
 */
export function resolveItems(db: DB, vendorId: number, type: number, ids: number[]): ItemArtwork[] {
  // The type comes from the client as a plain number. Without this check any unknown value would
  // fall into the else branch below and be read as an order.
  if (type !== RESOURCE_ARTWORK && type !== RESOURCE_ORDER) throw new BizError(Codes.BAD_PARAMS, '出库资源类型不正确')
  if (ids.length > MAX_ITEMS) throw new BizError(Codes.BAD_PARAMS, `一次最多出库${MAX_ITEMS}项`)
  const seen = new Set<number>()
  const out: ItemArtwork[] = []
  for (const id of ids) {
    // may_leave is the SQL condition's result: 1, 0, or NULL when a status is unset. The falsy
    // test below treats 0 and NULL alike, so an unset status keeps the artwork in.
    let row: (ItemArtwork & { may_leave: number; order_status?: number }) | undefined
    if (type === RESOURCE_ARTWORK) {
      // The first placeholder sits in the select list, not in WHERE, so the id is bound twice:
      // once to come back as resource_id and once to find the row.
      row = db
        .prepare(
          `SELECT ${ARTWORK_COLUMNS}, ? AS resource_id, NULL AS line_id, ${MAY_LEAVE_SQL} AS may_leave
           FROM artworks a LEFT JOIN artists ar ON ar.id = a.artist_id WHERE a.id = ? AND a.vendor_id = ?`,
        )
        .get(id, id, vendorId) as typeof row
      // One unknown id fails the whole request, whereas an artwork that merely may not leave is
      // skipped further down.
      if (!row) throw notFound('艺术品')
    } else {
      // Ownership is checked on the order's vendor. A deleted order is answered as missing, while
      // a cancelled one is still found here and dropped by the status test below.
      row = db
        .prepare(
          `SELECT ${ARTWORK_COLUMNS}, o.id AS resource_id, NULL AS line_id, ${MAY_LEAVE_SQL} AS may_leave, o.status AS order_status
           FROM order_offlines o JOIN artworks a ON a.id = o.artwork_id LEFT JOIN artists ar ON ar.id = a.artist_id
           WHERE o.id = ? AND o.vendor_id = ? AND o.useable != ?`,
        )
        .get(id, vendorId, DELETED) as typeof row
      if (!row) throw notFound('销售单')
    }
    // order_status is undefined for directly picked artworks, so the cancelled test cannot match
    // them. The first pick of an artwork wins: if orders 7 and 9 both sell artwork 3, only the
    // entry with resource_id 7 is kept.
    if (!row.may_leave || row.order_status === ORDER.CANCELLED || seen.has(row.artwork_id)) continue
    seen.add(row.artwork_id)
    out.push(row)
  }
  return out
}

/**
 * Putting the vendor in the query means another vendor's bill gives the same answer as an id that
 * does not exist.
 */
function billOf(db: DB, vendorId: number, id: number): BillRow {
  const row = db.prepare('SELECT * FROM bill_out_stores WHERE id = ? AND vendor_id = ?').get(id, vendorId) as BillRow | undefined
  if (!row) throw notFound('出库单')
  return row
}

/**
 * Has no vendor check of its own, so callers pass the id of a bill already matched to the vendor.
 * Lines come back in the order they were picked, with the line id settling equal sort values.
 */
function billItems(db: DB, billId: number): ItemArtwork[] {
  return prepared(
    db,
    `SELECT ${ARTWORK_COLUMNS}, i.resource_id, i.id AS line_id
     FROM bill_items i JOIN artworks a ON a.id = i.artwork_id LEFT JOIN artists ar ON ar.id = a.artist_id
     WHERE i.bill_id = ? ORDER BY i.sort, i.id`,
  ).all(billId) as ItemArtwork[]
}

/**
 * resourceIds and artworkCoverImages are built from the same item list, so equal positions mean
 * the same artwork. A missing cover becomes an empty string to keep its place. Each call runs an
 * item query, so a list page costs one more query per bill.
 */
function billJson(ctx: Ctx, row: BillRow) {
  const items = billItems(ctx.db, row.id)
  return {
    auditStatus: row.audit_status,
    billNumber: row.bill_number,
    consigneeName: row.consignee_name,
    consigneeMobile: row.consignee_mobile,
    consigneeAddress: row.consignee_address,
    createTime: row.create_time,
    deliverName: row.deliver_name,
    deliverMobile: row.deliver_mobile,
    deliverCompany: row.deliver_company,
    id: row.id,
    managerId: row.manager_id,
    outStoreTime: row.out_store_time,
    relationBillId: row.relation_bill_id,
    relationBillType: row.relation_bill_type,
    remark: row.remark,
    resourceIds: items.map((i) => i.resource_id),
    resourceType: row.resource_type,
    status: row.status,
    trackingNumber: row.tracking_number,
    type: row.type,
    useable: row.useable,
    vendorId: row.vendor_id,
    whetherTakeBySelf: row.whether_take_by_self,
    artworkCoverImages: items.map((i) => abs(ctx.origin, i.cover_image) ?? ''),
  }
}


/**
 * Holds only what the form may change later. Resource type and picked ids are left out because
 * they are fixed when the bill is added.
 */
interface BillInput {
  consigneeName: string
  consigneeMobile: string
  consigneeAddress: string | null
  type: number
  outStoreTime: number | null
  whetherTakeBySelf: number
  trackingNumber: string | null
  deliverName: string | null
  deliverMobile: string | null
  deliverCompany: string | null
  remark: string | null
}

/** What the bill form sends, checked as the form checks it. */
function readBill(body: Body): BillInput {
  // A form that leaves this out counts as pick-up by the consignee, which also makes the address
  // optional below.
  const whetherTakeBySelf = body.int('whetherTakeBySelf') ?? TAKE_BY_SELF
  if (whetherTakeBySelf !== TAKE_BY_SELF && whetherTakeBySelf !== COURIER) throw new BizError(Codes.BAD_PARAMS, '提货形式不正确')
  // The drop-down offers "全部" (0) too, and the form lets it pass.
  const type = body.int('type') ?? 0
  // The cast widens the tuple, since includes on it would accept only its own literal values and
  // not a plain number.
  if (type !== 0 && !(OUT_STORE_TYPES as readonly number[]).includes(type)) throw new BizError(Codes.BAD_PARAMS, '出库类型不存在')
  const outStoreTime = body.int('outStoreTime')
  // A missing time is allowed and stays null; 0 passes as well.
  if (outStoreTime !== null && outStoreTime < 0) throw badParam('outStoreTime')
  // The last argument of labelledText makes a field required, which is what the non-null
  // assertions on name and mobile rely on. The address is required only for courier delivery.
  return {
    consigneeName: labelledText(body, 'consigneeName', '承接人', 20, true)!,
    consigneeMobile: labelledText(body, 'consigneeMobile', '承接人电话', 20, true)!,
    consigneeAddress: labelledText(body, 'consigneeAddress', '承接人地址', 30, whetherTakeBySelf === COURIER),
    type,
    outStoreTime,
    whetherTakeBySelf,
    trackingNumber: labelledText(body, 'trackingNumber', '快递单号', 30),
    deliverName: labelledText(body, 'deliverName', '承运人', 30),
    deliverMobile: labelledText(body, 'deliverMobile', '承运人电话', 20),
    deliverCompany: labelledText(body, 'deliverCompany', '承运公司', 100),
    // Line breaks travel as "<br />".
    remark: labelledText(body, 'remark', '备注', 1000),
  }
}

/** Moves the bill's artworks to a stock status and writes it into each artwork's history. */
function setStock(db: DB, bill: { id: number; number: string; manager: string | null }, stock: number): void {
  // One time for the artworks and their history entries, so both carry the same moment.
  const now = Date.now()
  // The artworks are found through bill_items. If the items were not inserted yet, this would
  // update nothing and the loop below would write no history.
  db.prepare(`UPDATE artworks SET stock_status = ?, update_time = ? WHERE id IN (SELECT artwork_id FROM bill_items WHERE bill_id = ?)`).run(
    stock,
    now,
    bill.id,
  )
  // Any status other than OUTSTOCK is logged as a request waiting for the store, so a new caller
  // with a third status would need its own wording.
  const out = stock === STOCK.OUTSTOCK
  for (const { artwork_id } of db.prepare('SELECT artwork_id FROM bill_items WHERE bill_id = ?').all(bill.id) as { artwork_id: number }[]) {
    writeArtworkLog(db, artwork_id, {
      title: out ? '藏品出库' : '出库申请',
      context: out ? `藏品已出库，出库单号 ${bill.number}` : `已提交出库申请，出库单号 ${bill.number}，等待仓库处理`,
      type: LOG_TYPE.BILL,
      billId: bill.id,
      billType: 1,
      rootName: bill.manager,
      createTime: now,
    })
  }
}

/**
 * Uses the server's local date. Bill 7 on 28 June 2025 gives CK202506280007: getMonth counts from
 * 0, hence the + 1. padStart only fills up, so a count of 10000 makes the number one digit longer
 * and nothing is cut off.
 */
function billNumber(time: number, n: number): string {
  const d = new Date(time)
  return `CK${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}${String(n).padStart(4, '0')}`
}

/**
 * The running number counts all of the vendor's bills and does not restart each day: with 12 bills
 * stored, the next ends in 0013. The count must be taken before the insert, or the new bill would
 * count itself.
 */
function insertBill(db: DB, vendorId: number, managerId: number, input: BillInput, resourceType: number, status: number, time: number): number {
  const n = (db.prepare('SELECT COUNT(*) AS n FROM bill_out_stores WHERE vendor_id = ?').get(vendorId) as { n: number }).n + 1
  // The values are bound by position, so the column list, the placeholders and the run arguments
  // must change together. The creation time is bound twice, for create_time and update_time.
  const info = db
    .prepare(
      `INSERT INTO bill_out_stores (vendor_id, bill_number, audit_status, consignee_name, consignee_mobile, consignee_address,
         create_time, deliver_name, deliver_mobile, deliver_company, manager_id, out_store_time, relation_bill_id,
         relation_bill_type, remark, resource_type, status, tracking_number, type, useable, whether_take_by_self, update_time)
       VALUES (?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, NULL, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      vendorId,
      billNumber(time, n),
      input.consigneeName,
      input.consigneeMobile,
      input.consigneeAddress,
      time,
      input.deliverName,
      input.deliverMobile,
      input.deliverCompany,
      managerId,
      input.outStoreTime,
      input.remark,
      resourceType,
      status,
      input.trackingNumber,
      input.type,
      USEABLE,
      input.whetherTakeBySelf,
      time,
    )
  // The id column is an INTEGER PRIMARY KEY, which SQLite makes the same as the rowid, so this is
  // the new bill's id.
  return Number(info.lastInsertRowid)
}

/**
 * The position in the list is stored as sort, starting at 0, which lets billItems return the
 * picked order.
 */
function insertItems(db: DB, billId: number, items: ItemArtwork[]): void {
  const stmt = db.prepare('INSERT INTO bill_items (bill_id, artwork_id, resource_id, sort) VALUES (?, ?, ?, ?)')
  items.forEach((a, i) => stmt.run(billId, a.artwork_id, a.resource_id, i))
}

function addBill(ctx: Ctx): number {
  const vendorId = ctx.session.vendor.id
  const resourceType = ctx.body.int('resourceType')
  if (resourceType === null) throw new BizError(Codes.BAD_PARAMS, '出库资源类型不能为空')
  const ids = ctx.body.intList('resourceIds')
  if (ids.length === 0) throw new BizError(Codes.BAD_PARAMS, '请选择出库的艺术品')
  const input = readBill(ctx.body)
  const store = ctx.session.user.has_store === 1
  // Resolving happens inside the transaction too, so the check that an artwork may leave and the
  // change of its status belong together. A throw at any step undoes the bill, its items and the
  // stock change.
  return ctx.db.transaction(() => {
    const items = resolveItems(ctx.db, vendorId, resourceType, ids)
    // Artworks that may not leave are dropped without an error as long as one remains: picking
    // three of which one is already waiting gives a bill with two.
    if (items.length === 0) throw new BizError(Codes.REFUSED, '您的出库申请单中没有可操作的艺术品')
    const id = insertBill(ctx.db, vendorId, ctx.session.user.id, input, resourceType, store ? BILL.COMPLETED : BILL.PENDING, Date.now())
    insertItems(ctx.db, id, items)
    // insertBill returns only the id, and the history entries quote the bill number.
    const number = (ctx.db.prepare('SELECT bill_number FROM bill_out_stores WHERE id = ?').get(id) as { bill_number: string }).bill_number
    // READY_OUT_STOCK no longer meets MAY_LEAVE_SQL, and this keeps the artworks of a pending bill
    // from being picked for a second one.
    setStock(ctx.db, { id, number, manager: ctx.session.user.manager_name }, store ? STOCK.OUTSTOCK : STOCK.READY_OUT_STOCK)
    return id
  })()
}

/**
 * Guards edits only; completeBill makes the same two checks with its own messages.
 */
function refuseFinal(row: BillRow): void {
  if (row.status === BILL.COMPLETED) throw new BizError(Codes.REFUSED, '已完成出库单不可修改')
  if (row.status === BILL.CANCELLED) throw new BizError(Codes.REFUSED, '已取消出库单不可修改')
}

/**
 * Stock status and artwork history are not touched. A form without outStoreTime keeps the stored
 * time, but the other fields are overwritten with what readBill returns, so a left-out type is
 * saved as 0.
 */
function updateBill(ctx: Ctx): null {
  const vendorId = ctx.session.vendor.id
  const row = billOf(ctx.db, vendorId, ctx.body.requireInt('id'))
  refuseFinal(row)
  const input = readBill(ctx.body)
  // The items stay as the bill was put in; only the out-store and delivery details change.
  ctx.db
    .prepare(
      `UPDATE bill_out_stores SET consignee_name = ?, consignee_mobile = ?, consignee_address = ?, type = ?, out_store_time = ?,
         whether_take_by_self = ?, tracking_number = ?, deliver_name = ?, deliver_mobile = ?, deliver_company = ?, remark = ?,
         update_time = ?
       WHERE id = ? AND vendor_id = ?`,
    )
    .run(
      input.consigneeName,
      input.consigneeMobile,
      input.consigneeAddress,
      input.type,
      input.outStoreTime ?? row.out_store_time,
      input.whetherTakeBySelf,
      input.trackingNumber,
      input.deliverName,
      input.deliverMobile,
      input.deliverCompany,
      input.remark,
      Date.now(),
      row.id,
      vendorId,
    )
  return null
}

function completeBill(ctx: Ctx): null {
  const vendorId = ctx.session.vendor.id
  const row = billOf(ctx.db, vendorId, ctx.body.requireInt('id'))
  // Comes after the lookup, so an unknown bill id is answered as not found even to a user without
  // a store.
  if (ctx.session.user.has_store !== 1) throw new BizError(Codes.NO_PRIVILEGE, '没有仓库权限，不能完成出库')
  // Completing twice would write a second stock-out entry into each artwork's history.
  if (row.status === BILL.COMPLETED) throw new BizError(Codes.REFUSED, '出库单已完成')
  if (row.status === BILL.CANCELLED) throw new BizError(Codes.REFUSED, '已取消的出库单不能完成')
  // The bill's status and its artworks' stock status change together or not at all.
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE bill_out_stores SET status = ?, update_time = ? WHERE id = ?').run(BILL.COMPLETED, Date.now(), row.id)
    setStock(ctx.db, { id: row.id, number: row.bill_number, manager: ctx.session.user.manager_name }, STOCK.OUTSTOCK)
  })()
  return null
}

/**
 * Selects whole rows because the answer step hands each one to billJson as a BillRow.
 */
const BILL_LIST: ListShape = {
  from: 'bill_out_stores',
  select: 'SELECT * FROM bill_out_stores',
  ...newestFirst(),
  tables: ['bill_out_stores'],
}

/**
 * Rows are turned into the same shape as the single-bill route returns, including their item
 * lists.
 */
function findBills(ctx: Ctx) {
  const b = ctx.body
  const p = paging(b)
  return new ListQuery(ctx.db, b, BILL_LIST)
    .ofVendor(ctx.session.vendor.id, 'vendor_id')
    .number('id', 'id')
    .contains({ billNumber: 'bill_number', consigneeMobile: 'consignee_mobile', consigneeName: 'consignee_name' })
    .codes({ status: 'status', auditStatus: 'audit_status', type: 'type', whetherTakeBySelf: 'whether_take_by_self' })
    .atLeast('create_time', timeBound(b, 'beginTime', false))
    .atMost('create_time', timeBound(b, 'endTime', true))
    .answer<BillRow>(p, (rows) => rows.map((r) => billJson(ctx, r)))
}

// ---------------------------------------------------------------------------------------------
// Seed

const SEED_BASE = new Date(2025, 5, 28, 9, 30).getTime()
/**
 * One day in milliseconds, the unit of the times stored here.
 */
const DAY = 24 * 3600 * 1000

const CONSIGNEES = [
  ['赵一鸣', '13811110001', '上海市静安区南京西路 1266 号'],
  ['孙晓', '13822220002', '北京市东城区王府井大街 99 号'],
  ['周文', '13833330003', '南京市鼓楼区中山北路 30 号'],
  ['吴桐', '13844440004', '成都市锦江区红星路三段 1 号'],
]
/**
 * Company, contact and phone, in the order seedBills takes them apart.
 */
const CARRIERS = [
  ['顺丰速运', '钱师傅', '95338'],
  ['嘉里大通艺术品物流', '郑经理', '021-62155555'],
]
const REMARKS = ['请轻拿轻放<br />需要木箱包装', '展览结束后归还', null, '买家自提，需出示身份证<br />提货时间：工作日 9:00-17:00<br />联系人见上']

// Status by row: every status, completed the most.
const SEED_STATUSES = [BILL.PENDING, BILL.COMPLETED, BILL.CANCELLED, BILL.COMPLETED, BILL.PENDING, BILL.COMPLETED]

/**
 * Must run after the vendor's artworks and offline orders are in place, since it only reads them.
 * Nearly all variety comes from the row index; the random source is drawn once per bill, for the
 * hour.
 */
export function seedBills(ctx: SeedVendorContext): void {
  const { db, vendorId, users, rng } = ctx
  const artworks = (
    db.prepare('SELECT id, stock_status FROM artworks WHERE vendor_id = ? ORDER BY id').all(vendorId) as { id: number; stock_status: number | null }[]
  )
  // Also protects the item loop below, which takes a remainder by the number of artworks.
  if (artworks.length === 0) return
  // Cancelled orders are left out, as resolveItems would do for a real bill.
  const orders = (
    db.prepare('SELECT id, artwork_id FROM order_offlines WHERE vendor_id = ? AND status != ? ORDER BY id').all(vendorId, ORDER.CANCELLED) as {
      id: number
      artwork_id: number
    }[]
  )
  // Seeded bills take artworks whose stock status fits them (out for completed, waiting for pending)
  // where there are such, and change no artwork: the catalogue's own seed decides those.
  const fitting = (status: number) => {
    // Cancelled bills look for artworks that are in the store.
    const want = status === BILL.COMPLETED ? STOCK.OUTSTOCK : status === BILL.PENDING ? STOCK.READY_OUT_STOCK : STOCK.INSTOCK
    const list = artworks.filter((a) => a.stock_status === want)
    // Falling back to all artworks means the pool is never empty.
    return list.length ? list : artworks
  }
  const count = ctx.size === 'volume' ? 300 : 24
  const insert = db.prepare('INSERT INTO bill_items (bill_id, artwork_id, resource_id, sort) VALUES (?, ?, ?, ?)')
  for (let i = 0; i < count; i++) {
    const status = SEED_STATUSES[i % SEED_STATUSES.length]
    // Rows 1, 4, 7 and so on are picked up by the consignee; the others go by courier.
    const courier = i % 3 !== 1
    const [consigneeName, consigneeMobile, address] = CONSIGNEES[i % CONSIGNEES.length]
    const [company, deliverName, deliverMobile] = CARRIERS[i % CARRIERS.length]
    // A courier bill has either a tracking number or carrier details: row 0 gets the number, row 3
    // the carrier, and row 1, being a pick-up, gets neither.
    const withTracking = courier && i % 2 === 0
    // Each row lies a day further back, less a few hours, so dates fall while the running number
    // rises: for a vendor without bills, row 0 becomes CK202506280001 and row 1 CK202506270002.
    const time = SEED_BASE - i * DAY - rng.int(0, 6) * 3600 * 1000
    // Rows 4, 9, 14 and so on go through an order, if the vendor has one that is not cancelled.
    const byOrder = orders.length > 0 && i % 5 === 4
    const id = insertBill(
      db,
      vendorId,
      i % 2 ? users.store : users.saler,
      {
        consigneeName,
        consigneeMobile,
        consigneeAddress: courier || i % 2 ? address : null,
        type: OUT_STORE_TYPES[i % OUT_STORE_TYPES.length],
        outStoreTime: time + 2 * DAY,
        whetherTakeBySelf: courier ? COURIER : TAKE_BY_SELF,
        trackingNumber: withTracking ? `SF${String(1400000000 + i * 7919)}` : '',
        deliverName: courier && !withTracking ? deliverName : '',
        deliverMobile: courier && !withTracking ? deliverMobile : '',
        deliverCompany: courier && !withTracking ? company : '',
        remark: REMARKS[i % REMARKS.length],
      },
      byOrder ? RESOURCE_ORDER : RESOURCE_ARTWORK,
      status,
      time,
    )
    // A bill through an order has a single line: the order's artwork, with the order's id as the
    // picked resource.
    if (byOrder) {
      const o = orders[i % orders.length]
      insert.run(id, o.artwork_id, o.id, 0)
    } else {
      const pool = fitting(status)
      const n = 1 + (i % 3)
      // Stopping at the pool's size keeps an artwork from appearing twice on one bill when the
      // pool holds fewer than n.
      for (let k = 0; k < n && k < pool.length; k++) {
        // The start moves by three per row and wraps around: row 5 with a pool of 4 begins at 15 %
        // 4 = 3 and takes positions 3, 0 and 1.
        const a = pool[(i * 3 + k) % pool.length]
        insert.run(id, a.id, a.id, k)
      }
    }
    // Delivery receipts on completed courier bills: a photo, and on some a signed PDF too.
    if (status === BILL.COMPLETED && courier) {
      // Dated three days after the bill, one day after its out-store time.
      insertSeedFile(db, ctx.dataDir, vendorId, 'picture', 'billDelivery', id, time + 3 * DAY)
      if (i % 2) insertSeedFile(db, ctx.dataDir, vendorId, 'pdf', 'billDelivery', id, time + 3 * DAY)
    }
  }
}

/**
 * bill_items.resource_id has no foreign key because it may hold an artwork id or an order id. The
 * cascades remove a bill's lines with the bill, and a line with its artwork, when SQLite enforces
 * foreign keys.
 */
export const billModule: EmulatorModule = {
  name: 'bill',
  schema: `
CREATE TABLE IF NOT EXISTS bill_out_stores (
  id INTEGER PRIMARY KEY,
  vendor_id INTEGER NOT NULL REFERENCES vendors(id) ON DELETE CASCADE,
  bill_number TEXT NOT NULL,
  audit_status INTEGER,
  consignee_name TEXT NOT NULL,
  consignee_mobile TEXT NOT NULL,
  consignee_address TEXT,
  create_time INTEGER NOT NULL,
  deliver_name TEXT,
  deliver_mobile TEXT,
  deliver_company TEXT,
  manager_id INTEGER,
  out_store_time INTEGER,
  relation_bill_id INTEGER,
  relation_bill_type INTEGER,
  remark TEXT,
  resource_type INTEGER NOT NULL,
  status INTEGER NOT NULL,
  tracking_number TEXT,
  type INTEGER,
  useable INTEGER NOT NULL,
  whether_take_by_self INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS bill_out_stores_vendor ON bill_out_stores(vendor_id, create_time);
${listedTable('bill_out_stores', 'vendor_id')}
CREATE TABLE IF NOT EXISTS bill_items (
  id INTEGER PRIMARY KEY,
  bill_id INTEGER NOT NULL REFERENCES bill_out_stores(id) ON DELETE CASCADE,
  artwork_id INTEGER NOT NULL REFERENCES artworks(id) ON DELETE CASCADE,
  resource_id INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS bill_items_bill ON bill_items(bill_id);
`,
  seedVendor(ctx) {
    seedBills(ctx)
  },
  // The routes that change data are registered with WRITE; the ones that only read are not.
  routes(r) {
    r.post('billOutStore/get/:id', (ctx) => billJson(ctx, billOf(ctx.db, ctx.session.vendor.id, pathId(ctx))))

    r.post('billOutStore/add', addBill, WRITE)

    r.post('billOutStore/update', updateBill, WRITE)

    r.post('billOutStore/complete', completeBill, WRITE)

    // Previews picks before a bill exists. It uses the same resolveItems as addBill, so the same
    // artworks are left out in both. Here "type" is the resource type, not the out-store type.
    r.post('billOutStore/findBillItem', (ctx) => {
      const type = ctx.body.requireInt('type')
      const items = resolveItems(ctx.db, ctx.session.vendor.id, type, ctx.body.intList('list'))
      return items.map((a) => itemJson(ctx, a))
    })

    r.post('billOutStore/findBillItemByBillId', (ctx) => {
      // Looking the bill up first is what ties the request to the vendor, as billItems goes by
      // bill id alone.
      const bill = billOf(ctx.db, ctx.session.vendor.id, ctx.body.requireInt('billId'))
      return billItems(ctx.db, bill.id).map((a) => itemJson(ctx, a))
    })

    r.post('bill/findOutStoreBill', findBills)
  },
}
