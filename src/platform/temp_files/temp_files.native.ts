/*
 * Maps the temporary directory onto the Filesystem plugin's cache directory. File contents cross
 * to the plugin as base64, so writes encode and reads decode. A failure inside stat or read
 * becomes null, while list, write and remove make their plugin calls through pluginCall and don't
 * swallow errors.
 */
import { Directory, Filesystem } from '@capacitor/filesystem'
import { base64ToBytes, bytesToBase64 } from '../base64'
import { pluginCall } from '../platform_error'
import type { LocalFile } from './local_file'
import { checkPath, joinPath, type TempEntry, type TempFiles } from './temp_files'

/** A file of the shell's file system, read through the Filesystem plugin. */
export function nativeFile(directory: Directory, path: string, uri: string, size: number, mimeType: string | null): LocalFile {
  // Nothing is loaded until bytes or blob is called, and each call reads the file again. The size
  // was fixed when the handle was made, so it can differ from the contents after an overwrite.
  const bytes = async () => {
    const { data } = await pluginCall(() => Filesystem.readFile({ path, directory }))
    // The plugin's type allows a base64 string or a Blob, so both are turned into bytes.
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer())
  }
  return {
    path: uri,
    name: path.slice(path.lastIndexOf('/') + 1),
    size,
    mimeType,
    bytes,
    blob: async () => new Blob([(await bytes()).slice()], mimeType ? { type: mimeType } : {}),
  }
}

/** The shell's cache directory. */
export class NativeTempFiles implements TempFiles {
  private readonly directory = Directory.Cache

  async stat(path: string): Promise<TempEntry | null> {
    checkPath(path)
    try {
      const s = await Filesystem.stat({ path, directory: this.directory })
      return { path, type: s.type, size: s.type === 'file' ? s.size : 0 }
    } catch {
      return null
    }
  }

  async list(dir: string): Promise<TempEntry[]> {
    checkPath(dir)
    const { files } = await pluginCall(() => Filesystem.readdir({ path: dir, directory: this.directory }))
    return files.map((f) => ({ path: joinPath(dir, f.name), type: f.type, size: f.type === 'file' ? f.size : 0 }))
  }

  async read(path: string): Promise<LocalFile | null> {
    checkPath(path)
    try {
      const s = await Filesystem.stat({ path, directory: this.directory })
      if (s.type !== 'file') return null
      // The content type isn't stored with the file: the handle that write returns knows it, one
      // read back later has null and makes an untyped blob.
      return nativeFile(this.directory, path, s.uri, s.size, null)
    } catch {
      return null
    }
  }

  async write(path: string, data: Uint8Array, mimeType: string | null = null): Promise<LocalFile> {
    checkPath(path)
    // The recursive option creates missing parent folders, which the interface promises to
    // writers.
    const { uri } = await pluginCall(() =>
      Filesystem.writeFile({ path, data: bytesToBase64(data), directory: this.directory, recursive: true }),
    )
    return nativeFile(this.directory, path, uri, data.byteLength, mimeType)
  }

  async remove(path: string): Promise<void> {
    checkPath(path)
    if (path === '') return
    // Files and folders need different plugin calls, so the type is asked first; rmdir isn't told
    // to be recursive, which keeps a folder with contents from being wiped.
    const s = await pluginCall(() => Filesystem.stat({ path, directory: this.directory }))
    if (s.type === 'directory') await pluginCall(() => Filesystem.rmdir({ path, directory: this.directory }))
    else await pluginCall(() => Filesystem.deleteFile({ path, directory: this.directory }))
  }
}
