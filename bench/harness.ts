// Shared set-up of the benchmarks: one build, one emulator with test hooks, Debian's chromium.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { build } from 'vite'
import { spawn, type ChildProcess } from 'node:child_process'
import net from 'node:net'
import type { CreatedVendor } from '../server/seed'
import { postTestHook } from '../server/test_hooks'
import { chromiumPath } from '../e2e/harness_paths'

/**
 * The limits in `budgets` are keyed by these names, so a figure and its budget have to be renamed
 * together.
 */
export interface Figure {
  name: string
  value: number
  unit: string
  /** Anything worth printing beside the value. */
  detail?: string
}

export interface BenchContext {
  url: string
  distDir: string
  /** Posts to a test hook of the emulator (its own process, so clients here don't slow it down). */
  hook<T>(name: string, body?: unknown): Promise<T>
  browser: () => Promise<Browser>
  /** A vendor with the volume data set (5,000 artworks, 1,000 artists, a 5,000-message chat). */
  volumeVendor: () => Promise<CreatedVendor>
  /**
   * Each call posts to the hook again, whereas `volumeVendor` keeps its first result for the whole
   * run.
   */
  demoVendor: () => Promise<CreatedVendor>
}

export interface Benchmark {
  name: string
  run(ctx: BenchContext): Promise<Figure[]>
}

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves only after the
 * close, so the number is free to bind when the caller gets it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port
      srv.close(() => resolve(port))
    })
    srv.on('error', reject)
  })
}

async function startEmulatorProcess(dataDir: string, staticDir: string): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--static', staticDir], {
    env: { ...process.env, EMULATOR_PORT: String(port), EMULATOR_DATA: dataDir, EMULATOR_TEST_HOOKS: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const url = `http://127.0.0.1:${port}`
  // Up to 300 tries with 100 ms between them, so some 30 seconds of refused connections before it
  // gives up.
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error('emulator exited')
    try {
      // Any HTTP answer ends the wait, even an error status, because `fetch` rejects only when the
      // request itself fails.
      await fetch(url + '/vapi/loginUser', { method: 'POST', headers: { client: '1012002' } })
      return { url, child }
    } catch {
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  throw new Error('emulator did not start')
}

export async function withBenchContext<T>(fn: (ctx: BenchContext) => Promise<T>): Promise<T> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrix-bench-'))
  const distDir = path.join(tmp, 'dist')
  // Building into the temporary directory lets a benchmark add files beside the app's, as the cold
  // start does with its bare page, without touching the project.
  await build({ root: process.cwd(), logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } })
  const { url, child } = await startEmulatorProcess(path.join(tmp, 'data'), distDir)
  const hook = async <R>(name: string, body: unknown = {}): Promise<R> => {
    const json = await postTestHook<{ stateCode?: number; data?: R } & R>(url, name, body)
    // An answer with a `stateCode` is an envelope and gives its `data`; one without is the result
    // itself.
    return (json.stateCode !== undefined ? json.data : json) as R
  }
  // Held in an object because TypeScript would narrow a plain `let` to `null` in the `finally`
  // block, not seeing the assignment inside the closure.
  const opened: { browser: Browser | null } = { browser: null }
  let volume: Promise<CreatedVendor> | null = null
  try {
    return await fn({
      url,
      distDir,
      hook,
      browser: async () =>
        (opened.browser ??= await chromium.launch({
          executablePath: chromiumPath(),
          args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
        })),
      // The promise is kept, not its result, so calls that overlap also share one vendor.
      volumeVendor: () => (volume ??= hook<CreatedVendor>('vendor', { size: 'volume' })),
      demoVendor: () => hook<CreatedVendor>('vendor'),
    })
  } finally {
    await opened.browser?.close()
    child.kill('SIGTERM')
    // The emulator's data and the files it serves lie under `tmp`, so the directory goes only once
    // the process has ended.
    await new Promise((r) => child.once('exit', r))
    fs.rmSync(tmp, { recursive: true, force: true })
  }
}

/** Signs in through the API and answers the session cookie. */
export async function loginCookie(url: string, vendor: CreatedVendor, loginName = 'admin'): Promise<string> {
  const res = await fetch(`${url}/vapi/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', client: '1012002' },
    body: new URLSearchParams({ vendorExtNumber: vendor.vendorExtNumber, loginName, password: vendor.password }),
  })
  const cookie = res.headers.get('set-cookie')
  if (!cookie) throw new Error('login failed')
  // Drops the attributes: `a=b; Path=/` becomes `a=b`, which fits a `cookie` header as it is.
  return cookie.split(';')[0]
}
