/*
 * Checks a row's buttons, its status line and the rendered row. The first two groups call
 * itemButtons and statusLine as plain functions, with partly filled artworks and mocked actions.
 * The last group renders ItemInfoView against a real ArtworkListPageState whose init is not
 * called, so only the selection and navigation are exercised. Navigation is held in shared module
 * state, which is why it is put back after each test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setNavigation } from '../../../common/util/navigation'
import { ArtworkPage } from '../../../common/vo/artwork/artwork_page'
import { NavigatorManager } from '../../../navigator_manager'
import { itemButtons, ItemInfoView, statusLine } from './item_view'
import { ArtworkListPageState } from './page_state'
import { wholeText } from '../../../test_support/text'

/**
 * The spread comes last, so a case's own fields win over these defaults. The id 7 shows up again
 * in the expected selection and route arguments.
 */
const artwork = (fields: Partial<ArtworkPage>) => ArtworkPage.create({ id: 7, name: '虾趣图', artistName: '齐松年', ...fields })
const actions = () => ({ toggleSale: vi.fn(async () => {}), toggleAllow: vi.fn(async () => {}), createOrder: vi.fn() })
/**
 * Folds the disabled flag into the text, so one array comparison covers order, wording and state:
 * a disabled order button reads "创建销售单(disabled)".
 */
const labels = (buttons: ReturnType<typeof itemButtons>) => buttons.map((b) => `${b.text}${b.isDisabled ? '(disabled)' : ''}`)

afterEach(() => {
  NavigatorManager.reset()
  setNavigation(null)
})

describe('the buttons under a row', () => {
  it.each([
    ['finance and store', true, true, ['禁止销售', '禁止出库', '创建销售单']],
    ['finance only', true, false, ['禁止销售', '禁止出库', '创建销售单']],
    ['neither (a common saler)', false, false, ['创建销售单']],
    ['store only', false, true, []],
  ])('%s: %j', (_name, hasFinancePrivilege, hasStorePrivilege, expected) => {
    expect(labels(itemButtons(artwork({ saleStatus: 150102, allowStatus: 1 }), { hasFinancePrivilege, hasStorePrivilege }, actions()))).toEqual(expected)
  })

  it.each([
    [150102, 1, ['禁止销售', '禁止出库', '创建销售单']],
    [150101, 2, ['允许销售', '允许出库', '创建销售单(disabled)']],
    [150103, 1, ['允许销售', '禁止出库', '创建销售单(disabled)']],
    [null, null, ['允许销售', '允许出库', '创建销售单(disabled)']],
  ])('sale status %j and allow status %j read %j', (saleStatus, allowStatus, expected) => {
    // The pair null and null takes the same branch as 150101 and 2, because both labels test for
    // one exact value and treat the rest alike.
    expect(labels(itemButtons(artwork({ saleStatus, allowStatus }), { hasFinancePrivilege: true, hasStorePrivilege: false }, actions()))).toEqual(expected)
  })

  it('each button runs its own action with the row', () => {
    const a = actions()
    const row = artwork({ saleStatus: 150102, allowStatus: 1 })
    for (const b of itemButtons(row, { hasFinancePrivilege: true, hasStorePrivilege: false }, a)) b.onPressed()
    // Each mock's calls are a list of argument lists, so [[row]] means one call with the row as
    // its only argument.
    expect([a.toggleSale.mock.calls, a.toggleAllow.mock.calls, a.createOrder.mock.calls]).toEqual([[[row]], [[row]], [[row]]])
  })
})

describe('the status line', () => {
  it.each([
    [150002, 150102, 1, '在库 / 可售 / 允许出库'],
    [150001, 150101, 2, '待入库 / 不可售 / 禁止出库'],
    [150003, 150103, null, '待出库 / 已售 / 禁止出库'],
    // Out of the store: no permission to speak of.
    [150005, 150103, 1, '已出库 / 已售'],
    [150004, 150999, 1, '异常 / 异常 / 允许出库'],
  ])('stock %j, sale %j, allow %j: "%s"', (stockStatus, saleStatus, allowStatus, expected) => {
    expect(statusLine({ stockStatus, saleStatus, allowStatus })).toBe(expected)
  })
})

describe('a row', () => {
  const user = { hasFinancePrivilege: false, hasStorePrivilege: false }

  it('ticks and unticks its artwork, and its texts open the detail with the row\'s hero prefix', () => {
    const state = new ArtworkListPageState()
    const row = artwork({ pictures: [{ id: 81, url: 'http://x/p.png', wide: null, high: null, type: null, coverImage: null }], coverImage: 'http://x/p.png', eraName: '近现代', categoryPathName: '绘画 / 国画', size: null })
    const view = render(<ItemInfoView index={3} artwork={row} state={state} user={user} />)
    // The check box is found by its library class; clicking it twice adds id 7 to the selection
    // and takes it out again.
    const box = view.container.querySelector('.adm-checkbox')!
    fireEvent.click(box)
    expect([...state.selection]).toEqual([7])
    fireEvent.click(box)
    expect([...state.selection]).toEqual([])
    // Index 3 gives the prefix "3_", and the first picture's id 81 completes the tag.
    expect(view.container.querySelector('[data-hero-tag="3_81"]')).not.toBeNull()
    expect(screen.getByText(wholeText('近现代 | 绘画 / 国画'))).toBeTruthy()
    const manager = NavigatorManager.reset()
    // Setting the manager after rendering is early enough, since goDetail looks navigation up at
    // the click.
    setNavigation(manager)
    fireEvent.click(screen.getByRole('link'))
    expect(manager.routeHistory.map((r) => r.settings)).toEqual([{ name: 'ArtworkDetail', arguments: { id: 7, heroTagPrefix: '3_' } }])
  })

  it('without pictures the square stays empty and opens nothing', () => {
    const state = new ArtworkListPageState()
    const view = render(<ItemInfoView index={0} artwork={artwork({ pictures: [] })} state={state} user={user} />)
    const cover = view.container.querySelector('.artwork-item-cover')!
    expect(cover.childElementCount).toBe(0)
    // A cover button would be listed here too, so the single entry also shows that no gallery can
    // be opened.
    expect(within(view.container as HTMLElement).getAllByRole('button').map((b) => b.textContent)).toEqual(['创建销售单'])
  })
})
