// The demo data set's pictures: simple coloured compositions, each with its number so thumbnails can
// be told apart. Made once per machine into a cache folder (a few hundred ms), then copied into each
// data folder, so every test emulator starts fast.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { FILES_ROUTE, filesDir } from './files'

export const PICTURES_SUB = 'pictures'

export interface DemoPicture {
  name: string
  /** Relative address as stored in the database ("/files/pictures/p01.png"). */
  path: string
  wide: number
  high: number
}

// Tall, wide, square and very tall shapes, as artworks come.
const ARTWORK_SIZES: [number, number][] = [
  [800, 1200],
  [1600, 900],
  [1000, 1000],
  [1200, 800],
  [600, 1400],
  [1400, 1000],
  [900, 1300],
  [1800, 700],
]

const pad = (n: number) => String(n).padStart(2, '0')
const picture = (name: string, wide: number, high: number): DemoPicture => ({
  name,
  path: `${FILES_ROUTE}${PICTURES_SUB}/${name}`,
  wide,
  high,
})

/** 40 artwork pictures p01…p40. */
export const ARTWORK_PICTURES: readonly DemoPicture[] = Array.from({ length: 40 }, (_, i) => {
  const [w, h] = ARTWORK_SIZES[i % ARTWORK_SIZES.length]
  return picture(`p${pad(i + 1)}.png`, w, h)
})

/** 15 square portraits a01…a15. */
export const PORTRAIT_PICTURES: readonly DemoPicture[] = Array.from({ length: 15 }, (_, i) => picture(`a${pad(i + 1)}.png`, 400, 400))

function artworkSvg(i: number, w: number, h: number): string {
  const hue = (i * 47) % 360
  const bg = `hsl(${hue},40%,85%)`
  const a = `hsl(${(hue + 120) % 360},55%,50%)`
  const b = `hsl(${(hue + 240) % 360},50%,40%)`
  const m = Math.min(w, h)
  let shapes: string
  switch (i % 4) {
    case 0: // sun and field
      shapes = `<circle cx="${w * 0.3}" cy="${h * 0.3}" r="${m * 0.18}" fill="${a}"/><rect x="0" y="${h * 0.55}" width="${w}" height="${h * 0.25}" fill="${b}"/>`
      break
    case 1: // mountains
      shapes = `<polygon points="0,${h * 0.8} ${w * 0.35},${h * 0.25} ${w * 0.7},${h * 0.8}" fill="${a}"/><polygon points="${w * 0.4},${h * 0.8} ${w * 0.75},${h * 0.4} ${w},${h * 0.8}" fill="${b}"/>`
      break
    case 2: // stripes
      shapes = [0, 1, 2, 3].map((k) => `<rect x="0" y="${h * (0.1 + k * 0.18)}" width="${w}" height="${h * 0.09}" fill="${k % 2 ? a : b}"/>`).join('')
      break
    default: // blocks
      shapes = `<rect x="${w * 0.1}" y="${h * 0.1}" width="${w * 0.45}" height="${h * 0.45}" fill="${a}"/><rect x="${w * 0.45}" y="${h * 0.4}" width="${w * 0.45}" height="${h * 0.4}" fill="${b}" opacity="0.85"/>`
  }
  return frame(w, h, bg, shapes, pad(i + 1), m * 0.16, h * 0.94)
}

function portraitSvg(i: number, w: number, h: number): string {
  const hue = (i * 71 + 20) % 360
  const shapes = `<circle cx="${w / 2}" cy="${h * 0.38}" r="${w * 0.17}" fill="hsl(${hue},30%,40%)"/><ellipse cx="${w / 2}" cy="${h * 0.92}" rx="${w * 0.33}" ry="${h * 0.3}" fill="hsl(${hue},30%,40%)"/>`
  return frame(w, h, `hsl(${hue},45%,80%)`, shapes, `A${pad(i + 1)}`, w * 0.12, h * 0.16)
}

function frame(w: number, h: number, bg: string, shapes: string, label: string, fontSize: number, y: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="100%" height="100%" fill="${bg}"/>${shapes}<text x="50%" y="${y}" font-family="DejaVu Sans, sans-serif" font-size="${fontSize}" font-weight="bold" text-anchor="middle" fill="#222">${label}</text></svg>`
}

// Bump when the pictures change, so stale caches are not reused.
const VERSION = 1
const ALL = [
  ...ARTWORK_PICTURES.map((p, i) => ({ p, svg: () => artworkSvg(i, p.wide, p.high) })),
  ...PORTRAIT_PICTURES.map((p, i) => ({ p, svg: () => portraitSvg(i, p.wide, p.high) })),
]

let building: Promise<string> | null = null

async function cacheDir(): Promise<string> {
  const dir = path.join(os.tmpdir(), `tavrix-demo-pictures-v${VERSION}`)
  if (fs.existsSync(path.join(dir, '.complete'))) return dir
  // Concurrent processes each build in their own folder; the first rename wins.
  const tmp = fs.mkdtempSync(`${dir}.tmp-`)
  await Promise.all(ALL.map(({ p, svg }) => sharp(Buffer.from(svg())).png({ compressionLevel: 6 }).toFile(path.join(tmp, p.name))))
  fs.writeFileSync(path.join(tmp, '.complete'), '')
  try {
    fs.renameSync(tmp, dir)
  } catch {
    fs.rmSync(tmp, { recursive: true, force: true })
    if (!fs.existsSync(path.join(dir, '.complete'))) throw new Error(`demo pictures: cannot fill ${dir}`)
  }
  return dir
}

/** Puts every demo picture into the data folder's pictures (kept where already there). */
export async function ensureDemoPictures(dataDir: string): Promise<void> {
  const target = filesDir(dataDir, PICTURES_SUB)
  if (ALL.every(({ p }) => fs.existsSync(path.join(target, p.name)))) return
  building ??= cacheDir().finally(() => {
    building = null
  })
  const from = await building
  for (const { p } of ALL) {
    const dest = path.join(target, p.name)
    if (!fs.existsSync(dest)) fs.copyFileSync(path.join(from, p.name), dest)
  }
}

/** The address a client uses for a stored relative path; absolute addresses and empties pass as they are. */
export function absoluteUrl(origin: string, stored: string | null | undefined): string | null {
  if (!stored) return stored ?? null
  return stored.startsWith('/') ? origin + stored : stored
}

/** `absoluteUrl` in SQL, for rows written as JSON by SQLite: the origin is the parameter @origin. */
export function absoluteUrlSql(column: string): string {
  return `CASE WHEN substr(${column}, 1, 1) = '/' THEN @origin || ${column} ELSE ${column} END`
}
