/*
 * Opens the order edit page inside a real navigator frame, on top of an emulated server with its
 * own database, and works it as a user would. Each test signs in first, since the role decides
 * what may be edited, then prepares an order if it needs one and opens the pages. Results are read
 * from the form, the stack of route names, the request log and the tables.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { createElement } from 'react'
import { describe, expect, it } from 'vitest'
import { MyToastUtil } from '../../../../common/util/my_toast_util'
import { SessionUserState } from '../../../../state/session_user_state'
import { renderFrame, type TestFrame } from '../../../../test_support/frame'
import { pageEmulatorFixture } from '../../../../test_support/page_emulator'
import { PageRoute } from '../../../../widget/navigator/route'

/**
 * The list page is loaded as well, because saving an order leads there.
 */
const { emu, vendor, signIn: signInAs, requests } = pageEmulatorFixture({ load: () => Promise.all([import('./page'), import('../list/page')]) })
let frame: TestFrame | null = null
let toasts: string[]

const db = () => emu.emulator.db

/**
 * The session user is fetched before a page opens, as the page state is built with it. Clearing
 * the log afterwards keeps the sign-in out of the requests a test looks at.
 */
async function signIn(loginName: 'finance' | 'saler'): Promise<void> {
  await signInAs(loginName)
  await SessionUserState.getInstance().getSessionUser()
  emu.clearLog()
}

/**
 * Ordered by id, so index 0 is the account a new order starts with and index 1 is one that differs
 * from it.
 */
const bankRows = () =>
  db().prepare('SELECT id, name, bank_name, bank_card FROM vendor_banks WHERE vendor_id = ? ORDER BY id').all(vendor.vendorId) as {
    id: number
    name: string
    bank_name: string
    bank_card: string
  }[]
/**
 * Spells out the expected account text by hand instead of calling the page's own label function,
 * so a change in that function is noticed.
 */
const label = (b: { name: string; bank_name: string; bank_card: string }) => `${b.name} ${b.bank_name} ${b.bank_card}`
const firstArtwork = () => db().prepare('SELECT id, name FROM artworks WHERE vendor_id = ? ORDER BY id LIMIT 1').get(vendor.vendorId) as { id: number; name: string }

/** A seeded order copied into the state asked for. */
function storedOrder(change: Record<string, unknown>): { id: number; alias: string } {
  // Needs at least one seeded order of this vendor; its buyer, manager and artwork are carried
  // over.
  const row = db().prepare('SELECT id FROM order_offlines WHERE vendor_id = ? ORDER BY id LIMIT 1').get(vendor.vendorId) as { id: number }
  // The random ending tells this order's number apart from those of other copies.
  const alias = `XS-VIEW-${Math.random().toString(36).slice(2, 8)}`
  // The fixed columns give every copy the same starting point whatever the seeded row held, and
  // the amounts agree: 12000 at 95 percent is 11,400.00.
  const id = Number(
    db()
      .prepare(
        `INSERT INTO order_offlines (vendor_id, alias, buyer_name, buyer_mobile, buyer_address, buyer_email, manager_id, beneficiary_bank_id,
           pay_status, pay_type, status, discount_tenths, price, discount_amount, currency_type, artwork_id, quantity, type, remark, useable,
           create_time, update_time)
         SELECT vendor_id, ?, buyer_name, buyer_mobile, buyer_address, buyer_email, manager_id, beneficiary_bank_id, 190001, NULL, 180001,
           95, '12000', '11,400.00', 600101, artwork_id, 1, 1, NULL, 100001, create_time, update_time FROM order_offlines WHERE id = ?`,
      )
      .run(alias, row.id).lastInsertRowid,
  )
  // A placeholder can stand for a value but not for a column name, so the name goes into the
  // statement itself. An empty change runs no update and keeps the starting point above.
  for (const [column, value] of Object.entries(change)) db().prepare(`UPDATE order_offlines SET ${column} = ? WHERE id = ?`).run(value, id)
  return { id, alias }
}

/** The navigator holding a stand-in root and then `names` (with their arguments). */
async function openPages(...pages: { name: string; args?: Record<string, unknown> }[]): Promise<HTMLElement> {
  // A fresh array for each opening, so toasts of an earlier test are not counted.
  toasts = []
  frame = renderFrame({ initial: new PageRoute({ settings: { name: '/' }, builder: () => createElement('div', { 'data-testid': 'root' }) }) })
  MyToastUtil.setView({ show: (t) => toasts.push(t) })
  // Pushed in the order given, so the last page ends on top; a test that starts from the order
  // list names the list first.
  for (const p of pages) act(() => void frame!.manager.pushNamed(p.name, p.args))
  const page = await screen.findByTestId('page-OrderOfflineEdit', undefined, { timeout: 8000 })
  // The page element is there while the order still loads, so finding it is not enough. The form
  // appears when the loading container shows its content, and fields can be looked up from then
  // on.
  await waitFor(() => expect(page.querySelector('.order-form')).not.toBeNull(), { timeout: 5000 })
  return page
}

/** The form item whose label is `text`. */
function item(page: HTMLElement, text: string): HTMLElement {
  // Compares the whole trimmed label, not a part of it, so one label inside another cannot match.
  // A missing field throws with its name, which reads better than a null error further on.
  const found = [...page.querySelectorAll<HTMLElement>('.adm-form-item')].find((e) => e.querySelector('.adm-form-item-label')?.textContent?.trim() === text)
  if (!found) throw new Error(`no field ${text}`)
  return found
}
/**
 * Works for text fields and shown texts. An editable drop-down holds no input element, so read its
 * item's textContent instead.
 */
const input = (page: HTMLElement, text: string) => item(page, text).querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')!
/**
 * Null means that no error is shown, which differs from an error with an empty text.
 */
const errorOf = (page: HTMLElement, text: string) => item(page, text).querySelector('.adm-form-item-feedback-error')?.textContent ?? null
const confirm = (page: HTMLElement) => within(page).getByRole('button', { name: '确认' })

describe('a new order', () => {
  // An id of 0 stands for an order not yet stored: it has no number to show, and a contract has
  // nothing to belong to.
  it('shows no number and no upload button; RMB, the first account and discount 10 are chosen', async () => {
    await signIn('saler')
    const artwork = firstArtwork()
    const page = await openPages({ name: 'OrderOfflineEdit', args: { id: 0, artworkId: artwork.id } })
    expect(within(page).queryByText(/^编号：/)).toBeNull()
    expect(screen.queryByRole('button', { name: '上传合同' })).toBeNull()
    expect(item(page, '币种').textContent).toContain('RMB')
    expect(item(page, '收款账户').textContent).toContain(label(bankRows()[0]))
    expect(within(item(page, '订单折扣')).getByTestId('stepper-value').textContent).toBe('10')
    expect(within(page).getByTestId('order-artwork').textContent).toContain(artwork.name)
    expect(within(page).queryByTestId('order-contracts')).toBeNull()
  })

  it('an empty buyer name and a 101-character address are refused in the form; nothing is sent', async () => {
    await signIn('saler')
    const page = await openPages({ name: 'OrderOfflineEdit', args: { id: 0, artworkId: firstArtwork().id } })
    // One character over the limit of 100, so the refusal shows the exact border.
    fireEvent.change(input(page, '买家地址'), { target: { value: '路'.repeat(101) } })
    fireEvent.click(confirm(page))
    // Validation answers later than the click, so the first message is waited for; the address
    // error then stands as well.
    await waitFor(() => expect(errorOf(page, '买家姓名')).toBe('必填项'))
    expect(errorOf(page, '买家地址')).toBe('最大长度 100')
    expect(requests('orderOffline/add')).toEqual([])
  })

  it('saved from the artwork list: the order list opens above the page, which stays', async () => {
    await signIn('saler')
    const page = await openPages({ name: 'OrderOfflineEdit', args: { id: 0, artworkId: firstArtwork().id } })
    fireEvent.change(input(page, '买家姓名'), { target: { value: '林晚' } })
    fireEvent.change(input(page, '买家电话'), { target: { value: '13700000000' } })
    fireEvent.change(input(page, '买家地址'), { target: { value: '厦门市思明区 2 号' } })
    fireEvent.change(input(page, '订单金额'), { target: { value: '5000' } })
    fireEvent.click(confirm(page))
    // The edit page stays beneath because the answer brought the new id.
    await waitFor(() => expect(frame!.stackNames()).toEqual(['/', 'OrderOfflineEdit', 'OrderOfflineList']), { timeout: 5000 })
    expect(requests('orderOffline/add')).toHaveLength(1)
    // The page beneath now stands for the stored order: it may take a contract.
    expect(page.querySelector('button[aria-label=上传合同]')).not.toBeNull()
  })

  it('saved from the artwork list, answered without the new id: the list takes the page\'s place, one order for a double tap', async () => {
    await signIn('saler')
    const page = await openPages({ name: 'OrderOfflineEdit', args: { id: 0, artworkId: firstArtwork().id } })
    // The server stores the order and then answers without data. The page cannot learn the id, and
    // saving once more would add a second order, so the page must not stay open.
    emu.fault({ path: 'orderOffline/add', kind: 'afterCommit', then: 'nullData' })
    fireEvent.change(input(page, '买家姓名'), { target: { value: '沈无号' } })
    fireEvent.change(input(page, '买家电话'), { target: { value: '13700000000' } })
    fireEvent.change(input(page, '买家地址'), { target: { value: '厦门市思明区 2 号' } })
    fireEvent.change(input(page, '订单金额'), { target: { value: '5000' } })
    fireEvent.click(confirm(page))
    // Sent with no wait after the first tap, while that save is still running.
    fireEvent.click(confirm(page))
    await waitFor(() => expect(frame!.stackNames()).toEqual(['/', 'OrderOfflineList']), { timeout: 5000 })
    expect(requests('orderOffline/add')).toHaveLength(1)
    // Counted in the table as well as in the log, since the order is stored even though its answer
    // was empty.
    expect(db().prepare("SELECT COUNT(*) AS n FROM order_offlines WHERE buyer_name = '沈无号'").get()).toEqual({ n: 1 })
    expect(toasts).toEqual([])
  })
})

describe('a stored order', () => {
  it('paid, seen without the finance privilege: read-only, currency and account as text, "确认" disabled, no upload', async () => {
    await signIn('saler')
    const second = bankRows()[1]
    // Currency and account both differ from what a new order starts with, so the texts below must
    // come from the stored order.
    const { id, alias } = storedOrder({ pay_status: 190002, status: 180005, currency_type: 600104, beneficiary_bank_id: second.id })
    const page = await openPages({ name: 'OrderOfflineEdit', args: { id } })
    expect(within(page).getByText(`编号：${alias}`)).toBeTruthy()
    expect(input(page, '币种').value).toBe('USD')
    expect(input(page, '收款账户').value).toBe(label(second))
    expect(input(page, '买家姓名').readOnly).toBe(true)
    expect(input(page, '备注').readOnly).toBe(true)
    expect(confirm(page).getAttribute('aria-disabled')).toBe('true')
    expect(screen.queryByRole('button', { name: '上传合同' })).toBeNull()
    fireEvent.click(confirm(page))
    // Nothing signals a request that is not sent, so a short pause gives a wrong one time to reach
    // the log.
    await new Promise((r) => setTimeout(r, 50))
    expect(requests('orderOffline/update')).toEqual([])
  })

  it('the same order with the finance privilege: drop-downs and the upload button', async () => {
    await signIn('finance')
    const { id } = storedOrder({ pay_status: 190002, status: 180005, currency_type: 600104 })
    const page = await openPages({ name: 'OrderOfflineEdit', args: { id } })
    expect(item(page, '币种').textContent).toContain('USD')
    // The missing input tells the drop-down from the read-only text field, which has one.
    expect(item(page, '币种').querySelector('input')).toBeNull()
    expect(input(page, '买家姓名').readOnly).toBe(false)
    expect(screen.getByRole('button', { name: '上传合同' })).toBeTruthy()
  })

  // Both cases open the same kind of order; the role alone makes it read-only or editable.
  it.each<[string, 'saler' | 'finance']>([
    ['read-only: the account shows empty', 'saler'],
    ['editable: the drop-down is empty and asks for a choice', 'finance'],
  ])('an account the vendor no longer has, %s', async (_name, who) => {
    await signIn(who)
    // No account has this id, so the label lookup and the drop-down both find nothing.
    const { id } = storedOrder({ beneficiary_bank_id: 987654, pay_status: 190003 })
    const page = await openPages({ name: 'OrderOfflineEdit', args: { id } })
    if (who === 'saler') {
      expect(input(page, '收款账户').value).toBe('')
      return
    }
    expect(item(page, '收款账户').textContent).toContain('请选择收款账户')
    // The old id must not be sent back unseen: the field counts as empty, and the required rule
    // holds the save until an account is chosen.
    fireEvent.click(confirm(page))
    await waitFor(() => expect(errorOf(page, '收款账户')).toBe('必填项'))
    expect(requests('orderOffline/update')).toEqual([])
  })

  it('saved from the order list: a fresh list takes the place of that list and the page, never one more list each time', async () => {
    await signIn('saler')
    // With no changes the copy stays in a state the saler may edit, so saving works without the
    // finance privilege.
    const { id } = storedOrder({})
    let page = await openPages({ name: 'OrderOfflineList' }, { name: 'OrderOfflineEdit', args: { id } })
    fireEvent.click(confirm(page))
    await waitFor(() => expect(frame!.stackNames()).toEqual(['/', 'OrderOfflineList']), { timeout: 5000 })
    // The row of the new list opens the order again, and it is saved again.
    act(() => void frame!.manager.pushNamed('OrderOfflineEdit', { id }))
    await waitFor(() => expect(frame!.stackNames()).toEqual(['/', 'OrderOfflineList', 'OrderOfflineEdit']))
    // The first page element left with its route, so the newly opened page has to be looked up
    // again.
    page = await screen.findByTestId('page-OrderOfflineEdit')
    await waitFor(() => expect(page.querySelector('.order-form')).not.toBeNull(), { timeout: 5000 })
    fireEvent.click(confirm(page))
    await waitFor(() => expect(frame!.stackNames()).toEqual(['/', 'OrderOfflineList']), { timeout: 5000 })
    // One update for each of the two saves, while the stack still holds a single list.
    expect(requests('orderOffline/update')).toHaveLength(2)
  })
})
