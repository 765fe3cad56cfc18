// One emulator per data folder: a second start on a folder in use is refused, so it can neither
// make the first one's database again nor lose its writes; a folder left by a crash is free again.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { CLIENT_HEADER, CLIENT_ID } from './app'
import { signInCookie, startEmulatorProcess, type EmulatorProcess } from './testing'

/**
 * Holds each emulator process a test starts, so one left running by a failed expectation is still
 * killed.
 */
const children: EmulatorProcess[] = []
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so the next test begins with none.
  for (const c of children.splice(0)) c.kill()
})

function start(dataDir: string): EmulatorProcess {
  const p = startEmulatorProcess(dataDir)
  children.push(p)
  return p
}

const newFolder = () => fs.mkdtempSync(path.join(os.tmpdir(), 'tavrix-emu-lock-'))

/**
 * Orders the first artwork the search returns and gives back the new order's id, which orderThere
 * looks up after a restart.
 */
async function addOrder(url: string, cookie: string, buyerName: string): Promise<number> {
  const post = async (p: string, body: object) => {
    const res = await fetch(`${url}/vapi/${p}`, {
      method: 'POST',
      headers: { [CLIENT_HEADER]: CLIENT_ID, cookie, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    // One cast covers both answers: the search puts a list in data.result, while the add puts the
    // bare id in data.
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
  // A refused add stops the test here instead of passing a useless id on.
  expect(added.stateCode).toBe(1001)
  return added.data
}

/**
 * Signs in again, because it is called on a newly started process, and returns the state code:
 * 1001 means the order outlived the restart.
 */
async function orderThere(url: string, id: number): Promise<number> {
  const cookie = await signInCookie(url, 'V1001', 'admin')
  const res = await fetch(`${url}/vapi/orderOffline/detail/${id}`, { method: 'POST', headers: { [CLIENT_HEADER]: CLIENT_ID, cookie } })
  return ((await res.json()) as { stateCode: number }).stateCode
}

describe('two emulators on one data folder', () => {
  it('started together on a new folder: one serves, the other says the folder is in use; the writes stay', async () => {
    const dir = newFolder()
    try {
      // Both processes are spawned before either address is awaited, so they compete for the
      // folder. Either may win, which is why the roles are sorted out afterwards by whose url is
      // null.
      const [first, second] = [start(dir), start(dir)]
      const urls = await Promise.all([first.url, second.url])
      expect(urls.filter((u) => u !== null)).toHaveLength(1)
      const running = urls[0] !== null ? first : second
      const refused = running === first ? second : first
      expect(await refused.exited).toBe(1)
      // The refused process reads this pid from the owner file, so the match also shows that it
      // did not write its own pid there.
      expect(refused.stderr()).toContain(`The data folder ${dir} is in use by another emulator (process ${running.child.pid})`)

      const url = (await running.url)!
      const id = await addOrder(url, await signInCookie(url, 'V1001', 'admin'), '锁甲')
      // a third start while it runs changes nothing either
      const third = start(dir)
      expect(await third.url).toBeNull()
      expect(await third.exited).toBe(1)
      // The stop is awaited because the folder stays locked until the holder lets go; an earlier
      // start would be refused.
      await running.stop('SIGTERM')

      const again = start(dir)
      const restarted = await again.url
      expect(restarted).not.toBeNull()
      expect(await orderThere(restarted!, id)).toBe(1001)
      await again.stop('SIGTERM')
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
      // SIGKILL leaves no time for release(), so the pid file stays behind with a dead pid. Only
      // the lock on the SQLite file decides, and that ended with the process.
      await first.stop('SIGKILL')

      const next = start(dir)
      const nextUrl = await next.url
      // Comparing the two as a pair makes a failed start show its stderr in the assertion's
      // output.
      expect([nextUrl !== null, next.stderr()]).toEqual([true, ''])
      expect(await orderThere(nextUrl!, id)).toBe(1001)
      await next.stop('SIGTERM')
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  }, 60_000)
})
