import type { i18n as I18n } from 'i18next'
import { afterFirstScreen } from './first_screen'
import { LogUtil } from './log_util'

export const TRANSLATION_BASE_PATH = 'assets/i18n/'
export const FALLBACK_LOCALE = 'en_US'
export const SUPPORTED_LOCALES = ['en_US', 'zh_CN', 'zh_TW'] as const

export type TranslationFile = Record<string, string>

/** Base path, a "/" unless it ends with one, the locale ("zh_TW"), ".json". */
export function translationFilePath(basePath: string, locale: string): string {
  return `${basePath}${basePath.endsWith('/') ? '' : '/'}${locale}.json`
}

/** "zh-Hant-TW", "zh_TW" or "zh-tw" → language "zh", country "TW". */
export function parseLocale(tag: string): { language: string; country: string | null } {
  const parts = tag.trim().split(/[-_]/).filter((p) => p !== '')
  const language = (parts[0] ?? '').toLowerCase()
  const country = parts.slice(1).find((p) => /^[a-z]{2}$/i.test(p) || /^\d{3}$/.test(p))
  return { language, country: country ? country.toUpperCase() : null }
}

/**
 * The supported locale equal to the device's; else the first supported one of the same language;
 * else the fallback (also when the device's cannot be read).
 */
export function chooseLocale(deviceLocale: string | null | undefined, supported: readonly string[], fallback: string): string {
  if (!deviceLocale) return fallback
  const device = parseLocale(deviceLocale)
  const exact = supported.find((s) => {
    const p = parseLocale(s)
    return p.language === device.language && p.country === device.country
  })
  if (exact) return exact
  return supported.find((s) => parseLocale(s).language === device.language) ?? fallback
}

/** What every localisation receives: any Chinese locale becomes zh_TW. */
export function applicationLocale(locale: string): string {
  return parseLocale(locale).language === 'zh' ? 'zh_TW' : locale
}

/** antd-mobile's name for a locale ("zh_TW" → "zh-TW"). */
export function localeTag(locale: string): string {
  return locale.replace('_', '-')
}

function deviceLocale(): string | null {
  if (typeof navigator === 'undefined') return null
  return navigator.languages?.[0] ?? navigator.language ?? null
}

export interface TranslationOptions {
  basePath: string
  fallback: string
  supportedLocales: readonly string[]
  /** The translation files by path ("assets/i18n/zh_CN.json"), bundled with the program. */
  files: Record<string, TranslationFile>
}

/**
 * One JSON file per locale; the Chinese text itself is the key of most labels. The lookup reads
 * the files itself; i18next, the host of the files for views that use its hooks, starts once the
 * first screen stands (`i18n` is null until then, `ready` settles with it).
 */
export class TranslationLoader {
  private instance: I18n | null = null
  private readonly listeners = new Set<() => void>()
  private started: Promise<I18n> | null = null
  private locale: string

  constructor(readonly options: TranslationOptions) {
    this.locale = options.fallback
  }

  get i18n(): I18n | null {
    return this.instance
  }

  /** The i18next instance with the files, in the current locale; started by `load`. */
  get ready(): Promise<I18n> {
    return (this.started ??= this.startI18n())
  }

  /** Called when `i18n` comes; answers the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  get currentLocale(): string {
    return this.locale
  }

  get supportedLocales(): readonly string[] {
    return this.options.supportedLocales
  }

  /** Chooses the locale from the device's; the lookup reads its file from now on. */
  async load(device: string | null | undefined = deviceLocale()): Promise<void> {
    this.locale = chooseLocale(device, this.options.supportedLocales, this.options.fallback)
    afterFirstScreen()
      .then(() => this.ready)
      .catch((e: unknown) => LogUtil.e(e))
  }

  async setLocale(locale: string): Promise<void> {
    if (locale === this.locale || !this.options.supportedLocales.includes(locale)) return
    this.locale = locale
    if (this.instance) await this.instance.changeLanguage(locale)
  }

  private async startI18n(): Promise<I18n> {
    const { default: i18next } = await import('i18next')
    const resources: Record<string, { translation: TranslationFile }> = {}
    for (const locale of this.options.supportedLocales) {
      resources[locale] = { translation: this.options.files[translationFilePath(this.options.basePath, locale)] ?? {} }
    }
    const i18n = i18next.createInstance()
    await i18n.init({
      resources,
      lng: this.locale,
      // A key missing from the current file shows itself, never another locale's text.
      fallbackLng: false,
      load: 'currentOnly',
      keySeparator: false,
      nsSeparator: false,
      returnNull: false,
      interpolation: { escapeValue: false },
      initAsync: false,
      showSupportNotice: false,
    })
    // The locale may have changed while it started.
    if (i18n.language !== this.locale) await i18n.changeLanguage(this.locale)
    this.instance = i18n
    for (const l of [...this.listeners]) l()
    return i18n
  }

  /** The current file's text for `key` with every "{name}" of `args` filled; the key itself when missing. */
  translate(key: string, args?: Record<string, unknown>): string {
    const file = this.options.files[translationFilePath(this.options.basePath, this.locale)]
    const text = file?.[key]
    if (typeof text !== 'string') return key
    if (!args) return text
    return Object.entries(args).reduce((t, [name, value]) => t.replaceAll(`{${name}}`, String(value)), text)
  }
}

function bundledFiles(): Record<string, TranslationFile> {
  const modules = import.meta.glob<TranslationFile>('../../../assets/i18n/*.json', { eager: true, import: 'default' })
  const files: Record<string, TranslationFile> = {}
  for (const [path, file] of Object.entries(modules)) files[path.replace(/^(\.\.\/)+/, '')] = file
  return files
}

export const translationLoader = new TranslationLoader({
  basePath: TRANSLATION_BASE_PATH,
  fallback: FALLBACK_LOCALE,
  supportedLocales: SUPPORTED_LOCALES,
  files: bundledFiles(),
})

/** The translation lookup every label uses. */
export function tr(key: string, args?: Record<string, unknown>): string {
  return translationLoader.translate(key, args)
}
