// The emulator fixture for views and pages (jsdom): besides what `emulatorFixture` sets up, the device
// stand-ins, no cached pictures, object addresses for blobs (jsdom has none) and the fetches of
// the test recorded; after each test they are answered before its frames go and the spies are
// restored, so no connection outlives the file's emulator.
import { afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { resetCachedImages } from '../widget/image/cached_image_url'
import { emulatorFixture, live, type EmulatorFixture, type EmulatorOptions } from './emulator'
import { recordFetches, type RecordedFetches } from './fetches'
import { disposeFrames } from './frame'

export interface PageEmulatorOptions extends EmulatorOptions {
  /** Loaded once before the first test: the first open of a lazily loaded page is slow in jsdom. */
  load?: () => Promise<unknown>
}

export interface PageEmulatorFixture extends EmulatorFixture {
  /** The fetches of this test (pictures, files, hooks). */
  readonly fetches: RecordedFetches
}

export function pageEmulatorFixture(options: PageEmulatorOptions = {}): PageEmulatorFixture {
  const { load, ...rest } = options
  const fixture = emulatorFixture({ devices: true, ...rest })
  let fetches: RecordedFetches | null = null

  if (load) beforeAll(async () => void (await load()))
  beforeEach(() => {
    resetCachedImages()
    fetches = recordFetches()
    let n = 0
    URL.createObjectURL = () => `blob:test/${++n}`
    URL.revokeObjectURL = () => {}
  })
  afterEach(async () => {
    await fetches?.settled()
    disposeFrames()
    vi.restoreAllMocks()
  })
  return { ...fixture, fetches: live('The recorded fetches', () => fetches) }
}
