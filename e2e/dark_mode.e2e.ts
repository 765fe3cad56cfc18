// Texts that must stay readable in the dark theme at text scale 1.3, in Chromium at 375×812: the
// artist search's typed text and its "搜索", and the label of the tab shown.
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { freshVendor, setupApp } from './harness'
import { postLogin, tab } from './sign_in'

const app = setupApp()

/** The contrast ratio of an element's text against the first background behind it that is not transparent. */
function contrast(el: Locator): Promise<number> {
  return el.evaluate((e) => {
    // Takes the numbers out of a computed colour: 'rgb(255, 0, 0)' gives [255, 0, 0], and an
    // rgba() value adds its alpha as a fourth.
    const rgba = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number)
    const lum = ([r, g, b]: number[]) => {
      // The relative luminance of WCAG: each channel is scaled to 0..1 and made linear before
      // weighting, so black gives 0 and white gives 1.
      const ch = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
      return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b)
    }
    const fg = rgba(getComputedStyle(e).color)
    let n: Element | null = e
    let bg = [255, 255, 255, 1]
    while (n) {
      const c = rgba(getComputedStyle(n).backgroundColor)
      // Three numbers mean an opaque colour. With an alpha, anything up to 0.5 is passed over and
      // anything above counts as solid; layers are not blended. If no ancestor qualifies, white
      // stays.
      if (c.length >= 3 && (c.length === 3 || c[3] > 0.5)) {
        bg = c
        break
      }
      n = n.parentElement
    }
    // The lighter one goes first, so the ratio is at least 1: white on black gives 1.05 / 0.05 =
    // 21.
    const [a, b] = [lum(fg), lum(bg)].sort((x, y) => y - x)
    return (a + 0.05) / (b + 0.05)
  })
}

async function openDark(): Promise<Page> {
  const vendor = await freshVendor()
  // An init script runs before the page's own scripts on every load, so the settings are in place
  // at the first open and again after the reload below.
  await app.context().addInitScript(() => {
    window.__TAVRIX_TEST__ = { platform: 'web', log: true }
    localStorage.setItem('tavrix.dark_mode', 'DARK_MODE.ON')
    localStorage.setItem('tavrix.app_text_scale', '1.3')
  })
  const page = await app.open()
  await postLogin(page, vendor)
  await page.reload()
  await page.getByText('跳过', { exact: true }).click()
  await page.getByTestId('artwork-row').first().waitFor()
  return page
}

describe('the dark theme at text scale 1.3', () => {
  it('the artist search: the typed text, while typing and after, and "搜索" read clearly; so does the label of the tab shown', async () => {
    const page = await openDark()
    for (const label of ['藏品', '艺术家']) {
      await tab(page, label).click()
      // A computed colour read during a transition is a value in between, so the wait lets any
      // transition end before measuring.
      await page.waitForTimeout(300)
      // 4.5 is the minimum WCAG AA sets for text of normal size.
      expect(await contrast(tab(page, label))).toBeGreaterThan(4.5)
    }
    // `void` drops what pushNamed returns; evaluate would otherwise wait for it if it were a
    // promise.
    await page.evaluate(() => void (window.__tavrix!.navigator as { pushNamed(n: string): unknown }).pushNamed('ArtistSearch'))
    const search = page.getByTestId('page-ArtistSearch')
    const input = search.locator('input')
    await input.fill('张')
    await page.waitForTimeout(300)
    expect(await contrast(input)).toBeGreaterThan(4.5)
    // Measured again without focus, because an input can be styled differently while it is being
    // typed in.
    await input.blur()
    expect(await contrast(input)).toBeGreaterThan(4.5)
    expect(await contrast(search.getByText('搜索', { exact: true }))).toBeGreaterThan(4.5)
  })
})
