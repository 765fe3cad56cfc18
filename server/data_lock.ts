import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'

// One emulator per data folder: a second one would take a database still being seeded for an
// unfinished one and make it again, under the first one's feet. The folder's lock is a write lock
// on a SQLite file of its own, held for the life of the emulator: the system frees it when the
// process ends, however it ends, so no lock outlives a crash.

const LOCK_FILE = 'emulator.lock'
/** Who holds the lock, for the message of the one refused (the lock itself never says). */
const OWNER_FILE = 'emulator.pid'

export class DataFolderInUse extends Error {
  constructor(
    readonly dataDir: string,
    readonly pid: number | null,
  ) {
    super(
      `The data folder ${dataDir} is in use by another emulator${pid !== null ? ` (process ${pid})` : ''}: ` +
        'stop that one first, or give this one another folder (EMULATOR_DATA).',
    )
    this.name = 'DataFolderInUse'
  }
}

export interface DataFolderLock {
  release(): void
}

function ownerPid(dataDir: string): number | null {
  try {
    const pid = Number(fs.readFileSync(path.join(dataDir, OWNER_FILE), 'utf8').trim())
    return Number.isSafeInteger(pid) && pid > 0 ? pid : null
  } catch {
    return null
  }
}

/** Takes the data folder for this emulator, or throws `DataFolderInUse`. */
export function lockDataFolder(dataDir: string): DataFolderLock {
  fs.mkdirSync(dataDir, { recursive: true })
  const lock = new Database(path.join(dataDir, LOCK_FILE), { timeout: 0 })
  try {
    lock.exec('BEGIN IMMEDIATE')
  } catch (e) {
    lock.close()
    if ((e as { code?: unknown }).code === 'SQLITE_BUSY') throw new DataFolderInUse(dataDir, ownerPid(dataDir))
    throw e
  }
  fs.writeFileSync(path.join(dataDir, OWNER_FILE), `${process.pid}\n`)
  let held = true
  return {
    release() {
      if (!held) return
      held = false
      if (ownerPid(dataDir) === process.pid) fs.rmSync(path.join(dataDir, OWNER_FILE), { force: true })
      lock.exec('ROLLBACK')
      lock.close()
    },
  }
}
