/*
 * Keeps the paged project list and decides when it loads again. The list is restored when the page
 * state starts; after that a sign-in or a repeated tap on the project tab reloads it. Choosing a
 * row only navigates and leaves the list as it is.
 */
import { navigation } from '../../../common/util/navigation'
import { Project } from '../../../common/vo/project/project'
import { ProjectPageParams } from '../../../common/vo/project/project_page_params'
import { LoginEvent, TabsCurrentTabTapEvent, TabsCurrentTabTapEventPage, eventBus } from '../../../event'
import { PageState } from '../../../mixins/page_state'
import { PagedList } from '../../../mixins/paged_list'
import { ProjectService } from '../../../service/modules/project_service'

/** The vendor's projects (the "展览" tab), page by page in the server's order. */
export class ProjectListPageState extends PageState {
  readonly list = this.hold(
    new PagedList({
      params: ProjectPageParams.create(),
      fetch: (p) => ProjectService.getInstance().find(p),
      read: Project.fromJson,
    }),
  )

  protected override onInit(): void {
    void this.list.restore()
    // Unlike the tab tap below, this doesn't ask for rows first: a list that was empty before the
    // sign-in must load too.
    this.listen(eventBus.on(LoginEvent, () => this.list.onRefresh({ manual: false })))
    this.listen(
      eventBus.on(TabsCurrentTabTapEvent, (e) => {
        if (e.page === TabsCurrentTabTapEventPage.PROJECT && this.list.rows.length > 0) return this.list.requestRefresh()
      }),
    )
  }

  /** The project's artworks page, handed the whole record. */
  chooseProject(project: Project): void {
    navigation().pushNamed('ProjectChatArtwork', { project })
  }
}
