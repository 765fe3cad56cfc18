/*
 * Checks the small shared widgets by rendering them and reading back their text, inline styles and
 * reaction to clicks. Cases that depend on light or dark mode go through inTheme; the others have
 * no provider, so any theme they read is the context's default. Colours given as CSS variables are
 * compared as plain strings, unresolved, and fixed ones in the rgb() form the DOM returns. Nothing
 * here measures layout: a line limit or a height is checked as a style value only.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { describe, expect, it, vi } from 'vitest'
import { ThemeContext } from '../theme/theme_context'
import { kDarkGalleryTheme, kLightGalleryTheme, type ThemeData } from '../theme/themes'
import { MyButton } from './button/my_button'
import { MyConfirmButton } from './button/my_confirm_button'
import { MyIconButton } from './button/my_icon_button'
import { MyOutlineButton } from './button/my_outline_button'
import { MyCopyRight } from './micro/my_copyright'
import { dashCount } from './micro/my_dashed_line'
import { MyImage } from './micro_unit/my_image'
import { MyListTile } from './micro_unit/my_list_tile'
import { MyText } from './micro_unit/my_text'

/**
 * A context provider adds no element of its own, so container.firstElementChild is still the
 * widget's root.
 */
function inTheme(theme: ThemeData, node: ReactNode) {
  return render(<ThemeContext.Provider value={theme}>{node}</ThemeContext.Provider>)
}

describe('MyText', () => {
  it('without a text shows an empty line in the body style', () => {
    const { container } = render(<MyText text={null} />)
    const el = container.firstElementChild as HTMLElement
    expect(el.textContent).toBe('')
    expect(el.style.color).toBe('var(--app-body-color)')
    expect(el.style.textOverflow).toBe('ellipsis')
  })

  it('two lines at most, cut with an ellipsis and on the strut line height; several lines without a limit', () => {
    // The 200 characters are not really wrapped here; the limit is read from the style, where
    // numbers come back as strings.
    const two = render(<MyText text={'长'.repeat(200)} maxLines={2} />).container.firstElementChild as HTMLElement
    expect(two.style.webkitLineClamp).toBe('2')
    expect(two.style.lineHeight).toBe('1.5')
    // Each render gets its own container, so this text and the one above can be mounted together.
    const many = render(<MyText text="甲\n乙\n丙" isMultiLine textTheme="caption" fontSize={16} />).container.firstElementChild as HTMLElement
    // A style that was never set reads as an empty string, which here means no line limit.
    expect(many.style.webkitLineClamp).toBe('')
    expect(many.style.whiteSpace).toBe('pre-wrap')
    expect(many.style.color).toBe('var(--app-caption-color)')
    // The size follows the user's text scale through the variable: at a scale of 1.5 the 16px
    // become 24px, and without the variable they stay 16px.
    expect(many.style.fontSize).toBe('calc(var(--text-scale, 1) * 16px)')
  })
})

describe('buttons', () => {
  // Looked up afresh at each call, and getByRole throws unless there is exactly one button, so a
  // test here must not render two.
  const button = () => screen.getByRole('button')

  // The first row sets both flags to show which one wins: disabled decides the fill and suppresses
  // the spinner.
  it.each([
    ['disabled and loading: grey, white label, no spinner, deaf', true, true, kLightGalleryTheme.data, 'rgb(204, 204, 204)', false],
    ['disabled in dark mode: the darker grey', true, false, kDarkGalleryTheme.data, 'rgb(153, 153, 153)', false],
    ['loading only: keeps its fill, spinner before the label, deaf', false, true, kLightGalleryTheme.data, 'var(--app-primary)', true],
  ])('%s', (_name, isDisabled, isLoading, theme, fill, spinner) => {
    const onPressed = vi.fn()
    inTheme(theme, <MyButton text="确认" isDisabled={isDisabled} isLoading={isLoading} onPressed={onPressed} />)
    fireEvent.click(button())
    expect(onPressed).not.toHaveBeenCalled()
    expect(button().style.background).toBe(fill)
    // Reduced to a boolean so that one assertion serves rows with and without a spinner.
    expect(button().querySelector('.my-spin-circle') !== null).toBe(spinner)
    expect(screen.getByText('确认').style.color).toBe('rgb(255, 255, 255)')
  })

  it('a plain button calls its action; the confirmation button is full width, 48 high, with its margins', () => {
    const onPressed = vi.fn()
    const { container } = render(<MyConfirmButton text="登录" onPressed={onPressed} />)
    fireEvent.click(button())
    expect(onPressed).toHaveBeenCalledTimes(1)
    // Height and margins belong to the outer box; the button inside fills it through flex.
    const box = container.firstElementChild as HTMLElement
    expect(box.style.height).toBe('48px')
    expect(box.style.margin).toBe('18px 18px 30px 18px')
    // The DOM may expand the shorthand, so both "1" and "1 1 0%" have to pass.
    expect(button().style.flex).toContain('1')
  })

  it('the outline button while loading shows the spinner and the label in the caption colour and is deaf', () => {
    const onPressed = vi.fn()
    render(<MyOutlineButton text="出库" isLoading onPressed={onPressed} />)
    fireEvent.click(button())
    expect(onPressed).not.toHaveBeenCalled()
    expect(button().querySelector('.my-spin-circle')).not.toBeNull()
    // Unlike the filled button, whose label stays white while loading, this one changes its label
    // colour.
    expect(screen.getByText('出库').style.color).toBe('var(--app-caption-color)')
  })

  it('an icon button without an action is drawn in the inert colour and does not react', () => {
    // With no onPressed given, the native button itself is disabled, not merely coloured that way.
    render(<MyIconButton icon={<span>×</span>} label="清除" />)
    expect(button()).toBeDisabled()
    expect(button().style.color).toBe('var(--app-disabled)')
  })
})

describe('small views', () => {
  it('MyImage with the empty path takes no room', () => {
    // The empty path overrides the requested 40 by 40: the wrapper remains, with zero width and no
    // img inside.
    const { container } = render(<MyImage image="" width={40} height={40} />)
    expect(container.querySelector('img')).toBeNull()
    expect((container.firstElementChild as HTMLElement).style.width).toBe('0px')
  })

  it.each([
    ['light', kLightGalleryTheme.data, 'rgba(0, 0, 0, 0.45)'],
    ['dark', kDarkGalleryTheme.data, 'rgba(255, 255, 255, 0.54)'],
  ])('MyListTile in %s mode shows the forward arrow in its icon colour, with a divider', (_name, theme, colour) => {
    const onTap = vi.fn()
    const { container } = inTheme(theme, <MyListTile title={<span>深色模式</span>} showTrailing showDivider onTap={onTap} />)
    const trailing = screen.getByTestId('list-tile-trailing')
    expect(trailing.querySelector('svg')).not.toBeNull()
    expect(trailing.style.color).toBe(colour)
    // The click lands on the title's span and has to bubble up to the tile's handler.
    fireEvent.click(screen.getByText('深色模式'))
    expect(onTap).toHaveBeenCalled()
    // The divider is checked only through the number of the root's children, two when showDivider
    // is on.
    expect(container.firstElementChild!.children).toHaveLength(2)
  })

  // The rows agree with one dash for each whole 8 of height: 7 gives none, 8 gives one, and 100 /
  // 8 = 12.5 gives 12.
  it.each([
    [0, 0],
    [7, 0],
    [8, 1],
    [100, 12],
  ])('a dashed line %d high has %d dashes', (height, n) => {
    expect(dashCount(height)).toBe(n)
  })

  it('a footer with both switches off shows only its top space; with both on the link and the notice', () => {
    const off = render(<MyCopyRight topSpace={61} />).container.firstElementChild as HTMLElement
    expect(off.textContent).toBe('')
    expect(off.style.paddingTop).toBe('61px')
    // The first footer is still mounted, and getByText fails on two matches, so the checks below
    // also need that footer to show neither text.
    render(<MyCopyRight isShowProtocol isShowRightsNotice />)
    expect(screen.getByText('《用户协议及隐私条款》')).toBeTruthy()
    expect(screen.getByText(/Copyright/)).toBeTruthy()
  })
})
