// The fault matrix of the pages that load data but are no paged list, in Chromium against the
// emulator: the pages that load once when they open (a project's artworks among them), the vendor
// home and the artist list (which load again on a login) and the project chat. Each load meets an HTTP 500, a time-out, a body
// that is no JSON, a dropped connection, state codes 1100 and 1003, and the browser offline, and
// shows what the error handling prescribes (a toast and the page's empty or failure view; the
// login page for 1100; nothing where the page's load is silent); no loading overlay stays, and
// the page loads again once the fault is gone (opened again, pulled, or its top scrolled to).
import type { Locator, Page } from 'playwright-core'
import { FEW_FAULTS, api, errorView, faultMatrix, fireLoginEvent, nav, pullDown, pullList, refreshList, tab, type FaultName, type Load, type PageSuite, type Session } from './fault_matrix'

const SERVER_FAULTS: FaultName[] = ['HTTP 500', 'time-out', 'non-JSON body', 'dropped connection', 'state code 1100', 'state code 1003']

interface OpenedPage {
  name: string
  route: string
  args: (s: Session) => Record<string, unknown>
  scope: (page: Page) => Locator
  path: (s: Session) => string
  /** The page after its load failed: out of its loading state, with the view the failure leaves. */
  failed: (s: Session) => Promise<void>
  /** The page with its data. */
  loaded: (s: Session) => Promise<void>
  faults?: readonly FaultName[]
}

/** A load that runs when its page opens: retried by leaving the page and opening it again. */
function onOpening(o: OpenedPage): Load {
  const leave = async (s: Session) => {
    if ((await o.scope(s.page).count()) === 0) return
    await nav.pop(s.page)
    await o.scope(s.page).waitFor({ state: 'detached' })
  }
  return {
    name: o.name,
    path: o.path,
    faults: o.faults,
    prepare: leave,
    start: (s) => nav.push(s.page, o.route, o.args(s)),
    failed: o.failed,
    recover: async (s) => {
      await leave(s)
      await nav.push(s.page, o.route, o.args(s))
      await o.loaded(s)
    },
  }
}

const artworkDetail = (page: Page) => page.getByTestId('page-ArtworkDetail')
const artworkLog = (page: Page) => page.getByTestId('page-ArtworkLog')
const artistDetail = (page: Page) => page.getByTestId('page-ArtistDetail')
const vendorHome = (page: Page) => page.getByTestId('page-VendorDetail')
const vendorInfo = (page: Page) => page.getByTestId('page-VendorInfo')
const billEdit = (page: Page) => page.getByTestId('page-BillOutStoreEdit')
const orderEdit = (page: Page) => page.getByTestId('page-OrderOfflineEdit')
const payPage = (page: Page) => page.getByTestId('page-Pay')

const artistList = (page: Page) => page.getByTestId('page-ArtistList')
const projectArtworks = (page: Page) => page.getByTestId('page-ProjectChatArtwork')
const chat = (page: Page) => page.getByTestId('page-ProjectChat')
const chatRows = (page: Page) => chat(page).locator('.chat-row')
const chatList = (page: Page) => chat(page).getByTestId('chat-list')

const artistEntries = (page: Page) => artistList(page).locator('.artist-entry')
const artistEmpty = (page: Page) => artistList(page).locator('.artist-list-empty')

/** The project whose chat has three pages. */
const MAIN_PROJECT = '春季当代水墨展'

/** The project as the project list hands it on. */
async function findMainProject(s: Session): Promise<void> {
  const found = await api<{ result: { name: string }[] }>(s.page, 'project/find', { pageNum: 1, pageSize: 50 })
  s.vars.project = found.result.find((p) => p.name === MAIN_PROJECT)
  s.expect(s.vars.project).toBeDefined()
}

async function openChat(s: Session): Promise<void> {
  await nav.push(s.page, 'ProjectChat', { project: s.vars.project })
  // Page 1: twenty messages, and no more until the top comes into view.
  await chatRows(s.page).nth(19).waitFor()
  s.expect(await chatRows(s.page).count()).toBe(20)
}

async function leaveChat(s: Session): Promise<void> {
  if ((await chat(s.page).count()) === 0) return
  await nav.pop(s.page)
  await chat(s.page).waitFor({ state: 'detached' })
}

const managerName = (page: Page) => vendorHome(page).locator('.vendor-name:not(.vendor-name-login)')
const artistArtworks = (page: Page) => artistDetail(page).getByTestId('artist-artwork')

interface FirstRows {
  artworkId: number
  artistId: number
  billId: number
  orderId: number
}

const ids = (s: Session) => s.vars as unknown as FirstRows

/** The first artwork, bill and order of the vendor, and the first artwork's artist. */
async function findIds(s: Session): Promise<void> {
  const artworks = await api<{ result: { id: number; artistId: string }[] }>(s.page, 'artwork/find', { pageNum: 1, pageSize: 1 }, true)
  const bills = await api<{ result: { id: number }[] }>(s.page, 'bill/findOutStoreBill', { pageNum: 1, pageSize: 1 })
  const orders = await api<{ result: { id: number }[] }>(s.page, 'orderOffline/find', { pageNum: 1, pageSize: 1 })
  Object.assign(s.vars, { artworkId: artworks.result[0].id, artistId: Number(artworks.result[0].artistId), billId: bills.result[0].id, orderId: orders.result[0].id } satisfies FirstRows)
}

const pages: PageSuite[] = [
  {
    name: 'artwork detail',
    open: findIds,
    loads: [
      onOpening({
        name: 'the artwork',
        route: 'ArtworkDetail',
        args: (s) => ({ id: ids(s).artworkId }),
        scope: artworkDetail,
        path: (s) => `artwork/${ids(s).artworkId}`,
        // The empty artwork, with the attributes that came.
        failed: async (s) => {
          await artworkDetail(s.page).locator('.artwork-detail-info').waitFor()
          s.expect(await artworkDetail(s.page).locator('.artwork-detail-name').textContent()).toBe('')
          // "编号", "藏家" and "仓库" at least, each "-" (offline the attributes fail too).
          s.expect(await artworkDetail(s.page).getByTestId('detail-item').count()).toBeGreaterThanOrEqual(3)
        },
        loaded: async (s) => {
          await s.expect.poll(() => artworkDetail(s.page).locator('.artwork-detail-name').textContent()).not.toBe('')
        },
      }),
    ],
  },
  {
    name: 'artwork log',
    open: findIds,
    loads: [
      onOpening({
        name: 'the log',
        route: 'ArtworkLog',
        args: (s) => ({ id: ids(s).artworkId }),
        scope: artworkLog,
        path: () => 'artwork/artworkLog',
        failed: async (s) => {
          await artworkLog(s.page).locator('.artwork-log-list').waitFor({ state: 'attached' })
          s.expect(await artworkLog(s.page).getByTestId('artwork-log-item').count()).toBe(0)
        },
        loaded: (s) => artworkLog(s.page).getByTestId('artwork-log-item').first().waitFor(),
      }),
    ],
  },
  {
    name: 'artist detail',
    open: findIds,
    loads: [
      onOpening({
        name: 'the artist',
        route: 'ArtistDetail',
        args: (s) => ({ id: ids(s).artistId }),
        scope: artistDetail,
        path: (s) => `artist/detail/${ids(s).artistId}`,
        failed: async (s) => {
          await errorView(artistDetail(s.page)).waitFor()
          s.expect(await artistArtworks(s.page).count()).toBe(0)
        },
        loaded: (s) => artistArtworks(s.page).first().waitFor(),
      }),
      {
        name: 'artworks pull-down',
        path: () => 'artwork/find',
        faults: FEW_FAULTS,
        prepare: async (s) => {
          if ((await artistDetail(s.page).count()) === 0) await nav.push(s.page, 'ArtistDetail', { id: ids(s).artistId })
          await artistArtworks(s.page).first().waitFor()
        },
        start: (s) => pullList(s.page, artistDetail(s.page).getByTestId('refresh-list')),
        failed: async (s) => {
          await artistDetail(s.page).getByTestId('refresh-empty').waitFor({ state: 'attached' })
          s.expect(await artistArtworks(s.page).count()).toBe(0)
        },
        recover: async (s) => {
          await refreshList(s.page, artistDetail(s.page).getByTestId('refresh-list'))
          await artistArtworks(s.page).first().waitFor()
        },
      },
    ],
  },
  {
    // Its vendor load is silent, an ended session too: the vendor shown stays and no login page opens.
    name: 'vendor home',
    open: async (s) => {
      await tab(s.page, '我的').click()
      await managerName(s.page).waitFor()
    },
    loads: [
      {
        name: 'reload on a login',
        path: () => 'vendor/get',
        // Offline the toast is the artwork tab's, which reloads on the same login.
        silent: SERVER_FAULTS,
        start: (s) => fireLoginEvent(s.page),
        failed: async (s) => {
          await managerName(s.page).waitFor()
          s.expect(await vendorHome(s.page).locator('.vendor-name-login').count()).toBe(0)
        },
        recover: async (s) => {
          await fireLoginEvent(s.page)
          await managerName(s.page).waitFor()
        },
      },
    ],
  },
  {
    name: 'vendor information',
    open: async () => {},
    loads: [
      onOpening({
        name: 'the vendor',
        route: 'VendorInfo',
        args: () => ({}),
        scope: vendorInfo,
        path: () => 'vendor/get',
        failed: async (s) => {
          await errorView(vendorInfo(s.page)).waitFor()
          s.expect(await vendorInfo(s.page).locator('.vendor-info-row').count()).toBe(0)
        },
        loaded: (s) => vendorInfo(s.page).locator('.vendor-info-row').first().waitFor(),
      }),
    ],
  },
  {
    name: 'bill edit',
    open: findIds,
    loads: [
      onOpening({
        name: 'the bill',
        route: 'BillOutStoreEdit',
        args: (s) => ({ id: ids(s).billId }),
        scope: billEdit,
        path: (s) => `billOutStore/get/${ids(s).billId}`,
        failed: async (s) => {
          await errorView(billEdit(s.page)).waitFor()
          s.expect(await billEdit(s.page).getByTestId('bill-items').count()).toBe(0)
        },
        loaded: (s) => billEdit(s.page).getByTestId('bill-item').first().waitFor(),
      }),
      onOpening({
        // The items fail on their own: the rest of the page stays usable.
        name: 'its items',
        route: 'BillOutStoreEdit',
        args: (s) => ({ id: ids(s).billId }),
        scope: billEdit,
        path: () => 'billOutStore/findBillItemByBillId',
        // Offline the bill itself fails first (the case above).
        faults: ['HTTP 500', 'non-JSON body', 'dropped connection'],
        failed: async (s) => {
          await errorView(billEdit(s.page).getByTestId('bill-items')).waitFor()
          s.expect(await billEdit(s.page).getByTestId('bill-item').count()).toBe(0)
          await billEdit(s.page).getByText('第二步：填写出库信息').waitFor()
        },
        loaded: (s) => billEdit(s.page).getByTestId('bill-item').first().waitFor(),
      }),
    ],
  },
  {
    name: 'order edit',
    open: findIds,
    loads: [
      onOpening({
        name: 'the order',
        route: 'OrderOfflineEdit',
        args: (s) => ({ id: ids(s).orderId }),
        scope: orderEdit,
        path: (s) => `orderOffline/detail/${ids(s).orderId}`,
        failed: async (s) => {
          await errorView(orderEdit(s.page)).waitFor()
          s.expect(await orderEdit(s.page).getByTestId('order-artwork').count()).toBe(0)
        },
        loaded: (s) => orderEdit(s.page).getByTestId('order-artwork').waitFor(),
      }),
    ],
  },
  {
    name: 'order payment',
    open: findIds,
    loads: [
      onOpening({
        name: 'the accounts',
        route: 'Pay',
        args: (s) => ({ id: ids(s).orderId, beneficiaryBankId: 0 }),
        scope: payPage,
        path: () => 'vendorBank/findVendorBank',
        failed: async (s) => {
          await errorView(payPage(s.page)).waitFor()
          s.expect(await payPage(s.page).locator('.adm-form').count()).toBe(0)
        },
        loaded: (s) => payPage(s.page).getByText('收款账户').first().waitFor(),
      }),
    ],
  },
  {
    // Every artist in one request; it loads again on a login, and a pull on the empty page asks again.
    name: 'artist list',
    open: async (s) => {
      await tab(s.page, '艺术家').click()
      await artistList(s.page).locator('.adm-index-bar-anchor').first().waitFor()
    },
    loads: [
      {
        name: 'load after a login',
        path: () => 'artist/findAll',
        prepare: async (s) => {
          await s.expect.poll(() => artistEntries(s.page).count()).toBeGreaterThan(0)
        },
        start: (s) => fireLoginEvent(s.page),
        failed: async (s) => {
          s.expect(await artistEntries(s.page).count()).toBe(0)
          await artistEmpty(s.page).getByText('暂无数据').waitFor()
        },
        recover: async (s) => {
          // After a 1100 the new login has loaded them already.
          if ((await artistEntries(s.page).count()) === 0) await pullDown(s.page, artistEmpty(s.page))
          await s.expect.poll(() => artistEntries(s.page).count()).toBeGreaterThan(0)
        },
      },
    ],
  },
  {
    // The project's own copy is asked for too; its failure is only logged.
    name: 'project artworks',
    open: findMainProject,
    loads: [
      onOpening({
        name: 'the artworks',
        route: 'ProjectChatArtwork',
        args: (s) => ({ project: s.vars.project }),
        scope: projectArtworks,
        path: () => 'project/findArtworkList',
        failed: async (s) => {
          await projectArtworks(s.page).getByText('暂无数据').waitFor()
          s.expect(await projectArtworks(s.page).getByTestId('project-artwork-row').count()).toBe(0)
        },
        loaded: (s) => projectArtworks(s.page).getByTestId('project-artwork-row').first().waitFor(),
      }),
    ],
  },
  {
    // The chat has no pull-down: page 1 loads when it opens, older pages as the top comes into view.
    name: 'project chat',
    open: async (s) => {
      await findMainProject(s)
      await openChat(s)
    },
    loads: [
      {
        name: 'page 1 on opening',
        path: () => 'project/findMessage',
        // Offline, the chat's own project is asked for first, and that failure is not shown.
        faults: ['HTTP 500', 'time-out', 'non-JSON body', 'dropped connection', 'state code 1100', 'state code 1003'],
        prepare: leaveChat,
        start: (s) => nav.push(s.page, 'ProjectChat', { project: s.vars.project }),
        failed: async (s) => {
          await chat(s.page).getByText('暂无数据').waitFor()
          s.expect(await chatRows(s.page).count()).toBe(0)
        },
        recover: async (s) => {
          await leaveChat(s)
          await openChat(s)
        },
      },
      {
        name: 'older page',
        path: () => 'project/findMessage',
        faults: FEW_FAULTS,
        prepare: async (s) => {
          if ((await chatRows(s.page).count()) !== 20) {
            await leaveChat(s)
            await openChat(s)
          }
        },
        start: (s) => chatList(s.page).evaluate((el) => el.scrollTo({ top: -(el.scrollHeight - el.clientHeight) })),
        failed: async (s) => {
          s.expect(await chatRows(s.page).count()).toBe(20)
        },
        recover: async (s) => {
          // Back down and up again: the top comes into view once more.
          await chatList(s.page).evaluate((el) => el.scrollTo({ top: 0 }))
          await s.page.waitForTimeout(100)
          await chatList(s.page).evaluate((el) => el.scrollTo({ top: -(el.scrollHeight - el.clientHeight) }))
          await s.expect.poll(() => chatRows(s.page).count()).toBe(40)
        },
      },
    ],
  },
]

faultMatrix(pages)
