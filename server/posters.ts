import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { CACHE_LIMITS, MAX_PICTURE_PIXELS, fileUrl, filesDir, trimCacheDir, withinPixelLimit, writeAtomically } from './files'

// Share posters as the platform renders them: the object's name and details, its picture when it
// has one of the emulator's own, and a code block standing for the mini-program code. A poster is
// made once per content and kept under files/posters/, which holds at most `CACHE_LIMITS.posters`
// (posters are asked for without a session, with any "extra"), the oldest going first.

export const POSTERS_SUB = 'posters'
const W = 600
const H = 960
const FONT = "Noto Sans CJK SC, Noto Serif CJK SC, DejaVu Sans, sans-serif"

export interface PosterContent {
  /** "artwork", "project", … : part of the file name. */
  kind: string
  id: number
  title: string
  lines: string[]
  /** Sent by the client; shown small, as a share code would be. */
  extra?: string | null
  /** A picture file of the emulator's own to show (absolute path on disk). */
  picture?: string | null
  accent?: string
}

function escapeXml(s: string): string {
  return s.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!)
}

function clip(s: string, max: number): string {
  return s.length > max ? s.slice(0, max - 1) + '…' : s
}

/** A 21 × 21 pattern with the three corner squares of a QR code, the rest from the content's hash. */
function codeBlock(seed: string, x: number, y: number, size: number): string {
  const n = 21
  const cell = size / n
  const bits = createHash('sha256').update(seed).digest()
  const finder = (r: number, c: number) => {
    for (const [fr, fc] of [
      [0, 0],
      [0, n - 7],
      [n - 7, 0],
    ]) {
      const dr = r - fr
      const dc = c - fc
      if (dr >= 0 && dr < 7 && dc >= 0 && dc < 7) {
        const ring = Math.min(dr, dc, 6 - dr, 6 - dc)
        return { inFinder: true, dark: ring !== 1 }
      }
    }
    return { inFinder: false, dark: false }
  }
  let rects = ''
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      const f = finder(r, c)
      const i = r * n + c
      const dark = f.inFinder ? f.dark : ((bits[i % bits.length] >> (i % 8)) & 1) === 1
      if (dark) rects += `<rect x="${(x + c * cell).toFixed(2)}" y="${(y + r * cell).toFixed(2)}" width="${cell.toFixed(2)}" height="${cell.toFixed(2)}"/>`
    }
  }
  return `<rect x="${x - 8}" y="${y - 8}" width="${size + 16}" height="${size + 16}" fill="#fff"/><g fill="#111">${rects}</g>`
}

function svgOf(p: PosterContent, pictureBox: { y: number; h: number }, hasPicture: boolean): string {
  const accent = p.accent ?? '#8c1c13'
  const lines = p.lines
    .filter((l) => l !== '')
    .slice(0, 4)
    .map((l, i) => `<text x="40" y="${pictureBox.y + pictureBox.h + 100 + i * 36}" font-size="24" fill="#444">${escapeXml(clip(l, 24))}</text>`)
    .join('')
  const extra = p.extra ? `<text x="40" y="${H - 40}" font-size="16" fill="#999">${escapeXml(clip(p.extra, 40))}</text>` : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" font-family="${FONT}">
<rect width="100%" height="100%" fill="#f7f3ec"/>
<rect width="100%" height="96" fill="${accent}"/>
<text x="40" y="62" font-size="30" font-weight="bold" fill="#fff">Tavrix藏品管理系统</text>
<rect x="40" y="${pictureBox.y}" width="${W - 80}" height="${pictureBox.h}" fill="#e4ddd0"/>
${hasPicture ? '' : `<text x="${W / 2}" y="${pictureBox.y + pictureBox.h / 2 + 20}" font-size="56" font-weight="bold" fill="${accent}" text-anchor="middle">${escapeXml(clip(p.title, 8))}</text>`}
<text x="40" y="${pictureBox.y + pictureBox.h + 56}" font-size="34" font-weight="bold" fill="#222">${escapeXml(clip(p.title, 16))}</text>
${lines}
${codeBlock(`${p.kind}:${p.id}:${p.title}`, W - 200, H - 230, 150)}
<text x="${W - 200}" y="${H - 50}" font-size="16" fill="#666">长按识别小程序码</text>
${extra}
</svg>`
}

/** Makes (or finds) the poster and answers its absolute address. */
export async function posterUrl(dataDir: string, origin: string, p: PosterContent): Promise<string> {
  const dir = filesDir(dataDir, POSTERS_SUB)
  const hash = createHash('sha256')
    .update(JSON.stringify([p.kind, p.id, p.title, p.lines, p.extra ?? '', p.picture ?? '']))
    .digest('hex')
    .slice(0, 16)
  const name = `${p.kind}_${p.id}_${hash}.png`
  const file = path.join(dir, name)
  if (!fs.existsSync(file)) {
    const box = { y: 130, h: 480 }
    const layers: sharp.OverlayOptions[] = []
    if (p.picture && fs.existsSync(p.picture) && (await withinPixelLimit(p.picture))) {
      const pic = await sharp(p.picture, { limitInputPixels: MAX_PICTURE_PIXELS })
        .resize({ width: W - 80, height: box.h, fit: 'contain', background: '#e4ddd0' })
        .png()
        .toBuffer()
      layers.push({ input: pic, left: 40, top: box.y })
    }
    await writeAtomically(file, (tmp) => sharp(Buffer.from(svgOf(p, box, layers.length > 0))).composite(layers).png().toFile(tmp))
    trimCacheDir(dir, CACHE_LIMITS.posters)
  }
  return fileUrl(origin, POSTERS_SUB, name)
}
