// The PDF reader, loaded only with the PDF page. The legacy build reads in the older WebViews of
// phones too; its worker, character maps and standard fonts are files of the build, never fetched
// from elsewhere.
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs'
import type { PDFDocumentProxy } from 'pdfjs-dist'
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url'

pdfjs.GlobalWorkerOptions.workerSrc = workerUrl

const cMaps = import.meta.glob<string>('/node_modules/pdfjs-dist/cmaps/*.bcmap', { query: '?url', import: 'default', eager: true })
const fonts = import.meta.glob<string>('/node_modules/pdfjs-dist/standard_fonts/*.{pfb,ttf}', { query: '?url', import: 'default', eager: true })

function byName(urls: Record<string, string>): Map<string, string> {
  return new Map(Object.entries(urls).map(([k, v]) => [k.slice(k.lastIndexOf('/') + 1), v]))
}

const cMapUrls = byName(cMaps)
const fontUrls = byName(fonts)

async function fetchBytes(url: string | undefined, what: string): Promise<Uint8Array> {
  if (!url) throw new Error(`${what} is not part of the build`)
  const res = await fetch(url)
  if (!res.ok) throw new Error(`${what}: HTTP ${res.status}`)
  return new Uint8Array(await res.arrayBuffer())
}

/** Character maps of CJK documents, by name, from the build's own files. */
class BundledCMapReaderFactory {
  async fetch({ name }: { name: string }): Promise<{ cMapData: Uint8Array; isCompressed: boolean }> {
    return { cMapData: await fetchBytes(cMapUrls.get(`${name}.bcmap`), `CMap ${name}`), isCompressed: true }
  }
}

/** The standard fonts documents name without embedding them. */
class BundledStandardFontDataFactory {
  fetch({ filename }: { filename: string }): Promise<Uint8Array> {
    return fetchBytes(fontUrls.get(filename), `font ${filename}`)
  }
}

export type PdfDocument = PDFDocumentProxy

export interface PdfLoad {
  promise: Promise<PdfDocument>
  destroy(): void
}

/** Opens a document from its bytes; nothing in it runs (no scripts, no forms, no eval). */
export function openPdf(data: Uint8Array): PdfLoad {
  const task = pdfjs.getDocument({
    data,
    isEvalSupported: false,
    enableXfa: false,
    CMapReaderFactory: BundledCMapReaderFactory,
    StandardFontDataFactory: BundledStandardFontDataFactory,
    useWorkerFetch: false,
    // Some placeholder is needed for the factories to be asked at all.
    cMapUrl: 'bundled/',
    cMapPacked: true,
    standardFontDataUrl: 'bundled/',
  })
  return { promise: task.promise, destroy: () => void task.destroy() }
}

/** A link annotation's rectangle on the page (PDF units) and its address. */
export interface PdfLink {
  rect: [number, number, number, number]
  url: string
}

export async function pageLinks(page: Awaited<ReturnType<PdfDocument['getPage']>>): Promise<PdfLink[]> {
  const annotations = (await page.getAnnotations({ intent: 'display' })) as { subtype?: string; url?: string; unsafeUrl?: string; rect?: number[] }[]
  const links: PdfLink[] = []
  for (const a of annotations) {
    if (a.subtype !== 'Link' || typeof a.url !== 'string' || !Array.isArray(a.rect) || a.rect.length !== 4) continue
    links.push({ rect: a.rect as PdfLink['rect'], url: a.url })
  }
  return links
}
