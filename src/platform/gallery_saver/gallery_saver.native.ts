/*
 * Saves a picture to the device's gallery by sending it over the plugin bridge as text. The type
 * comes from the picture's first bytes, not from its name, and bytes that match no known signature
 * go out as JPEG.
 */
import { registerPlugin } from '@capacitor/core'
import { pluginCall } from '../platform_error'
import { bytesToBase64 } from '../base64'
import { imageTypeOf, type GallerySaver } from './gallery_saver'

interface MediaPlugin {
  savePhoto(options: { path: string; fileName?: string; quality?: number }): Promise<{ filePath?: string }>
}

// The shell's media bridge (the community media plugin's interface): it takes a data address.
const plugin = registerPlugin<MediaPlugin>('Media')

export class NativeGallerySaver implements GallerySaver {
  /**
   * A null or empty name leaves `fileName` out, so the plugin chooses one. The whole picture is
   * held in memory as base64, about a third larger than its bytes.
   */
  async saveImage(bytes: Uint8Array, options: { quality: number; name: string | null }): Promise<void> {
    const { mime } = imageTypeOf(bytes)
    await pluginCall(() =>
      plugin.savePhoto({
        path: `data:${mime};base64,${bytesToBase64(bytes)}`,
        quality: options.quality,
        ...(options.name ? { fileName: options.name } : {}),
      }),
    )
  }
}
