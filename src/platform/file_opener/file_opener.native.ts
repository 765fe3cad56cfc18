/*
 * Keeps copies of files in the documents directory and asks the system to open them in another
 * application. Bytes cross the plugin bridge as base64 text, so writing encodes them and reading
 * decodes them. `open` works on a path and not on bytes, so the copy has to be written first.
 */
import { registerPlugin } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { pluginCall } from '../platform_error'
import { base64ToBytes, bytesToBase64 } from '../base64'
import type { FileOpener } from './file_opener'

interface FileOpenerPlugin {
  open(options: { filePath: string; contentType?: string; openWithDefault?: boolean }): Promise<void>
}

// The shell's file-opener bridge (the community file-opener plugin's interface).
const plugin = registerPlugin<FileOpenerPlugin>('FileOpener')

export class NativeFileOpener implements FileOpener {
  async readCopy(path: string): Promise<Uint8Array | null> {
    try {
      // Without an encoding, the plugin answers base64 text on a device; its type also allows a
      // Blob, which is read as raw bytes.
      const { data } = await Filesystem.readFile({ path, directory: Directory.Documents })
      return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer())
    } catch {
      // Any failure lands here, a failed read or decoding as well as an absent file, and the
      // caller sees them all as "no copy".
      return null
    }
  }

  async writeCopy(path: string, bytes: Uint8Array): Promise<void> {
    await pluginCall(() =>
      Filesystem.writeFile({ path, data: bytesToBase64(bytes), directory: Directory.Documents, recursive: true }),
    )
  }

  async open(path: string, mimeType: string | null): Promise<void> {
    // The opener plugin doesn't know the documents directory, so the relative path is first
    // resolved to a full address.
    const { uri } = await pluginCall(() => Filesystem.getUri({ path, directory: Directory.Documents }))
    // Without a type the `contentType` key is left out altogether rather than sent as null.
    await pluginCall(() => plugin.open({ filePath: uri, ...(mimeType ? { contentType: mimeType } : {}), openWithDefault: true }))
  }
}
