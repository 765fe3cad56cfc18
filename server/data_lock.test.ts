// One emulator per data folder: a second start on a folder in use is refused, so it can neither
// make the first one's database again nor lose its writes; a folder left by a crash is free again.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { CLIENT_HEADER, CLIENT_ID } from './app'
import { signInCookie } from './testing'

interface Started {
  child: ChildProcess
  /** Settles with the emulator's address once it listens, or with null when it exits first. */
  url: Promise<string | null>
  exited: Promise<number | null>
  stderr: () => string
}

const children: ChildProcess[] = []
afterEach(() => {
  for (const c of children.splice(0)) if (c.exitCode === null) c.kill('SIGKILL')
})

function start(dataDir: string): Started {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, EMULATOR_PORT: '0', EMULATOR_DATA: dataDir, EMULATOR_TEST_HOOKS: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  children.push(child)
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
  return { child, url, exited, stderr: () => err }
}

async function stop(s: Started, signal: NodeJS.Signals): Promise<void> {
  s.child.kill(signal)
  await s.exited
}

const newFolder = () => fs.mkdtempSync(path.join(os.tmpdir(), 'tavrix-emu-lock-'))

async function addOrder(url: string, cookie: string, buyerName: string): Promise<number> {
  const post = async (p: string, body: object) => {
    const res = await fetch(`${url}/vapi/${p}`, {
      method: 'POST',
      headers: { [CLIENT_HEADER]: CLIENT_ID, cookie, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    return (await res.json()) as { stateCode: number; data: { result: { id: number }[] } & number }
  }
  const artworks = await post('artwork/find', { pageNum: 1, pageSize: 1 })
  const added = await post('orderOffline/add', {
    artworkId: artworks.data.result[0].id,
    buyerName,
    buyerMobile: '13900000000',
    buyerAddress: '南京',
    price: '100',
    discount: 10,
    currencyType: 600101,
  })
  expect(added.stateCode).toBe(1001)
  return added.data
}

async function orderThere(url: string, id: number): Promise<number> {
  const cookie = await signInCookie(url, 'V1001', 'admin')
  const res = await fetch(`${url}/vapi/orderOffline/detail/${id}`, { method: 'POST', headers: { [CLIENT_HEADER]: CLIENT_ID, cookie } })
  return ((await res.json()) as { stateCode: number }).stateCode
}

describe('two emulators on one data folder', () => {
  it('started together on a new folder: one serves, the other says the folder is in use; the writes stay', async () => {
    const dir = newFolder()
    try {
      const [first, second] = [start(dir), start(dir)]
      const urls = await Promise.all([first.url, second.url])
      expect(urls.filter((u) => u !== null)).toHaveLength(1)
      const running = urls[0] !== null ? first : second
      const refused = running === first ? second : first
      expect(await refused.exited).toBe(1)
      expect(refused.stderr()).toContain(`The data folder ${dir} is in use by another emulator (process ${running.child.pid})`)

      const url = (await running.url)!
      const id = await addOrder(url, await signInCookie(url, 'V1001', 'admin'), '锁甲')
      // a third start while it runs changes nothing either
      const third = start(dir)
      expect(await third.url).toBeNull()
      expect(await third.exited).toBe(1)
      await stop(running, 'SIGTERM')

      const again = start(dir)
      const restarted = await again.url
      expect(restarted).not.toBeNull()
      expect(await orderThere(restarted!, id)).toBe(1001)
      await stop(again, 'SIGTERM')
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  }, 60_000)

  it('takes a folder whose emulator was killed without a word', async () => {
    const dir = newFolder()
    try {
      const first = start(dir)
      const url = await first.url
      expect(url).not.toBeNull()
      const id = await addOrder(url!, await signInCookie(url!, 'V1001', 'admin'), '锁乙')
      await stop(first, 'SIGKILL')

      const next = start(dir)
      const nextUrl = await next.url
      expect([nextUrl !== null, next.stderr()]).toEqual([true, ''])
      expect(await orderThere(nextUrl!, id)).toBe(1001)
      await stop(next, 'SIGTERM')
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  }, 60_000)
})
