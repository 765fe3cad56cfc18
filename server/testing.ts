// Starting an emulator inside a test process (a fresh data folder, test hooks on, a free port),
// or as a process of its own.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { CLIENT_HEADER, CLIENT_ID, buildEmulator, type Emulator, type EmulatorOptions } from './app'
import type { CreatedVendor } from './seed'
import { postTestHook, type Fault, type LoggedRequest } from './test_hooks'

export interface TestEmulator {
  emulator: Emulator
  url: string
  apiBase: string
  dataDir: string
  log(): LoggedRequest[]
  clearLog(): void
  fault(f: Fault): void
  clearFaults(): void
  /** Posts to a test hook ("vendor", "project/managerMessage") and answers what it answered. */
  hook<T = unknown>(name: string, body?: unknown): Promise<T>
  close(): Promise<void>
}

export async function startTestEmulator(opts: Omit<EmulatorOptions, 'dataDir' | 'testHooks'> = {}): Promise<TestEmulator> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrix-emu-'))
  const emulator = await buildEmulator({ dataDir, testHooks: true, closeConnections: true, ...opts })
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
    hook: (name, body) => postTestHook(url, name, body),
    async close() {
      await emulator.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Signs a user in through the API, as the app does, and answers the session cookie ("TAVRIX_SESSION=…"). */
export async function signInCookie(url: string, vendorExtNumber: string, loginName: string, password = 'tavrix123'): Promise<string> {
  const res = await fetch(`${url}/vapi/login`, {
    method: 'POST',
    headers: { [CLIENT_HEADER]: CLIENT_ID, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ vendorExtNumber, loginName, password }),
  })
  const cookie = res.headers.get('set-cookie')
  if (!cookie) throw new Error(`${vendorExtNumber}/${loginName}: not signed in (${await res.text()})`)
  return cookie.split(';')[0]
}

export interface Answer {
  stateCode: number
  message: string
  data: unknown
}

export interface SignedInEmulator {
  emu: TestEmulator
  vendor: CreatedVendor
  cookie: string
  /** Posts a JSON body with the session, as the app does, and answers the envelope. */
  post(path: string, body?: unknown): Promise<Answer>
}

/** A test emulator with a fresh vendor of its own, `loginName` of it signed in. */
export async function startSignedIn(loginName = 'admin', opts: Parameters<typeof startTestEmulator>[0] = {}): Promise<SignedInEmulator> {
  const emu = await startTestEmulator(opts)
  const vendor = await emu.emulator.createVendor()
  const cookie = await signInCookie(emu.url, vendor.vendorExtNumber, loginName, vendor.password)
  const post = async (path: string, body: unknown = {}) => {
    const res = await fetch(emu.apiBase + path, {
      method: 'POST',
      headers: { cookie, [CLIENT_HEADER]: CLIENT_ID, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    return (await res.json()) as Answer
  }
  return { emu, vendor, cookie, post }
}

export interface RawAnswer {
  status: number
  headers: http.IncomingHttpHeaders
  /** The bytes as they came. */
  raw: Buffer
  /** The body decoded by its Content-Encoding. */
  text: string
}

/** A request through Node's own client, which asks for no encoding itself and decodes nothing (fetch would hide which form came). */
export function rawRequest(url: string, opts: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: opts.method ?? 'GET', headers: opts.headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        const raw = Buffer.concat(chunks)
        const encoding = res.headers['content-encoding']
        const text = raw.length === 0 ? raw : encoding === 'br' ? zlib.brotliDecompressSync(raw) : encoding === 'gzip' ? zlib.gunzipSync(raw) : raw
        resolve({ status: res.statusCode ?? 0, headers: res.headers, raw, text: text.toString() })
      })
    })
    req.on('error', reject)
    req.end(opts.body)
  })
}

export interface EmulatorProcess {
  child: ChildProcess
  /** The emulator's address once it listens, or null when it exits first. */
  url: Promise<string | null>
  exited: Promise<number | null>
  stderr(): string
  /** Sends the signal and waits for the end. */
  stop(signal: NodeJS.Signals): Promise<void>
  /** Ends it at once, if it still runs. */
  kill(): void
}

/** `npm run emulator` on `dataDir` in a process of its own, on a free port, test hooks off. */
export function startEmulatorProcess(dataDir: string): EmulatorProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, EMULATOR_PORT: '0', EMULATOR_DATA: dataDir, EMULATOR_TEST_HOOKS: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  let err = ''
  child.stderr!.on('data', (d: Buffer) => (err += d.toString()))
  const exited = new Promise<number | null>((r) => child.on('exit', (code) => r(code)))
  const url = new Promise<string | null>((resolve) => {
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString()
      const m = /emulator at (http:\/\/[^/\s]+)\/vapi\//.exec(out)
      if (m) resolve(m[1])
    })
    void exited.then(() => resolve(null))
  })
  return {
    child,
    url,
    exited,
    stderr: () => err,
    async stop(signal) {
      if (child.exitCode === null) child.kill(signal)
      await exited
    },
    kill() {
      if (child.exitCode === null) child.kill('SIGKILL')
    },
  }
}
