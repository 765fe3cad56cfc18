/*
 * Checks how the app's settings are restored from preferences, changed and stored, and when the
 * dark-mode offer appears. A test usually fills the in-memory preferences first, then creates a
 * state and waits for its `restored` promise, since the constructor only begins the reading. A
 * second state on the same preferences plays the part of a restart. The offer tests add a recorded
 * dialog and fake timers, so that the two-second delay can be stepped through exactly.
 */
import { reaction } from 'mobx'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CONFIRM_CANCEL, setDialog } from '../common/util/dialog'
import type { MemoryPreferences } from '../platform/preferences'
import { captureLog, useTestPlatform } from '../test_support/platform'
import { GalleryTextScaleValue } from '../theme/scales'
import { GalleryTheme, GalleryThemeName, kDarkGalleryTheme, kLightGalleryTheme } from '../theme/themes'
import { AppSettingState, DARK_MODE, DARK_MODE_OFFER_MESSAGE } from './app_setting_state'

let prefs: MemoryPreferences

/**
 * Has to run before `started`, because the state reads the preferences while it is being restored.
 */
function stored(values: Record<string, string>) {
  for (const [k, v] of Object.entries(values)) prefs.data.set(k, v)
}

async function started(): Promise<AppSettingState> {
  const s = new AppSettingState()
  await s.restored
  return s
}

/** Counts the notifications a view listening to every field would get. */
function notifications(s: AppSettingState): { count: number; stop: () => void } {
  const n = { count: 0, stop: () => {} }
  // The tracked function returns a new array on each run, which never equals the last one, so a
  // change counts even if the values end up the same. Fields changed in one MobX action count
  // once, and the first run is not counted.
  n.stop = reaction(
    () => [s.darkMode, s.darkModeValue, s.theme, s.textScaleValue],
    () => n.count++,
  )
  return n
}

beforeEach(() => {
  prefs = useTestPlatform().preferences
  // `currentTheme` is static and would otherwise carry over from the test before.
  GalleryTheme.currentTheme = null
})

afterEach(() => {
  // The dialog and the fake clock are global too, so both are put back even after a failed test.
  setDialog(null)
  vi.useRealTimers()
})

describe('restoring the settings', () => {
  it('first start with nothing stored: light, "淺色模式", scale Normal, and "DARK_MODE.OFF" written back', async () => {
    const s = await started()
    expect(s.darkMode).toBe(DARK_MODE.OFF)
    expect(s.darkModeValue).toBe('淺色模式')
    expect(s.theme).toBe(kLightGalleryTheme)
    expect(s.textScaleValue.equals(new GalleryTextScaleValue(1.0, 'Normal'))).toBe(true)
    // Writing the default back is what makes the next launch a later run, which gets no offer.
    expect(prefs.data.get('dark_mode')).toBe('DARK_MODE.OFF')
    // False although a mode was just written: what counts is whether one was stored when the run
    // began.
    expect(s.darkModeSettled).toBe(false)
  })

  // The last row holds text that names no mode. It falls back to OFF and is replaced in the
  // preferences by "DARK_MODE.OFF", yet still counts as a stored mode. FOLLOW_SYSTEM leaves
  // `currentTheme` at null, while the other rows set it.
  it.each([
    ['DARK_MODE.ON', DARK_MODE.ON, '深色模式', kDarkGalleryTheme, GalleryThemeName.DARK],
    ['DARK_MODE.OFF', DARK_MODE.OFF, '淺色模式', kLightGalleryTheme, GalleryThemeName.LIGHT],
    ['DARK_MODE.FOLLOW_SYSTEM', DARK_MODE.FOLLOW_SYSTEM, '跟隨系統', kLightGalleryTheme, null],
    ['dark', DARK_MODE.OFF, '淺色模式', kLightGalleryTheme, GalleryThemeName.LIGHT],
  ])('stored "%s" restores %s', async (text, mode, label, theme, current) => {
    stored({ dark_mode: text })
    const s = await started()
    expect(s.darkMode).toBe(mode)
    expect(s.darkModeValue).toBe(label)
    expect(s.theme).toBe(theme)
    expect(GalleryTheme.currentTheme).toBe(current)
    expect(prefs.data.get('dark_mode')).toBe(`DARK_MODE.${mode}`)
    expect(s.darkModeSettled).toBe(true)
  })

  it('a stored colour is laid over the restored mode, and a stored text scale comes back as "dynamic"', async () => {
    stored({ dark_mode: 'DARK_MODE.ON', theme_primary_color: '4294198070', app_text_scale: '1.2' })
    const s = await started()
    expect(s.theme.name).toBe(GalleryThemeName.DARK)
    // The decimal text 4294198070 is 0xfff44336: alpha ff, then the colour f44336. The background
    // checked below stays that of the dark theme, so the colour replaces only some of its parts.
    expect(s.theme.data.primaryColor).toBe(0xfff44336)
    expect(s.theme.data.colorScheme.secondary).toBe(0xfff44336)
    expect(s.theme.data.scaffoldBackgroundColor).toBe(kDarkGalleryTheme.data.scaffoldBackgroundColor)
    expect(s.textScaleValue.equals(new GalleryTextScaleValue(1.2, 'dynamic'))).toBe(true)
  })

  // Each row spoils one setting and keeps the other valid, to show that one failure does not stop
  // the rest. `0x12` would be 18 to JavaScript's `Number`, yet it is expected to be refused as a
  // colour.
  it.each([
    ['an unknown colour', { theme_primary_color: 'red', app_text_scale: '1.3' }, kLightGalleryTheme.data.primaryColor, 1.3],
    ['a colour beyond any number', { theme_primary_color: '0x12', app_text_scale: '0.9' }, kLightGalleryTheme.data.primaryColor, 0.9],
    ['a text scale that is no number', { theme_primary_color: '4294198070', app_text_scale: 'big' }, 0xfff44336, 1.0],
    ['an empty text scale', { theme_primary_color: '4294198070', app_text_scale: '' }, 0xfff44336, 1.0],
  ])('%s falls back to its default and the other settings are still restored', async (_name, values, primary, scale) => {
    const log = captureLog()
    stored({ dark_mode: 'DARK_MODE.OFF', ...values })
    const s = await started()
    log.stop()
    expect(s.darkMode).toBe(DARK_MODE.OFF)
    expect(s.theme.data.primaryColor).toBe(primary)
    expect(s.textScaleValue.scale).toBe(scale)
    // The fallback is not silent: at least one error line has to be logged.
    expect(log.lines.some((l) => l.startsWith('[error]'))).toBe(true)
  })
})

describe('changing the settings', () => {
  it('choosing the current mode again stores and notifies nothing', async () => {
    const s = await started()
    // The start itself stored the mode, so the key is removed first; if it were back at the end,
    // choosing OFF again would have written it.
    prefs.data.delete('dark_mode')
    const n = notifications(s)
    s.changeDarkMode(DARK_MODE.OFF)
    n.stop()
    expect(n.count).toBe(0)
    expect(prefs.data.has('dark_mode')).toBe(false)
  })

  it('stores opaque red as the decimal text 4294198070 and recolours the light theme', async () => {
    const s = await started()
    const n = notifications(s)
    s.changePrimaryColor(0xfff44336)
    n.stop()
    expect(prefs.data.get('theme_primary_color')).toBe('4294198070')
    expect(s.theme.name).toBe(GalleryThemeName.LIGHT)
    expect(s.theme.data.accentColor).toBe(0xfff44336)
    expect(s.theme.data.chipTheme.secondaryColor).toBe(0xfff44336)
    // Several parts of the theme change, but a listening view is told once.
    expect(n.count).toBe(1)
  })

  it('a colour, then ON: the built-in dark theme without the colour; after a restart the colour is back on the dark theme', async () => {
    // Choosing a mode drops the colour from the theme on screen but not from the preferences, so
    // the second state finds both the colour and ON, and lays one over the other.
    const s = await started()
    s.changePrimaryColor(0xff4caf50)
    s.changeDarkMode(DARK_MODE.ON)
    expect(s.theme).toBe(kDarkGalleryTheme)
    const again = await started()
    expect(again.theme.name).toBe(GalleryThemeName.DARK)
    expect(again.theme.data.primaryColor).toBe(0xff4caf50)
  })

  it('a chosen text scale is never stored, so a restart is back at the default', async () => {
    const s = await started()
    s.changeTextScaleValue(new GalleryTextScaleValue(1.3, 'dynamic'))
    expect(s.textScaleValue.scale).toBe(1.3)
    // The scale read in the restore tests comes from text placed there by the test, not from
    // `changeTextScaleValue`.
    expect(prefs.data.has('app_text_scale')).toBe(false)
    expect((await started()).textScaleValue.label).toBe('Normal')
  })
})

describe('the dark-mode offer', () => {
  function recordingDialog(answer: 'confirm' | 'cancel') {
    const shown: string[] = []
    setDialog({
      show: async (message) => {
        shown.push(String(message))
        // Cancelling arrives as a rejection with `CONFIRM_CANCEL`, not as a false result.
        if (answer === 'cancel') throw new Error(CONFIRM_CANCEL)
        return true
      },
    })
    return shown
  }

  it('first run on a dark platform: offered once, 2 s later; "确定" makes the mode follow the system', async () => {
    const shown = recordingDialog('confirm')
    const s = await started()
    // Switched on only after the restore, which therefore runs on real timers.
    vi.useFakeTimers()
    // Both calls return before the delay is over, and the second must not queue another dialog.
    // The steps of 1999 ms and 1 ms then pin the offer to exactly 2000 ms.
    await s.checkPlatformBrightness('dark')
    await s.checkPlatformBrightness('dark')
    await vi.advanceTimersByTimeAsync(1999)
    expect(shown).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(shown).toEqual([DARK_MODE_OFFER_MESSAGE])
    expect(s.darkMode).toBe(DARK_MODE.FOLLOW_SYSTEM)
    expect(prefs.data.get('dark_mode')).toBe('DARK_MODE.FOLLOW_SYSTEM')
    expect(s.darkModeOfferPending).toBe(false)
    // Another dark report after the answer, with 5000 ms to spare beyond the delay, must not ask
    // again.
    await s.checkPlatformBrightness('dark')
    await vi.advanceTimersByTimeAsync(5000)
    expect(shown).toHaveLength(1)
  })

  it('a light platform first: no offer; the platform turning dark later in the run brings it, even after a mode was chosen', async () => {
    const shown = recordingDialog('confirm')
    const s = await started()
    vi.useFakeTimers()
    await s.checkPlatformBrightness('light')
    // Waiting 3000 ms, longer than the delay, shows that a light report starts no countdown.
    await vi.advanceTimersByTimeAsync(3000)
    expect(shown).toEqual([])
    // Choosing a mode during the run does not cancel the offer; only a mode stored before the run
    // does.
    s.changeDarkMode(DARK_MODE.ON)
    await s.checkPlatformBrightness('dark')
    await vi.advanceTimersByTimeAsync(2000)
    expect(shown).toHaveLength(1)
  })

  it('"取消" changes nothing and leaves the offer pending', async () => {
    const shown = recordingDialog('cancel')
    const log = captureLog()
    const s = await started()
    vi.useFakeTimers()
    await s.checkPlatformBrightness('dark')
    await vi.advanceTimersByTimeAsync(2000)
    log.stop()
    expect(shown).toHaveLength(1)
    expect(s.darkMode).toBe(DARK_MODE.OFF)
    // Confirming turns this flag false, while cancelling leaves it true and the mode at OFF.
    expect(s.darkModeOfferPending).toBe(true)
  })

  it('a later run (a mode was stored) never offers', async () => {
    const shown = recordingDialog('confirm')
    // OFF is also the default, so the difference from a first run is only that the key was there
    // before the start.
    stored({ dark_mode: 'DARK_MODE.OFF' })
    const s = await started()
    vi.useFakeTimers()
    await s.checkPlatformBrightness('dark')
    await vi.advanceTimersByTimeAsync(5000)
    expect(shown).toEqual([])
  })
})
