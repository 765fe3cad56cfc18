import { Project } from '../../../../common/vo/project/project'
import { ProjectPageParams } from '../../../../common/vo/project/project_page_params'
import { PageState } from '../../../../mixins/page_state'
import { PagedList } from '../../../../mixins/paged_list'
import { ProjectService } from '../../../../service/modules/project_service'

/** The vendor's projects page by page; a tap closes the picker with that project. */
export class ChooseProjectState extends PageState {
  readonly list = this.hold(
    new PagedList({
      params: ProjectPageParams.create(),
      fetch: (p) => ProjectService.getInstance().find(p),
      read: Project.fromJson,
    }),
  )

  constructor(private readonly close: (project: Project) => void) {
    super()
  }

  protected override onInit(): void {
    void this.list.restore()
  }

  /** The row's record as listed, not fetched again. */
  chooseProject(project: Project): void {
    this.close(project)
  }
}
