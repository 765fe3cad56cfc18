import type { StoragePermission } from './storage_permission'

/** A browser asks nothing before a download. */
export class WebStoragePermission implements StoragePermission {
  async isGranted(): Promise<boolean> {
    return true
  }

  async request(): Promise<boolean> {
    return true
  }
}

/** A permission whose state and answer the test sets. */
export class ManualStoragePermission implements StoragePermission {
  requests = 0
  constructor(
    public granted = false,
    public answer = true,
  ) {}

  async isGranted(): Promise<boolean> {
    return this.granted
  }

  async request(): Promise<boolean> {
    this.requests++
    this.granted = this.answer
    return this.answer
  }
}
