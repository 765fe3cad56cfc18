import { makeObservable, observable } from 'mobx'
import { createElement } from 'react'
import { navigation, type RouteArguments } from '../../../../common/util/navigation'
import type { Project } from '../../../../common/vo/project/project'
import type { ProjectManager } from '../../../../common/vo/project/project_manager'
import { PageState } from '../../../../mixins/page_state'
import { ChooseProject } from '../choose_project/choose_project'

/** The managers of the chat's project, and the way to another project. */
export class ProjectChatInfoPageState extends PageState {
  readonly projectId: number | null
  managers: ProjectManager[]

  constructor(args?: RouteArguments) {
    super()
    const id = args?.projectId
    this.projectId = typeof id === 'number' ? id : null
    const list = args?.managerList
    this.managers = Array.isArray(list) ? [...(list as ProjectManager[])] : []
    makeObservable(this, { managers: observable.ref })
  }

  /** "切换展览": the project choice over this page, then this page closes with what was chosen. */
  async chooseProject(): Promise<void> {
    const chosen = (await navigation().pushView(createElement(ChooseProject), { fade: true })) as Project | undefined
    if (this.mounted) navigation().pop(chosen ?? undefined)
  }
}
