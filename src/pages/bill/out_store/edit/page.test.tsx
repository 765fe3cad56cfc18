/*
 * Drives the stock-out bill's edit page through DOM events, in a rendered frame, against an
 * emulated server with its own database. A test first calls signedIn, which builds the frame and
 * the toast list, then usually openEdit, which waits until the form can be used. Results are read
 * from the request log, the database rows, the route history, and the toasts and dialogs shown.
 * The database keeps its changes from one test to the next, so the tests look up fitting artworks
 * and bills when they need them instead of using fixed ids.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { setDialog } from '../../../../common/util/dialog'
import { MyToastUtil } from '../../../../common/util/my_toast_util'
import type { RouteArguments } from '../../../../common/util/navigation'
import { RequestFailure } from '../../../../service/request_failure'
import { SessionUserState } from '../../../../state/session_user_state'
import { renderFrame, type TestFrame } from '../../../../test_support/frame'
import { pageEmulatorFixture } from '../../../../test_support/page_emulator'
import { PageRoute } from '../../../../widget/navigator/route'
import { failureText } from './page_state'

const { emu, vendor, devices, signIn } = pageEmulatorFixture()
/**
 * Both are assigned anew in signedIn, so a test can't use them, or a helper that reads them,
 * before that call.
 */
let frame: TestFrame
let toasts: string[]

const db = () => emu.emulator.db
const log = () => emu.log().filter((e) => e.path.startsWith('billOutStore/') || e.path.startsWith('file/') || e.path === 'bill/findOutStoreBill')
/**
 * Matches the path exactly, so an id in the path must be written out, as in
 * `billOutStore/get/${id}`.
 */
const sent = (path: string) => emu.log().filter((e) => e.path === path)

/** Signed in as `loginName`, on a frame of the tab root with the artwork list above it. */
async function signedIn(loginName: 'admin' | 'store' | 'saler'): Promise<void> {
  // The session user has to be loaded before the page opens, because the title, the fields and the
  // requests sent all depend on the user's privilege.
  await signIn(loginName)
  await SessionUserState.getInstance().getSessionUser()
  frame = renderFrame({ initial: new PageRoute({ settings: { name: '/' }, builder: () => <p>tabs</p> }) })
  // The history is now '/', 'ArtworkList'. A later history of '/', 'BillOutStoreList' therefore
  // proves that the edit page and the artwork list were both removed.
  act(() => {
    void frame.manager.push(new PageRoute({ settings: { name: 'ArtworkList' }, builder: () => <p>藏品</p> }))
  })
  toasts = []
  MyToastUtil.setView({ show: (t) => toasts.push(t) })
  setDialog(devices.dialog)
  // Comes last, so that the sign-in requests don't show up in what a test counts.
  emu.clearLog()
}

/** Artworks that may leave the store: a bill submitted by an earlier test took its own away. */
function leavable(n: number): number[] {
  const rows = db()
    .prepare('SELECT id FROM artworks WHERE vendor_id = ? AND allow_status = 1 AND stock_status = 150002 ORDER BY id LIMIT ?')
    .all(vendor.vendorId, n) as { id: number }[]
  // Stops here when too few artworks are left, before a form is filled with fewer ids than the
  // test expects.
  expect(rows).toHaveLength(n)
  return rows.map((r) => r.id)
}

/**
 * Opens the page the way the app does, by route name, and hands back the element of the newest
 * one. For a stored bill this also waits for the load, as the form is absent until then. A test of
 * the loading or error view has to push the route itself.
 */
async function openEdit(args: RouteArguments): Promise<HTMLElement> {
  act(() => {
    void frame.manager.pushNamed('BillOutStoreEdit', args)
  })
  // The page's code loads with its first opening.
  const pages = await screen.findAllByTestId('page-BillOutStoreEdit', undefined, { timeout: 5000 })
  // Another edit page may still be in the document; the last one is the page just opened.
  const page = pages.at(-1)!
  await waitFor(() => expect(page.querySelector('.bill-edit-form')).not.toBeNull())
  return page
}

/**
 * Climbs from the label to the whole form item, so that input, switch and messages can be searched
 * within it. It also finds hidden items; use hasField to learn whether the user can see one.
 */
const formItem = (page: HTMLElement, label: string): HTMLElement => {
  const el = within(page).getAllByText(label, { selector: 'label' })[0]
  return el.closest('.adm-form-item') as HTMLElement
}
/** A field on screen: the form keeps hidden ones too. */
const hasField = (page: HTMLElement, label: string) => within(page).queryAllByText(label, { selector: 'label' }).some((l) => !l.closest('[hidden]'))
/**
 * Replaces the whole text in one change event; it doesn't append. An empty value clears the field.
 */
const type = (page: HTMLElement, label: string, value: string) => fireEvent.change(within(formItem(page, label)).getByRole('textbox'), { target: { value } })
/**
 * Gives the messages of one field in order, and an empty list when the field has none.
 */
const errorsOf = (page: HTMLElement, label: string) => [...formItem(page, label).querySelectorAll('.adm-form-item-feedback-error')].map((e) => e.textContent)
const allErrors = (page: HTMLElement) => [...page.querySelectorAll('.adm-form-item-feedback-error')].map((e) => e.textContent)
const flip = (page: HTMLElement, label: string) => fireEvent.click(within(formItem(page, label)).getByRole('switch'))
/**
 * The words for the switch's position are in the element right after it, not in the switch.
 */
const switchText = (page: HTMLElement, label: string) => within(formItem(page, label)).getByRole('switch').nextElementSibling?.textContent
const mainButton = (page: HTMLElement, text: string) => within(page).getByRole('button', { name: text })
const title = () => document.querySelector('[data-testid=page-BillOutStoreEdit] .adm-nav-bar-title')!.textContent

/** Picks an entry of a drop-down the way a finger does: the wheel item, then "确定". */
async function choose(page: HTMLElement, label: string, entry: string): Promise<void> {
  fireEvent.click(formItem(page, label))
  // Takes the last picker in the document, since one from an earlier choice may still be there.
  const popup = await waitFor(() => {
    const p = [...document.querySelectorAll('.adm-picker')].at(-1) as HTMLElement | undefined
    expect(p).toBeTruthy()
    return p!
  })
  // Looks the item up afresh at each call, so a wheel that was drawn again doesn't leave a stale
  // element in hand.
  const itemOf = () => [...popup.querySelectorAll('.adm-picker-view-column-item')].find((e) => e.textContent === entry)
  // When no wheel item has the wanted text, the wheel stays where it opened and the confirm button
  // takes that position. pickTime relies on this.
  if (itemOf()) {
    // The picker sets its wheel to the field's value as it opens, which can undo a tap made
    // meanwhile; tap again until the wheel holds the entry, as a finger would.
    const tapUntilHeld = () =>
      waitFor(() => {
        const item = itemOf()!
        if (item.getAttribute('data-selected') !== 'true') fireEvent.click(item)
        expect(item.getAttribute('data-selected')).toBe('true')
      })
    await tapUntilHeld()
    // The pause gives the picker time to set its wheel back. The second round then finds the entry
    // still held, or taps it again.
    await act(() => new Promise((r) => setTimeout(r, 50)))
    await tapUntilHeld()
  }
  fireEvent.click(within(popup).getByText('确定'))
  // The placeholder goes once the field has a value, which shows that the choice reached the form.
  await waitFor(() => expect(within(formItem(page, label)).queryByText('请选择')).toBeNull())
}

/** The planned time: the picker opens on its first offered time, "确定" takes it. */
async function pickTime(page: HTMLElement): Promise<void> {
  await choose(page, '预约出库时间', '')
}

/**
 * Fills what an application needs, with defaults for name and phone. It doesn't touch the address,
 * so a courier bill must get one separately. The remark is typed only when given, so a stored one
 * is left as it is.
 */
async function fillApplication(page: HTMLElement, values: { name?: string; mobile?: string; remark?: string } = {}): Promise<void> {
  type(page, '承接人', values.name ?? '赵一鸣')
  type(page, '承接人电话', values.mobile ?? '13811110001')
  await choose(page, '出库类型', '售出')
  // A new bill by a store user has no planned time field, so the step depends on what is on
  // screen.
  if (hasField(page, '预约出库时间')) await pickTime(page)
  if (values.remark !== undefined) type(page, '备注', values.remark)
}

/**
 * For submits that should succeed: it ends only when the list has taken the place of the pages
 * above the tabs.
 */
async function submitAndLand(page: HTMLElement): Promise<void> {
  fireEvent.click(mainButton(page, '确认出库'))
  await waitFor(() => expect(frame.historyNames()).toEqual(['/', 'BillOutStoreList']))
}

describe('a new bill', () => {
  it('without store privilege is an application: the empty form refuses and sends nothing; filled in, one bill goes and the list opens above the tabs', async () => {
    await signedIn('saler')
    const ids = leavable(2)
    const page = await openEdit({ resourceType: 210202, resourceIds: ids })
    expect(title()).toBe('出库申请单')
    await waitFor(() => expect(within(page).getAllByTestId('bill-item')).toHaveLength(2))
    // The items are asked for with the same type and ids the page was opened with.
    expect(sent('billOutStore/findBillItem')[0].body).toEqual({ type: 210202, list: ids })

    fireEvent.click(mainButton(page, '确认出库'))
    // Validation is asynchronous. Once the first message is there, the loop below reads the other
    // fields directly.
    await waitFor(() => expect(errorsOf(page, '预约出库时间')).toEqual(['必填项']))
    for (const label of ['承接人', '承接人电话', '出库类型']) expect(errorsOf(page, label)).toEqual(['必填项'])
    // Self pick-up: the address may stay empty.
    expect(errorsOf(page, '承接人地址')).toEqual([])
    expect(sent('billOutStore/add')).toHaveLength(0)

    await fillApplication(page, { remark: '第一行\n第二行' })
    await submitAndLand(page)
    const [add] = sent('billOutStore/add')
    expect(sent('billOutStore/add')).toHaveLength(1)
    expect(add.contentType).toContain('application/json')
    const body = add.body as Record<string, unknown>
    // A new bill goes out with id 0 and status 210001. whetherTakeBySelf is 1 for pick-up, and the
    // courier fields are sent empty, not left out. The line break in the remark travels as a br
    // tag.
    expect(body).toMatchObject({
      id: 0,
      status: 210001,
      resourceType: 210202,
      resourceIds: ids,
      whetherTakeBySelf: 1,
      consigneeName: '赵一鸣',
      consigneeMobile: '13811110001',
      consigneeAddress: '',
      type: 220001,
      trackingNumber: '',
      deliverName: '',
      deliverMobile: '',
      deliverCompany: '',
      remark: '第一行<br />第二行',
    })
    // The picked time is sent as a number; the store user's new bill further down sends null here.
    expect(typeof body.outStoreTime).toBe('number')
    // The highest id is the bill just added.
    const stored = db().prepare('SELECT status FROM bill_out_stores WHERE vendor_id = ? ORDER BY id DESC LIMIT 1').get(vendor.vendorId) as { status: number }
    expect(stored.status).toBe(210001)
    // The list above the tabs shows the new bill first.
    await waitFor(() => expect(screen.getAllByTestId('bill-row')[0].textContent).toContain('待处理'))
  })

  it('with store privilege: 出库单 without a planned time; the courier fields follow the switches, hidden ones keep what was typed, and the bill is completed at once', async () => {
    await signedIn('store')
    const ids = leavable(1)
    const page = await openEdit({ resourceType: 210202, resourceIds: ids })
    expect(title()).toBe('出库单')
    expect(hasField(page, '预约出库时间')).toBe(false)
    expect(hasField(page, '是否有快递单号')).toBe(false)

    // The first flip turns pick-up into courier. The second switch then appears in its tracking
    // number position, so the number is asked for and the carrier fields stay away.
    flip(page, '提货形式')
    expect(switchText(page, '提货形式')).toBe('快递')
    expect(switchText(page, '是否有快递单号')).toBe('有快递单号')
    expect(hasField(page, '承运人')).toBe(false)
    type(page, '快递单号', 'SF123')
    // Now the carrier fields take the place of the tracking number. SF123 is out of sight but
    // still held by the form, as the request at the end shows.
    flip(page, '是否有快递单号')
    expect(switchText(page, '是否有快递单号')).toBe('无快递单号')
    expect(hasField(page, '快递单号')).toBe(false)
    type(page, '承运人', '钱师傅')
    type(page, '承运人电话', '95338')
    type(page, '承运公司', '顺丰速运')
    // Emptying a field is enough to bring its message, without a submit. The name is typed again
    // so that the next submit finds the carrier complete.
    type(page, '承运人', '')
    await waitFor(() => expect(errorsOf(page, '承运人')).toEqual(['必填项']))
    type(page, '承运人', '钱师傅')

    // Empty form but for the carrier: the address and the consignee are asked for.
    fireEvent.click(mainButton(page, '确认出库'))
    await waitFor(() => expect(errorsOf(page, '承接人地址')).toEqual(['必填项']))
    expect(errorsOf(page, '承运人')).toEqual([])

    // Self pick-up after all: the address message goes; the hidden courier fields go as they hold.
    flip(page, '提货形式')
    await waitFor(() => expect(errorsOf(page, '承接人地址')).toEqual([]))
    expect(hasField(page, '快递单号') || hasField(page, '承运人')).toBe(false)
    await fillApplication(page)
    await submitAndLand(page)
    const body = sent('billOutStore/add')[0].body as Record<string, unknown>
    // The bill is for pick-up, yet the request holds both the tracking number and the carrier,
    // because hiding a field doesn't clear it. The time is null, as this form never offered one.
    expect(body).toMatchObject({ whetherTakeBySelf: 1, trackingNumber: 'SF123', deliverName: '钱师傅', deliverMobile: '95338', deliverCompany: '顺丰速运', outStoreTime: null })
    const stored = db().prepare('SELECT id, status FROM bill_out_stores WHERE vendor_id = ? ORDER BY id DESC LIMIT 1').get(vendor.vendorId) as { id: number; status: number }
    // A saler's new bill is stored as 210001; this one is 210004 straight away, and its artwork
    // moves from stock status 150002 to 150005.
    expect(stored.status).toBe(210004)
    expect(db().prepare('SELECT stock_status FROM artworks WHERE id = ?').get(ids[0])).toEqual({ stock_status: 150005 })
  })

  it('a courier bill of a store user sends the tracking number and the carrier typed before the switch', async () => {
    await signedIn('store')
    const ids = leavable(1)
    const page = await openEdit({ resourceType: 210202, resourceIds: ids })
    // Two flips reach the carrier fields: courier first, then no tracking number. The later flip
    // back hides the carrier again before the number is typed.
    flip(page, '提货形式')
    flip(page, '是否有快递单号')
    type(page, '承运人', '钱师傅')
    flip(page, '是否有快递单号')
    type(page, '快递单号', 'SF9')
    type(page, '承接人地址', '上海市静安区')
    await fillApplication(page)
    await submitAndLand(page)
    // whetherTakeBySelf is 2 for courier. The carrier's name is in the request although only the
    // tracking number was visible at the submit.
    expect(sent('billOutStore/add')[0].body).toMatchObject({ whetherTakeBySelf: 2, consigneeAddress: '上海市静安区', trackingNumber: 'SF9', deliverName: '钱师傅' })
  })

  it('a double tap on "确认出库" sends one bill; the button is busy meanwhile', async () => {
    await signedIn('saler')
    const ids = leavable(1)
    const page = await openEdit({ resourceType: 210202, resourceIds: ids })
    await fillApplication(page)
    // The answer is held back for 300 ms, which leaves the button busy long enough for the extra
    // taps.
    emu.fault({ path: 'billOutStore/add', kind: 'delay', delayMs: 300, times: 1 })
    const button = mainButton(page, '确认出库')
    fireEvent.click(button)
    // Waiting for the busy mark makes sure that the two further taps fall into the running submit.
    await waitFor(() => expect(button.getAttribute('data-loading')).toBe('true'))
    fireEvent.click(button)
    fireEvent.click(button)
    await waitFor(() => expect(frame.historyNames()).toEqual(['/', 'BillOutStoreList']))
    expect(sent('billOutStore/add')).toHaveLength(1)
  })

  it('a refused bill stays on the page with its values and can be sent again', async () => {
    await signedIn('saler')
    const ids = leavable(1)
    const page = await openEdit({ resourceType: 210202, resourceIds: ids })
    await fillApplication(page)
    // The fault applies once, so the first submit is refused and the same form gets through on the
    // second.
    emu.fault({ path: 'billOutStore/add', kind: 'stateCode', stateCode: 1003, message: '库存已变化', times: 1 })
    fireEvent.click(mainButton(page, '确认出库'))
    await waitFor(() => expect(toasts).toEqual(['库存已变化']))
    expect(frame.historyNames()).toEqual(['/', 'ArtworkList', 'BillOutStoreEdit'])
    expect((within(formItem(page, '承接人')).getByRole('textbox') as HTMLInputElement).value).toBe('赵一鸣')
    await submitAndLand(page)
    // One refused request and one accepted.
    expect(sent('billOutStore/add')).toHaveLength(2)
  })

  // The long texts are each one character over their limit: 21 for 20, 31 for 30 and 101 for 100.
  // A decimal point passes the digits rule, so 12.5 brings no message.
  it.each([
    ['a letter in the phone number', '承接人电话', '1381111000a', ['请仅输入数字']],
    ['a decimal phone number', '承接人电话', '12.5', []],
    ['a 21-character consignee', '承接人', '名'.repeat(21), ['最大长度 20']],
    ['a 31-character address', '承接人地址', '址'.repeat(31), ['最大长度 30']],
    ['a 101-character remark', '备注', '注'.repeat(101), ['最大长度 100']],
  ])('%s shows %j', async (_name, label, value, messages) => {
    await signedIn('saler')
    // Nothing is submitted here, so no artwork is needed and none is used up.
    const page = await openEdit({ resourceType: 210202, resourceIds: [] })
    type(page, label, value)
    await waitFor(() => expect(errorsOf(page, label)).toEqual(messages))
  })

  it('offers the stock-out types with "全部" first; "全部" passes the required rule and is sent as 0', async () => {
    await signedIn('saler')
    const ids = leavable(1)
    const page = await openEdit({ resourceType: 210202, resourceIds: ids })
    fireEvent.click(formItem(page, '出库类型'))
    const popup = await waitFor(() => document.querySelector('.adm-picker') as HTMLElement)
    // The picker can be in the document before its entries are, so the entries are awaited
    // separately.
    await waitFor(() => expect(popup.querySelectorAll('.adm-picker-view-column-item').length).toBeGreaterThan(0))
    expect([...popup.querySelectorAll('.adm-picker-view-column-item')].map((e) => e.textContent)).toEqual(['全部', '拍卖', '售出', '外展', '归还', '其他'])
    // Cancelling leaves the field without a value; choose then opens the picker again for the real
    // choice.
    fireEvent.click(within(popup).getByText('取消'))
    type(page, '承接人', '赵一鸣')
    type(page, '承接人电话', '13811110001')
    await choose(page, '出库类型', '全部')
    await pickTime(page)
    await submitAndLand(page)
    expect(sent('billOutStore/add')[0].body).toMatchObject({ type: 0 })
  })

  it('"确认" in step one folds the items away; its header opens them again without asking anew', async () => {
    await signedIn('saler')
    const ids = leavable(1)
    const page = await openEdit({ resourceType: 210202, resourceIds: ids })
    await waitFor(() => expect(within(page).getAllByTestId('bill-item')).toHaveLength(1))
    const stepOne = within(page).getByText('第一步：确认出库藏品').closest('.my-expansion-tile') as HTMLElement
    fireEvent.click(within(stepOne).getByRole('button', { name: '确认' }))
    // The tile carries a data-open attribute while it is open, so its absence means folded.
    await waitFor(() => expect(stepOne.hasAttribute('data-open')).toBe(false))
    fireEvent.click(within(stepOne).getByText('第一步：确认出库藏品'))
    await waitFor(() => expect(stepOne.hasAttribute('data-open')).toBe(true))
    expect(within(page).getAllByTestId('bill-item')).toHaveLength(1)
    // Still the single request from the opening: the items were kept while the tile was folded.
    expect(sent('billOutStore/findBillItem')).toHaveLength(1)
  })

  it('a refused field in a folded step two opens it', async () => {
    await signedIn('saler')
    const page = await openEdit({ resourceType: 210202, resourceIds: [] })
    // Step two starts open, so the click on its header folds it.
    const stepTwo = within(page).getByText('第二步：填写出库信息').closest('.my-expansion-tile') as HTMLElement
    fireEvent.click(within(stepTwo).getByText('第二步：填写出库信息'))
    await waitFor(() => expect(stepTwo.hasAttribute('data-open')).toBe(false))
    fireEvent.click(mainButton(page, '确认出库'))
    await waitFor(() => expect(stepTwo.hasAttribute('data-open')).toBe(true))
    // The message must be in the page after the tile opens, so the user sees why nothing was sent.
    expect(allErrors(page)).toContain('必填项')
    expect(sent('billOutStore/add')).toHaveLength(0)
  })
})

/** A pending courier bill of the vendor, with only the carrier's details. */
function pendingCourierBill(): number {
  // Takes the vendor's first bill that is still pending and rewrites it into a known shape:
  // courier, no tracking number, a carrier, a two-line remark and type 220003. Tests that complete
  // it change its status, so the next call may get another bill. With none pending the
  // destructuring throws.
  const { id } = db().prepare('SELECT id FROM bill_out_stores WHERE vendor_id = ? AND status = 210001 ORDER BY id LIMIT 1').get(vendor.vendorId) as { id: number }
  db()
    .prepare(
      `UPDATE bill_out_stores SET whether_take_by_self = 2, consignee_address = '上海市', tracking_number = '', deliver_name = '钱师傅',
         deliver_mobile = '95338', deliver_company = '顺丰速运', remark = '请轻拿轻放<br />需要木箱包装', type = 220003 WHERE id = ?`,
    )
    .run(id)
  return id
}

/**
 * The condition becomes part of the SQL text. The lowest matching id is taken, and having no match
 * throws when id is read.
 */
function billWhere(where: string): number {
  return (db().prepare(`SELECT id FROM bill_out_stores WHERE vendor_id = ? AND ${where} ORDER BY id LIMIT 1`).get(vendor.vendorId) as { id: number }).id
}

describe('a stored bill', () => {
  it('loads the bill and its receipts at once, with the loading view until the bill is there', async () => {
    await signedIn('saler')
    const id = pendingCourierBill()
    // Only the bill is delayed, so for 300 ms the page is seen without it. openEdit can't be used
    // here, since it waits for the form.
    emu.fault({ path: `billOutStore/get/${id}`, kind: 'delay', delayMs: 300, times: 1 })
    act(() => {
      void frame.manager.pushNamed('BillOutStoreEdit', { id })
    })
    const page = await screen.findByTestId('page-BillOutStoreEdit')
    // The receipts are asked for while the bill's answer is still held back, which shows that the
    // two requests don't wait for each other.
    await waitFor(() => expect(sent('file/findFiles')).toHaveLength(1))
    expect(page.querySelector('.bill-edit-form')).toBeNull()
    expect(sent(`billOutStore/get/${id}`)).toHaveLength(1)
    expect(sent('file/findFiles')[0].body).toEqual({ objId: String(id) })
    await waitFor(() => expect(page.querySelector('.bill-edit-form')).not.toBeNull())
    expect(title()).toBe('修改出库申请单')
    expect((within(formItem(page, '承接人地址')).getByRole('textbox') as HTMLInputElement).value).toBe('上海市')
    // The stored line break comes back as one.
    expect((within(formItem(page, '备注')).getByRole('textbox') as HTMLTextAreaElement).value).toBe('请轻拿轻放\n需要木箱包装')
    expect(within(formItem(page, '出库类型')).getByText('外展')).toBeTruthy()
    expect(switchText(page, '提货形式')).toBe('快递')
    // No store privilege: no courier fields, and the ones stored stay as they are.
    expect(hasField(page, '是否有快递单号')).toBe(false)
    // The stored bill goes by courier, so its address is required; for pick-up it may be empty.
    type(page, '承接人地址', '')
    fireEvent.click(mainButton(page, '确认出库'))
    await waitFor(() => expect(errorsOf(page, '承接人地址')).toEqual(['必填项']))
    type(page, '承接人地址', '北京市')
    type(page, '备注', '一\n二')
    await submitAndLand(page)
    // One load and one update, with no completion, as a saler only changes the application. The
    // request for the bill's items is filtered out because it isn't part of this order.
    expect(log().filter((e) => e.path.startsWith('billOutStore/') && e.path !== 'billOutStore/findBillItemByBillId').map((e) => e.path)).toEqual([`billOutStore/get/${id}`, 'billOutStore/update'])
    // The carrier was never on this user's screen, but the update sends it as stored, so the edit
    // doesn't erase it.
    expect(sent('billOutStore/update')[0].body).toMatchObject({ id, consigneeAddress: '北京市', remark: '一<br />二', deliverName: '钱师傅', deliverCompany: '顺丰速运', trackingNumber: '' })
  })

  it('a store user: the tracking number is asked for even when only a carrier is stored; the update then the completion are sent', async () => {
    await signedIn('store')
    const id = pendingCourierBill()
    const page = await openEdit({ id })
    expect(title()).toBe('修改出库单')
    // The switch starts at the tracking number even though the stored number is empty and a
    // carrier is present.
    expect(switchText(page, '是否有快递单号')).toBe('有快递单号')
    fireEvent.click(mainButton(page, '确认出库'))
    await waitFor(() => expect(errorsOf(page, '快递单号')).toEqual(['必填项']))
    expect(sent('billOutStore/update')).toHaveLength(0)
    // After the flip the number is no longer required, and the stored carrier fills the fields
    // that appear.
    flip(page, '是否有快递单号')
    expect((within(formItem(page, '承运人')).getByRole('textbox') as HTMLInputElement).value).toBe('钱师傅')
    await submitAndLand(page)
    const order = emu.log().filter((e) => e.path === 'billOutStore/update' || e.path === 'billOutStore/complete')
    // The order matters: the update saves the form first, then the completion closes the bill. The
    // completion gets the id alone, as a string.
    expect(order.map((e) => [e.path, e.path === 'billOutStore/complete' ? e.body : null])).toEqual([
      ['billOutStore/update', null],
      ['billOutStore/complete', { id: String(id) }],
    ])
    expect(db().prepare('SELECT status, deliver_name AS n FROM bill_out_stores WHERE id = ?').get(id)).toEqual({ status: 210004, n: '钱师傅' })
  })

  it('when the update goes through and the completion fails, the user is told so and the page stays; a second submit sends both again', async () => {
    await signedIn('store')
    const id = pendingCourierBill()
    const page = await openEdit({ id })
    flip(page, '是否有快递单号')
    type(page, '承接人地址', '杭州市')
    // Only the completion is refused, and only once; the update before it is really stored.
    emu.fault({ path: 'billOutStore/complete', kind: 'stateCode', stateCode: 1003, message: '仓库盘点中', times: 1 })
    fireEvent.click(mainButton(page, '确认出库'))
    await waitFor(() => expect(devices.dialog.shown.map((d) => d.message)).toEqual(['出库单已保存，但未能完成出库：仓库盘点中']))
    expect(devices.dialog.shown[0].options.noCancelButton).toBe(true)
    // The message comes in a dialog with a single button, and not as a toast as well.
    expect(toasts).toEqual([])
    expect(frame.historyNames()).toEqual(['/', 'ArtworkList', 'BillOutStoreEdit'])
    // Half of the work is done: the new address is stored while the bill is still pending.
    expect(db().prepare('SELECT status, consignee_address AS a FROM bill_out_stores WHERE id = ?').get(id)).toEqual({ status: 210001, a: '杭州市' })
    // The button must be free again, or the second submit could not start.
    expect(mainButton(page, '确认出库').getAttribute('data-loading')).toBeNull()
    await submitAndLand(page)
    expect(emu.log().filter((e) => e.path === 'billOutStore/update' || e.path === 'billOutStore/complete').map((e) => e.path)).toEqual([
      'billOutStore/update',
      'billOutStore/complete',
      'billOutStore/update',
      'billOutStore/complete',
    ])
  })

  it('clearing the planned time leaves the bill\'s as it was; a bill without one shows none; a type-0 bill opens with "全部" chosen', async () => {
    await signedIn('store')
    const id = pendingCourierBill()
    const stored = (db().prepare('SELECT out_store_time AS t FROM bill_out_stores WHERE id = ?').get(id) as { t: number }).t
    // Makes sure there is a time to keep; otherwise the comparison after the update would prove
    // nothing.
    expect(stored).toEqual(expect.any(Number))
    const page = await openEdit({ id })
    expect(within(formItem(page, '预约出库时间')).queryByText('请选择')).toBeNull()
    fireEvent.click(within(formItem(page, '预约出库时间')).getByRole('button', { name: '清除' }))
    await waitFor(() => expect(within(formItem(page, '预约出库时间')).getByText('请选择')).toBeTruthy())
    flip(page, '是否有快递单号')
    await submitAndLand(page)
    // An emptied time field falls back to the stored time in the request, so clearing it doesn't
    // remove the time from the bill.
    expect((sent('billOutStore/update')[0].body as Record<string, unknown>).outStoreTime).toBe(stored)
    expect(db().prepare('SELECT out_store_time AS t FROM bill_out_stores WHERE id = ?').get(id)).toEqual({ t: stored })

    const none = billWhere('status = 210001 AND id != ' + id)
    // Prepares a pending bill with no time and type 0. Pick-up is set so that the form can be
    // submitted without an address or courier details.
    db().prepare('UPDATE bill_out_stores SET out_store_time = NULL, type = 0, whether_take_by_self = 1 WHERE id = ?').run(none)
    const again = await openEdit({ id: none })
    expect(within(formItem(again, '预约出库时间')).getByText('请选择')).toBeTruthy()
    // A missing time must not be read as zero, which would show as a date in 1970.
    expect(again.textContent).not.toContain('1970')
    expect(within(formItem(again, '出库类型')).getByText('全部')).toBeTruthy()
    fireEvent.click(mainButton(again, '确认出库'))
    // The log was not cleared, so the first bill's update is counted too; index 1 is this bill's.
    await waitFor(() => expect(sent('billOutStore/update')).toHaveLength(2))
    expect(sent('billOutStore/update')[1].body).toMatchObject({ id: none, type: 0, outStoreTime: null })
  })

  it.each([
    ['as it is', false],
    ['after switching self pick-up on and off', true],
  ])('a store user completing a courier bill that holds only a carrier, typing a tracking number: the carrier survives the update and the completion (%s)', async (_name, switching) => {
    await signedIn('store')
    const id = pendingCourierBill()
    const page = await openEdit({ id })
    // Two flips lead back to courier. The second case thus checks that passing through pick-up
    // loses none of the hidden carrier fields.
    if (switching) {
      flip(page, '提货形式')
      expect(switchText(page, '提货形式')).toBe('自提')
      flip(page, '提货形式')
    }
    type(page, '快递单号', 'SF777')
    await submitAndLand(page)
    // The number and the carrier go together: typing the one doesn't empty the other, although
    // only the number is on screen.
    expect(sent('billOutStore/update')[0].body).toMatchObject({ whetherTakeBySelf: 2, trackingNumber: 'SF777', deliverName: '钱师傅', deliverMobile: '95338', deliverCompany: '顺丰速运' })
    // Read after the completion, so it also shows that the second request left the courier details
    // alone.
    expect(db().prepare('SELECT status, tracking_number AS t, deliver_name AS n, deliver_mobile AS m, deliver_company AS c FROM bill_out_stores WHERE id = ?').get(id)).toEqual({
      status: 210004,
      t: 'SF777',
      n: '钱师傅',
      m: '95338',
      c: '顺丰速运',
    })
  })

  it.each([
    ['completed by courier', 'status = 210004 AND whether_take_by_self = 2', '已完成出库单不可修改'],
    ['completed for pick-up', 'status = 210004 AND whether_take_by_self = 1', '已完成出库单不可修改'],
    ['cancelled', 'status = 210002', '已取消出库单不可修改'],
  ])('%s: read-only with its note, receipts by courier only, "返回" sends nothing and opens the list', async (_name, where, note) => {
    await signedIn('admin')
    const id = billWhere(where)
    const page = await openEdit({ id })
    expect(within(page).getByText(note)).toBeTruthy()
    // The expected words come from the row that was found, so the test doesn't depend on which
    // bill matches.
    const bill = db().prepare('SELECT type, out_store_time AS t, whether_take_by_self AS w FROM bill_out_stores WHERE id = ?').get(id) as { type: number; t: number; w: number }
    const labels: Record<number, string> = { 220001: '售出', 220002: '拍卖', 220003: '外展', 220004: '其他', 220005: '归还' }
    // In a read-only bill the type is a text box showing the label, not a picker; the planned time
    // below is shown the same way.
    expect((within(formItem(page, '出库类型')).getByRole('textbox') as HTMLInputElement).value).toBe(labels[bill.type])
    expect((within(formItem(page, '预约出库时间')).getByRole('textbox') as HTMLInputElement).value).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    // Every field takes no touch.
    for (const label of ['承接人', '承接人电话', '备注']) expect(formItem(page, label).classList).toContain('adm-list-item-disabled')
    expect(within(formItem(page, '提货形式')).getByRole('switch').getAttribute('aria-disabled')).toBe('true')
    // Uploading a receipt is offered exactly when the bill goes by courier. The cancelled bill may
    // be of either kind, hence the comparison with its row.
    expect(within(page).queryByRole('button', { name: '上传回执' }) !== null).toBe(bill.w === 2)
    // Drops the requests made by loading, so the check at the end sees just what the button
    // caused.
    emu.clearLog()
    fireEvent.click(mainButton(page, '返回'))
    await waitFor(() => expect(frame.historyNames()).toEqual(['/', 'BillOutStoreList']))
    expect(emu.log().filter((e) => e.path === 'billOutStore/update' || e.path === 'billOutStore/complete' || e.path === 'billOutStore/add')).toEqual([])
  })

  it('a completed courier bill lists its receipts under "快递回执单"; "上传回执" offers the picture sheet', async () => {
    await signedIn('admin')
    // Needs a completed courier bill that has at least one receipt file.
    const id = billWhere(`status = 210004 AND whether_take_by_self = 2 AND id IN (SELECT obj_id FROM files WHERE action = 'billDelivery')`)
    const names = (db().prepare(`SELECT file_name AS n FROM files WHERE action = 'billDelivery' AND obj_id = ? ORDER BY id`).all(id) as { n: string }[]).map((r) => r.n)
    const page = await openEdit({ id })
    await waitFor(() => expect(within(page).getByText('快递回执单')).toBeTruthy())
    // The receipts have their own request and can arrive after the form, so their number is
    // awaited before the names are compared.
    await waitFor(() => expect(within(page).getByTestId('preview-files').children).toHaveLength(names.length))
    for (const n of names) expect(within(page).getByTestId('preview-files').textContent).toContain(n)
    fireEvent.click(within(page).getByRole('button', { name: '上传回执' }))
    expect(await screen.findByRole('button', { name: '照片' })).toBeTruthy()
    expect(screen.getByRole('button', { name: '拍摄' })).toBeTruthy()
  })

  it('a bill without receipts shows no caption; a failed load shows the error view and its message', async () => {
    await signedIn('saler')
    const id = pendingCourierBill()
    const page = await openEdit({ id })
    expect(within(page).queryByText('快递回执单')).toBeNull()
    emu.fault({ path: 'billOutStore/get/99999999', kind: 'stateCode', stateCode: 1004, message: '出库单不存在', times: 1 })
    // The route is pushed directly because the form of a failed load never appears, and openEdit
    // would wait for it in vain.
    act(() => {
      void frame.manager.pushNamed('BillOutStoreEdit', { id: 99999999 })
    })
    await waitFor(() => expect(toasts).toContain('出库单不存在'))
    const pages = screen.getAllByTestId('page-BillOutStoreEdit')
    // The first bill's page is still open below, so the error view is looked for in the newest
    // one.
    await waitFor(() => expect(within(pages.at(-1)!).getByText('error')).toBeTruthy())
  })
})

describe('a submit whose answer was lost', () => {
  // Counts bills by consignee name, which is why each case below types a name of its own.
  const billsOf = (name: string) => (db().prepare('SELECT COUNT(*) AS n FROM bill_out_stores WHERE vendor_id = ? AND consignee_name = ?').get(vendor.vendorId, name) as { n: number }).n

  it.each([
    ['the connection dropped', { then: 'drop' as const }],
    ['an HTTP error', { then: 'http' as const, status: 502 }],
  ])('a new bill after the server took it (%s): the result is unknown, the list shows it, nothing is sent twice', async (_name, f) => {
    await signedIn('saler')
    const page = await openEdit({ resourceType: 210202, resourceIds: leavable(1) })
    // Gives 丢失drop and 丢失http, so the second case doesn't count the first one's bill.
    const name = `丢失${f.then}`
    await fillApplication(page, { name })
    // The server stores the bill and only then the answer fails, so the page can't tell from the
    // failure whether the bill exists.
    emu.fault({ path: 'billOutStore/add', kind: 'afterCommit', times: 1, ...f })
    fireEvent.click(mainButton(page, '确认出库'))
    await waitFor(() => expect(frame.historyNames()).toEqual(['/', 'BillOutStoreList']))
    expect(toasts).toEqual(['网络异常，提交结果未知，请刷新确认'])
    // One request and one row: the page neither repeats the request by itself nor stays open for
    // another submit.
    expect(sent('billOutStore/add')).toHaveLength(1)
    expect(billsOf(name)).toBe(1)
  })

  it('a completion by a store user: the bill read again shows it completed, so the list opens without a word', async () => {
    await signedIn('store')
    const id = pendingCourierBill()
    const page = await openEdit({ id })
    flip(page, '是否有快递单号')
    // The update is answered normally; the completion is carried out and then answered with 502.
    emu.fault({ path: 'billOutStore/complete', kind: 'afterCommit', then: 'http', status: 502, times: 1 })
    fireEvent.click(mainButton(page, '确认出库'))
    await waitFor(() => expect(frame.historyNames()).toEqual(['/', 'BillOutStoreList']))
    expect(toasts).toEqual([])
    expect(devices.dialog.shown).toEqual([])
    expect(sent('billOutStore/complete')).toHaveLength(1)
    // Once for the opening and once after the failed answer. The second reading shows status
    // 210004, so the page treats the completion as done and shows neither toast nor dialog.
    expect(sent(`billOutStore/get/${id}`)).toHaveLength(2)
    expect(db().prepare('SELECT status FROM bill_out_stores WHERE id = ?').get(id)).toEqual({ status: 210004 })
  })

  it('a new bill whose answer holds no id it can read: the server took it, the list opens', async () => {
    await signedIn('saler')
    // The answer is the fault's own: no artwork leaves.
    const page = await openEdit({ resourceType: 210202, resourceIds: [] })
    await fillApplication(page)
    // The code 1001 reports success, but data is the string "12" where an id is expected. The
    // success counts for more than the id, so the page moves on without a message.
    emu.fault({ path: 'billOutStore/add', kind: 'nonJson', text: '{"stateCode":1001,"message":"","data":"12"}', times: 1 })
    fireEvent.click(mainButton(page, '确认出库'))
    await waitFor(() => expect(frame.historyNames()).toEqual(['/', 'BillOutStoreList']))
    expect(toasts).toEqual([])
  })
})

describe('the words of a failed completion', () => {
  // The rows follow the order of preference: the server's own message, then its code in a general
  // phrase. A bad response gives its HTTP status, and any other failure shows its text unchanged,
  // even when that isn't JSON.
  it.each([
    ['a refusal with its message', new RequestFailure('other', '{"stateCode":1003,"message":"仓库盘点中"}'), '仓库盘点中'],
    ['a refusal without one', new RequestFailure('other', '{"stateCode":1003,"message":""}'), '操作失败（1003）'],
    ['an HTTP status', new RequestFailure('badResponse', 'bad', { status: 502, data: null, headers: {} }), 'HttpError 502'],
    ['a time-out', new RequestFailure('receiveTimeout', '请求超时'), '请求超时'],
    ['an answer that is no envelope', new RequestFailure('other', '<html>'), '<html>'],
  ])('%s', (_name, failure, text) => {
    // Called directly, without a page or server, since the words depend on the failure alone.
    expect(failureText(failure)).toBe(text)
  })
})
