// A first start cut short at any point: the data folder it leaves starts again, with the whole
// demo data set once.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildEmulator } from './app'
import type { DB } from './db'
import type { EmulatorModule } from './module'
import { modules } from './modules'
import { signInCookie } from './testing'

let root = ''
const states: { name: string; dir: string }[] = []
let reference: Record<string, number> = {}

/** Row counts of every table but the sessions. */
function counts(db: DB): Record<string, number> {
  // A table name can't be a bound parameter, so each name read here goes into the count query
  // below inside double quotes.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name != 'sessions' ORDER BY name").all() as { name: string }[]
  // The result maps table name to row count, so two databases compare with one toEqual, and a
  // table that one of them lacks shows up too.
  return Object.fromEntries(tables.map((t) => [t.name, (db.prepare(`SELECT COUNT(*) AS n FROM "${t.name}"`).get() as { n: number }).n]))
}

/** Copies the data folder as it is on disk at that moment: what a kill there would leave. */
function snapshotAt(where: string): EmulatorModule {
  // Each snapshot module has its own counter, so "before" and "after" both number the vendors 1
  // and 2.
  let vendors = 0
  const take = (dataDir: string, name: string) => {
    // The number of states so far names the folder: the first copy goes to "0", the next to "1".
    // These names can't meet "first" or "no-marker", which share the same root.
    const dir = path.join(root, `${states.length}`)
    fs.cpSync(dataDir, dir, { recursive: true })
    states.push({ name, dir })
  }
  return {
    name: `snapshot-${where}`,
    // Both hooks run inside seedAll's open transaction, so the copy holds files whose changes are
    // not committed yet.
    seedGlobal: ({ dataDir }) => take(dataDir, `shared data, ${where}`),
    seedVendor: ({ dataDir }) => take(dataDir, `demo vendor ${++vendors}, ${where}`),
    routes() {},
  }
}

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrix-seed-'))
  const first = path.join(root, 'first')
  // seedAll calls the modules in array order, so the two snapshots enclose the real ones: one copy
  // before any of them has run and one after all have, for the shared data and for each vendor.
  const emulator = await buildEmulator({ dataDir: first, modules: [snapshotAt('before'), ...modules, snapshotAt('after')] })
  reference = counts(emulator.db)
  await emulator.close()
  // Seeded to the end but for the marker.
  const noMarker = path.join(root, 'no-marker')
  fs.cpSync(first, noMarker, { recursive: true })
  const again = await buildEmulator({ dataDir: noMarker })
  // The marker is there when the copy opens, so this start seeds nothing. Deleting it afterwards
  // leaves full tables for which isSeeded answers false at the next start.
  again.db.prepare("DELETE FROM meta WHERE key = 'seeded'").run()
  await again.close()
  states.push({ name: 'everything but the marker', dir: noMarker })
})
afterAll(() => fs.rmSync(root, { recursive: true, force: true }))

describe('a first start cut short', () => {
  it('left a folder in every in-between state', () => {
    // The order is that of seedAll: the shared stage over all modules, then one vendor after the
    // other.
    expect(states.map((s) => s.name)).toEqual([
      'shared data, before',
      'shared data, after',
      'demo vendor 1, before',
      'demo vendor 1, after',
      'demo vendor 2, before',
      'demo vendor 2, after',
      'everything but the marker',
    ])
    expect(reference.vendors).toBe(2)
  })

  it('starts again from each, with the demo data set once', async () => {
    for (const s of states) {
      const emulator = await buildEmulator({ dataDir: s.dir }).catch((e: unknown) => {
        throw new Error(`${s.name}: ${e instanceof Error ? e.message : String(e)}`)
      })
      try {
        // The state name stands on both sides so that a failing comparison tells which folder it
        // was.
        expect({ state: s.name, counts: counts(emulator.db) }).toEqual({ state: s.name, counts: reference })
        expect(await signInCookie(await emulator.listen(0), 'V2002', 'admin')).toMatch(/^TAVRIX_SESSION=/)
      } finally {
        await emulator.close()
      }
    }
  })
})
