/*
 * Shows one project's artworks below a bar with its name and buttons, drawing everything from a
 * ProjectChatArtworkPageState. The components are MobX observers, so they redraw when the state
 * swaps in the fetched project or the loaded list. Taps go back to the state, which shares or
 * navigates.
 */
import { MessageOutline } from 'antd-mobile-icons'
import { observer } from 'mobx-react-lite'
import type { RouteArguments } from '../../../../common/util/navigation'
import { MyEmpty } from '../../../../widget/easy_refresh/my_easy_refresh'
import { MyLoadingContainer } from '../../../../widget/my_loading_container'
import { usePageState } from '../../../../widget/navigator/use_page_state'
import { ProjectAppBar } from '../../project_app_bar'
import { AppBarAction, LaunchIcon } from '../../project_icons'
import { itemInfoView } from './item_view'
import { ProjectChatArtworkPageState } from './page_state'
import '../../project.css'

/**
 * An observer of its own, so it tracks the status and the WeChat flag by itself and can redraw
 * without the page around it.
 */
const Actions = observer(function Actions({ state }: { state: ProjectChatArtworkPageState }) {
  // The status decides for both buttons first; after that each has its own condition, so a child
  // project can show the share without the chat.
  if (!state.hasActions) return null
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', marginRight: 3 }}>
      {state.canShare && <AppBarAction label="分享" icon={<LaunchIcon />} onPressed={() => state.share()} />}
      {state.hasChat && <AppBarAction label="聊天" icon={<MessageOutline />} onPressed={() => state.goProjectChat()} />}
    </div>
  )
})

/** One project: its name, its artworks, and the share and chat buttons of a project in a known status. */
export const ProjectChatArtworkPage = observer(function ProjectChatArtworkPage({ arguments: args }: { arguments?: RouteArguments }) {
  const state = usePageState(() => new ProjectChatArtworkPageState(args))
  // The state replaces this array as a whole and never edits it in place, which is the change
  // observers see. Once loading ends, an empty array shows the empty picture, after a failed
  // request as well.
  const artworks = state.artworks
  return (
    <div className="project-page" data-testid="page-ProjectChatArtwork">
      <ProjectAppBar title={state.project.name ?? ''} right={<Actions state={state} />} />
      <div style={{ flex: '1 1 0', minHeight: 0 }}>
        <MyLoadingContainer isLoading={state.isLoading}>
          {artworks.length === 0 ? (
            <MyEmpty />
          ) : (
            <div className="project-scroll" style={{ height: '100%' }}>
              {artworks.map((a, i) => (
                <div key={`${a.id ?? ''}-${i}`}>{itemInfoView(i, a, (id, prefix) => state.goDetail(id, prefix))}</div>
              ))}
            </div>
          )}
        </MyLoadingContainer>
      </div>
    </div>
  )
})
