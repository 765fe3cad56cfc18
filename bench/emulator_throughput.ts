// Answers per second of "artwork/find" under load: autocannon, 20 connections, against an emulator
// process of its own with test hooks off, for the demo vendor and a vendor of 100,000 artworks. A
// bare Fastify answering the same body in the same run is the baseline, so the machine's load shows
// on both sides. Rounds alternate the three targets; the figures are the medians.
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
/** What every answered page starts with. */
const OK_START = '{"message":"成功","stateCode":1001,'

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

/** One autocannon run; only answers that carry the success envelope count. */
async function load(url: string, bodies: unknown[], cookie: string | null, seconds = SECONDS): Promise<Load> {
  let ok = 0
  let failed = 0
  const headers: Record<string, string> = { client: '1012002', 'content-type': 'application/json' }
  if (cookie) headers.cookie = cookie
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    requests: bodies.map((b) => ({
      method: 'POST' as const,
      path: PATH,
      headers,
      body: JSON.stringify(b),
      onResponse: (status: number, body: string) => {
        if (status === 200 && body.startsWith(OK_START)) ok++
        else failed++
      },
    })),
  })
  return { perSecond: ok / result.duration, p50: result.latency.p50, p99: result.latency.p99, failed: failed + result.errors + result.timeouts }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function post(url: string, cookie: string, body: unknown): Promise<string> {
  const res = await fetch(url + PATH, { method: 'POST', headers: { cookie, client: '1012002', 'content-type': 'application/json' }, body: JSON.stringify(body) })
  const text = await res.text()
  if (!text.startsWith(OK_START)) throw new Error(`artwork/find ${JSON.stringify(body)}: ${text.slice(0, 200)}`)
  return text
}

/** The first answer (nothing of this query remembered yet) and the median of repeats, in ms. */
async function singleAnswers(url: string, cookie: string, body: unknown): Promise<string> {
  const timed = async () => {
    const start = performance.now()
    await post(url, cookie, body)
    return performance.now() - start
  }
  const first = await timed()
  const repeats: number[] = []
  for (let i = 0; i < 15; i++) repeats.push(await timed())
  return `${first.toFixed(1)} ms first, ${median(repeats).toFixed(1)} ms again`
}

const pages = (count: number) => Array.from({ length: count }, (_, i) => ({ pageNum: i + 1, pageSize: 20 }))

export const emulatorThroughput: Benchmark = {
  name: 'emulator throughput',
  async run() {
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrix-throughput-'))
    const stops: (() => Promise<void>)[] = []
    try {
      const emu = await startServer<{ url: string; demo: CreatedVendor; large: CreatedVendor }>('bench/throughput_emulator.ts', {
        EMULATOR_DATA: path.join(tmp, 'data'),
      })
      stops.push(emu.stop)
      const { url, demo, large } = emu.info
      const demoCookie = await loginCookie(url, demo)
      const largeCookie = await loginCookie(url, large)
      const bodyFile = path.join(tmp, 'page.json')
      fs.writeFileSync(bodyFile, await post(url, largeCookie, pages(1)[0]))
      const bare = await startServer<{ url: string }>('bench/bare/fastify.ts', { BARE_BODY: bodyFile })
      stops.push(bare.stop)

      // The demo vendor's every page; the large vendor's first 500 rows, as a vendor scrolls them.
      const demoTotal = (JSON.parse(await post(url, demoCookie, pages(1)[0])) as { data: { totalPage: number } }).data.totalPage
      const targets = {
        bare: () => load(bare.info.url, pages(25), null),
        demo: () => load(url, pages(demoTotal), demoCookie),
        large: () => load(url, pages(25), largeCookie),
      }
      for (const t of Object.values(targets)) await t().then(() => undefined)
      const runs: Record<keyof typeof targets, Load[]> = { bare: [], demo: [], large: [] }
      for (let round = 0; round < ROUNDS; round++) {
        for (const [name, t] of Object.entries(targets) as [keyof typeof targets, () => Promise<Load>][]) runs[name].push(await t())
      }

      const summary = (name: keyof typeof targets) => {
        const r = runs[name]
        const perSecond = median(r.map((x) => x.perSecond))
        return {
          perSecond: Math.round(perSecond),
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
        ['demo', 'emulator artwork/find, 20 connections, demo vendor'],
        ['large', 'emulator artwork/find, 20 connections, 100k artworks'],
      ] as const) {
        const s = summary(name)
        figures.push({ name: label, value: s.perSecond, unit: 'answers/s', detail: s.detail })
      }

      // Single answers at 100k where a list costs most: the last page, the filters of the search drawer.
      const largeTotal = (JSON.parse(await post(url, largeCookie, pages(1)[0])) as { data: { totalPage: number } }).data.totalPage
      const singles: [string, unknown][] = [
        ['last page', { pageNum: largeTotal, pageSize: 20 }],
        ['page 2,500', { pageNum: 2500, pageSize: 20 }],
        ['sale status', { pageNum: 1, pageSize: 20, saleStatus: 150102 }],
        ['stock status, page 100', { pageNum: 100, pageSize: 20, stockStatus: 150002 }],
        ['artist name', { pageNum: 1, pageSize: 20, artistName: '齐松年' }],
        ['artwork name', { pageNum: 1, pageSize: 20, name: '虾' }],
      ]
      const lines: string[] = []
      for (const [label, body] of singles) lines.push(`${label}: ${await singleAnswers(url, largeCookie, body)}`)
      figures[2].detail += `\n    single answers at 100k: ${lines.join('; ')}`
      return figures
    } finally {
      for (const stop of stops.reverse()) await stop()
      fs.rmSync(tmp, { recursive: true, force: true })
    }
  },
}
