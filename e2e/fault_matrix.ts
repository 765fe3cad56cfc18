// The machinery of the fault matrix: the faults a page's load may meet and what each one shows,
// a signed-in browser context per page, the gestures, and the run of one case: the fault put in
// place, the load started, the failure as the error handling prescribes it, the fault removed and
// the page recovered.
import fs from 'node:fs'
import path from 'node:path'
import { type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it, type ExpectStatic, type TestContext } from 'vitest'
import type { Fault } from '../server/test_hooks'
import { appUrl, freshVendor, launchChromium, SCOPE_HEADERS, testHook, VIEWPORT, type FreshVendor } from './harness'
import { startSignedIn } from './sign_in'

/** The client's time-outs in these runs (the app's own are 10 s and 90 s). */
export const TIMEOUT_MS = 2000
const ARTIFACTS = path.resolve('.e2e-artifacts')
const SESSION_COOKIE = 'TAVRIX_SESSION'

const SESSION_ENDED = '未登录或登录已过期'

export type FaultName = 'HTTP 500' | 'time-out' | 'non-JSON body' | 'dropped connection' | 'state code 1100' | 'state code 1003' | 'offline'

export interface FaultCase {
  name: FaultName
  /** The emulator's fault on the load's path; none for the browser going offline. */
  fault?: Omit<Fault, 'path' | 'session'>
  /** What the user sees: a toast with this text, or the login page. */
  shows: { toast: string | RegExp } | { login: true }
}

export const FAULTS: readonly FaultCase[] = [
  { name: 'HTTP 500', fault: { kind: 'http', status: 500 }, shows: { toast: 'HttpError 500' } },
  // The answer not in whole when the client gives up: its headers came, the rest stalls.
  { name: 'time-out', fault: { kind: 'slowBody', stallMs: TIMEOUT_MS + 3000 }, shows: { toast: `Receiving data timeout[${TIMEOUT_MS}ms]` } },
  { name: 'non-JSON body', fault: { kind: 'nonJson', text: '<html>not json</html>' }, shows: { toast: '服务器返回的数据格式有误' } },
  { name: 'dropped connection', fault: { kind: 'drop' }, shows: { toast: 'Network Error' } },
  { name: 'state code 1100', fault: { kind: 'stateCode', stateCode: 1100, message: SESSION_ENDED }, shows: { login: true } },
  { name: 'state code 1003', fault: { kind: 'stateCode', stateCode: 1003, message: '服务暂不可用，请稍后再试' }, shows: { toast: '服务暂不可用，请稍后再试' } },
  { name: 'offline', shows: { toast: '请检查网络' } },
]

/** For a load whose failures go the way of one with the whole row: a status, a lost connection, offline. */
export const FEW_FAULTS: readonly FaultName[] = ['HTTP 500', 'dropped connection', 'offline']

export interface Session {
  page: Page
  context: BrowserContext
  vendor: FreshVendor
  /** Values a page's loads share (ids found while opening it). */
  vars: Record<string, unknown>
  /** The running case's own `expect` (the cases of the pages run side by side). */
  expect: ExpectStatic
  /** This context's API requests (the emulator's log holds every context's). */
  requests: SentRequest[]
  console: string[]
}

export interface SentRequest {
  /** Relative to /vapi/. */
  path: string
  /** Answered, or failed in the browser (refused, dropped, timed out). */
  ended: boolean
}

/** One load of a page that can fail, and how its page shows and leaves the failure. */
export interface Load {
  name: string
  /** The endpoint the load asks (relative to /vapi/). */
  path(s: Session): string
  /** Brings the page to where the load can start, without a fault in place. */
  prepare?(s: Session): Promise<void>
  /** Starts the load that meets the fault. */
  start(s: Session): Promise<void>
  /** What the failed load leaves on screen, besides its toast or the login page. */
  failed(s: Session): Promise<void>
  /** With the fault gone (and signed in again after a 1100): the retry, and the data back. */
  recover(s: Session): Promise<void>
  /** The faults of the table this load meets; every one when missing. */
  faults?: readonly FaultName[]
  /** Faults that this load is designed to swallow: nothing is shown for them. */
  silent?: readonly FaultName[]
}

export interface PageSuite {
  name: string
  /** From the signed-in tab frame: the page open with its data shown. */
  open(s: Session): Promise<void>
  loads: Load[]
}

// —— the page and the views of the frame ————————————————————————————————————

export const tab = (page: Page, label: string) => page.locator('.adm-tab-bar-item-title', { hasText: label })
export const overlay = (page: Page) => page.locator('.my-loading')
export const toast = (page: Page) => page.locator('.my-toast')
export const loginPage = (page: Page) => page.getByTestId('page-Login')

/** The toast's layer takes every touch while it shows: a person waits for it to go. */
export async function toastGone(page: Page): Promise<void> {
  await page.locator('.my-toast-layer').waitFor({ state: 'detached' })
}

export const nav = {
  push: (page: Page, name: string, args?: Record<string, unknown>) =>
    page.evaluate(({ name, args }) => void (window.__tavrix!.navigator as { pushNamed(n: string, a?: unknown): unknown }).pushNamed(name, args), { name, args }),
  pop: (page: Page) => page.evaluate(() => (window.__tavrix!.navigator as { pop(): void }).pop()),
  current: (page: Page) => page.evaluate(() => (window.__tavrix!.navigator as { currentRouteName(): string | null }).currentRouteName()),
}

/** The event every page reloads on: what a sign-in fires. */
export const fireLoginEvent = (page: Page) =>
  page.evaluate(() => {
    const t = window.__tavrix!
    const bus = t.eventBus as { fire(e: object): void }
    const LoginEvent = (t.events as Record<string, new () => object>).LoginEvent
    bus.fire(new LoginEvent())
  })

/** A request with the page's own session; answers the envelope's "data". */
export async function api<T>(page: Page, p: string, body: Record<string, unknown> = {}, json = false): Promise<T> {
  return page.evaluate(
    async ({ p, body, json }) => {
      const res = await fetch(`/vapi/${p}`, {
        method: 'POST',
        headers: { 'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded', client: '1012002' },
        body: json ? JSON.stringify(body) : new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])),
      })
      return ((await res.json()) as { data: T }).data
    },
    { p, body, json },
  )
}

// One DevTools session per page, kept: detaching one clears the browser's offline emulation of
// navigator.onLine, which fires "online" while the context is still offline.
const touchSessions = new WeakMap<Page, Promise<CDPSession>>()

function touchSession(page: Page): Promise<CDPSession> {
  let cdp = touchSessions.get(page)
  if (!cdp) {
    cdp = page.context().newCDPSession(page)
    touchSessions.set(page, cdp)
  }
  return cdp
}

/** A finger pulling `area` down from near its top, and letting go once it would refresh. */
export async function pullDown(page: Page, area: Locator): Promise<void> {
  await toastGone(page)
  const box = await area.boundingBox()
  if (!box) throw new Error('nothing to pull')
  const x = box.x + box.width / 2
  const y0 = box.y + 10
  const cdp = await touchSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] })
  for (let dy = 50; dy <= 300; dy += 50) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + dy }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** A pull-down of a paged list that took: its indicator shows (or has already closed). */
export async function pullList(page: Page, scroller: Locator): Promise<void> {
  // The header of the last refresh stays a moment after it ended: no new pull takes until it has closed.
  await scroller.locator('.my-pull-to-refresh[data-status="idle"]').first().waitFor({ state: 'attached' })
  await pullDown(page, scroller)
  await scroller.locator('.my-pull-to-refresh:not([data-status="idle"])').first().waitFor({ state: 'attached' })
}

/** A pull-down of a paged list, and its refresh over, the indicator closed again. */
export async function refreshList(page: Page, scroller: Locator): Promise<void> {
  await pullList(page, scroller)
  await scroller.locator('.my-pull-to-refresh[data-status="idle"]').first().waitFor({ state: 'attached' })
}

export const scrollToEnd = (scroller: Locator) => scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
export const scrollToTop = (scroller: Locator) => scroller.evaluate((el) => el.scrollTo(0, 0))

/** The failure view of a page's loading container. */
export const errorView = (scope: Locator) => scope.getByText('error', { exact: true })

// —— sessions and faults ——————————————————————————————————————————————————

async function sessionToken(s: Session): Promise<string> {
  // The session cookie belongs to the API's path.
  const cookie = (await s.context.cookies(`${appUrl()}/vapi/`)).find((c) => c.name === SESSION_COOKIE)
  if (!cookie) throw new Error('not signed in')
  return cookie.value
}

/** The app in a context of its own, signed in as the vendor's admin through the API, past the splash. */
async function signedIn(browser: Browser): Promise<Session> {
  const vendor = await freshVendor()
  // The scope header: this file's faults are met by this file's browsers only.
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', extraHTTPHeaders: SCOPE_HEADERS })
  await context.addInitScript((timeout) => {
    Object.assign(window, { __TAVRIX_TEST__: { platform: 'web', log: true, connectTimeoutMs: timeout, receiveTimeoutMs: timeout } })
  }, TIMEOUT_MS)
  const requests: SentRequest[] = []
  const byRequest = new WeakMap<object, SentRequest>()
  context.on('request', (r) => {
    const { pathname } = new URL(r.url())
    if (!pathname.startsWith('/vapi/')) return
    const sent = { path: pathname.slice('/vapi/'.length), ended: false }
    requests.push(sent)
    byRequest.set(r, sent)
  })
  const ended = (r: object) => {
    const sent = byRequest.get(r)
    if (sent) sent.ended = true
  }
  context.on('requestfinished', ended)
  context.on('requestfailed', ended)
  const page = await context.newPage()
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text()))
  page.setDefaultTimeout(10000)
  await startSignedIn(page, vendor)
  await touchSession(page)
  return { page, context, vendor, vars: {}, expect, requests, console: lines }
}

/** After a 1100 the login page is on top: the user signs in again, and it closes. */
async function signInAgain(s: Session): Promise<void> {
  const login = loginPage(s.page)
  for (const [name, value] of Object.entries({ vendorExtNumber: s.vendor.vendorExtNumber, loginName: 'admin', password: s.vendor.password })) {
    await login.locator(`input[name=${name}]`).fill(value)
  }
  await toastGone(s.page)
  await login.getByRole('button', { name: '登录' }).click()
  await login.waitFor({ state: 'detached' })
}

async function putFault(s: Session, c: FaultCase, p: string): Promise<string | null> {
  if (!c.fault) {
    await s.context.setOffline(true)
    return null
  }
  const session = await sessionToken(s)
  await testHook('fault', { ...c.fault, path: p, session })
  return session
}

async function removeFault(s: Session, c: FaultCase, session: string | null): Promise<void> {
  if (!c.fault) await s.context.setOffline(false)
  else await testHook('faults/clear', { session })
}

/** What the user sees of the failure: the toast, the login page, or (for a silent load) nothing. */
async function expectShown(s: Session, load: Load, c: FaultCase, p: string, since: number): Promise<void> {
  const sent = () => s.requests.slice(since).filter((r) => r.path === p)
  const { page, expect } = s
  if (load.silent?.includes(c.name)) {
    // Long enough for the request to have failed, however it fails.
    if (c.fault) await expect.poll(() => sent().some((r) => r.ended), { timeout: TIMEOUT_MS + 2000 }).toBe(true)
    await page.waitForTimeout(500)
    expect(await toast(page).count()).toBe(0)
    expect(await loginPage(page).count()).toBe(0)
    return
  }
  if ('login' in c.shows) {
    await loginPage(page).waitFor()
    expect(await nav.current(page)).toBe('Login')
    // The ended session is no message of its own.
    expect(await toast(page).filter({ hasText: SESSION_ENDED }).count()).toBe(0)
    return
  }
  await toast(page).filter({ hasText: c.shows.toast }).waitFor()
}

async function runCase(s: Session, load: Load, c: FaultCase): Promise<void> {
  const { page, expect } = s
  // A case that failed half-way may have left the login page: the next one starts signed in.
  if ((await loginPage(page).count()) > 0) await signInAgain(s)
  await load.prepare?.(s)
  const p = load.path(s)
  const since = s.requests.length
  const session = await putFault(s, c, p)
  try {
    await load.start(s)
    await expectShown(s, load, c, p, since)
    await load.failed(s)
    expect(await overlay(page).count()).toBe(0)
    // Offline, the request is refused before it is sent.
    if (!c.fault) expect(s.requests.slice(since).filter((r) => r.path === p)).toEqual([])
  } finally {
    await removeFault(s, c, session)
  }
  if ('login' in c.shows && !load.silent?.includes(c.name)) await signInAgain(s)
  await load.recover(s)
  expect(await overlay(page).count()).toBe(0)
  expect(await loginPage(page).count()).toBe(0)
}

// —— the table ——————————————————————————————————————————————————————————

let browser: Browser | null = null

/**
 * One suite per page, run side by side with the others; inside it one context signed in once,
 * and the cases of each load × fault one after the other.
 */
export function faultMatrix(pages: PageSuite[]): void {
  beforeAll(async () => {
    browser = await launchChromium()
  })
  afterAll(async () => {
    await browser?.close()
  })
  for (const suite of pages) {
    describe(suite.name, { concurrent: true }, () => {
      let s: Session | null = null
      beforeAll(async () => {
        s = await signedIn(browser!)
        await suite.open(s)
      })
      afterAll(async () => {
        await s?.context.close()
      })
      for (const load of suite.loads) {
        const cases = FAULTS.filter((c) => !load.faults || load.faults.includes(c.name))
        for (const c of cases) {
          it.sequential(`${load.name}: ${c.name}`, async (ctx: TestContext) => {
            ctx.onTestFailed(async () => {
              fs.mkdirSync(ARTIFACTS, { recursive: true })
              const file = `fault_matrix-${suite.name}-${load.name}-${c.name}`.replace(/[^\w.-]+/g, '_')
              await s?.page.screenshot({ path: path.join(ARTIFACTS, `${file}.png`) }).catch(() => {})
              if (s) fs.writeFileSync(path.join(ARTIFACTS, `${file}.log`), s.console.slice(-200).join('\n'))
            })
            s!.expect = ctx.expect
            await runCase(s!, load, c)
          })
        }
      }
    })
  }
}
