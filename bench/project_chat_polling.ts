// The project chat kept open for 1,000 polls (some 2¾ simulated hours) with 2,000 messages shown, in headless
// chromium on the app's real page: the page's clock is Playwright's, moved on 10 s per poll. The
// heap after a forced GC is sampled as the polls go by (its growth per 1,000 polls is the slope);
// after leaving the chat, the timers still armed and the listeners still held must be as many as
// before it was opened.
import type { CDPSession, Page } from 'playwright-core'
import { VIEWPORT } from '../e2e/harness'
import type { Benchmark } from './harness'
import { loginCookie } from './harness'

const VOLUME_CHAT = '大型群聊测试展'
const MESSAGES = 2000
const POLL_MS = 10_000
/** The figure is per 1,000 polls: so many are run, not extrapolated from fewer. */
const POLLS = 1000
const WARM_UP_POLLS = 30
const SAMPLE_EVERY = 100

// Counts the page's armed timers and animation frames: the app's own calls go through these.
function countTimers() {
  const w = window as unknown as Record<string, unknown> & Window
  const live = new Set<unknown>()
  const frames = new Set<number>()
  let pollTimers = 0
  const st = window.setTimeout
  const ct = window.clearTimeout
  const si = window.setInterval
  const ci = window.clearInterval
  const raf = window.requestAnimationFrame
  const caf = window.cancelAnimationFrame
  window.setTimeout = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id: number = st(
      (...a: unknown[]) => {
        live.delete(id)
        if (typeof fn === 'function') (fn as (...x: unknown[]) => void)(...a)
      },
      ms,
      ...args,
    )
    live.add(id)
    if (ms === 10_000) pollTimers++
    return id
  }) as typeof window.setTimeout
  window.clearTimeout = ((id?: number) => {
    live.delete(id)
    ct(id)
  }) as typeof window.clearTimeout
  window.setInterval = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = si(fn, ms, ...args)
    live.add(id)
    return id
  }) as typeof window.setInterval
  window.clearInterval = ((id?: number) => {
    live.delete(id)
    ci(id)
  }) as typeof window.clearInterval
  window.requestAnimationFrame = (fn: FrameRequestCallback) => {
    const id = raf((t) => {
      frames.delete(id)
      fn(t)
    })
    frames.add(id)
    return id
  }
  window.cancelAnimationFrame = (id: number) => {
    frames.delete(id)
    caf(id)
  }
  w.__liveTimers = () => live.size + frames.size
  w.__pollTimers = () => pollTimers
}

const JS_TYPES = new Set(['object', 'closure', 'array', 'string', 'concatenated string', 'sliced string', 'regexp', 'number', 'bigint', 'symbol'])

/**
 * The heap after a forced GC, from a snapshot: the JavaScript objects (where a page that keeps what
 * it should let go shows: records, closures, promises, texts) apart from the browser's own native
 * objects, of which those the inspector keeps per request (the benchmark's driver has its network
 * domain on; a device has none) are counted apart. Compiled code is left out.
 */
async function heapParts(cdp: CDPSession): Promise<{ js: number; native: number; inspector: number }> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const chunks: string[] = []
  const on = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', on)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', on)
  const snap = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: string[][] } }; nodes: number[]; strings: string[] }
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f))
  const parts = { js: 0, native: 0, inspector: 0 }
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + typeAt]]
    const size = snap.nodes[i + sizeAt]
    if (JS_TYPES.has(type)) parts.js += size
    else if (type === 'native' && /^blink::(NetworkResourcesData|XHRReplayData)/.test(snap.strings[snap.nodes[i + nameAt]])) parts.inspector += size
    else if (type === 'native') parts.native += size
  }
  return parts
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  // The inspector keeps the last 1,000 console lines (the poll prints one each time): they are
  // the browser's, not the app's, and would show as growth until that store is full.
  await cdp.send('Runtime.discardConsoleEntries')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

/** Listeners on the window and the document (by type), and those of the app's event bus. */
async function listeners(page: Page, cdp: CDPSession): Promise<string[]> {
  const out: string[] = []
  for (const expression of ['window', 'document', 'document.documentElement', 'document.body']) {
    const { result } = await cdp.send('Runtime.evaluate', { expression })
    for (const l of (await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! })).listeners) out.push(`${expression}:${l.type}`)
  }
  const bus = await page.evaluate(() => (window.__tavrix!.eventBus as { listenerCount: number }).listenerCount)
  for (let i = 0; i < bus; i++) out.push('eventBus')
  return out.sort()
}

/** What `after` holds beyond `before`. */
function extra(before: string[], after: string[]): string[] {
  const left = [...before]
  return after.filter((x) => {
    const i = left.indexOf(x)
    if (i < 0) return true
    left.splice(i, 1)
    return false
  })
}

/** Lets every short timer of the app run out (toasts, transitions, deferred disposal). */
async function settle(page: Page): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await page.clock.runFor(1000)
    await page.waitForTimeout(50)
  }
}

const liveTimers = (page: Page) => page.evaluate(() => (window as unknown as { __liveTimers: () => number }).__liveTimers())
const pollTimers = (page: Page) => page.evaluate(() => (window as unknown as { __pollTimers: () => number }).__pollTimers())
const rowCount = (page: Page) => page.locator('[data-testid=page-ProjectChat] .chat-row').count()

function slope(points: [number, number][]): number {
  const n = points.length
  const mx = points.reduce((s, p) => s + p[0], 0) / n
  const my = points.reduce((s, p) => s + p[1], 0) / n
  const num = points.reduce((s, p) => s + (p[0] - mx) * (p[1] - my), 0)
  const den = points.reduce((s, p) => s + (p[0] - mx) ** 2, 0)
  return den === 0 ? 0 : num / den
}

export const projectChatPolling: Benchmark = {
  name: 'project chat polling',
  async run(ctx) {
    const vendor = await ctx.volumeVendor()
    const cookie = await loginCookie(ctx.url, vendor)
    const found = await fetch(`${ctx.url}/vapi/project/find`, {
      method: 'POST',
      headers: { cookie, client: '1012002', 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ pageNum: '1', pageSize: '20', name: VOLUME_CHAT }),
    })
    const project = ((await found.json()) as { data: { result: { id: number; name: string }[] } }).data.result[0]

    const browser = await ctx.browser()
    const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN', isMobile: true, hasTouch: true })
    const [name, value] = cookie.split('=')
    await context.addCookies([{ name, value, url: `${ctx.url}/vapi/` }])
    const page = await context.newPage()
    await page.clock.install()
    await page.addInitScript(() => {
      // No logging: the console keeps what it is given. The HTTP client's time-outs are the page's
      // timers too: 10 s, the connect time-out would count as a poll's tick (and fire when the
      // clock is moved on), so here they are apart from it.
      window.__TAVRIX_TEST__ = { platform: 'web', connectTimeoutMs: 25_000, receiveTimeoutMs: 95_000 }
    })
    await page.addInitScript(countTimers)
    const cdp = await context.newCDPSession(page)
    await page.goto(ctx.url + '/', { waitUntil: 'load' })
    await page.getByText('跳过', { exact: true }).click()
    await page.getByTestId('tabs').waitFor()

    const openChat = async () => {
      await page.evaluate((project) => {
        void (window.__tavrix!.navigator as { pushNamed(n: string, a: unknown): unknown }).pushNamed('ProjectChat', { project })
      }, project)
      await page.getByTestId('page-ProjectChat').waitFor()
      await page.waitForFunction(() => document.querySelectorAll('[data-testid=page-ProjectChat] .chat-row').length === 20)
    }
    const leaveChat = async () => {
      await page.evaluate(() => (window.__tavrix!.navigator as { pop(): void }).pop())
      await page.getByTestId('page-ProjectChat').waitFor({ state: 'detached' })
      await settle(page)
    }
    // A first visit loads the chat's code (and whatever its modules set up once); what the frame
    // holds after it is the baseline.
    await openChat()
    await leaveChat()
    const timersBefore = await liveTimers(page)
    const listenersBefore = await listeners(page, cdp)

    await openChat()
    const list = page.locator('[data-testid=page-ProjectChat] .chat-list')
    await page.waitForFunction(() => document.querySelectorAll('[data-testid=page-ProjectChat] .chat-row').length === 20)
    const loadStart = Date.now()
    for (let shown = 20; shown < MESSAGES; shown += 20) {
      await list.evaluate((el) => el.scrollTo({ top: -el.scrollHeight }))
      await page.waitForFunction(
        (n) => document.querySelectorAll('[data-testid=page-ProjectChat] .chat-row').length >= n,
        shown + 20,
        { polling: 16 },
      )
    }
    const loadMs = Date.now() - loadStart
    if ((await rowCount(page)) !== MESSAGES) throw new Error(`expected ${MESSAGES} rows`)
    await list.evaluate((el) => el.scrollTo({ top: 0 }))

    // One poll: the tick fires, its count is answered, and the next tick is armed.
    let polled = 0
    const poll = async () => {
      const armed = await pollTimers(page)
      await page.clock.fastForward(POLL_MS)
      polled++
      for (let waited = 0; (await pollTimers(page)) === armed; waited++) {
        if (waited > 2000) {
          const asked = (await ctx.hook<{ entries: { path: string; status: number }[] }>('log', { since: 0 })).entries.filter((e) => e.path === 'project/findMessageCount')
          throw new Error(`poll ${polled} was not armed again (${asked.length} counts asked, the last answered ${asked.at(-1)?.status})`)
        }
        await new Promise((r) => setTimeout(r, 2))
      }
    }
    const before = (await ctx.hook<{ last: number }>('log', { since: Number.MAX_SAFE_INTEGER })).last
    for (let i = 0; i < WARM_UP_POLLS; i++) await poll()
    const heapStart = await heapParts(cdp)
    const samples: [number, number][] = [[0, await heapAfterGc(cdp)]]
    const pollStart = Date.now()
    for (let i = 1; i <= POLLS; i++) {
      await poll()
      if (i % SAMPLE_EVERY === 0) samples.push([i, await heapAfterGc(cdp)])
    }
    const pollMs = Date.now() - pollStart
    const heapEnd = await heapParts(cdp)
    const counts = (await ctx.hook<{ entries: { path: string }[] }>('log', { since: before })).entries.filter((e) => e.path === 'project/findMessageCount').length
    if ((await rowCount(page)) !== MESSAGES) throw new Error('the chat reloaded while nothing was new')

    // Leave the chat; then nothing of it may still be armed or listening, and no count is asked.
    await leaveChat()
    const timersLeft = (await liveTimers(page)) - timersBefore
    const listenersLeft = extra(listenersBefore, await listeners(page, cdp))
    const left = (await ctx.hook<{ last: number }>('log', { since: Number.MAX_SAFE_INTEGER })).last
    for (let i = 0; i < 6; i++) await page.clock.fastForward(POLL_MS)
    await page.waitForTimeout(300)
    const countsAfter = (await ctx.hook<{ entries: { path: string }[] }>('log', { since: left })).entries.filter((e) => e.path === 'project/findMessageCount').length
    await context.close()

    const perThousand = ((heapEnd.js - heapStart.js) / POLLS) * 1000
    const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`
    return [
      {
        name: 'project chat JS heap growth per 1,000 polls, 2,000 messages (chromium)',
        value: Math.round(perThousand / 1024),
        unit: 'KB',
        detail:
          `${POLLS} polls after ${WARM_UP_POLLS} to warm up, ${counts} counts asked, 2,000 messages loaded in ${loadMs} ms, polls took ${pollMs} ms; ` +
          `JS objects ${kb(heapStart.js)} → ${kb(heapEnd.js)}; the browser's native objects grew ${kb(heapEnd.native - heapStart.native)}, the inspector's request records ${kb(heapEnd.inspector - heapStart.inspector)}; ` +
          `whole used heap after GC, every ${SAMPLE_EVERY} polls: ${samples.map(([, h]) => kb(h)).join(', ')} (slope ${kb(slope(samples) * 1000)} per 1,000)`,
      },
      { name: 'project chat timers left after leaving (chromium)', value: timersLeft, unit: 'timers' },
      {
        name: 'project chat listeners left after leaving (chromium)',
        value: listenersLeft.length,
        unit: 'listeners',
        detail: listenersLeft.length ? listenersLeft.join(', ') : undefined,
      },
      { name: 'project chat count requests after leaving (chromium)', value: countsAfter, unit: 'requests' },
    ]
  },
}
