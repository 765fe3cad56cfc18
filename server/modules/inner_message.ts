/*
 * Keeps one row per receiver for each notice and serves signed-in users their own. Rows enter
 * through insert alone, called by the seeding and by the test hook, and leave through find, which
 * narrows by the session's vendor and user before messageJson renames the columns. Clients change
 * just the read flag: readById sets it and unreadCount counts what is left. Seeding reads
 * artworks, artists, projects and users, so those rows must exist first, or the notices about them
 * are left out.
 */
import { WRITE, badParam, notFound, paging, testHookVendorId, type Ctx } from '../api'
import type { DB } from '../db'
import { ListQuery, listedTable, newestFirst, type ListShape } from '../list_query'
import type { EmulatorModule, SeedVendorContext } from '../module'

// The platform's notices to each user of a vendor. A message may name a page of the app and its
// arguments (a JSON object as text); the seeded ones name the vendor's real artworks, artists and projects.

const READ = 1
/**
 * Both flags are truthy numbers, so whether_read has to be compared with READ or UNREAD, never
 * tested as a boolean.
 */
const UNREAD = 2

interface MessageRow {
  id: number
  message_que_id: number | null
  event_id: number | null
  source_id: number | null
  manager_id: number | null
  title: string
  context: string
  whether_read: number
  receiver_id: number
  route_name: string | null
  params: string | null
  create_time: number
}

/**
 * The single receiver goes out as a one-element list, so receiver 7 becomes resiverIds: [7].
 * params stays JSON text and is not parsed here.
 */
function messageJson(row: MessageRow) {
  return {
    id: row.id,
    messageQueId: row.message_que_id,
    eventId: row.event_id,
    sourceId: row.source_id,
    managerId: row.manager_id,
    title: row.title,
    context: row.context,
    whetherRead: row.whether_read,
    resiverIds: [row.receiver_id],
    routeName: row.route_name,
    params: row.params,
    createTime: row.create_time,
  }
}

interface NewMessage {
  vendorId: number
  receiverId: number
  title: string
  context: string
  routeName: string | null
  params: string | null
  eventId?: number | null
  sourceId?: number | null
  /**
   * Left out means unread; an absent eventId or sourceId is stored as NULL.
   */
  read?: boolean
  createTime: number
}

/**
 * Writes one notice to one user and returns its row id. It takes two statements because
 * message_que_id is derived from the id SQLite assigns.
 */
function insert(db: DB, m: NewMessage): number {
  const info = db
    .prepare(
      `INSERT INTO inner_messages (vendor_id, receiver_id, message_que_id, event_id, source_id, manager_id, title, context,
         whether_read, route_name, params, create_time)
       VALUES (?, ?, NULL, ?, ?, 1, ?, ?, ?, ?, ?, ?)`,
    )
    .run(m.vendorId, m.receiverId, m.eventId ?? null, m.sourceId ?? null, m.title, m.context, m.read ? READ : UNREAD, m.routeName, m.params, m.createTime)
  const id = Number(info.lastInsertRowid)
  // Row 7 gets message_que_id 100007, which keeps the number unique for as long as the row id is.
  db.prepare('UPDATE inner_messages SET message_que_id = ? WHERE id = ?').run(100000 + id, id)
  return id
}

// Events the platform raises; "sourceId" is the object the notice is about.
const EVENT = { BILL: 300101, ARTWORK: 300201, PROJECT: 300301, ARTIST: 300401, ORDER: 300501, SYSTEM: 300901 } as const

/** 2025-10-20 18:00 in UTC+8: the newest notice. */
const NEWEST = Date.UTC(2025, 9, 20, 10, 0)
const HOUR = 3600000

/**
 * Builds a list of templates from the vendor's own rows, then gives each user of the vendor two
 * rounds of it. Missing artworks, artist or project only shorten the list; the six fixed notices
 * remain.
 */
function seedMessages(ctx: SeedVendorContext) {
  const { db, vendorId } = ctx
  // Up to three rows, matching the positions tested below: the second becomes a log notice, and
  // the third is seeded as read.
  const artworks = db.prepare('SELECT id, name FROM artworks WHERE vendor_id = ? ORDER BY id LIMIT 3').all(vendorId) as { id: number; name: string | null }[]
  const artist = db.prepare('SELECT id, name FROM artists WHERE vendor_id = ? ORDER BY id LIMIT 1').get(vendorId) as { id: number; name: string | null } | undefined
  // Takes the latest project that has at least one manager; the id breaks ties between equal begin
  // times, so the choice is repeatable.
  const project = db
    .prepare(
      `SELECT id, name, status, type, parent_id FROM projects p WHERE vendor_id = ?
       AND EXISTS (SELECT 1 FROM project_managers m WHERE m.project_id = p.id) ORDER BY begin_time DESC, id DESC LIMIT 1`,
    )
    .get(vendorId) as { id: number; name: string; status: number; type: number; parent_id: number | null } | undefined
  // Null exactly when there is no project, which is what makes the project! accesses below sound:
  // they run only if projectArg is set.
  const projectArg = project
    ? { project: { id: project.id, name: project.name, status: project.status, type: project.type, parentId: project.parent_id } }
    : null

  // The omitted fields differ per user or per position and are filled in by the loop at the end.
  type Template = Omit<NewMessage, 'vendorId' | 'receiverId' | 'createTime'>
  const templates: Template[] = [
    { title: '出库单已完成', context: '您提交的出库单已完成出库，请查看出库记录。', routeName: 'BillOutStoreList', params: '{}', eventId: EVENT.BILL },
    ...artworks.map((a, i): Template => ({
      title: i === 1 ? '藏品日志更新' : '藏品信息更新',
      context: `藏品《${a.name ?? ''}》的${i === 1 ? '出入库记录有新的日志' : '信息已由平台更新'}。`,
      routeName: i === 1 ? 'ArtworkLog' : 'ArtworkDetail',
      params: JSON.stringify({ id: a.id }),
      eventId: EVENT.ARTWORK,
      sourceId: a.id,
      read: i === 2,
    })),
    ...(projectArg
      ? [
          { title: '展览留言', context: `「${project!.name}」有新的留言。`, routeName: 'ProjectChat', params: JSON.stringify(projectArg), eventId: EVENT.PROJECT, sourceId: project!.id },
          { title: '展览藏品', context: `「${project!.name}」的参展藏品已确认。`, routeName: 'ProjectChatArtwork', params: JSON.stringify(projectArg), eventId: EVENT.PROJECT, sourceId: project!.id, read: true },
        ]
      : []),
    ...(artist
      ? [{ title: '艺术家资料已审核', context: `艺术家「${artist.name ?? ''}」的资料已通过审核。`, routeName: 'ArtistDetail', params: JSON.stringify({ id: artist.id }), eventId: EVENT.ARTIST, sourceId: artist.id, read: true }]
      : []),
    { title: '线下订单提醒', context: '有一笔线下订单尚未完成付款。', routeName: 'OrderOfflineList', params: '{}', eventId: EVENT.ORDER, read: true },
    { title: '供应商资料', context: '请核对您的供应商联系信息。', routeName: 'VendorInfo', params: '{}', eventId: EVENT.SYSTEM },
    { title: '数据报表即将上线', context: '新的销售报表功能即将上线，敬请期待。', routeName: 'Report', params: '{}', eventId: EVENT.SYSTEM, read: true },
    { title: '系统维护通知', context: '平台将于本周六凌晨 2:00–4:00 进行系统维护。', routeName: '', params: '', eventId: EVENT.SYSTEM, read: true },
    { title: '欢迎使用', context: '欢迎入驻平台，祝您合作愉快。', routeName: null, params: null, eventId: EVENT.SYSTEM, read: true },
  ]
  const users = db.prepare('SELECT id FROM users WHERE vendor_id = ? ORDER BY id').all(vendorId) as { id: number }[]
  // Two rounds of notices: more than one page of the list, the newest ones unread.
  const rounds = 2
  // With three artworks, a project and an artist there are 12 templates, so each user gets 24
  // notices, five of them unread.
  const count = templates.length * rounds
  for (const u of users) {
    for (let k = 0; k < count; k++) {
      // k runs through the list twice: with 12 templates, k = 13 picks template 1 again, this time
      // as an older notice.
      const t = templates[k % templates.length]
      const older = k >= templates.length
      // The spread must come first, so that the title and read flag given after it win over the
      // template's. Each step of k goes five hours back, so k = 23 lies 115 hours before NEWEST.
      insert(db, {
        ...t,
        title: older ? `${t.title}（往期）` : t.title,
        read: older ? true : t.read,
        vendorId,
        receiverId: u.id,
        createTime: NEWEST - k * 5 * HOUR,
      })
    }
  }
}

/**
 * COUNT yields a row even when nothing matches, so the result needs no check for undefined and an
 * empty inbox gives 0.
 */
const unreadCount = (db: DB, userId: number): number =>
  (db.prepare('SELECT COUNT(*) AS n FROM inner_messages WHERE receiver_id = ? AND whether_read = ?').get(userId, UNREAD) as { n: number }).n

const MESSAGE_LIST: ListShape = {
  from: 'inner_messages',
  select: 'SELECT * FROM inner_messages',
  ...newestFirst(),
  tables: ['inner_messages'],
}

/**
 * The receiver comes from the session and not from the body, so a request can narrow the list by
 * sourceId or eventId but cannot reach another user's notices.
 */
function find(ctx: Ctx) {
  const { user, vendor } = ctx.session
  const b = ctx.body
  const p = paging(b)
  return new ListQuery(ctx.db, b, MESSAGE_LIST)
    .ofVendor(vendor.id, 'vendor_id')
    .where('receiver_id = ?', user.id)
    .number('source_id', 'sourceId', 32)
    .codes({ eventId: 'event_id' })
    .answer<MessageRow>(p, (rows) => rows.map(messageJson))
}

/**
 * source_id has no foreign key because it may hold the id of an artwork, a project or an artist,
 * depending on the event. The vendor and receiver references are declared to cascade, so notices
 * go with either. The index starts with receiver_id, which both the list and the unread count
 * filter by.
 */
export const innerMessageModule: EmulatorModule = {
  name: 'inner_message',
  schema: `
CREATE TABLE IF NOT EXISTS inner_messages (
  id INTEGER PRIMARY KEY,
  vendor_id INTEGER NOT NULL REFERENCES vendors(id) ON DELETE CASCADE,
  receiver_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  message_que_id INTEGER,
  event_id INTEGER,
  source_id INTEGER,
  manager_id INTEGER,
  title TEXT NOT NULL,
  context TEXT NOT NULL,
  whether_read INTEGER NOT NULL,
  route_name TEXT,
  params TEXT,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS inner_messages_receiver ON inner_messages(receiver_id, create_time);
${listedTable('inner_messages', 'vendor_id')}
`,
  seedVendor: seedMessages,
  routes(r) {
    r.post('innermessage/find', find)

    // Only the receiver can mark a message read; anyone else's id is not found.
    r.post('innermessage/readById', (ctx) => {
      const id = ctx.body.requireInt('id')
      const { user, vendor } = ctx.session
      const row = ctx.db.prepare('SELECT id FROM inner_messages WHERE id = ? AND vendor_id = ? AND receiver_id = ?').get(id, vendor.id, user.id)
      if (!row) throw notFound('消息')
      // The id alone is enough here since the lookup above has tied it to this user and vendor.
      // Marking a read message again changes nothing.
      ctx.db.prepare('UPDATE inner_messages SET whether_read = ? WHERE id = ?').run(READ, id)
      return null
    }, WRITE)

    r.post('innermessage/unReadMessageCount', (ctx) => ({ unReadCount: unreadCount(ctx.db, ctx.session.user.id) }))

    // A new unread notice for one user ("loginName") or every user of the vendor.
    r.testHook('innermessage/add', (ctx) => {
      const vendorId = testHookVendorId(ctx)
      const b = ctx.body
      // "content" is accepted as a second name and is used only when "context" gives null.
      const context = b.text('context', 2000) ?? b.text('content', 2000)
      if (!context) throw badParam('context', '不能为空')
      // A blank name trims to an empty text, which counts as not given, so the notice goes to all
      // of the vendor's users.
      const loginName = b.text('loginName', 64)?.trim()
      const users = (
        loginName
          ? ctx.db.prepare('SELECT id FROM users WHERE vendor_id = ? AND login_name = ?').all(vendorId, loginName)
          : ctx.db.prepare('SELECT id FROM users WHERE vendor_id = ? ORDER BY id').all(vendorId)
      ) as { id: number }[]
      if (users.length === 0) throw notFound('用户')
      const rawParams = b.value('params')
      // Text is stored as it came, other values as JSON: { id: 5 } becomes {"id":5}. A missing
      // value or null is stored as NULL.
      const params = rawParams === undefined || rawParams === null ? null : typeof rawParams === 'string' ? rawParams : JSON.stringify(rawParams)
      // One row per user, so the returned ids are in the same order as the users.
      const ids = users.map((u) =>
        insert(ctx.db, {
          vendorId,
          receiverId: u.id,
          title: b.text('title', 200) ?? '系统消息',
          context,
          routeName: b.text('routeName', 64),
          params,
          eventId: EVENT.SYSTEM,
          createTime: Date.now(),
        }),
      )
      // The count is the first user's alone: the named one, or the one with the lowest id when the
      // notice went to everybody.
      return { ids, unReadCount: unreadCount(ctx.db, users[0].id) }
    })
  },
}
