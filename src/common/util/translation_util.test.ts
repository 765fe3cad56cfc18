/*
 * Pins how a device locale becomes a supported one and how a label's key becomes text. The first
 * group calls the pure functions; the second builds loaders over a small in-memory file set, calls
 * `load` to choose the locale and then translates. The last test looks at the files bundled into
 * the shared `translationLoader`.
 */
import { describe, expect, it } from 'vitest'
import {
  FALLBACK_LOCALE,
  SUPPORTED_LOCALES,
  TRANSLATION_BASE_PATH,
  TranslationLoader,
  applicationLocale,
  chooseLocale,
  translationFilePath,
  translationLoader,
} from './translation_util'

describe('choosing the locale', () => {
  // Without a supported zh-HK, the first locale in list order with the same language wins, and
  // zh_CN stands before zh_TW. In zh-Hant-TW the four-letter part is passed over, as a country has
  // two letters or three digits.
  it.each([
    ['zh_TW', 'zh_TW'],
    ['zh-TW', 'zh_TW'],
    ['zh-Hant-TW', 'zh_TW'],
    ['zh-CN', 'zh_CN'],
    ['zh-HK', 'zh_CN'],
    ['en-GB', 'en_US'],
    ['fr-FR', 'en_US'],
    [null, 'en_US'],
    ['', 'en_US'],
  ])('device %s → %s', (device, locale) => {
    expect(chooseLocale(device, SUPPORTED_LOCALES, FALLBACK_LOCALE)).toBe(locale)
  })

  it.each([
    ['zh_CN', 'zh_TW'],
    ['zh_TW', 'zh_TW'],
    ['en_US', 'en_US'],
  ])('the application locale of %s is %s', (locale, app) => {
    expect(applicationLocale(locale)).toBe(app)
  })

  it('names files by base path and locale, adding a "/" only when missing', () => {
    expect(translationFilePath('assets/i18n/', 'zh_TW')).toBe('assets/i18n/zh_TW.json')
    expect(translationFilePath('assets/i18n', 'en_US')).toBe('assets/i18n/en_US.json')
  })
})

describe('the lookup', () => {
  const files = {
    'assets/i18n/en_US.json': { 跳过: 'Skip', '已超过最大值{0}': 'Exceeds {0}', '{a} and {a}': '{a} & {a}' },
    'assets/i18n/zh_CN.json': { 跳过: '跳过' },
    'assets/i18n/zh_TW.json': {},
  }

  it('fills every placeholder of a found key, and shows a missing key as it stands, placeholders unfilled', async () => {
    const loader = new TranslationLoader({ basePath: TRANSLATION_BASE_PATH, fallback: 'en_US', supportedLocales: SUPPORTED_LOCALES, files })
    await loader.load('en-US')
    expect(loader.translate('跳过')).toBe('Skip')
    expect(loader.translate('已超过最大值{0}', { 0: '100' })).toBe('Exceeds 100')
    // One argument fills both places, because the filling replaces all occurrences of "{a}" and
    // not just the first.
    expect(loader.translate('{a} and {a}', { a: 1 })).toBe('1 & 1')
    expect(loader.translate('必填项')).toBe('必填项')
  })

  it('a key missing from the current file shows the key, not the fallback file\'s text', async () => {
    const loader = new TranslationLoader({ basePath: TRANSLATION_BASE_PATH, fallback: 'en_US', supportedLocales: SUPPORTED_LOCALES, files })
    await loader.load('zh-TW')
    expect(loader.currentLocale).toBe('zh_TW')
    expect(loader.translate('跳过')).toBe('跳过')
    // A missing key returns before the arguments are looked at, so "{0}" stays although a value
    // was given.
    expect(loader.translate('已超过最大值{0}', { 0: 5 })).toBe('已超过最大值{0}')
  })

  it('bundles the three files under assets/i18n/, with the frame\'s labels in each', async () => {
    // Sorted so that the order in which the files were collected does not matter.
    expect(Object.keys(translationLoader.options.files).sort()).toEqual([
      'assets/i18n/en_US.json',
      'assets/i18n/zh_CN.json',
      'assets/i18n/zh_TW.json',
    ])
    for (const file of Object.values(translationLoader.options.files)) {
      for (const key of ['跳过', '提示', '确定', '取消', '暂无数据']) expect(file[key]).toBeTruthy()
    }
  })
})
