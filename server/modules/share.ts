import path from 'node:path'
import { notFound, type Ctx } from '../api'
import type { EmulatorModule } from '../module'
import { posterUrl, type PosterContent } from '../posters'

// Share pictures. The share-picture service lives outside the API ("/share/<kind>", POST "id" and
// "extra", answering the poster's address, or null for an object it does not know) and needs no
// session: posters are for the public. "artwork/shareArtwork" is an API endpoint of the vendor's
// own artworks and answers {imageUrl}.

export const SHARE_BASE = '/share/'

/** A stored address of the emulator's own picture ("/files/pictures/p01.png") as a file on disk. */
function localPicture(dataDir: string, stored: string | null): string | null {
  const m = /^\/files\/([A-Za-z0-9_-]+)\/([A-Za-z0-9][A-Za-z0-9._-]*)$/.exec(stored ?? '')
  return m ? path.join(dataDir, 'files', m[1], m[2]) : null
}

function fmtDate(ms: number | null): string {
  if (!ms) return ''
  const d = new Date(ms)
  return `${d.getFullYear()}.${String(d.getMonth() + 1).padStart(2, '0')}.${String(d.getDate()).padStart(2, '0')}`
}

type Lookup = (ctx: Ctx, id: number) => Omit<PosterContent, 'id' | 'extra'> | null

const KINDS: Record<string, Lookup> = {
  // the vendor itself
  '': (ctx, id) => {
    const v = ctx.db.prepare('SELECT name, ext_number FROM vendors WHERE id = ?').get(id) as
      | { name: string; ext_number: string }
      | undefined
    return v ? { kind: 'vendor', title: v.name, lines: [`供应商编号 ${v.ext_number}`], accent: '#1d3557' } : null
  },
  shareProject: (ctx, id) => {
    const p = ctx.db
      .prepare('SELECT p.name, p.begin_time, p.end_time, v.name AS vendor FROM projects p JOIN vendors v ON v.id = p.vendor_id WHERE p.id = ?')
      .get(id) as { name: string; begin_time: number | null; end_time: number | null; vendor: string } | undefined
    if (!p) return null
    const when = [fmtDate(p.begin_time), fmtDate(p.end_time)].filter(Boolean).join(' — ')
    return { kind: 'project', title: p.name, lines: [when, p.vendor], accent: '#2a6f4e' }
  },
  // Auctions, their items and live shows are the platform's; any id has a poster of its own.
  shareAuction: (_ctx, id) => ({ kind: 'auction', title: `网络拍卖会 ${id}`, lines: ['拍卖会'], accent: '#6a040f' }),
  shareTarget: (_ctx, id) => ({ kind: 'target', title: `拍品 ${id}`, lines: ['拍卖会拍品'], accent: '#7f5539' }),
  shareLive: (_ctx, id) => ({ kind: 'live', title: `直播 ${id}`, lines: ['直播间'], accent: '#5a189a' }),
}

export const shareModule: EmulatorModule = {
  name: 'share',
  routes(r) {
    for (const [name, lookup] of Object.entries(KINDS)) {
      r.post(
        SHARE_BASE + name,
        async (ctx) => {
          const id = ctx.body.requireInt('id')
          const extra = ctx.body.text('extra', 200)
          const content = id > 0 ? lookup(ctx, id) : null
          if (!content) return null
          return posterUrl(ctx.dataDir, ctx.origin, { ...content, id, extra })
        },
        { auth: false },
      )
    }

    // Only the vendor's own artworks; another vendor's id is not found, like a missing one.
    r.post('artwork/shareArtwork', async (ctx) => {
      const id = ctx.body.requireInt('artworkId')
      const row = ctx.db
        .prepare(
          `SELECT w.id, w.name, w.ext_number, w.era_name, w.size, w.cover_image, a.name AS artist_name
           FROM artworks w LEFT JOIN artists a ON a.id = w.artist_id WHERE w.id = ? AND w.vendor_id = ?`,
        )
        .get(id, ctx.session.vendor.id) as
        | { id: number; name: string | null; ext_number: string | null; era_name: string | null; size: string | null; cover_image: string | null; artist_name: string | null }
        | undefined
      if (!row) throw notFound('作品')
      const imageUrl = await posterUrl(ctx.dataDir, ctx.origin, {
        kind: 'artwork',
        id: row.id,
        title: row.name ?? '',
        lines: [row.artist_name ?? '', [row.era_name, row.size].filter(Boolean).join(' · '), row.ext_number ? `编号 ${row.ext_number}` : ''],
        picture: localPicture(ctx.dataDir, row.cover_image),
      })
      return { imageUrl }
    })
  },
}
