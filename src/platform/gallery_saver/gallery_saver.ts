/** The photo gallery of the device. */
export interface GallerySaver {
  /** `quality` 1–100 for pictures the saver encodes again; `name` null lets the saver choose. */
  saveImage(bytes: Uint8Array, options: { quality: number; name: string | null }): Promise<void>
}

/** The picture type of the bytes, by their first bytes. */
export function imageTypeOf(bytes: Uint8Array): { mime: string; ext: string } {
  const b = bytes
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return { mime: 'image/png', ext: '.png' }
  if (b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return { mime: 'image/gif', ext: '.gif' }
  if (b[0] === 0x52 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x46 && b[8] === 0x57 && b[9] === 0x45) {
    return { mime: 'image/webp', ext: '.webp' }
  }
  return { mime: 'image/jpeg', ext: '.jpg' }
}
