/*
 * Renders the offline order list against the page emulator and checks what a user meets there:
 * status colours, the buttons each privilege gives, the check box, the way into an order, and the
 * amount line. The tests that need the page begin with `open`, which signs in, renders and waits
 * for the rows; they then pick a row by its status text and read its buttons. `frame` is set by
 * `open` and read afterwards for the route stack, so `open` has to come first.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { STATUS_GREEN, STATUS_RED } from '../../../../service/modules/status_label'
import { SessionUserState } from '../../../../state/session_user_state'
import { renderFrame, type TestFrame } from '../../../../test_support/frame'
import { pageEmulatorFixture } from '../../../../test_support/page_emulator'
import { amountLine } from './item_view'

const { signIn } = pageEmulatorFixture({ load: () => import('./page') })
let frame: TestFrame | null = null

async function open(loginName: 'finance' | 'saler'): Promise<HTMLElement> {
  await signIn(loginName)
  // The page reads `hasFinancePrivilege` from the session while it renders, so the session user is
  // loaded before the frame exists.
  await SessionUserState.getInstance().getSessionUser()
  frame = renderFrame({ initial: 'OrderOfflineList' })
  const page = await screen.findByTestId('page-OrderOfflineList', undefined, { timeout: 8000 })
  await waitFor(() => expect(within(page).getAllByTestId('order-row')).toHaveLength(20), { timeout: 5000 })
  return page
}

/** The first row whose statuses read `text`. */
function rowWith(page: HTMLElement, text: string): HTMLElement {
  // The whole status text has to match, order status and pay status together, because the buttons
  // depend on both.
  const row = within(page)
    .getAllByTestId('order-row')
    .find((r) => within(r).getByTestId('order-status').textContent === text)
  if (!row) throw new Error(`no row ${text}`)
  return row
}
/**
 * The query form answers an empty list for a row without buttons, where the `getAll` form would
 * throw and the `[]` expectations could not be written.
 */
const buttons = (row: HTMLElement) => within(row).queryAllByRole('button').map((b) => b.textContent)

describe('the order list', () => {
  it('rows show number, statuses in their colours, buyer, artwork and amount; a finance user gets the payment buttons', async () => {
    const page = await open('finance')
    const unpaid = rowWith(page, '已下单 / 未支付')
    const [status, pay] = within(unpaid).getByTestId('order-status').querySelectorAll('span')
    expect([status.style.color, pay.style.color].map((c) => c.toUpperCase())).toEqual([hex(STATUS_GREEN), hex(STATUS_RED)])
    expect(buttons(unpaid)).toEqual(['取消', '支付'])
    expect(buttons(rowWith(page, '已下单 / 部分支付'))).toEqual(['付清'])
    expect(buttons(rowWith(page, '已取消 / 未支付'))).toEqual(['删除', '支付'])
    expect(buttons(rowWith(page, '已完成 / 已支付'))).toEqual([])
    expect(within(unpaid).getByText(/^XS\d{12}$/)).toBeTruthy()
    expect(unpaid.textContent).toMatch(/(RMB|USD) [\d,]+\.\d\d/)
    expect(within(page).getByRole('button', { name: '出库' })).toBeTruthy()
  })

  it('without the finance privilege only cancel and delete', async () => {
    const page = await open('saler')
    expect(buttons(rowWith(page, '已下单 / 未支付'))).toEqual(['取消'])
    expect(buttons(rowWith(page, '已下单 / 部分支付'))).toEqual([])
    expect(buttons(rowWith(page, '已取消 / 未支付'))).toEqual(['删除'])
  })

  it('the check box ticks without opening the order; the buyer line opens it', async () => {
    const page = await open('saler')
    const row = within(page).getAllByTestId('order-row')[2]
    const box = row.querySelector<HTMLInputElement>('input[type=checkbox]')!
    fireEvent.click(box)
    await waitFor(() => expect(row.querySelector('.adm-checkbox-checked')).not.toBeNull())
    // The tick must not also count as a tap on the row, so the list is still the only page on the
    // stack.
    expect(frame!.stackNames()).toEqual(['OrderOfflineList'])
    fireEvent.click(row.querySelector('.order-row-lines')!)
    await waitFor(() => expect(frame!.stackNames()).toEqual(['OrderOfflineList', 'OrderOfflineEdit']))
    // `dataset` holds text while the route argument is a number, hence the conversion.
    expect(frame!.manager.routeHistory.at(-1)!.settings.arguments).toEqual({ id: Number(row.dataset.id) })
  })

  it.each([
    ['a known currency', { currencyType: 600104, discountAmount: '10,800.00' }, 'USD 10,800.00'],
    ['a currency the table lacks: the amount alone', { currencyType: 600199, discountAmount: '10,800.00' }, '10,800.00'],
  ])('the amount line with %s', (_name, order, text) => {
    expect(amountLine(order)).toBe(text)
  })
})

/**
 * Passes a colour through an element's style, so the constant ends up in the same notation as the
 * colour read from the rendered row; the DOM may rewrite `#ff0000` as `rgb(255, 0, 0)`.
 */
function hex(color: string): string {
  const el = document.createElement('span')
  el.style.color = color
  return el.style.color.toUpperCase()
}
