// The fault matrix of the paged lists, in Chromium against the emulator: every list's pull-down
// meets an HTTP 500, a time-out, a body that is no JSON, a dropped connection, state codes 1100
// and 1003, and the browser offline; its pull-up a status, a dropped connection and the browser
// offline. Each shows what the error handling prescribes (a toast, or the login page for 1100), a
// failed pull-down leaves the list empty while a failed pull-up keeps its rows and offers a retry,
// no loading overlay stays, and the next pull-down (or the retry) brings the rows back once the
// fault is gone. The other pages that load data are in fault_matrix_pages.e2e.ts.
import type { Locator, Page } from 'playwright-core'
import { FEW_FAULTS, faultMatrix, nav, pullList, refreshList, scrollToEnd, scrollToTop, tab, toastGone, type Load, type PageSuite, type Session } from './fault_matrix'

interface ListView {
  /** The page's root. */
  scope: (page: Page) => Locator
  rowTestId: string
  path: string
}

/**
 * The two loads of a paged list: the pull-down (page 1, whose failure empties the list) and the
 * pull-up (the next page, whose failure keeps the rows and leaves a retry in the footer).
 */
function pagedListLoads(v: ListView): Load[] {
  const rows = (page: Page) => v.scope(page).getByTestId(v.rowTestId)
  const scroller = (page: Page) => v.scope(page).getByTestId('refresh-list')
  const retry = (page: Page) => v.scope(page).locator('.my-refresh-retry')
  const firstPage = async (s: Session) => {
    await s.expect.poll(() => rows(s.page).count()).toBe(20)
  }
  return [
    {
      name: 'pull-down',
      path: () => v.path,
      prepare: async (s) => {
        await firstPage(s)
        await scrollToTop(scroller(s.page))
      },
      start: (s) => pullList(s.page, scroller(s.page)),
      failed: async (s) => {
        await v.scope(s.page).getByTestId('refresh-empty').waitFor({ state: 'attached' })
        s.expect(await rows(s.page).count()).toBe(0)
      },
      recover: async (s) => {
        await refreshList(s.page, scroller(s.page))
        await firstPage(s)
      },
    },
    {
      name: 'pull-up',
      path: () => v.path,
      faults: FEW_FAULTS,
      prepare: async (s) => {
        // From page 1 again, whatever the last case left.
        await scrollToTop(scroller(s.page))
        await refreshList(s.page, scroller(s.page))
        await firstPage(s)
        await s.expect.poll(() => v.scope(s.page).locator('.my-refresh-footer').count()).toBe(1)
      },
      start: (s) => scrollToEnd(scroller(s.page)),
      failed: async (s) => {
        await retry(s.page).waitFor()
        s.expect(await rows(s.page).count()).toBe(20)
      },
      recover: async (s) => {
        await toastGone(s.page)
        await retry(s.page).click()
        await s.expect.poll(() => rows(s.page).count()).toBeGreaterThan(20)
        s.expect(await retry(s.page).count()).toBe(0)
      },
    },
  ]
}

const artworkList = (page: Page) => page.getByTestId('page-ArtworkList')
const projectList = (page: Page) => page.getByTestId('page-ProjectList')
const messageList = (page: Page) => page.getByTestId('page-InnerMessageList')
const billList = (page: Page) => page.getByTestId('page-BillOutStoreList')
const orderList = (page: Page) => page.getByTestId('page-OrderOfflineList')

const pages: PageSuite[] = [
  {
    name: 'artwork list',
    open: async (s) => {
      await artworkList(s.page).getByTestId('artwork-row').first().waitFor()
    },
    loads: pagedListLoads({ scope: artworkList, rowTestId: 'artwork-row', path: 'artwork/find' }),
  },
  {
    name: 'project list',
    open: async (s) => {
      await tab(s.page, '展览').click()
      await projectList(s.page).getByTestId('project-row').first().waitFor()
    },
    loads: pagedListLoads({ scope: projectList, rowTestId: 'project-row', path: 'project/find' }),
  },
  {
    name: 'inner message list',
    open: async (s) => {
      await nav.push(s.page, 'InnerMessageList')
      await messageList(s.page).getByTestId('message-item').first().waitFor()
    },
    loads: pagedListLoads({ scope: messageList, rowTestId: 'message-item', path: 'innermessage/find' }),
  },
  {
    name: 'bill list',
    open: async (s) => {
      await nav.push(s.page, 'BillOutStoreList')
      await billList(s.page).getByTestId('bill-row').first().waitFor()
    },
    loads: pagedListLoads({ scope: billList, rowTestId: 'bill-row', path: 'bill/findOutStoreBill' }),
  },
  {
    name: 'order list',
    open: async (s) => {
      await nav.push(s.page, 'OrderOfflineList')
      await orderList(s.page).getByTestId('order-row').first().waitFor()
    },
    loads: pagedListLoads({ scope: orderList, rowTestId: 'order-row', path: 'orderOffline/find' }),
  },
]

faultMatrix(pages)
