// Writes whose answer is lost after the emulator committed them, in Chromium: the connection drops
// before any answer byte (the browser may then send the POST again by itself, with the same
// Idempotency-Key) or a gateway's error replaces the answer. Each write is done once, and the user
// never reads that it failed: at most that its result is unknown. A failure status of the server
// itself is a write not done: the page keeps what was typed, and sending it again is the same
// action (its key), so a server that failed after writing holds it once.
import type { Locator, Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { addFault, clearFaults, emulatorLog, freshVendor, idleCodeFetched, lastSeq, setupApp, type FreshVendor } from './harness'
import type { Fault } from '../server/test_hooks'
import { pickEntry } from './pickers'
import { openSignedIn } from './sign_in'

const app = setupApp()
// A fault a test left armed would meet the next test's write first.
afterEach(() => clearFaults())
/**
 * Compared whole, not as a part: a toast with even one more word fails the lost-answer tests.
 */
const UNKNOWN = '网络异常，提交结果未知，请刷新确认'
const BILL_PENDING = 210001
const BILL_COMPLETED = 210004
const TAKE_BY_SELF = 1
const UNPAID = 190001

/** Signed in as `loginName`, on the artwork list, every toast recorded. */
async function signedIn(vendor: FreshVendor, loginName: string): Promise<Page> {
  // Added before the page is opened, because an init script runs only in documents created after
  // it. Each new document starts with empty arrays, so toasts noted before a reload would not be
  // counted.
  await app.context().addInitScript(() => {
    const w = window as unknown as { toasts: string[]; toastTimes: number[] }
    w.toasts = []
    w.toastTimes = []
    // A toast leaves the page again by itself, so it is noted as it is added; a look at the DOM at
    // the end of a test could miss it.
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes) {
          if (!(n instanceof HTMLElement)) continue
          // The added node may be the toast or a wrapper around it, so both the node and what is
          // inside it are tested.
          for (const t of [n, ...n.querySelectorAll<HTMLElement>('.my-toast')])
            if (t.classList.contains('my-toast')) {
              // Text and time are pushed together, so entry n of `toasts` came at entry n of
              // `toastTimes`.
              w.toasts.push(t.textContent ?? '')
              w.toastTimes.push(performance.now())
            }
        }
    }).observe(document, { childList: true, subtree: true })
  })
  const page = await openSignedIn(app, vendor, loginName)
  // Set after the sign-in, so only the steps from here on are held to 10 seconds.
  page.setDefaultTimeout(10000)
  await artworkRows(page).first().waitFor()
  return page
}

const toasts = (page: Page) => page.evaluate(() => (window as unknown as { toasts: string[] }).toasts)
/** When each toast came, in ms of the page's clock. */
const toastTimes = (page: Page) => page.evaluate(() => (window as unknown as { toastTimes: number[] }).toastTimes)
const artworkRows = (page: Page) => page.getByTestId('page-ArtworkList').getByTestId('artwork-row')
/**
 * The names run from the bottom of the route stack to its top: `['/', 'OrderOfflineEdit']` is the
 * edit page over the root. A page replaced by another leaves the length as it was; a page pushed
 * adds one.
 */
const routeNames = (page: Page) =>
  page.evaluate(() => (window.__tavrix!.navigator as { routeHistory: { settings: { name: string } }[] }).routeHistory.map((r) => r.settings.name))
/**
 * `void` drops what `pushNamed` returns, so the evaluation ends once the push is made and does not
 * wait on that result.
 */
const pushNamed = (page: Page, name: string) => page.evaluate((n) => void (window.__tavrix!.navigator as { pushNamed(n: string): unknown }).pushNamed(n), name)
/**
 * The pattern is anchored at both ends because labels contain each other: "承接人" unanchored would
 * also match "承接人电话". The label goes into the pattern unescaped, so it must hold no regular
 * expression characters.
 */
const field = (scope: Locator, label: string) => scope.locator('.adm-form-item', { has: scope.page().locator('.adm-form-item-label', { hasText: new RegExp(`^${label}$`) }) })
/**
 * A textarea marked `aria-hidden` is passed over, so the text goes into the one the user types in.
 */
const fill = (scope: Locator, label: string, value: string) => field(scope, label).locator('input, textarea:not([aria-hidden])').first().fill(value)

/** A request with the page's own session; JSON for the writes' checks. */
function api<T>(page: Page, p: string, body: Record<string, unknown> = {}): Promise<T> {
  // The fetch runs inside the page, so it has the page's origin and cookies, and it fails while
  // the browser context is offline. Values go through `String`, so an undefined one would be sent
  // as the text "undefined".
  return page.evaluate(
    async ({ p, body }) => {
      const res = await fetch(`/vapi/${p}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', client: '1012002' },
        body: new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])),
      })
      // The HTTP status is not looked at: the body must be JSON, and only its `data` is handed
      // back.
      return ((await res.json()) as { data: T }).data
    },
    { p, body },
  )
}

const choose = (scope: Locator, label: string, option?: string) => pickEntry(field(scope, label), option)

/** A write set up to be tapped: where it goes, and how many of it the server then holds. */
interface Armed {
  /**
   * Written without the `/vapi/` prefix, as the faults and the emulator's log name it; the tests
   * use it for both.
   */
  path: string
  tap: Locator
  /**
   * Waits for what the page does once the write is over. It must hold for a plain success and for
   * an unknown result alike, since the tests call it after both.
   */
  done(): Promise<void>
  /**
   * Counts only this test's own write, found by a text with the vendor's id in it or by the
   * record's id. For a write that changes a record, it is 1 once the change is there, otherwise 0.
   */
  held(): Promise<number>
  /** After a failure the page showed: it is still there with what was typed. */
  kept?(): Promise<void>
}

interface Case {
  name: string
  user: string
  /**
   * Brings the page up to the last tap but does not make it, so a test can arm its fault in
   * between.
   */
  arm(page: Page, vendor: FreshVendor): Promise<Armed>
  /** The list that opens in the page's place when the result is unknown. */
  leadsTo?: string
  /** A failed completion after its update is told in a dialog, not a toast. */
  completion?: true
}

/**
 * Two rules bind this list: the new order stays first, since a test below takes `cases[0]`, and a
 * case without `completion` must have `kept`, which the failure tests call unchecked.
 */
const cases: Case[] = [
  {
    name: 'a new order: "确认"',
    user: 'finance',
    leadsTo: 'OrderOfflineList',
    async arm(page, vendor) {
      const row = artworkRows(page).filter({ has: page.locator('button:not([aria-disabled])', { hasText: '创建销售单' }) }).first()
      await row.getByRole('button', { name: '创建销售单' }).click()
      const edit = page.getByTestId('page-OrderOfflineEdit')
      await edit.locator('.order-form').waitFor()
      // The vendor's id makes the name this test's own, so the search by it in `held` finds this
      // order and a second copy of it, but no order that was there before.
      const buyerName = `失联${vendor.vendorId}`
      await fill(edit, '买家姓名', buyerName)
      await fill(edit, '买家电话', '13912345678')
      await fill(edit, '买家地址', '苏州市姑苏区平江路 18 号')
      await fill(edit, '订单金额', '8800')
      return {
        path: 'orderOffline/add',
        tap: edit.getByRole('button', { name: '确认' }),
        done: () => page.getByTestId('page-OrderOfflineList').getByTestId('order-row').first().waitFor(),
        held: async () => (await api<{ totalNum: number }>(page, 'orderOffline/find', { pageNum: 1, pageSize: 20, buyerName })).totalNum,
        kept: async () => {
          expect(await routeNames(page)).toEqual(['/', 'OrderOfflineEdit'])
          expect(await field(edit, '买家姓名').locator('input').inputValue()).toBe(buyerName)
          // The field shows the amount with its thousands grouped: 8800 typed is read back as
          // "8,800".
          expect(await field(edit, '订单金额').locator('input').inputValue()).toBe('8,800')
        },
      }
    },
  },
  {
    name: 'the payment page: "确认"',
    user: 'finance',
    async arm(page) {
      await pushNamed(page, 'OrderOfflineList')
      const rows = page.getByTestId('page-OrderOfflineList').getByTestId('order-row')
      const row = rows.filter({ has: page.getByRole('button', { name: '支付', exact: true }) }).first()
      await row.waitFor()
      // Read while the list is on top; `held` later asks for the order by this id, when the row
      // may show something else.
      const id = Number(await row.getAttribute('data-id'))
      await row.getByRole('button', { name: '支付', exact: true }).click()
      const pay = page.getByTestId('page-Pay')
      await pay.locator('.order-form').waitFor()
      // The page may still be sliding in. The picker is opened only once its left edge is at 0, so
      // the tap does not land on a moving field.
      await expect.poll(async () => (await pay.boundingBox())?.x).toBe(0)
      await choose(pay, '支付方式', '一次付清')
      return {
        path: 'orderOffline/pay',
        tap: pay.getByRole('button', { name: '确认' }),
        done: () => pay.waitFor({ state: 'detached' }),
        // Any status but `UNPAID` counts as 1, so this tells that the payment was taken, not how
        // often.
        held: async () => ((await api<{ payStatus: number }>(page, `orderOffline/detail/${id}`)).payStatus !== UNPAID ? 1 : 0),
        kept: async () => {
          expect(await routeNames(page)).toEqual(['/', 'OrderOfflineList', 'Pay'])
          expect(await field(pay, '支付方式').textContent()).toContain('一次付清')
        },
      }
    },
  },
  {
    name: 'a new bill: "确认出库"',
    user: 'saler',
    leadsTo: 'BillOutStoreList',
    async arm(page, vendor) {
      // Ids and statuses are read in one pass inside the page, so a list redrawn meanwhile cannot
      // pair one row's id with another's status. The row is then looked up by its id.
      const rows = await artworkRows(page).evaluateAll((els) => els.map((e) => ({ id: e.getAttribute('data-id')!, status: e.querySelector('.artwork-item-status')?.textContent ?? '' })))
      // Both ends of the status must fit: a work in store that may not go out passes the first
      // test and fails the second.
      const id = rows.find((r) => r.status.startsWith('在库 /') && r.status.endsWith('/ 允许出库'))!.id
      await page.getByTestId('page-ArtworkList').locator(`[data-testid=artwork-row][data-id="${id}"] .adm-checkbox`).click()
      await page.getByTestId('page-ArtworkList').getByText('出库', { exact: true }).click()
      const popup = page.getByTestId('bill-out-store-confirm')
      await popup.getByText('确认', { exact: true }).click()
      const edit = page.getByTestId('page-BillOutStoreEdit')
      await edit.getByTestId('bill-item').first().waitFor()
      const consignee = `失联${vendor.vendorId}`
      await fill(edit, '承接人', consignee)
      await fill(edit, '承接人电话', '13811110001')
      await choose(edit, '出库类型', '售出')
      await choose(edit, '预约出库时间')
      return {
        path: 'billOutStore/add',
        tap: edit.getByRole('button', { name: '确认出库' }),
        // The stack must hold exactly these two: the list has taken the edit page's place, not
        // been pushed over it.
        done: async () => {
          await expect.poll(() => routeNames(page)).toEqual(['/', 'BillOutStoreList'])
        },
        held: async () => (await api<{ totalNum: number }>(page, 'bill/findOutStoreBill', { pageNum: 1, pageSize: 20, consigneeName: consignee })).totalNum,
        kept: async () => {
          expect(await routeNames(page)).toEqual(['/', 'BillOutStoreEdit'])
          expect(await field(edit, '承接人').locator('input').inputValue()).toBe(consignee)
          expect(await field(edit, '出库类型').textContent()).toContain('售出')
        },
      }
    },
  },
  {
    name: 'a waiting bill completed by a store user: "确认出库"',
    user: 'store',
    completion: true,
    async arm(page) {
      // The bill is picked through the API because the test needs one that is both pending and
      // taken by the buyer's side flag checked below; it must be among the first 50.
      const bills = await api<{ result: { id: number; whetherTakeBySelf: number }[] }>(page, 'bill/findOutStoreBill', { pageNum: 1, pageSize: 50, status: BILL_PENDING })
      const id = bills.result.find((b) => b.whetherTakeBySelf === TAKE_BY_SELF)!.id
      await pushNamed(page, 'BillOutStoreList')
      const list = page.getByTestId('page-BillOutStoreList')
      await list.locator(`[data-testid=bill-row][data-id="${id}"]`).click()
      const edit = page.getByTestId('page-BillOutStoreEdit')
      await edit.locator('.bill-edit-form').waitFor()
      return {
        path: 'billOutStore/complete',
        tap: edit.getByRole('button', { name: '确认出库' }),
        done: async () => {
          await expect.poll(() => routeNames(page)).toEqual(['/', 'BillOutStoreList'])
        },
        held: async () => ((await api<{ status: number }>(page, `billOutStore/get/${id}`)).status === BILL_COMPLETED ? 1 : 0),
      }
    },
  },
  {
    name: 'the project chat: "发送"',
    user: 'admin',
    async arm(page, vendor) {
      await page.locator('.adm-tab-bar-item-title', { hasText: '展览' }).click()
      await page.getByTestId('page-ProjectList').getByTestId('project-row').filter({ hasText: '春季当代水墨展' }).click()
      await page.getByTestId('page-ProjectChatArtwork').getByTestId('project-artwork-row').first().waitFor()
      await page.getByRole('button', { name: '聊天' }).click()
      const chat = page.getByTestId('page-ProjectChat')
      await chat.locator('.chat-row').first().waitFor()
      const text = `失联的回答 ${vendor.vendorId}`
      await page.getByRole('textbox', { name: '消息' }).fill(text)
      // The project's id is in the arguments of the top route, so it is read while the chat is
      // still on top.
      const projectId = await page.evaluate(() => (window.__tavrix!.navigator as { routeHistory: { settings: { arguments?: { project?: { id: number } } } }[] }).routeHistory.at(-1)!.settings.arguments!.project!.id)
      return {
        path: 'project/addMessage',
        tap: page.getByRole('button', { name: '发送' }),
        // The first row in the DOM must hold the text, so the chat is expected to put the newest
        // message first.
        done: () => chat.locator('.chat-row').first().getByText(text).waitFor(),
        // Counts exact matches among the 20 messages answered: a message sent twice would give 2,
        // not 1.
        held: async () =>
          (await api<{ result: { context: string | null }[] }>(page, 'project/findMessage', { pageNum: 1, pageSize: 20, projectId })).result.filter((m) => m.context === text).length,
        kept: async () => {
          expect(await page.getByRole('textbox', { name: '消息' }).inputValue()).toBe(text)
        },
      }
    },
  },
]

const faults: [string, Omit<Fault, 'path'>][] = [
  ['the connection drops', { kind: 'afterCommit', then: 'drop' }],
  ['an HTTP error comes', { kind: 'afterCommit', then: 'http', status: 502 }],
]

describe('a write whose answer is lost after the server took it', () => {
  // Five cases by two faults: ten tests, each with a vendor of its own.
  it.each(cases.flatMap((c) => faults.map(([what, fault]) => ({ ...c, what, fault }))))('$name, $what: done once, no failure shown', async (c) => {
    const vendor = await freshVendor()
    const page = await signedIn(vendor, c.user)
    const armed = await c.arm(page, vendor)
    // With `times: 1` only the first request meets the fault. If the browser or the page sends it
    // again, that one is answered normally, and `held` shows whether it wrote a second time.
    await addFault({ path: armed.path, times: 1, ...c.fault })
    await armed.tap.click()
    await armed.done()
    // Anything sent again has had time to arrive.
    await page.waitForTimeout(500)
    expect(await armed.held()).toBe(1)
    // No toast at all passes too.
    for (const t of await toasts(page)) expect(t).toBe(UNKNOWN)
  })
})

describe('an order added with an answer that names no id', () => {
  it('a double tap adds one order; the list takes the edit page\'s place, so going back cannot add it again', async () => {
    const vendor = await freshVendor()
    const page = await signedIn(vendor, 'finance')
    const armed = await cases[0].arm(page, vendor)
    await addFault({ path: 'orderOffline/add', kind: 'afterCommit', then: 'nullData' })
    await armed.tap.dblclick()
    await armed.done()
    // Checked before going back: were the edit page still under the list, there would be three
    // routes and the back step would land on it.
    await expect.poll(() => routeNames(page)).toEqual(['/', 'OrderOfflineList'])
    await page.goBack()
    await expect.poll(() => routeNames(page)).toEqual(['/'])
    // A page that has left may still be drawn while the one above it goes out.
    await expect.poll(() => page.getByTestId('page-OrderOfflineEdit').count()).toBe(0)
    // Still works with the edit page gone, as it needs only the page's session and the buyer's
    // name.
    expect(await armed.held()).toBe(1)
    expect(await toasts(page)).toEqual([])
  })
})

describe('a write the server answered with a failure status of its own', () => {
  // The last number is what the server holds after the first tap: 0 when it failed before writing,
  // 1 when it failed after. The second tap must bring both to 1.
  const statuses: [string, Omit<Fault, 'path'>, number][] = [
    ['HTTP 500 before writing', { kind: 'http', status: 500 }, 0],
    ['HTTP 500 after writing', { kind: 'afterCommit', then: 'http', status: 500 }, 1],
  ]
  // A completion is left out because its failure is told in a dialog, while these tests wait for a
  // toast, and it has no `kept`.
  const refusable = cases.filter((c) => !c.completion)
  it.each(refusable.flatMap((c) => statuses.map(([what, fault, held]) => ({ ...c, what, fault, heldAfter: held }))))(
    '$name, $what: the page stays with what was typed; sending it again is the same action, held once',
    async (c) => {
      const vendor = await freshVendor()
      const page = await signedIn(vendor, c.user)
      const armed = await c.arm(page, vendor)
      await addFault({ path: armed.path, times: 1, ...c.fault })
      // Taken before the first tap, so the log read from here holds both sendings of the write.
      const since = await lastSeq()
      await armed.tap.click()
      await expect.poll(() => toasts(page), { timeout: 10000 }).toEqual(['HttpError 500'])
      await armed.kept!()
      expect(await armed.held()).toBe(c.heldAfter)
      await armed.tap.click()
      await armed.done()
      expect(await armed.held()).toBe(1)
      // Exactly two requests: one per tap. The equal keys are what lets the server see the second
      // as the same action, so the order written before the 500 is not added again.
      const keys = (await emulatorLog(since)).filter((e) => e.path === armed.path).map((e) => e.idempotencyKey)
      expect(keys).toHaveLength(2)
      expect(keys[1]).toBe(keys[0])
      // Still the one toast of the first tap: the second sending raised none.
      expect(await toasts(page)).toEqual(['HttpError 500'])
    },
  )
})

describe('a write whose answer is lost with the network', () => {
  it.each(cases.filter((c) => c.leadsTo))('$name: the unknown result stays its time over "请检查网络" of the list, which loads once the network is back', async (c) => {
    const vendor = await freshVendor()
    const page = await signedIn(vendor, c.user)
    // The list's code is in before the network goes.
    await idleCodeFetched(page)
    const armed = await c.arm(page, vendor)
    // The server writes; the network goes while its answer is on its way, which a gateway then
    // loses. (A dropped connection the browser would try again by itself, network or not.)
    await addFault({ path: armed.path, kind: 'afterCommit', then: 'http', status: 502, delayMs: 800, times: 1 })
    const since = await lastSeq()
    await armed.tap.click()
    // The log shows that the write has reached the server. The network must then go within the 800
    // ms the answer is held back; cut sooner, the write might not arrive at all.
    await expect.poll(async () => (await emulatorLog(since)).some((e) => e.path === armed.path), { timeout: 10000 }).toBe(true)
    await app.context().setOffline(true)
    const list = page.getByTestId(`page-${c.leadsTo}`)
    await list.waitFor()
    await expect.poll(() => toasts(page), { timeout: 6000 }).toEqual([UNKNOWN, '请检查网络'])
    const [unknownAt, offlineAt] = await toastTimes(page)
    // The first toast must keep its time before the second comes: 1900 ms apart passes, 1800
    // fails, as it would if the list's own failure replaced the unknown result at once.
    expect(offlineAt - unknownAt).toBeGreaterThanOrEqual(1900)
    // The ending `-row` fits the rows of both lists, orders and bills. None may be there yet, so
    // the rows awaited below come from a load made after the network returned.
    expect(await list.locator('[data-testid$="-row"]').count()).toBe(0)
    await app.context().setOffline(false)
    await list.locator('[data-testid$="-row"]').first().waitFor()
    // Asked only now, since `held` sends its request from the page and needs the network.
    expect(await armed.held()).toBe(1)
  })
})
