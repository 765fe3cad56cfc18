import { BizError, Codes, badParam, type Ctx } from '../api'
import type { DB } from '../db'
import type { EmulatorModule } from '../module'

// Released versions of the app per client type (1 iOS, 2 other). Which answer "version/checkVersion"
// gives is chosen by the tests: the emulator-wide choice of the test hook "version/answer", or, so
// browser tests running side by side don't see each other's choice, the cookie
// "emulator_version_mode" of one browser, or the cookie "emulator_version_answer" naming a choice
// the hook stored under a key. Without a choice, and always without test hooks, there is no update.

const SCHEMA = `
CREATE TABLE IF NOT EXISTS versions (
  id INTEGER PRIMARY KEY,
  client_type INTEGER NOT NULL,
  version TEXT NOT NULL,
  forced_upgrade INTEGER NOT NULL DEFAULT 2,
  context TEXT,
  down_link TEXT,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS versions_client ON versions(client_type, create_time);
`

export type VersionMode = 'none' | 'optional' | 'forced'
const MODES: readonly VersionMode[] = ['none', 'optional', 'forced']
export const VERSION_MODE_COOKIE = 'emulator_version_mode'
export const VERSION_ANSWER_COOKIE = 'emulator_version_answer'
const META_KEY = 'version.answer'
const ANSWER_KEY = /^[A-Za-z0-9_-]{1,64}$/

const IOS_LINK = 'https://apps.apple.com/cn/app/id6450000000'
const ANDROID_LINK = 'https://download.tavrix.example/android/tavrix-vendor.apk'

interface VersionRow {
  id: number
  client_type: number
  version: string
  forced_upgrade: number
  context: string | null
  down_link: string | null
}

/** The answer a test chose: the mode and, optionally, fields that replace those of the row. */
interface Choice {
  mode: VersionMode
  version?: string
  context?: string | null
  downLink?: string | null
}

function readChoice(db: DB, key: string = META_KEY): Choice {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined
  if (!row) return { mode: 'none' }
  try {
    return JSON.parse(row.value) as Choice
  } catch {
    return { mode: 'none' }
  }
}

function choiceOf(ctx: Ctx): Choice {
  // Every choice is the tests'; without test hooks there is no update, whatever a browser sends.
  if (!ctx.testHooks) return { mode: 'none' }
  const cookie = ctx.req.cookies[VERSION_MODE_COOKIE]
  if (cookie && (MODES as readonly string[]).includes(cookie)) return { mode: cookie as VersionMode }
  const key = ctx.req.cookies[VERSION_ANSWER_COOKIE]
  if (key && ANSWER_KEY.test(key)) return readChoice(ctx.db, `${META_KEY}.${key}`)
  return readChoice(ctx.db)
}

export const versionModule: EmulatorModule = {
  name: 'version',
  schema: SCHEMA,
  seedGlobal({ db }) {
    const insert = db.prepare(
      'INSERT INTO versions (client_type, version, forced_upgrade, context, down_link, create_time) VALUES (?, ?, ?, ?, ?, ?)',
    )
    const base = Date.UTC(2025, 0, 6)
    for (const [clientType, link] of [
      [1, IOS_LINK],
      [2, ANDROID_LINK],
    ] as const) {
      insert.run(clientType, '1.0.0', 2, '首个版本', link, base)
      insert.run(clientType, '1.1.0', 2, '新增作品海报分享<br />修复已知问题', link, base + 86400000 * 60)
      insert.run(clientType, '2.0.0', 1, '重要安全更新<br />请升级后继续使用', link, base + 86400000 * 120)
    }
  },
  routes(r) {
    r.post(
      'version/checkVersion',
      (ctx) => {
        ctx.body.text('version', 32)
        const clientType = ctx.body.requireInt('clientType')
        if (clientType !== 1 && clientType !== 2) throw badParam('clientType')
        const choice = choiceOf(ctx)
        if (choice.mode === 'none') return { whetherUpdate: 0, downLink: null, version: null }
        const row = ctx.db
          .prepare('SELECT * FROM versions WHERE client_type = ? AND forced_upgrade = ? ORDER BY create_time DESC, id DESC LIMIT 1')
          .get(clientType, choice.mode === 'forced' ? 1 : 2) as VersionRow | undefined
        if (!row) return { whetherUpdate: 0, downLink: null, version: null }
        return {
          whetherUpdate: 1,
          downLink: choice.downLink !== undefined ? choice.downLink : row.down_link,
          version: {
            id: row.id,
            clientType: row.client_type,
            forcedUpgrade: row.forced_upgrade,
            version: choice.version ?? row.version,
            context: choice.context !== undefined ? choice.context : row.context,
          },
        }
      },
      { auth: false },
    )

    // {mode: "none" | "optional" | "forced", version?, context?, downLink?, key?}: the answer from now
    // on; with a key, only for a browser whose cookie "emulator_version_answer" names it.
    r.testHook('version/answer', (ctx) => {
      const mode = ctx.body.requireText('mode', 16)
      if (!(MODES as readonly string[]).includes(mode)) throw new BizError(Codes.BAD_PARAMS, `mode 应为 ${MODES.join(' / ')}`)
      const choice: Choice = { mode: mode as VersionMode }
      const b = ctx.body
      if (b.raw.version !== undefined) choice.version = b.requireText('version', 32)
      if (b.raw.context !== undefined) choice.context = b.text('context', 2000)
      if (b.raw.downLink !== undefined) choice.downLink = b.text('downLink', 2000)
      const key = b.text('key', 64)
      if (key !== null && !ANSWER_KEY.test(key)) throw badParam('key')
      ctx.db
        .prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value')
        .run(key === null ? META_KEY : `${META_KEY}.${key}`, JSON.stringify(choice))
      return choice
    })
  },
}
