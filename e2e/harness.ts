// What every browser test needs: Debian's chromium at 375×812, the app's address, the emulator's
// test hooks, and a screenshot kept when a test fails.
import fs from 'node:fs'
import path from 'node:path'
import { chromiumPath } from './harness_paths'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest'
import { postTestHook, type Fault, type LoggedRequest } from '../server/test_hooks'

export const VIEWPORT = { width: 375, height: 812 }
const ARTIFACTS = path.resolve('.e2e-artifacts')

export { chromiumPath } from './harness_paths'

export const appUrl = (): string => inject('appUrl')

/**
 * Test files run side by side against one emulator: every request of this file (its browser's and
 * its hooks') carries this scope, and the emulator's log and faults answer per scope.
 */
export const E2E_SCOPE = `${process.pid}-${Math.random().toString(36).slice(2, 10)}`
export const SCOPE_HEADERS: Record<string, string> = { 'x-e2e-scope': E2E_SCOPE }

async function hook<T>(name: string, body: unknown = {}): Promise<T> {
  const json = await postTestHook<{ data?: T; stateCode?: number } & T>(appUrl(), name, body, SCOPE_HEADERS)
  return (json.stateCode !== undefined ? json.data : json) as T
}

export interface FreshVendor {
  vendorId: number
  vendorExtNumber: string
  vendorName: string
  password: string
}

/**
 * A signed-in session of `loginName` of the vendor held by this process (not by a browser): it
 * answers a function posting a JSON body to an API path and answering the envelope's data.
 */
export async function apiSession(vendor: FreshVendor, loginName = 'admin'): Promise<<T = unknown>(p: string, body?: Record<string, unknown>) => Promise<T>> {
  const login = await fetch(`${appUrl()}/vapi/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', client: '1012002', ...SCOPE_HEADERS },
    body: new URLSearchParams({ vendorExtNumber: vendor.vendorExtNumber, loginName, password: vendor.password }),
  })
  const cookie = login.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .join('; ')
  return async <T,>(p: string, body: Record<string, unknown> = {}): Promise<T> => {
    const res = await fetch(`${appUrl()}/vapi/${p}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', client: '1012002', cookie, ...SCOPE_HEADERS },
      body: JSON.stringify(body),
    })
    return ((await res.json()) as { data: T }).data
  }
}

/** Debian's chromium, headless, without the background work that would disturb a test. */
export const launchChromium = (): Promise<Browser> =>
  chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })

/** A vendor of its own, with the whole demo data set, so tests don't see each other's changes. */
export const freshVendor = (): Promise<FreshVendor> => hook<FreshVendor>('vendor')
export const emulatorLog = async (since = 0): Promise<LoggedRequest[]> =>
  (await hook<{ entries: LoggedRequest[] }>('log', { since })).entries
export const lastSeq = async (): Promise<number> => (await hook<{ last: number }>('log', { since: Number.MAX_SAFE_INTEGER })).last
export const addFault = (f: Fault): Promise<unknown> => hook('fault', f)
export const clearFaults = (): Promise<unknown> => hook('faults/clear')
export const testHook = hook

/**
 * Waits for the other pages' code, which the app fetches while idle after the first screen: until
 * no new script has come for a while. Answers how many scripts the page has fetched.
 */
export async function idleCodeFetched(page: Page): Promise<number> {
  const scripts = () => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js')).length)
  let last = -1
  for (let i = 0; i < 40; i++) {
    const n = await scripts()
    if (n === last) break
    last = n
    await page.waitForTimeout(750)
  }
  return last
}

export interface App {
  /** The page of the running test (a fresh context: no storage, no cookies). */
  page(): Page
  /** Console lines the page wrote during the running test. */
  console(): string[]
  /** Opens the app (or a path of it) and answers the page. */
  open(pathAndQuery?: string): Promise<Page>
  context(): BrowserContext
}

/**
 * One browser per test file, a new context and page per test, and a screenshot kept under
 * .e2e-artifacts/ when a test fails.
 */
export function setupApp(): App {
  let browser: Browser | null = null
  let context: BrowserContext | null = null
  let page: Page | null = null
  let lines: string[] = []
  beforeAll(async () => {
    browser = await launchChromium()
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(async (ctx) => {
    context = await browser!.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      extraHTTPHeaders: SCOPE_HEADERS,
    })
    page = await context.newPage()
    lines = []
    page.on('console', (m) => lines.push(m.text()))
    const name = ctx.task.name
    const file = path.basename(ctx.task.file?.name ?? 'e2e')
    ctx.onTestFailed(async () => {
      fs.mkdirSync(ARTIFACTS, { recursive: true })
      await page?.screenshot({ path: path.join(ARTIFACTS, `${file}-${name}`.replace(/[^\w.-]+/g, '_') + '.png') }).catch(() => {})
    })
  })
  afterEach(async () => {
    await context?.close()
    context = null
    page = null
  })
  return {
    page: () => page!,
    console: () => lines,
    context: () => context!,
    async open(p = '/') {
      await page!.goto(appUrl() + p)
      return page!
    },
  }
}
