// Sessions end a while after their last use, and logging in tells nothing about which names exist.
import { randomBytes, scryptSync } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildEmulator, type Emulator } from './app'
import { LOGIN_LIMITS } from './modules/passport'
import type { CreatedVendor } from './seed'
import { DAY_MS, TOUCH_EVERY_MS } from './sessions'
import { signInCookie, startEmulatorProcess } from './testing'

/**
 * 30 days is 2,592,000,000 ms, so the cookie checks below expect a Max-Age of 2592000 seconds.
 */
const LIFE_MS = 30 * DAY_MS
let dataDir = ''
let emulator: Emulator
let url = ''
/**
 * The emulator reads this variable through `now`, so adding to it moves time for the sessions
 * without waiting. All the tests on this emulator share it and it only goes forward: a cookie from
 * one test may be expired in the next, so each signs in afresh. Months count from 0, which makes 5
 * June.
 */
let clock = Date.UTC(2025, 5, 1)
let vendor: CreatedVendor

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrix-emu-'))
  emulator = await buildEmulator({ dataDir, now: () => clock, sessionLifeMs: LIFE_MS })
  // Port 0 lets the system pick a free port, so the address is known only once the emulator
  // listens.
  url = await emulator.listen(0)
  vendor = await emulator.createVendor()
})
afterAll(async () => {
  // The emulator closes first, since its database lives in the directory removed next.
  await emulator.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

const headers = { client: '1012002', 'content-type': 'application/x-www-form-urlencoded' }

/**
 * The defaults are evaluated at each call, not at load, so they find the vendor that `beforeAll`
 * creates. A refusal also arrives as a parsed answer with its own state code, so callers check
 * `stateCode` and not the HTTP status.
 */
async function login(loginName: string, password = vendor.password, vendorExtNumber = vendor.vendorExtNumber) {
  const res = await fetch(`${url}/vapi/login`, { method: 'POST', headers, body: new URLSearchParams({ vendorExtNumber, loginName, password }) })
  return { res, answer: (await res.json()) as { stateCode: number; message: string } }
}

const signIn = (loginName: string): Promise<string> => signInCookie(url, vendor.vendorExtNumber, loginName, vendor.password)

/**
 * `setCookie` is null when the request did not write the session's last use, because the cookie is
 * renewed only together with that write.
 */
async function vendorGet(cookie: string) {
  const res = await fetch(`${url}/vapi/vendor/get`, { method: 'POST', headers: { ...headers, cookie } })
  return { setCookie: res.headers.get('set-cookie'), stateCode: ((await res.json()) as { stateCode: number }).stateCode }
}

describe('a session', () => {
  it('has a cookie of the same life, HttpOnly, SameSite=Lax, on /vapi/', async () => {
    const { res } = await login('admin')
    const cookie = res.headers.get('set-cookie')!
    // The token is 32 random bytes written as hex, hence 64 digits.
    expect(cookie).toMatch(/^TAVRIX_SESSION=[0-9a-f]{64};/)
    expect(cookie).toContain(`Max-Age=${LIFE_MS / 1000}`)
    expect(cookie).toContain('HttpOnly')
    expect(cookie).toContain('SameSite=Lax')
    expect(cookie).toContain('Path=/vapi/')
  })

  it('lives on while used, and ends once unused for its life', async () => {
    const cookie = await signIn('finance')
    // One second short of the life the session still counts as live, and the gap is far over the
    // touch interval, so this use is written and the cookie renewed.
    clock += LIFE_MS - 1000
    // Used just in time: its life starts again, and so does the cookie's.
    const used = await vendorGet(cookie)
    expect(used.stateCode).toBe(1001)
    expect(used.setCookie).toContain(`Max-Age=${LIFE_MS / 1000}`)
    // Almost 60 days have now passed since the sign-in. The request can succeed only if the
    // previous one moved the last use forward.
    clock += LIFE_MS - 1000
    expect((await vendorGet(cookie)).stateCode).toBe(1001)
    // A session ends when its idle time is greater than its life, so one millisecond over is the
    // first moment it is refused.
    clock += LIFE_MS + 1
    expect((await vendorGet(cookie)).stateCode).toBe(1100)
    // and it is gone, not merely refused
    expect(emulator.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE token = ?').get(cookie.split('=')[1])).toEqual({ n: 0 })
  })

  it('writes its last use at most once a minute', async () => {
    const cookie = await signIn('store')
    // Reads the stored value straight from the table, because asking through the API would itself
    // be a use of the session.
    const lastUsed = () => (emulator.db.prepare('SELECT last_used FROM sessions WHERE token = ?').get(cookie.split('=')[1]) as { last_used: number }).last_used
    const signedInAt = lastUsed()
    // At 59,999 ms the interval of 60,000 is not yet reached: the request is answered, but there
    // is no write and no new cookie.
    clock += TOUCH_EVERY_MS - 1
    const quick = await vendorGet(cookie)
    expect([quick.stateCode, quick.setCookie, lastUsed()]).toEqual([1001, null, signedInAt])
    // The interval runs from the last written use, which is still the sign-in, so a single
    // millisecond more brings it to exactly 60,000 and the use is written.
    clock += 1
    await vendorGet(cookie)
    expect(lastUsed()).toBe(clock)
  })

  // The touch interval shrinks to a tenth of a short life: 3 s for 30 s, 7 s for 70 s. With a
  // fixed 60 s, a use after 21 s of the 30 s life would go unwritten, and the next, at 42 s, would
  // find the session expired. The 70 s life would fail the same way at 98 s.
  it.each([
    ['30 seconds', 30_000],
    ['70 seconds', 70_000],
  ])('of a life of %s lives on while used more often than that, its cookie renewed with it', async (_n, life) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrix-emu-'))
    let t = Date.UTC(2025, 5, 1)
    const short = await buildEmulator({ dataDir: dir, now: () => t, sessionLifeMs: life })
    try {
      const u = await short.listen(0)
      const cookie = await signInCookie(u, 'V1001', 'saler')
      const use = async () => {
        const res = await fetch(`${u}/vapi/vendor/get`, { method: 'POST', headers: { ...headers, cookie } })
        return { setCookie: res.headers.get('set-cookie'), stateCode: ((await res.json()) as { stateCode: number }).stateCode }
      }
      const renewed: (string | null)[] = []
      // Twelve steps of 0.7 lives add up to 8.4 lives, with no single gap longer than one life.
      for (let i = 0; i < 12; i++) {
        t += life * 0.7
        const used = await use()
        // The step number is part of the comparison, so a failure shows at which use the session
        // was lost.
        expect([i, used.stateCode]).toEqual([i, 1001])
        renewed.push(used.setCookie)
      }
      expect(renewed.every((c) => c?.includes(`Max-Age=${life / 1000}`))).toBe(true)
      t += life + 1
      expect((await use()).stateCode).toBe(1100)
    } finally {
      await short.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('made before sessions had a life gets one from its start', async () => {
    const oldDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrix-emu-'))
    try {
      // The first start creates the tables and the users, so that only the sessions table has to
      // be put back into its old form.
      const first = await buildEmulator({ dataDir: oldDir })
      const user = (first.db.prepare("SELECT id FROM users WHERE login_name = 'admin' ORDER BY id LIMIT 1").get() as { id: number }).id
      // The table as it was: no last use.
      first.db.exec('DROP TABLE sessions; CREATE TABLE sessions (token TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, created_at INTEGER NOT NULL)')
      // The start time is the real one, as this emulator is given no test clock. The migration
      // copies it into `last_used`; were the column left at its default of 0, the session would be
      // long expired.
      first.db.prepare("INSERT INTO sessions VALUES ('old', ?, ?)").run(user, Date.now())
      await first.close()
      const again = await buildEmulator({ dataDir: oldDir })
      const u = await again.listen(0)
      const res = await fetch(`${u}/vapi/vendor/get`, { method: 'POST', headers: { ...headers, cookie: 'TAVRIX_SESSION=old' } })
      expect(((await res.json()) as { stateCode: number }).stateCode).toBe(1001)
      await again.close()
    } finally {
      fs.rmSync(oldDir, { recursive: true, force: true })
    }
  })
})

describe('logging in', () => {
  // Sorts a copy, as `sort` reorders in place. For an even count it takes the upper of the two
  // middle values: index 2 of 4.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
  async function timed(loginName: string): Promise<number> {
    const t = performance.now()
    expect((await login(loginName, 'not-the-password')).answer.stateCode).toBe(1003)
    return performance.now() - t
  }

  it('takes as long for a name that does not exist as for one that does', async () => {
    const known: number[] = []
    const unknown: number[] = []
    // One wrong password per account, so no lock cuts a try short.
    for (const [i, name] of ['admin', 'store', 'finance', 'saler'].entries()) {
      // Known and unknown names take turns, so a slow spell of the machine weighs on both lists.
      known.push(await timed(name))
      unknown.push(await timed(`nobody${i}`))
    }
    // Only a much faster answer would give a missing name away, so there is just a lower bound:
    // with a median of 60 ms for known names, the unknown ones must take over 30 ms.
    expect(median(unknown)).toBeGreaterThan(median(known) * 0.5)
  })

  it('refuses an account for a while after repeated wrong passwords, whatever is typed, and only that account', async () => {
    // A vendor of its own keeps the failures counted here off the accounts that other tests sign
    // in to.
    const v = await emulator.createVendor()
    const as = (loginName: string, password: string) => login(loginName, password, v.vendorExtNumber).then((r) => r.answer)
    // Every try up to the limit still gets the ordinary message; the lock shows from the next one
    // on.
    for (let i = 0; i < LOGIN_LIMITS.MAX_FAILURES; i++) expect((await as('saler', 'wrong')).message).toBe('供应商编号、账号或密码错误')
    // Even the right password is refused now. The state code is the same as for a wrong one and
    // only the message differs.
    expect(await as('saler', v.password)).toMatchObject({ stateCode: 1003, message: '尝试次数过多，请稍后再试' })
    expect((await as('admin', v.password)).stateCode).toBe(1001)
    // A name that does not exist is counted the same way.
    for (let i = 0; i < LOGIN_LIMITS.MAX_FAILURES; i++) await as('ghost', 'wrong')
    expect((await as('ghost', 'wrong')).message).toBe('尝试次数过多，请稍后再试')
    clock += LOGIN_LIMITS.LOCK_MS + 1
    expect((await as('saler', v.password)).stateCode).toBe(1001)
  })

  it('hashes beside the requests: signed-in requests are answered at once while sign-ins are checked', async () => {
    // A process of its own, so that the clients here take nothing from its thread.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrix-emu-'))
    const emu = startEmulatorProcess(dir)
    try {
      const base = (await emu.url)!
      const cookie = await signInCookie(base, 'V1001', 'admin')
      const timed = async (p: string, body: string, headersOf: Record<string, string>) => {
        const t = performance.now()
        const res = await fetch(`${base}/vapi/${p}`, { method: 'POST', headers: { ...headers, ...headersOf }, body })
        // A refused login is still HTTP 200 with its refusal in the body, so this holds for the
        // ghost names too.
        expect(res.status).toBe(200)
        await res.text()
        return performance.now() - t
      }
      // 16 clients trying names that do not exist, one after another, while a signed-in one works
      let going = true
      const attempts: number[] = []
      const loops = Array.from({ length: 16 }, async (_, i) => {
        // Each try uses a new name, so no name gathers enough failures to be locked and answered
        // without hashing.
        for (let n = 0; going; n++) attempts.push(await timed('login', `vendorExtNumber=V1001&loginName=ghost${i}-${n}&password=x`, {}))
      })
      const used: number[] = []
      for (let i = 0; i < 20; i++) used.push(await timed('vendor/get', '', { cookie }))
      // Each loop finishes the attempt it has under way and then stops. They are awaited before
      // the process is stopped, or their last requests would fail.
      going = false
      await Promise.all(loops)
      // Hashed on the answering thread, each request would wait for the hashes queued before it.
      expect(median(used)).toBeLessThan(median(attempts) / 4)
    } finally {
      await emu.stop('SIGTERM')
      fs.rmSync(dir, { recursive: true, force: true })
    }
  }, 30_000)

  it('takes a password hashed as stored data of earlier builds has it', async () => {
    const v = await emulator.createVendor()
    // The salt goes into scrypt as its hex text, not as the 16 bytes it stands for, and the
    // 32-byte key is stored as hex. Stored passwords verify only while both stay so.
    const salt = randomBytes(16).toString('hex')
    emulator.db
      .prepare("UPDATE users SET password_salt = ?, password_hash = ? WHERE vendor_id = ? AND login_name = 'store'")
      .run(salt, scryptSync('旧密码 old', salt, 32).toString('hex'), v.vendorId)
    expect((await login('store', '旧密码 old', v.vendorExtNumber)).answer.stateCode).toBe(1001)
    expect((await login('store', v.password, v.vendorExtNumber)).answer.stateCode).toBe(1003)
  })

  it('lets a burst of attempts at one account try no more passwords than a row of them', async () => {
    const v = await emulator.createVendor()
    // All twelve are sent before any is answered. If failures were counted only after the hashing,
    // the whole burst could pass the lock check first.
    const answers = await Promise.all(Array.from({ length: 12 }, () => login('finance', 'wrong', v.vendorExtNumber).then((r) => r.answer.message)))
    expect(answers.filter((m) => m === '供应商编号、账号或密码错误')).toHaveLength(LOGIN_LIMITS.MAX_FAILURES)
    expect(answers.filter((m) => m === '尝试次数过多，请稍后再试')).toHaveLength(12 - LOGIN_LIMITS.MAX_FAILURES)
  })

  it('forgets the wrong passwords once the right one is given', async () => {
    const v = await emulator.createVendor()
    const as = (password: string) => login('store', password, v.vendorExtNumber).then((r) => r.answer.stateCode)
    // Each round stops one short of the limit. Without the reset, the second round would reach it
    // and its right password would be refused.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < LOGIN_LIMITS.MAX_FAILURES - 1; i++) expect(await as('wrong')).toBe(1003)
      expect(await as(v.password)).toBe(1001)
    }
  })
})
