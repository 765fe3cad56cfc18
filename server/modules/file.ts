import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import sharp from 'sharp'
import { BizError, Codes, badParam, notFound, testHookVendorId, textFault, type Ctx, type UploadedFile } from '../api'
import { prepared, type DB } from '../db'
import { TOO_MANY_PIXELS, fileUrl, filesDir, withinPixelLimit, writeAtomically } from '../files'
import type { EmulatorModule } from '../module'

// Files of the platform: uploads (receipts, contracts, chat pictures) and the demo files every vendor
// shares. A row keeps the name shown to users as data only; the stored name is always the server's own.

export const UPLOADS = 'uploads'
export const SEED = 'seed'

export interface FileRow {
  id: number
  vendor_id: number
  action: string
  obj_id: number
  file_name: string
  file_type: string
  suffix: string
  size: number
  sub: string
  stored_name: string
  create_time: number
}

/** The `MyFile` form of a row, with an absolute address. */
export function fileJson(row: FileRow, origin: string) {
  return {
    fileName: row.file_name,
    fileType: row.file_type,
    id: row.id,
    size: row.size,
    suffix: row.suffix,
    url: fileUrl(origin, row.sub, row.stored_name),
  }
}

export function fileById(db: DB, vendorId: number, id: number): FileRow | undefined {
  return db.prepare('SELECT * FROM files WHERE id = ? AND vendor_id = ?').get(id, vendorId) as FileRow | undefined
}

// Extension → the kind the client shows ("picture" as a picture, "pdf" in its viewer, icons for the rest).
const KIND_BY_EXT: Record<string, string> = {
  png: 'picture',
  jpg: 'picture',
  jpeg: 'picture',
  gif: 'picture',
  webp: 'picture',
  pdf: 'pdf',
  txt: 'txt',
  doc: 'word',
  docx: 'word',
  xls: 'excel',
  xlsx: 'excel',
  ppt: 'ppt',
  pptx: 'ppt',
  zip: 'zip',
  mp4: 'mp4',
}

const EXT_BY_MIME: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'application/pdf': 'pdf',
  'text/plain': 'txt',
  'application/msword': 'doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.ms-powerpoint': 'ppt',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': 'pptx',
  'application/zip': 'zip',
  'video/mp4': 'mp4',
}

function fileKind(ext: string): string {
  return KIND_BY_EXT[ext] ?? 'other'
}

/** The picture type the bytes really are, whatever the name says. */
function pictureExt(data: Buffer): string | null {
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg'
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return 'gif'
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return null
}

// In a name, line breaks and tabs are controls too; a direction control (embedding, override,
// isolate) could show its extension as another ("报价\u202Efdp.exe" reads as "报价exe.pdf").
const NAME_ONLY_CONTROLS = /[\t\n\r\u202a-\u202e\u2066-\u2069]/
// What the multipart reader makes of bytes that are no UTF-8 (a lone surrogate among them).
const UNDECODABLE = '\ufffd'

/**
 * The original's last path segment, as shown to users (never used as a path). A name with a
 * control character, a direction control or anything that is not text is refused.
 */
export function displayName(original: string | undefined, ext: string): string {
  const base = (original ?? '').split(/[\\/]/).pop() ?? ''
  const fault =
    textFault(base) ?? (NAME_ONLY_CONTROLS.test(base) ? '不能含有控制字符' : base.includes(UNDECODABLE) ? '不能含有无效字符' : null)
  if (fault !== null) throw new BizError(Codes.BAD_PARAMS, '文件名' + fault)
  // the last 200 characters, counted whole: a cut through a surrogate pair would garble the name
  const clean = [...base.trim()].slice(-200).join('')
  return clean === '' || clean === '.' || clean === '..' ? `file.${ext}` : clean
}

/**
 * The stored extension: from a specific MIME type, else from the original's name, and only one of
 * the known ones ("bin" otherwise). Pictures must really be pictures, since the picture route resizes them.
 */
export function storedExt(file: Pick<UploadedFile, 'fileName' | 'mimeType' | 'data'>): string {
  const mime = file.mimeType.split(';')[0].trim().toLowerCase()
  const m = /\.([A-Za-z0-9]{1,5})$/.exec((file.fileName ?? '').trim())
  const nameExt = m && KIND_BY_EXT[m[1].toLowerCase()] ? m[1].toLowerCase() : null
  const ext = EXT_BY_MIME[mime] ?? nameExt ?? 'bin'
  if (fileKind(ext) !== 'picture') return ext
  const real = pictureExt(file.data)
  if (!real) throw new BizError(Codes.BAD_PARAMS, '图片格式不正确或已损坏')
  return ext === 'jpeg' && real === 'jpg' ? 'jpeg' : real
}

/**
 * Keeps an uploaded file under a name of the server's making and records it for the vendor, with
 * what follows from it (`then`, in the same transaction). When anything fails, nothing stays:
 * neither the file, nor its row.
 */
export async function storeUpload(ctx: Ctx, file: UploadedFile, action: string, objId: number, then?: (row: FileRow) => void): Promise<FileRow> {
  if (file.data.length === 0) throw new BizError(Codes.BAD_PARAMS, '文件内容为空')
  const ext = storedExt(file)
  if (fileKind(ext) === 'picture') {
    // A small file can hold a huge picture: the size its header gives decides.
    const fits = await withinPixelLimit(file.data).catch(() => {
      throw new BizError(Codes.BAD_PARAMS, '图片格式不正确或已损坏')
    })
    if (!fits) throw new BizError(Codes.TOO_LARGE, TOO_MANY_PIXELS)
  }
  const name = displayName(file.fileName, ext)
  const storedName = `${randomBytes(16).toString('hex')}.${ext}`
  const stored = path.join(filesDir(ctx.dataDir, UPLOADS), storedName)
  // Under its name only once complete (a write cut short by a full disk leaves no part behind);
  // a fresh random name, and 'wx' refuses to overwrite, so two uploads never share a file.
  await writeAtomically(stored, async (tmp) => fs.writeFileSync(tmp, file.data, { flag: 'wx' }))
  try {
    return ctx.db.transaction(() => {
      const info = ctx.db
        .prepare(
          `INSERT INTO files (vendor_id, action, obj_id, file_name, file_type, suffix, size, sub, stored_name, create_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(ctx.session.vendor.id, action, objId, name, fileKind(ext), ext, file.data.length, UPLOADS, storedName, Date.now())
      const row = fileById(ctx.db, ctx.session.vendor.id, Number(info.lastInsertRowid))!
      then?.(row)
      return row
    })()
  } catch (e) {
    fs.rmSync(stored, { force: true })
    throw e
  }
}

/** What an upload action attaches its file to: which ids the vendor owns, and what follows the upload. */
export interface UploadTarget {
  owns(db: DB, vendorId: number, objId: number): boolean
  /** Runs after the file is stored (the project chat posts it as a message). */
  after?(ctx: Ctx, file: FileRow, objId: number): void
}

const tableExists = (db: DB, name: string): boolean =>
  db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined

const ownedRow = (table: string) => (db: DB, vendorId: number, objId: number) =>
  tableExists(db, table) && db.prepare(`SELECT 1 FROM ${table} WHERE id = ? AND vendor_id = ?`).get(objId, vendorId) !== undefined

const targets = new Map<string, UploadTarget>([
  ['billDelivery', { owns: ownedRow('bill_out_stores') }],
  ['saleOrder', { owns: ownedRow('order_offlines') }],
])

/** Lets an area take uploads under its action ("project": the chat). */
export function registerUploadTarget(action: string, target: UploadTarget): void {
  targets.set(action, target)
}

/**
 * Refuses, before anything changes, files that may not go to the object: a file goes only where it
 * was uploaded for (its action; "upload" is for an object not saved yet), and only while it belongs
 * to no object or already to this one. `objId` is null for an object about to be made.
 */
export function checkAttachable(db: DB, vendorId: number, fileIds: readonly number[], action: string, objId: number | null, what: string): void {
  const stmt = prepared(db, 'SELECT action, obj_id FROM files WHERE id = ? AND vendor_id = ?')
  for (const id of fileIds) {
    const row = stmt.get(id, vendorId) as Pick<FileRow, 'action' | 'obj_id'> | undefined
    if (!row) throw notFound('文件')
    const unattached = row.action === 'upload' && row.obj_id === 0
    const onThis = objId !== null && row.action === action && row.obj_id === objId
    if (!unattached && !onThis) throw new BizError(Codes.REFUSED, `文件已属于其他单据或会话，不能添加到此${what}`)
  }
}

/** Hands checked files (`checkAttachable`) to the object that was saved with their ids. */
export function attachFiles(db: DB, vendorId: number, fileIds: readonly number[], action: string, objId: number): void {
  const stmt = prepared(db, 'UPDATE files SET action = ?, obj_id = ? WHERE id = ? AND vendor_id = ?')
  for (const id of fileIds) stmt.run(action, objId, id, vendorId)
}

// The demo files: made once, shared by every vendor through rows of its own.
export interface SeedFile {
  key: string
  storedName: string
  fileName: string
}

export const SEED_FILES = {
  picture: { key: 'picture', storedName: 'file_hall.png', fileName: '展厅现场.png' },
  photo: { key: 'photo', storedName: 'file_detail.jpg', fileName: '作品细节.jpg' },
  pdf: { key: 'pdf', storedName: 'file_receipt.pdf', fileName: '出库回执.pdf' },
  docx: { key: 'docx', storedName: 'file_contract.docx', fileName: '展览合同.docx' },
  txt: { key: 'txt', storedName: 'file_notes.txt', fileName: '布展说明.txt' },
  zip: { key: 'zip', storedName: 'file_pictures.zip', fileName: '高清图包.zip' },
} as const satisfies Record<string, SeedFile>

export type SeedFileKey = keyof typeof SEED_FILES

/** A row of the vendor's for one demo file; answers its id. */
export function insertSeedFile(db: DB, dataDir: string, vendorId: number, key: SeedFileKey, action: string, objId: number, createTime: number): number {
  const f = SEED_FILES[key]
  const ext = path.extname(f.storedName).slice(1)
  let size = 0
  try {
    size = fs.statSync(path.join(dataDir, 'files', SEED, f.storedName)).size
  } catch {
    // a data folder whose demo files were removed still seeds its rows
  }
  const info = db
    .prepare(
      `INSERT INTO files (vendor_id, action, obj_id, file_name, file_type, suffix, size, sub, stored_name, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(vendorId, action, objId, f.fileName, fileKind(ext), ext, size, SEED, f.storedName, createTime)
  return Number(info.lastInsertRowid)
}

/** A small valid PDF, one text line per page (Helvetica, so Latin text only). */
export function minimalPdf(pages: string[]): Buffer {
  const esc = (s: string) => s.replace(/[\\()]/g, (c) => '\\' + c)
  const objects: string[] = []
  const pageIds = pages.map((_, i) => 4 + i * 2)
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>'
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>'
  pages.forEach((line, i) => {
    const stream = `BT /F1 24 Tf 72 720 Td (${esc(line)}) Tj ET\nBT /F1 12 Tf 72 690 Td (Page ${i + 1} of ${pages.length}) Tj ET\n`
    objects[pageIds[i]] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 3 0 R >> >> /Contents ${pageIds[i] + 1} 0 R >>`
    objects[pageIds[i] + 1] = `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}endstream`
  })
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = Buffer.byteLength(out, 'latin1')
    out += `${id} 0 obj\n${objects[id]}\nendobj\n`
  }
  const xref = Buffer.byteLength(out, 'latin1')
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`
  for (let id = 1; id < objects.length; id++) out += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}

/** A zip archive of stored (uncompressed) entries. */
export function storedZip(entries: { name: string; data: Buffer }[]): Buffer {
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  let offset = 0
  // 1 January 2025, 00:00 in DOS form
  const dosTime = 0
  const dosDate = ((2025 - 1980) << 9) | (1 << 5) | 1
  for (const e of entries) {
    const name = Buffer.from(e.name, 'utf8')
    const crc = zlib.crc32(e.data)
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4)
    local.writeUInt16LE(0x0800, 6)
    local.writeUInt16LE(0, 8)
    local.writeUInt16LE(dosTime, 10)
    local.writeUInt16LE(dosDate, 12)
    local.writeUInt32LE(crc, 14)
    local.writeUInt32LE(e.data.length, 18)
    local.writeUInt32LE(e.data.length, 22)
    local.writeUInt16LE(name.length, 26)
    local.writeUInt16LE(0, 28)
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(20, 6)
    central.writeUInt16LE(0x0800, 8)
    central.writeUInt16LE(0, 10)
    central.writeUInt16LE(dosTime, 12)
    central.writeUInt16LE(dosDate, 14)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(e.data.length, 20)
    central.writeUInt32LE(e.data.length, 24)
    central.writeUInt16LE(name.length, 28)
    central.writeUInt32LE(offset, 42)
    locals.push(local, name, e.data)
    centrals.push(central, name)
    offset += local.length + name.length + e.data.length
  }
  const cd = Buffer.concat(centrals)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(entries.length, 8)
  end.writeUInt16LE(entries.length, 10)
  end.writeUInt32LE(cd.length, 12)
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, cd, end])
}

function minimalDocx(paragraphs: string[]): Buffer {
  const xml = (s: string) => Buffer.from('<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' + s, 'utf8')
  const escape = (s: string) => s.replace(/[<>&]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;' })[c]!)
  return storedZip([
    {
      name: '[Content_Types].xml',
      data: xml(
        '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
          '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
          '<Default Extension="xml" ContentType="application/xml"/>' +
          '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
          '</Types>',
      ),
    },
    {
      name: '_rels/.rels',
      data: xml(
        '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
          '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>' +
          '</Relationships>',
      ),
    },
    {
      name: 'word/document.xml',
      data: xml(
        '<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>' +
          paragraphs.map((p) => `<w:p><w:r><w:t>${escape(p)}</w:t></w:r></w:p>`).join('') +
          '</w:body></w:document>',
      ),
    },
  ])
}

let seedPictures: Promise<[Buffer, Buffer]> | null = null

async function writeSeedFiles(dataDir: string): Promise<void> {
  const dir = filesDir(dataDir, SEED)
  const write = (name: string, data: Buffer) => fs.writeFileSync(path.join(dir, name), data)
  // Rendered once per process: test files start many emulators.
  seedPictures ??= renderSeedPictures().catch((e: unknown) => {
    seedPictures = null
    throw e
  })
  const [hall, detail] = await seedPictures
  write(SEED_FILES.picture.storedName, hall)
  write(SEED_FILES.photo.storedName, detail)
  write(SEED_FILES.pdf.storedName, minimalPdf(['Delivery receipt', 'Signed by the consignee']))
  write(SEED_FILES.docx.storedName, minimalDocx(['展览合同', '甲方：平台；乙方：供应商。', '本合同一式两份。']))
  write(SEED_FILES.txt.storedName, Buffer.from('布展说明\n1. 作品按编号顺序陈列。\n2. 灯光色温 3000K。\n', 'utf8'))
  write(
    SEED_FILES.zip.storedName,
    storedZip([{ name: 'README.txt', data: Buffer.from('High resolution pictures of the exhibition.\n') }]),
  )
}

async function renderSeedPictures(): Promise<[Buffer, Buffer]> {
  const hall = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="500">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#d9cbb0"/><stop offset="1" stop-color="#6d5a43"/></linearGradient></defs>
    <rect width="800" height="500" fill="url(#g)"/><rect x="0" y="380" width="800" height="120" fill="#3b3128"/>
    <rect x="90" y="90" width="180" height="240" fill="#f4efe6" stroke="#2b2118" stroke-width="10"/>
    <rect x="330" y="70" width="260" height="200" fill="#efe8da" stroke="#2b2118" stroke-width="10"/>
    <rect x="640" y="110" width="110" height="160" fill="#f7f3ec" stroke="#2b2118" stroke-width="8"/></svg>`
  const detail = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="900">
    <rect width="600" height="900" fill="#efe6d2"/><circle cx="300" cy="330" r="190" fill="#b23a2e" opacity="0.85"/>
    <path d="M40 760 Q300 520 560 760" stroke="#2e2a24" stroke-width="24" fill="none"/></svg>`
  return Promise.all([sharp(Buffer.from(hall)).png().toBuffer(), sharp(Buffer.from(detail)).jpeg({ quality: 80 }).toBuffer()])
}

const ACTIONS = ['upload', 'billDelivery', 'saleOrder', 'project'] as const

async function upload(ctx: Ctx, action: (typeof ACTIONS)[number]) {
  const { fields, file } = await ctx.multipart()
  const objId = fields.int('objId') ?? 0
  if (!file) throw badParam('file', '不能为空')
  const vendorId = ctx.session.vendor.id
  let target: UploadTarget | undefined
  // "upload" keeps files for an object not saved yet; its objId means nothing.
  if (action !== 'upload') {
    target = targets.get(action)
    if (!target || !target.owns(ctx.db, vendorId, objId)) throw notFound()
  }
  const row = await storeUpload(ctx, file, action, action === 'upload' ? 0 : objId, (stored) => target?.after?.(ctx, stored, objId))
  return fileJson(row, ctx.origin)
}

export const fileModule: EmulatorModule = {
  name: 'file',
  schema: `
CREATE TABLE IF NOT EXISTS files (
  id INTEGER PRIMARY KEY,
  vendor_id INTEGER NOT NULL REFERENCES vendors(id) ON DELETE CASCADE,
  action TEXT NOT NULL,
  obj_id INTEGER NOT NULL DEFAULT 0,
  file_name TEXT NOT NULL,
  file_type TEXT NOT NULL,
  suffix TEXT NOT NULL,
  size INTEGER NOT NULL,
  sub TEXT NOT NULL,
  stored_name TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS files_vendor_obj ON files(vendor_id, obj_id);
`,
  async seedGlobal({ dataDir }) {
    await writeSeedFiles(dataDir)
  },
  routes(r) {
    for (const action of ACTIONS) r.post(`file/${action}`, (ctx) => upload(ctx, action), { multipart: true, write: true })

    r.post('file/findFiles', (ctx) => {
      const objId = ctx.body.requireInt('objId')
      const rows = ctx.db
        .prepare(
          `SELECT * FROM files WHERE vendor_id = ? AND obj_id = ? AND action IN ('billDelivery', 'saleOrder') ORDER BY id`,
        )
        .all(ctx.session.vendor.id, objId) as FileRow[]
      return rows.map((row) => fileJson(row, ctx.origin))
    })

    // {vendorId, action, objId, fileName, kind?}: a demo file attached under a name of the test's choosing.
    r.testHook('file/add', (ctx) => {
      const vendorId = testHookVendorId(ctx)
      const action = ctx.body.requireText('action', 32)
      const objId = ctx.body.requireInt('objId')
      const target = targets.get(action)
      if (!target || !target.owns(ctx.db, vendorId, objId)) throw notFound()
      const kind = ctx.body.text('kind', 16) ?? 'pdf'
      if (!Object.hasOwn(SEED_FILES, kind)) throw badParam('kind')
      const id = insertSeedFile(ctx.db, ctx.dataDir, vendorId, kind as SeedFileKey, action, objId, Date.now())
      ctx.db.prepare('UPDATE files SET file_name = ? WHERE id = ?').run(ctx.body.requireText('fileName', 2000), id)
      return fileJson(fileById(ctx.db, vendorId, id)!, ctx.origin)
    })
  },
}
