/*
 * Mounts the bill items view alone in a test route and checks its requests, rows, logging and
 * failure handling against the emulator. The cases cover the two ways of loading: by the id of a
 * stored bill, or by picked resource ids when that id is 0. Expected texts are read from the same
 * database that the emulator answers from, so they follow the seeded data.
 */
import { screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { LogUtil } from '../../../common/util/log_util'
import { MyToastUtil } from '../../../common/util/my_toast_util'
import { renderFrame } from '../../../test_support/frame'
import { pageEmulatorFixture } from '../../../test_support/page_emulator'
import { PageRoute } from '../../../widget/navigator/route'
import { BillItems } from './bill_items'
import type { BillItemsInputs } from './bill_items_state'

const { emu, vendor } = pageEmulatorFixture({ signIn: 'admin', quiet: false })
let toasts: string[]
let logged: { level: string; text: string }[]

// Collects log entries afresh for each test, with the lines of an entry joined so that one text
// search covers it whole.
beforeEach(() => {
  logged = []
  LogUtil.configure({ enabled: () => true, sink: (level, lines) => logged.push({ level, text: lines.join('\n') }) })
})
// Puts the logger's settings back to null, so this sink does not go on collecting after the test.
afterEach(() => LogUtil.configure({ enabled: null, sink: null }))

const db = () => emu.emulator.db

async function show(inputs: Partial<BillItemsInputs>): Promise<HTMLElement> {
  // The defaults describe a new bill with nothing picked; a test overrides just the inputs it is
  // about.
  const props: BillItemsInputs = { billInStoreId: 0, billOutStoreId: 0, billDeliveryId: 0, resourceType: 210202, resourceIds: [], ...inputs }
  renderFrame({ initial: new PageRoute({ settings: { name: 'Bill' }, builder: () => <BillItems {...props} /> }) })
  toasts = []
  MyToastUtil.setView({ show: (t) => toasts.push(t) })
  const view = await screen.findByTestId('bill-items')
  // Returns once loading has ended, whether in rows, an empty view or an error, so callers can
  // check the result directly.
  await waitFor(() => expect(within(view).queryByRole('progressbar')).toBeNull())
  return view
}

const rows = (view: HTMLElement) => within(view).queryAllByTestId('bill-item')
const lines = (row: HTMLElement) => [...row.querySelectorAll('.bill-items-lines > div')].map((d) => d.textContent)

describe('the items of a bill', () => {
  it('of a stored bill: asked by the bill id alone, five lines each with the store place in green', async () => {
    // Looks for a bill with exactly three items, so the comparison below covers several rows and
    // cannot pass on an empty list.
    const bill = db().prepare('SELECT b.id FROM bill_out_stores b WHERE b.vendor_id = ? AND (SELECT COUNT(*) FROM bill_items i WHERE i.bill_id = b.id) = 3 LIMIT 1').get(vendor.vendorId) as { id: number }
    // Resource ids are given as well, to show that a bill id other than 0 wins: the log may hold
    // the one request by bill id and nothing else.
    const view = await show({ billOutStoreId: bill.id, resourceType: 210201, resourceIds: [1, 2] })
    expect(emu.log().map((e) => [e.path, e.body])).toEqual([['billOutStore/findBillItemByBillId', { billId: String(bill.id) }]])
    // Sorted by the item's sort value and then its id, because the rows are compared position by
    // position. The left join keeps an item whose artwork has no artist.
    const expected = db()
      .prepare(
        `SELECT a.name, a.ext_number AS ext, ar.name AS artist, a.era_name AS era, a.size, a.store_path_name AS place
         FROM bill_items i JOIN artworks a ON a.id = i.artwork_id LEFT JOIN artists ar ON ar.id = a.artist_id WHERE i.bill_id = ? ORDER BY i.sort, i.id`,
      )
      .all(bill.id) as { name: string; ext: string; artist: string; era: string; size: string; place: string }[]
    expect(rows(view).map(lines)).toEqual(expected.map((a) => [a.name, a.ext, a.artist, `${a.era} | ${a.size}`, a.place]))
    const place = rows(view)[0].querySelector('.bill-items-lines > div:last-child') as HTMLElement
    expect(place.style.color).toBe('rgb(76, 175, 80)')
    // The inputs are logged as a single info entry, found by one key and then searched for the
    // other keys and the values.
    const inputs = logged.find((l) => l.level === 'info' && l.text.includes('billOutStoreId'))!
    for (const part of ['billInStoreId', 'billDeliveryId', 'resourceType', 'resourceIds', String(bill.id), '210201']) expect(inputs.text).toContain(part)
  })

  it('of a new bill: the picked offline orders as JSON, each shown by its artwork; an artwork without a size ends its line with " | "', async () => {
    const orders = db()
      .prepare(
        `SELECT o.id, o.artwork_id AS artwork FROM order_offlines o JOIN artworks a ON a.id = o.artwork_id
         WHERE o.vendor_id = ? AND o.status != 180002 AND a.allow_status = 1 AND a.stock_status = 150002 ORDER BY o.id LIMIT 2`,
      )
      .all(vendor.vendorId) as { id: number; artwork: number }[]
    // Guards the setup: with fewer than two matching orders the checks on the second row would
    // mean nothing.
    expect(orders).toHaveLength(2)
    // Done before the view is shown, since the items are loaded once on mounting.
    db().prepare('UPDATE artworks SET size = NULL WHERE id = ?').run(orders[1].artwork)
    const view = await show({ resourceType: 210201, resourceIds: orders.map((o) => o.id) })
    const [sent] = emu.log()
    // The picked ids travel in the body under "list" and the resource type under "type"; the
    // charset part of the content type is cut off before comparing.
    expect([sent.path, sent.contentType?.split(';')[0], sent.body]).toEqual(['billOutStore/findBillItem', 'application/json', { type: 210201, list: orders.map((o) => o.id) }])
    expect(rows(view)).toHaveLength(2)
    const era = (db().prepare('SELECT era_name AS e FROM artworks WHERE id = ?').get(orders[1].artwork) as { e: string }).e
    // The fourth line joins era and size. A missing size counts as empty text and the separator
    // stays, so the line ends in " | ".
    expect(lines(rows(view)[1])[3]).toBe(`${era} | `)
  })

  it('an empty answer shows no rows and no message', async () => {
    const view = await show({ resourceIds: [] })
    expect(rows(view)).toHaveLength(0)
    // Nothing at all is written for an empty answer, not even a hint that there are no items.
    expect(view.textContent).toBe('')
    expect(toasts).toEqual([])
  })

  it('a failed load shows its message and the error view in place of the rows', async () => {
    // Matches the new-bill path because show() leaves the bill id at 0; a stored bill would use
    // another path and miss this fault.
    emu.fault({ path: 'billOutStore/findBillItem', kind: 'stateCode', stateCode: 1004, message: '艺术品不存在', times: 1 })
    const view = await show({ resourceIds: [99999999] })
    await waitFor(() => expect(within(view).getByText('error')).toBeTruthy())
    expect(toasts).toEqual(['艺术品不存在'])
  })
})
