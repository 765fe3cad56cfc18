/*
 * Lets the user pick one project from a paged list and closes with the result. The state loads the
 * pages, and each row hands its project to the state, which calls the closing function it was
 * given. The value passed to pop is what the opener receives: the project after a tap on a row,
 * nothing after a tap on the cross.
 */
import { CloseOutline, RightOutline } from 'antd-mobile-icons'
import { observer } from 'mobx-react-lite'
import type { Project } from '../../../../common/vo/project/project'
import { ProjectService } from '../../../../service/modules/project_service'
import { sp } from '../../../../theme/units'
import { MyRefreshList } from '../../../../widget/easy_refresh/my_refresh_list'
import { MyText } from '../../../../widget/micro_unit/my_text'
import { MyLoadingContainer } from '../../../../widget/my_loading_container'
import { useNavigator } from '../../../../widget/navigator/route_context'
import { usePageState } from '../../../../widget/navigator/use_page_state'
import { ProjectAppBar } from '../../project_app_bar'
import { ChooseProjectState } from './choose_project_state'
import '../../project.css'

/**
 * The tap handler comes from the page, so the row knows nothing of navigation. A project without a
 * name gives an empty first line, with its status below.
 */
function ChooseRow({ project, onTap }: { project: Project; onTap: () => void }) {
  const status = ProjectService.getInstance().getStatusText(project.status, { colors: false })
  return (
    <div className="project-row" role="button" tabIndex={0} data-testid="choose-project-row" onClick={onTap}>
      <div className="project-row-main">
        <MyText text={project.name ?? ''} isMultiLine fontSize={16} style={{ lineHeight: 1.4 }} />
        <MyText text={status.text} textTheme="caption" fontSize={14} padding={{ top: 4 }} />
      </div>
      <span className="project-row-arrow">
        <RightOutline />
      </span>
    </div>
  )
}

/** The project choice ("选择展览"): closes with the tapped project, or with none by its cross. */
export const ChooseProject = observer(function ChooseProject() {
  const navigator = useNavigator()
  // The state gets a function rather than the navigator, which leaves the decision how to close
  // with this component. ProjectChatInfoPageState awaits this value and passes it on when it
  // closes its own page.
  const state = usePageState(() => new ChooseProjectState((project) => navigator.pop(project)))
  return (
    <div className="project-page" data-testid="page-ChooseProject">
      <ProjectAppBar
        title="选择展览"
        back={false}
        left={
          <button type="button" className="my-button" aria-label="关闭" onClick={() => navigator.pop()} style={{ background: 'transparent', color: 'inherit', fontSize: sp(22), display: 'flex', padding: 4 }}>
            <CloseOutline />
          </button>
        }
      />
      <div style={{ flex: '1 1 0', minHeight: 0 }}>
        <MyLoadingContainer isLoading={state.list.isLoading}>
          <MyRefreshList list={state.list} renderItem={(p) => <ChooseRow project={p} onTap={() => state.chooseProject(p)} />} />
        </MyLoadingContainer>
      </div>
    </div>
  )
})
