/*
 * Builds the app into a new temporary folder, starts one emulator on it and provides its address
 * to the tests as appUrl. The build comes first because the emulator serves its output. The
 * returned teardown closes the emulator before deleting the folder holding its data.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { build } from 'vite'
import type { TestProject } from 'vitest/node'
import { buildEmulator, type Emulator } from '../server/app'

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
  }
}

let emulator: Emulator | null = null
let tmp = ''

export default async function setup(project: TestProject) {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrix-e2e-'))
  const outDir = path.join(tmp, 'dist')
  await build({ root: process.cwd(), logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  emulator = await buildEmulator({ dataDir: path.join(tmp, 'data'), testHooks: true, staticDir: outDir })
  const url = await emulator.listen(0)
  project.provide('appUrl', url)
  return async () => {
    await emulator?.close()
    fs.rmSync(tmp, { recursive: true, force: true })
  }
}
