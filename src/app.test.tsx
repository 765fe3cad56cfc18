/*
 * Checks how the root view picks its theme, writes it to the document and settles its locale. The
 * theme tests call effectiveTheme and applyAppearance directly, without rendering. The root view
 * test renders MyApp around a route it has pushed itself, because MyApp shows the shared
 * navigator's stack and pushes nothing of its own; that navigator is reset after each such test.
 */
import { render, screen } from '@testing-library/react'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { applyAppearance, effectiveTheme, MyApp } from './app'
import { translationLoader } from './common/util/translation_util'
import { NavigatorManager } from './navigator_manager'
import { DARK_MODE } from './state/app_setting_state'
import { useTestPlatform } from './test_support/platform'
import { GalleryTextScaleValue } from './theme/scales'
import { kDarkGalleryTheme, kLightGalleryTheme, recolouredTheme } from './theme/themes'
import { PageRoute } from './widget/navigator/route'

const red = recolouredTheme(kLightGalleryTheme, 0xfff44336)

// The root view fetches antd-mobile's texts after it stands; loaded here, they come before a test ends.
beforeAll(async () => {
  await Promise.all([import('antd-mobile/es/locales/zh-TW'), import('antd-mobile/es/locales/en-US')])
})

describe('the theme in effect', () => {
  it.each([
    ['follow the system, dark platform: the built-in dark theme, not the chosen colour', DARK_MODE.FOLLOW_SYSTEM, 'dark', kDarkGalleryTheme.data],
    ['follow the system, light platform: the built-in light theme', DARK_MODE.FOLLOW_SYSTEM, 'light', kLightGalleryTheme.data],
    ['a mode chosen: its theme, whatever the platform', DARK_MODE.OFF, 'dark', red.data],
  ] as const)('%s', (_name, darkMode, platform, expected) => {
    // toBe compares identity, so the theme's own data object must come back, not an equal copy.
    expect(effectiveTheme({ darkMode, theme: red }, platform)).toBe(expected)
  })

  it('goes on the document: antd-mobile\'s dark mode and primary colour, design units and the text scale', () => {
    const root = document.createElement('html')
    // A detached element takes the attributes and variables, so the test page's own root stays
    // untouched.
    applyAppearance(recolouredTheme(kDarkGalleryTheme, 0xfff44336).data, 414, new GalleryTextScaleValue(1.0, 'Normal'), root)
    expect(root.getAttribute('data-prefers-color-scheme')).toBe('dark')
    expect(root.style.getPropertyValue('--adm-color-primary')).toBe('#f44336')
    expect(root.style.getPropertyValue('--app-scaffold')).toBe('#202124')
    // One design unit is the width divided by 750, here 414 / 750 = 0.552px.
    expect(root.style.getPropertyValue('--du')).toBe(`${414 / 750}px`)
    expect(Number(root.style.getPropertyValue('--text-scale'))).toBeCloseTo(1.104, 3)
    expect(root.style.getPropertyValue('--adm-font-size-2')).toBe('calc(10px * var(--text-scale))')
  })
})

describe('the root view', () => {
  afterEach(() => NavigatorManager.reset())

  it('a Chinese locale becomes zh_TW for every label; an English one stays', async () => {
    useTestPlatform().network.set('none')
    NavigatorManager.reset().navigator.push(new PageRoute({ settings: { name: '/' }, builder: () => <p>home</p> }))
    await translationLoader.load('en-US')
    const view = render(<MyApp />)
    expect(await screen.findByText('home')).toBeTruthy()
    expect(translationLoader.currentLocale).toBe('en_US')
    // The second render must be a fresh mount, since the locale is read and corrected while MyApp
    // renders.
    view.unmount()
    await translationLoader.load('zh-CN')
    expect(translationLoader.currentLocale).toBe('zh_CN')
    render(<MyApp />)
    // Read straight after render with no waiting, so the switch from zh_CN to zh_TW must already
    // have taken effect by then.
    expect(translationLoader.currentLocale).toBe('zh_TW')
    expect(document.title).toBe('Tavrix藏品管理系统')
  })
})
