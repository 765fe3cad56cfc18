// The pictures and pages beside the program, by their path under assets/ (as the code names
// them, e.g. "assets/images/common/nodata.png"); the build gives each its address.
const urls = import.meta.glob<string>('../../../assets/{images,data}/**/*', { eager: true, query: '?url&no-inline', import: 'default' })

const byPath = new Map<string, string>(Object.entries(urls).map(([k, v]) => [k.replace(/^(\.\.\/)+/, ''), v]))

/** The address of an asset; the path itself when the build has none of that name. */
export function assetUrl(path: string): string {
  return byPath.get(path) ?? path
}

export function hasAsset(path: string): boolean {
  return byPath.has(path)
}

/** Reads a text asset (the agreement page). */
export async function loadTextAsset(path: string): Promise<string> {
  const res = await fetch(assetUrl(path))
  if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`)
  return res.text()
}

export const Assets = {
  launchImage: 'assets/images/common/launch_image.gif',
  logo: 'assets/images/common/logo.png',
  nodata: 'assets/images/common/nodata.png',
  user: 'assets/images/common/user.png',
  vendorBackground: 'assets/images/pages/vendor/bg.jpg',
  shareDownload: 'assets/images/share/download.png',
  shareWxSession: 'assets/images/share/wx_session.png',
  shareWxTimeline: 'assets/images/share/wx_timeline.png',
  protocol: 'assets/data/protocol.html',
} as const
