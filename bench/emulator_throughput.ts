// Answers per second of "artwork/find" under load: autocannon, 20 connections, against an emulator
// process of its own with test hooks off, for the demo vendor and a vendor of 100,000 artworks. Two
// loads each: the same pages again and again (kept answers), and a mix of pages and filters with
// 5 % writes. A bare Fastify answering the same body in the same run is the baseline, so the
// machine's load shows on both sides. Rounds alternate the targets; the figures are the medians.
import autocannon from 'autocannon'
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { CreatedVendor } from '../server/seed'
import type { Benchmark, Figure } from './harness'
import { loginCookie } from './harness'

const CONNECTIONS = 20
const SECONDS = 4
const ROUNDS = 3
const PATH = '/vapi/artwork/find'
/** What every answered page (and write) starts with. */
const OK_START = '{"message":"成功","stateCode":1001,'
/** One request in this many of a mixed load writes. */
const WRITE_EVERY = 20

interface Server<T> {
  info: T
  stop(): Promise<void>
}

/** Starts a bench script in its own process; it prints one JSON line once it listens. */
function startServer<T>(script: string, env: Record<string, string>): Promise<Server<T>> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', script], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const stop = async () => {
    if (child.exitCode !== null) return
    child.kill('SIGTERM')
    await new Promise((r) => child.once('exit', r))
  }
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const nl = out.indexOf('\n')
      if (nl >= 0) resolve({ info: JSON.parse(out.slice(0, nl)) as T, stop })
    })
    child.once('exit', (code) => reject(new Error(`${script} exited (${code})`)))
  })
}

interface Load {
  perSecond: number
  p50: number
  p99: number
  failed: number
}

interface Ask {
  path: string
  body: unknown
  cookie: string | null
}

const headersOf = (cookie: string | null): Record<string, string> => ({
  client: '1012002',
  'content-type': 'application/json',
  ...(cookie ? { cookie } : {}),
})

/**
 * One autocannon run: the requests in turn, or each made by `asks` as it goes out. Only answers
 * that carry the success envelope count.
 */
async function load(url: string, asks: Ask[] | (() => Ask), seconds = SECONDS): Promise<Load> {
  let ok = 0
  let failed = 0
  const onResponse = (status: number, body: string) => {
    if (status === 200 && body.startsWith(OK_START)) ok++
    else failed++
  }
  const request = (a: Ask) => ({ method: 'POST' as const, path: a.path, headers: headersOf(a.cookie), body: JSON.stringify(a.body) })
  const requests = Array.isArray(asks)
    ? asks.map((a) => ({ ...request(a), onResponse }))
    : [{ method: 'POST' as const, setupRequest: (r: object) => ({ ...r, ...request(asks()) }), onResponse }]
  const result = await autocannon({ url, connections: CONNECTIONS, duration: seconds, requests })
  return { perSecond: ok / result.duration, p50: result.latency.p50, p99: result.latency.p99, failed: failed + result.errors + result.timeouts }
}

/** A seeded random in [0, 1), so every run asks the same sequence. */
function seeded(seed: number): () => number {
  let a = seed
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

interface MixVendor {
  cookie: string
  /** The artworks of the pages the load reads, which its writes switch. */
  ids: number[]
  /** The plain pages read: 1 to `pages`. */
  pages: number
  /** The search drawer's filters, each with the pages read of it. */
  filters: { body: Record<string, unknown>; pages: number }[]
}

/**
 * The mixed load of one vendor: one request in 20 writes (an artwork's sale status switched, by the
 * vendor itself and by another vendor in turn), the others read a page: a plain one, or the first
 * pages of one of the search drawer's filters.
 */
function mixed(v: MixVendor, other: MixVendor): () => Ask {
  const random = seeded(20)
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(random() * xs.length)]
  let n = 0
  return () => {
    n++
    if (n % WRITE_EVERY === 0) {
      const by = (n / WRITE_EVERY) % 2 ? v : other
      return { path: random() < 0.5 ? '/vapi/artwork/onSale' : '/vapi/artwork/unSale', body: { id: pick(by.ids) }, cookie: by.cookie }
    }
    if (random() < 0.6) return { path: PATH, body: { pageNum: 1 + Math.floor(random() * v.pages), pageSize: 20 }, cookie: v.cookie }
    const f = pick(v.filters)
    return { path: PATH, body: { ...f.body, pageNum: 1 + Math.floor(random() * f.pages), pageSize: 20 }, cookie: v.cookie }
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function post(url: string, cookie: string, body: unknown, to = PATH): Promise<string> {
  const res = await fetch(url + to, { method: 'POST', headers: { cookie, client: '1012002', 'content-type': 'application/json' }, body: JSON.stringify(body) })
  const text = await res.text()
  if (!text.startsWith(OK_START)) throw new Error(`${to} ${JSON.stringify(body)}: ${text.slice(0, 200)}`)
  return text
}

/** The first answer (after `stale`: nothing of this query remembered then) and the median of repeats, in ms. */
async function singleAnswers(url: string, cookie: string, body: unknown, stale: () => Promise<unknown>): Promise<string> {
  const timed = async () => {
    const start = performance.now()
    await post(url, cookie, body)
    return performance.now() - start
  }
  await stale()
  const first = await timed()
  const repeats: number[] = []
  for (let i = 0; i < 15; i++) repeats.push(await timed())
  return `${first.toFixed(1)} ms first, ${median(repeats).toFixed(1)} ms again`
}

const pages = (count: number) => Array.from({ length: count }, (_, i) => ({ pageNum: i + 1, pageSize: 20 }))
const samePages = (count: number, cookie: string | null): Ask[] => pages(count).map((body) => ({ path: PATH, body, cookie }))

interface Page {
  totalPage: number
  result: { id: string; name: string | null; artistName: string | null; locationId: number | null }[]
}

async function page(url: string, cookie: string, body: unknown): Promise<Page> {
  return (JSON.parse(await post(url, cookie, body)) as { data: Page }).data
}

/** What a mixed load reads of a vendor: its first `count` pages, and filters found in their rows. */
async function mixVendor(url: string, cookie: string, count: number): Promise<MixVendor> {
  const rows: Page['result'] = []
  for (const body of pages(count)) rows.push(...(await page(url, cookie, body)).result)
  const first = rows.find((r) => r.artistName && r.name && r.locationId) ?? rows[0]
  const filters: MixVendor['filters'] = []
  for (const body of [
    { saleStatus: 150102 },
    { saleStatus: 150101 },
    { stockStatus: 150002 },
    { locationId: first.locationId },
    { artistName: first.artistName },
    { name: (first.name ?? '').slice(0, 1) },
  ]) {
    const total = (await page(url, cookie, { ...body, pageNum: 1, pageSize: 20 })).totalPage
    if (total > 0) filters.push({ body, pages: Math.min(3, total) })
  }
  return { cookie, ids: rows.map((r) => Number(r.id)), pages: count, filters }
}

export const emulatorThroughput: Benchmark = {
  name: 'emulator throughput',
  async run() {
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrix-throughput-'))
    const stops: (() => Promise<void>)[] = []
    try {
      const emu = await startServer<{ url: string; demo: CreatedVendor; large: CreatedVendor; other: CreatedVendor }>('bench/throughput_emulator.ts', {
        EMULATOR_DATA: path.join(tmp, 'data'),
      })
      stops.push(emu.stop)
      const { url, demo, large, other } = emu.info
      const demoCookie = await loginCookie(url, demo)
      const largeCookie = await loginCookie(url, large)
      const bodyFile = path.join(tmp, 'page.json')
      fs.writeFileSync(bodyFile, await post(url, largeCookie, pages(1)[0]))
      const bare = await startServer<{ url: string }>('bench/bare/fastify.ts', { BARE_BODY: bodyFile })
      stops.push(bare.stop)

      // The demo vendor's every page; the large vendor's first 500 rows, as a vendor scrolls them.
      const demoTotal = (await page(url, demoCookie, pages(1)[0])).totalPage
      const otherCookie = await loginCookie(url, other)
      const otherMix = await mixVendor(url, otherCookie, (await page(url, otherCookie, pages(1)[0])).totalPage)
      const demoMix = mixed(await mixVendor(url, demoCookie, demoTotal), otherMix)
      const largeVendor = await mixVendor(url, largeCookie, 25)
      const largeMix = mixed(largeVendor, otherMix)
      const targets = {
        bare: () => load(bare.info.url, samePages(25, null)),
        demo: () => load(url, samePages(demoTotal, demoCookie)),
        large: () => load(url, samePages(25, largeCookie)),
        demoMix: () => load(url, demoMix),
        largeMix: () => load(url, largeMix),
      }
      type Target = keyof typeof targets
      for (const t of Object.values(targets)) await t().then(() => undefined)
      const runs: Record<Target, Load[]> = { bare: [], demo: [], large: [], demoMix: [], largeMix: [] }
      for (let round = 0; round < ROUNDS; round++) {
        for (const [name, t] of Object.entries(targets) as [Target, () => Promise<Load>][]) runs[name].push(await t())
      }

      const summary = (name: Target) => {
        const r = runs[name]
        const perSecond = median(r.map((x) => x.perSecond))
        return {
          perSecond: Math.round(perSecond),
          p99: median(r.map((x) => x.p99)),
          detail:
            `p50 ${median(r.map((x) => x.p50))} ms, p99 ${median(r.map((x) => x.p99))} ms` +
            (name === 'bare' ? '' : `, ${(perSecond / median(runs.bare.map((x) => x.perSecond))).toFixed(2)} × the bare Fastify`) +
            `; rounds ${r.map((x) => Math.round(x.perSecond)).join(' / ')} answers/s` +
            (r.some((x) => x.failed) ? `; ${r.reduce((n, x) => n + x.failed, 0)} failed` : ''),
        }
      }
      const figures: Figure[] = []
      for (const [name, label] of [
        ['bare', 'bare Fastify, same body, 20 connections'],
        ['demo', 'emulator artwork/find, same pages, 20 connections, demo vendor'],
        ['large', 'emulator artwork/find, same pages, 20 connections, 100k artworks'],
        ['demoMix', 'emulator artwork/find, mixed with 5 % writes, 20 connections, demo vendor'],
        ['largeMix', 'emulator artwork/find, mixed with 5 % writes, 20 connections, 100k artworks'],
      ] as const) {
        const s = summary(name)
        figures.push({ name: label, value: s.perSecond, unit: 'answers/s', detail: s.detail })
        if (name === 'largeMix') figures.push({ name: 'emulator artwork/find, mixed with 5 % writes, 100k artworks: p99', value: s.p99, unit: 'ms' })
      }

      // Single answers at 100k where a list costs most: the last page, the filters of the search
      // drawer. A write of the vendor before each makes its first answer one read from the tables.
      const largeTotal = (await page(url, largeCookie, pages(1)[0])).totalPage
      let switched = 0
      const write = () => post(url, largeCookie, { id: largeVendor.ids[switched++ % largeVendor.ids.length] }, '/vapi/artwork/unSale')
      const singles: [string, unknown][] = [
        ['last page', { pageNum: largeTotal, pageSize: 20 }],
        ['page 2,500', { pageNum: 2500, pageSize: 20 }],
        ['sale status', { pageNum: 1, pageSize: 20, saleStatus: 150102 }],
        ['stock status, page 100', { pageNum: 100, pageSize: 20, stockStatus: 150002 }],
        ['artist name', { pageNum: 1, pageSize: 20, artistName: '齐松年' }],
        ['artwork name', { pageNum: 1, pageSize: 20, name: '虾' }],
      ]
      const lines: string[] = []
      for (const [label, body] of singles) lines.push(`${label}: ${await singleAnswers(url, largeCookie, body, write)}`)
      figures[2].detail += `\n    single answers at 100k: ${lines.join('; ')}`
      return figures
    } finally {
      for (const stop of stops.reverse()) await stop()
      fs.rmSync(tmp, { recursive: true, force: true })
    }
  },
}
