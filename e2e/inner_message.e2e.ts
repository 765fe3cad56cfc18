/*
 * Follows inner messages from the tap on a row to the read request, the unread count and the page
 * that may open. The tests watch both sides: dots, badges and route history in the browser, and
 * requests in the emulator's log. Each notes the log's last number before acting, so that earlier
 * requests don't count. One vendor serves the whole group, so messages added or read by one test
 * stay so for the next; expected counts are therefore relative to what the server reports at that
 * moment.
 */
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { addFault, clearFaults, emulatorLog, freshVendor, lastSeq, setupApp, testHook, type FreshVendor } from './harness'
import { currentRoute, launch, recordBadges, serverUnreadCount, shot, signIn } from './sign_in'

const app = setupApp()
let vendor: FreshVendor

beforeAll(async () => {
  vendor = await freshVendor()
})

/**
 * The title is matched whole, so a row whose title merely contains it is not picked.
 */
const rowOf = (page: Page, title: string) => page.getByTestId('message-item').filter({ has: page.locator('.message-title', { hasText: new RegExp(`^${title}$`) }) })
const dotOf = (page: Page, title: string) => rowOf(page, title).locator('.message-dot')
/** The read requests of the emulator's log (shared with other test files) for the rows shown here. */
async function readsOf(page: Page, since: number): Promise<number[]> {
  // Ids come from the rows in the document, so the list page must still be there, though it may be
  // covered by another.
  const ids = (await page.getByTestId('message-item').evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-id'))))) as number[]
  // Repeated reads of one message stay in the result, so its length is a number of requests, not
  // of messages. Ids are converted on both sides, so text and number forms compare equal.
  return (await emulatorLog(since)).filter((e) => e.path === 'innermessage/readById' && ids.includes(Number((e.body as { id?: unknown }).id))).map((e) => Number((e.body as { id: unknown }).id))
}
const history = (page: Page) => page.evaluate(() => (window.__tavrix!.navigator as { routeHistory: { settings: { name: string } }[] }).routeHistory.map((r) => r.settings.name))

/** Signed in on the vendor home, then "消息中心" → "站内消息". */
async function openMessages(page: Page): Promise<void> {
  const group = page.locator('[data-menu=xiaoxi]')
  // The dot shows that the unread state has reached the menu; the group is then unfolded to get at
  // its entry.
  await group.locator('.adm-badge-dot').waitFor()
  await group.locator('.adm-collapse-panel-header').click()
  await group.locator('[data-route=InnerMessageList]').click()
  await page.getByTestId('page-InnerMessageList').getByTestId('message-item').first().waitFor()
}

describe('the inner messages', () => {
  it('opening an unread message marks it read first: its dot goes, the count drops, and the page it names opens', async () => {
    const page = await launch(app)
    // Recording starts before signing in, so the first count shown is not missed.
    const badges = await recordBadges(page)
    await signIn(page, vendor)
    const before = await serverUnreadCount(page)
    await expect.poll(badges).toContain(before)
    await page.locator('[data-menu=xiaoxi] .adm-collapse-panel-header').click()
    await shot(page, 'vendor-home')
    await page.locator('[data-route=InnerMessageList]').click()
    await page.getByTestId('page-InnerMessageList').getByTestId('message-item').first().waitFor()
    await shot(page, 'inner-messages')
    // The menu page opens directly above the tab frame.
    expect(await history(page)).toEqual(['/', 'InnerMessageList'])

    await dotOf(page, '供应商资料').waitFor()
    // Taken just before the tap, so the log read below begins with the requests the tap causes.
    const since = await lastSeq()
    await rowOf(page, '供应商资料').click()
    await page.getByTestId('page-VendorInfo').getByTestId('vendor-info').waitFor()
    expect(await history(page)).toEqual(['/', 'InnerMessageList', 'VendorInfo'])
    const id = Number(await rowOf(page, '供应商资料').getAttribute('data-id'))
    // Fetched once the vendor's details are on screen, by which time both the read and the page's
    // own request have been logged.
    const log = await emulatorLog(since)
    const read = log.findIndex((e) => e.path === 'innermessage/readById' && Number((e.body as { id?: unknown }).id) === id)
    expect(read).toBeGreaterThanOrEqual(0)
    // The page opens only after the message was marked read.
    expect(log.findIndex((e, i) => i > read && e.path === 'vendor/get')).toBeGreaterThan(read)
    // The badge may follow a little later than the page, so the latest recorded value is polled.
    await expect.poll(async () => (await badges()).at(-1)).toBe(before - 1)
    expect(await serverUnreadCount(page)).toBe(before - 1)

    await page.goBack()
    // Waits for the page to leave the document before the route and the dot beneath are checked.
    await page.getByTestId('page-VendorInfo').waitFor({ state: 'detached' })
    expect(await currentRoute(page)).toBe('InnerMessageList')
    expect(await dotOf(page, '供应商资料').count()).toBe(0)
    // A read message goes straight to its page: no second read request.
    const again = await lastSeq()
    await rowOf(page, '供应商资料').click()
    await page.getByTestId('page-VendorInfo').waitFor()
    await page.goBack()
    expect(await readsOf(page, again)).toEqual([])
  })

  it('a message naming a route the app lacks, or none, is only marked read', async () => {
    // Both messages are added before the app starts, so they are in the list when it first loads.
    await testHook('innermessage/add', { vendorId: vendor.vendorId, loginName: 'finance', title: '新版报表', context: '报表页面上线。', routeName: 'ReportCenter', params: '{}' })
    await testHook('innermessage/add', { vendorId: vendor.vendorId, loginName: 'finance', title: '平台公告', context: '公告内容。', routeName: '', params: '' })
    const page = await launch(app)
    const badges = await recordBadges(page)
    await signIn(page, vendor)
    await openMessages(page)
    // The arrow depends on whether the message names a route, not on whether the app has it: the
    // unknown ReportCenter still gets one.
    expect(await rowOf(page, '平台公告').locator('.message-arrow').count()).toBe(0)
    expect(await rowOf(page, '新版报表').locator('.message-arrow').count()).toBe(1)
    const count = await serverUnreadCount(page)
    const since = await lastSeq()
    for (const title of ['新版报表', '平台公告']) {
      await rowOf(page, title).click()
      // Each dot has to go before the next row is tapped, so the two reads run one after the
      // other; the next test covers overlapping ones.
      await expect.poll(() => dotOf(page, title).count()).toBe(0)
    }
    // A count of 5 on opening the list, for example, has to end at 3.
    await expect.poll(async () => (await badges()).at(-1)).toBe(count - 2)
    expect(await readsOf(page, since)).toHaveLength(2)
    // The history is unchanged and no toast appears, so the unknown route is passed over without a
    // word to the user.
    expect(await history(page)).toEqual(['/', 'InnerMessageList'])
    expect(await page.locator('.my-toast').count()).toBe(0)
  })

  it('a tap on a second row while the first one\'s read is still on its way opens that one too', async () => {
    for (const title of ['慢的公告', '快的公告']) await testHook('innermessage/add', { vendorId: vendor.vendorId, loginName: 'finance', title, context: '两条一起读。', routeName: '', params: '' })
    const page = await launch(app)
    await signIn(page, vendor)
    await openMessages(page)
    for (const title of ['慢的公告', '快的公告']) await dotOf(page, title).waitFor()
    const since = await lastSeq()
    // Holds back a single read request for 1.5 s; the one after it goes through at once.
    await addFault({ path: 'innermessage/readById', kind: 'delay', delayMs: 1500, times: 1 })
    try {
      await rowOf(page, '慢的公告').click()
      // The first read must have reached the emulator before the second tap, or the delay could
      // fall on the wrong row.
      await expect.poll(async () => (await readsOf(page, since)).length).toBe(1)
      await rowOf(page, '快的公告').click()
      // The second row's read is answered while the first one's is still held back.
      await expect.poll(() => dotOf(page, '快的公告').count()).toBe(0)
      // Checked without polling while the first read is held; a dot already gone would mean the
      // two had not overlapped.
      expect(await dotOf(page, '慢的公告').count()).toBe(1)
      await expect.poll(() => dotOf(page, '慢的公告').count(), { timeout: 5000 }).toBe(0)
    } finally {
      // Runs on failure too, so an unused delay can't reach a later request of this file.
      await clearFaults()
    }
    expect(await readsOf(page, since)).toHaveLength(2)
  })
})
