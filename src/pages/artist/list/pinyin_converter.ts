import type { PinyinConverter } from './artist_index'

let loading: Promise<PinyinConverter> | null = null

/**
 * The pinyin converter, loaded on first use: its dictionary is large, so it stays out of every
 * chunk but its own and is fetched only when the artist list first needs it.
 */
export function loadPinyinConverter(): Promise<PinyinConverter> {
  loading ??= import('pinyin-pro').then(
    ({ pinyin }) =>
      (text: string) =>
        pinyin(text, { toneType: 'none', nonZh: 'consecutive' }),
    (e: unknown) => {
      // A failed download (offline) is tried again by the next load.
      loading = null
      throw e
    },
  )
  return loading
}
