// The artist pages in Chromium at 375×812, signed in through the API: the index list and its
// letter bar, the search as one types (with a late answer), and the detail with its
// introduction, in the light and the dark theme.
import fs from 'node:fs'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { addFault, clearFaults, emulatorLog, freshVendor, lastSeq, setupApp, testHook, type FreshVendor } from './harness'
import { openSignedIn } from './sign_in'

const app = setupApp()
const SHOTS = path.resolve('.e2e-artifacts')

/**
 * A later picture of the same name replaces the earlier one, so names must differ between tests.
 */
async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true })
  await page.screenshot({ path: path.join(SHOTS, `artist-${name}.png`) })
}

/** Opens the app signed in as the vendor's admin, past the splash. */
async function signedIn(vendor: FreshVendor, options: { dark?: boolean } = {}): Promise<Page> {
  const page = await openSignedIn(app, vendor, 'admin', options)
  await page.getByTestId('tabs').waitFor()
  return page
}

const tab = (page: Page, label: string) => page.locator('.my-tabs-bar').getByText(label, { exact: true })
const list = (page: Page) => page.getByTestId('page-ArtistList')

/**
 * Returns once the first letter header is there, so it suits a load that succeeds. A test of a
 * failing load has to press the tab itself.
 */
async function openArtistTab(page: Page): Promise<void> {
  await tab(page, '艺术家').click()
  await list(page).locator('.adm-index-bar-anchor').first().waitFor()
}

/** Pictures that are on screen have been drawn (none still loading). */
async function picturesSettled(page: Page): Promise<void> {
  // Any state but "loading" will do, so a picture that failed also counts as settled, and a page
  // without pictures passes at once.
  await page.waitForFunction(() => Array.from(document.querySelectorAll('.my-image')).every((e) => e.getAttribute('data-state') !== 'loading'))
  await page.waitForTimeout(450)
}

describe('the artist list', () => {
  it('shows the letters that occur, and a letter of the bar brings its first artist to the top', async () => {
    const vendor = await testHook<FreshVendor>('vendor', { size: 'volume' })
    const page = await signedIn(vendor)
    // The position in the emulator's log is taken before the tab is opened; taken later, it could
    // miss the one request counted below.
    const since = await lastSeq()
    await openArtistTab(page)
    const letters = await list(page).locator('.adm-index-bar-sidebar-item').allTextContents()
    expect(letters.at(-1)).toBe('#')
    // The "#" is set apart before sorting because its character code comes before the letters: a
    // plain sort of A, W, # would put it first, while the bar shows it last.
    expect(letters).toEqual([...letters.slice(0, -1)].sort().concat('#'))
    const anchors = await list(page).locator('.adm-index-bar-anchor').count()
    expect(anchors).toBe(letters.length)
    expect(await list(page).locator('.artist-entry').count()).toBe(1000)
    // One request for all of them; the portraits far below the screen are not asked for yet.
    const log = await emulatorLog(since)
    expect(log.filter((e) => e.path === 'artist/findAll')).toHaveLength(1)
    await picturesSettled(page)
    // All 1000 entries are in the page but fewer than 100 picture elements, which shows that
    // portraits are built as they are needed.
    expect(await list(page).locator('.my-image').count()).toBeLessThan(100)
    await shot(page, 'list')

    await list(page).locator('.adm-index-bar-sidebar-row[data-index="W"]').tap()
    const body = list(page).locator('.adm-index-bar-body')
    const w = list(page).locator('.adm-index-bar-anchor[data-index="W"]')
    // The distance between the top of the W header and the top of the scrolling body; 0 means the
    // header sits exactly at the upper edge. Polled, since the jump need not be finished when the
    // tap returns.
    await expect.poll(async () => (await w.boundingBox())!.y - (await body.boundingBox())!.y).toBe(0)
    expect(await w.locator('.artist-sus-tag').textContent()).toBe('W')
    expect(await list(page).locator('.adm-index-bar-sidebar-item-active').textContent()).toBe('W')
    await picturesSettled(page)
    await shot(page, 'list-jumped-W')

    // Another tab and back: the same place, nothing asked again.
    const top = await body.evaluate((el) => el.scrollTop)
    await tab(page, '藏品').click()
    await tab(page, '艺术家').click()
    expect(await body.evaluate((el) => el.scrollTop)).toBe(top)
    // Counted from the same log position as before, so the total of one covers the first opening
    // and the return together.
    expect((await emulatorLog(since)).filter((e) => e.path === 'artist/findAll')).toHaveLength(1)
  })

  it('in the dark theme the headers take the page colour and a white letter', async () => {
    const page = await signedIn(await freshVendor(), { dark: true })
    await openArtistTab(page)
    const header = list(page).getByTestId('artist-section').first()
    // A fully transparent background: the header has no colour of its own and lets the page's show
    // through.
    expect(await header.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)')
    expect(await header.locator('.artist-sus-tag').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)')
    await picturesSettled(page)
    await shot(page, 'list-dark')

    await list(page).getByRole('button', { name: '搜索' }).click()
    const search = page.getByTestId('page-ArtistSearch')
    await search.getByRole('searchbox').fill('a')
    await search.getByText('Anna Lindqvist').waitFor()
    await search.getByRole('searchbox').blur()
    await picturesSettled(page)
    await shot(page, 'search-dark')
  })

  it('a failed load shows the server\'s message and an empty page, and a pull-down loads the list', async () => {
    const page = await signedIn(await freshVendor())
    // Set before the tab is first opened, as that is when the list is requested. It works once, so
    // the request made by the pull-down gets a normal answer.
    await addFault({ path: 'artist/findAll', kind: 'stateCode', stateCode: 1003, message: '艺术家加载失败', times: 1 })
    try {
      await tab(page, '艺术家').click()
      await page.locator('.my-toast').getByText('艺术家加载失败').waitFor()
      await list(page).getByText('暂无数据').waitFor()
    } finally {
      // Cleared even when an expectation fails, so that an unused fault does not hit the next
      // test.
      await clearFaults()
    }
    // The toast's layer takes touches while it shows.
    await page.locator('.my-toast-layer').waitFor({ state: 'detached' })
    // The pull is made of real touch events sent through the browser's protocol: a finger set down
    // at y 150, then 15 moves from 170 to 450, 300 pixels in all, then lifted.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 150 }] })
    for (let y = 170; y <= 450; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    await list(page).locator('.adm-index-bar-anchor').first().waitFor()
    // The whole list of an ordinary fresh vendor, as against the 1000 artists of the volume
    // vendor.
    expect(await list(page).locator('.artist-entry').count()).toBe(15)
  })
})

describe('the artist search', () => {
  it('an answer to an older text that arrives last does not replace the newer one\'s', async () => {
    const page = await signedIn(await freshVendor())
    await openArtistTab(page)
    await list(page).getByRole('button', { name: '搜索' }).click()
    const search = page.getByTestId('page-ArtistSearch')
    await search.waitFor()
    const field = search.getByRole('searchbox')
    const since = await lastSeq()
    // Holds back the first search alone; the second is answered at once and so overtakes it.
    await addFault({ path: 'artist/find', kind: 'delay', delayMs: 1500, times: 1 })
    try {
      await field.fill('徐')
      // The first request must have reached the emulator before the text changes. Otherwise the
      // delay could fall on the second search, and no answer would come late.
      await expect.poll(async () => (await emulatorLog(since)).filter((e) => e.path === 'artist/find').length).toBe(1)
      await field.fill('林')
      await search.getByText('林晚舟').waitFor()
      // Longer than the 1500 ms delay, so the older answer has arrived by the time the list is
      // checked.
      await page.waitForTimeout(1800)
      expect(await search.locator('.artist-search-item').allTextContents()).toEqual([expect.stringContaining('林晚舟')])
      const asked = (await emulatorLog(since)).filter((e) => e.path === 'artist/find').map((e) => (e.body as { name: string }).name)
      // Shows that both searches were really sent, in this order; with one request the check above
      // would prove nothing.
      expect(asked).toEqual(['徐', '林'])
    } finally {
      await clearFaults()
    }
    await field.fill('a')
    await search.getByText('Anna Lindqvist').waitFor()
    await field.blur()
    await picturesSettled(page)
    await shot(page, 'search')
  })
})

describe('the artist detail', () => {
  it('renders the text of the seeded description with a script tag and a handler, and runs nothing', async () => {
    const page = await signedIn(await freshVendor())
    const dialogs: string[] = []
    // Once a listener is attached, Playwright leaves dialogs to it, and an unanswered one would
    // block the page. So each is noted and dismissed.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    // Recording starts before the artist is opened, so a request set off by rendering the
    // description is caught too.
    const asked: string[] = []
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    await openArtistTab(page)
    await list(page).getByRole('button', { name: '搜索' }).click()
    const search = page.getByTestId('page-ArtistSearch')
    await search.getByRole('searchbox').fill('赵')
    await search.getByText('赵拾光').click()
    const detail = page.getByTestId('page-ArtistDetail')
    await detail.getByText('赵拾光 / 男').waitFor()
    await detail.getByTestId('artist-artwork').first().waitFor()
    await picturesSettled(page)
    await shot(page, 'detail')

    await detail.getByRole('tab', { name: '简介' }).click()
    const html = detail.locator('.my-html')
    // The text is awaited first: the absence of a script means something only once the description
    // has been drawn.
    await html.getByText('旅法抽象画家，以色彩与光著称。').waitFor()
    expect(await html.locator('script').count()).toBe(0)
    expect(await html.evaluate((el) => el.innerHTML)).not.toContain('onerror')
    // A handler or a request would come a little after the drawing, so there is a pause before
    // checking that none did.
    await page.waitForTimeout(500)
    expect(dialogs).toEqual([])
    expect(asked.filter((p) => p.endsWith('/x'))).toEqual([])
    await shot(page, 'detail-intro')
  })

  it('in the dark theme, collapsed: the bar over the tabs, the rows beneath', async () => {
    const vendor = await freshVendor()
    const page = await signedIn(vendor, { dark: true })
    await openArtistTab(page)
    await list(page).getByText('傅南星').click()
    const detail = page.getByTestId('page-ArtistDetail')
    await detail.getByTestId('artist-artwork').first().waitFor()
    await picturesSettled(page)
    await shot(page, 'detail-dark')
    // Scrolls far enough to collapse the top of the page; the tabs must then stand at y 56,
    // directly under the bar, instead of moving away with the content.
    await detail.locator('.artist-detail-scroll').evaluate((el) => el.scrollTo(0, 400))
    await picturesSettled(page)
    const tabs = detail.locator('.artist-detail-tabs')
    expect((await tabs.boundingBox())!.y).toBe(56)
    await shot(page, 'detail-dark-collapsed')
  })
})
