import { observer } from 'mobx-react-lite'
import { MyRefreshList } from '../../../widget/easy_refresh/my_refresh_list'
import { MyLoadingContainer } from '../../../widget/my_loading_container'
import { useRoute } from '../../../widget/navigator/route_context'
import { usePageState } from '../../../widget/navigator/use_page_state'
import { ProjectAppBar } from '../project_app_bar'
import { ProjectItemView } from './item_view'
import { ProjectListPageState } from './page_state'
import '../project.css'

/** The projects: the third tab, and the page of route "ProjectList". */
export const ProjectListPage = observer(function ProjectListPage() {
  const state = usePageState(() => new ProjectListPageState())
  // As a tab it stands in the frame's route "/"; only as a page of its own can it go back.
  const inTabs = useRoute()?.settings.name === '/'
  return (
    <div className="project-page" data-testid="page-ProjectList">
      <ProjectAppBar title="选择展览" back={!inTabs} />
      <div style={{ flex: '1 1 0', minHeight: 0 }}>
        <MyLoadingContainer isLoading={state.list.isLoading}>
          <MyRefreshList list={state.list} renderItem={(p) => <ProjectItemView project={p} onTap={() => state.chooseProject(p)} />} />
        </MyLoadingContainer>
      </div>
    </div>
  )
})
