// Starting an emulator inside a test process: a fresh data folder, test hooks on, a free port.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildEmulator, type Emulator } from './app'
import type { Fault, LoggedRequest } from './test_hooks'

export interface TestEmulator {
  emulator: Emulator
  url: string
  apiBase: string
  dataDir: string
  log(): LoggedRequest[]
  clearLog(): void
  fault(f: Fault): void
  clearFaults(): void
  close(): Promise<void>
}

export async function startTestEmulator(opts: { staticDir?: string; maxUploadBytes?: number } = {}): Promise<TestEmulator> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrix-emu-'))
  const emulator = await buildEmulator({ dataDir, testHooks: true, ...opts })
  const url = await emulator.listen(0)
  const hooks = emulator.hooks!
  return {
    emulator,
    url,
    apiBase: `${url}/vapi/`,
    dataDir,
    log: () => [...hooks.log],
    clearLog: () => {
      hooks.log.length = 0
    },
    fault: (f) => hooks.addFault(f),
    clearFaults: () => hooks.clearFaults(),
    async close() {
      await emulator.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
