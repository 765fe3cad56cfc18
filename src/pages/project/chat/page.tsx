/*
 * Draws the chat of one project: an app bar, the message list, a send bar and a picture panel that
 * folds out below it. A single ProjectChatPageState is handed to these four parts, which read it
 * inside observer components and so redraw when something they read changes. Input goes the other
 * way, as calls on that same object. The list and the text field also pass it their DOM elements,
 * through scrollController.attach and focusNode.attach.
 */
import { SafeArea } from 'antd-mobile'
import { AddOutline, CameraOutline, MoreOutline, PictureOutline } from 'antd-mobile-icons'
import { observer } from 'mobx-react-lite'
import { useEffect, useRef } from 'react'
import type { RouteArguments } from '../../../common/util/navigation'
import type { ProjectMessage } from '../../../common/vo/project/project_message'
import { du } from '../../../theme/units'
import { MyButton } from '../../../widget/button/my_button'
import { MyExtendedButton } from '../../../widget/button/my_extended_button'
import { MyEmpty } from '../../../widget/easy_refresh/my_easy_refresh'
import { MyTouchHideKeyBoard } from '../../../widget/form/my_touch_hide_key_board'
import { usePageState } from '../../../widget/navigator/use_page_state'
import { ProjectAppBar } from '../project_app_bar'
import { AppBarAction } from '../project_icons'
import { MsgNotOwn } from './msg_not_own'
import { MsgOwn } from './msg_own'
import { ProjectChatPageState } from './page_state'
import { FOOTER_TRIGGER_DISTANCE, refreshFooter } from './refresh_footer'
import '../project.css'
import './chat.css'

export const NO_PROJECT_HINT = '请点击右上角按钮选择展览'

/** One message: nothing when it does not say whose it is. */
const MessageRow = observer(function MessageRow({ message, state }: { message: ProjectMessage; state: ProjectChatPageState }) {
  if (message.own === null) return null
  const color = state.getBgPortraitColor(message.name)
  return message.own ? <MsgOwn message={message} portraitColor={color} /> : <MsgNotOwn message={message} portraitColor={color} />
})

const MessageList = observer(function MessageList({ state }: { state: ProjectChatPageState }) {
  const footer = useRef<HTMLDivElement | null>(null)
  const scroller = useRef<HTMLDivElement | null>(null)
  // The values the second effect depends on are read here, during render, where observer tracks
  // them. An effect body runs outside that tracking, so a value read only there would not bring
  // the list back when it changes.
  const messages = state.messages
  const count = messages.length
  const hasMore = state.hasMore
  const refreshing = state.isRefreshing
  // Called without its object, so attach must not depend on `this`. It is also the dependency of
  // the effect below: a new function on each render would detach and attach the element again
  // every time.
  const attach = state.scrollController.attach
  useEffect(() => {
    attach(scroller.current)
    // Passing null on unmount keeps the controller from holding an element that has left the page.
    return () => attach(null)
  }, [attach])
  useEffect(() => {
    // Older pages load when the footer comes near; a new observer after each load looks again,
    // so a short page that leaves the footer in view is followed by the next one.
    const root = scroller.current
    const target = footer.current
    // With no messages the footer would be in view at once and ask for a page nobody scrolled to.
    // During a refresh no observer exists at all; the end of the refresh changes `refreshing` and
    // runs this effect again.
    if (!root || !target || count === 0 || !hasMore || refreshing || typeof IntersectionObserver === 'undefined') return
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) void state.onLoad()
      },
      { root, rootMargin: `${FOOTER_TRIGGER_DISTANCE}px 0px` },
    )
    // Observing reports the target's present position once, even if nothing scrolls. That first
    // report is what lets a fresh observer notice a footer already in view.
    io.observe(target)
    return () => io.disconnect()
  }, [state, count, hasMore, refreshing])
  // Rows are keyed by message id, so they keep their identity when newer messages come in before
  // them. A message without an id takes its index, with an "i" in front so that it cannot equal a
  // numeric id.
  return (
    <div ref={scroller} className="chat-list" data-testid="chat-list">
      {messages.map((m, i) => (
        <MessageRow key={m.id ?? `i${i}`} message={m} state={state} />
      ))}
      {refreshFooter(!hasMore, footer)}
    </div>
  )
})

const MessageArea = observer(function MessageArea({ state }: { state: ProjectChatPageState }) {
  // The missing project is tested first, so its hint wins over the empty picture when both would
  // apply.
  const body = !state.hasProject ? (
    <div className="chat-hint" data-testid="chat-no-project">
      {NO_PROJECT_HINT}
    </div>
  ) : state.isEmpty ? (
    <MyEmpty />
  ) : (
    <MessageList state={state} />
  )
  return (
    <MyTouchHideKeyBoard onHide={() => state.closePanel()}>
      <div className="chat-area">{body}</div>
    </MyTouchHideKeyBoard>
  )
})

const SendBar = observer(function SendBar({ state }: { state: ProjectChatPageState }) {
  const text = state.inputText
  return (
    <div className="chat-send-bar">
      <button type="button" className="chat-plus" aria-label="更多" onClick={() => state.toggleExpandPanelView()}>
        <AddOutline />
      </button>
      <div className="chat-input-box">
        <textarea
          ref={state.focusNode.attach}
          className="chat-input"
          rows={2}
          value={text}
          aria-label="消息"
          enterKeyHint="send"
          onChange={(e) => state.onInputChanged(e.target.value)}
          onClick={() => state.closePanel()}
          onKeyDown={(e) => {
            // Enter sends; Shift+Enter is a new line; an input method's Enter only picks its word.
            if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing || e.keyCode === 229) return
            // Without this the textarea would add a line break of its own to the field that the
            // send has just emptied.
            e.preventDefault()
            // Enter does not pass through the button, so its isDisabled does not apply here:
            // sendMsg itself has to turn away an empty field.
            void state.sendMsg()
          }}
        />
      </div>
      {/* The button takes no focus, so the keyboard stays up after a send. */}
      <div style={{ flex: 'none' }} onMouseDown={(e) => e.preventDefault()}>
        <MyButton text="发送" height={40} isDisabled={text === ''} isLoading={state.submit.submitting} onPressed={() => void state.sendMsg()} />
      </div>
    </div>
  )
})

const ExpandPanel = observer(function ExpandPanel({ state }: { state: ProjectChatPageState }) {
  const status = state.panel.status
  // Only 'dismissed' removes the panel. It stays in the page during 'reverse', so its closing can
  // still be seen.
  if (status === 'dismissed') return null
  // One element placed twice below; together the two share out the room that the buttons leave in
  // the row.
  const spacer = <div style={{ flex: '1 1 0', margin: du(30) }} />
  return (
    <div className="chat-panel" data-status={status} data-testid="chat-panel">
      <MyExtendedButton text="照片" icon={<PictureOutline />} onTap={() => state.takePicture()} />
      <MyExtendedButton text="拍摄" icon={<CameraOutline />} onTap={() => state.takePhoto()} />
      {spacer}
      {spacer}
    </div>
  )
})

const ChatAppBar = observer(function ChatAppBar({ state }: { state: ProjectChatPageState }) {
  return <ProjectAppBar title={state.project.name ?? ''} right={<AppBarAction label="展览信息" icon={<MoreOutline />} onPressed={() => void state.goProjectChatInfoPage()} />} />
})

/** The project chat (route "ProjectChat", arguments {"project"}). */
export function ProjectChatPage({ arguments: args }: { arguments?: RouteArguments }) {
  const state = usePageState(() => new ProjectChatPageState({ arguments: args }))
  return (
    <div className="project-page project-page-grey" data-testid="page-ProjectChat">
      <ChatAppBar state={state} />
      <div className="chat-divider" />
      <MessageArea state={state} />
      <SendBar state={state} />
      <ExpandPanel state={state} />
      <SafeArea position="bottom" />
    </div>
  )
}
