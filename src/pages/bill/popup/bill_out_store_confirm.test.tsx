/*
 * Opens the stock-out confirmation over a plain start page and drives it as a user would, by its
 * buttons. Stock and allow states are written to the emulator's database before opening, since the
 * pop-up loads its rows on mounting. The checks cover the rows, the promise given back to the
 * opener and the route history left behind.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { renderFrame, type TestFrame } from '../../../test_support/frame'
import { pageEmulatorFixture } from '../../../test_support/page_emulator'
import { PageRoute } from '../../../widget/navigator/route'
import { showBillOutStoreConfirm } from './bill_out_store_confirm'

const { emu, vendor } = pageEmulatorFixture({ signIn: 'admin' })
let frame: TestFrame

// A named page below the pop-up gives the history a known first entry to compare against.
beforeEach(() => {
  frame = renderFrame({ initial: new PageRoute({ settings: { name: 'ArtworkList' }, builder: () => <p>藏品</p> }) })
})

const db = () => emu.emulator.db
const artworkIds = (n: number) => (db().prepare('SELECT id FROM artworks WHERE vendor_id = ? ORDER BY id LIMIT ?').all(vendor.vendorId, n) as { id: number }[]).map((r) => r.id)

/**
 * The promise is handed back inside an object on purpose. Returned bare from an async function it
 * would be awaited too, and open() would not finish until the pop-up had closed.
 */
async function open(resourceType: number, ids: number[]) {
  // Assigned inside the act callback, where the type checker cannot see it, hence the exclamation
  // mark.
  let result!: Promise<boolean | undefined>
  act(() => {
    result = showBillOutStoreConfirm(resourceType, ids)
  })
  const popup = await screen.findByTestId('bill-out-store-confirm')
  // Needs at least one row to appear, so this helper does not suit an empty list or a failing
  // load.
  await waitFor(() => expect(within(popup).queryAllByTestId('bill-confirm-row').length).toBeGreaterThan(0))
  return { popup, result }
}

const lines = (row: HTMLElement) => [...row.querySelectorAll('.bill-confirm-lines > div')].map((d) => d.textContent)

describe('the stock-out confirmation pop-up', () => {
  it('shows the count in its title, five lines per artwork, tints what cannot leave now, and opens the bill page on "确认"', async () => {
    const [a, b] = artworkIds(2)
    db().prepare('UPDATE artworks SET allow_status = 1, stock_status = 150002 WHERE id = ?').run(a)
    db().prepare('UPDATE artworks SET allow_status = 1, stock_status = 150001 WHERE id = ?').run(b)
    // Passed with the blocked artwork first, so that finding the allowed one in the first row
    // proves the reordering.
    const { popup, result } = await open(210202, [b, a])
    // Two rows are listed but the title says 1, because it counts just the items that may leave.
    expect(within(popup).getByText('确认出库单据项(总计1项)')).toBeTruthy()
    const rows = within(popup).getAllByTestId('bill-confirm-row')
    const first = db().prepare('SELECT name, ext_number AS ext FROM artworks WHERE id = ?').get(a) as { name: string; ext: string }
    expect(lines(rows[0]).slice(0, 2)).toEqual([first.name, first.ext])
    expect(lines(rows[0])).toHaveLength(5)
    expect(lines(rows[0])[4]).toBe('在库')
    expect(lines(rows[1])[4]).toBe('待入库')
    expect(rows.map((r) => r.style.background !== '')).toEqual([false, true])
    fireEvent.click(within(popup).getByText('确认'))
    await expect(result).resolves.toBe(true)
    await waitFor(() => expect(frame.historyNames()).toEqual(['ArtworkList', 'BillOutStoreEdit']))
    // Only a is handed on; b was listed and tinted but is filtered out.
    expect(frame.manager.routeHistory.at(-1)!.settings.arguments).toEqual({ resourceType: 210202, resourceIds: [a] })
  })

  it('for offline orders also shows the order number and its pay status', async () => {
    const order = db().prepare('SELECT id, alias FROM order_offlines WHERE vendor_id = ? AND pay_status = 190001 LIMIT 1').get(vendor.vendorId) as { id: number; alias: string }
    const { popup } = await open(210201, [order.id])
    const row = within(popup).getAllByTestId('bill-confirm-row')[0]
    // The five lines of an artwork plus alias and pay status make seven.
    expect(lines(row)).toHaveLength(7)
    expect(lines(row).slice(5)).toEqual([order.alias, '未支付'])
    expect((row.querySelector('.bill-confirm-lines > div:last-child') as HTMLElement).style.color).toBe('rgb(244, 67, 54)')
  })

  it('the close button closes it without a result and opens nothing', async () => {
    const { popup, result } = await open(210202, artworkIds(1))
    fireEvent.click(within(popup).getByLabelText('关闭'))
    // Undefined, and not false, is what tells the opener that nothing was confirmed.
    await expect(result).resolves.toBeUndefined()
    expect(frame.historyNames()).toEqual(['ArtworkList'])
  })
})
