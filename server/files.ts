import type { FastifyInstance, FastifyReply } from 'fastify'
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'

// Everything the emulator serves as a file lives under <data>/files/ and is reached at /files/<sub>/<name>.
// Pictures take the object store's size styles: "?x-oss-process=style/zoom150" answers a picture
// of that width (made once, then kept beside the original).

export const FILES_ROUTE = '/files/'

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

function styleWidth(query: unknown): number | null {
  const q = (query ?? {}) as Record<string, unknown>
  const m = /^style\/zoom(\d{2,4})$/.exec(String(q['x-oss-process'] ?? ''))
  return m ? Math.min(2000, Number(m[1])) : null
}

async function sized(file: string, width: number): Promise<string> {
  const out = `${file}.w${width}.webp`
  if (!fs.existsSync(out)) {
    const tmp = `${out}.${process.pid}.${Math.random().toString(36).slice(2)}`
    await sharp(file).resize({ width, withoutEnlargement: true }).webp({ quality: 80 }).toFile(tmp)
    fs.renameSync(tmp, out)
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
      if (width && ext !== '.gif') return reply.type('image/webp').send(fs.createReadStream(await sized(file, width)))
      return reply.type(PICTURE_TYPES[ext]).send(fs.createReadStream(file))
    }
    reply.header('content-disposition', 'attachment')
    return reply.type(OTHER_TYPES[ext] ?? 'application/octet-stream').send(fs.createReadStream(file))
  })
}
