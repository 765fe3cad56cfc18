/*
 * Holds what the artworks page shows and carries out its actions. The project handed over is
 * displayed first, while two independent requests fetch the server's copy of it and its artworks,
 * and a third call asks whether WeChat is installed. The getters derive the buttons from the
 * current project, so these change by themselves when the fetched copy arrives. Results that come
 * after the page has gone are dropped through the mounted checks.
 */
import { makeObservable, observable, runInAction } from 'mobx'
import { AppConfig } from '../../../../common/config'
import { LogUtil } from '../../../../common/util/log_util'
import { navigation, type RouteArguments } from '../../../../common/util/navigation'
import { PROJECT_TYPE_CHILD, Project } from '../../../../common/vo/project/project'
import type { ProjectArtwork } from '../../../../common/vo/project/project_artwork'
import { PageState } from '../../../../mixins/page_state'
import { errorHandler } from '../../../../service/error_handler'
import { ProjectService } from '../../../../service/modules/project_service'
import { ShareService, ShareSourceType } from '../../../../service/modules/thirdparty/share_service'
import { WechatService } from '../../../../service/modules/thirdparty/wechat_service'
import { ImageStyle } from '../../../../widget/image/my_cached_network_image'
import { projectArgument } from '../../project_argument'

/** Statuses whose projects offer the share and the chat. */
const ACTION_STATUSES: ReadonlySet<number> = new Set([180001, 180002, 180005])
export const PROJECT_SHARE_PATH = '/package4/pages/project/detail/Render?id='

/** The id a share names: the parent's for a project that stands under one. */
export function shareIdOf(project: Project): number | null {
  // A child with id 7 under parent 3 gives 3; a child whose parentId is null gives null, which
  // hides the share button.
  return project.type === PROJECT_TYPE_CHILD ? project.parentId : project.id
}

/** One project: its artworks, its share and the way to its chat. */
export class ProjectChatArtworkPageState extends PageState {
  /**
   * True from the start, so the empty picture does not flash up before the first request has
   * begun.
   */
  isLoading = true
  project: Project = Project.create()
  artworks: ProjectArtwork[] = []
  isWechatInstalled = true

  constructor(private readonly args?: RouteArguments) {
    super()
    // The project handed over is shown at once.
    const given = projectArgument(args)
    // A plain assignment is enough here because the fields become observable just below.
    if (given) this.project = given
    makeObservable(this, { isLoading: observable, project: observable.ref, artworks: observable.ref, isWechatInstalled: observable })
  }

  protected override onInit(): void {
    if (this.args) {
      const given = projectArgument(this.args)
      // initData sets the project before its first await, so findArtwork on the next line already
      // reads that project's id. Keep this order.
      void this.initData(given)
      void this.findArtwork()
    } else {
      // Nothing is requested without arguments, so nothing else would end the loading state.
      runInAction(() => (this.isLoading = false))
    }
    // A failed check is logged and leaves the flag true, so the share button stays.
    WechatService.getInstance()
      .isInstalled()
      .then(this.whileMounted((installed: boolean) => runInAction(() => (this.isWechatInstalled = installed))))
      .catch((e: unknown) => LogUtil.e(e))
  }

  get hasActions(): boolean {
    return this.project.status !== null && ACTION_STATUSES.has(this.project.status)
  }

  get canShare(): boolean {
    return this.isWechatInstalled && shareIdOf(this.project) !== null
  }

  get hasChat(): boolean {
    return this.project.type !== PROJECT_TYPE_CHILD
  }

  /** The server's copy replaces the one handed over; a failure leaves that one (and is only logged). */
  async initData(project: Project | null): Promise<void> {
    if (!project) return
    runInAction(() => (this.project = project))
    // Without an id there is nothing to fetch, and the project handed over stays on show.
    if (project.id === null) return
    try {
      const fetched = await ProjectService.getInstance().get(project.id)
      if (this.mounted) runInAction(() => (this.project = fetched))
    } catch (e) {
      LogUtil.e(e)
    }
  }

  async findArtwork(): Promise<void> {
    runInAction(() => (this.isLoading = true))
    const id = this.project.id
    try {
      // Returning inside the try still runs the finally block, which ends the loading state.
      if (id === null) return
      const list = await ProjectService.getInstance().findArtworkList(id)
      if (this.mounted) runInAction(() => (this.artworks = list))
    } catch (e) {
      // Unlike a failed project fetch, this error reaches the user; the list keeps its earlier
      // content.
      if (this.mounted) errorHandler()(e)
    } finally {
      if (this.mounted) runInAction(() => (this.isLoading = false))
    }
  }

  share(): void {
    const id = shareIdOf(this.project)
    // canShare hides the button in this case, but the method can be called without it; the check
    // also keeps "null" out of the two addresses below.
    if (id === null) return
    void ShareService.getInstance().showSharePopup({
      sourceId: id,
      sourceType: ShareSourceType.project,
      title: this.project.name,
      path: `${PROJECT_SHARE_PATH}${id}`,
      webPageUrl: `${AppConfig.saleWebBaseUrl}project/detail/${id}`,
      // Without a thumbnail this is only the style: the pop-up treats it as no picture.
      thumbnail: `${this.project.shareThumb ?? ''}${ImageStyle.zoom500}`,
    })
  }

  goProjectChat(): void {
    // Passes the current project, which is the server's copy once that has arrived.
    navigation().pushNamed('ProjectChat', { project: this.project })
  }

  goDetail(id: number | null, heroTagPrefix: string): void {
    navigation().pushNamed('ArtworkDetail', { id, heroTagPrefix })
  }
}
