// The edit pages' fields in Chromium at 375×812: the default decoration's label lies inside the
// empty field and floats above it on focus or with a value; the order form is no longer three
// screens long; a failed rule looks the same on the bill form and on the order form.
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { nav } from './fault_matrix'
import { freshVendor, setupApp, type FreshVendor } from './harness'
import { openSignedIn } from './sign_in'

const app = setupApp()


/**
 * The label goes into the pattern unescaped and anchored at both ends, so a longer label that
 * merely contains the text does not match, while characters special to a RegExp would act as such.
 */
const field = (scope: Locator, label: string) => scope.locator('.adm-form-item', { has: scope.page().locator('label', { hasText: new RegExp(`^${label}$`) }) })

/** Where a field's label stands against its input: inside it, or above it. */
async function labelPlace(item: Locator): Promise<'inside' | 'above'> {
  // The rectangles are read once, without a retry, so a label still moving has to come to rest
  // first.
  await item.page().waitForTimeout(250)
  return item.evaluate((el) => {
    const label = el.querySelector('label')!.getBoundingClientRect()
    const input = el.querySelector('input, textarea')!.getBoundingClientRect()
    // One pixel of slack absorbs fractional layout. With an input from 40 to 64, a label ending at
    // 41 is above and one from 39 to 60 is inside. One from 30 to 50 straddles the edge and gives
    // 'elsewhere'; the cast hides that value from the type, and the caller's toBe fails on it.
    return label.bottom <= input.top + 1 ? 'above' : label.top >= input.top - 1 && label.top < input.bottom ? 'inside' : ('elsewhere' as 'inside')
  })
}

/** The look of a field whose rule failed: its message under the line, both in the error colour. */
async function failedLook(item: Locator) {
  // Colours and positions are sampled once, so a running transition could give an in-between
  // value.
  await item.page().waitForTimeout(300)
  // The message element must already exist, or getComputedStyle throws; callers wait for the
  // feedback element before calling this.
  return item.evaluate((el) => {
    const message = el.querySelector<HTMLElement>('.adm-form-item-feedback-error')!
    const line = el.querySelector<HTMLElement>('.adm-form-item-child')!
    const m = getComputedStyle(message)
    const label = getComputedStyle(el.querySelector('label')!)
    // Plain values only, since the result crosses from the browser to the test, where the looks of
    // two pages are compared field by field.
    return {
      message: message.textContent,
      color: m.color,
      size: m.fontSize,
      line: getComputedStyle(line).borderBottomColor,
      label: label.color,
      underTheLine: message.getBoundingClientRect().top >= line.getBoundingClientRect().bottom,
    }
  })
}

/**
 * Created by the first test that signs in and kept for the later ones; the browser context, in
 * contrast, is new for each test, so each signs in again.
 */
let vendor: FreshVendor

async function signedIn(): Promise<Page> {
  vendor ??= await freshVendor()
  const page = await openSignedIn(app, vendor, 'admin')
  page.setDefaultTimeout(10000)
  await page.getByTestId('artwork-row').first().waitFor()
  return page
}

/**
 * The request is sent from inside the page so that it carries the browser's session cookie; the
 * page must be signed in already. An empty list makes this throw, as there is no first entry to
 * take the id from.
 */
async function firstArtworkId(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const res = await fetch('/vapi/artwork/find', { method: 'POST', headers: { 'content-type': 'application/json', client: '1012002' }, body: JSON.stringify({ pageNum: 1, pageSize: 1 }) })
    return ((await res.json()) as { data: { result: { id: number }[] } }).data.result[0].id
  })
}

describe('the default field decoration', () => {
  it('the label lies inside the empty field, floats above it on focus and stays there with a value; a field is no taller than a label, a line and the padding', async () => {
    const page = await signedIn()
    await nav.push(page, 'OrderOfflineEdit', { id: 0, artworkId: await firstArtworkId(page) })
    const order = page.getByTestId('page-OrderOfflineEdit')
    const name = field(order, '买家姓名')
    await name.waitFor()
    // Depends on the name being empty when the form opens with id 0.
    expect(await labelPlace(name)).toBe('inside')
    // 36 design units above and below, the floated label and one line of text.
    expect((await name.boundingBox())!.height).toBeLessThan(80)
    await name.locator('input').focus()
    expect(await labelPlace(name)).toBe('above')
    await name.locator('input').fill('王明远')
    // Clicking the heading takes the focus away, so from here the value alone has to keep the
    // label up.
    await order.getByText('销售单详情').click()
    expect(await labelPlace(name)).toBe('above')
    // Filling also focuses the input, so without the blur that follows the label would stay up
    // even though the value is gone.
    await name.locator('input').fill('')
    await name.locator('input').blur()
    expect(await labelPlace(name)).toBe('inside')
  })

  it('a stored order with its contracts is less than two screens long', async () => {
    const page = await signedIn()
    const orders = await page.evaluate(async () => {
      const res = await fetch('/vapi/orderOffline/find', { method: 'POST', headers: { 'content-type': 'application/json', client: '1012002' }, body: JSON.stringify({ pageNum: 1, pageSize: 20 }) })
      return ((await res.json()) as { data: { result: { id: number }[] } }).data.result.map((o) => o.id)
    })
    await nav.push(page, 'OrderOfflineEdit', { id: orders[0] })
    const scroll = page.getByTestId('page-OrderOfflineEdit').locator('.order-edit-scroll')
    // The contracts add to the height; measuring before they are there could pass on a shorter
    // page.
    await page.getByTestId('order-contracts').waitFor()
    const { height, screen } = await scroll.evaluate((el) => ({ height: el.scrollHeight, screen: el.clientHeight }))
    // With a visible height of 700, for example, the content has to stay under 1400.
    expect(height).toBeLessThan(2 * screen)
  })

  it('a failed rule looks the same on the bill form and on the order form', async () => {
    const page = await signedIn()
    const artworkId = await firstArtworkId(page)
    await nav.push(page, 'OrderOfflineEdit', { id: 0, artworkId })
    const order = page.getByTestId('page-OrderOfflineEdit')
    await field(order, '买家姓名').waitFor()
    // The name is still empty, so confirming makes its required rule fail.
    await order.getByRole('button', { name: '确认' }).click()
    const orderName = field(order, '买家姓名')
    await orderName.locator('.adm-form-item-feedback-error').waitFor()
    // Taken before the bill form is pushed on top, while this page is still the visible one.
    const onOrder = await failedLook(orderName)

    await nav.push(page, 'BillOutStoreEdit', { resourceType: 210202, resourceIds: [artworkId] })
    const bill = page.getByTestId('page-BillOutStoreEdit').last()
    await bill.getByText('确认出库', { exact: true }).click()
    const billName = field(bill, '承接人')
    await billName.locator('.adm-form-item-feedback-error').waitFor()
    const onBill = await failedLook(billName)

    // This is the raw text of the custom property, which need not be in the rgb() form that
    // computed colours have.
    const error = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--app-error').trim())
    // Compares all the returned fields, so the colour check on the order form below holds for the
    // bill form as well.
    expect(onOrder).toEqual(onBill)
    expect(onOrder).toMatchObject({ message: '必填项', underTheLine: true })
    // A throwaway element lets the browser convert the colour: '#f44336' would come back as
    // 'rgb(244, 67, 54)'.
    const rgb = await page.evaluate((c) => {
      const probe = document.createElement('span')
      probe.style.color = c
      document.body.append(probe)
      const v = getComputedStyle(probe).color
      probe.remove()
      return v
    }, error)
    expect([onOrder.color, onOrder.line, onOrder.label]).toEqual([rgb, rgb, rgb])
  })
})
