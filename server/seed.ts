import type { DB } from './db'
import type { EmulatorModule, SeededUsers } from './module'
import { hashPassword } from './passwords'
import { Rng } from './rng'

export interface DemoLogin {
  loginName: string
  privileges: string
}

export interface CreatedVendor {
  vendorId: number
  vendorExtNumber: string
  vendorName: string
  password: string
  users: SeededUsers
  logins: DemoLogin[]
}

/**
 * Every vendor gets these same login names, so a login name alone does not identify a user; the
 * vendor's number is needed with it.
 */
export const DEMO_USERS: { key: keyof SeededUsers; loginName: string; managerName: string; finance: boolean; store: boolean; saler: boolean; privileges: string }[] = [
  { key: 'admin', loginName: 'admin', managerName: '林青', finance: true, store: true, saler: false, privileges: '财务 + 仓库' },
  { key: 'store', loginName: 'store', managerName: '周仓', finance: false, store: true, saler: false, privileges: '仓库' },
  { key: 'finance', loginName: 'finance', managerName: '钱财', finance: true, store: false, saler: false, privileges: '财务' },
  { key: 'saler', loginName: 'saler', managerName: '孙售', finance: false, store: false, saler: true, privileges: '普通销售' },
]

/** The demo vendors a new data folder starts with; every one has the whole data set. */
export const DEMO_VENDORS = [
  { extNumber: 'V1001', name: '青山画廊' },
  { extNumber: 'V2002', name: '海岸艺术空间' },
]

// One hash per process for the shared demo password: seeding a vendor stays fast.
const hashes = new Map<string, Promise<{ salt: string; hash: string }>>()
function demoHash(password: string): Promise<{ salt: string; hash: string }> {
  let h = hashes.get(password)
  if (!h) {
    hashes.set(password, (h = hashPassword(password)))
    h.catch(() => hashes.delete(password))
  }
  return h
}

function seedVendor(
  db: DB,
  modules: EmulatorModule[],
  opts: { dataDir: string; demoPassword: string },
  demo: { salt: string; hash: string },
  extNumber: string,
  name: string,
  size: 'demo' | 'volume',
  volumeArtworks?: number,
): CreatedVendor {
  const { salt, hash } = demo
  const vendorId = Number(
    db.prepare('INSERT INTO vendors (ext_number, name, logo) VALUES (?, ?, NULL)').run(extNumber, name).lastInsertRowid,
  )
  const insertUser = db.prepare(
    `INSERT INTO users (vendor_id, login_name, password_salt, password_hash, manager_name, has_finance, has_store, common_saler)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const users = {} as SeededUsers
  for (const u of DEMO_USERS) {
    users[u.key] = Number(
      insertUser.run(vendorId, u.loginName, salt, hash, u.managerName, +u.finance, +u.store, +u.saler).lastInsertRowid,
    )
  }
  // Every vendor gets the same data set, so tests know what to expect.
  const rng = new Rng(20261221)
  for (const m of modules) {
    if (!m.seedVendor) continue
    m.seedVendor({ db, vendorId, users, rng, dataDir: opts.dataDir, size, volumeArtworks })
  }
  return {
    vendorId,
    vendorExtNumber: extNumber,
    vendorName: name,
    password: opts.demoPassword,
    users,
    logins: DEMO_USERS.map((u) => ({ loginName: u.loginName, privileges: u.privileges })),
  }
}

export function isSeeded(db: DB): boolean {
  // Preparing a query on a missing table throws, so a database without "meta" must be recognised
  // first.
  const meta = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get()
  return meta !== undefined && db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get() !== undefined
}

/**
 * Seeds a new database: shared data, the demo vendors and the "seeded" marker, all in one
 * transaction, so a first start cut short leaves nothing behind. Does nothing on a seeded one.
 */
export async function seedAll(db: DB, modules: EmulatorModule[], opts: { dataDir: string; demoPassword: string }) {
  if (isSeeded(db)) return
  const demo = await demoHash(opts.demoPassword)
  db.exec('BEGIN IMMEDIATE')
  try {
    const rng = new Rng(1)
    // Nothing else uses the database before the server starts, so the transaction may span the awaits.
    for (const m of modules) if (m.seedGlobal) await m.seedGlobal({ db, rng, dataDir: opts.dataDir })
    for (const v of DEMO_VENDORS) seedVendor(db, modules, opts, demo, v.extNumber, v.name, 'demo')
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', '1')").run()
    db.exec('COMMIT')
  } catch (e) {
    if (db.inTransaction) db.exec('ROLLBACK')
    throw e
  }
}

let freshCounter = 0

export async function createVendor(
  db: DB,
  modules: EmulatorModule[],
  opts: { dataDir: string; demoPassword: string },
  size: 'demo' | 'volume',
  volumeArtworks?: number,
): Promise<CreatedVendor> {
  const demo = await demoHash(opts.demoPassword)
  const n = (db.prepare('SELECT COUNT(*) AS n FROM vendors').get() as { n: number }).n + 1 + freshCounter++
  const ext = `T${Date.now().toString(36).toUpperCase()}${n}`
  return db.transaction(() => seedVendor(db, modules, opts, demo, ext, `测试画廊${n}`, size, volumeArtworks))()
}
