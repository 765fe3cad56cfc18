/*
 * Answers the artwork pages and seeds the artworks with their pictures, attributes and history.
 * List rows, the detail and the rows shared with projects come from one SQL expression that has
 * SQLite write the JSON, whose bytes are passed on without being parsed; bill rows, history and
 * attributes are built as objects instead. Changes of the sale and stock-out permission go through
 * a privilege check, an ownership check and one transaction that updates the row and appends a
 * history entry. The map of bill sources is shared by the whole process, and another area must
 * register there before its resource type can be asked for. The seed needs the vendor's artists to
 * exist already.
 */
import { BizError, Codes, JsonText, WRITE, badParam, jsonList, likePattern, notFound, paging, pathId, testHookVendorId, type Ctx } from '../api'
import { prepared, type DB } from '../db'
import { ListQuery, jsonObjectSql, listedTable, newestFirst, type ListShape } from '../list_query'
import { ARTWORK_PICTURES, absoluteUrl, absoluteUrlSql } from '../demo_pictures'
import type { EmulatorModule, SeedVendorContext } from '../module'
import { Rng } from '../rng'
import { DEMO_ARTISTS, SEED_EPOCH, intPathSql } from './artist'

// Artworks belong to one vendor. Columns here are relied on by other areas (projects, bills,
// orders): add, don't rename. Money amounts are kept as the texts the client shows. Picture and
// cover addresses of the emulator's own files are kept relative ("/files/pictures/p01.png") and
// made absolute per request. Answers derive "outAble" from the stock status; `out_able` is only
// filled in by the seed.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS artworks (
  id INTEGER PRIMARY KEY,
  vendor_id INTEGER NOT NULL REFERENCES vendors(id) ON DELETE CASCADE,
  artist_id INTEGER REFERENCES artists(id),
  ext_number TEXT,
  name TEXT,
  name_en TEXT,
  sale_status INTEGER,
  stock_status INTEGER,
  allow_status INTEGER,
  out_able INTEGER,
  pay_status INTEGER,
  show_status INTEGER,
  currency_type INTEGER,
  selling_price_value TEXT,
  cost_price_value TEXT,
  estimate_price TEXT,
  estimate_price_value TEXT,
  cover_image TEXT,
  size TEXT,
  era_name TEXT,
  category_path_name TEXT,
  store_id INTEGER,
  store_path_name TEXT,
  location_name TEXT,
  collector_name TEXT,
  description TEXT,
  create_time INTEGER,
  update_time INTEGER,
  name_tr TEXT,
  category_id INTEGER,
  category_path TEXT,
  collector_id TEXT,
  era_id INTEGER,
  era_path TEXT,
  location_id INTEGER,
  nation_id INTEGER,
  nation_name TEXT,
  nation_path TEXT,
  source_type INTEGER
);
-- The list's order with every column its filters read, so counts and skipped rows stay in the
-- index; the statuses also by themselves, each in the list's order.
DROP INDEX IF EXISTS artworks_vendor;
CREATE INDEX IF NOT EXISTS artworks_list ON artworks(vendor_id, create_time, id, sale_status, stock_status, location_id, artist_id, name, ext_number);
CREATE INDEX IF NOT EXISTS artworks_sale ON artworks(sale_status, vendor_id, create_time);
CREATE INDEX IF NOT EXISTS artworks_stock ON artworks(stock_status, vendor_id, create_time);
${listedTable('artworks', 'vendor_id')}
CREATE TABLE IF NOT EXISTS artwork_pictures (
  id INTEGER PRIMARY KEY,
  artwork_id INTEGER NOT NULL REFERENCES artworks(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  url TEXT NOT NULL,
  type INTEGER NOT NULL DEFAULT 1,
  wide INTEGER,
  high INTEGER,
  cover_image TEXT
);
-- In the order the rows answer them, with every column they answer.
DROP INDEX IF EXISTS artwork_pictures_artwork;
CREATE INDEX IF NOT EXISTS artwork_pictures_rows ON artwork_pictures(artwork_id, sort, id, url, wide, high, cover_image);
${listedTable('artwork_pictures', (r) => `(SELECT vendor_id FROM artworks WHERE id = ${r}.artwork_id)`)}
CREATE TABLE IF NOT EXISTS artwork_attributes (
  id INTEGER PRIMARY KEY,
  vendor_id INTEGER NOT NULL REFERENCES vendors(id) ON DELETE CASCADE,
  inner_name TEXT,
  name TEXT,
  name_en TEXT,
  name_tr TEXT,
  required INTEGER,
  sort INTEGER,
  type INTEGER
);
CREATE INDEX IF NOT EXISTS artwork_attributes_vendor ON artwork_attributes(vendor_id, sort);
CREATE TABLE IF NOT EXISTS artwork_attribute_options (
  id INTEGER PRIMARY KEY,
  attribute_id INTEGER NOT NULL REFERENCES artwork_attributes(id) ON DELETE CASCADE,
  name TEXT,
  name_en TEXT,
  name_tr TEXT,
  sort INTEGER,
  value TEXT,
  value_en TEXT,
  value_tr TEXT
);
CREATE INDEX IF NOT EXISTS artwork_attribute_options_attr ON artwork_attribute_options(attribute_id, sort);
CREATE TABLE IF NOT EXISTS artwork_attribute_values (
  artwork_id INTEGER NOT NULL REFERENCES artworks(id) ON DELETE CASCADE,
  attribute_id INTEGER NOT NULL REFERENCES artwork_attributes(id) ON DELETE CASCADE,
  value TEXT,
  value_en TEXT,
  value_tr TEXT,
  PRIMARY KEY (artwork_id, attribute_id)
);
CREATE TABLE IF NOT EXISTS artwork_logs (
  id INTEGER PRIMARY KEY,
  artwork_id INTEGER NOT NULL REFERENCES artworks(id) ON DELETE CASCADE,
  title TEXT,
  context TEXT,
  context_type INTEGER,
  create_time INTEGER NOT NULL,
  type INTEGER,
  bill_id INTEGER,
  bill_type INTEGER,
  root_name TEXT
);
CREATE INDEX IF NOT EXISTS artwork_logs_artwork ON artwork_logs(artwork_id, create_time);
`

// The platform's codes (the client keeps its own tables of them).
export const SALE = { NOT_FOR_SALE: 150101, FOR_SALE: 150102, SOLD: 150103 } as const
/**
 * READY_FOR_STOCK marks the artworks that have not entered the store yet: the seed gives them no
 * stock-in entry. INSTOCK is the one status in which an artwork counts as able to leave.
 */
export const STOCK = { READY_FOR_STOCK: 150001, INSTOCK: 150002, READY_OUT_STOCK: 150003, OUTSTOCK: 150005 } as const
export const ALLOW = { ALLOWED: 1, FORBIDDEN: 2 } as const
export const RESOURCE_TYPE_ORDER_OFFLINE = 210201
/**
 * Ids of this type are artwork ids themselves, so the bill page answers them without asking a
 * registered source.
 */
export const RESOURCE_TYPE_ARTWORK = 210202
/** Kinds of log entries. */
export const LOG_TYPE = { STOCK: 1, SALE: 2, ALLOW: 3, BILL: 4 } as const
/**
 * Wording for history entries only. A null or unlisted code has no label here, and the writers
 * fall back to 未设置.
 */
const SALE_LABEL: Record<number, string> = { 150101: '不可售', 150102: '可售', 150103: '已售' }
const ALLOW_LABEL: Record<number, string> = { 1: '允许出库', 2: '禁止出库' }

/**
 * A row of the table with its column names. Prices are texts such as "100000.00" and the estimate
 * is a range such as "80000-120000", so don't calculate with them directly; the path columns are
 * JSON text.
 */
export interface ArtworkRow {
  id: number
  vendor_id: number
  artist_id: number | null
  ext_number: string | null
  name: string | null
  name_en: string | null
  name_tr: string | null
  sale_status: number | null
  stock_status: number | null
  allow_status: number | null
  out_able: number | null
  pay_status: number | null
  show_status: number | null
  currency_type: number | null
  selling_price_value: string | null
  cost_price_value: string | null
  estimate_price: string | null
  estimate_price_value: string | null
  cover_image: string | null
  size: string | null
  era_id: number | null
  era_name: string | null
  era_path: string | null
  category_id: number | null
  category_path: string | null
  category_path_name: string | null
  store_id: number | null
  store_path_name: string | null
  location_id: number | null
  location_name: string | null
  /**
   * Text, unlike the other ids of the row: the seed uses values such as "C001".
   */
  collector_id: string | null
  collector_name: string | null
  nation_id: number | null
  nation_name: string | null
  nation_path: string | null
  source_type: number | null
  description: string | null
  create_time: number | null
  update_time: number | null
}

/**
 * The name is null when the artwork has no artist, because the join keeps such artworks.
 */
type ArtworkWithArtist = ArtworkRow & { artist_name: string | null }

const SELECT_ARTWORK = 'SELECT a.*, ar.name AS artist_name FROM artworks a LEFT JOIN artists ar ON ar.id = a.artist_id'

/** Whether an artwork can physically leave the store now (rows marked otherwise among stock-out choices). */
const outAble = (r: ArtworkRow) => (r.stock_status === STOCK.INSTOCK ? 1 : 2)

// The row of the artwork list, which project artworks and the detail share, written as JSON by
// SQLite: the busiest answer of the emulator costs a fraction of reading every column into an
// object and writing it again. Addresses are made absolute with @origin.
const PICTURES_JSON = `(SELECT json_group_array(${jsonObjectSql([
  // No "type": the client reads any type value as an error, so server pictures come without one.
  ['id', 'p.id'],
  ['url', absoluteUrlSql('p.url')],
  ['wide', 'p.wide'],
  ['high', 'p.high'],
  ['coverImage', absoluteUrlSql('p.cover_image')],
])} ORDER BY p.sort, p.id) FROM artwork_pictures p WHERE p.artwork_id = a.id)`

const ARTWORK_JSON = jsonObjectSql([
  ['allowStatus', 'a.allow_status'],
  ['artistId', 'CAST(a.artist_id AS TEXT)'],
  ['artistName', 'ar.name'],
  ['categoryId', 'a.category_id'],
  ['categoryPath', intPathSql('a.category_path')],
  ['categoryPathName', 'a.category_path_name'],
  ['collectorId', 'a.collector_id'],
  ['collectorName', 'a.collector_name'],
  ['costPriceValue', 'a.cost_price_value'],
  ['coverImage', absoluteUrlSql('a.cover_image')],
  ['createTime', 'a.create_time'],
  ['currencyType', 'a.currency_type'],
  ['description', 'a.description'],
  ['eraId', 'a.era_id'],
  ['eraName', 'a.era_name'],
  ['eraPath', intPathSql('a.era_path')],
  ['estimatePrice', 'a.estimate_price'],
  ['estimatePriceValue', 'a.estimate_price_value'],
  ['extNumber', 'a.ext_number'],
  ['id', 'a.id'],
  ['locationId', 'a.location_id'],
  ['locationName', 'a.location_name'],
  ['name', 'a.name'],
  ['nameEN', 'a.name_en'],
  ['nameTR', 'a.name_tr'],
  ['nationId', 'a.nation_id'],
  ['nationName', 'a.nation_name'],
  ['nationPath', intPathSql('a.nation_path')],
  ['outAble', `CASE WHEN a.stock_status = ${STOCK.INSTOCK} THEN 1 ELSE 2 END`],
  ['payStatus', 'a.pay_status'],
  ['pictures', PICTURES_JSON],
  ['saleStatus', 'a.sale_status'],
  ['sellingPriceValue', 'a.selling_price_value'],
  ['showStatus', 'a.show_status'],
  ['sourceType', 'a.source_type'],
  ['stockStatus', 'a.stock_status'],
  ['storeId', 'a.store_id'],
  ['storePathName', 'a.store_path_name'],
  ['updateTime', 'a.update_time'],
  ['size', 'a.size'],
])

/**
 * Rows with the column "json", the row's UTF-8 as a BLOB (and the list's keys beside it). The artist
 * only of the artwork's vendor: the list's kept pages count that vendor's writes alone.
 */
const SELECT_ARTWORK_JSON = `SELECT CAST(${ARTWORK_JSON} AS BLOB) AS json, a.create_time, a.id FROM artworks a
  LEFT JOIN artists ar ON ar.id = a.artist_id AND ar.vendor_id = a.vendor_id`

/**
 * What a bill source knows about one artwork beyond the artwork's own row. A field left out is
 * answered as null, the same as an explicit null.
 */
export interface BillSourceItem {
  artworkId: number
  orderId?: number | null
  orderStatus?: number | null
  payStatus?: number | null
  alias?: string | null
}

/**
 * "from" is null when the artwork was asked for directly, and then the payment status is the
 * artwork's own. With a source item the payment status is the item's, and a missing one becomes
 * null instead of falling back to the artwork. For allowStatus, an allowed artwork that is ready
 * for stock-out (150003) is answered as 2, one in the store (150002) as 1, and a null status stays
 * null.
 */
function artworkBillJson(r: ArtworkWithArtist, origin: string, from: BillSourceItem | null) {
  return {
    alias: from?.alias ?? null,
    // Asked before a stock-out, the platform answers whether the artwork may leave now: allowed and
    // in the store (the same rule that decides the bill's items).
    allowStatus: r.allow_status === ALLOW.ALLOWED && r.stock_status !== STOCK.INSTOCK ? ALLOW.FORBIDDEN : r.allow_status,
    artistId: r.artist_id === null ? null : String(r.artist_id),
    artistName: r.artist_name,
    // The platform sends the category and the store here by their ids.
    categoryName: r.category_id,
    collectorId: r.collector_id,
    collectorName: r.collector_name,
    costPriceValue: r.cost_price_value,
    coverImage: absoluteUrl(origin, r.cover_image),
    currencyType: r.currency_type,
    eraId: r.era_id,
    eraName: r.era_name,
    estimateprice: r.estimate_price,
    estimatepriceValue: r.estimate_price_value,
    extNumber: r.ext_number,
    id: r.id,
    locationId: r.location_id,
    locationName: r.location_name,
    name: r.name,
    nameEN: r.name_en,
    nameTR: r.name_tr,
    orderId: from?.orderId ?? null,
    orderStatus: from?.orderStatus ?? null,
    outAble: outAble(r),
    payStatus: from ? (from.payStatus ?? null) : r.pay_status,
    saleStatus: r.sale_status,
    sellingPriceValue: r.selling_price_value,
    showStatus: r.show_status,
    sourceType: r.source_type,
    stockStatus: r.stock_status,
    storeId: r.store_id,
    storeName: r.store_id,
    storePathName: r.store_path_name,
  }
}

/** One vendor's artwork row, or undefined (another vendor's artwork counts as missing). */
export function findArtwork(db: DB, vendorId: number, id: number): ArtworkRow | undefined {
  // Takes the database and the vendor separately instead of a request context, so it can also be
  // used where there is no session. The row comes without the artist's name.
  return db.prepare<[number, number], ArtworkRow>('SELECT * FROM artworks WHERE id = ? AND vendor_id = ?').get(id, vendorId)
}

/**
 * The ownership check of the endpoints: past this call the id is known to belong to the session's
 * vendor, so later statements may use the id alone.
 */
function requireArtwork(ctx: Ctx, id: number): ArtworkWithArtist {
  const row = ctx.db.prepare(`${SELECT_ARTWORK} WHERE a.id = ? AND a.vendor_id = ?`).get(id, ctx.session.vendor.id)
  if (!row) throw notFound('藏品')
  return row as ArtworkWithArtist
}

/**
 * Fetches all rows with one query that has one placeholder per id. Ids that are missing or belong
 * to another vendor have no entry in the map, and the caller has to notice that.
 */
function rowsByIds(ctx: { db: DB; vendorId: number }, ids: number[]): Map<number, ArtworkWithArtist> {
  const out = new Map<number, ArtworkWithArtist>()
  if (ids.length === 0) return out
  const rows = ctx.db
    .prepare(`${SELECT_ARTWORK} WHERE a.vendor_id = ? AND a.id IN (${ids.map(() => '?').join(',')})`)
    .all(ctx.vendorId, ...ids) as ArtworkWithArtist[]
  for (const r of rows) out.set(r.id, r)
  return out
}

/**
 * Artwork list rows (the JSON of the artwork list, which project artworks share) for the given ids,
 * in their order; ids that are not the vendor's are left out.
 */
export function artworkPagesByIds(ctx: { db: DB; vendorId: number; origin: string }, ids: number[]): JsonText {
  const rows = prepared(ctx.db, `${SELECT_ARTWORK_JSON} WHERE a.vendor_id = ? AND a.id IN (SELECT value FROM json_each(?))`).all(
    ctx.vendorId,
    JSON.stringify(ids),
    { origin: ctx.origin },
  ) as { json: Buffer; id: number }[]
  // SQLite gives no promise about the order of the rows, so they are put back into the order of
  // the ids. An id given twice is answered twice: [7,3,7] with 3 missing gives the row of 7 two
  // times.
  const byId = new Map(rows.map((r) => [r.id, r.json]))
  return jsonList(ids.filter((id) => byId.has(id)).map((id) => byId.get(id)!))
}

// Offline orders answer for their artworks: the order area registers how its ids map to artworks.
export type BillSource = (ctx: Ctx, ids: number[]) => BillSourceItem[]
/**
 * Lives in the module and not in a database, so a registration holds for every vendor and every
 * server in the process.
 */
const billSources = new Map<number, BillSource>()

/** Lets another area answer "artwork/findArtworkBillPage" for its resource type (offline orders: 210201). */
export function registerArtworkBillSource(resourceType: number, source: BillSource): void {
  // A second registration for the same type replaces the first. One for RESOURCE_TYPE_ARTWORK
  // would not be asked, as the bill page handles that type before looking here.
  billSources.set(resourceType, source)
}

/**
 * Only the title, the context and the type are required; writeArtworkLog fills in the rest. A
 * missing createTime means now, so pass one when the entry has to carry the same time as another
 * change.
 */
export interface ArtworkLogEntry {
  title: string
  context: string
  type: number
  contextType?: number
  billId?: number | null
  billType?: number | null
  rootName?: string | null
  createTime?: number
}

/** Appends an entry to an artwork's history (bills write theirs through this too). */
export function writeArtworkLog(db: DB, artworkId: number, e: ArtworkLogEntry): number {
  // Opens no transaction and checks no vendor: the caller must have looked the artwork up, and
  // must wrap this call if the entry has to stand or fall with another write. The driver may
  // return the row id as a bigint, hence Number.
  return Number(
    db
      .prepare(
        `INSERT INTO artwork_logs (artwork_id, title, context, context_type, create_time, type, bill_id, bill_type, root_name)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(artworkId, e.title, e.context, e.contextType ?? 1, e.createTime ?? Date.now(), e.type, e.billId ?? null, e.billType ?? null, e.rootName ?? null)
      .lastInsertRowid,
  )
}

/** The platform writes its times in China time, as "2024-01-08 10:00:00". */
export function chinaTime(ms: number): string {
  // Shifts the time by eight hours and then reads the UTC fields, so the result doesn't depend on
  // the server's own time zone. 02:00 UTC on 8 January 2024 becomes "2024-01-08 10:00:00". UTC
  // months count from 0, hence the + 1.
  const d = new Date(ms + 8 * 3600 * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}

/**
 * The second argument completes the message shown to the user. It runs before the artwork is
 * looked up, so a user without the privilege gets this error whether or not the id exists.
 */
function requireFinance(ctx: Ctx, what: string): void {
  if (ctx.session.user.has_finance !== 1) throw new BizError(Codes.NO_PRIVILEGE, `没有财务权限，不能修改藏品${what}`)
}

/**
 * Sets one of the two sale states a user may choose; SOLD is reachable by neither endpoint. The
 * old status isn't compared with the new one, so repeating a switch still refreshes the update
 * time and adds an entry.
 */
function switchSale(ctx: Ctx, to: number): null {
  requireFinance(ctx, '销售状态')
  const a = requireArtwork(ctx, ctx.body.requireInt('id'))
  // One moment for both writes, so the artwork's update time and its history entry agree.
  const now = Date.now()
  // The update and the entry are saved together or not at all. transaction() only wraps the
  // function; the call at the end runs it.
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE artworks SET sale_status = ?, update_time = ? WHERE id = ?').run(to, now, a.id)
    // "a" was read before the update, so it still holds the old status: going from 150102 to
    // 150101 writes 可售 to 不可售.
    writeArtworkLog(ctx.db, a.id, {
      title: '销售状态变更',
      context: `销售状态由“${SALE_LABEL[a.sale_status ?? 0] ?? '未设置'}”变更为“${SALE_LABEL[to]}”`,
      type: LOG_TYPE.SALE,
      rootName: ctx.session.user.manager_name,
      createTime: now,
    })
  })()
  return null
}

/**
 * The counterpart of switchSale for the stock-out permission. Its id arrives in the body as
 * artworkId, where the sale switch reads id.
 */
function switchAllow(ctx: Ctx, to: number): null {
  requireFinance(ctx, '出库权限')
  const a = requireArtwork(ctx, ctx.body.requireInt('artworkId'))
  const now = Date.now()
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE artworks SET allow_status = ?, update_time = ? WHERE id = ?').run(to, now, a.id)
    // An artwork whose permission was never set is described as 未设置: null becomes 0, which has no
    // label.
    writeArtworkLog(ctx.db, a.id, {
      title: '出库权限变更',
      context: `出库权限由“${ALLOW_LABEL[a.allow_status ?? 0] ?? '未设置'}”变更为“${ALLOW_LABEL[to]}”`,
      type: LOG_TYPE.ALLOW,
      rootName: ctx.session.user.manager_name,
      createTime: now,
    })
  })()
  return null
}

/**
 * The tables are those the JSON expression reads, artist names and pictures included. If the
 * expression starts to read another table, add it here too. "from" needs no join, because the
 * filters use only columns of the artworks.
 */
const ARTWORK_LIST: ListShape = {
  from: 'artworks a',
  select: SELECT_ARTWORK_JSON,
  ...newestFirst('create_time', 'a'),
  tables: ['artworks', 'artists', 'artwork_pictures'],
}

/** "artwork/find": substrings on number, name and artist name; 0 means all. */
function findArtworks(ctx: Ctx) {
  const p = paging(ctx.body)
  const q = new ListQuery(ctx.db, ctx.body, ARTWORK_LIST, { origin: ctx.origin })
    .ofVendor(ctx.session.vendor.id, 'a.vendor_id')
    .number('a.id', 'id')
    .contains({ extNumber: 'a.ext_number', name: 'a.name' })
  // Matched against the artists' names once, not through a join per artwork.
  const artist = q.text('artistName')
  // The subquery is limited to the vendor's own artists as well. Artworks without an artist drop
  // out once this filter is used, since NULL IN (...) is not true.
  if (artist) q.where("a.artist_id IN (SELECT id FROM artists WHERE vendor_id = ? AND name LIKE ? ESCAPE '\\')", ctx.session.vendor.id, likePattern(artist))
  q.codes({ locationId: 'a.location_id', saleStatus: 'a.sale_status', stockStatus: 'a.stock_status' })
  return q.answerJson(p)
}

// ---- seed -------------------------------------------------------------------------------------

const CATEGORIES = [
  { id: 101, path: [1, 101], name: '绘画 / 国画' },
  { id: 102, path: [1, 102], name: '绘画 / 油画' },
  { id: 103, path: [1, 103], name: '绘画 / 水彩' },
  { id: 201, path: [2, 201], name: '书法 / 行书' },
  { id: 301, path: [3, 301], name: '版画 / 木刻' },
  { id: 401, path: [4, 401], name: '雕塑 / 青铜' },
  { id: 501, path: [5, 501], name: '影像 / 摄影' },
]
const STORES = [
  { id: 1, path: '北京总库 / A区 / A-01' },
  { id: 2, path: '北京总库 / B区 / B-07' },
  { id: 3, path: '上海分库 / 一层 / S-12' },
]
/**
 * Chosen by position like the stores, not derived from them, so the place of an artwork and the
 * path of its store need not agree.
 */
const LOCATIONS = [
  { id: 1, name: '北京' },
  { id: 2, name: '上海' },
  { id: 3, name: '香港' },
]
const COLLECTORS = [
  { id: 'C001', name: '陈先生' },
  { id: 'C002', name: '王女士' },
  { id: 'C003', name: 'Mr. Brown' },
]
/**
 * Keyed by name because the seed gets only the era's name from the artist row. The ids and paths
 * repeat those of the artist area and have to match them.
 */
const ERAS: Record<string, { id: number; path: number[] }> = {
  近现代: { id: 11, path: [1, 11] },
  当代: { id: 12, path: [1, 12] },
  '19世纪': { id: 21, path: [2, 21] },
  '20世纪': { id: 22, path: [2, 22] },
}

// [artist index in DEMO_ARTISTS, title, English title, category index]. Some titles carry quotes,
// "%" and "_" so searches can be seen to match them literally.
const DEMO_WORKS: [number, string, string, number][] = [
  [0, '虾趣图', 'Shrimps', 0], [0, '荷塘清趣', 'Lotus Pond', 0], [0, '秋蝉', 'Autumn Cicada', 0], [0, '白菜蝈蝈', 'Cabbage and Cricket', 0], [0, '篆书对联', 'Seal Script Couplet', 3],
  [1, '泼彩山水', 'Splashed-colour Landscape', 0], [1, '庐山图', 'Mount Lu', 0], [1, '高士图', 'Scholar', 0], [1, '荷花', 'Lotus', 0], [1, '峨眉秋色', 'Emei in Autumn', 0],
  [2, '奔马', 'Galloping Horse', 0], [2, '群马', 'Horses', 0], [2, '九方皋', 'Jiufang Gao', 0], [2, '田横五百士', 'Five Hundred Men', 1],
  [3, '江南水乡', 'Water Town', 1], [3, '双燕', 'Two Swallows', 0], [3, '春如线', 'Spring Lines', 1], [3, '老树', 'Old Trees', 2],
  [4, '仕女', 'Lady', 0], [4, '秋鹜', 'Autumn Ducks', 0], [4, '静物', 'Still Life', 1], [4, '"雨后" 组画之一', 'After the Rain I', 1],
  [5, '黄山烟云', 'Mist over Huangshan', 0], [5, '湖山欲雨', 'Rain Coming', 0], [5, '行书七言联', 'Running Script Couplet', 3], [5, '夜山图', 'Night Mountains', 0],
  [6, '湘夫人', 'Lady of the Xiang', 0], [6, '江山如此多娇', 'Such Beauty', 0], [6, '丽人行', 'Beauties', 0], [6, '观瀑图', 'Waterfall', 0],
  [7, '万山红遍', 'Mountains in Red', 0], [7, '牧牛图', 'Herding', 0], [7, '漓江', 'Li River', 2],
  [8, '雁荡山花', 'Flowers of Yandang', 0], [8, '鹰石图', 'Eagle on Rock', 0], [8, '无题_03', 'Untitled 03', 0],
  [9, '抽象 1985', 'Abstract 1985', 1], [9, '色域实验 100%', 'Colour Field 100%', 1], [9, '光之二', 'Light II', 1], [9, '蓝色的风', 'Blue Wind', 1],
  [10, '晨光', 'Morning Light', 4], [10, '丰收', 'Harvest', 4], [10, '渔港', 'Fishing Port', 4],
  [11, 'Nordic Light', 'Nordic Light', 1], [11, 'Fjord at Dusk', 'Fjord at Dusk', 2], [11, "O'Neil 的花园", "O'Neil's Garden", 1], [11, 'Winter Birches', 'Winter Birches', 1],
  [12, 'Les Nymphéas du Soir', 'Evening Water Lilies', 1], [12, 'Le Pont', 'The Bridge', 1], [12, 'Champ de Coquelicots', 'Poppy Field', 1], [12, 'Étude en Bleu', 'Study in Blue', 2],
  [14, '工厂', 'Factory', 6], [14, '锅炉房', 'Boiler Room', 6], [14, '铁轨', 'Rails', 6], [14, '纪念碑', 'Monument', 5],
  [0, '墨虾', 'Ink Shrimps', 0], [2, '逆风', 'Against the Wind', 0], [6, '松下问童子', 'Under the Pine', 0], [9, '无题', 'Untitled', 1], [12, 'La Seine', 'The Seine', 1],
]

/**
 * The lengths 3, 4 and 5 of these cycles share no factor, so the combinations repeat only after 60
 * artworks. The demo set has exactly 60 works, which shows each pairing of sale, stock and
 * permission slots once; adding or removing an entry in a cycle breaks that.
 */
const SALE_CYCLE = [SALE.FOR_SALE, SALE.NOT_FOR_SALE, SALE.SOLD]
const STOCK_CYCLE = [STOCK.INSTOCK, STOCK.READY_FOR_STOCK, STOCK.READY_OUT_STOCK, STOCK.OUTSTOCK]
/**
 * The null gives artworks whose permission was never set, such as the one at index 3.
 */
const ALLOW_CYCLE = [ALLOW.ALLOWED, ALLOW.FORBIDDEN, ALLOW.ALLOWED, null, ALLOW.ALLOWED]
/**
 * The zero gives artworks without pictures, and therefore without a cover.
 */
const PICTURE_COUNTS = [1, 3, 0, 2, 1, 5, 1, 2]

const APPRECIATION =
  '此作构图疏密有致，笔墨沉着。画家以淡墨铺陈远景，再以浓墨点染近处的树石，层次分明而气韵贯通。' +
  '画面右上方的题款与整体章法相得益彰，钤印精当。作品保存完好，纸张略有自然老化，无修补痕迹。\n' +
  '从创作年代看，此作正值画家风格成熟之时，用笔率意而不失法度，设色清雅，是其同期作品中的精品。' +
  '曾于多次展览中展出，并著录于相关画集。'

/**
 * "inner" is stored as inner_name, while the order of the definitions becomes the sort value.
 */
interface AttrDef {
  inner: string
  name: string
  nameEN: string
  type: number
  required: number
  /**
   * Pairs of Chinese and English text. Left out for attributes with a free value, which then get
   * no option rows.
   */
  options?: [string, string][]
}

// One of every value type; the last text one is often left empty.
const ATTRIBUTES: AttrDef[] = [
  { inner: 'material', name: '材质', nameEN: 'Material', type: 12001, required: 1, options: [['纸本', 'Paper'], ['绢本', 'Silk'], ['布面油画', 'Oil on canvas'], ['纸本水彩', 'Watercolour'], ['木板', 'Woodblock'], ['青铜', 'Bronze']] },
  { inner: 'inscription', name: '款识', nameEN: 'Inscription', type: 12002, required: 0 },
  { inner: 'weight', name: '重量(kg)', nameEN: 'Weight (kg)', type: 12003, required: 0 },
  { inner: 'created', name: '创作时间', nameEN: 'Created', type: 12004, required: 0 },
  { inner: 'appreciation', name: '作品赏析', nameEN: 'Appreciation', type: 12005, required: 0 },
  { inner: 'seal', name: '钤印', nameEN: 'Seals', type: 12002, required: 0 },
  { inner: 'mounting', name: '装裱', nameEN: 'Mounting', type: 12001, required: 0, options: [['立轴', 'Hanging scroll'], ['镜心', 'Unmounted'], ['册页', 'Album leaf'], ['框', 'Framed']] },
]

/**
 * Runs synchronously inside the vendor's transaction and relies on the artist seed having run
 * before it. Everything apart from the drawn numbers follows from the index i, so two vendors of
 * the same size get the same data.
 */
function seedArtworks(ctx: SeedVendorContext): void {
  const { db, vendorId } = ctx
  // A fixed seed of its own, so the result doesn't depend on what earlier modules drew from
  // ctx.rng.
  const rng = new Rng(9157)
  // Ordered by id, which is the order of insertion, so position n here is entry n of DEMO_ARTISTS.
  // The query below uses the same order, which lets one index serve both arrays.
  const artistIds = (db.prepare('SELECT id FROM artists WHERE vendor_id = ? ORDER BY id').all(vendorId) as { id: number }[]).map((r) => r.id)
  const artistRows = db.prepare('SELECT id, era_name, nation, nation_id, nation_path FROM artists WHERE vendor_id = ? ORDER BY id').all(vendorId) as {
    id: number
    era_name: string | null
    nation: string | null
    nation_id: number | null
    nation_path: string | null
  }[]

  const insertArtwork = db.prepare(
    `INSERT INTO artworks (vendor_id, artist_id, ext_number, name, name_en, name_tr, sale_status, stock_status, allow_status, out_able,
       pay_status, show_status, currency_type, selling_price_value, cost_price_value, estimate_price, estimate_price_value, cover_image,
       size, era_id, era_name, era_path, category_id, category_path, category_path_name, store_id, store_path_name, location_id,
       location_name, collector_id, collector_name, nation_id, nation_name, nation_path, source_type, description, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertPicture = db.prepare('INSERT INTO artwork_pictures (artwork_id, sort, url, type, wide, high) VALUES (?, ?, ?, 1, ?, ?)')
  const insertAttr = db.prepare(
    'INSERT INTO artwork_attributes (vendor_id, inner_name, name, name_en, name_tr, required, sort, type) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const insertOption = db.prepare(
    'INSERT INTO artwork_attribute_options (attribute_id, name, name_en, name_tr, sort, value, value_en, value_tr) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const insertValue = db.prepare(
    'INSERT INTO artwork_attribute_values (artwork_id, attribute_id, value, value_en, value_tr) VALUES (?, ?, ?, ?, ?)',
  )
  const insertLog = db.prepare(
    `INSERT INTO artwork_logs (artwork_id, title, context, context_type, create_time, type, bill_id, bill_type, root_name)
     VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?)`,
  )

  // The ids keep the positions of ATTRIBUTES. The value inserts below address them by number (0 is
  // the material, 6 the mounting), so reordering the definitions would attach values to the wrong
  // attribute.
  const attrIds = ATTRIBUTES.map((a, i) => {
    const id = Number(insertAttr.run(vendorId, a.inner, a.name, a.nameEN, a.name, a.required, i + 1, a.type).lastInsertRowid)
    // An option's value is the same text as its name. The third language reuses the Chinese text.
    a.options?.forEach(([name, en], k) => insertOption.run(id, name, en, name, k + 1, name, en, name))
    return id
  })

  const volume = ctx.size === 'volume'
  // The fallback applies only when no number is given; an explicit 0 makes no artworks. The demo
  // size ignores volumeArtworks.
  const count = volume ? (ctx.volumeArtworks ?? 5000) : DEMO_WORKS.length
  for (let i = 0; i < count; i++) {
    const demo = DEMO_WORKS[i % DEMO_WORKS.length]
    // The first 60 works keep the artist they were written for. Later ones reuse the titles but
    // draw an artist at random from all of the vendor's.
    const artistIndex = i < DEMO_WORKS.length ? demo[0] : rng.int(0, artistRows.length - 1)
    const artist = artistRows[artistIndex]
    const category = CATEGORIES[demo[3]]
    // An artist without an era counts as 当代, which keeps the lookup in ERAS working.
    const era = artist.era_name ?? '当代'
    const sale = SALE_CYCLE[i % 3]
    const stock = STOCK_CYCLE[i % 4]
    const allow = ALLOW_CYCLE[i % 5]
    const store = STORES[i % STORES.length]
    const location = LOCATIONS[i % LOCATIONS.length]
    // Every fourth artwork has no collector. The stock cycle also has length 4, so these are
    // exactly the ones already out of stock.
    const collector = i % 4 === 3 ? null : COLLECTORS[i % COLLECTORS.length]
    // Index 6 gets 600102 and index 10 gets 600104. Where both conditions hold, as at index 76,
    // the first one wins.
    const currency = i % 7 === 6 ? 600102 : i % 11 === 10 ? 600104 : 600101
    // The other amounts derive from this one: 100000 gives a cost of "60000.00", an estimate of
    // "80000-120000" and an estimate value of "110000.00".
    const price = rng.int(8, 900) * 1000
    const pictureCount = PICTURE_COUNTS[i % PICTURE_COUNTS.length]
    // Each artwork starts three pictures further on and wraps at the end of the list. Artwork 1
    // has a count of 3 and takes positions 3, 4 and 5, before wrapping.
    const pictures = Array.from({ length: pictureCount }, (_, k) => ARTWORK_PICTURES[(i * 3 + k) % ARTWORK_PICTURES.length])
    // Both measures are drawn even when the size is stored as null, so leaving out a size doesn't
    // shift the numbers drawn afterwards.
    const w = rng.int(30, 180)
    const h = rng.int(30, 240)
    // Twelve hours apart, so creation times are distinct and the newest-first list starts with the
    // last artwork seeded.
    const created = SEED_EPOCH + i * 12 * 3600 * 1000
    // Repeated titles get a running number: index 60 is the first title again, with " 2" after it.
    const title = i < DEMO_WORKS.length ? demo[1] : `${demo[1]} ${Math.floor(i / DEMO_WORKS.length) + 1}`
    // The values follow the column list by position. The number of artwork 0 is ZP202410001. The
    // cover is the path of the first picture, a payment status is set only on sold works, and the
    // artist's nation path is copied as the text it already is.
    const id = Number(
      insertArtwork.run(
        vendorId, artistIds[artistIndex], `ZP${2024}${String(10001 + i)}`, title, demo[2], title, sale, stock, allow,
        stock === STOCK.INSTOCK ? 1 : 2, sale === SALE.SOLD ? 190002 : null, 1, currency, `${price}.00`, `${Math.round(price * 0.6)}.00`,
        `${Math.round(price * 0.8)}-${Math.round(price * 1.2)}`, `${Math.round(price * 1.1)}.00`, pictures[0]?.path ?? null, i % 9 === 8 ? null : `${w} × ${h} cm`,
        ERAS[era]?.id ?? null, era, JSON.stringify(ERAS[era]?.path ?? []), category.id, JSON.stringify(category.path), category.name,
        store.id, store.path, location.id, location.name, collector?.id ?? null, collector?.name ?? null, artist.nation_id, artist.nation,
        artist.nation_path, 1, `${title}，${DEMO_ARTISTS[artistIndex]?.name ?? ''}作品。`, created, created + 3600 * 1000,
      ).lastInsertRowid,
    )
    pictures.forEach((p, k) => insertPicture.run(id, k + 1, p.path, p.wide, p.high))

    // In the volume set only one artwork in ten gets attribute values. The weight below is the one
    // random draw inside this block, so changing the condition also changes the numbers drawn for
    // later artworks.
    if (!volume || i % 10 === 0) {
      // Wraps the position around the attribute's options: category 6 takes material 0, as there
      // are six materials. It may only be called for attributes that have options, here 0 and 6.
      const option = (a: number, k: number) => ATTRIBUTES[a].options![k % ATTRIBUTES[a].options!.length]
      const material = option(0, demo[3])
      insertValue.run(id, attrIds[0], material[0], material[1], material[0])
      // Every third artwork has an empty text, which differs from having no value row at all.
      insertValue.run(id, attrIds[1], i % 3 === 0 ? '' : `${title}。${DEMO_ARTISTS[artistIndex]?.name ?? ''}题`, null, null)
      // Halves of a kilogram, so 1 becomes "0.5" and 40 becomes "20".
      insertValue.run(id, attrIds[2], String(rng.int(1, 40) / 2), null, null)
      // Stays a real date for any index, with months 01 to 09 and days 10 to 19. Index 59 gives
      // 2009-06-19.
      insertValue.run(id, attrIds[3], `${1950 + (i % 60)}-0${1 + (i % 9)}-1${i % 10}`, null, null)
      insertValue.run(id, attrIds[4], APPRECIATION, null, null)
      // Seals: an empty value on some, no value at all on others.
      if (i % 2 === 0) insertValue.run(id, attrIds[5], i % 4 === 0 ? '' : '白文方印「松年」', null, null)
      // One artwork in three gets no mounting row, so the page shows that attribute without a
      // value.
      if (i % 3 !== 2) {
        const m = option(6, i)
        insertValue.run(id, attrIds[6], m[0], m[1], m[0])
      }
    }

    // Entries are dated in hours after the artwork's creation. The offsets below grow in the order
    // of events, so the history reads stock-in, then sale change, then stock-out, then sold.
    const log = (offsetHours: number, title: string, context: string, type: number, billId: number | null = null, billType: number | null = null) =>
      insertLog.run(id, title, context, created + offsetHours * 3600 * 1000, type, billId, billType, '林青')
    if (stock !== STOCK.READY_FOR_STOCK) log(2, '藏品入库', `藏品入库，仓库：${store.path}`, LOG_TYPE.STOCK)
    // Index remainder 1 is NOT_FOR_SALE in the sale cycle, so the entry agrees with the status of
    // the row.
    if (!volume && i % 3 === 1) log(5, '销售状态变更', '销售状态由“可售”变更为“不可售”', LOG_TYPE.SALE)
    // The bill id is just derived from the index; no bill row is created here.
    if (stock === STOCK.READY_OUT_STOCK) log(8, '出库申请', '已提交出库申请，等待仓库处理', LOG_TYPE.BILL, 50000 + i, 1)
    if (stock === STOCK.OUTSTOCK) log(8, '藏品出库', `藏品已出库，出库单号 CK${20240000 + i}`, LOG_TYPE.BILL, 50000 + i, 1)
    if (sale === SALE.SOLD) log(10, '藏品售出', '藏品已售出', LOG_TYPE.SALE)
  }
}

export const artworkModule: EmulatorModule = {
  name: 'artwork',
  schema: SCHEMA,
  seedVendor: seedArtworks,
  routes(r) {
    r.post('artwork/find', findArtworks)

    r.post('artwork/artworkLog', (ctx) => {
      const a = requireArtwork(ctx, ctx.body.requireInt('artworkId'))
      // The artwork's owner was checked on the line before, so the id is enough here. Entries of
      // the same moment are ordered by id, with the later one first.
      const rows = ctx.db.prepare('SELECT * FROM artwork_logs WHERE artwork_id = ? ORDER BY create_time DESC, id DESC').all(a.id) as {
        id: number
        title: string | null
        context: string | null
        context_type: number | null
        create_time: number
        type: number | null
        bill_id: number | null
        bill_type: number | null
        root_name: string | null
      }[]
      return rows.map((l) => ({
        id: l.id,
        title: l.title,
        context: l.context,
        contextType: l.context_type,
        createTime: l.create_time,
        createTimeStr: chinaTime(l.create_time),
        type: l.type,
        billId: l.bill_id,
        billType: l.bill_type,
        rootName: l.root_name,
      }))
    })

    // Every attribute of the vendor, with this artwork's value (null where it has none).
    r.post('artwork/detail/findAttrValues', (ctx) => {
      const a = requireArtwork(ctx, ctx.body.requireInt('artworkId'))
      // The artwork id belongs in the join condition. In the WHERE clause it would remove the
      // attributes for which this artwork has no value.
      const attrs = ctx.db
        .prepare(
          `SELECT t.*, v.value, v.value_en, v.value_tr FROM artwork_attributes t
           LEFT JOIN artwork_attribute_values v ON v.attribute_id = t.id AND v.artwork_id = ?
           WHERE t.vendor_id = ? ORDER BY t.sort, t.id`,
        )
        .all(a.id, ctx.session.vendor.id) as {
        id: number
        inner_name: string | null
        name: string | null
        name_en: string | null
        name_tr: string | null
        required: number | null
        sort: number | null
        type: number | null
        value: string | null
        value_en: string | null
        value_tr: string | null
      }[]
      // Prepared once and run for each attribute in the loop.
      const optionsOf = ctx.db.prepare('SELECT * FROM artwork_attribute_options WHERE attribute_id = ? ORDER BY sort, id')
      return attrs.map((t) => {
        const options = optionsOf.all(t.id) as {
          id: number
          attribute_id: number
          name: string | null
          name_en: string | null
          name_tr: string | null
          sort: number | null
          value: string | null
          value_en: string | null
          value_tr: string | null
        }[]
        // An attribute without options answers null, not an empty list.
        return {
          id: t.id,
          innerName: t.inner_name,
          name: t.name,
          nameEN: t.name_en,
          nameTR: t.name_tr,
          options:
            options.length === 0
              ? null
              : options.map((o) => ({
                  attributeId: o.attribute_id,
                  id: o.id,
                  name: o.name,
                  nameEN: o.name_en,
                  nameTR: o.name_tr,
                  sort: o.sort,
                  value: o.value,
                  valueEN: o.value_en,
                  valueTR: o.value_tr,
                })),
          required: t.required,
          sort: t.sort,
          type: t.type,
          value: t.value,
          valueEN: t.value_en,
          valueTR: t.value_tr,
        }
      })
    })

    r.post('artwork/findArtworkBillPage', (ctx) => {
      const type = ctx.body.requireInt('type')
      // Repeated ids are asked for once; the Set keeps the order of their first appearance.
      const ids = [...new Set(ctx.body.intList('list'))]
      let items: BillSourceItem[]
      if (type === RESOURCE_TYPE_ARTWORK) {
        items = ids.map((artworkId) => ({ artworkId }))
      } else {
        // Other types depend on a registered source, and a type without one is rejected as a bad
        // parameter. The source translates its own ids into artworks, so the number of items may
        // differ from the number of ids.
        const source = billSources.get(type)
        if (!source) throw badParam('type')
        items = source(ctx, ids)
      }
      const rows = rowsByIds({ db: ctx.db, vendorId: ctx.session.vendor.id }, items.map((i) => i.artworkId))
      // All or nothing: one artwork that is missing or belongs to another vendor fails the whole
      // request, whereas artworkPagesByIds leaves such ids out. This also covers items that came
      // from a source.
      if (items.some((i) => !rows.has(i.artworkId))) throw notFound('藏品')
      // Built from the items and not from the rows, so an artwork named by two orders is answered
      // twice, each time with its own order data.
      return items.map((i) => artworkBillJson(rows.get(i.artworkId)!, ctx.origin, type === RESOURCE_TYPE_ARTWORK ? null : i))
    })

    // The four switches differ only in the helper and the target code. The find and detail routes
    // are registered without WRITE.
    r.post('artwork/onSale', (ctx) => switchSale(ctx, SALE.FOR_SALE), WRITE)
    r.post('artwork/unSale', (ctx) => switchSale(ctx, SALE.NOT_FOR_SALE), WRITE)
    r.post('artwork/allow', (ctx) => switchAllow(ctx, ALLOW.ALLOWED), WRITE)
    r.post('artwork/ban', (ctx) => switchAllow(ctx, ALLOW.FORBIDDEN), WRITE)

    r.post('artwork/:id', (ctx) => {
      // The same expression as in the list, so a detail has exactly the fields of a list row. The
      // bytes go into the answer as SQLite wrote them.
      const row = prepared(ctx.db, `${SELECT_ARTWORK_JSON} WHERE a.id = ? AND a.vendor_id = ?`).get(pathId(ctx), ctx.session.vendor.id, {
        origin: ctx.origin,
      }) as { json: Buffer } | undefined
      if (!row) throw notFound('藏品')
      return new JsonText([row.json])
    })

    // {vendorId, value}: every attribute value the vendor's artworks have becomes this text, in every language.
    r.testHook('artwork/attrValues', (ctx) => {
      const vendorId = testHookVendorId(ctx)
      const value = ctx.body.requireText('value', 20000)
      // Changes only values that exist and creates none: an attribute without a value row for an
      // artwork is still answered as null. The count returned is of values, not artworks.
      const changes = ctx.db
        .prepare(
          `UPDATE artwork_attribute_values SET value = ?, value_en = ?, value_tr = ?
           WHERE artwork_id IN (SELECT id FROM artworks WHERE vendor_id = ?)`,
        )
        .run(value, value, value, vendorId).changes
      return { updated: changes }
    })
  },
}
