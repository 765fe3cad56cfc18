/*
 * Runs the life of a vendor's offline orders and their payments. A request to add or change an
 * order passes readOrder, which does the checks before anything is written; the amounts are then
 * computed in cents and stored as text together with the file links in one transaction. Work on a
 * single order starts at orderOf, which limits it to the vendor's live orders, and setOrder then
 * moves its state. Payment goes from unpaid to paid, directly or through partly paid, while
 * deletion is open only to cancelled orders and keeps the row. Seeding uses the same amount
 * functions as the routes.
 */
import { BizError, Codes, WRITE, badParam, notFound, paging, labelledText, pathId, type Ctx } from '../api'
import { prepared, type DB } from '../db'
import { ListQuery, listedTable, newestFirst, timeBound, type ListShape } from '../list_query'
import type { EmulatorModule, SeedVendorContext } from '../module'
import { RESOURCE_TYPE_ORDER_OFFLINE, registerArtworkBillSource } from './artwork'
import { attachFiles, checkAttachable, insertSeedFile } from './file'

// Offline sales orders and the vendor's bank accounts. Amounts are exact decimal texts: "price" is
// read from what the amount field holds ("12,000"), kept without separators, and the discounted
// amount is computed in integer cents, never in floating point.

export const ORDER = {
  CREATED: 180001,
  CANCELLED: 180002,
  COMPLETED: 180005,
} as const
export const PAY = {
  UNPAID: 190001,
  PAID: 190002,
  PART: 190003,
} as const
/**
 * How an order is paid, as opposed to how far: AT_ONCE leads to PAY.PAID, while INSTALMENT and
 * PART both lead to PAY.PART.
 */
export const PAY_TYPE = {
  AT_ONCE: 190301,
  INSTALMENT: 190302,
  PART: 190303,
} as const
export const USEABLE = 100001
/**
 * Deleting only sets this value. orderOf and findOrders leave such rows out, but they still count
 * towards the number in nextAlias.
 */
export const DELETED = 100005
export const CURRENCIES = [600101, 600102, 600103, 600104, 600105, 600106, 600109, 600107, 600108] as const

const MAX_INTEGER_DIGITS = 12
/**
 * Commas must group the digits by threes or be absent: "12,000" and "12000" match, "12,00" and
 * "1234,567" do not. "12." is allowed, ".5" is not.
 */
const PRICE_TEXT = /^(?:\d{1,3}(?:,\d{3})+|\d+)(?:\.(\d*))?$/

/** An amount in integer cents from a text as typed ("1,234.5") or a number; null when empty. */
export function parseCents(value: unknown, name: string, label: string): bigint | null {
  // Empty gives null and not zero, so that the caller can tell a missing amount from 0. A text of
  // spaces alone is not caught here and fails as badly formatted.
  if (value === undefined || value === null || value === '') return null
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw badParam(name)
    // Very large or small numbers turn into exponent form, such as "1e+21", which the pattern
    // below then rejects.
    text = String(value)
  } else if (typeof value === 'string') text = value.trim()
  else throw badParam(name)
  // Tested before the pattern, which would also refuse the sign but with the less exact message
  // about the format.
  if (text.startsWith('-')) throw new BizError(Codes.BAD_PARAMS, `${label}不能为负数`)
  const m = PRICE_TEXT.exec(text)
  if (!m) throw new BizError(Codes.BAD_PARAMS, `${label}格式不正确`)
  const [whole, frac = ''] = text.replace(/,/g, '').split('.')
  // Zeros past the second decimal are harmless and pass: "1.500" is accepted, "1.505" is refused
  // instead of being rounded.
  if (frac.length > 2 && /[1-9]/.test(frac.slice(2))) throw new BizError(Codes.BAD_PARAMS, `${label}最多两位小数`)
  // Leading zeros must not count towards the length limit. The lookahead keeps the last digit, so
  // "007" becomes "7" and "000" becomes "0".
  const digits = whole.replace(/^0+(?=\d)/, '')
  if (digits.length > MAX_INTEGER_DIGITS) throw new BizError(Codes.BAD_PARAMS, `${label}过大`)
  // Padding makes the fraction exactly two digits: "1234.5" gives 1234 × 100 + 50 = 123450n.
  return BigInt(digits) * 100n + BigInt((frac + '00').slice(0, 2))
}

/** Cents as plain decimal text: "12000", "1234.5", "0.05". */
export function centsText(cents: bigint): string {
  const whole = cents / 100n
  // Padding has to come before the zeros are stripped: 5n gives "05" and so "0.05", where an
  // unpadded "5" would read as 0.5. For whole amounts nothing is left and the point is dropped.
  const frac = (cents % 100n).toString().padStart(2, '0').replace(/0+$/, '')
  return whole.toString() + (frac ? '.' + frac : '')
}

/** Cents with thousands separators and two decimals: "10,800.00". */
export function centsDisplay(cents: bigint): string {
  // Puts a comma wherever a multiple of three digits follows. \B rules out the start of the
  // number, so 123456 becomes "123,456" without a leading comma.
  const whole = (cents / 100n).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return `${whole}.${(cents % 100n).toString().padStart(2, '0')}`
}

/** The discount in tenths (95 for 9.5): 1 to 10 in steps of 0.1. */
export function discountTenths(value: number): number {
  const tenths = Math.round(value * 10)
  // The tolerance absorbs floating point error from the multiplication. A finer step such as 9.55
  // lands about half a tenth off and is refused.
  if (Math.abs(value * 10 - tenths) > 1e-6 || tenths < 10 || tenths > 100) {
    throw new BizError(Codes.BAD_PARAMS, '订单折扣须在1到10之间，步长0.1')
  }
  return tenths
}

/** price × discount ÷ 10, rounded half up to the cent. */
export function discounted(cents: bigint, tenths: number): bigint {
  // Division by 100 undoes both the tenths and the ÷ 10, and adding 50n first makes the cut-off
  // division round. 9950n at 85 gives 845750n, plus 50n is 845800n, so 8458n: 84.575 becomes
  // 84.58.
  return (cents * BigInt(tenths) + 50n) / 100n
}

/** A stored relative address ("/files/…") as the client reaches it. */
export function abs(origin: string, stored: string | null | undefined): string | null {
  // Null and undefined both come back as null, while an empty text is returned unchanged and gets
  // no origin.
  if (!stored) return stored ?? null
  return stored.startsWith('/') ? origin + stored : stored
}

// ---------------------------------------------------------------------------------------------

interface OrderRow {
  id: number
  vendor_id: number
  alias: string
  buyer_name: string
  buyer_mobile: string
  buyer_address: string
  buyer_email: string | null
  manager_id: number | null
  /**
   * 0 stands for no account chosen; paying replaces it with a real one.
   */
  beneficiary_bank_id: number
  pay_status: number
  /**
   * Null until a payment is made through the pay route.
   */
  pay_type: number | null
  status: number
  discount_tenths: number
  /**
   * Plain decimal text as centsText writes it, "12000", before the discount.
   */
  price: string
  /**
   * Display text as centsDisplay writes it, "10,800.00". Its commas mean SQL cannot treat it as a
   * number. It has to be recomputed whenever price or discount changes.
   */
  discount_amount: string
  currency_type: number
  artwork_id: number
  /**
   * Does not enter the amounts: price is for the whole order, not per piece.
   */
  quantity: number
  type: number
  remark: string | null
  useable: number
  create_time: number
  update_time: number
  /**
   * This and the cover come from the join and are null when no artwork of the same vendor matches.
   */
  artwork_name: string | null
  artwork_cover: string | null
}

interface BankRow {
  id: number
  vendor_id: number
  bank_name: string
  bank_card: string
  name: string
  address: string | null
  swift: string | null
  create_time: number
}

// The artwork only of the order's vendor: the list remembers what it counted by that vendor's writes alone.
const ORDER_FROM = 'order_offlines o LEFT JOIN artworks a ON a.id = o.artwork_id AND a.vendor_id = o.vendor_id'
/**
 * Shared by orderOf and the list, so both deliver the joined columns that OrderRow promises.
 */
const ORDER_SELECT = `SELECT o.*, a.name AS artwork_name, a.cover_image AS artwork_cover FROM ${ORDER_FROM}`

/**
 * Looks up the files attached to an order. The files table belongs to another module, so without
 * it the answer is an empty list, not an SQL error.
 */
function contractIds(db: DB, vendorId: number, orderId: number): number[] {
  if (!hasTable(db, 'files')) return []
  return (
    prepared(db, `SELECT id FROM files WHERE vendor_id = ? AND action = 'saleOrder' AND obj_id = ? ORDER BY id`).all(vendorId, orderId) as {
      id: number
    }[]
  ).map((r) => r.id)
}

/**
 * Turns a joined row into the client's form: stored tenths 95 go out as discount 9.5, and the
 * cover gets the request's origin. The file ids cost extra queries for each order, also in lists.
 */
function orderJson(ctx: Ctx, row: OrderRow) {
  return {
    id: row.id,
    alias: row.alias,
    buyerName: row.buyer_name,
    buyerMobile: row.buyer_mobile,
    buyerAddress: row.buyer_address,
    buyerEmail: row.buyer_email,
    vendorId: row.vendor_id,
    managerId: row.manager_id,
    beneficiaryBankId: row.beneficiary_bank_id,
    payStatus: row.pay_status,
    payType: row.pay_type,
    status: row.status,
    discount: row.discount_tenths / 10,
    discountAmount: row.discount_amount,
    price: row.price,
    currencyType: row.currency_type,
    artworkId: row.artwork_id,
    artworkName: row.artwork_name,
    artworkCoverImage: abs(ctx.origin, row.artwork_cover),
    quantity: row.quantity,
    type: row.type,
    remark: row.remark,
    useable: row.useable,
    createTime: row.create_time,
    fileIds: contractIds(ctx.db, row.vendor_id, row.id),
  }
}

const hasTable = (db: DB, name: string): boolean =>
  prepared(db, "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined

/** The vendor's live order; another vendor's id, or a deleted order, is answered as missing. */
export function orderOf(db: DB, vendorId: number, id: number): OrderRow {
  const row = db.prepare(`${ORDER_SELECT} WHERE o.id = ? AND o.vendor_id = ? AND o.useable != ?`).get(id, vendorId, DELETED) as
    | OrderRow
    | undefined
  if (!row) throw notFound('销售单')
  return row
}

/**
 * Serves as a check as well as a lookup: callers rely on it throwing when the account is missing
 * or belongs to another vendor.
 */
function bankOf(db: DB, vendorId: number, id: number): BankRow {
  const row = db.prepare('SELECT * FROM vendor_banks WHERE id = ? AND vendor_id = ?').get(id, vendorId) as BankRow | undefined
  if (!row) throw notFound('收款账户')
  return row
}

/**
 * Only the exact value 1 grants the right; null or any other number is refused.
 */
function requireFinance(ctx: Ctx): void {
  if (ctx.session.user.has_finance !== 1) throw new BizError(Codes.NO_PRIVILEGE, '没有财务权限，不能执行此操作')
}


interface OrderInput {
  buyerName: string
  buyerMobile: string
  buyerAddress: string
  buyerEmail: string | null
  /**
   * Null means not sent, which keeps the stored account on update; 0 is a value of its own and is
   * written.
   */
  beneficiaryBankId: number | null
  priceCents: bigint
  /**
   * Null becomes 100, full price, on a new order, and the stored discount on an update.
   */
  tenths: number | null
  currencyType: number
  quantity: number | null
  /**
   * Unlike quantity and discount, null here is written to the row, so an update without a remark
   * clears it.
   */
  remark: string | null
  fileIds: number[] | null
}

/**
 * Reads and checks what the edit page sends; empty quantity, discount and file list mean "as stored".
 * `orderId` is the stored order's (null for a new one): its own files may come again.
 */
function readOrder(ctx: Ctx, orderId: number | null): OrderInput {
  const b = ctx.body
  const vendorId = ctx.session.vendor.id
  // Takes the raw value because parseCents itself tells numbers from text and has its own messages
  // for each failure.
  const priceCents = parseCents(b.raw.price, 'price', '订单金额')
  if (priceCents === null) throw new BizError(Codes.BAD_PARAMS, '订单金额不能为空')
  if (priceCents === 0n) throw new BizError(Codes.BAD_PARAMS, '订单金额不能为0')
  const currencyType = b.int('currencyType')
  // 0 counts as nothing chosen and gets the same message as a missing value.
  if (currencyType === null || currencyType === 0) throw new BizError(Codes.BAD_PARAMS, '币种不能为空')
  if (!(CURRENCIES as readonly number[]).includes(currencyType)) throw new BizError(Codes.BAD_PARAMS, '币种不存在')
  const discount = b.num('discount')
  const quantity = b.int('quantity')
  if (quantity !== null && (quantity < 1 || quantity > 9999)) throw new BizError(Codes.BAD_PARAMS, '数量须在1到9999之间')
  const bankId = b.int('beneficiaryBankId')
  // An order may be saved without an account, but one that is named must be the vendor's own.
  if (bankId !== null && bankId !== 0) bankOf(ctx.db, vendorId, bankId)
  const rawFiles = b.value('fileIds')
  // The list is read only if something was sent. Both null and an empty list later attach nothing.
  const fileIds = rawFiles === undefined || rawFiles === null ? null : b.intList('fileIds')
  if (fileIds && fileIds.length > 50) throw new BizError(Codes.BAD_PARAMS, '合同文件最多50个')
  if (fileIds?.length) {
    if (!hasTable(ctx.db, 'files')) throw notFound('文件')
    // Runs here, ahead of the transaction, so a file that cannot be attached stops the request
    // before the order is written.
    checkAttachable(ctx.db, vendorId, fileIds, 'saleOrder', orderId, '订单')
  }
  return {
    buyerName: labelledText(b, 'buyerName', '买家姓名', 20, true)!,
    buyerMobile: labelledText(b, 'buyerMobile', '买家电话', 20, true)!,
    buyerAddress: labelledText(b, 'buyerAddress', '买家地址', 100, true)!,
    buyerEmail: labelledText(b, 'buyerEmail', '买家邮箱', 30, false),
    beneficiaryBankId: bankId,
    priceCents,
    tenths: discount === null ? null : discountTenths(discount),
    currencyType,
    quantity,
    // Line breaks travel as "<br />", so the stored text is longer than what was typed.
    remark: labelledText(b, 'remark', '备注', 1000, false),
    fileIds,
  }
}

/**
 * Both callers run this inside their transaction, so the order and its file links are saved
 * together or not at all.
 */
function attachContracts(db: DB, vendorId: number, orderId: number, fileIds: number[] | null): void {
  // Only adds: a list read before a later upload must not drop that upload.
  if (fileIds?.length) attachFiles(db, vendorId, fileIds, 'saleOrder', orderId)
}

/**
 * Numbers orders per vendor by counting rows, not per day: with 26 orders stored, one added on 1
 * July 2025 gets XS202507010027. The date is the server's local one.
 */
function nextAlias(db: DB, vendorId: number, time: number): string {
  // Orders marked as deleted are counted too, since their rows remain; leaving them out would hand
  // out a number again.
  const n = (db.prepare('SELECT COUNT(*) AS n FROM order_offlines WHERE vendor_id = ?').get(vendorId) as { n: number }).n + 1
  const d = new Date(time)
  const day = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
  return `XS${day}${String(n).padStart(4, '0')}`
}

/**
 * Checks the input and the artwork first, then inserts the order as created and unpaid. The
 * artwork is chosen here once; updateOrder does not change it.
 */
function addOrder(ctx: Ctx): number {
  const vendorId = ctx.session.vendor.id
  const input = readOrder(ctx, null)
  const artworkId = ctx.body.int('artworkId')
  if (!artworkId) throw new BizError(Codes.BAD_PARAMS, '请选择艺术品')
  const artwork = ctx.db.prepare('SELECT id FROM artworks WHERE id = ? AND vendor_id = ?').get(artworkId, vendorId)
  if (!artwork) throw notFound('艺术品')
  // One reading of the clock serves the alias, create_time and update_time, so the three cannot
  // disagree around midnight.
  const now = Date.now()
  const tenths = input.tenths ?? 100
  // db.transaction returns a function, hence the call at the end. A throw inside rolls back both
  // the insert and the file links.
  const id = ctx.db.transaction(() => {
    const info = ctx.db
      .prepare(
        `INSERT INTO order_offlines (vendor_id, alias, buyer_name, buyer_mobile, buyer_address, buyer_email, manager_id,
           beneficiary_bank_id, pay_status, pay_type, status, discount_tenths, price, discount_amount, currency_type,
           artwork_id, quantity, type, remark, useable, create_time, update_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
      )
      .run(
        vendorId,
        nextAlias(ctx.db, vendorId, now),
        input.buyerName,
        input.buyerMobile,
        input.buyerAddress,
        input.buyerEmail,
        ctx.session.user.id,
        input.beneficiaryBankId ?? 0,
        PAY.UNPAID,
        ORDER.CREATED,
        tenths,
        centsText(input.priceCents),
        centsDisplay(discounted(input.priceCents, tenths)),
        input.currencyType,
        artworkId,
        input.quantity ?? 1,
        input.remark,
        USEABLE,
        now,
        now,
      )
    const id = Number(info.lastInsertRowid)
    attachContracts(ctx.db, vendorId, id, input.fileIds)
    return id
  })()
  return id
}

/**
 * Changes what the edit page holds but leaves status, payment state, alias and artwork alone;
 * those states move only through setOrder.
 */
function updateOrder(ctx: Ctx): null {
  const vendorId = ctx.session.vendor.id
  const row = orderOf(ctx.db, vendorId, ctx.body.requireInt('id'))
  // The edit page's rule: cancelled or (partly) paid orders are for finance users only.
  const editable = row.status !== ORDER.CANCELLED && row.pay_status === PAY.UNPAID
  // Needs the stored row, so the order is loaded first and a missing id is answered as not found,
  // whatever the user's rights.
  if (!editable && ctx.session.user.has_finance !== 1) {
    throw new BizError(Codes.NO_PRIVILEGE, '已取消或已支付的订单只有财务人员可以修改')
  }
  const input = readOrder(ctx, row.id)
  // Must be settled before the write, since the discounted amount is recomputed from it even if
  // only the price was sent.
  const tenths = input.tenths ?? row.discount_tenths
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `UPDATE order_offlines SET buyer_name = ?, buyer_mobile = ?, buyer_address = ?, buyer_email = ?,
           beneficiary_bank_id = ?, discount_tenths = ?, price = ?, discount_amount = ?, currency_type = ?,
           quantity = ?, remark = ?, update_time = ?
         WHERE id = ? AND vendor_id = ?`,
      )
      .run(
        input.buyerName,
        input.buyerMobile,
        input.buyerAddress,
        input.buyerEmail,
        input.beneficiaryBankId ?? row.beneficiary_bank_id,
        tenths,
        centsText(input.priceCents),
        centsDisplay(discounted(input.priceCents, tenths)),
        input.currencyType,
        input.quantity ?? row.quantity,
        input.remark,
        Date.now(),
        row.id,
        vendorId,
      )
    attachContracts(ctx.db, vendorId, row.id, input.fileIds)
  })()
  return null
}

/**
 * Names both tables because the rows, and the filter on the artwork's name, depend on artworks as
 * well as on orders.
 */
const ORDER_LIST: ListShape = {
  from: ORDER_FROM,
  select: ORDER_SELECT,
  ...newestFirst('create_time', 'o'),
  tables: ['order_offlines', 'artworks'],
}

/**
 * The vendor and the not-deleted conditions are fixed; the rest comes from the body. Filters need
 * the o. and a. prefixes because the joined tables share column names such as id.
 */
function findOrders(ctx: Ctx) {
  const b = ctx.body
  const p = paging(b)
  return new ListQuery(ctx.db, b, ORDER_LIST)
    .ofVendor(ctx.session.vendor.id, 'o.vendor_id')
    .where('o.useable != ?', DELETED)
    .number('o.id', 'id')
    .contains({ buyerName: 'o.buyer_name', buyerMobile: 'o.buyer_mobile', artworkName: 'a.name', alias: 'o.alias' })
    .codes({ payStatus: 'o.pay_status', status: 'o.status' })
    .atLeast('o.create_time', timeBound(b, 'beginTime', false))
    .atMost('o.create_time', timeBound(b, 'endTime', true))
    .answer<OrderRow>(p, (rows) => rows.map((r) => orderJson(ctx, r)))
}

/**
 * Writes only the changes that are given: a missing one becomes NULL, and COALESCE then keeps the
 * column. { status: CANCELLED } thus touches status and update_time alone, and no column can be
 * set to NULL this way. It does not check the order's state, so callers must do that first.
 */
function setOrder(ctx: Ctx, id: number, changes: { status?: number; payStatus?: number; useable?: number; payType?: number; bankId?: number }) {
  ctx.db
    .prepare(
      `UPDATE order_offlines SET status = COALESCE(?, status), pay_status = COALESCE(?, pay_status), useable = COALESCE(?, useable),
         pay_type = COALESCE(?, pay_type), beneficiary_bank_id = COALESCE(?, beneficiary_bank_id), update_time = ?
       WHERE id = ? AND vendor_id = ?`,
    )
    .run(
      changes.status ?? null,
      changes.payStatus ?? null,
      changes.useable ?? null,
      changes.payType ?? null,
      changes.bankId ?? null,
      Date.now(),
      id,
      ctx.session.vendor.id,
    )
}

/**
 * Adds one row to the payment history. The amount is null when the order is not paid in full at
 * once, because the sum is then not known here.
 */
function recordPayment(db: DB, row: OrderRow, userId: number, bankId: number, payType: number, amount: string | null) {
  db.prepare(
    `INSERT INTO order_payments (order_id, vendor_id, bank_id, pay_type, amount, user_id, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(row.id, row.vendor_id, bankId, payType, amount, userId, Date.now())
}

function bankJson(row: BankRow) {
  return {
    id: row.id,
    vendorId: row.vendor_id,
    bankName: row.bank_name,
    bankCard: row.bank_card,
    name: row.name,
    address: row.address,
    swift: row.swift,
    createTime: row.create_time,
  }
}

// ---------------------------------------------------------------------------------------------
// Seed

/** The first seeded day; every vendor gets the same dates. */
const SEED_BASE = new Date(2025, 5, 30, 10, 0).getTime()
const DAY = 24 * 3600 * 1000

/**
 * Seven buyers against nine states: the pairing of buyer and state repeats only after 63 orders.
 */
const BUYERS = [
  ['王明远', '13800138001', '上海市徐汇区漕溪北路 88 号'],
  ['李静怡', '13900139002', '北京市朝阳区建国路 27 号'],
  ['陈可欣', '13700137003', '杭州市西湖区北山街 3 号'],
  ['Thomas Berg', '+49 30 1234567', 'Torstraße 12, Berlin'],
  ['张子涵', '13600136005', '广州市天河区珠江新城花城大道 66 号'],
  ['刘思远', '13500135006', '深圳市南山区深南大道 9988 号'],
  ['Akiko Sato', '+81 3 5555 0101', '東京都港区六本木 6-10-1'],
]

/** Every status × pay status, then enough more for a second page. */
const SEED_STATES: [number, number][] = [
  [ORDER.CREATED, PAY.UNPAID],
  [ORDER.CREATED, PAY.PART],
  [ORDER.CREATED, PAY.PAID],
  [ORDER.CANCELLED, PAY.UNPAID],
  [ORDER.CANCELLED, PAY.PART],
  [ORDER.CANCELLED, PAY.PAID],
  [ORDER.COMPLETED, PAY.UNPAID],
  [ORDER.COMPLETED, PAY.PART],
  [ORDER.COMPLETED, PAY.PAID],
]

/**
 * As many prices as there are states, so a given state keeps meeting the same price; 1234.56, for
 * instance, falls on created, paid orders.
 */
const SEED_PRICES = ['12000', '8800', '1234.56', '350000', '99.5', '46000', '2800000', '5200', '760']

/**
 * Gives a vendor two accounts and then a series of orders whose fields are picked by the order's
 * index modulo each list's length. Only the hour of the day is drawn from rng.
 */
export function seedOrders(ctx: SeedVendorContext): void {
  const { db, vendorId, users, rng } = ctx
  const insertBank = db.prepare(
    `INSERT INTO vendor_banks (vendor_id, bank_name, bank_card, name, address, swift, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  // Every vendor has accounts: without one no order can be saved or paid.
  const bankIds = [
    Number(insertBank.run(vendorId, '中国工商银行上海分行', '6222 0210 0101 2345 678', '青山画廊有限公司', '上海市黄浦区中山东一路 24 号', 'ICBKCNBJSHI', SEED_BASE - 400 * DAY).lastInsertRowid),
    Number(insertBank.run(vendorId, 'HSBC Hong Kong', '400-123456-838', 'Green Hill Gallery Ltd.', '1 Queen\'s Road Central, Hong Kong', 'HSBCHKHHHKH', SEED_BASE - 300 * DAY).lastInsertRowid),
  ]
  const artworks = (db.prepare('SELECT id FROM artworks WHERE vendor_id = ? ORDER BY id').all(vendorId) as { id: number }[]).map((r) => r.id)
  // Comes after the accounts on purpose: a vendor without artworks gets no orders but can still be
  // paid.
  if (artworks.length === 0) return
  // 26 covers the nine states at least twice.
  const count = ctx.size === 'volume' ? 300 : 26
  const insert = db.prepare(
    `INSERT INTO order_offlines (vendor_id, alias, buyer_name, buyer_mobile, buyer_address, buyer_email, manager_id,
       beneficiary_bank_id, pay_status, pay_type, status, discount_tenths, price, discount_amount, currency_type,
       artwork_id, quantity, type, remark, useable, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const pay = db.prepare(
    `INSERT INTO order_payments (order_id, vendor_id, bank_id, pay_type, amount, user_id, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  for (let i = 0; i < count; i++) {
    const [status, payStatus] = SEED_STATES[i % SEED_STATES.length]
    const [buyerName, buyerMobile, buyerAddress] = BUYERS[i % BUYERS.length]
    // Mostly RMB, every third in US dollars.
    const currency = i % 3 === 2 ? 600104 : 600101
    const tenths = [100, 95, 88, 90, 100, 85][i % 6]
    const cents = parseCents(SEED_PRICES[i % SEED_PRICES.length], 'price', '订单金额')!
    // Each order is a day older than the one before, less or more some hours. The shift is shorter
    // than a day, so the order of dates still follows i.
    const time = SEED_BASE - i * DAY - rng.int(0, 8) * 3600 * 1000
    const bank = bankIds[i % bankIds.length]
    // Null for unpaid orders, which also decides below whether a payment row is written. Partly
    // paid ones alternate between the two part types by odd and even i.
    const payType = payStatus === PAY.PAID ? PAY_TYPE.AT_ONCE : payStatus === PAY.PART ? (i % 2 ? PAY_TYPE.INSTALMENT : PAY_TYPE.PART) : null
    const remark = i % 4 === 0 ? '买家要求开具发票<br />周末送货' : i % 4 === 1 ? '老客户' : null
    const d = new Date(time)
    // Same form as nextAlias, but built from the seeded date. Numbers run from 1 to count, so the
    // first order added later continues with count + 1.
    const alias = `XS${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}${String(i + 1).padStart(4, '0')}`
    const id = Number(
      insert.run(
        vendorId,
        alias,
        buyerName,
        buyerMobile,
        buyerAddress,
        i % 2 ? null : `buyer${i + 1}@example.com`,
        i % 2 ? users.finance : users.admin,
        bank,
        payStatus,
        payType,
        status,
        tenths,
        centsText(cents),
        centsDisplay(discounted(cents, tenths)),
        currency,
        artworks[i % artworks.length],
        1,
        1,
        remark,
        USEABLE,
        time,
        time,
      ).lastInsertRowid,
    )
    // Mirrors the pay route: the amount is recorded only for full payment. The payment is dated
    // one day after the order.
    if (payType !== null) pay.run(id, vendorId, bank, payType, payStatus === PAY.PAID ? centsDisplay(discounted(cents, tenths)) : null, users.finance, time + DAY)
    // Contracts: a PDF on every third order, a scanned page besides on every sixth.
    if (i % 3 === 0) {
      insertSeedFile(db, ctx.dataDir, vendorId, 'pdf', 'saleOrder', id, time)
      if (i % 2 === 0) insertSeedFile(db, ctx.dataDir, vendorId, 'photo', 'saleOrder', id, time)
    }
  }
}

/**
 * Amounts are TEXT columns so that SQLite does not turn them into floating point.
 * beneficiary_bank_id carries no foreign key, since 0 has to be storable. The sequence row makes
 * 500001 the first order id, and its NOT EXISTS test leaves a counter already in use alone when
 * the schema runs again.
 */
export const orderModule: EmulatorModule = {
  name: 'order',
  schema: `
CREATE TABLE IF NOT EXISTS vendor_banks (
  id INTEGER PRIMARY KEY,
  vendor_id INTEGER NOT NULL REFERENCES vendors(id) ON DELETE CASCADE,
  bank_name TEXT NOT NULL,
  bank_card TEXT NOT NULL,
  name TEXT NOT NULL,
  address TEXT,
  swift TEXT,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS vendor_banks_vendor ON vendor_banks(vendor_id);
CREATE TABLE IF NOT EXISTS order_offlines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  vendor_id INTEGER NOT NULL REFERENCES vendors(id) ON DELETE CASCADE,
  alias TEXT NOT NULL,
  buyer_name TEXT NOT NULL,
  buyer_mobile TEXT NOT NULL,
  buyer_address TEXT NOT NULL,
  buyer_email TEXT,
  manager_id INTEGER,
  beneficiary_bank_id INTEGER NOT NULL DEFAULT 0,
  pay_status INTEGER NOT NULL,
  pay_type INTEGER,
  status INTEGER NOT NULL,
  discount_tenths INTEGER NOT NULL DEFAULT 100,
  price TEXT NOT NULL,
  discount_amount TEXT NOT NULL,
  currency_type INTEGER NOT NULL,
  artwork_id INTEGER NOT NULL REFERENCES artworks(id) ON DELETE CASCADE,
  quantity INTEGER NOT NULL DEFAULT 1,
  type INTEGER NOT NULL DEFAULT 1,
  remark TEXT,
  useable INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS order_offlines_vendor ON order_offlines(vendor_id, create_time);
${listedTable('order_offlines', 'vendor_id')}
-- Files are found by the id of what they belong to alone, so order ids stay clear of bill ids.
INSERT INTO sqlite_sequence (name, seq)
  SELECT 'order_offlines', 500000 WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'order_offlines');
CREATE TABLE IF NOT EXISTS order_payments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES order_offlines(id) ON DELETE CASCADE,
  vendor_id INTEGER NOT NULL REFERENCES vendors(id) ON DELETE CASCADE,
  bank_id INTEGER NOT NULL,
  pay_type INTEGER NOT NULL,
  amount TEXT,
  user_id INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);
`,
  seedVendor(ctx) {
    seedOrders(ctx)
  },
  routes(r) {
    // The stock-out check of picked orders looks at each order's artwork.
    registerArtworkBillSource(RESOURCE_TYPE_ORDER_OFFLINE, (ctx, ids) =>
      ids.map((id) => {
        // orderOf throws for a missing, deleted or foreign order, so a single such id fails the
        // whole check instead of being skipped.
        const o = orderOf(ctx.db, ctx.session.vendor.id, id)
        return { artworkId: o.artwork_id, orderId: o.id, orderStatus: o.status, payStatus: o.pay_status, alias: o.alias }
      }),
    )

    r.post('vendorBank/findVendorBank', (ctx) =>
      (ctx.db.prepare('SELECT * FROM vendor_banks WHERE vendor_id = ? ORDER BY id').all(ctx.session.vendor.id) as BankRow[]).map(bankJson),
    )

    r.post('orderOffline/find', findOrders)

    r.post('orderOffline/detail/:id', (ctx) => orderJson(ctx, orderOf(ctx.db, ctx.session.vendor.id, pathId(ctx))))

    r.post('orderOffline/add', addOrder, WRITE)

    r.post('orderOffline/update', updateOrder, WRITE)

    r.post('orderOffline/cancel', (ctx) => {
      const row = orderOf(ctx.db, ctx.session.vendor.id, ctx.body.requireInt('id'))
      // Both conditions are needed: a partly paid order can still be in the created state, and a
      // cancelled one can be unpaid.
      if (row.status !== ORDER.CREATED || row.pay_status !== PAY.UNPAID) {
        throw new BizError(Codes.REFUSED, '只有未支付的已下单订单可以取消')
      }
      setOrder(ctx, row.id, { status: ORDER.CANCELLED })
      return null
    }, WRITE)

    r.post('orderOffline/delete', (ctx) => {
      const row = orderOf(ctx.db, ctx.session.vendor.id, ctx.body.requireInt('id'))
      // An order has to be cancelled before it can be deleted, so created and completed ones are
      // refused.
      if (row.status !== ORDER.CANCELLED) throw new BizError(Codes.REFUSED, '只有已取消的订单可以删除')
      setOrder(ctx, row.id, { useable: DELETED })
      return null
    }, WRITE)

    r.post('orderOffline/pay', (ctx) => {
      const vendorId = ctx.session.vendor.id
      const row = orderOf(ctx.db, vendorId, ctx.body.requireInt('id'))
      // Asked after the lookup, so users without finance rights still get "not found" for an order
      // that is not theirs.
      requireFinance(ctx)
      const payType = ctx.body.requireInt('payType')
      if (!Object.values(PAY_TYPE).includes(payType as never)) throw new BizError(Codes.BAD_PARAMS, '支付方式不存在')
      const bankId = ctx.body.int('beneficiaryBankId')
      if (!bankId) throw new BizError(Codes.BAD_PARAMS, '收款账户不能为空')
      // The returned row is not used; the call is there to refuse an account that is not the
      // vendor's.
      bankOf(ctx.db, vendorId, bankId)
      // Keeps an order from being paid twice. What remains of a partly paid one is settled through
      // instalmentFinish.
      if (row.pay_status !== PAY.UNPAID) throw new BizError(Codes.REFUSED, '该订单已支付或部分支付，不能再次支付')
      const paid = payType === PAY_TYPE.AT_ONCE
      // State and payment row belong together: without the transaction, a failed insert would
      // leave an order marked as paid with no payment recorded.
      ctx.db.transaction(() => {
        setOrder(ctx, row.id, {
          payStatus: paid ? PAY.PAID : PAY.PART,
          payType,
          bankId,
          // A created order paid in full is complete; a cancelled one stays cancelled.
          status: paid && row.status === ORDER.CREATED ? ORDER.COMPLETED : undefined,
        })
        // row was read before setOrder and still shows the old state, but discount_amount is not
        // among the columns changed there.
        recordPayment(ctx.db, row, ctx.session.user.id, bankId, payType, paid ? row.discount_amount : null)
      })()
      return null
    }, WRITE)

    r.post('orderOffline/instalmentFinish', (ctx) => {
      const row = orderOf(ctx.db, ctx.session.vendor.id, ctx.body.requireInt('id'))
      requireFinance(ctx)
      if (row.pay_status !== PAY.PART) throw new BizError(Codes.REFUSED, '只有部分支付的订单可以付清')
      // Settles the rest under the same rule as pay: a created order becomes completed, while for
      // a cancelled one undefined leaves the status as it is. pay_type keeps the way chosen at the
      // first payment.
      setOrder(ctx, row.id, { payStatus: PAY.PAID, status: row.status === ORDER.CREATED ? ORDER.COMPLETED : undefined })
      return null
    }, WRITE)
  },
}

export type { OrderRow }
