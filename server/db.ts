import Database, { type Statement } from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'

export type DB = Database.Database

const statements = new WeakMap<DB, Map<string, Statement>>()

/** The database's statement for this SQL, prepared on first use. */
export function prepared(db: DB, sql: string): Statement {
  let byText = statements.get(db)
  if (!byText) statements.set(db, (byText = new Map()))
  let stmt = byText.get(sql)
  if (!stmt) {
    // The texts come from code and filter combinations; a bound keeps a mistake from growing it.
    if (byText.size >= 2000) byText.clear()
    byText.set(sql, (stmt = db.prepare(sql)))
  }
  return stmt
}

/** Opens (creating) the emulator's database in its data folder. */
export function openDatabase(dataDir: string): DB {
  fs.mkdirSync(dataDir, { recursive: true })
  const db = new Database(path.join(dataDir, 'emulator.db'))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

/** Removes the database of a data folder (its other files stay). */
export function removeDatabase(dataDir: string): void {
  for (const suffix of ['', '-wal', '-shm', '-journal']) fs.rmSync(path.join(dataDir, `emulator.db${suffix}`), { force: true })
}

/** The tables every area builds on: vendors, their users, sessions. */
export const CORE_SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT);
CREATE TABLE IF NOT EXISTS vendors (
  id INTEGER PRIMARY KEY,
  ext_number TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  logo TEXT,
  active_status INTEGER NOT NULL DEFAULT 1,
  auth_status INTEGER NOT NULL DEFAULT 2,
  auth_type INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  vendor_id INTEGER NOT NULL REFERENCES vendors(id) ON DELETE CASCADE,
  login_name TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  manager_name TEXT,
  logo TEXT,
  has_finance INTEGER NOT NULL DEFAULT 0,
  has_store INTEGER NOT NULL DEFAULT 0,
  common_saler INTEGER NOT NULL DEFAULT 0,
  UNIQUE (vendor_id, login_name)
);
CREATE TABLE IF NOT EXISTS sessions (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_used INTEGER NOT NULL DEFAULT 0
);
`

export interface UserRow {
  id: number
  vendor_id: number
  login_name: string
  manager_name: string | null
  logo: string | null
  has_finance: number
  has_store: number
  common_saler: number
}

export interface VendorRow {
  id: number
  ext_number: string
  name: string
  logo: string | null
  active_status: number
  auth_status: number
  auth_type: number
}
