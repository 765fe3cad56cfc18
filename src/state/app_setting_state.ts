import { action, makeObservable, observable } from 'mobx'
import { dialog } from '../common/util/dialog'
import { LogUtil, plainPrint } from '../common/util/log_util'
import { StorageKeys, StorageUtil } from '../common/util/storage_util'
import { argb, type ArgbColor } from '../theme/color'
import { DEFAULT_TEXT_SCALE, DYNAMIC_TEXT_SCALE_LABEL, GalleryTextScaleValue } from '../theme/scales'
import { GalleryTheme, GalleryThemeName, kDarkGalleryTheme, kLightGalleryTheme, recolouredTheme, type Brightness } from '../theme/themes'

export enum DARK_MODE {
  ON = 'ON',
  OFF = 'OFF',
  FOLLOW_SYSTEM = 'FOLLOW_SYSTEM',
}

/** The labels are in traditional characters, as the settings page shows them. */
export const DARK_MODE_LABELS: Record<DARK_MODE, string> = {
  [DARK_MODE.ON]: '深色模式',
  [DARK_MODE.OFF]: '淺色模式',
  [DARK_MODE.FOLLOW_SYSTEM]: '跟隨系統',
}

export const DARK_MODE_OFFER_DELAY_MS = 2000
export const DARK_MODE_OFFER_MESSAGE =
  '检测到您已开启深色模式，是否设置此App跟随系统设置？您也可以稍后到 "我的->设置->深色模式" 进行手动切换'

/** Stored form: "DARK_MODE." followed by the value's name. */
export function darkModeStoredText(mode: DARK_MODE): string {
  return `DARK_MODE.${mode}`
}

/** A stored colour: a decimal integer whose low 32 bits are the ARGB value; null for anything else. */
export function parseStoredColor(text: string): ArgbColor | null {
  if (!/^[+-]?\d{1,20}$/.test(text)) return null
  return argb(Number(BigInt.asUintN(32, BigInt(text))))
}

/** A stored text scale: a positive decimal number; null for anything else. */
export function parseStoredTextScale(text: string): number | null {
  if (text.trim() === '') return null
  const n = Number(text)
  return Number.isFinite(n) && n > 0 ? n : null
}

/** Display settings for the whole application: dark mode, theme colour and text scale. */
export class AppSettingState {
  private static instance: AppSettingState | null = null

  darkMode: DARK_MODE = DARK_MODE.FOLLOW_SYSTEM
  darkModeValue: string | null = null
  theme: GalleryTheme = kLightGalleryTheme
  textScaleValue: GalleryTextScaleValue = DEFAULT_TEXT_SCALE
  /** The dark-mode offer was scheduled and not yet accepted. */
  darkModeOfferPending = false
  /** No dark-mode offer is to be made in this run. */
  darkModeSettled = true
  /** Settles when the stored settings have been applied (or the restore stopped). */
  readonly restored: Promise<void>

  static getInstance(): AppSettingState {
    AppSettingState.instance ??= new AppSettingState()
    return AppSettingState.instance
  }

  constructor() {
    makeObservable<AppSettingState, 'changeDarkModeValue' | 'setSettled' | 'setOfferPending'>(this, {
      darkMode: observable,
      darkModeValue: observable,
      theme: observable.ref,
      textScaleValue: observable.ref,
      darkModeOfferPending: observable,
      darkModeSettled: observable,
      changeDarkMode: action,
      changePrimaryColor: action,
      changeTextScaleValue: action,
      changeDarkModeValue: action,
      setSettled: action,
      setOfferPending: action,
    })
    plainPrint('-- AppSettingState construct --')
    this.restored = this.initTheme()
  }

  changeDarkMode(mode: DARK_MODE): void {
    if (mode === this.darkMode && this.darkModeValue) return
    StorageUtil.setString(StorageKeys.darkMode, darkModeStoredText(mode))
    this.darkMode = mode
    this.changeDarkModeValue(mode)
    if (mode === DARK_MODE.ON) {
      GalleryTheme.currentTheme = GalleryThemeName.DARK
      this.theme = kDarkGalleryTheme
    } else if (mode === DARK_MODE.OFF) {
      GalleryTheme.currentTheme = GalleryThemeName.LIGHT
      this.theme = kLightGalleryTheme
    }
  }

  changePrimaryColor(color: ArgbColor): void {
    const value = argb(color)
    const base = GalleryTheme.currentTheme === GalleryThemeName.LIGHT ? kLightGalleryTheme : kDarkGalleryTheme
    StorageUtil.setString(StorageKeys.themePrimaryColor, String(value))
    this.theme = recolouredTheme(base, value)
  }

  /** Not stored: a scale chosen in the settings lasts until the application ends. */
  changeTextScaleValue(value: GalleryTextScaleValue): void {
    this.textScaleValue = value
  }

  /** Offers once per run, 2 s later, to let dark mode follow a dark platform; only when no mode was ever stored. */
  async checkPlatformBrightness(brightness: Brightness): Promise<void> {
    if (this.darkModeSettled) return
    if (brightness === 'light') return
    this.setSettled(true)
    if (this.darkModeOfferPending) return
    this.setOfferPending(true)
    setTimeout(() => {
      dialog()
        .show(DARK_MODE_OFFER_MESSAGE)
        .then(() => {
          this.changeDarkMode(DARK_MODE.FOLLOW_SYSTEM)
          this.setOfferPending(false)
        })
        // "取消" leaves everything as it is; the failure is only logged.
        .catch((e: unknown) => LogUtil.e(e))
    }, DARK_MODE_OFFER_DELAY_MS)
  }

  private changeDarkModeValue(mode: DARK_MODE): void {
    this.darkModeValue = DARK_MODE_LABELS[mode]
  }

  private setSettled(settled: boolean): void {
    this.darkModeSettled = settled
  }

  private setOfferPending(pending: boolean): void {
    this.darkModeOfferPending = pending
  }

  /** Each step applies what it read; a bad stored value is skipped without stopping the next step. */
  private async initTheme(): Promise<void> {
    const storedMode = await StorageUtil.getString(StorageKeys.darkMode)
    let mode = DARK_MODE.OFF
    if (storedMode === null) {
      this.setSettled(false)
    } else if (storedMode === darkModeStoredText(DARK_MODE.FOLLOW_SYSTEM)) {
      mode = DARK_MODE.FOLLOW_SYSTEM
    } else if (storedMode === darkModeStoredText(DARK_MODE.ON)) {
      mode = DARK_MODE.ON
    }
    this.changeDarkMode(mode)

    const storedColor = await StorageUtil.getString(StorageKeys.themePrimaryColor)
    if (storedColor !== null) {
      const color = parseStoredColor(storedColor)
      if (color === null) LogUtil.e(`theme_primary_color is no colour: ${storedColor}`)
      else this.changePrimaryColor(color)
    }

    const storedScale = await StorageUtil.getString(StorageKeys.appTextScale)
    if (storedScale !== null) {
      const scale = parseStoredTextScale(storedScale)
      if (scale === null) LogUtil.e(`app_text_scale is no number: ${storedScale}`)
      else this.changeTextScaleValue(new GalleryTextScaleValue(scale, DYNAMIC_TEXT_SCALE_LABEL))
    }
  }
}
