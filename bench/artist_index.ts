import { performance } from 'node:perf_hooks'
import { ArtistPage } from '../src/common/vo/artist/artist_page'
import { buildArtistIndex } from '../src/pages/artist/list/artist_index'
import { loadPinyinConverter } from '../src/pages/artist/list/pinyin_converter'
import { VIEWPORT } from '../e2e/harness'
import type { Benchmark, BenchContext } from './harness'
import { loginCookie } from './harness'

const ROUNDS = 40

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

/** The volume vendor's artists as the list receives them. */
async function volumeArtists(ctx: BenchContext): Promise<{ cookie: string; artists: ArtistPage[] }> {
  const vendor = await ctx.volumeVendor()
  const cookie = await loginCookie(ctx.url, vendor)
  const res = await fetch(`${ctx.url}/vapi/artist/findAll`, {
    method: 'POST',
    headers: { cookie, client: '1012002', 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ pageNum: '1', pageSize: '20', id: '', extNumber: '', name: '', eraId: '' }),
  })
  const json = (await res.json()) as { data: unknown[] }
  return { cookie, artists: json.data.map((e) => ArtistPage.fromJson(e as Record<string, unknown>)) }
}

/**
 * The artist list's index for the volume vendor's 1,000 artists, measured in Node: building it
 * (pinyin, section letters, sort, headers) against one pinyin pass over the same names, so the
 * figure says what the index adds to the conversion it cannot avoid. And, in Chromium, the time
 * from a tap on the artist tab until all 1,000 rows stand.
 */
export const artistIndex: Benchmark = {
  name: 'artist index',
  async run(ctx) {
    const { cookie, artists } = await volumeArtists(ctx)
    if (artists.length !== 1000) throw new Error(`expected 1,000 artists, got ${artists.length}`)
    const toPinyin = await loadPinyinConverter()
    const names = artists.map((a) => a.name ?? '')
    for (let i = 0; i < 5; i++) {
      names.map(toPinyin)
      buildArtistIndex(artists, toPinyin)
    }
    const pass: number[] = []
    const index: number[] = []
    for (let i = 0; i < ROUNDS; i++) {
      let t = performance.now()
      names.map(toPinyin)
      pass.push(performance.now() - t)
      t = performance.now()
      buildArtistIndex(artists, toPinyin)
      index.push(performance.now() - t)
    }
    const ratio = median(index) / median(pass)

    const browser = await ctx.browser()
    const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN', isMobile: true, hasTouch: true })
    const [name, value] = cookie.split('=')
    await context.addCookies([{ name, value, url: `${ctx.url}/vapi/` }])
    const page = await context.newPage()
    await page.goto(ctx.url + '/', { waitUntil: 'load' })
    await page.getByText('跳过', { exact: true }).click()
    await page.getByTestId('tabs').waitFor()
    const start = Date.now()
    await page.locator('.my-tabs-bar').getByText('艺术家', { exact: true }).click()
    await page.waitForFunction(() => document.querySelectorAll('[data-testid=page-ArtistList] .artist-entry').length === 1000, null, { polling: 16 })
    const shown = Date.now() - start
    await context.close()

    return [
      {
        name: 'artist index build / pinyin pass, 1,000 artists (node)',
        value: Math.round(ratio * 100) / 100,
        unit: '×',
        detail: `index ${median(index).toFixed(2)} ms, pinyin pass ${median(pass).toFixed(2)} ms (medians of ${ROUNDS})`,
      },
      { name: 'artist tab to 1,000 rows shown (chromium)', value: shown, unit: 'ms' },
    ]
  },
}
