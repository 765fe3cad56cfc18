/*
 * Checks the file record, and which addresses `openableFileUrl` lets through by their scheme.
 */
import { describe, expect, it } from 'vitest'
import { recordCases } from '../../test_support/records'
import { MyFile, openableFileUrl } from './my_file'

describe('MyFile', () => {
  recordCases(MyFile, { fileName: '出库回执.pdf', fileType: 'pdf', id: 9, size: 2048.5, suffix: 'pdf', url: 'https://x.example/a.pdf' })

  it('reads a size of 2048 as 2048 bytes', () => {
    expect(MyFile.fromJson({ size: 2048 }).size).toBe(2048)
  })

  it.each([
    ['http://127.0.0.1:8787/files/uploads/a.png', true],
    ['https://cdn.example/a.pdf', true],
    ['  https://cdn.example/a.pdf  ', true],
    ['HTTPS://CDN.EXAMPLE/a.pdf', true],
    ['file:///data/data/app/secret.db', false],
    ['content://media/external/images/1', false],
    ['javascript:alert(1)', false],
    ['capacitor://localhost/_capacitor_file_/x', false],
    ['/files/uploads/a.png', false],
    ['', false],
    [null, false],
  ])('opens %j only when http(s): %s', (url, ok) => {
    // The result is the trimmed input, not the parsed URL: upper-case HTTPS passes because parsing
    // lower-cases the scheme, yet the text returned keeps its capitals. A relative path fails to
    // parse and gives null.
    expect(openableFileUrl(MyFile.create({ url }))).toBe(ok ? url!.trim() : null)
  })
})
