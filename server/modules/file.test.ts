/*
 * Starts a real emulator, uploads to it over HTTP, and then looks straight into its data folder
 * and database to see what was kept. One emulator, one vendor and one login cookie are made before
 * the tests and shared by them, so uploads pile up from test to test. That is why tests compare a
 * listing or count taken beforehand with one taken afterwards, instead of expecting an empty
 * folder. Later groups make a disk or database write fail halfway, and check the demo files and
 * the hand-built PDF.
 */
import fs from 'node:fs'
import path from 'node:path'
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { CreatedVendor } from '../seed'
import { startTestEmulator, type TestEmulator } from '../testing'
import { SEED_FILES, minimalPdf } from './file'

// What the upload endpoints make of what a client sends: the stored name is always the server's.

let emu: TestEmulator
let vendor: CreatedVendor
let cookie = ''
let png: Uint8Array<ArrayBuffer>

beforeAll(async () => {
  emu = await startTestEmulator()
  vendor = await emu.emulator.createVendor()
  // Can be read only once the emulator has started, since starting it puts the demo files in
  // place. The bytes must be a genuine PNG, because the server checks a picture's leading bytes
  // whatever its name says.
  png = new Uint8Array(fs.readFileSync(path.join(emu.dataDir, 'files', 'seed', SEED_FILES.picture.storedName)))
  const res = await fetch(emu.apiBase + 'login', {
    method: 'POST',
    headers: { 'content-type': 'application/json', client: '1012002' },
    body: JSON.stringify({ vendorExtNumber: vendor.vendorExtNumber, loginName: 'admin', password: vendor.password }),
  })
  // Only the name=value pair before the first semicolon goes back in a Cookie header; the rest are
  // attributes meant for the browser.
  cookie = res.headers.get('set-cookie')!.split(';')[0]
})
afterAll(() => emu.close())

/**
 * A function and not a constant: `emu` is still unset when the module body runs.
 */
const uploadsDir = () => path.join(emu.dataDir, 'files', 'uploads')
const listUploads = () => (fs.existsSync(uploadsDir()) ? fs.readdirSync(uploadsDir()).sort() : [])
// what lies beside the uploads folder (which the first upload makes)
const listOutside = () => [fs.readdirSync(emu.dataDir).sort(), fs.readdirSync(path.join(emu.dataDir, 'files')).filter((f) => f !== 'uploads').sort()]

async function upload(fileName: string, data: Uint8Array<ArrayBuffer> | string, type = 'application/octet-stream', action = 'upload') {
  const form = new FormData()
  form.append('objId', '0')
  form.append('file', new Blob([data], { type }), fileName)
  // No content-type is set here, because fetch derives it from the form together with the boundary
  // that the server needs to split the body.
  const res = await fetch(emu.apiBase + `file/${action}`, { method: 'POST', headers: { cookie, client: '1012002' }, body: form })
  return (await res.json()) as { stateCode: number; message: string; data: Record<string, unknown> | null }
}

describe('stored names', () => {
  // Columns: label, name sent, data, MIME type, expected stored extension, expected shown name.
  // The two results are independent: "photo.jpg" sent as octet-stream takes jpg from its name, the
  // bytes then prove to be PNG, so it is stored as png but still shown as "photo.jpg". The length
  // limit counts code points: 300 emoji plus ".docx" make 305, and the last 200 are 195 emoji and
  // the 5 of the extension.
  it.each([
    ['a name that climbs out of the folder', '../../../evil.png', 'png', 'application/octet-stream', 'png', 'evil.png'],
    ['a Windows path', 'C:\\Users\\me\\Pictures\\展厅.png', 'png', 'application/octet-stream', 'png', '展厅.png'],
    ['an extension from a specific MIME type over the name', 'photo.txt', 'png', 'image/png', 'png', 'photo.txt'],
    ['a picture named after another picture type', 'photo.jpg', 'png', 'application/octet-stream', 'png', 'photo.jpg'],
    ['an extension not on the list', 'run.sh', '#!/bin/sh', 'application/octet-stream', 'bin', 'run.sh'],
    ['no name at all', '', 'abc', 'application/octet-stream', 'bin', 'file.bin'],
    ['a name of dots', '..', 'abc', 'text/plain', 'txt', 'file.txt'],
    ['a folder', 'photos/', 'abc', 'text/plain', 'txt', 'file.txt'],
    ['a name of white space alone', '\u3000 ', 'abc', 'text/plain', 'txt', 'file.txt'],
    ['a climb written with encoded slashes', '..%2F..%2Fevil.txt', 'abc', 'text/plain', 'txt', '..%2F..%2Fevil.txt'],
    ['the name of the database beside the folders', '../../emulator.db', 'abc', 'application/octet-stream', 'bin', 'emulator.db'],
    ['unicode', '展览合同 🖼️ Café\u0301.txt', 'abc', 'text/plain', 'txt', '展览合同 🖼️ Café\u0301.txt'],
    ['a very long name: its last 200 characters', 'x'.repeat(5000) + '.txt', 'abc', 'text/plain', 'txt', 'x'.repeat(196) + '.txt'],
    ['a very long name of emoji: cut between characters', '😀'.repeat(300) + '.docx', 'abc', 'application/octet-stream', 'docx', '😀'.repeat(195) + '.docx'],
  ])('%s', async (_n, name, data, type, ext, shown) => {
    const before = listUploads()
    const outside = listOutside()
    // 'png' stands for the demo picture's bytes (read once the emulator runs)
    const answer = await upload(name, data === 'png' ? png : data, type)
    expect(answer.stateCode).toBe(1001)
    // The stored name is random, so the new file can only be found as the difference between the
    // two listings.
    const added = listUploads().filter((f) => !before.includes(f))
    expect(added).toHaveLength(1)
    // 16 random bytes in hex give the 32 digits; of what the client sent, only the choice of
    // extension has an influence.
    expect(added[0]).toMatch(new RegExp(`^[0-9a-f]{32}\\.${ext}$`))
    expect(answer.data).toMatchObject({ fileName: shown, suffix: ext, url: `${emu.url}/files/uploads/${added[0]}` })
    // nothing was written anywhere but the uploads folder
    expect(fs.existsSync(path.join(emu.dataDir, 'evil.png'))).toBe(false)
    expect(fs.existsSync(path.join(emu.dataDir, 'files', 'evil.png'))).toBe(false)
    expect(listOutside()).toEqual(outside)
    // and the name it was sent under reaches nothing
    expect((await fetch(`${emu.url}/files/uploads/${encodeURIComponent(name)}`)).ok).toBe(false)
  })

  it.each([
    ['a NUL', 'a\u0000b.txt', '文件名不能含有控制字符'],
    ['a bell and a DEL', 'a\u0007c\u007f.txt', '文件名不能含有控制字符'],
    ['a tab', '合同\t.pdf', '文件名不能含有控制字符'],
    ['a C1 control (next line)', '报价\u0085.pdf', '文件名不能含有控制字符'],
    ['a C1 control (control sequence introducer)', '\u009b31m报价.pdf', '文件名不能含有控制字符'],
    ['a right-to-left override that shows "报价exe.pdf"', '报价\u202Efdp.exe', '文件名不能含有控制字符'],
    ['a right-to-left isolate', '\u2067报价.pdf', '文件名不能含有控制字符'],
  ])('refuses a name with %s and keeps nothing', async (_n, name, message) => {
    const before = listUploads()
    expect(await upload(name, 'abc', 'text/plain')).toMatchObject({ stateCode: 1002, message })
    // The name is checked before the file is written, so a refusal has nothing to clean up.
    expect(listUploads()).toEqual(before)
  })

  it.each([
    // what no browser sends, but a client of its own may: half of a surrogate pair
    ['as bytes that are no UTF-8', Buffer.from('filename="a\xed\xa0\x80.txt"', 'latin1')],
    ['percent-encoded', Buffer.from("filename*=UTF-8''a%ED%A0%80.txt")],
  ])('refuses a name with a lone surrogate %s, not keeping it as a replacement character', async (_n, param) => {
    const before = listUploads()
    // Built by hand because FormData turns a lone surrogate into U+FFFD before sending. ED A0 80
    // is the three-byte pattern for U+D800, which UTF-8 does not allow; 'latin1' above keeps each
    // \x escape as one byte.
    const body = Buffer.concat([
      Buffer.from('--XB\r\nContent-Disposition: form-data; name="objId"\r\n\r\n0\r\n--XB\r\nContent-Disposition: form-data; name="file"; '),
      param,
      Buffer.from('\r\nContent-Type: text/plain\r\n\r\nabc\r\n--XB--\r\n'),
    ])
    const res = await fetch(emu.apiBase + 'file/upload', { method: 'POST', headers: { cookie, client: '1012002', 'content-type': 'multipart/form-data; boundary=XB' }, body })
    expect(await res.json()).toMatchObject({ stateCode: 1002, message: '文件名不能含有无效字符' })
    expect(listUploads()).toEqual(before)
  })

  it('serves a non-picture upload as an attachment that is not sniffed', async () => {
    const answer = await upload('notes.html', '<script>alert(1)</script>', 'text/html')
    // Neither text/html nor the html extension is on the server's lists, so the upload falls back
    // to "bin" and its markup is never served as a page.
    expect(answer.data!.suffix).toBe('bin')
    const res = await fetch(String(answer.data!.url))
    expect(res.headers.get('content-type')).toBe('application/octet-stream')
    expect(res.headers.get('content-disposition')).toBe('attachment')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  })

  // The two are stopped at different points: the empty file by its length, before its type is
  // looked at, and the fake picture because "image/png" demands a PNG, JPEG, GIF or WebP
  // signature.
  it.each([
    ['a "picture" that is none', 'fake.png', 'not a picture', 'image/png', 1002],
    ['an empty file', 'empty.pdf', '', 'application/pdf', 1002],
  ])('refuses %s and keeps nothing', async (_n, name, data, type, code) => {
    const before = listUploads()
    const answer = await upload(name, data, type)
    expect(answer.stateCode).toBe(code)
    expect(listUploads()).toEqual(before)
  })

  it('refuses a body without a file, and one that is not multipart', async () => {
    const form = new FormData()
    form.append('objId', '0')
    const noFile = await fetch(emu.apiBase + 'file/upload', { method: 'POST', headers: { cookie, client: '1012002' }, body: form })
    expect(await noFile.json()).toMatchObject({ stateCode: 1002, message: '参数file不能为空' })
    const plain = await fetch(emu.apiBase + 'file/upload', { method: 'POST', headers: { cookie, client: '1012002', 'content-type': 'application/json' }, body: '{}' })
    expect((await plain.json()).stateCode).toBe(1002)
  })

  it('refuses an upload without a session', async () => {
    const form = new FormData()
    // A genuine picture, so that the missing cookie is the only reason left to refuse.
    form.append('file', new Blob([png]), 'a.png')
    const res = await fetch(emu.apiBase + 'file/upload', { method: 'POST', headers: { client: '1012002' }, body: form })
    expect((await res.json()).stateCode).toBe(1100)
  })
})

describe('an upload that fails once its bytes are on their way', () => {
  const full = () => Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC', errno: -28, syscall: 'write' })
  const rows = () => (emu.emulator.db.prepare('SELECT COUNT(*) AS n FROM files WHERE vendor_id = ?').get(vendor.vendorId) as { n: number }).n
  const messages = () => (emu.emulator.db.prepare('SELECT COUNT(*) AS n FROM project_messages WHERE vendor_id = ?').get(vendor.vendorId) as { n: number }).n
  // Makes each insert into the table fail until the returned function is called. A TEMP trigger
  // exists only on the connection that created it, so it goes through the emulator's own handle.
  // ABORT undoes just the failing statement; that an earlier `files` row vanishes too is the work
  // of the surrounding transaction.
  const failing = (table: string) => {
    emu.emulator.db.exec(`CREATE TEMP TRIGGER full_disk BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`)
    return () => emu.emulator.db.exec('DROP TRIGGER temp.full_disk')
  }
  afterEach(() => vi.restoreAllMocks())

  it.each([
    [
      'the disk fills while the file is written',
      'upload',
      () => {
        // Taken before the spy is installed: calling `fs.writeFileSync` inside the mock would call
        // the mock again.
        const write = fs.writeFileSync
        vi.spyOn(fs, 'writeFileSync').mockImplementation((file, data, options) => {
          if (!String(file).includes(`${path.sep}uploads${path.sep}`)) return write(file, data, options)
          // half of it made it to the disk
          write(file, (data as Uint8Array).subarray(0, 100), options)
          // Thrown after 100 bytes have reached the disk, so the test fails if the partial file is
          // left behind.
          throw full()
        })
        // Nothing to undo here, as `vi.restoreAllMocks` takes the spy away.
        return () => {}
      },
    ],
    ['the file is written, its row cannot be', 'upload', () => failing('files')],
    ['the chat picture is written with its row, its message cannot be', 'project', () => failing('project_messages')],
  ])('%s: no file stays, nor anything else', async (_n, action, fail) => {
    // The "project" action refuses an id the vendor does not own before storing anything, so a
    // real project is needed to reach the failing insert. "upload" ignores the id.
    const projectId = (emu.emulator.db.prepare('SELECT id FROM projects WHERE vendor_id = ? ORDER BY id LIMIT 1').get(vendor.vendorId) as { id: number }).id
    const before = { files: listUploads(), rows: rows(), messages: messages() }
    const undo = fail()
    let answer: { stateCode: number }
    try {
      const form = new FormData()
      form.append('objId', String(projectId))
      form.append('file', new Blob([png], { type: 'image/png' }), '展厅.png')
      const res = await fetch(emu.apiBase + `file/${action}`, { method: 'POST', headers: { cookie, client: '1012002' }, body: form })
      answer = (await res.json()) as { stateCode: number }
    } finally {
      // Runs even when the request throws; a trigger left in place would break every later insert
      // into that table in the shared database.
      undo()
    }
    expect(answer.stateCode).toBe(1500)
    expect({ files: listUploads(), rows: rows(), messages: messages() }).toEqual(before)
    // and the same upload, once there is room again, is kept whole
    vi.restoreAllMocks()
    // `upload` sends objId 0, which "project" would look up as a project's id, so that case is
    // repeated as a plain upload.
    expect((await upload('展厅.png', png, 'image/png', action === 'project' ? 'upload' : action)).stateCode).toBe(1001)
    expect(listUploads()).toHaveLength(before.files.length + 1)
  })
})

describe('demo files', () => {
  it('has a readable PDF of two pages', async () => {
    const data = new Uint8Array(fs.readFileSync(path.join(emu.dataDir, 'files', 'seed', SEED_FILES.pdf.storedName)))
    const doc = await getDocument({ data, verbosity: 0 }).promise
    expect(doc.numPages).toBe(2)
    const page = await doc.getPage(2)
    // pdf.js may also return marked-content items, which have no `str`.
    const text = (await page.getTextContent()).items.map((i) => ('str' in i ? i.str : '')).join(' ')
    expect(text).toContain('Page 2 of 2')
  })

  it('writes byte offsets that match the objects', () => {
    // Parentheses are escaped in the PDF, which lengthens the stream and shifts what follows. As
    // latin1, one character is one byte, so string indexes can be compared with byte offsets.
    const pdf = minimalPdf(['One', 'Two (2)']).toString('latin1')
    const xref = Number(/startxref\n(\d+)/.exec(pdf)![1])
    expect(pdf.slice(xref, xref + 4)).toBe('xref')
    // Matches only entries in use ("n"). The free entry for object 0 ends in "f" and is skipped,
    // so index 0 is object 1. Two pages give seven objects: catalog, page tree, font, and a page
    // and a content stream for each.
    const offsets = [...pdf.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]))
    offsets.forEach((o, i) => expect(pdf.slice(o).startsWith(`${i + 1} 0 obj`)).toBe(true))
  })

  it('answers every demo file of a chat with its kind', async () => {
    // DISTINCT folds a demo file attached more than once into one row. "picture" still comes
    // twice, since the PNG and the JPEG have different stored names.
    const rows = emu.emulator.db
      .prepare("SELECT DISTINCT file_type, stored_name FROM files WHERE vendor_id = ? AND action = 'project' ORDER BY file_type")
      .all(vendor.vendorId) as { file_type: string; stored_name: string }[]
    expect(rows.map((r) => r.file_type)).toEqual(['pdf', 'picture', 'picture', 'txt', 'word', 'zip'])
    for (const r of rows) {
      const res = await fetch(`${emu.url}/files/seed/${r.stored_name}`)
      expect(res.status).toBe(200)
      // A row alone proves little: demo rows are inserted with size 0 even when their file is
      // missing.
      expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(0)
    }
  })
})
