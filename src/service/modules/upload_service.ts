import { LogUtil } from '../../common/util/log_util'
import { MyFile } from '../../common/vo/my_file'
import { RecordReadError } from '../../common/vo/record'
import { ApiService } from '../api_service'
import { writeHeaders } from '../idempotency'

/** A file on the device as a picker hands it over: its path (which gives the extension) and its bytes. */
export interface LocalFile {
  path: string
  read(): Promise<Blob>
}

/** A file the browser picked (or any blob with a name). */
export function localFileOf(file: Blob, name = (file as File).name ?? ''): LocalFile {
  return { path: name, read: async () => file }
}

/** What an upload belongs to; "objId" is the id of that object (0 for "upload": not saved yet). */
export type UploadAction = 'upload' | 'billDelivery' | 'saleOrder' | 'project'

/**
 * The name an upload is sent under: "file_<action>_<objId>_<ms><extension>", the extension being the
 * path's text from its last "." on (the server keys the kind of file on it).
 */
export function uploadFileName(filePath: string, action: UploadAction, objId: number, now = Date.now()): string {
  const dot = filePath.lastIndexOf('.')
  if (dot < 0) throw new Error('文件缺少扩展名')
  return `file_${action}_${objId}_${now}${filePath.slice(dot)}`
}

/** Uploads files of the device and lists an object's files. */
export class UploadService {
  private static instance: UploadService | null = null

  static getInstance(): UploadService {
    UploadService.instance ??= new UploadService()
    return UploadService.instance
  }

  private get api() {
    return ApiService.getInstance()
  }

  /** Fails before sending when the path has no extension or the file cannot be read. */
  async uploadFile(file: LocalFile, { action, objId = 0, key }: { action: UploadAction; objId?: number; key?: string }): Promise<MyFile> {
    const name = uploadFileName(file.path, action, objId)
    const bytes = await file.read()
    const form = new FormData()
    form.append('objId', String(objId))
    form.append('file', new Blob([bytes], { type: 'application/octet-stream' }), name)
    const res = await this.api.post(`file/${action}`, { data: form, headers: writeHeaders(key) })
    const stored = MyFile.fromJson(res.data)
    LogUtil.d(MyFile.toJson(stored))
    return stored
  }

  /** The files of a bill or an order; none when the answer has none. */
  async findFiles(objId: number): Promise<MyFile[]> {
    const res = await this.api.post('file/findFiles', { data: { objId } })
    if (res.data === null || res.data === undefined) return []
    if (!Array.isArray(res.data)) throw new RecordReadError('MyFile', '(list)', 'list', res.data)
    return res.data.map((e) => MyFile.fromJson(e))
  }
}
