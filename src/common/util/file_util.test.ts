/*
 * Runs FileUtil and safeBaseName against an emulated file server and recorded devices. A case sets
 * the platform, the permission or a failure first, calls the method, then reads what reached the
 * gallery, the opener, the toasts and the navigation. Whole lists of toasts and copies are
 * compared, so a case relies on starting with empty records. A failed download has to reject to
 * the caller, while a missing address ends in a toast.
 */
import { describe, expect, it } from 'vitest'
import { ImageCacheManager } from '../../cache/image_cache_manager'
import { setPlatformOverride, type PlatformName } from '../../platform/runtime'
import { emulatorFixture } from '../../test_support/emulator'
import { MyFile } from '../vo/my_file'
import { safeBaseName } from './file_name_util'
import { FileUtil } from './file_util'
import { setPdfScreen, type PdfScreenArgs } from './pdf_screen_port'

const { emu, devices, views } = emulatorFixture({ views: true, devices: true })
const util = () => FileUtil.getInstance()

const seedFile = (name: string) => `${emu.url}/files/seed/${name}`
const picture = () => `${emu.url}/files/pictures/p01.png`
const myFile = (fileName: string | null, url: string, fileType = 'txt') => MyFile.create({ fileName, url, fileType })

describe('renderSize', () => {
  // The loop divides only while the value is above 1024, so 1024 stays in B and 1025 / 1024 =
  // 1.00098 reads 1.00K. 1048576 stops at exactly 1024 K. G is the last unit: 5 * 1024 ** 4 is
  // divided three times and keeps 5120.
  it.each<[number | null | undefined, string]>([
    [null, '0'],
    [undefined, '0'],
    [0, '0.00B'],
    [1024, '1024.00B'],
    [1025, '1.00K'],
    [1536, '1.50K'],
    [1048576, '1024.00K'],
    [1048577, '1.00M'],
    [3221225472, '3.00G'],
    [5 * 1024 ** 4, '5120.00G'],
    [512.256, '512.26B'],
  ])('%s bytes read %s', (bytes, text) => {
    expect(util().renderSize(bytes)).toBe(text)
  })
})

describe('the storage permission', () => {
  // iOS and web return true before the permission is looked at, so false in both columns changes
  // nothing there. Android makes a request only when nothing is granted yet, and the answer is the
  // result.
  it.each<[PlatformName, boolean, boolean, boolean, number]>([
    ['android', true, false, true, 0],
    ['android', false, true, true, 1],
    ['android', false, false, false, 1],
    ['ios', false, false, true, 0],
    ['web', false, false, true, 0],
  ])('on %s, granted %s, answer %s: %s after %i request(s)', async (platform, granted, answer, result, requests) => {
    setPlatformOverride(platform)
    devices.permission.granted = granted
    devices.permission.answer = answer
    expect(await FileUtil.checkPermission()).toBe(result)
    expect(devices.permission.requests).toBe(requests)
  })
})

describe('saving a picture to the gallery', () => {
  it('saves the picture at quality 80 without a name and says so', async () => {
    await util().saveToImagePicker(picture())
    expect(devices.gallery.saved).toEqual([{ size: expect.any(Number), quality: 80, name: null }])
    expect(devices.gallery.saved[0].size).toBeGreaterThan(100)
    expect(views.toasts).toEqual(['保存成功'])
  })

  it.each(['', null])('without an address (%j) says the picture could not be had and downloads nothing', async (url) => {
    await util().saveToImagePicker(url)
    expect(views.toasts).toEqual(['图片获取失败'])
    expect(devices.files.files.size).toBe(0)
  })

  // The permission is checked before the download, so a refusal leaves neither a toast nor a
  // cached file.
  it('a refused permission ends it silently', async () => {
    setPlatformOverride('android')
    devices.permission.granted = false
    devices.permission.answer = false
    await util().saveToImagePicker(picture())
    expect(views.toasts).toEqual([])
    expect(devices.files.files.size).toBe(0)
  })

  it('a picture whose cached file cannot be read says 保存失败! and saves nothing', async () => {
    const cache = ImageCacheManager.instance
    const real = cache.getSingleFile.bind(cache)
    // The download itself still runs; only reading the bytes rejects, which puts the failure
    // inside the try block of saveToImagePicker.
    cache.getSingleFile = async (url) => {
      const file = await real(url)
      return file && { ...file, bytes: () => Promise.reject(new Error('file gone')) }
    }
    try {
      await util().saveToImagePicker(picture())
    } finally {
      // The manager is one shared instance: the real method has to go back even when the call
      // throws, or later cases would get unreadable files.
      cache.getSingleFile = real
    }
    expect(views.toasts).toEqual(['保存失败!'])
    expect(devices.gallery.saved).toEqual([])
  })

  it('a gallery failure says 保存失败!; a failed download goes to the caller', async () => {
    devices.gallery.fail = new Error('album refused')
    await util().saveToImagePicker(picture())
    expect(views.toasts).toEqual(['保存失败!'])
    // The download runs before the try block, so its 404 rejects to the caller and adds no second
    // toast.
    await expect(util().saveToImagePicker(`${emu.url}/files/pictures/nope.png`)).rejects.toMatchObject({ status: 404 })
    expect(views.toasts).toEqual(['保存失败!'])
  })
})

describe('previewing a PDF', () => {
  it('shows the downloaded file in the PDF page and settles when it closes', async () => {
    const shown: PdfScreenArgs[] = []
    setPdfScreen((args) => {
      shown.push(args)
      return null
    })
    let done = false
    // Not awaited here: the promise settles only when the page closes, so awaiting it would hang
    // before the pop below.
    const preview = util()
      .previewPDF(myFile('出库回执.pdf', seedFile('file_receipt.pdf'), 'pdf'))
      .then(() => (done = true))
    for (let i = 0; i < 50 && views.navigation.views.length === 0; i++) await new Promise((r) => setTimeout(r, 10))
    expect(shown).toHaveLength(1)
    expect(shown[0].title).toBe('出库回执.pdf')
    expect(shown[0].path).toMatch(/^file_cache\/[0-9a-f]{24}\.pdf$/)
    expect(new TextDecoder().decode((await shown[0].file.bytes()).slice(0, 5))).toBe('%PDF-')
    expect(views.navigation.names).toEqual(['/'])
    // One more wait gives a preview that settles too early the time to show it.
    await new Promise((r) => setTimeout(r, 10))
    expect(done).toBe(false)
    views.navigation.pop()
    await preview
    expect(done).toBe(true)
    setPdfScreen(null)
  })

  it.each([null, 'javascript:alert(1)', 'file:///etc/hosts'])('an address %j that is no web address shows 文件加载失败', async (url) => {
    await util().previewPDF(MyFile.create({ fileName: 'x.pdf', fileType: 'pdf', url }))
    expect(views.toasts).toEqual(['文件加载失败'])
    expect(views.navigation.views).toEqual([])
  })

  it('a failed download goes to the caller and opens nothing', async () => {
    await expect(util().previewPDF(myFile('x.pdf', seedFile('gone.pdf'), 'pdf'))).rejects.toMatchObject({ status: 404 })
    expect(views.navigation.views).toEqual([])
  })
})

describe('handing another file to another application', () => {
  it('copies it into file_cache once and opens that copy', async () => {
    const file = myFile('布展说明.txt', seedFile('file_notes.txt'))
    await util().previewOtherFile(file)
    await util().previewOtherFile(file)
    // The second call reads the copy back, finds the same bytes and skips the write, yet still
    // opens it.
    expect(devices.opener.writes).toBe(1)
    expect(devices.opener.opened.map((o) => o.path)).toEqual(['file_cache/布展说明.txt', 'file_cache/布展说明.txt'])
    expect(new TextDecoder().decode(devices.opener.copies.get('file_cache/布展说明.txt'))).toContain('布展说明')
  })

  it('a different file of the same name replaces the stale copy', async () => {
    await util().previewOtherFile(myFile('资料', seedFile('file_notes.txt')))
    await util().previewOtherFile(myFile('资料', seedFile('file_contract.docx')))
    expect(devices.opener.writes).toBe(2)
    const copy = devices.opener.copies.get('file_cache/资料')!
    // A docx is a zip archive, which starts with PK, so the copy now holds the second file's
    // bytes.
    expect(new TextDecoder().decode(copy.slice(0, 2))).toBe('PK')
  })

  // Only the part after the last slash or backslash counts; if that is empty or dots alone it
  // becomes "file". In the last row the NUL and the question mark each turn into an underscore.
  it.each<[string | null, string]>([
    ['../../etc/passwd', 'file_cache/passwd'],
    ['..', 'file_cache/file'],
    ['.', 'file_cache/file'],
    ['', 'file_cache/file'],
    [null, 'file_cache/file'],
    ['合同/2025/展览合同.docx', 'file_cache/展览合同.docx'],
    ['C:\\Users\\a\\清单.xlsx', 'file_cache/清单.xlsx'],
    ['a\u0000b?.txt', 'file_cache/a_b_.txt'],
  ])('the name %j is copied as %s', async (fileName, target) => {
    await util().previewOtherFile(myFile(fileName, seedFile('file_notes.txt')))
    expect([...devices.opener.copies.keys()]).toEqual([target])
  })

  it('a failed download goes to the caller; no file toasts 文件加载失败', async () => {
    await expect(util().previewOtherFile(myFile('a.txt', seedFile('gone.txt')))).rejects.toMatchObject({ status: 404 })
    await util().previewOtherFile(myFile('a.txt', ''))
    expect(views.toasts).toEqual(['文件加载失败'])
    expect(devices.opener.copies.size).toBe(0)
  })
})

describe('safe base names', () => {
  // The long name has 304 bytes; the limit of 200 less 4 for ".pdf" leaves 196 letters. A leading
  // dot is kept when more than dots follow.
  it.each<[string, string]>([
    ['....', 'file'],
    ['  ', 'file'],
    ['.hidden', '.hidden'],
    ['a/..', 'file'],
    ['x'.repeat(300) + '.pdf', 'x'.repeat(196) + '.pdf'],
  ])('%j becomes %j', (name, expected) => {
    expect(safeBaseName(name)).toBe(expected)
  })
})
