/*
 * Checks how slider positions become text scales, and how a scale is written out. Moves go
 * straight to the page's state object, without rendering the slider.
 */
import { describe, expect, it } from 'vitest'
import { AppSettingState } from '../../../../state/app_setting_state'
import { useTestPlatform } from '../../../../test_support/platform'
import { scaleText, TextScalePageState } from './page'

describe('the text size slider', () => {
  // Each case starts at 1.0 and lists the moves, then the scales that get applied. For example,
  // 1.04 rounds to 1.0 and is ignored, while 1.06 rounds to 1.1 and is applied.
  it.each<[string, number[], number[]]>([
    ['a move within the same tenth changes nothing', [1.04], []],
    ['crossing the half of a tenth takes the next one', [1.04, 1.06], [1.1]],
    ['a drag to the right end passes every step', [1.06, 1.14, 1.16, 1.24, 1.26, 1.3], [1.1, 1.2, 1.3]],
    ['to the left end', [0.8], [0.8]],
  ])('%s', async (_name, moves, applied) => {
    useTestPlatform()
    const settings = new AppSettingState()
    await settings.restored
    const state = new TextScalePageState(settings)
    const seen: number[] = []
    for (const v of moves) {
      const before = settings.textScaleValue
      state.sliderOnChange(v)
      // Compares the value objects, not their numbers, so a replaced object counts as a change.
      if (settings.textScaleValue !== before) seen.push(settings.textScaleValue.scale)
    }
    expect(seen).toEqual(applied)
    if (applied.length) expect(settings.textScaleValue.label).toBe('dynamic')
    expect(state.currentScale).toBe(applied.at(-1) ?? 1.0)
  })

  it.each([
    [1, '1.0'],
    [1.1, '1.1'],
    [0.8, '0.8'],
    [1.15, '1.15'],
  ])('shows %d as %s', (scale, text) => {
    expect(scaleText(scale)).toBe(text)
  })
})
