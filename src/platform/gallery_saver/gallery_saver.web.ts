import { downloadInBrowser } from '../download.web'
import { imageTypeOf, type GallerySaver } from './gallery_saver'

/** A browser has no gallery: the picture becomes a download. */
export class WebGallerySaver implements GallerySaver {
  async saveImage(bytes: Uint8Array, options: { quality: number; name: string | null }): Promise<void> {
    const { mime, ext } = imageTypeOf(bytes)
    downloadInBrowser(new Blob([bytes.slice()], { type: mime }), options.name ?? `tavrix_${Date.now()}${ext}`)
  }
}

/** Records what would be saved (tests); `fail` makes the next saves fail. */
export class RecordingGallerySaver implements GallerySaver {
  readonly saved: { size: number; quality: number; name: string | null }[] = []
  fail: Error | null = null

  async saveImage(bytes: Uint8Array, options: { quality: number; name: string | null }): Promise<void> {
    if (this.fail) throw this.fail
    this.saved.push({ size: bytes.byteLength, ...options })
  }
}
