import { KeyValueConstant, PROJECT_STATUS, labelOf } from '../../common/constant/key_value_constant'
import { PaginationResult } from '../../common/vo/pagination_result'
import { Project } from '../../common/vo/project/project'
import { ProjectArtwork } from '../../common/vo/project/project_artwork'
import { ProjectManager } from '../../common/vo/project/project_manager'
import { ProjectMessagePageParams } from '../../common/vo/project/project_message_page_params'
import { ProjectPageParams } from '../../common/vo/project/project_page_params'
import { RecordReadError } from '../../common/vo/record'
import type { ServerData } from '../../common/vo/server_data'
import { ApiService } from '../api_service'
import { writeHeaders } from '../idempotency'
import { dataPage } from './answer_data'

export const PROJECT_STATUS_ABNORMAL = '状态异常'

/** The status of a project as its rows show it: the label and, when asked for, its own colour (CSS). */
export interface ProjectStatusText {
  text: string
  color: string | null
}

const STATUS_COLORS = new Map<number, string>([
  [PROJECT_STATUS.HAVE_CREATE.key, '#4CAF50'],
  [PROJECT_STATUS.HAVE_CANCEL.key, '#F44336'],
  [PROJECT_STATUS.HAVE_COMPLETE.key, '#2196F3'],
])
/** Black at 54 %. */
export const STATUS_COLOR_OTHER = '#0000008A'

function list<T>(data: unknown, what: string, read: (json: unknown) => T): T[] {
  if (!Array.isArray(data)) throw new RecordReadError(what, '(list)', 'list', data)
  return data.map(read)
}

/** Projects, their artworks and managers, and the project chat. */
export class ProjectService {
  private static instance: ProjectService | null = null

  static getInstance(): ProjectService {
    ProjectService.instance ??= new ProjectService()
    return ProjectService.instance
  }

  private get api() {
    return ApiService.getInstance()
  }

  /** One page; the caller reads its rows as `Project`. */
  async find(params: ProjectPageParams): Promise<PaginationResult> {
    const res = await this.api.post('project/find', { data: ProjectPageParams.toJson(params) })
    return dataPage(res, 'project page')
  }

  async get(id: number): Promise<Project> {
    const res = await this.api.post(`project/${id}`)
    return Project.fromJson(res.data)
  }

  /** None when the answer has no list. */
  async findArtworkList(id: number): Promise<ProjectArtwork[]> {
    const res = await this.api.post('project/findArtworkList', { data: { id } })
    if (res.data === null || res.data === undefined) return []
    return list(res.data, 'ProjectArtwork', ProjectArtwork.fromJson)
  }

  /** Unlike the artworks, an answer without a list fails. */
  async findManager(id: number): Promise<ProjectManager[]> {
    const res = await this.api.post('project/findManager', { data: { id } })
    return list(res.data, 'ProjectManager', ProjectManager.fromJson)
  }

  /** One page of the chat, newest page first; the caller reads its rows as `ProjectMessage`. */
  async findMessage(params: ProjectMessagePageParams): Promise<PaginationResult> {
    const res = await this.api.post('project/findMessage', { data: ProjectMessagePageParams.toJson(params) })
    return dataPage(res, 'message page')
  }

  /** The number of messages of the project (the chat polls it); empty when the answer has none. */
  async findMessageCount(projectId: number): Promise<number | null> {
    const res = await this.api.post('project/findMessageCount', { data: { projectId } })
    const n = res.data
    if (n === null || n === undefined) return null
    if (typeof n !== 'number' || !Number.isInteger(n)) throw new RecordReadError('MessageCount', '(data)', 'integer', n)
    return n
  }

  /** Sends a text message of the vendor, with the key of the chat's send (or a key of its own). */
  addMessage(projectId: number, context: string, key?: string): Promise<ServerData> {
    return this.api.post('project/addMessage', { data: { projectId, context }, headers: writeHeaders(key) })
  }

  /** The label of a status code ("状态异常" for a code the table lacks) and, with `colors`, its colour. */
  getStatusText(status: number | null | undefined, { colors = true }: { colors?: boolean } = {}): ProjectStatusText {
    const label = labelOf(KeyValueConstant.PROJECT_STATUS_MAP, status) ?? ''
    const text = label === '' ? PROJECT_STATUS_ABNORMAL : label
    const color = (label === '' ? undefined : STATUS_COLORS.get(status!)) ?? STATUS_COLOR_OTHER
    return { text, color: colors ? color : null }
  }
}
