/*
 * Checks PreviewFilesMixins.previewFile with files served by the emulator: a PDF reaches the
 * registered viewer screen, another type reaches the recorded file opener, and a failed download
 * reaches neither. The viewer is replaced by a function that records its arguments and draws
 * nothing. The promise of a PDF preview stays pending while its view is open, so a test has to pop
 * the view before awaiting it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { emulatorFixture } from '../test_support/emulator'
import { setPdfScreen, type PdfScreenArgs } from '../common/util/pdf_screen_port'
import { MyFile } from '../common/vo/my_file'
import { PreviewFilesMixins } from './preview_files_mixins'

const { emu, views, devices } = emulatorFixture({ views: true, devices: true })
let shown: PdfScreenArgs[]

beforeEach(() => {
  shown = []
  setPdfScreen((args) => {
    shown.push(args)
    return null
  })
})

const seed = (name: string) => `${emu.url}/files/seed/${name}`
const file = (fileName: string, url: string, fileType: string) => MyFile.create({ id: 1, fileName, url, fileType, size: 100 })
/**
 * Polls every 10 ms for about a second at most. It does not throw on a timeout; the expectation
 * after it then reports the failure.
 */
const until = async (ok: () => boolean) => {
  for (let i = 0; i < 100 && !ok(); i++) await new Promise((r) => setTimeout(r, 10))
}

describe('opening an attached file', () => {
  it('a PDF tapped twice quickly opens one viewer; when it closes, the file opens again', async () => {
    const preview = new PreviewFilesMixins()
    const pdf = file('出库回执.pdf', seed('file_receipt.pdf'), 'pdf')
    const first = preview.previewFile(pdf)
    // Returns at once: the first call set isPreviewing before its first wait, and the lock covers
    // the whole object, not one file.
    await preview.previewFile(pdf)
    await until(() => views.navigation.views.length > 0)
    expect(shown.map((s) => s.title)).toEqual(['出库回执.pdf'])
    expect(preview.isPreviewing).toBe(true)
    views.navigation.pop()
    await first
    expect(preview.isPreviewing).toBe(false)
    const again = preview.previewFile(pdf)
    await until(() => views.navigation.views.length > 0)
    // The record is not cleared between the two openings, so the second one makes the count 2.
    expect(shown).toHaveLength(2)
    views.navigation.pop()
    await again
  })

  it('a file of another type goes to another application', async () => {
    const preview = new PreviewFilesMixins()
    await preview.previewFile(file('合同.zip', seed('file_receipt.pdf'), 'zip'))
    // The type field picks the branch, although the bytes served are those of a PDF. The cached
    // copy is named after fileName, not after the last part of the URL.
    expect(devices.opener.opened.map((o) => o.path)).toEqual(['file_cache/合同.zip'])
    expect(shown).toEqual([])
  })

  it('a failed download shows nothing more and leaves the next tap able to open the file', async () => {
    const preview = new PreviewFilesMixins()
    await preview.previewFile(file('gone.pdf', seed('gone.pdf'), 'pdf'))
    expect(preview.isPreviewing).toBe(false)
    expect(views.navigation.views).toEqual([])
    // The error is caught and logged inside previewFile, so the user sees no message.
    expect(views.toasts).toEqual([])
    await preview.previewFile(file('说明.txt', seed('file_receipt.pdf'), 'txt'))
    // Would stay empty if the failure had left isPreviewing set, since the call would then return
    // early.
    expect(devices.opener.opened).toHaveLength(1)
  })
})
