/*
 * Holds the one `GallerySaver` the program shares, created by platform on the first
 * `gallerySaver()` call and kept from then on. `setGallerySaver` replaces it, and null brings back
 * the choice by platform.
 */
import { isNative } from '../runtime'
import type { GallerySaver } from './gallery_saver'
import { NativeGallerySaver } from './gallery_saver.native'
import { WebGallerySaver } from './gallery_saver.web'

export type { GallerySaver } from './gallery_saver'
export { RecordingGallerySaver } from './gallery_saver.web'

let current: GallerySaver | null = null

export function gallerySaver(): GallerySaver {
  current ??= isNative() ? new NativeGallerySaver() : new WebGallerySaver()
  return current
}

export function setGallerySaver(g: GallerySaver | null): void {
  current = g
}
