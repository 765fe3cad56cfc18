/*
 * Checks the vendor information page at two levels: the row builder alone with a made-up vendor,
 * then the whole page after a sign-in against the emulator. The page tests put their rendered
 * frame in a shared variable, which is disposed after each test.
 */
import { screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { MyDateUtil } from '../../../common/util/my_date_util'
import { Vendor } from '../../../common/vo/vendor/vendor'
import { PassportService } from '../../../service/modules/passport_service'
import { emulatorFixture } from '../../../test_support/emulator'
import { renderFrame, type TestFrame } from '../../../test_support/frame'
import { vendorInfoRows } from './page'

const { emu, vendor } = emulatorFixture()
let frame: TestFrame | null = null
// The row tests render nothing, so the frame may be null here.
afterEach(() => {
  frame?.dispose()
  frame = null
})

const full = Vendor.create({ authType: 100302, contacts: '林青', contactNumber: '021-1', email: 'a@b.example', officialWebsite: 'https://b.example', entryTime: 1615775400000, address: '上海' })

describe('the vendor information rows', () => {
  it('come in their order with their labels', () => {
    // The entry time is expected through the same formatter the page uses, so the check does not
    // depend on the format.
    expect(vendorInfoRows(full)).toEqual([
      ['类型', '机构'],
      ['联系人', '林青'],
      ['电话', '021-1'],
      ['邮箱', 'a@b.example'],
      ['官网', 'https://b.example'],
      ['入驻', MyDateUtil.getInstance().formatTime(1615775400000)],
      ['地址', '上海'],
    ])
  })

  it.each<[string, Partial<Vendor>, string, string]>([
    ['another kind is a person', { authType: 100301 }, '类型', '个人'],
    ['no kind is a person', { authType: null }, '类型', '个人'],
    ['an empty e-mail shows "-"', { email: '' }, '邮箱', '-'],
    ['a missing website shows "-"', { officialWebsite: null }, '官网', '-'],
    ['a missing entry time shows "-"', { entryTime: null }, '入驻', '-'],
  ])('%s', (_name, change, label, value) => {
    // The change is spread last, so even a null in it replaces the full vendor's value.
    expect(vendorInfoRows({ ...full, ...change }).find(([l]) => l === label)?.[1]).toBe(value)
  })
})

describe('the vendor information page', () => {
  it('shows the signed-in vendor under its name', async () => {
    // Signing in comes before rendering, because the page requests its vendor as soon as it opens.
    await PassportService.getInstance().login({ vendorExtNumber: vendor.vendorExtNumber, loginName: 'admin', password: vendor.password })
    frame = renderFrame({ initial: 'VendorInfo' })
    await screen.findByText(vendor.vendorName)
    // The anchors match whole texts only, so a value that merely contains a label is not counted.
    const rows = await screen.findAllByText(/^(类型|联系人|电话|邮箱|官网|入驻|地址)$/)
    expect(rows.map((r) => r.textContent)).toEqual(['类型', '联系人', '电话', '邮箱', '官网', '入驻', '地址'])
  })

  it('a failed request is shown, and the page shows its failure view', async () => {
    await PassportService.getInstance().login({ vendorExtNumber: vendor.vendorExtNumber, loginName: 'admin', password: vendor.password })
    // Only one request fails, with a message that must reach the screen.
    emu.fault({ path: 'vendor/get', kind: 'stateCode', stateCode: 1003, message: '暂时无法读取', times: 1 })
    frame = renderFrame({ initial: 'VendorInfo' })
    await screen.findByText('暂时无法读取')
    await waitFor(() => expect(screen.getByText('error')).toBeInTheDocument())
    // The vendor stays null after a failure, so no rows are built.
    expect(screen.queryByText('类型')).toBeNull()
  })
})
