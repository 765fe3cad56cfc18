/*
 * Builds the markup of one message row and hands a tap on to jumpPage of the page state, with the
 * same message and index. It keeps no state of its own.
 */
import { Badge } from 'antd-mobile'
import { RightOutline } from 'antd-mobile-icons'
import { INNER_MESSAGE_READ, type InnerMessage } from '../../../common/vo/message/inner_message'
import { du } from '../../../theme/units'
import type { InnerMessageListPageState } from './page_state'

/** Row `index` of the list: a dot while unread, an arrow unless its route name is "" (a missing one shows it); a tap opens it. */
export function itemBuilder(index: number, rows: readonly InnerMessage[], state: Pick<InnerMessageListPageState, 'jumpPage'>) {
  // The index must lie inside rows: the message is read below without a check.
  const message = rows[index]
  // Shared by both branches below: wrapped in the dot badge while unread, bare once read.
  const title = <span className="message-title">{message.title ?? ''}</span>
  // Without "|| undefined" an unread row would carry data-read="false"; undefined leaves the
  // attribute out.
  return (
    <div className="message-item" data-testid="message-item" data-id={message.id ?? undefined} data-read={message.whetherRead === INNER_MESSAGE_READ || undefined}>
      {index === 0 && <div style={{ height: 20 }} />}
      <div role="button" className="my-ink message-row" onClick={() => void state.jumpPage(message, index)}>
        <div className="message-text">
          {message.whetherRead !== INNER_MESSAGE_READ ? (
            <Badge content={Badge.dot} className="message-dot">
              {title}
            </Badge>
          ) : (
            title
          )}
          <span className="message-context">{message.context ?? ''}</span>
        </div>
        {message.routeName !== '' ? <RightOutline className="message-arrow" style={{ fontSize: du(32) }} /> : null}
      </div>
      <div className="message-divider" />
    </div>
  )
}
