import { downloadInBrowser } from '../download.web'
import type { FileOpener } from './file_opener'

/**
 * A browser hands files to other applications as downloads: the copies live in memory for the
 * page's life, and opening one downloads it under its name.
 */
export class WebFileOpener implements FileOpener {
  readonly copies = new Map<string, Uint8Array>()
  readonly opened: { path: string; mimeType: string | null }[] = []

  async readCopy(path: string): Promise<Uint8Array | null> {
    return this.copies.get(path)?.slice() ?? null
  }

  async writeCopy(path: string, bytes: Uint8Array): Promise<void> {
    this.copies.set(path, bytes.slice())
  }

  async open(path: string, mimeType: string | null): Promise<void> {
    const bytes = this.copies.get(path)
    if (!bytes) throw new Error(`no copy of ${path}`)
    this.opened.push({ path, mimeType })
    this.hand(new Blob([bytes.slice()], mimeType ? { type: mimeType } : {}), path.slice(path.lastIndexOf('/') + 1))
  }

  protected hand(blob: Blob, name: string): void {
    downloadInBrowser(blob, name)
  }
}

/** The browser's opener without the download (tests): copies and opens are recorded. */
export class RecordingFileOpener extends WebFileOpener {
  writes = 0

  override async writeCopy(path: string, bytes: Uint8Array): Promise<void> {
    this.writes++
    await super.writeCopy(path, bytes)
  }

  protected override hand(): void {}
}
