/*
 * Keeps the artists of each vendor, seeds the demo ones and answers the artist pages. The two list
 * endpoints build the same filtered query and shape their rows the same way, one page by page and
 * one as a whole; the detail endpoint fetches a single row and returns a fuller object. These
 * three take the vendor from the session, so a request reaches only its own vendor's rows. Era and
 * nation paths lie in the table as JSON text, read either in TypeScript or within a SQL statement.
 * The artwork seed finds artists by their position in the demo list, so the insert order here must
 * stay the list's order.
 */
import { likePattern, notFound, paging, pathId, testHookVendorId, type Ctx } from '../api'
import type { DB } from '../db'
import { ListQuery, listedTable, type ListShape } from '../list_query'
import { PORTRAIT_PICTURES, absoluteUrl, ensureDemoPictures } from '../demo_pictures'
import type { EmulatorModule, SeedVendorContext } from '../module'
import { Rng } from '../rng'

// Artists belong to one vendor. Columns here are relied on by other areas: add, don't rename.
// `nation` holds the nation's name and `avatar` the portrait's address (relative to the emulator
// for its own pictures, made absolute per request).
const SCHEMA = `
CREATE TABLE IF NOT EXISTS artists (
  id INTEGER PRIMARY KEY,
  vendor_id INTEGER NOT NULL REFERENCES vendors(id) ON DELETE CASCADE,
  name TEXT,
  gender INTEGER,
  nation TEXT,
  description TEXT,
  avatar TEXT,
  ext_number TEXT,
  alias TEXT,
  name_en TEXT,
  name_tr TEXT,
  name_zhtw TEXT,
  era_id INTEGER,
  era_name TEXT,
  era_path TEXT,
  nation_id INTEGER,
  nation_path TEXT,
  masterpiece TEXT,
  portrait_pic_id INTEGER,
  create_time INTEGER
);
CREATE INDEX IF NOT EXISTS artists_vendor ON artists(vendor_id);
${listedTable('artists', 'vendor_id')}
`

/**
 * A row as SQLite returns it, with the two path columns still JSON text. The schema allows NULL in
 * every column but the id and the vendor, so readers must handle null even for the name.
 */
export interface ArtistRow {
  id: number
  vendor_id: number
  name: string | null
  gender: number | null
  nation: string | null
  description: string | null
  avatar: string | null
  ext_number: string | null
  alias: string | null
  name_en: string | null
  name_tr: string | null
  name_zhtw: string | null
  era_id: number | null
  era_name: string | null
  era_path: string | null
  nation_id: number | null
  nation_path: string | null
  masterpiece: string | null
  portrait_pic_id: number | null
  create_time: number | null
}

/** A JSON list of integers kept as text ("[3,7]"). */
export function intPath(stored: string | null): number[] | null {
  // Empty text counts as no path, like null. Elements that are not integers are dropped, so
  // [3,"x",7] gives [3,7]. Valid JSON that is not an array gives null, and text that is not JSON
  // makes JSON.parse throw.
  if (!stored) return null
  const v: unknown = JSON.parse(stored)
  return Array.isArray(v) ? v.filter((e): e is number => Number.isInteger(e)) : null
}

/**
 * `intPath` in SQL, for rows written as JSON by SQLite. Stored paths are compact lists of integers
 * ("[1,101]"), taken as they are; anything else has its integers picked out.
 */
export function intPathSql(column: string): string {
  // The branches run from cheap to costly. "[1,101]" has brackets at both ends and only digits,
  // commas and minus signs between them, so the second branch takes it whole once json_valid
  // agrees. "[1.5,2]" fails on the dot and falls to json_each, which keeps the 2; ordering by key
  // preserves the array's order. A value that is JSON but not an array matches no branch, and a
  // CASE without ELSE gives NULL. The column text is spliced into the SQL several times, so pass a
  // plain column reference.
  return `CASE WHEN ${column} IS NULL OR ${column} = '' THEN NULL
    WHEN ${column} GLOB '[[]*[]]' AND substr(${column}, 2, length(${column}) - 2) NOT GLOB '*[^0-9,-]*' AND json_valid(${column}) THEN json(${column})
    WHEN json_type(${column}) = 'array' THEN json((SELECT json_group_array(value ORDER BY key) FROM json_each(${column}) WHERE type = 'integer')) END`
}

/**
 * The short row of both lists. It leaves out the description and the era and nation ids, which
 * only the detail carries, so a whole-list answer stays small.
 */
function artistPageJson(r: ArtistRow, origin: string) {
  return {
    alias: r.alias,
    createTime: r.create_time,
    eraName: r.era_name,
    extNumber: r.ext_number,
    gender: r.gender,
    id: r.id,
    name: r.name,
    nameEN: r.name_en,
    nameZHTW: r.name_zhtw,
    nationName: r.nation,
    portrait: absoluteUrl(origin, r.avatar),
    // Filled in by the client's index list.
    namePinyin: null,
    tagIndex: null,
  }
}

// Descriptions may show the emulator's own pictures; their address is known only per request.
const ORIGIN_TOKEN = '{origin}'

/**
 * The full object of the detail page. The optional chaining keeps a missing description null
 * instead of failing on it, and replaceAll covers texts that show several pictures. The paths
 * leave here as arrays, not as the stored text.
 */
function artistJson(r: ArtistRow, origin: string) {
  return {
    alias: r.alias,
    createTime: r.create_time,
    description: r.description?.replaceAll(ORIGIN_TOKEN, origin) ?? null,
    eraId: r.era_id,
    eraName: r.era_name,
    eraPath: intPath(r.era_path),
    extNumber: r.ext_number,
    gender: r.gender,
    id: r.id,
    masterpiece: r.masterpiece,
    name: r.name,
    nameEN: r.name_en,
    nameTR: r.name_tr,
    nationId: r.nation_id,
    nationName: r.nation,
    nationPath: intPath(r.nation_path),
    portrait: absoluteUrl(origin, r.avatar),
    portraitPicId: r.portrait_pic_id,
    vendorId: r.vendor_id,
  }
}

/**
 * The id is unique, so the order has no ties and rows come in the order in which they were
 * inserted by the seed.
 */
const ARTIST_LIST: ListShape = {
  from: 'artists',
  select: 'SELECT * FROM artists',
  keys: [{ column: 'id', as: 'id' }],
  direction: 'ASC',
  tables: ['artists'],
}

/** The filters of "artist/find" and "artist/findAll". */
function artistQuery(ctx: Ctx): ListQuery {
  // The vendor comes from the session and not from the request body. Mind the argument order:
  // number takes the column first and the body's field second, while contains maps the field to
  // its column.
  const q = new ListQuery(ctx.db, ctx.body, ARTIST_LIST)
    .ofVendor(ctx.session.vendor.id, 'vendor_id')
    .number('id', 'id')
    .contains({ extNumber: 'ext_number' })
  // One search text is tried against both the name and the English name, hence two bound patterns.
  // The parentheses keep the OR together, since a bare OR next to the vendor condition would let
  // rows of other vendors match. The doubled backslash reaches SQLite as a single escape
  // character.
  const name = q.text('name')
  if (name) q.where("(name LIKE ? ESCAPE '\\' OR name_en LIKE ? ESCAPE '\\')", likePattern(name), likePattern(name))
  return q.number('era_id', 'eraId')
}

/** One vendor's artist, or 1004 (another vendor's artist counts as missing). */
export function findArtist(db: DB, vendorId: number, id: number): ArtistRow | undefined {
  // Gives undefined rather than throwing, so the caller decides what a missing artist means; the
  // detail endpoint turns it into a not-found error.
  return db.prepare<[number, number], ArtistRow>('SELECT * FROM artists WHERE id = ? AND vendor_id = ?').get(id, vendorId)
}

// ---- seed -------------------------------------------------------------------------------------

const ERAS = [
  { id: 11, name: '近现代', path: [1, 11] },
  { id: 12, name: '当代', path: [1, 12] },
  { id: 21, name: '19世纪', path: [2, 21] },
  { id: 22, name: '20世纪', path: [2, 22] },
]
/**
 * Demo artists point into this list and into the eras by array position, not by id: nation 1 is 法国
 * with id 33. Append new entries at the end, or existing artists change nation. Each path ends
 * with the entry's own id.
 */
const NATIONS = [
  { id: 86, name: '中国', path: [100, 86] },
  { id: 33, name: '法国', path: [200, 33] },
  { id: 46, name: '瑞典', path: [200, 46] },
  { id: 39, name: '意大利', path: [200, 39] },
]

interface DemoArtist {
  name: string
  nameEN: string
  nameZHTW: string | null
  alias: string | null
  gender: 1 | 2
  /**
   * A position in ERAS, so 3 means 20世纪 with id 22.
   */
  era: number
  nation: number
  masterpiece: string
  /**
   * False leaves both the avatar and the portrait picture id null, which gives the pages artists
   * without a picture.
   */
  portrait: boolean
  description: string
}

const intro = (who: string, text: string) => `<p><strong>${who}</strong>，${text}</p>`

// Chinese and Latin names, so the client's pinyin index gets many letters, a digit ("#") and a
// lower-case Latin name. One description carries a script tag and an onerror handler that the
// client must never run.
export const DEMO_ARTISTS: readonly DemoArtist[] = [
  { name: '齐松年', nameEN: 'Qi Songnian', nameZHTW: '齊松年', alias: '白石后人', gender: 1, era: 0, nation: 0, masterpiece: '《虾趣图》', portrait: true, description: intro('齐松年', '擅写意花鸟虫鱼，笔墨简练，设色明快。') + '<p>作品多次入选全国美展。</p>' },
  { name: '张墨言', nameEN: 'Zhang Moyan', nameZHTW: '張墨言', alias: null, gender: 1, era: 0, nation: 0, masterpiece: '《泼彩山水》', portrait: true, description: intro('张墨言', '山水画家，泼墨泼彩自成一格。') + '<ul><li>1998 年 个展「墨言」</li><li>2006 年 作品被美术馆收藏</li></ul>' },
  { name: '徐远山', nameEN: 'Xu Yuanshan', nameZHTW: '徐遠山', alias: '远山', gender: 1, era: 0, nation: 0, masterpiece: '《奔马》', portrait: true, description: intro('徐远山', '以画马著称，融汇中西技法。') },
  { name: '吴青禾', nameEN: 'Wu Qinghe', nameZHTW: '吳青禾', alias: null, gender: 2, era: 1, nation: 0, masterpiece: '《江南水乡》', portrait: true, description: intro('吴青禾', '长于以点线面构成江南景致，设色淡雅。') + '<p><img src="{origin}/files/pictures/p05.png" alt="代表作"/></p>' },
  { name: '林晚舟', nameEN: 'Lin Wanzhou', nameZHTW: '林晚舟', alias: null, gender: 2, era: 1, nation: 0, masterpiece: '《仕女》', portrait: false, description: intro('林晚舟', '油画与水墨并进，人物画尤见功力。') },
  { name: '黄一苇', nameEN: 'Huang Yiwei', nameZHTW: '黃一葦', alias: '一苇', gender: 1, era: 0, nation: 0, masterpiece: '《黄山烟云》', portrait: true, description: intro('黄一苇', '积墨山水，浑厚华滋。') },
  { name: '傅南星', nameEN: 'Fu Nanxing', nameZHTW: '傅南星', alias: null, gender: 1, era: 0, nation: 0, masterpiece: '《湘夫人》', portrait: true, description: intro('傅南星', '散锋笔法独到，画面气势磅礴。') },
  { name: '李观澜', nameEN: 'Li Guanlan', nameZHTW: '李觀瀾', alias: null, gender: 1, era: 1, nation: 0, masterpiece: '《万山红遍》', portrait: true, description: intro('李观澜', '写生入手，山水浑厚深沉。') + '<p>详见<a href="https://example.com/li">个人主页</a>。</p>' },
  { name: '潘若水', nameEN: 'Pan Ruoshui', nameZHTW: '潘若水', alias: null, gender: 1, era: 0, nation: 0, masterpiece: '《雁荡山花》', portrait: false, description: intro('潘若水', '指墨画家，构图奇崛。') },
  { name: '赵拾光', nameEN: 'Zhao Shiguang', nameZHTW: '趙拾光', alias: null, gender: 1, era: 1, nation: 1, masterpiece: '《抽象 1985》', portrait: true, description: intro('赵拾光', '旅法抽象画家，以色彩与光著称。') + '<script>alert("xss")</script><img src="x" onerror="alert(\'xss\')"/>' },
  { name: '欧阳晓', nameEN: 'Ouyang Xiao', nameZHTW: '歐陽曉', alias: null, gender: 2, era: 1, nation: 0, masterpiece: '《晨光》', portrait: true, description: intro('欧阳晓', '青年版画家，木刻语言简洁有力。') },
  { name: 'Anna Lindqvist', nameEN: 'Anna Lindqvist', nameZHTW: null, alias: null, gender: 2, era: 3, nation: 2, masterpiece: 'Nordic Light', portrait: true, description: '<p>Swedish painter of northern landscapes.</p><p>瑞典风景画家。</p>' },
  { name: 'Claire Moreau', nameEN: 'Claire Moreau', nameZHTW: null, alias: null, gender: 2, era: 2, nation: 1, masterpiece: 'Les Nymphéas du Soir', portrait: true, description: '<p>French impressionist, known for water gardens.</p>' },
  { name: 'milo ferrante', nameEN: 'milo ferrante', nameZHTW: null, alias: 'milo', gender: 1, era: 1, nation: 3, masterpiece: 'untitled', portrait: false, description: '<p>street artist; signs in lower case.</p>' },
  { name: '798艺术小组', nameEN: '798 Art Group', nameZHTW: '798藝術小組', alias: null, gender: 1, era: 1, nation: 0, masterpiece: '《工厂》', portrait: true, description: '' },
]

/** Every demo vendor's data starts at this time, so the data sets are the same. */
export const SEED_EPOCH = Date.UTC(2024, 0, 8, 2, 0, 0)
const DAY = 24 * 3600 * 1000

/**
 * The volume names are drawn from these two lists with a fixed seed, so changing their length or
 * order changes the generated data set.
 */
const SYLLABLES = ['山', '水', '云', '石', '青', '墨', '林', '川', '明', '远', '安', '若', '松', '竹', '梅', '兰', '秋', '春', '月', '星']
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林', '何', '郭', '马', '罗']

function seedArtists(ctx: SeedVendorContext): void {
  const insert = ctx.db.prepare(
    `INSERT INTO artists (vendor_id, name, gender, nation, description, avatar, ext_number, alias, name_en, name_tr, name_zhtw,
       era_id, era_name, era_path, nation_id, nation_path, masterpiece, portrait_pic_id, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The position i drives everything numbered. Artist 0 gets YS1001 and a create time 400 days
  // before the seed epoch, and each later one is a day younger, so artist 400 falls on the epoch
  // itself.
  const add = (i: number, a: DemoArtist) => {
    const era = ERAS[a.era]
    const nation = NATIONS[a.nation]
    // The index wraps around the available portraits. Artists without a portrait still use up a
    // position, so the picture of one artist doesn't depend on the flags of those before it.
    const pic = a.portrait ? PORTRAIT_PICTURES[i % PORTRAIT_PICTURES.length] : null
    // The values follow the column list above by position. The traditional Chinese name is bound
    // twice, once for name_tr and once for name_zhtw.
    insert.run(
      ctx.vendorId, a.name, a.gender, nation.name, a.description, pic?.path ?? null, `YS${String(1001 + i)}`, a.alias, a.nameEN,
      a.nameZHTW, a.nameZHTW, era.id, era.name, JSON.stringify(era.path), nation.id, JSON.stringify(nation.path), a.masterpiece,
      pic ? 9000 + i : null, SEED_EPOCH - (400 - i) * DAY,
    )
  }
  DEMO_ARTISTS.forEach((a, i) => add(i, a))
  if (ctx.size !== 'volume') return
  // A generator of its own with a fixed seed: every volume vendor gets the same artists, and the
  // draws of the shared ctx.rng are left untouched.
  const rng = new Rng(7331)
  for (let i = DEMO_ARTISTS.length; i < 1000; i++) {
    // Names have two or three characters. The draws here and in the object below happen in source
    // order, so adding or moving one shifts every value after it.
    const name = rng.pick(SURNAMES) + rng.pick(SYLLABLES) + (rng.chance(0.6) ? rng.pick(SYLLABLES) : '')
    add(i, {
      name, nameEN: `Artist ${i}`, nameZHTW: null, alias: null, gender: rng.chance(0.6) ? 1 : 2, era: rng.int(0, 1), nation: 0,
      masterpiece: `《${rng.pick(SYLLABLES)}${rng.pick(SYLLABLES)}图》`, portrait: rng.chance(0.7), description: intro(name, '画家。'),
    })
  }
}

export const artistModule: EmulatorModule = {
  name: 'artist',
  schema: SCHEMA,
  // The pictures are awaited here because seedVendor is synchronous and can't wait for files; the
  // seeded rows only store their paths.
  async seedGlobal({ dataDir }) {
    await ensureDemoPictures(dataDir)
  },
  seedVendor: seedArtists,
  routes(r) {
    r.post('artist/find', (ctx) => {
      const p = paging(ctx.body)
      return artistQuery(ctx).answer<ArtistRow>(p, (rows) => rows.map((row) => artistPageJson(row, ctx.origin)))
    })

    // All of them at once: the client builds its alphabetical index from the whole list.
    r.post('artist/findAll', (ctx) => {
      // Takes no paging from the body, but the same filters apply as in artist/find.
      return artistQuery(ctx)
        .all<ArtistRow>()
        .map((row) => artistPageJson(row, ctx.origin))
    })

    r.post('artist/detail/:id', (ctx) => {
      const row = findArtist(ctx.db, ctx.session.vendor.id, pathId(ctx))
      if (!row) throw notFound('艺术家')
      return artistJson(row, ctx.origin)
    })

    // {vendorId, description}: every artist of the vendor gets this introduction.
    r.testHook('artist/description', (ctx) => {
      const vendorId = testHookVendorId(ctx)
      // The text is stored as given, so an {origin} in it is filled in by the detail answer just
      // as in the seeded descriptions.
      const description = ctx.body.requireText('description', 20000)
      return { updated: ctx.db.prepare('UPDATE artists SET description = ? WHERE vendor_id = ?').run(description, vendorId).changes }
    })
  },
}
