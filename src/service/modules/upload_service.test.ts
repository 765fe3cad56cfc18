/*
 * Exercises uploads and file lists against a local emulator, from the name made on the device to
 * the bytes served back. An upload builds its name from the path, reads the file, posts both as a
 * form and reads the stored file from the answer; the tests follow this through the request log,
 * the returned record and the upload folder on disk. Further groups repeat the calls as a second
 * vendor and against a separate emulator with a small size limit. Most checks depend on a session,
 * so a login comes before the calls.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { CreatedVendor } from '../../../server/seed'
import { startTestEmulator, type TestEmulator } from '../../../server/testing'
import { pageRows } from '../../common/vo/pagination_result'
import { ProjectMessage } from '../../common/vo/project/project_message'
import { ProjectMessagePageParams } from '../../common/vo/project/project_message_page_params'
import { RecordReadError } from '../../common/vo/record'
import { emulatorFixture } from '../../test_support/emulator'
import { captureLog, useTestPlatform } from '../../test_support/platform'
import { RequestFailure } from '../request_failure'
import { PassportService } from './passport_service'
import { ProjectService } from './project_service'
import { UploadService, localFileOf, uploadFileName, type LocalFile } from './upload_service'
import { failureOf } from '../../test_support/failures'

const { emu, vendor: vendorA, signIn } = emulatorFixture()
let vendorB: CreatedVendor
let jpeg: Uint8Array<ArrayBuffer>
const service = () => UploadService.getInstance()

beforeAll(async () => {
  vendorB = await emu.emulator.createVendor()
  // Real JPEG bytes from the emulator's seed files, read once and shared by the tests, which
  // compare lengths and content with them.
  jpeg = new Uint8Array(fs.readFileSync(path.join(emu.dataDir, 'files', 'seed', 'file_detail.jpg')))
})

const login = (vendor = vendorA) => signIn('admin', vendor)

/**
 * `where` is pasted into the SQL as it stands, so it has to be a complete condition; the default
 * '1 = 1' adds no restriction.
 */
const firstId = (table: string, vendor: CreatedVendor, where = '1 = 1') =>
  (emu.emulator.db.prepare(`SELECT id FROM ${table} WHERE vendor_id = ? AND ${where} ORDER BY id LIMIT 1`).get(vendor.vendorId) as { id: number }).id
const projectOf = (vendor: CreatedVendor) => firstId('projects', vendor, "name = '青年艺术家提名展'")
const picture = (p = '/storage/emulated/0/DCIM/IMG_0001.jpg'): LocalFile => localFileOf(new Blob([jpeg], { type: 'image/jpeg' }), p)

/**
 * A refused request carries the server's answer as JSON text in the failure's message, so the
 * state code has to be parsed out of it.
 */
const stateOf = (f: RequestFailure) => JSON.parse(f.message) as { stateCode: number; message: string }

describe('uploadFile', () => {
  beforeEach(() => login())

  it('posts objId and the file under its made name, and answers the stored file as a MyFile', async () => {
    const id = projectOf(vendorA)
    const log = captureLog()
    // Taken before the upload starts, as the lower bound for the milliseconds in the file name.
    const before = Date.now()
    const file = await service().uploadFile(picture(), { action: 'project', objId: id })
    log.stop()
    const entry = emu.log().at(-1)!
    expect(entry.path).toBe('file/project')
    expect(entry.contentType).toMatch(/^multipart\/form-data; boundary=/)
    // Just `objId` counts as a body field, as text; the file part is logged separately under
    // `files`.
    expect(entry.body).toEqual({ objId: String(id) })
    expect(entry.files).toHaveLength(1)
    const sent = entry.files[0]
    // The time in the name cannot be known in advance, so the pattern captures it and the bound is
    // checked on the number.
    const m = new RegExp(`^file_project_${id}_(\\d+)\\.jpg$`).exec(sent.fileName)!
    expect(m).not.toBeNull()
    expect(Number(m[1])).toBeGreaterThanOrEqual(before)
    expect([sent.field, sent.size]).toEqual(['file', jpeg.length])

    expect(file).toMatchObject({ fileName: sent.fileName, fileType: 'picture', size: jpeg.length, suffix: 'jpg' })
    // stored under a name of the server's making, served back by its address
    expect(file.url).toMatch(/\/files\/uploads\/[0-9a-f]{32}\.jpg$/)
    // Fetching the returned address and comparing all bytes proves that the content survived the
    // upload, which the size alone would not.
    const res = await fetch(file.url!)
    expect(Buffer.from(await res.arrayBuffer()).equals(Buffer.from(jpeg))).toBe(true)
    expect(log.text()).toContain(file.url!)
  })

  // In the second row the last "." sits in the folder "app.v2", so the slice from there on yields
  // ".v2/cache/picked", slashes included. The third row keeps the capitals of ".PDF" and drops
  // "scan.final".
  it.each([
    ['/storage/DCIM/IMG_1.jpg', 'project', 12, 'file_project_12_1760925600000.jpg'],
    ['/data/app.v2/cache/picked', 'upload', 0, 'file_upload_0_1760925600000.v2/cache/picked'],
    ['scan.final.PDF', 'saleOrder', 3, 'file_saleOrder_3_1760925600000.PDF'],
  ] as const)('names %s, %s %i as %s (the extension from the last "." of the whole path)', (p, action, objId, name) => {
    expect(uploadFileName(p, action, objId, 1760925600000)).toBe(name)
  })

  it('sends objId 0 when none is given', async () => {
    const file = await service().uploadFile(localFileOf(new Blob(['%PDF-1.4 contract']), 'contract.pdf'), { action: 'upload' })
    // An omitted `objId` defaults to 0 and is still sent, as the text '0'.
    expect(emu.log().at(-1)!.body).toEqual({ objId: '0' })
    expect(file).toMatchObject({ fileType: 'pdf', suffix: 'pdf' })
  })

  // The first row throws while the name is made, before the file is read. The second has a usable
  // name and rejects in `read()`. Both come before the post, so the request log stays empty.
  it.each([
    ['a path without "."', localFileOf(new Blob(['x']), '/storage/picked'), /扩展名/],
    ['a file that cannot be read', { path: 'a.jpg', read: () => Promise.reject(new Error('cannot open a.jpg')) }, /cannot open/],
  ])('fails before sending on %s', async (_n, file, message) => {
    await expect(service().uploadFile(file, { action: 'upload' })).rejects.toThrow(message)
    expect(emu.log()).toHaveLength(0)
  })

  it('sends two uploads of the same object in one millisecond under one name; both are kept', async () => {
    const realNow = Date.now
    // uploadFileName takes its time from a default argument that is evaluated on each call, so
    // replacing Date.now fixes the name. The clock is global, so `finally` puts it back even when
    // an expectation fails.
    Date.now = () => 1760925600000
    try {
      const [a, b] = await Promise.all([
        service().uploadFile(picture(), { action: 'upload' }),
        service().uploadFile(picture(), { action: 'upload' }),
      ])
      const names = emu.log().map((e) => e.files[0].fileName)
      expect(names).toEqual(['file_upload_0_1760925600000.jpg', 'file_upload_0_1760925600000.jpg'])
      // Equal names must not make one upload replace the other: the server gives each its own id
      // and address.
      expect(a.id).not.toBe(b.id)
      expect(a.url).not.toBe(b.url)
    } finally {
      Date.now = realNow
    }
  })

  it('puts a picture uploaded for a project into its chat as the vendor\'s own message', async () => {
    const id = projectOf(vendorA)
    // Counted before the upload, because the seeded project may already have messages; the check
    // is on the difference of one.
    const count = (await ProjectService.getInstance().findMessageCount(id))!
    const file = await service().uploadFile(picture(), { action: 'project', objId: id })
    expect(await ProjectService.getInstance().findMessageCount(id)).toBe(count + 1)
    const page = await ProjectService.getInstance().findMessage(ProjectMessagePageParams.create({ projectId: id }))
    // The page's last row is the newest message. Its `file` has to match the record that
    // uploadFile returned.
    const newest = pageRows(page, ProjectMessage.fromJson).at(-1)!
    expect(newest).toMatchObject({ type: 120009, own: true, name: '林青', file })
  })

  it('attaches receipts to a bill, and lists them with findFiles', async () => {
    const bill = firstId('bill_out_stores', vendorA)
    const before = await service().findFiles(bill)
    // With two dots in the path only the last counts, so this name ends in ".jpg".
    const file = await service().uploadFile(picture('receipt.png.jpg'), { action: 'billDelivery', objId: bill })
    const after = await service().findFiles(bill)
    // The new receipt comes last, and the files listed before stay unchanged and in order.
    expect(after).toEqual([...before, file])
    expect(emu.log().at(-1)).toMatchObject({ path: 'file/findFiles', body: { objId: String(bill) } })
  })

  it.each([
    ['null as none', null, []],
  ])('reads findFiles data %s', async (_n, data, files) => {
    // The crafted reply has state code 1001 and null data, which findFiles turns into an empty
    // list instead of an error.
    emu.fault({ path: 'file/findFiles', kind: 'nonJson', text: JSON.stringify({ stateCode: 1001, message: '', data }), times: 1 })
    expect(await service().findFiles(1)).toEqual(files)
  })

  // The first row fails the check for a list. In the second the list is fine, but MyFile refuses a
  // size given as the text '2048'.
  it.each([
    ['no list', { id: 1 }],
    ['a row of the wrong type', [{ id: 1, size: '2048' }]],
  ])('fails findFiles on %s', async (_n, data) => {
    emu.fault({ path: 'file/findFiles', kind: 'nonJson', text: JSON.stringify({ stateCode: 1001, message: '', data }), times: 1 })
    await expect(service().findFiles(1)).rejects.toBeInstanceOf(RecordReadError)
  })
})

describe('another vendor', () => {
  beforeEach(() => login(vendorB))

  it('can neither upload to the first vendor\'s project, bill or order nor list their files', async () => {
    // The ids are real ones of the first vendor, while the session belongs to the second.
    const targets = [
      ['project', projectOf(vendorA)],
      ['billDelivery', firstId('bill_out_stores', vendorA)],
      ['saleOrder', firstId('order_offlines', vendorA)],
    ] as const
    const uploadsBefore = fs.readdirSync(path.join(emu.dataDir, 'files', 'uploads')).length
    for (const [action, objId] of targets) {
      // failureOf hands back the rejection, so its state code can be compared: 1004 for each of
      // the three kinds.
      const f = await failureOf(service().uploadFile(picture(), { action, objId }))
      expect(stateOf(f).stateCode).toBe(1004)
    }
    // A refused upload must leave no file behind, so the folder holds as many entries as before
    // the loop.
    expect(fs.readdirSync(path.join(emu.dataDir, 'files', 'uploads'))).toHaveLength(uploadsBefore)
    // findFiles sends an id without a kind and does not refuse here: a foreign bill or order
    // simply lists nothing. `slice(1)` leaves out the project.
    for (const [, objId] of targets.slice(1)) expect(await service().findFiles(objId)).toEqual([])
  })
})

describe('size limit', () => {
  let small: TestEmulator
  beforeAll(async () => {
    small = await startTestEmulator({ maxUploadBytes: 4096 })
  })
  afterAll(() => small.close())

  it('refuses a file over the limit with 1006 "文件过大" and keeps nothing; one under it passes', async () => {
    // Points the requests at the second emulator. It needs its own login, since this group has no
    // shared login step.
    useTestPlatform({ apiBase: small.apiBase })
    await PassportService.getInstance().login({ vendorExtNumber: 'V1001', loginName: 'admin', password: 'tavrix123' })
    // 1024 * 1024 is 1048576 bytes, far above the limit of 4096.
    const big = localFileOf(new Blob([new Uint8Array(1024 * 1024)]), 'scan.pdf')
    const f = await failureOf(service().uploadFile(big, { action: 'upload' }))
    expect(stateOf(f)).toMatchObject({ stateCode: 1006, message: '文件过大' })
    // The upload folder may not exist when nothing was ever stored, and that counts as empty too.
    expect(fs.existsSync(path.join(small.dataDir, 'files', 'uploads')) ? fs.readdirSync(path.join(small.dataDir, 'files', 'uploads')) : []).toEqual([])
    const ok = await service().uploadFile(localFileOf(new Blob(['%PDF-1.4 small']), 'scan.pdf'), { action: 'upload' })
    // '%PDF-1.4 small' is 14 single-byte characters, so the stored size is 14.
    expect(ok.size).toBe(14)
  })
})
