import { action, computed, makeObservable, observable, runInAction, type ObservableMap } from 'mobx'
import { createElement } from 'react'
import { LogUtil, plainPrint } from '../../../common/util/log_util'
import { MyToastUtil } from '../../../common/util/my_toast_util'
import { navigation, type RouteArguments } from '../../../common/util/navigation'
import { Project } from '../../../common/vo/project/project'
import type { ProjectManager } from '../../../common/vo/project/project_manager'
import { ProjectMessage } from '../../../common/vo/project/project_message'
import { ProjectMessagePageParams } from '../../../common/vo/project/project_message_page_params'
import { PageState } from '../../../mixins/page_state'
import { SubmitMixins } from '../../../mixins/submit_mixins'
import { UploadMixins } from '../../../mixins/upload_mixins'
import type { PickedFile } from '../../../platform/image_picker'
import { errorHandler } from '../../../service/error_handler'
import { ActionKey } from '../../../service/idempotency'
import { ProjectService } from '../../../service/modules/project_service'
import { UploadService } from '../../../service/modules/upload_service'
import { NOT_TAKEN_TEXT, isOutcomeUnknown, showOutcomeUnknown } from '../../../service/write_outcome'
import { projectArgument } from '../project_argument'
import { FocusNode, PanelAnimation, ScrollController } from './chat_controllers'
import { OTHER_PORTRAIT_COLOR, PORTRAIT_COLORS } from './portrait'
import { systemTimers, type TimerHandle, type TimerSource } from './timer_source'

export const CHOOSE_PROJECT_FIRST = '请您先选择一个展览'
/** The name of a message whose sender has none. */
export const SUPER_USER = 'SuperUser'
export const POLLING_INTERVAL_MS = 10000
export const SCROLL_TO_BOTTOM_MS = 300

const hasId = (p: Project | null | undefined): p is Project & { id: number } => typeof p?.id === 'number' && p.id !== 0

type FoundPage = { kind: 'rows'; rows: ProjectMessage[] } | { kind: 'none' } | { kind: 'stale' }

/** The picture upload of the chat: a refused permission is shown like any other failure. */
class ChatPictureUpload extends UploadMixins {
  override async takeImageError(error: unknown): Promise<void> {
    errorHandler()(error)
  }
}

/**
 * The project chat: the messages newest first (the view shows them upwards from the bottom), the
 * managers and their colours, the send bar and the picture panel, and the poll for new messages.
 *
 * Page 1 is always the newest page, and older pages follow by number. A refresh (a send, a
 * picture, a poll hit, a new project) starts a new request generation: the answer of any request
 * it overtakes is dropped, and loading older pages waits until the refresh is done, so two
 * requests never both move the page number and a page is never shown twice or skipped.
 */
export class ProjectChatPageState extends PageState {
  readonly params = ProjectMessagePageParams.create({ projectId: 0 })
  /** Newest first. */
  messages: ProjectMessage[] = []
  totalPage = 1
  /** "totalNum" of the last page: the poll compares the server's count with it. */
  totalNum = 1
  isEmpty = false
  /** False once older pages ran out; a refresh brings them back. */
  hasMore = true
  managersLoading = true
  managers: ProjectManager[] = []
  project: Project = Project.create()
  inputText = ''

  readonly clock: TimerSource
  readonly panel: PanelAnimation
  readonly focusNode = new FocusNode()
  readonly scrollController = new ScrollController()
  readonly submit = this.hold(new SubmitMixins())
  private readonly sending = new ActionKey()
  readonly upload = this.hold(new ChatPictureUpload((file) => this.uploadImageFile(file)))

  /** Sender name to ARGB colour; names of earlier projects stay. */
  private readonly portraitColors: ObservableMap<string, number> = observable.map()
  private readonly args: RouteArguments | undefined
  private generation = 0
  private refreshes = 0
  private olderPages: Promise<void> | null = null
  private initialising = 0

  constructor({ arguments: args, clock = systemTimers }: { arguments?: RouteArguments; clock?: TimerSource } = {}) {
    super()
    this.args = args
    this.clock = clock
    this.panel = this.hold(new PanelAnimation(clock, 200))
    this.own(() => this.scrollController.dispose())
    this.own(() => PollingMessageCount.getInstance().stop(this))
    makeObservable<ProjectChatPageState, 'refreshes' | 'setInputText' | 'setManagersLoading'>(this, {
      messages: observable.shallow,
      totalPage: observable,
      totalNum: observable,
      isEmpty: observable,
      hasMore: observable,
      managersLoading: observable,
      managers: observable.ref,
      project: observable.ref,
      inputText: observable,
      refreshes: observable,
      hasProject: computed,
      isRefreshing: computed,
      setInputText: action,
      setManagersLoading: action,
      onInputChanged: action,
    })
  }

  get hasProject(): boolean {
    return hasId(this.project)
  }

  get isRefreshing(): boolean {
    return this.refreshes > 0
  }

  protected override onInit(): void {
    const project = projectArgument(this.args)
    if (project) void this.initData(project)
  }

  /** Makes `project` the chat's project: the title at once, then its copy from the server, polling and page 1. */
  async initData(project: Project | null | undefined): Promise<void> {
    if (!project || !this.mounted) return
    const turn = ++this.initialising
    const switching = project.id !== this.project.id
    runInAction(() => {
      this.project = project
      this.params.projectId = project.id
      if (switching) this.forgetChat()
    })
    if (!hasId(project)) return
    let fetched: Project
    try {
      fetched = await ProjectService.getInstance().get(project.id)
    } catch (e) {
      // Without its project the chat stays as it was given: no messages, no polling.
      LogUtil.e(e)
      return
    }
    if (!this.mounted || turn !== this.initialising) return
    runInAction(() => {
      this.project = fetched
    })
    PollingMessageCount.getInstance().start(this)
    void this.onRefresh()
  }

  /** Page 1 again (the list is replaced by it), then the managers. */
  async onRefresh(): Promise<void> {
    if (!this.mounted) return
    const generation = ++this.generation
    // Older pages still on their way belong to the list being replaced.
    this.olderPages = null
    runInAction(() => {
      this.refreshes++
      this.params.pageNum = 1
    })
    try {
      if (!(await this.loadPage(generation))) return
    } finally {
      runInAction(() => this.refreshes--)
    }
    await this.findManager()
  }

  /** The next older page (the load-more footer); nothing while a refresh runs or when none remain. */
  onLoad(): Promise<void> {
    if (!this.mounted || !this.hasProject || this.refreshes > 0 || !this.hasMore) return Promise.resolve()
    if (this.olderPages) return this.olderPages
    const generation = this.generation
    const run: Promise<void> = this.loadPage(generation).then(
      () => this.settleOlderPages(run),
      (e: unknown) => {
        LogUtil.e(e)
        this.settleOlderPages(run)
      },
    )
    this.olderPages = run
    return run
  }

  async onRefreshAndScrollToBottom(): Promise<void> {
    await this.onRefresh()
    if (this.mounted) this.scrollController.animateTo(0, SCROLL_TO_BOTTOM_MS)
  }

  getBgPortraitColor(name: string | null | undefined): number {
    return this.portraitColors.get(name ?? '') ?? OTHER_PORTRAIT_COLOR
  }

  onInputChanged(text: string): void {
    this.inputText = text
  }

  /**
   * Sends the input text. A refused send puts the text back, so nothing typed is lost. When the
   * answer is lost the newest page is read again: the text goes back only when the message is
   * not there (sending it again then repeats the same send, which the server answers once).
   */
  async sendMsg(): Promise<void> {
    if (!this.checkProject()) return
    const text = this.inputText
    if (text === '' || this.submit.submitting) return
    this.setInputText('')
    this.submit.lock()
    const projectId = this.params.projectId ?? 0
    const shown = new Set(this.messages.map((m) => m.id))
    try {
      await this.sending.send([projectId, text], (key) => ProjectService.getInstance().addMessage(projectId, text, key))
      void this.onRefreshAndScrollToBottom()
    } catch (e) {
      if (!isOutcomeUnknown(e)) {
        errorHandler()(e)
        this.putBack(text)
      } else {
        await this.afterLostSend(projectId, text, shown)
      }
    } finally {
      this.submit.unlock()
    }
  }

  /** A send whose answer was lost: whether page 1 now holds an own message of the text that was not shown before. */
  private async afterLostSend(projectId: number, text: string, shown: ReadonlySet<number | null>): Promise<void> {
    let there: boolean
    try {
      const page = await ProjectService.getInstance().findMessage(ProjectMessagePageParams.create({ projectId, pageNum: 1 }))
      there = (page.result ?? []).map((json) => ProjectMessage.fromJson(json)).some((m) => m.own === true && m.context === text && m.id !== null && !shown.has(m.id))
    } catch (e) {
      LogUtil.e(e)
      showOutcomeUnknown()
      return
    }
    if (there) {
      this.sending.settle()
      void this.onRefreshAndScrollToBottom()
      return
    }
    MyToastUtil.show(NOT_TAKEN_TEXT)
    this.putBack(text)
  }

  /** Whatever was typed meanwhile stays after it. */
  private putBack(text: string): void {
    if (this.mounted) this.setInputText(text + this.inputText)
  }

  takePicture(): void {
    void this.upload.takeImage('photos')
  }

  takePhoto(): void {
    void this.upload.takeImage('camera')
  }

  get isPicking(): boolean {
    return this.upload.isPicking
  }

  /** The "+" button: opens or closes the picture panel, never while it moves. */
  toggleExpandPanelView(): void {
    if (!this.checkProject()) return
    this.focusNode.unfocus()
    if (this.panel.status === 'dismissed') this.panel.forward()
    else if (this.panel.status === 'completed') this.panel.reverse()
  }

  /** Taps on the messages or the input field. */
  closePanel(): void {
    this.panel.reverse()
  }

  /** The chat information page; a project chosen there becomes the chat's. */
  async goProjectChatInfoPage(): Promise<void> {
    if (this.hasProject && this.managersLoading) return
    const args = { projectId: this.project.id, managerList: this.managers }
    const { ProjectChatInfoPage } = await import('./info/page')
    if (!this.mounted) return
    const chosen = await navigation().pushView(createElement(ProjectChatInfoPage, { arguments: args }))
    if (chosen && this.mounted) void this.initData(chosen as Project)
  }

  private checkProject(): boolean {
    if (this.hasProject) return true
    MyToastUtil.show(CHOOSE_PROJECT_FIRST)
    return false
  }

  private setInputText(text: string): void {
    this.inputText = text
  }

  private setManagersLoading(loading: boolean): void {
    this.managersLoading = loading
  }

  /** Another project: nothing of the last one's chat may show or arrive under the new title. */
  private forgetChat(): void {
    this.generation++
    this.olderPages = null
    this.messages = []
    this.managers = []
    this.managersLoading = true
    this.isEmpty = false
    this.hasMore = true
    this.params.pageNum = 1
    this.totalPage = 1
    this.totalNum = 1
  }

  private settleOlderPages(run: Promise<void>): void {
    if (this.olderPages === run) this.olderPages = null
  }

  private isCurrent(generation: number): boolean {
    return this.mounted && generation === this.generation
  }

  /** Loads the page "pageNum": page 1 replaces the list, an older page goes above it. False when overtaken. */
  private async loadPage(generation: number): Promise<boolean> {
    const pageNum = this.params.pageNum ?? 1
    runInAction(() => {
      this.isEmpty = false
    })
    const found = await this.find(pageNum, generation)
    if (found.kind === 'stale') return false
    runInAction(() => {
      if (found.kind === 'rows') {
        if (pageNum === 1) {
          this.messages = found.rows
        } else {
          // New messages since page 1 shift the pages towards the newer ones.
          const shown = new Set(this.messages.map((m) => m.id))
          this.messages.push(...found.rows.filter((m) => m.id === null || !shown.has(m.id)))
        }
      }
      this.isEmpty = this.messages.length === 0
      this.hasMore = !(this.totalPage < (this.params.pageNum ?? 1))
    })
    return true
  }

  /** One page, newest message first. A failure is shown and keeps the page number and totals. */
  private async find(pageNum: number, generation: number): Promise<FoundPage> {
    const query = { ...this.params, pageNum }
    try {
      const page = await ProjectService.getInstance().findMessage(query)
      if (!this.isCurrent(generation)) return { kind: 'stale' }
      if (page.result === null) return { kind: 'none' }
      const rows = page.result.map((json) => withSenderName(ProjectMessage.fromJson(json))).reverse()
      runInAction(() => {
        this.params.pageNum = pageNum + 1
        this.totalPage = page.totalPage ?? 0
        if (page.totalNum !== null) this.totalNum = page.totalNum
      })
      return { kind: 'rows', rows }
    } catch (e) {
      if (!this.isCurrent(generation)) {
        LogUtil.d(`an overtaken chat page failed: ${String(e)}`)
        return { kind: 'stale' }
      }
      errorHandler()(e)
      return { kind: 'none' }
    }
  }

  private async findManager(): Promise<void> {
    const id = this.project.id
    if (!id) return
    this.setManagersLoading(true)
    let list: ProjectManager[]
    try {
      list = await ProjectService.getInstance().findManager(id)
    } catch (e) {
      // The flag stays set: the information page opens only after a later refresh.
      if (this.mounted) errorHandler()(e)
      return
    }
    if (!this.mounted || this.project.id !== id) return
    runInAction(() => {
      list.forEach((m, i) => {
        const color = PORTRAIT_COLORS[i % PORTRAIT_COLORS.length]
        m.portraitColor = color
        this.portraitColors.set(m.managerName ?? '', color)
      })
      this.managers = list
      this.managersLoading = false
    })
  }

  private async uploadImageFile(file: PickedFile): Promise<void> {
    // The server posts the picture into the chat itself; the chat only reloads.
    await UploadService.getInstance().uploadFile(file, { action: 'project', objId: this.project.id ?? 0 })
    this.panel.reverse()
    await this.onRefreshAndScrollToBottom()
  }
}

function withSenderName(m: ProjectMessage): ProjectMessage {
  if (m.name === null || m.name === '') m.name = SUPER_USER
  return m
}

/**
 * The poll for new messages, one for the whole process: every 10 s (counted from the last
 * answer) it asks the server how many messages the chat's project has, and refreshes the chat
 * when there are more than it shows. It polls for the chat that started it last; a failed count
 * ends it until the chat is initialised again.
 */
export class PollingMessageCount {
  private static instance: PollingMessageCount | null = null
  readonly interval = POLLING_INTERVAL_MS
  private timer: { source: TimerSource; handle: TimerHandle } | null = null
  private owner: ProjectChatPageState | null = null
  /** Each start and stop begins a new one: a count answered for an older one is dropped. */
  private session = 0

  static getInstance(): PollingMessageCount {
    PollingMessageCount.instance ??= new PollingMessageCount()
    return PollingMessageCount.instance
  }

  /** For tests: whether a tick is armed, and for which chat. */
  get armed(): boolean {
    return this.timer !== null
  }

  get polling(): ProjectChatPageState | null {
    return this.owner
  }

  async start(state: ProjectChatPageState): Promise<void> {
    plainPrint('PollingMessage start')
    const projectId = state.project.id
    if (!projectId) return
    if (this.timer) this.stop()
    const session = ++this.session
    this.owner = state
    const source = state.clock
    const handle = source.setTimeout(() => {
      if (this.timer?.handle === handle) this.timer = null
      void this.tick(state, projectId, session)
    }, this.interval)
    this.timer = { source, handle }
  }

  /** Ends the poll; given a chat, only when the poll is that chat's (another chat may have started since). */
  stop(owner?: ProjectChatPageState): void {
    if (owner && this.owner !== null && this.owner !== owner) return
    plainPrint('PollingMessage stop')
    this.session++
    this.owner = null
    if (this.timer) this.timer.source.clearTimeout(this.timer.handle)
    this.timer = null
  }

  private async tick(state: ProjectChatPageState, projectId: number, session: number): Promise<void> {
    let count: number | null
    try {
      count = await ProjectService.getInstance().findMessageCount(projectId)
    } catch (e) {
      if (session === this.session) LogUtil.e(e)
      return
    }
    if (session !== this.session || !state.mounted) return
    if (count !== null && count > state.totalNum) void state.onRefreshAndScrollToBottom()
    void this.start(state)
  }
}
