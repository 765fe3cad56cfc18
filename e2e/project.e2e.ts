// The project pages in Chromium against the emulator: the "展览" tab, a project's artworks, its chat
// (sending text and a picture, a manager's message arriving with the next poll, older pages, a
// PDF opened in the app), the chat information page and the project choice.
import fs from 'node:fs'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { appUrl, emulatorLog, freshVendor, lastSeq, setupApp, testHook, type FreshVendor } from './harness'
import { startSignedIn } from './sign_in'

const app = setupApp()
const SHOTS = path.resolve('.e2e-artifacts')
/**
 * The project whose messages the chat tests count on: 45 of them, loaded as 20, 20 and 5.
 */
const MAIN = '春季当代水墨展'

/**
 * What the browser's storage holds before the app starts; both are off unless a test asks for
 * them.
 */
interface Launch {
  dark?: boolean
  wechat?: boolean
}

/**
 * A fresh vendor signed in through the API from the page (the session cookie is then the
 * browser's), the app opened past its splash, on a clock the test can move on.
 */
async function launch({ dark = false, wechat = false }: Launch = {}): Promise<{ page: Page; vendor: FreshVendor }> {
  // Each launch has a vendor of its own, so a message sent in one test does not upset the message
  // counts of another.
  const vendor = await freshVendor()
  const page = app.page()
  // Init scripts run before the page's own scripts, so the app finds these settings at its first
  // read. They must be registered before the page is opened, and the flags are passed in because
  // the function cannot see this file's variables.
  await app.context().addInitScript(
    ({ dark, wechat }) => {
      window.__TAVRIX_TEST__ = { platform: 'web', log: true }
      if (dark) localStorage.setItem('tavrix.dark_mode', 'DARK_MODE.ON')
      if (wechat) localStorage.setItem('tavrix.wechat', 'recording')
    },
    { dark, wechat },
  )
  // Installed before the app loads, so that the timers the app starts belong to this clock; a poll
  // already started on the real clock could not be moved on.
  await page.clock.install()
  await startSignedIn(page, vendor)
  return { page, vendor }
}

async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true })
  // Pictures drawn and fades over before the picture is taken.
  await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete))
  // This pause is counted by the test and not by the page's installed clock, so it lasts its 500
  // ms whatever the page's time says.
  await page.waitForTimeout(500)
  await page.screenshot({ path: path.join(SHOTS, `project-${name}.png`) })
}

const projectList = (page: Page) => page.getByTestId('page-ProjectList')
const chatPage = (page: Page) => page.getByTestId('page-ProjectChat')
/**
 * The newest message is the first row of the markup, although it stands at the bottom of the
 * screen; `rows(page).first()` therefore means the latest message throughout.
 */
const rows = (page: Page) => chatPage(page).locator('.chat-row')

async function openProjectList(page: Page): Promise<void> {
  await page.locator('.adm-tab-bar-item-title', { hasText: '展览' }).click()
  await projectList(page).getByTestId('project-row').first().waitFor()
}

async function openChat(page: Page): Promise<void> {
  await openProjectList(page)
  await projectList(page).getByTestId('project-row').filter({ hasText: MAIN }).click()
  await page.getByTestId('page-ProjectChatArtwork').getByTestId('project-artwork-row').first().waitFor()
  await page.getByRole('button', { name: '聊天' }).click()
  await chatPage(page).waitFor()
  // The chat opens with one page of 20 messages. Waiting for the full page gives the tests a known
  // start before they send, scroll or poll.
  await expect.poll(() => rows(page).count()).toBe(20)
}

/** The row nearest the top of the chat's visible area, and where it stands. */
const topRow = (page: Page) =>
  page.evaluate(() => {
    const list = document.querySelector('[data-testid=page-ProjectChat] .chat-list')!
    const top = list.getBoundingClientRect().top
    const row = Array.from(list.querySelectorAll<HTMLElement>('.chat-row')).find((r) => r.getBoundingClientRect().bottom > top + 1)!
    return { id: row.dataset.messageId, y: row.getBoundingClientRect().top }
  })

describe('the project pages', () => {
  it.each(['light', 'dark'])('from the tab to the artworks and the chat (%s mode)', async (mode) => {
    {
      const { page } = await launch({ dark: mode === 'dark', wechat: true })
      await openProjectList(page)
      await shot(page, `list-${mode}`)
      await projectList(page).getByTestId('project-row').filter({ hasText: MAIN }).click()
      const artworks = page.getByTestId('page-ProjectChatArtwork')
      await artworks.getByTestId('project-artwork-row').first().waitFor()
      expect(await artworks.getByRole('button', { name: '分享' }).count()).toBe(1)
      await shot(page, `artworks-${mode}`)
      await page.getByRole('button', { name: '聊天' }).click()
      await chatPage(page).waitFor()
      await expect.poll(() => rows(page).count()).toBe(20)
      // Every kind shows on the first page: texts, pictures, a PDF and other files.
      for (const testId of ['chat-text', 'chat-picture', 'chat-file']) expect(await chatPage(page).getByTestId(testId).count()).toBeGreaterThan(0)
      // Brings the PDF message into view for the screenshot, and fails if the first page lacks it.
      await chatPage(page).getByText('出库回执.pdf').scrollIntoViewIfNeeded()
      await shot(page, `chat-${mode}`)
      await page.getByRole('button', { name: '更多' }).click()
      await page.getByTestId('chat-panel').waitFor()
      await shot(page, `chat-panel-${mode}`)
      await page.getByRole('button', { name: '展览信息' }).click()
      const info = page.getByTestId('page-ProjectChatInfo')
      await expect.poll(() => info.getByTestId('manager-tile').count()).toBe(3)
      await shot(page, `info-${mode}`)
      await info.getByText('切换展览').click()
      const picker = page.getByTestId('page-ChooseProject')
      await picker.getByTestId('choose-project-row').first().waitFor()
      await shot(page, `choose-${mode}`)
      await picker.getByTestId('choose-project-row').filter({ hasText: '海上丝路艺术特展' }).click()
      await picker.waitFor({ state: 'detached' })
      // The choice goes back to the chat page already open, which takes over the chosen project's
      // name as its title.
      await expect.poll(() => chatPage(page).locator('.adm-nav-bar-title').textContent()).toBe('海上丝路艺术特展')
    }
  })

  it('sends a text and a picture and shows them at the bottom', async () => {
    const { page } = await launch()
    await openChat(page)
    const input = page.getByRole('textbox', { name: '消息' })
    await input.fill('作品下周一送到')
    await page.getByRole('button', { name: '发送' }).click()
    // The box is emptied once the text is sent, so the text found in the next check is a row of
    // the chat and not what was typed.
    await expect.poll(() => input.inputValue()).toBe('')
    await expect.poll(() => rows(page).first().textContent()).toContain('作品下周一送到')
    expect(await rows(page).first().getAttribute('class')).toContain('chat-row-own')

    // Uses a real picture served by the emulator, since the browser must decode it again after the
    // upload.
    const picture = Buffer.from(await (await fetch(`${appUrl()}/files/seed/file_detail.jpg`)).arrayBuffer())
    await page.getByRole('button', { name: '更多' }).click()
    // Listening starts before the click that opens the chooser; otherwise the event could be
    // missed.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '照片' }).click()
    await (await chooser).setFiles({ name: '现场.jpg', mimeType: 'image/jpeg', buffer: picture })
    await expect.poll(() => rows(page).first().getByTestId('chat-picture').count()).toBe(1)
    await page.getByTestId('chat-panel').waitFor({ state: 'detached' })
    // A broken picture is also `complete`, so the natural width is checked as well.
    await expect.poll(() => rows(page).first().locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // The newest message is in view at the bottom.
    const box = await rows(page).first().boundingBox()
    const list = await chatPage(page).locator('.chat-list').boundingBox()
    // The row's lower edge may not lie below the list's, with one pixel allowed for rounding: for
    // a list from 45 with a height of 600, the row must end at 646 or higher up.
    expect(box!.y + box!.height).toBeLessThanOrEqual(list!.y + list!.height + 1)
    await rows(page).first().getByTestId('chat-picture').click()
    await page.locator('.adm-image-viewer-content, [data-testid=gallery]').first().waitFor()
  })

  it('a manager\'s message appears with the next poll, 10 s after the last one', async () => {
    const { page, vendor } = await launch()
    await openChat(page)
    const since = await lastSeq()
    // The markup in the text is deliberate: the chat must show the tags as characters and make no
    // bold element of them.
    await testHook('project/managerMessage', { vendorId: vendor.vendorId, context: '请<b>尽快</b>确认布展时间' })
    // Stops a second short of the ten-second interval. Real time spent since the chat opened
    // counts too, so slow steps added above would eat into that second.
    await page.clock.fastForward(9000)
    // Gives a request sent too early the time to reach the emulator's log, without which the zero
    // below would prove nothing.
    await page.waitForTimeout(300)
    expect((await emulatorLog(since)).filter((e) => e.path === 'project/findMessageCount')).toHaveLength(0)
    // Crosses the ten seconds, so exactly one count request is due.
    await page.clock.fastForward(1000)
    await expect.poll(() => rows(page).first().textContent()).toContain('请<b>尽快</b>确认布展时间')
    expect(await rows(page).first().locator('b').count()).toBe(0)
    const log = await emulatorLog(since)
    expect(log.filter((e) => e.path === 'project/findMessageCount')).toHaveLength(1)
    // Leaving the chat ends the poll.
    await chatPage(page).locator('.adm-nav-bar-back').click()
    await chatPage(page).waitFor({ state: 'detached' })
    const left = await lastSeq()
    // A minute is far beyond the polling interval, so a timer still alive would show up in the
    // log.
    await page.clock.fastForward(60_000)
    await page.waitForTimeout(300)
    expect((await emulatorLog(left)).filter((e) => e.path === 'project/findMessageCount')).toHaveLength(0)
    expect(app.console()).toContain('PollingMessage stop')
  })

  it('older pages load above without moving the rows in view, until there are no more', async () => {
    const { page } = await launch()
    await openChat(page)
    const list = chatPage(page).locator('.chat-list')
    // The list scrolls from the bottom: 0 is the newest message and positions above it are
    // negative. With 2000 pixels of content and 600 visible, the oldest end is at -1400.
    await list.evaluate((el) => el.scrollTo({ top: -(el.scrollHeight - el.clientHeight) }))
    const at = await topRow(page)
    await expect.poll(() => rows(page).count()).toBe(40)
    // The same row is measured before and after the older page arrives; its id must be equal and
    // its place may differ by one pixel at most.
    const after = await topRow(page)
    expect(after.id).toBe(at.id)
    expect(Math.abs(after.y - at.y)).toBeLessThanOrEqual(1)
    expect(at.id).toBeDefined()
    // The list has grown by a page, so its far end is computed anew and reached again to ask for
    // the next one.
    await list.evaluate((el) => el.scrollTo({ top: -(el.scrollHeight - el.clientHeight) }))
    await expect.poll(() => rows(page).count()).toBe(45)
    await list.evaluate((el) => el.scrollTo({ top: -(el.scrollHeight - el.clientHeight) }))
    await chatPage(page).getByText('没有更多了').waitFor()
    const ids = await rows(page).evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.messageId)))
    // 45 different ids among 45 rows: no message was loaded twice where two pages meet.
    expect(new Set(ids).size).toBe(45)
    // Sorts a copy, since sorting `ids` itself would make the comparison true in any case. The
    // rows must run from the highest id to the lowest across the page borders.
    expect([...ids].sort((a, b) => b - a)).toEqual(ids)
  })

  it('a PDF message opens in the app\'s PDF page', async () => {
    const { page } = await launch()
    await openChat(page)
    await chatPage(page).getByTestId('chat-file').filter({ hasText: '出库回执.pdf' }).first().click()
    await page.getByTestId('pdf-screen').waitFor()
    await page.getByTestId('pdf-screen').getByText('出库回执.pdf').waitFor()
    // The file name shows before the content does; the "drawn" state of page 1 tells that the PDF
    // was really rendered.
    await page.waitForSelector('.my-pdf-page[data-page="1"][data-state="drawn"]')
    await shot(page, 'pdf')
    await page.getByTestId('pdf-screen').locator('.adm-nav-bar-back').click()
    await page.getByTestId('pdf-screen').waitFor({ state: 'detached' })
    // Closing the PDF page must lead back to the chat and not out of it.
    await chatPage(page).waitFor()
  })
})
