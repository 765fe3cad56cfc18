// What anyone can make the emulator do without a session: pictures only in the app's sizes, caches
// of resized pictures and posters that stay bounded, and no picture too large to decode.
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CACHE_LIMITS, MAX_PICTURE_PIXELS, TOO_MANY_PIXELS } from './files'
import { signInCookie, startTestEmulator, type TestEmulator } from './testing'

/**
 * Shared by the tests below in order, so cached and stored files from one test are still there for
 * the next.
 */
let emu: TestEmulator
beforeAll(async () => {
  emu = await startTestEmulator()
})
afterAll(() => emu.close())

/**
 * A function, because emu is not set until beforeAll has run.
 */
const sizedDir = () => path.join(emu.dataDir, 'cache', 'pictures')
/**
 * A folder not made yet counts as empty, and sorting lets two listings be compared directly.
 */
const filesIn = (dir: string) => (fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [])
const picture = (n: number) => `${emu.url}/files/pictures/p${String(n).padStart(2, '0')}.png`

describe('picture sizes', () => {
  it('answers the styles the app asks for, and nothing else', async () => {
    // p02 is drawn 1600 by 900, so even the largest style can be met exactly. Resizing never
    // enlarges: p01, 800 wide, would answer 800 for zoom1600.
    for (const [style, width] of [['style/zoom150', 150], ['style/zoom500', 500], ['style/zoom1600', 1600]] as const) {
      const res = await fetch(`${picture(2)}?x-oss-process=${style}`)
      expect(res.status).toBe(200)
      expect((await sharp(Buffer.from(await res.arrayBuffer())).metadata()).width).toBe(width)
    }
    const made = filesIn(sizedDir())
    for (const style of ['style/zoom151', 'style/zoom1999', 'style/zoom50', 'image/resize,w_300', '']) {
      const res = await fetch(`${picture(2)}?x-oss-process=${encodeURIComponent(style)}`)
      // Pairing the style with the status makes a failure show which style was let through.
      expect([style, res.status]).toEqual([style, 400])
    }
    expect(filesIn(sizedDir())).toEqual(made)
    // beside the originals nothing new
    expect(filesIn(path.join(emu.dataDir, 'files', 'pictures')).filter((n) => !/^[pa]\d\d\.png$/.test(n))).toEqual([])
  })

  it('keeps a bounded number of resized pictures, the newest', async () => {
    const limit = CACHE_LIMITS.pictures
    // The emulator runs in this process and reads the limit at each trim, so the change takes
    // effect at once; finally restores it for later tests.
    CACHE_LIMITS.pictures = 3
    try {
      for (let n = 10; n < 16; n++) expect((await fetch(`${picture(n)}?x-oss-process=style/zoom150`)).status).toBe(200)
      // Six pictures were made on top of those left by the test before, and each new one trims the
      // folder back to 3.
      expect(filesIn(sizedDir()).length).toBe(3)
      // an evicted one is made again
      expect((await fetch(`${picture(10)}?x-oss-process=style/zoom150`)).status).toBe(200)
    } finally {
      CACHE_LIMITS.pictures = limit
    }
  })
})

describe('share posters', () => {
  it('keeps a bounded number, whatever "extra" is sent', async () => {
    const limit = CACHE_LIMITS.posters
    CACHE_LIMITS.posters = 4
    const dir = path.join(emu.dataDir, 'files', 'posters')
    try {
      const urls: string[] = []
      // Each "extra" value differs, so seven posters are asked for where four may stay. No session
      // cookie is sent.
      for (let i = 0; i < 7; i++) {
        const res = await fetch(`${emu.url}/share/shareAuction`, {
          method: 'POST',
          headers: { client: '1012002', 'content-type': 'application/x-www-form-urlencoded' },
          body: `id=5&extra=x${i}`,
        })
        urls.push(((await res.json()) as { data: string }).data)
      }
      expect(filesIn(dir).length).toBe(4)
      // Trimming drops the oldest first, so the address just handed out must still work.
      expect((await fetch(urls.at(-1)!)).status).toBe(200)
    } finally {
      CACHE_LIMITS.posters = limit
    }
  })
})

describe('pictures too large to decode', () => {
  let cookie = ''
  let huge: Buffer
  beforeAll(async () => {
    const v = await emu.emulator.createVendor()
    cookie = await signInCookie(emu.url, v.vendorExtNumber, 'admin', v.password)
    // 36 megapixels of one colour: a small file
    huge = await sharp({ create: { width: 6000, height: 6000, channels: 3, background: '#fff' } }).png({ compressionLevel: 1 }).toBuffer()
    // 36,000,000 against a limit of 30,000,000. If the limit is raised past this, the failure
    // shows here rather than in the tests below.
    expect(6000 * 6000).toBeGreaterThan(MAX_PICTURE_PIXELS)
  })

  it('are refused on upload with a clear message, and nothing is stored', async () => {
    const uploads = path.join(emu.dataDir, 'files', 'uploads')
    const before = filesIn(uploads)
    const rows = () => (emu.emulator.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number }).n
    const count = rows()
    const form = new FormData()
    form.append('objId', '0')
    form.append('file', new Blob([new Uint8Array(huge)], { type: 'image/png' }), 'scan.png')
    // No content-type is set, because fetch must add the one carrying the form's boundary.
    const res = await fetch(emu.apiBase + 'file/upload', { method: 'POST', headers: { cookie, client: '1012002' }, body: form })
    expect(await res.json()).toMatchObject({ stateCode: 1006, message: TOO_MANY_PIXELS })
    // Neither a file nor a table row may be left behind by the refusal.
    expect([filesIn(uploads), rows()]).toEqual([before, count])
  })

  it('are refused on upload when the bytes are no picture at all', async () => {
    const form = new FormData()
    form.append('objId', '0')
    // The declared type and the .png name aren't enough; unreadable content gets 1002, apart from
    // the 1006 for too many pixels.
    form.append('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])], { type: 'image/png' }), 'broken.png')
    const res = await fetch(emu.apiBase + 'file/upload', { method: 'POST', headers: { cookie, client: '1012002' }, body: form })
    expect(await res.json()).toMatchObject({ stateCode: 1002, message: '图片格式不正确或已损坏' })
  })

  it('stored already, are never resized', async () => {
    // Written straight into the folder to get past the upload check, so the limit in the resizing
    // step is what answers 422. The file stays there and would fail the first test's check for new
    // files, so this has to run after it.
    fs.writeFileSync(path.join(emu.dataDir, 'files', 'pictures', 'huge.png'), huge)
    const res = await fetch(`${emu.url}/files/pictures/huge.png?x-oss-process=style/zoom150`)
    expect([res.status, await res.text()]).toEqual([422, TOO_MANY_PIXELS])
  })
})
