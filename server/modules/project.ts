/*
 * Serves a vendor's exhibitions and their chats from SQLite, and fills a new vendor with demo
 * ones. A request that names a project passes through `projectOf` with the session's vendor before
 * its artworks, managers or messages are read or written; the rows found are then turned into the
 * client's keys by the JSON helpers. Chat messages come from three sides, the vendor's text, an
 * uploaded file and a test hook, and all of them go through `insertMessage`. Seeding reads the
 * vendor's artworks and admin user, so those must exist beforehand. Message order rests on row
 * ids, which is why seeds are inserted oldest first.
 */
import { BizError, Codes, WRITE, badParam, notFound, pathId, paging, testHookVendorId, type Body, type Ctx } from '../api'
import { prepared, type DB } from '../db'
import { ListQuery, listedTable, newestFirst, type ListShape } from '../list_query'
import { fileUrl } from '../files'
import type { EmulatorModule, SeedVendorContext } from '../module'
import { artworkPagesByIds, chinaTime } from './artwork'
import { SEED, SEED_FILES, fileJson, insertSeedFile, registerUploadTarget, type FileRow, type SeedFileKey } from './file'

// Projects (exhibitions) of a vendor, their artworks, managers and chat. A chat page is answered
// newest page first, each page from older to newer, as the client's reversed list expects.

export const PROJECT_STATUS = { ONGOING: 180001, CANCELLED: 180002, COMPLETE: 180005 } as const
/** A project that stands under its parent (shares name the parent). */
export const PROJECT_TYPE_CHILD = 5200002
/**
 * Also the type a seed gets when it names none.
 */
export const PROJECT_TYPE_STANDALONE = 5200001
/**
 * The words are in `context`, and `file_id` stays null.
 */
export const MESSAGE_TEXT = 120008
/**
 * The content is a row of `files` named by `file_id`, and `context` stays null.
 */
export const MESSAGE_FILE = 120009
/** A kind the client does not know, so the chat shows its notice. */
export const MESSAGE_UNKNOWN = 120010

const MAX_MESSAGE_LENGTH = 2000

/**
 * A row of `projects` as `SELECT *` gives it, with times in epoch milliseconds. Query results are
 * cast to this type unchecked, so a changed column has to be changed here, in the schema and in
 * `projectJson` together.
 */
interface ProjectRow {
  id: number
  vendor_id: number
  name: string
  remark: string | null
  description: string | null
  status: number
  create_time: number
  begin_time: number | null
  end_time: number | null
  unread: number
  cover: string | null
  has_recommend_homepage: number
  privacy_type: number
  video_url: string | null
  parent_id: number | null
  type: number
}

/**
 * The columns of `project_messages` that an answer needs. `own` is 1 for the vendor's side, 0 for
 * the other side, and may be null.
 */
interface MessageRow {
  id: number
  type: number
  context: string | null
  file_id: number | null
  name: string | null
  own: number | null
  create_time: number
}

/**
 * A cover is stored as a bare file name among the seed files; the address is built per request
 * from `origin`. A null or empty name gives null.
 */
function seedPicture(origin: string, name: string | null): string | null {
  return name ? fileUrl(origin, SEED, name) : null
}

/**
 * Runs once for each project rendered, so a list page of 20 projects makes 20 of these queries.
 */
function projectArtists(db: DB, projectId: number) {
  const rows = prepared(db, 'SELECT * FROM project_artists WHERE project_id = ? ORDER BY id').all(projectId) as { id: number; project_id: number; artist_id: number; artist_name: string | null; create_time: number; whether_lib: number }[]
  return rows.map((r) => ({
    id: r.id,
    projectId: r.project_id,
    artistId: r.artist_id,
    artistName: r.artist_name,
    createTime: r.create_time,
    whetherLib: r.whether_lib,
  }))
}

/** The `Project` form, every key in the client's order. */
export function projectJson(db: DB, row: ProjectRow, origin: string) {
  // One stored picture answers for the thumbnail and both covers, and for the video cover too when
  // the project has a video.
  const cover = seedPicture(origin, row.cover)
  return {
    id: row.id,
    name: row.name,
    remark: row.remark,
    description: row.description,
    status: row.status,
    createTime: row.create_time,
    beginTime: row.begin_time,
    endTime: row.end_time,
    unread: row.unread,
    shareThumb: cover,
    coverImage: cover,
    coverVerticalImage: cover,
    projectArtist: projectArtists(db, row.id),
    hasRecommendHomepage: row.has_recommend_homepage,
    privacyType: row.privacy_type,
    videoCoverImage: row.video_url ? cover : null,
    videoUrl: row.video_url,
    parentId: row.parent_id,
    type: row.type,
  }
}

/** The vendor's project, or a 1004 refusal (another vendor's project is refused the same way). */
export function projectOf(db: DB, vendorId: number, id: number): ProjectRow {
  const row = db.prepare('SELECT * FROM projects WHERE id = ? AND vendor_id = ?').get(id, vendorId) as ProjectRow | undefined
  if (!row) throw notFound('展览')
  return row
}

/**
 * Subtracted from a UTC+8 wall-clock time that was read as if it were UTC, which gives the true
 * instant.
 */
const UTC8 = 8 * 3600 * 1000

function messageJson(db: DB, vendorId: number, row: MessageRow, origin: string) {
  // The vendor is part of the lookup, so a file of another vendor is not shown. A row that isn't
  // found gives undefined, which the check below turns into a null `file`, like a message without
  // one.
  const file = row.file_id === null ? null : (prepared(db, 'SELECT * FROM files WHERE id = ? AND vendor_id = ?').get(row.file_id, vendorId) as FileRow | undefined)
  return {
    context: row.context,
    createTime: row.create_time,
    createTimeValue: chinaTime(row.create_time),
    file: file ? fileJson(file, origin) : null,
    id: row.id,
    name: row.name,
    own: row.own === null ? null : row.own === 1,
    type: row.type,
  }
}

/**
 * Adds one chat message and returns its row id. Whoever calls it must have checked that the
 * project belongs to the vendor, since both ids are stored as given. `own` is kept as 1, 0 or
 * null, and a left-out `context` or `fileId` becomes null.
 */
function insertMessage(
  db: DB,
  m: { projectId: number; vendorId: number; type: number; context?: string | null; fileId?: number | null; name: string | null; own: boolean | null; createTime: number },
): number {
  const info = db
    .prepare(
      'INSERT INTO project_messages (project_id, vendor_id, type, context, file_id, name, own, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(m.projectId, m.vendorId, m.type, m.context ?? null, m.fileId ?? null, m.name, m.own === null ? null : +m.own, m.createTime)
  return Number(info.lastInsertRowid)
}

/**
 * Counts the rows each time, so there is no stored total to keep in step with inserts.
 */
const messageCount = (db: DB, projectId: number): number =>
  (db.prepare('SELECT COUNT(*) AS n FROM project_messages WHERE project_id = ?').get(projectId) as { n: number }).n

// "2025-10-01", "2025-10-01 09:00[:00]" (UTC+8) or milliseconds; a date alone ends at the end of its day.
function timeFilter(body: Body, name: string, endOfDay: boolean): number | null {
  // A missing or blank field gives null, meaning no bound was asked for; text that fits no
  // accepted form is refused with `badParam`.
  const v = body.text(name, 32)?.trim()
  if (!v) return null
  // Digits alone are always milliseconds: "20251001" is an instant early on 1970-01-01, not a day
  // in October 2025. Fifteen digits stay below the largest exact integer of a number.
  if (/^\d{1,15}$/.test(v)) return Number(v)
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(v)
  if (!m) throw badParam(name)
  const [, y, mo, d, h, mi, s] = m
  // Months count from 0 in `Date.UTC`, and parts left out become 0. "2025-10-01 09:00" is first
  // read as 09:00 UTC, then moved back 8 hours to 01:00 UTC, which is 09:00 in UTC+8.
  const ms = Date.UTC(+y, +mo - 1, +d, +(h ?? 0), +(mi ?? 0), +(s ?? 0)) - UTC8
  if (!Number.isFinite(ms)) throw badParam(name)
  // As an end, "2025-10-01" becomes 23:59:59.999 of that day, so a project ending that afternoon
  // still matches. A value with a time of day is taken exactly as written.
  return h === undefined && endOfDay ? ms + 86400000 - 1 : ms
}

const PROJECT_LIST: ListShape = {
  from: 'projects',
  select: 'SELECT * FROM projects',
  ...newestFirst('begin_time'),
  tables: ['projects'],
}

/**
 * The two time filters test different columns, so a project must begin on or after `beginTime` and
 * also end by `endTime`; overlapping the range is not enough. The first demo project starts on
 * 2025-09-01 and runs 480 days, so a range up to 2025-12-31 leaves it out. The vendor comes from
 * the session, never from the body.
 */
function find(ctx: Ctx) {
  const b = ctx.body
  const p = paging(b)
  return new ListQuery(ctx.db, b, PROJECT_LIST)
    .ofVendor(ctx.session.vendor.id, 'vendor_id')
    .number('id', 'id', 32)
    .contains({ name: 'name' })
    .codes({ status: 'status' })
    .atLeast('begin_time', timeFilter(b, 'beginTime', false))
    .atMost('end_time', timeFilter(b, 'endTime', true))
    .answer<ProjectRow>(p, (rows) => rows.map((r) => projectJson(ctx.db, r, ctx.origin)))
}

// A chat's pages, newest first; each page is answered from older to newer.
const MESSAGE_LIST: ListShape = {
  from: 'project_messages',
  select: 'SELECT * FROM project_messages',
  keys: [{ column: 'id', as: 'id' }],
  direction: 'DESC',
  tables: ['project_messages'],
}

// The artwork list's own rows, in the project's order.
function artworkList(ctx: Ctx, projectId: number) {
  // `sort` sets the order and the artwork id breaks ties, so the list comes out the same on each
  // call. The query has no vendor condition; the caller has already checked the project with
  // `projectOf`.
  const ids = (ctx.db.prepare('SELECT artwork_id FROM project_artworks WHERE project_id = ? ORDER BY sort, artwork_id').all(projectId) as { artwork_id: number }[]).map(
    (r) => r.artwork_id,
  )
  return artworkPagesByIds({ db: ctx.db, vendorId: ctx.session.vendor.id, origin: ctx.origin }, ids)
}

// ---- demo data -------------------------------------------------------------------------------------

const DAY = 86400000
/** 2025-09-01 09:00 in UTC+8: the newest project starts here. */
const T0 = Date.UTC(2025, 8, 1, 1, 0)
/** The main chat's newest message. */
const CHAT_END = Date.UTC(2025, 9, 20, 2, 0)

/**
 * How a demo chat is filled: `main` repeats `MAIN_CYCLE`, `crowd` has one text from each manager
 * and then one from the vendor, `few` has three texts, and `none` has no messages.
 */
type ChatKind = 'main' | 'crowd' | 'few' | 'none'

/**
 * The plan for one demo project; `managers` and `artworks` are how many to attach. A parent must
 * stand earlier in the list than its child, because the child needs the parent's row id when it is
 * inserted.
 */
interface ProjectSeed {
  name: string
  status: number
  type?: number
  /** Index of the parent in the list (a child project). */
  parent?: number
  managers: number
  chat: ChatKind
  artworks: number
}

/**
 * Position matters here: `parent` is an index into this list, and the start dates and covers are
 * derived from the index too. Putting an entry before the parent shifts what `parent: 3` points
 * to.
 */
const NAMED: ProjectSeed[] = [
  { name: '春季当代水墨展', status: PROJECT_STATUS.ONGOING, managers: 3, chat: 'main', artworks: 6 },
  { name: '海上丝路艺术特展', status: PROJECT_STATUS.ONGOING, managers: 11, chat: 'crowd', artworks: 4 },
  { name: '青年艺术家提名展', status: PROJECT_STATUS.ONGOING, managers: 0, chat: 'none', artworks: 0 },
  { name: '宋元书画精品展', status: PROJECT_STATUS.COMPLETE, managers: 2, chat: 'few', artworks: 3 },
  { name: '宋元书画精品展 · 第二展厅', status: PROJECT_STATUS.ONGOING, type: PROJECT_TYPE_CHILD, parent: 3, managers: 2, chat: 'few', artworks: 2 },
  { name: '城市影像计划（分展）', status: PROJECT_STATUS.ONGOING, type: PROJECT_TYPE_CHILD, managers: 1, chat: 'few', artworks: 2 },
  { name: '秋季拍卖预展', status: PROJECT_STATUS.CANCELLED, managers: 1, chat: 'few', artworks: 1 },
  { name: '陶瓷器物研究展', status: 180003, managers: 1, chat: 'few', artworks: 1 },
]
const FILLER_STATUSES = [PROJECT_STATUS.COMPLETE, PROJECT_STATUS.ONGOING, PROJECT_STATUS.CANCELLED]
/** 25 projects: two pages of the project list. */
const PROJECTS: ProjectSeed[] = [
  ...NAMED,
  ...Array.from({ length: 17 }, (_, i) => ({
    name: `艺术季 · 第${i + 1}期`,
    status: FILLER_STATUSES[i % 3],
    managers: 1,
    chat: 'few' as const,
    artworks: 1 + (i % 2),
  })),
]

/**
 * Eleven names, one of them empty. The project with 11 managers takes the list as it stands, so a
 * manager without a name appears there; other projects draw from the ten that are filled in.
 */
const MANAGER_NAMES = ['王策展', '李文博', '张馆长', '陈雅', '刘明远', '', '赵静', '孙悦', '周航', '吴桐', '郑晓']

const TEXTS = [
  '您好，展品清单已经收到，我们核对一下。',
  '请问第三件作品的装裱尺寸是多少？',
  '画框尺寸 68×136 厘米，含外框。',
  '布展时间定在下周二上午九点。',
  '好的，我们会提前半小时到场。',
  '开幕式的邀请函稍后发给您。',
  '作品的保险单需要补充一份复印件。',
  '收到，今天下班前发过来。',
  '灯光已经调整好了，您看一下现场照片。',
  '非常好，谢谢！',
]

// One cycle of the main chat: every kind of message, from both sides.
type Slot = { own: boolean; kind: 'text' | SeedFileKey | 'unknown' }
/**
 * Fifteen slots, so the 45 messages of the main chat are exactly three rounds: 24 texts, 18 files
 * and 3 of the unknown kind. A changed length here calls for another look at `MAIN_MESSAGES`.
 */
const MAIN_CYCLE: Slot[] = [
  { own: false, kind: 'text' },
  { own: true, kind: 'text' },
  { own: false, kind: 'text' },
  { own: false, kind: 'picture' },
  { own: true, kind: 'text' },
  { own: false, kind: 'pdf' },
  { own: true, kind: 'photo' },
  { own: false, kind: 'text' },
  { own: false, kind: 'docx' },
  { own: true, kind: 'text' },
  { own: false, kind: 'txt' },
  { own: false, kind: 'zip' },
  { own: false, kind: 'unknown' },
  { own: false, kind: 'text' },
  { own: true, kind: 'text' },
]
/**
 * At 20 messages a page this makes three pages, the last with 5, so scrolling back through the
 * chat can be tried.
 */
const MAIN_MESSAGES = 45
/**
 * The volume test expects this exact total and its 250 pages of 20.
 */
const VOLUME_MESSAGES = 5000

/**
 * Builds the list of slots for the kind of chat, then writes one message per slot. `count` matters
 * for `main` alone; the other kinds set their own length.
 */
function seedChat(ctx: SeedVendorContext, projectId: number, kind: ChatKind, managers: string[], ownName: string, count: number) {
  const { db, vendorId } = ctx
  const slots: Slot[] =
    kind === 'main'
      ? Array.from({ length: count }, (_, i) => MAIN_CYCLE[i % MAIN_CYCLE.length])
      : kind === 'crowd'
        ? [...managers.map(() => ({ own: false, kind: 'text' as const })), { own: true, kind: 'text' }]
        : kind === 'few'
          ? [
              { own: false, kind: 'text' },
              { own: true, kind: 'text' },
              { own: false, kind: 'text' },
            ]
          : []
  const step = kind === 'main' ? 37 * 60000 : 3 * 3600000
  // Counts back from the last message. In the main chat 44 steps of 37 minutes are 27 h 8 min, so
  // it opens on 2025-10-19 at 06:52 (UTC+8) and ends at `CHAT_END`. Other chats move back by whole
  // days taken from the project id, so that they don't all end at the same moment: project 10 ends
  // ten days earlier.
  const start = CHAT_END - (slots.length - 1) * step - (kind === 'main' ? 0 : projectId % 97) * DAY
  let managerTurn = 0
  // Oldest first, because chat pages are sorted by row id and not by `create_time`; another order
  // of inserts would show the chat out of sequence.
  slots.forEach((slot, i) => {
    const at = start + i * step
    // The turn advances on the other side's messages alone, so managers speak one after another
    // whatever the vendor says in between. In the crowd chat each of the 11 speaks once. Without
    // managers a fixed name is used, which also avoids a modulo by zero.
    const name = slot.own ? ownName : managers.length ? managers[managerTurn++ % managers.length] : '平台管理员'
    const common = { projectId, vendorId, name, own: slot.own, createTime: at }
    // Texts repeat every 10 messages and slots every 15, so the rounds differ: the first slot
    // shows text 0 in round one and text 5 in round two. For a file, its row is inserted first,
    // since the message has to refer to its id.
    if (slot.kind === 'text') insertMessage(db, { ...common, type: MESSAGE_TEXT, context: TEXTS[i % TEXTS.length] })
    else if (slot.kind === 'unknown') insertMessage(db, { ...common, type: MESSAGE_UNKNOWN, context: '[投票] 开幕时间' })
    else insertMessage(db, { ...common, type: MESSAGE_FILE, fileId: insertSeedFile(db, ctx.dataDir, vendorId, slot.kind, 'project', projectId, at) })
  })
}

/**
 * Writes the large chat through one prepared statement, where `insertMessage` would prepare its
 * own for each of the 5000 rows. The number at the end of each text shows its place, so a test can
 * tell which messages a page holds.
 */
function seedVolumeChat(ctx: SeedVendorContext, projectId: number, manager: string, ownName: string) {
  const stmt = ctx.db.prepare(
    'INSERT INTO project_messages (project_id, vendor_id, type, context, file_id, name, own, create_time) VALUES (?, ?, ?, ?, NULL, ?, ?, ?)',
  )
  // One message a minute; the last one, at index 4999, falls one minute before `CHAT_END`.
  const start = CHAT_END - VOLUME_MESSAGES * 60000
  for (let i = 0; i < VOLUME_MESSAGES; i++) {
    // Every third message is the vendor's, beginning with the second: 2, 5, 8 and so on.
    const own = i % 3 === 1
    stmt.run(projectId, ctx.vendorId, MESSAGE_TEXT, `${TEXTS[i % TEXTS.length]}（${i + 1}）`, own ? ownName : manager, +own, start + i * 60000)
  }
}

/**
 * Inserts the demo projects of one vendor with their artworks, artists, managers and chats. It
 * runs over the list in order, and a vendor without artworks still gets the projects, just with no
 * works or artists in them.
 */
function seedProjects(ctx: SeedVendorContext) {
  const { db, vendorId } = ctx
  const artworks = db.prepare('SELECT id, artist_id FROM artworks WHERE vendor_id = ? ORDER BY id').all(vendorId) as { id: number; artist_id: number | null }[]
  const artistName = db.prepare('SELECT name FROM artists WHERE id = ?')
  // The fallback covers both a missing user and a null name; an empty name would be kept.
  const ownName =
    (db.prepare('SELECT manager_name FROM users WHERE id = ?').get(ctx.users.admin) as { manager_name: string | null } | undefined)?.manager_name ?? '供应商'
  const insertProject = db.prepare(
    `INSERT INTO projects (vendor_id, name, remark, description, status, create_time, begin_time, end_time, unread, cover,
       has_recommend_homepage, privacy_type, video_url, parent_id, type)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?)`,
  )
  const insertArtwork = db.prepare('INSERT INTO project_artworks (project_id, artwork_id, sort) VALUES (?, ?, ?)')
  const insertArtist = db.prepare(
    'INSERT INTO project_artists (project_id, artist_id, artist_name, create_time, whether_lib) VALUES (?, ?, ?, ?, 1)',
  )
  const insertManager = db.prepare('INSERT INTO project_managers (project_id, manager_id, manager_name) VALUES (?, ?, ?)')

  // A copy, because `PROJECTS` is shared by all vendors: pushing the volume project onto it would
  // give that project to each vendor seeded later.
  const seeds: ProjectSeed[] = [...PROJECTS]
  // The kind is `none` because `seedVolumeChat` fills this chat, picked out below by the same
  // name. It needs its one manager, who is the other speaker there.
  if (ctx.size === 'volume') seeds.push({ name: '大型群聊测试展', status: PROJECT_STATUS.ONGOING, managers: 1, chat: 'none', artworks: 0 })
  const ids: number[] = []
  // Runs on across projects: the first takes artworks 0 to 5, the second starts at 6, and the
  // count wraps at the end. A vendor with any artworks needs at least as many as the largest
  // project asks for (6), since the primary key of `project_artworks` refuses the same work twice
  // in a project.
  let nextArtwork = 0
  seeds.forEach((s, i) => {
    // Each project starts 20 days before the one above it, so the seed order is also newest first:
    // index 1 starts on 2025-08-12.
    const begin = T0 - i * 20 * DAY
    // Ongoing projects get a long run and the others a short one. Index 3, complete, runs from
    // 2025-07-03 to 2025-08-17.
    const end = begin + (s.status === PROJECT_STATUS.ONGOING ? 480 : 45) * DAY
    // Turns the list index into the row id inserted earlier in this loop. A child project may also
    // name no parent, and then has null here.
    const parent = s.parent === undefined ? null : ids[s.parent]
    const id = Number(
      insertProject.run(
        vendorId, s.name, `${s.name}备注`, `${s.name}：汇集当代与古代的代表作品。`, s.status, begin - 30 * DAY, begin, end,
        i % 2 === 0 ? SEED_FILES.picture.storedName : SEED_FILES.photo.storedName, i === 0 ? 1 : 0, 1,
        null, parent, s.type ?? PROJECT_TYPE_STANDALONE,
      ).lastInsertRowid,
    )
    ids.push(id)
    // An artist with several works in the project is listed once, in the order of the first work;
    // works without an artist add nobody.
    const artists = new Set<number>()
    for (let k = 0; k < s.artworks && artworks.length > 0; k++) {
      const a = artworks[nextArtwork++ % artworks.length]
      insertArtwork.run(id, a.id, k + 1)
      if (a.artist_id !== null && !artists.has(a.artist_id)) {
        artists.add(a.artist_id)
        const n = artistName.get(a.artist_id) as { name: string | null } | undefined
        insertArtist.run(id, a.artist_id, n?.name ?? null, begin)
      }
    }
    // The ten filled names are dealt out starting at the project's index, so neighbours differ:
    // project 3 with two managers gets names 3 and 4. The modulo must equal the number of filled
    // names, or some would be left out or come back undefined.
    const managers = Array.from({ length: s.managers }, (_, k) =>
      s.managers === 11 ? MANAGER_NAMES[k] : MANAGER_NAMES.filter((n) => n !== '')[(i + k) % 10],
    )
    // Manager ids are distinct within a project but not across projects: project 6 starts at 9002,
    // which is also the third manager of project 0. The row's own id is the key of the table.
    managers.forEach((m, k) => insertManager.run(id, 9000 + ((i * 7 + k) % 40), m))
    seedChat(ctx, id, s.chat, managers, ownName, s.chat === 'main' ? MAIN_MESSAGES : 0)
    if (s.name === '大型群聊测试展') seedVolumeChat(ctx, id, managers[0], ownName)
  })
}

export const projectModule: EmulatorModule = {
  name: 'project',
  schema: `
CREATE TABLE IF NOT EXISTS projects (
  id INTEGER PRIMARY KEY,
  vendor_id INTEGER NOT NULL REFERENCES vendors(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  remark TEXT,
  description TEXT,
  status INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  begin_time INTEGER,
  end_time INTEGER,
  unread INTEGER NOT NULL DEFAULT 0,
  cover TEXT,
  has_recommend_homepage INTEGER NOT NULL DEFAULT 0,
  privacy_type INTEGER NOT NULL DEFAULT 1,
  video_url TEXT,
  parent_id INTEGER,
  type INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS projects_vendor ON projects(vendor_id, begin_time);
${listedTable('projects', 'vendor_id')}
CREATE TABLE IF NOT EXISTS project_artworks (
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  artwork_id INTEGER NOT NULL REFERENCES artworks(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (project_id, artwork_id)
);
CREATE TABLE IF NOT EXISTS project_artists (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  artist_id INTEGER NOT NULL,
  artist_name TEXT,
  create_time INTEGER NOT NULL,
  whether_lib INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS project_managers (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  manager_id INTEGER NOT NULL,
  manager_name TEXT
);
CREATE TABLE IF NOT EXISTS project_messages (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  vendor_id INTEGER NOT NULL REFERENCES vendors(id) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  context TEXT,
  file_id INTEGER REFERENCES files(id),
  name TEXT,
  own INTEGER,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS project_messages_project ON project_messages(project_id, id);
${listedTable('project_messages', (r) => `(SELECT vendor_id FROM projects WHERE id = ${r}.project_id)`)}
`,
  seedVendor: seedProjects,
  routes(r) {
    // Lets files be uploaded to a project's chat: `owns` tells whether the project is this
    // vendor's, and `after` adds the message that shows the stored file.
    registerUploadTarget('project', {
      owns: (db, vendorId, objId) => db.prepare('SELECT 1 FROM projects WHERE id = ? AND vendor_id = ?').get(objId, vendorId) !== undefined,
      // The uploaded picture is the vendor's own chat message; no text message follows it.
      after: (ctx, file, objId) =>
        void insertMessage(ctx.db, {
          projectId: objId,
          vendorId: ctx.session.vendor.id,
          type: MESSAGE_FILE,
          fileId: file.id,
          name: ctx.session.user.manager_name,
          own: true,
          createTime: Date.now(),
        }),
    })

    r.post('project/find', find)

    // Fixed paths such as `project/findMessage` fit this pattern too, so they stay apart only
    // while the router ranks a literal segment above a parameter.
    r.post('project/:id', (ctx) => projectJson(ctx.db, projectOf(ctx.db, ctx.session.vendor.id, pathId(ctx)), ctx.origin))

    r.post('project/findArtworkList', (ctx) => {
      const p = projectOf(ctx.db, ctx.session.vendor.id, ctx.body.requireInt('id'))
      return artworkList(ctx, p.id)
    })

    r.post('project/findManager', (ctx) => {
      const p = projectOf(ctx.db, ctx.session.vendor.id, ctx.body.requireInt('id'))
      const rows = ctx.db.prepare('SELECT * FROM project_managers WHERE project_id = ? ORDER BY id').all(p.id) as {
        id: number
        manager_id: number
        manager_name: string | null
      }[]
      // No colour is stored for a manager, so the key is answered as null.
      return rows.map((m) => ({ id: m.id, managerId: m.manager_id, managerName: m.manager_name, portraitColor: null }))
    })

    // Takes a page by falling id, then turns it round. For 45 messages numbered from 1, page 1 of
    // 20 selects 45 down to 26 and answers 26 up to 45.
    r.post('project/findMessage', (ctx) => {
      const vendorId = ctx.session.vendor.id
      const project = projectOf(ctx.db, vendorId, ctx.body.requireInt('projectId'))
      // The project is the vendor's, and so are its messages.
      return new ListQuery(ctx.db, ctx.body, MESSAGE_LIST)
        .ofVendor(vendorId)
        .where('project_id = ?', project.id)
        .answer<MessageRow>(paging(ctx.body), (rows) => rows.reverse().map((m) => messageJson(ctx.db, vendorId, m, ctx.origin)))
    })

    r.post('project/findMessageCount', (ctx) => {
      const project = projectOf(ctx.db, ctx.session.vendor.id, ctx.body.requireInt('projectId'))
      return messageCount(ctx.db, project.id)
    })

    // Writes as the vendor: the name comes from the session and `own` is fixed to true, so a
    // request can't post for the other side. It answers null, not the new id.
    r.post('project/addMessage', (ctx) => {
      const vendorId = ctx.session.vendor.id
      const project = projectOf(ctx.db, vendorId, ctx.body.requireInt('projectId'))
      // Blanks are a message too; only nothing at all is refused.
      const context = ctx.body.text('context', MAX_MESSAGE_LENGTH)
      if (context === null || context === '') throw badParam('context', '不能为空')
      insertMessage(ctx.db, { projectId: project.id, vendorId, type: MESSAGE_TEXT, context, name: ctx.session.user.manager_name, own: true, createTime: Date.now() })
      return null
    }, WRITE)

    // A manager writes in a chat: by default the vendor's first project that has managers.
    r.testHook('project/managerMessage', (ctx) => {
      const vendorId = testHookVendorId(ctx)
      // `content` counts when `context` is absent; an empty `context` is not replaced by it and is
      // refused below.
      const context = ctx.body.text('context', MAX_MESSAGE_LENGTH) ?? ctx.body.text('content', MAX_MESSAGE_LENGTH)
      if (!context) throw badParam('context', '不能为空')
      const projectId = ctx.body.int('projectId')
      // A given id must belong to the vendor, or `projectOf` throws. Otherwise the newest project
      // with a manager is taken, which for untouched demo data is the first seed with the main
      // chat. That query may find nothing, hence the check that follows.
      const project =
        projectId !== null
          ? projectOf(ctx.db, vendorId, projectId)
          : (ctx.db
              .prepare(
                `SELECT p.* FROM projects p WHERE p.vendor_id = ? AND EXISTS (SELECT 1 FROM project_managers m WHERE m.project_id = p.id)
                 ORDER BY p.begin_time DESC, p.id DESC LIMIT 1`,
              )
              .get(vendorId) as ProjectRow | undefined)
      if (!project) throw new BizError(Codes.NOT_FOUND, '展览不存在')
      // The name in the request wins, then the project's first manager, then a fixed one. An empty
      // stored name is kept, since `??` passes over null and undefined alone.
      const manager =
        ctx.body.text('managerName', 64) ??
        (ctx.db.prepare('SELECT manager_name FROM project_managers WHERE project_id = ? ORDER BY id LIMIT 1').get(project.id) as
          | { manager_name: string | null }
          | undefined)?.manager_name ??
        '平台管理员'
      const id = insertMessage(ctx.db, { projectId: project.id, vendorId, type: MESSAGE_TEXT, context, name: manager, own: false, createTime: Date.now() })
      // Counted after the insert, so the new message is included.
      return { id, projectId: project.id, count: messageCount(ctx.db, project.id) }
    })
  },
}
