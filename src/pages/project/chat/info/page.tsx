/*
 * Shows the managers of a chat's project as coloured tiles, with a line below them that leads to
 * another project. Managers come ready in the route arguments, so the page makes no request for
 * them. Tapping "切换展览" opens the project choice over this page, and the state then closes this
 * page with whatever was chosen.
 */
import { observer } from 'mobx-react-lite'
import type { RouteArguments } from '../../../../common/util/navigation'
import type { ProjectManager } from '../../../../common/vo/project/project_manager'
import { argbToCss } from '../../../../theme/color'
import { du } from '../../../../theme/units'
import { usePageState } from '../../../../widget/navigator/use_page_state'
import { MyListTile } from '../../../../widget/micro_unit/my_list_tile'
import { MyText } from '../../../../widget/micro_unit/my_text'
import { ProjectAppBar } from '../../project_app_bar'
import { OTHER_PORTRAIT_COLOR, initialOf } from '../portrait'
import { ProjectChatInfoPageState } from './page_state'
import '../../project.css'

/**
 * One manager: a square with the initial on the manager's colour and the full name beneath, both
 * of the same width so that the name is centred under the square.
 */
function ManagerTile({ manager }: { manager: ProjectManager }) {
  // The fallback applies to a missing colour only; a colour of 0 is kept, because ?? tests for
  // null and undefined.
  const color = manager.portraitColor ?? OTHER_PORTRAIT_COLOR
  return (
    <div className="chat-info-tile" data-testid="manager-tile" style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      <div style={{ borderRadius: du(10), overflow: 'hidden' }}>
        <div
          data-testid="manager-portrait"
          style={{ width: du(100), height: du(100), background: argbToCss(color), color: '#FFFFFF', fontSize: du(50), display: 'flex', alignItems: 'center', justifyContent: 'center', lineHeight: 1 }}
        >
          {initialOf(manager.managerName)}
        </div>
      </div>
      <div style={{ width: du(100), paddingTop: 5 }}>
        <MyText text={manager.managerName ?? ''} textTheme="caption" style={{ textAlign: 'center' }} />
      </div>
    </div>
  )
}

/** Who takes part in the chat, and "切换展览"; closes with the project chosen there. */
export const ProjectChatInfoPage = observer(function ProjectChatInfoPage({ arguments: args }: { arguments?: RouteArguments }) {
  const state = usePageState(() => new ProjectChatInfoPageState(args))
  // Copied from the arguments when the state is built, and the state does not reorder it later, so
  // the index serves as key below. Missing or malformed arguments give an empty list, and the page
  // then says "暂未配置".
  const managers = state.managers
  return (
    <div className="project-page project-page-grey" data-testid="page-ProjectChatInfo">
      <ProjectAppBar title="展览信息" />
      <div className="project-scroll">
        <div style={{ padding: du(30), background: 'var(--app-background)' }}>
          {managers.length > 0 ? (
            <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: du(47), rowGap: du(25) }}>
              {managers.map((m, i) => (
                <ManagerTile key={i} manager={m} />
              ))}
            </div>
          ) : (
            <MyText text="暂未配置" padding={{ top: 5 }} />
          )}
        </div>
        <div style={{ height: 15 }} />
        <div style={{ background: 'var(--app-background)' }}>
          <MyListTile title={<MyText text="切换展览" />} showTrailing showDivider={false} onTap={() => void state.chooseProject()} />
        </div>
      </div>
    </div>
  )
})
