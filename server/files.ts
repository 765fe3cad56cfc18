import type { FastifyInstance, FastifyReply } from 'fastify'
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'

// Everything the emulator serves as a file lives under <data>/files/ and is reached at /files/<sub>/<name>.
// Pictures take the object store's size styles the app asks for: "?x-oss-process=style/zoom150"
// answers a picture of that width, made once into a bounded cache folder outside files/.

export const FILES_ROUTE = '/files/'

/** Pictures with more pixels are refused (uploads) and never decoded (sizes, posters). */
export const MAX_PICTURE_PIXELS = 30_000_000
export const TOO_MANY_PIXELS = `图片像素过多（最多${MAX_PICTURE_PIXELS / 10_000}万像素）`

/** The size styles of the app's pictures, with the width each answers. */
export const PICTURE_STYLES: Readonly<Record<string, number>> = { 'style/zoom150': 150, 'style/zoom500': 500, 'style/zoom1600': 1600 }

/** Most files kept by the caches of resized pictures and of share posters; the oldest go first. */
export const CACHE_LIMITS = { pictures: 500, posters: 200 }

const isPixelLimitError = (e: unknown): boolean => e instanceof Error && /pixel limit/i.test(e.message)

/** Whether a picture may be decoded: the size its header gives within the limit. */
export async function withinPixelLimit(input: string | Buffer): Promise<boolean> {
  try {
    await sharp(input, { limitInputPixels: MAX_PICTURE_PIXELS }).metadata()
    return true
  } catch (e) {
    if (isPixelLimitError(e)) return false
    throw e
  }
}

const TMP_MARK = '.tmp-'

/** Writes a file made by `make` under its final name only when complete (a name to make it under). */
export async function writeAtomically(file: string, make: (tmp: string) => Promise<unknown>): Promise<void> {
  const tmp = `${file}${TMP_MARK}${process.pid}-${Math.random().toString(36).slice(2)}`
  try {
    await make(tmp)
    fs.renameSync(tmp, file)
  } finally {
    fs.rmSync(tmp, { force: true })
  }
}

/** Keeps at most `max` finished files in a cache folder, the oldest going first. */
export function trimCacheDir(dir: string, max: number): void {
  const names = fs.readdirSync(dir).filter((n) => !n.includes(TMP_MARK))
  if (names.length <= max) return
  const aged = names.map((n) => {
    try {
      return { n, t: fs.statSync(path.join(dir, n)).mtimeMs }
    } catch {
      return { n, t: 0 }
    }
  })
  aged.sort((a, b) => a.t - b.t)
  for (const e of aged.slice(0, aged.length - max)) fs.rmSync(path.join(dir, e.n), { force: true })
}

export function filesDir(dataDir: string, sub: string): string {
  const dir = path.join(dataDir, 'files', sub)
  fs.mkdirSync(dir, { recursive: true })
  return dir
}

/** The address a client uses for a stored file. */
export function fileUrl(origin: string, sub: string, name: string): string {
  return `${origin}${FILES_ROUTE}${encodeURIComponent(sub)}/${encodeURIComponent(name)}`
}

const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,200}$/
const PICTURE_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
}
const OTHER_TYPES: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4',
  '.txt': 'text/plain; charset=utf-8',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.zip': 'application/zip',
}

/** The width of the request's size style: none asked, a known style, or one the app never asks for. */
function styleWidth(query: unknown): number | null | 'unknown' {
  const q = (query ?? {}) as Record<string, unknown>
  const style = q['x-oss-process']
  if (style === undefined) return null
  return typeof style === 'string' && Object.hasOwn(PICTURE_STYLES, style) ? PICTURE_STYLES[style] : 'unknown'
}

async function sized(dataDir: string, sub: string, name: string, file: string, width: number): Promise<string> {
  const dir = path.join(dataDir, 'cache', 'pictures')
  const key = createHash('sha256').update(`${sub}/${name}`).digest('hex').slice(0, 32)
  const out = path.join(dir, `${key}.w${width}.webp`)
  if (!fs.existsSync(out)) {
    fs.mkdirSync(dir, { recursive: true })
    await writeAtomically(out, (tmp) =>
      sharp(file, { limitInputPixels: MAX_PICTURE_PIXELS }).resize({ width, withoutEnlargement: true }).webp({ quality: 80 }).toFile(tmp),
    )
    trimCacheDir(dir, CACHE_LIMITS.pictures)
  }
  return out
}

export function registerFileRoutes(app: FastifyInstance, dataDir: string): void {
  app.get<{ Params: { sub: string; name: string } }>(`${FILES_ROUTE}:sub/:name`, async (req, reply: FastifyReply) => {
    const { sub, name } = req.params
    // Names are the server's own; anything else (.., slashes, odd characters) is simply not found.
    if (!SAFE_NAME.test(sub) || !SAFE_NAME.test(name)) return reply.code(404).send('Not found')
    const file = path.join(dataDir, 'files', sub, name)
    if (!fs.existsSync(file) || !fs.statSync(file).isFile()) return reply.code(404).send('Not found')
    const ext = path.extname(name).toLowerCase()
    reply.header('cache-control', 'public, max-age=86400')
    reply.header('x-content-type-options', 'nosniff')
    const width = styleWidth(req.query)
    if (PICTURE_TYPES[ext]) {
      if (width === 'unknown') return reply.code(400).type('text/plain; charset=utf-8').send('不支持的图片样式')
      if (width !== null && ext !== '.gif') {
        let out: string
        try {
          out = await sized(dataDir, sub, name, file, width)
        } catch (e) {
          if (isPixelLimitError(e)) return reply.code(422).type('text/plain; charset=utf-8').send(TOO_MANY_PIXELS)
          throw e
        }
        return reply.type('image/webp').send(fs.createReadStream(out))
      }
      return reply.type(PICTURE_TYPES[ext]).send(fs.createReadStream(file))
    }
    reply.header('content-disposition', 'attachment')
    return reply.type(OTHER_TYPES[ext] ?? 'application/octet-stream').send(fs.createReadStream(file))
  })
}
