/*
 * Drives the search bar, a filter drawer and the folding tile through the rendered DOM, finding
 * elements by role, visible text and antd-mobile's class names. The drawer and the tile sit in
 * small page components that own the state or the ref a real page would hold. State changes are
 * asserted at once, while content that leaves through a closing animation is waited for. Only the
 * last tile test renders inside a route, because the tile's stored state belongs to one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { useRef, useState } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { renderFrame, type TestFrame } from '../../../test_support/frame'
import { MyExpansionTileCustom, type MyExpansionTileCustomHandle } from '../../micro_unit/my_expansion_tile_custom'
import { MySmartDrawer } from '../../micro_unit/drawer/my_smart_drawer'
import { PageRoute } from '../../navigator/route'
import { MySearchBar } from './my_search_bar'
import { SearchBottomBar, SearchParamStatusButton } from './search_views'

/**
 * Set only by the test that needs a route. The hook below disposes it even when an assertion
 * fails, and clearing it keeps a later test from disposing the same frame twice.
 */
let frame: TestFrame | null = null
afterEach(() => {
  frame?.dispose()
  frame = null
})

describe('the search bar', () => {
  it('typing shows the clear button and reports the text; clearing empties the field, hides the button and reports ""', () => {
    const changes = vi.fn()
    const { container } = render(<MySearchBar onTextChange={changes} />)
    const clear = () => container.querySelector('.adm-input-clear')
    const field = screen.getByRole('searchbox') as HTMLInputElement
    expect(field.placeholder).toBe('搜索艺术家')
    expect(clear()).toBeNull()
    fireEvent.change(field, { target: { value: 'a' } })
    expect(changes).toHaveBeenLastCalledWith('a')
    expect(clear()).not.toBeNull()
    // Clearing goes through the same change handler as typing: "" differs from the last reported
    // "a", so it is reported too.
    fireEvent.click(clear()!)
    expect(field.value).toBe('')
    expect(changes).toHaveBeenLastCalledWith('')
    expect(clear()).toBeNull()
    fireEvent.click(screen.getByText('搜索'))
    // The label has no handler, so the count stays at two: one report for "a", one for "".
    expect(changes).toHaveBeenCalledTimes(2)
  })

  it('without a change callback still shows and hides the clear button', () => {
    const { container } = render(<MySearchBar />)
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: '齐' } })
    // The button depends on the bar's own text state, not on anyone listening.
    expect(container.querySelector('.adm-input-clear')).not.toBeNull()
  })
})

const STOCK = [
  { value: 0, label: '全部' },
  { value: 1, label: '在库' },
  { value: 2, label: '出库' },
]

/** A list's search drawer as the artwork list builds it: choices kept until "确定", "重置" back to the default. */
function SearchDrawerPage({ onSearch }: { onSearch: (stock: number) => void }) {
  const [open, setOpen] = useState(true)
  // 0 is the value of "全部", so the first choice is the default and also what the reset returns to.
  const [stock, setStock] = useState(0)
  return (
    <>
      <button onClick={() => setOpen(true)}>筛选</button>
      <MySmartDrawer visible={open} onClose={() => setOpen(false)}>
        <div style={{ display: 'flex' }}>
          {STOCK.map((s) => (
            <SearchParamStatusButton key={s.value} text={s.label} selected={stock === s.value} onTap={() => setStock(s.value)} />
          ))}
        </div>
        <SearchBottomBar
          reset={() => setStock(0)}
          confirm={() => {
            setOpen(false)
            // Closing only schedules a render, so `stock` is still the choice on screen when the
            // button was tapped.
            onSearch(stock)
          }}
        />
      </MySmartDrawer>
    </>
  )
}

describe('the search drawer', () => {
  // The role and the name sit on the tap area, but `aria-pressed` is on the span inside it, so the
  // state is read from the descendant.
  const chip = (label: string) => screen.getByRole('button', { name: label }).querySelector('[aria-pressed]')!

  it('a choice is marked, "重置" brings back the default and "确定" closes the drawer with the choice', async () => {
    const searched = vi.fn()
    render(<SearchDrawerPage onSearch={searched} />)
    const drawer = await screen.findByTestId('smart-drawer')
    // The default share 0.7 becomes 70vw on the popup's body, which is the direct parent of the
    // marked element.
    expect((drawer.parentElement as HTMLElement).style.width).toBe('70vw')
    expect(chip('全部').getAttribute('aria-pressed')).toBe('true')
    fireEvent.click(screen.getByRole('button', { name: '出库' }))
    expect(chip('出库').getAttribute('aria-pressed')).toBe('true')
    expect(chip('全部').getAttribute('aria-pressed')).toBe('false')
    fireEvent.click(screen.getByText('重置'))
    expect(chip('全部').getAttribute('aria-pressed')).toBe('true')
    // Choosing and resetting change only the page's state; nothing is reported before the confirm
    // button.
    expect(searched).not.toHaveBeenCalled()
    fireEvent.click(screen.getByRole('button', { name: '在库' }))
    fireEvent.click(screen.getByText('确定'))
    expect(searched).toHaveBeenCalledWith(1)
    // The drawer keeps its children mounted when closed, so the check is for visibility, not
    // absence, once the animation ends.
    await waitFor(() => expect(screen.getByTestId('smart-drawer').closest('.adm-popup')).not.toBeVisible())
  })
})

describe('the expansion tile', () => {
  function TilePage({ show }: { show: boolean }) {
    // Null while `show` is false, hence the optional calls in the two buttons.
    const tile = useRef<MyExpansionTileCustomHandle>(null)
    return (
      <div>
        <button onClick={() => tile.current?.collapse()}>收起</button>
        <button onClick={() => tile.current?.toggle()}>切换</button>
        {show && (
          <MyExpansionTileCustom ref={tile} title="出库信息" storageKey="step1">
            <span>第一步</span>
          </MyExpansionTileCustom>
        )}
      </div>
    )
  }

  it('starts open; collapse and toggle change it; folded, its children are not built', async () => {
    render(<TilePage show />)
    expect(screen.getByText('第一步')).toBeTruthy()
    fireEvent.click(screen.getByText('切换'))
    // Two separate taps take the tile from open to folded and back, so the child is there again.
    fireEvent.click(screen.getByText('切换'))
    expect(screen.getByText('第一步')).toBeTruthy()
    fireEvent.click(screen.getByText('收起'))
    await waitFor(() => expect(screen.queryByText('第一步')).toBeNull())
    // Collapsing a folded tile changes nothing: the new value equals the current one and the
    // setter returns early.
    fireEvent.click(screen.getByText('收起'))
    expect(screen.queryByText('第一步')).toBeNull()
    // A tap on the title arrives through the Collapse's own change callback and ends in the same
    // setter as the ref's calls.
    fireEvent.click(screen.getByText('出库信息'))
    expect(await screen.findByText('第一步')).toBeTruthy()
  })

  // Both calls of a row run before React renders again. In the second row the flag goes true,
  // false, true; a toggle that read the rendered state would still see true and leave the tile
  // folded.
  it.each<[string, (t: MyExpansionTileCustomHandle) => void, boolean]>([
    ['toggle twice leaves an open tile open', (t) => (t.toggle(), t.toggle()), true],
    ['collapse then toggle opens it again', (t) => (t.collapse(), t.toggle()), true],
    ['toggle then collapse leaves it closed', (t) => (t.toggle(), t.collapse()), false],
  ])('calls in one tap each see the last: %s', async (_name, calls, open) => {
    let seen: boolean | null = null
    function OneTap() {
      const tile = useRef<MyExpansionTileCustomHandle>(null)
      return (
        <div>
          <button
            onClick={() => {
              calls(tile.current!)
              // Read inside the handler, before the next render, so it shows the flag behind the
              // getter and not the rendered state.
              seen = tile.current!.isExpanded
            }}
          >
            一下
          </button>
          <MyExpansionTileCustom ref={tile} title="出库信息">
            <span>第一步</span>
          </MyExpansionTileCustom>
        </div>
      )
    }
    render(<OneTap />)
    fireEvent.click(screen.getByText('一下'))
    expect(seen).toBe(open)
    if (open) expect(screen.getByText('第一步')).toBeTruthy()
    else await waitFor(() => expect(screen.queryByText('第一步')).toBeNull())
  })

  it('a tile the user closed stays closed when the page builds it again', async () => {
    // Filled in by `Page` while it renders, so the test can change the page's state from outside.
    let setShow: (s: boolean) => void = () => {}
    function Page() {
      const [show, set] = useState(true)
      setShow = set
      return <TilePage show={show} />
    }
    frame = renderFrame({ initial: new PageRoute({ settings: { name: 'Tiles' }, builder: () => <Page /> }) })
    fireEvent.click(screen.getByText('出库信息'))
    await waitFor(() => expect(screen.queryByText('第一步')).toBeNull())
    // Two `act` calls, so the tile is really unmounted in between. In a single one the updates
    // would be batched, end at true and never remove the tile.
    act(() => setShow(false))
    act(() => setShow(true))
    // The title proves the tile is back, so the missing child below means folded and not absent.
    expect(screen.getByText('出库信息')).toBeTruthy()
    expect(screen.queryByText('第一步')).toBeNull()
  })
})
