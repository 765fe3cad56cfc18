// A double tap on each button that changes data, in Chromium against the emulator: the first
// request is held back by the emulator, so the second tap lands while it runs, and exactly one
// request of each kind arrives. (A new bill and a new order under a double tap are in
// bill.e2e.ts and order.e2e.ts.)
import fs from 'node:fs'
import path from 'node:path'
import type { FileChooser, Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { addFault, emulatorLog, freshVendor, lastSeq, setupApp, testHook, type FreshVendor } from './harness'
import { fillLogin, launch, loginButton, loginPage, openLoginPage, startSignedIn } from './sign_in'

const app = setupApp()
/**
 * Used both as the delay of the first request and as the wait after the work is done, so a late
 * second request still has time to reach the log.
 */
const HOLD_MS = 800
const BILL_PENDING = 210001
const BILL_COMPLETED = 210004
const COURIER = 2

/** Signed in as `loginName` through the API (the session cookie is the browser's), past the splash, on the tab frame. */
async function signedIn(vendor: FreshVendor, loginName: string): Promise<Page> {
  await app.context().addInitScript(() => {
    window.__TAVRIX_TEST__ = { platform: 'web', log: true }
  })
  const page = app.page()
  page.setDefaultTimeout(10000)
  await startSignedIn(page, vendor, loginName)
  return page
}

/** A form-encoded request with the page's own session. */
function api<T = unknown>(page: Page, p: string, body: Record<string, unknown> = {}, pick: 'data' | 'stateCode' = 'data'): Promise<T> {
  // The fetch runs in the page, so the browser adds the session cookie itself. Values are turned
  // into strings for the form encoding, and `pick` selects which field of the JSON answer comes
  // back. The HTTP status is not looked at.
  return page.evaluate(
    async ({ p, body, pick }) => {
      const res = await fetch(`/vapi/${p}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', client: '1012002' },
        body: new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])),
      })
      return ((await res.json()) as Record<string, unknown>)[pick] as T
    },
    { p, body, pick },
  )
}

const pushNamed = (page: Page, name: string) =>
  page.evaluate((n) => void (window.__tavrix!.navigator as { pushNamed(n: string): unknown }).pushNamed(n), name)
/**
 * The names run from the bottom of the stack to the top, such as ['/', 'BillOutStoreList'] with
 * the bill list open.
 */
const routeNames = (page: Page) =>
  page.evaluate(() => (window.__tavrix!.navigator as { routeHistory: { settings: { name: string } }[] }).routeHistory.map((r) => r.settings.name))
const dialogButton = (page: Page, text: string) => page.locator('.adm-dialog-button', { hasText: text })
const artworkRows = (page: Page) => page.getByTestId('page-ArtworkList').getByTestId('artwork-row')
const orderRows = (page: Page) => page.getByTestId('page-OrderOfflineList').getByTestId('order-row')
const billRows = (page: Page) => page.getByTestId('page-BillOutStoreList').getByTestId('bill-row')
/**
 * The label is matched from start to end, because a plain string in hasText would also accept
 * longer labels that contain it. The label locator is built from the page since `has` applies it
 * inside each form item.
 */
const orderField = (scope: Locator, label: string) =>
  scope.locator('.adm-form-item', { has: scope.page().locator('.adm-form-item-label', { hasText: new RegExp(`^${label}$`) }) })

// The first request is held back: waits outlast it.
const poll = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 10000 })

/** The page has slid in. */
async function settled(scope: Locator): Promise<void> {
  // boundingBox gives null while the element is not visible; x is then undefined and the polling
  // goes on.
  await poll(async () => (await scope.boundingBox())?.x).toBe(0)
}

/** Two taps in a row, the second before anything the first started could answer. */
async function doubleTap(target: Locator): Promise<void> {
  // dblclick sends both clicks without checking the element in between. Two click() calls would
  // not do, as the second would first wait for the button to be visible and enabled again.
  await target.dblclick()
}

async function firstArtworkRow(page: Page, button: string): Promise<{ row: Locator; id: string }> {
  await artworkRows(page).first().waitFor()
  const row = artworkRows(page).filter({ has: page.getByRole('button', { name: button, exact: true }) }).first()
  // The id is read right away because the row locator is evaluated anew at each use. Once the
  // button's label changes, the same locator would land on another row, so callers follow the row
  // by its id.
  return { row, id: (await row.getAttribute('data-id'))! }
}

async function openOrderList(page: Page): Promise<void> {
  await pushNamed(page, 'OrderOfflineList')
  await orderRows(page).first().waitFor()
}

async function firstOrderRow(page: Page, button: string): Promise<{ row: Locator; id: number }> {
  await openOrderList(page)
  // The button serves as the filter for an order in the right state: a row that offers it can take
  // that action. As with the artworks, the id is what identifies the row later.
  const row = orderRows(page).filter({ has: page.getByRole('button', { name: button, exact: true }) }).first()
  return { row, id: Number(await row.getAttribute('data-id')) }
}

/** The first bill of the list in `status`, by courier when asked for; opened, and its id. */
async function openBill(page: Page, status: number, { courier = false }: { courier?: boolean } = {}): Promise<number> {
  // The API picks the bill because the status and the delivery kind can be asked for there. The
  // bill must be among the first 20 and also be shown in the list opened next; if none fits,
  // reading `id` throws.
  const bills = await api<{ result: { id: number; whetherTakeBySelf: number }[] }>(page, 'bill/findOutStoreBill', { pageNum: 1, pageSize: 20, status })
  const id = bills.result.find((b) => !courier || b.whetherTakeBySelf === COURIER)!.id
  await pushNamed(page, 'BillOutStoreList')
  await billRows(page).first().waitFor()
  // `and` requires the id on the row element itself, whereas a chained locator would search among
  // its descendants.
  await billRows(page).and(page.locator(`[data-id="${id}"]`)).click()
  await page.getByTestId('page-BillOutStoreEdit').locator('.bill-edit-form').waitFor()
  return id
}

async function openChat(page: Page): Promise<void> {
  await page.locator('.adm-tab-bar-item-title', { hasText: '展览' }).click()
  const projects = page.getByTestId('page-ProjectList').getByTestId('project-row')
  await projects.filter({ hasText: '春季当代水墨展' }).click()
  await page.getByTestId('page-ProjectChatArtwork').getByTestId('project-artwork-row').first().waitFor()
  await page.getByRole('button', { name: '聊天' }).click()
  // Waiting for a first message means the chat has loaded its content; the project must therefore
  // already have messages.
  await page.getByTestId('page-ProjectChat').locator('.chat-row').first().waitFor()
}

async function openSettings(page: Page): Promise<void> {
  await page.locator('.adm-tab-bar-item-title', { hasText: '我的' }).click()
  await page.locator('.vendor-setting').click()
  await page.getByTestId('page-SettingDetail').waitFor()
}

/** What a case has set up: the button to tap twice, and what shows that its work is done. */
interface Armed {
  tap: Locator
  /**
   * The requests that must arrive once each: counted as the browser sent them and in the emulator's
   * log, there by a body that names our own object (a body naming nothing: any of this file's).
   */
  expect: { path: string; own: (body: Record<string, unknown>) => boolean }[]
  done(): Promise<void>
  /** Checks once the work is done. */
  after?(): Promise<void>
}

interface Case {
  name: string
  /** Signed in as this user; null: signed out. */
  user: string | null
  /**
   * Brings the page to the moment just before the double tap. Counting and the delay are set up
   * after this returns, so requests made on the way here do not count.
   */
  arm(page: Page, vendor: FreshVendor): Promise<Armed>
}

/**
 * Both sides are compared as strings, so an id logged as '17' from a form body equals the number
 * 17.
 */
const byId = (id: number | string) => (b: Record<string, unknown>) => String(b.id) === String(id)

const cases: Case[] = [
  {
    name: 'login: "登录"',
    user: null,
    async arm(page, vendor) {
      await openLoginPage(page)
      await fillLogin(page, { vendorExtNumber: vendor.vendorExtNumber, loginName: 'finance', password: vendor.password })
      return {
        tap: loginButton(page),
        expect: [{ path: 'login', own: (b) => b.vendorExtNumber === vendor.vendorExtNumber }],
        done: () => loginPage(page).waitFor({ state: 'detached' }),
      }
    },
  },
  ...(
    [
      ['sale', '禁止销售', '确认修改藏品销售状态为不可售？', 'artwork/unSale', 'id', '允许销售'],
      ['stock-out', '禁止出库', '确认禁止出库？', 'artwork/ban', 'artworkId', '允许出库'],
    ] as const
  ).flatMap(([what, button, question, path, key, after]): Case[] => {
    async function open(page: Page) {
      const { row, id } = await firstArtworkRow(page, button)
      // The row is looked up by its id, since after the switch it no longer has the button it was
      // found by. The opposite label appearing shows that the change has gone through.
      const switched = () => artworkRows(page).and(page.locator(`[data-id="${id}"]`)).getByRole('button', { name: after }).waitFor()
      return { switchButton: row.getByRole('button', { name: button }), id, switched }
    }
    // The two endpoints name the artwork differently, 'id' for one and 'artworkId' for the other,
    // so the key comes from the table.
    const own = (id: string) => (b: Record<string, unknown>) => String(b[key]) === id
    return [
      {
        name: `the artwork list's ${what} switch: the question's "确定"`,
        user: 'admin',
        async arm(page) {
          // The question is already open when this case is armed, so the double tap falls on its
          // "确定" and not on the switch.
          const { switchButton, id, switched } = await open(page)
          await switchButton.click()
          await page.getByText(question).waitFor()
          return { tap: dialogButton(page, '确定'), expect: [{ path, own: own(id) }], done: switched }
        },
      },
      {
        name: `the artwork list's ${what} switch itself: one question`,
        user: 'admin',
        async arm(page) {
          const { switchButton, id, switched } = await open(page)
          // Here the double tap falls on the switch, which merely asks the question. The expected
          // request goes out later, when `done` confirms it, and still meets the delay and the
          // counters set up before the tap.
          return {
            tap: switchButton,
            expect: [{ path, own: own(id) }],
            done: async () => {
              await page.getByText(question).waitFor()
              // A second question might open a moment after the first, so the count is taken after
              // a short wait.
              await page.waitForTimeout(300)
              expect(await page.getByText(question).count()).toBe(1)
              await dialogButton(page, '确定').click()
              await switched()
            },
            // No second question behind the first.
            after: async () => {
              expect(await page.getByText(question).count()).toBe(0)
            },
          }
        },
      },
    ]
  }),
  {
    name: 'a waiting bill completed by a store user: "确认出库" (update, then complete)',
    user: 'store',
    async arm(page) {
      const id = await openBill(page, BILL_PENDING)
      // One tap leads to two requests in sequence. The delay applies to the first of the list, the
      // update, and each of the two must arrive once.
      return {
        tap: page.getByTestId('page-BillOutStoreEdit').getByRole('button', { name: '确认出库' }),
        expect: [
          { path: 'billOutStore/update', own: byId(id) },
          { path: 'billOutStore/complete', own: byId(id) },
        ],
        done: async () => {
          // The edit page closes and the list under it stays; one page more popped would leave
          // just '/'.
          await poll(() => routeNames(page)).toEqual(['/', 'BillOutStoreList'])
        },
      }
    },
  },
  {
    name: 'a stored order: "确认"',
    user: 'finance',
    async arm(page) {
      // "支付" is used here to find an order that can still be paid. The tap goes to the row's lines
      // instead of that button, which leads to the edit page and not to the payment page.
      const { row, id } = await firstOrderRow(page, '支付')
      await row.locator('.order-row-lines').click()
      const edit = page.getByTestId('page-OrderOfflineEdit')
      // The line with the order's number shows that the stored order has loaded; before that, "确认"
      // would not be acting on this order's data.
      await edit.getByText(/^编号：/).waitFor()
      return {
        tap: edit.getByRole('button', { name: '确认' }),
        expect: [{ path: 'orderOffline/update', own: byId(id) }],
        done: async () => {
          await poll(() => routeNames(page)).toEqual(['/', 'OrderOfflineList'])
        },
      }
    },
  },
  {
    name: 'the payment page: "确认"',
    user: 'finance',
    async arm(page) {
      const { row, id } = await firstOrderRow(page, '支付')
      await row.getByRole('button', { name: '支付' }).click()
      const pay = page.getByTestId('page-Pay')
      await pay.locator('.order-form').waitFor()
      await settled(pay)
      await orderField(pay, '支付方式').click()
      // Restricted to the visible picker, so that a hidden one left in the document cannot match.
      const picker = page.locator('.adm-picker').filter({ visible: true })
      await picker.waitFor()
      // A finger's tap: the wheel's drag handling takes a mouse click for a drag back to its first entry.
      const entry = picker.locator('.adm-picker-view-column-item', { hasText: '部分支付' })
      await entry.tap()
      // The choice is followed step by step: the entry is marked selected, the wheel gets time to
      // come to rest, the picker hides and the field shows the text. Confirming too early could
      // take over another entry.
      await poll(() => entry.getAttribute('data-selected')).toBe('true')
      await page.waitForTimeout(250)
      await picker.getByText('确定', { exact: true }).click()
      await picker.waitFor({ state: 'hidden' })
      await poll(() => orderField(pay, '支付方式').textContent()).toContain('部分支付')
      return {
        tap: pay.getByRole('button', { name: '确认' }),
        expect: [{ path: 'orderOffline/pay', own: byId(id) }],
        done: () => pay.waitFor({ state: 'detached' }),
      }
    },
  },
  ...(
    [
      ['取消', '是否确定取消订单', 'orderOffline/cancel'],
      ['删除', '是否确定删除订单', 'orderOffline/delete'],
    ] as const
  ).map(
    ([button, question, path]): Case => ({
      name: `the order list's "${button}": the question's "确定"`,
      user: 'finance',
      async arm(page) {
        const { row, id } = await firstOrderRow(page, button)
        await row.getByRole('button', { name: button }).click()
        await page.getByText(question).waitFor()
        return {
          tap: dialogButton(page, '确定'),
          expect: [{ path, own: byId(id) }],
          done: async () => {
            // One condition serves both actions: a cancelled order loses the button, and a deleted
            // one loses its whole row. In either case the count drops to 0.
            await poll(() => orderRows(page).and(page.locator(`[data-id="${id}"]`)).getByRole('button', { name: button }).count()).toBe(0)
          },
        }
      },
    }),
  ),
  {
    name: 'the project chat: "发送"',
    user: 'admin',
    async arm(page) {
      await openChat(page)
      // The timestamp makes the text unique, so the request in the log and the row in the chat can
      // both be recognised by it.
      const text = `双击发送 ${Date.now()}`
      await page.getByRole('textbox', { name: '消息' }).fill(text)
      return {
        tap: page.getByRole('button', { name: '发送' }),
        expect: [{ path: 'project/addMessage', own: (b) => b.context === text }],
        // The new message is expected in the first row of the document, so the list has its newest
        // message in front.
        done: () => page.getByTestId('page-ProjectChat').locator('.chat-row').first().getByText(text).waitFor(),
      }
    },
  },
  ...(
    [
      ['an unread message that names no page', '', false, false],
      ['an unread message that names a page', 'VendorInfo', true, false],
      ['a read message that names a page', 'VendorInfo', true, true],
    ] as const
  ).map(
    ([what, routeName, opens, read]): Case => ({
      name: `the inner messages: ${what}`,
      user: 'finance',
      async arm(page, vendor) {
        // An empty route name gives the title '双击公告', otherwise it is for example '双击VendorInfo'.
        // The row is later found by the whole title, so a longer one that contains it does not
        // match.
        const title = `双击${routeName || '公告'}`
        const { ids } = await testHook<{ ids: number[] }>('innermessage/add', { vendorId: vendor.vendorId, loginName: 'finance', title, context: '双击只读一次。', routeName, params: '{}' })
        // The message is marked as read through the API before the list opens, so the list already
        // loads it as read.
        if (read) expect(await api(page, 'innermessage/readById', { id: ids[0] }, 'stateCode')).toBe(1001)
        await pushNamed(page, 'InnerMessageList')
        const row = page.getByTestId('message-item').filter({ has: page.locator('.message-title', { hasText: new RegExp(`^${title}$`) }) })
        await row.waitFor()
        // The dot has to be seen first, otherwise its absence in `done` would prove nothing.
        if (!read) await row.locator('.message-dot').waitFor()
        await settled(page.getByTestId('page-InnerMessageList'))
        const id = Number(await row.getAttribute('data-id'))
        // A message already read must cause no further request, so nothing is expected and no
        // delay is set. What remains to check is that the page it names opens once, which `after`
        // does with the route names.
        return {
          tap: row.locator('.message-row'),
          expect: read ? [] : [{ path: 'innermessage/readById', own: byId(id) }],
          done: async () => {
            if (opens) await page.getByTestId('page-VendorInfo').waitFor()
            else await poll(() => row.locator('.message-dot').count()).toBe(0)
          },
          // The page it names opens once.
          after: async () => {
            // The whole stack is compared, so a page opened twice would show as a repeated last
            // name.
            expect(await routeNames(page)).toEqual(opens ? ['/', 'InnerMessageList', routeName] : ['/', 'InnerMessageList'])
          },
        }
      },
    }),
  ),
  {
    name: 'settings: "退出登录"',
    user: 'finance',
    async arm(page) {
      await openSettings(page)
      return {
        tap: page.getByTestId('page-SettingDetail').getByRole('button', { name: '退出登录' }),
        expect: [{ path: 'logout', own: () => true }],
        done: () => loginPage(page).waitFor(),
      }
    },
  },
  {
    name: 'settings, account deletion: the question\'s "确定"',
    user: 'saler',
    async arm(page) {
      // Deleting the account does not disturb the other cases, because each case gets a vendor of
      // its own.
      await openSettings(page)
      await page.getByTestId('page-SettingDetail').getByRole('button', { name: '帐号注销' }).click()
      await page.getByText('请您谨慎操作帐号注销').waitFor()
      return {
        tap: dialogButton(page, '确定'),
        expect: [{ path: 'destroy', own: () => true }],
        done: () => loginPage(page).waitFor(),
      }
    },
  },
]

/**
 * Returns a function and not a number, because the count keeps growing after the listener is
 * attached and is read at the end. The path is compared without the query and as a whole, so
 * 'login' does not match a longer path.
 */
async function countedInBrowser(page: Page, p: string): Promise<() => number> {
  let n = 0
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === `/vapi/${p}`) n++
  })
  return () => n
}

describe('a double tap sends one request', () => {
  it.each(cases)('$name', async (c) => {
    const vendor = await freshVendor()
    const page = c.user === null ? await launch(app) : await signedIn(vendor, c.user)
    // The order matters from here on: arm, attach the counters, set the delay, note the log
    // position, and then tap. Counters attached earlier would include requests from the
    // preparation, and attached later they could miss the first one.
    const armed = await c.arm(page, vendor)
    const first = armed.expect.at(0)?.path
    const inBrowser = await Promise.all(armed.expect.map((e) => countedInBrowser(page, e.path)))
    // `times: 1` holds back one request and lets a second pass at once, so a repeated request
    // would show up in the counts. With nothing expected there is no path to delay.
    if (first) await addFault({ path: first, kind: 'delay', delayMs: HOLD_MS, times: 1 })
    // The log is read from this position on, which leaves out what the preparation sent.
    const since = await lastSeq()
    await doubleTap(armed.tap)
    await armed.done()
    // Anything a second tap started has had time to arrive.
    await page.waitForTimeout(HOLD_MS)
    const log = await emulatorLog(since)
    for (const [i, e] of armed.expect.entries()) {
      expect(inBrowser[i](), e.path).toBe(1)
      // Counted a second time on the emulator's side, by content. A request without a body is
      // logged with none, so an empty object stands in and `own` can read its fields.
      expect(log.filter((l) => l.path === e.path && e.own((l.body ?? {}) as Record<string, unknown>)), e.path).toHaveLength(1)
    }
    await armed.after?.()
  })
})

describe('a double tap on the upload buttons', () => {
  const picture = () => fs.readFileSync(path.resolve('assets/images/common/logo.png'))

  /** Taps `open` twice (one sheet), then "照片" twice (one chooser), and picks a picture; the upload requests to `p`. */
  async function uploadTwice(page: Page, open: Locator, p: string, objId: number): Promise<void> {
    // A lasting listener collects every chooser; waiting for a single event would not notice a
    // second one.
    const choosers: FileChooser[] = []
    page.on('filechooser', (c) => choosers.push(c))
    await doubleTap(open)
    await page.getByTestId('upload-sheet').waitFor()
    await page.waitForTimeout(400)
    // The sheet must have opened once, even though the button was tapped twice; the wait before
    // gives a second one time to appear.
    expect(await page.getByTestId('upload-sheet').count()).toBe(1)
    const since = await lastSeq()
    await doubleTap(page.getByRole('button', { name: '照片' }))
    await poll(() => choosers.length).toBeGreaterThan(0)
    await page.waitForTimeout(300)
    expect(choosers).toHaveLength(1)
    // Set before the file is handed over, because picking it is what starts the upload.
    await addFault({ path: p, kind: 'delay', delayMs: HOLD_MS, times: 1 })
    await choosers[0].setFiles({ name: '双击.png', mimeType: 'image/png', buffer: picture() })
    await page.getByTestId('upload-sheet').waitFor({ state: 'detached' })
    await page.waitForTimeout(300)
    // Entries are matched by path and by object. Without an objId, Number gives NaN, which equals
    // no id, so such entries drop out.
    const uploads = (await emulatorLog(since)).filter((e) => e.path === p && Number((e.body as { objId?: unknown } | null)?.objId) === objId)
    expect(uploads).toHaveLength(1)
  }

  it('a receipt on a completed bill: "上传回执", then "照片"', async () => {
    const vendor = await freshVendor()
    const page = await signedIn(vendor, 'admin')
    // This test asks for a completed bill delivered by courier, so the bill is chosen by its
    // delivery kind as well as its status.
    const id = await openBill(page, BILL_COMPLETED, { courier: true })
    const edit = page.getByTestId('page-BillOutStoreEdit')
    // The direct children are counted, one for each file shown, whatever elements a preview
    // contains inside.
    const receipts = edit.getByTestId('preview-files').locator(':scope > *')
    const before = await receipts.count()
    await uploadTwice(page, edit.getByRole('button', { name: '上传回执' }), 'file/billDelivery', id)
    // The new file has to appear on the page too, and exactly one more than before.
    await poll(() => receipts.count()).toBe(before + 1)
  })

  it('a contract on a stored order: "上传合同", then "照片"', async () => {
    const vendor = await freshVendor()
    const page = await signedIn(vendor, 'finance')
    const { row, id } = await firstOrderRow(page, '支付')
    await row.locator('.order-row-lines').click()
    const edit = page.getByTestId('page-OrderOfflineEdit')
    await edit.getByText(/^编号：/).waitFor()
    // Narrowed to the contracts section first, so that previews elsewhere on the edit page are not
    // counted.
    const contracts = edit.getByTestId('order-contracts').getByTestId('preview-files').locator(':scope > *')
    const before = await contracts.count()
    // The order's id ties the log entry to this order, just as the bill's id does for the receipt.
    await uploadTwice(page, edit.getByRole('button', { name: '上传合同' }), 'file/saleOrder', id)
    await poll(() => contracts.count()).toBe(before + 1)
  })
})
