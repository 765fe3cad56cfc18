/*
 * Shows the message list: the page state owns the paged list, the refresh list draws and pages it,
 * and itemBuilder makes each row.
 */
import { observer } from 'mobx-react-lite'
import { MyRefreshList } from '../../../widget/easy_refresh/my_refresh_list'
import { MyAppBar } from '../../../widget/my_app_bar'
import { MyLoadingContainer } from '../../../widget/my_loading_container'
import { usePageState } from '../../../widget/navigator/use_page_state'
import { itemBuilder } from './item_view'
import { InnerMessageListPageState } from './page_state'
import './message_list.css'

/** "系统消息": the platform's messages, newest first as the server pages them. */
export const InnerMessageListPage = observer(function InnerMessageListPage() {
  const state = usePageState(() => new InnerMessageListPageState())
  // Rows are read by index from this same list, so the message and index a tap passes on belong
  // together; jumpPage compares them before it replaces a row.
  const list = state.list
  return (
    <div className="message-list-page" data-testid="page-InnerMessageList">
      <MyAppBar title="系统消息" />
      <div className="message-list-body">
        <MyLoadingContainer isLoading={list.isLoading}>
          <MyRefreshList list={list} itemKey={(m) => m.id ?? 0} renderItem={(_m, i) => itemBuilder(i, list.rows, state)} style={{ height: '100%' }} />
        </MyLoadingContainer>
      </div>
    </div>
  )
})
