// The pull-down of the lists in Chromium at 375×812, light and dark and at text scale 1.3: a
// drop in the theme's colour with a white spinner comes out of the list's top edge in front of the
// rows, which stay where they are; no text at any moment; released far enough, page 1 again.
import type { CDPSession, Locator, Page } from 'playwright-core'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { addFault, clearFaults, emulatorLog, freshVendor, lastSeq, setupApp } from './harness'
import { openSignedIn, shot, tab } from './sign_in'

const app = setupApp()

const LIGHT_PRIMARY = [0x13, 0x1c, 0x36]
const DARK_PRIMARY = [0x4a, 0x50, 0x64]

/** A finger on `area`, 40 px below its top, that can be moved and lifted. */
async function finger(page: Page, area: Locator): Promise<{ to(dy: number): Promise<void>; lift(): Promise<void>; x: number; top: number }> {
  await page.locator('.my-toast-layer').waitFor({ state: 'detached' })
  const box = (await area.boundingBox())!
  const x = Math.round(box.x + box.width / 2)
  const y0 = Math.round(box.y + 40)
  const cdp: CDPSession = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] })
  let at = 0
  return {
    x,
    top: box.y,
    async to(dy) {
      // Small steps, as a finger sends them.
      for (const step = Math.sign(dy - at) * 20; Math.abs(dy - at) > 0; ) {
        at = Math.abs(dy - at) < Math.abs(step) ? dy : at + step
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + at }] })
      }
    },
    async lift() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await cdp.detach()
    },
  }
}

/** The colour on screen at a point of the page (CSS pixels). */
async function pixel(page: Page, x: number, y: number): Promise<number[]> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } })
  const { data } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  return [data[0], data[1], data[2]]
}

const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]) <= 6)

/** What the header shows: its status, its text, and the drop's ball (its centre on screen, its colours). */
function header(area: Locator) {
  return area.evaluate((el) => {
    const root = el.querySelector<HTMLElement>('.my-pull-to-refresh')!
    const ball = root.querySelector('.my-pull-to-refresh-ball')!.getBoundingClientRect()
    const ring = root.querySelector('.my-pull-to-refresh-ring')!
    return {
      status: root.dataset.status,
      text: root.querySelector('.my-pull-to-refresh-head')!.textContent,
      ball: { x: ball.x + ball.width / 2, y: ball.y + ball.height / 2, size: Math.round(ball.width) },
      ring: getComputedStyle(ring).stroke,
    }
  })
}

// The rows drawn whole on arrival are handed to the rows' window right after: a row looked up
// then may be gone by the time its box is asked.
async function firstRowTop(rows: Locator): Promise<number> {
  let top: number | undefined
  await expect.poll(async () => (top = (await rows.first().boundingBox())?.y)).toBeDefined()
  return top!
}

describe('the pull-down header', () => {
  it.each([
    ['light', { dark: false, scale: null, primary: LIGHT_PRIMARY }],
    ['dark', { dark: true, scale: null, primary: DARK_PRIMARY }],
    ['light at text scale 1.3', { dark: false, scale: '1.3', primary: LIGHT_PRIMARY }],
  ] as const)('%s: a white spinner in a drop of the theme\'s colour, in front of the rows, no text; released, page 1 again', async (look, { dark, scale, primary }) => {
    if (scale) await app.context().addInitScript((s) => localStorage.setItem('tavrix.app_text_scale', s), scale)
    const page = await openSignedIn(app, await freshVendor(), 'admin', { dark })
    const list = page.getByTestId('page-ArtworkList').getByTestId('refresh-list')
    const rows = list.getByTestId('artwork-row')
    await rows.first().waitFor()
    const rowsAt = await firstRowTop(rows)
    const since = await lastSeq()

    const f = await finger(page, list)
    // Half way to the trigger: the drop is coming out.
    await f.to(80)
    const pulling = await header(list)
    expect(pulling).toMatchObject({ status: 'pulling', text: '' })
    expect(await firstRowTop(rows)).toBe(rowsAt)
    // Beyond the trigger: the ball is whole, over the rows, in the theme's colour with a white ring.
    await f.to(220)
    const ready = await header(list)
    expect(ready).toMatchObject({ status: 'canRelease', text: '', ring: 'rgb(255, 255, 255)' })
    expect(ready.ball.size).toBe(36)
    expect(await firstRowTop(rows)).toBe(rowsAt)
    expect(near(await pixel(page, Math.round(ready.ball.x), Math.round(ready.ball.y)), [...primary])).toBe(true)
    await shot(page, `pull-down-${look.replaceAll(' ', '-')}-pulled`)

    // The answer is held back a while, so the resting drop can be seen.
    await addFault({ path: 'artwork/find', kind: 'delay', delayMs: 1500, times: 1 })
    await f.lift()
    // The ball rests with its bottom 60 below the list's top edge; it stays a moment after the answer.
    await expect.poll(async () => Math.round((await header(list)).ball.y - f.top)).toBe(42)
    const resting = await header(list)
    expect(resting.status).toBe('refreshing')
    expect(resting.text).toBe('')
    expect(await firstRowTop(rows)).toBe(rowsAt)
    await shot(page, `pull-down-${look.replaceAll(' ', '-')}-refreshing`)
    await expect.poll(async () => (await emulatorLog(since)).filter((e) => e.path === 'artwork/find').map((e) => (e.body as { pageNum: unknown }).pageNum)).toEqual([1])
    await expect.poll(async () => (await header(list)).status, { timeout: 5000 }).toBe('idle')
    await clearFaults()
  })

  it('the empty artist page pulls the same way, and its pull loads the list', async () => {
    const page = await openSignedIn(app, await freshVendor(), 'admin')
    await page.getByTestId('page-ArtworkList').getByTestId('artwork-row').first().waitFor()
    await addFault({ path: 'artist/findAll', kind: 'stateCode', stateCode: 1003, message: '艺术家加载失败', times: 1 })
    const artists = page.getByTestId('page-ArtistList')
    try {
      await tab(page, '艺术家').click()
      await artists.getByText('暂无数据').waitFor()
    } finally {
      await clearFaults()
    }
    const area = artists.locator('.artist-list-empty')
    const emptyAt = (await artists.getByText('暂无数据').boundingBox())!.y
    const f = await finger(page, area)
    await f.to(220)
    expect(await header(area)).toMatchObject({ status: 'canRelease', text: '' })
    expect((await artists.getByText('暂无数据').boundingBox())!.y).toBe(emptyAt)
    await shot(page, 'pull-down-artists-empty')
    await f.lift()
    await artists.locator('.artist-entry').first().waitFor()
  })
})
