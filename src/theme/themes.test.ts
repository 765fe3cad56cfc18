/*
 * Checks text-scale equality and factors, the colours of the two built-in themes, recolouring, and
 * the CSS form of ARGB colours.
 */
import { describe, expect, it } from 'vitest'
import { argbToCss } from './color'
import { GalleryTextScaleValue, textScaleFactor } from './scales'
import { GalleryThemeName, kDarkGalleryTheme, kLightGalleryTheme, recolouredTheme } from './themes'

describe('text scales', () => {
  it('equal only with the same scale and label; the text form names the label', () => {
    const normal = new GalleryTextScaleValue(1.0, 'Normal')
    expect(normal.equals(new GalleryTextScaleValue(1.0, 'Normal'))).toBe(true)
    expect(normal.equals(new GalleryTextScaleValue(1.0, 'dynamic'))).toBe(false)
    expect(String(normal)).toBe('GalleryTextScaleValue(Normal)')
  })

  it.each([
    [1.0, 375, 1.0],
    [1.0, 414, 1.104],
    [1.3, 360, 1.248],
    [1.3, 320, 1.109],
  ])('scale %d on a %d-wide screen gives the factor %d', (scale, width, factor) => {
    // The factor is the scale times the width over 375: 1.3 on a 320-wide screen is 416 / 375 =
    // 1.1093, which matches 1.109 to three decimals.
    expect(textScaleFactor(new GalleryTextScaleValue(scale, 'dynamic'), width)).toBeCloseTo(factor, 3)
  })
})

describe('themes', () => {
  it('the built-in themes carry their colours and a recoloured copy keeps its base name', () => {
    expect(kLightGalleryTheme.data.primaryColor).toBe(0xff131c36)
    expect(kDarkGalleryTheme.data.primaryColor).toBe(0xff4a5064)
    expect(kDarkGalleryTheme.data.accentColor).toBe(0xff1176b0)
    const red = recolouredTheme(kDarkGalleryTheme, 0xfff44336)
    expect(red.name).toBe(GalleryThemeName.DARK)
    expect(red.data.buttonTheme.colorScheme.primary).toBe(0xfff44336)
    // copyWith takes the name from the theme it is called on, so the light theme given the dark
    // theme's recoloured data is still LIGHT.
    expect(kLightGalleryTheme.copyWith({ data: red.data }).name).toBe(GalleryThemeName.LIGHT)
  })

  // An opaque colour comes out as hex, the others as rgba with the alpha divided by 255: 0x8a is
  // 138, and 138 / 255 is 0.541.
  it.each([
    [0xff131c36, '#131c36'],
    [0x8a000000, 'rgba(0, 0, 0, 0.541)'],
    [0xb3ffffff, 'rgba(255, 255, 255, 0.702)'],
  ])('colour %d in CSS is %s', (color, css) => {
    expect(argbToCss(color)).toBe(css)
  })
})
