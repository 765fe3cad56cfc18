import type { Ref } from 'react'
import './chat.css'

/** How near the footer must come before older messages load, and its height. */
export const FOOTER_TRIGGER_DISTANCE = 50
export const FOOTER_EXTENT = 40

export function NoMoreView() {
  return <div className="chat-footer-strip">没有更多了</div>
}

/** The load-more footer at the top of the chat: a spinner, or "没有更多了" once no older page remains. */
export function RefreshFooter({ noMore, ref }: { noMore: boolean; ref?: Ref<HTMLDivElement> }) {
  return (
    <div ref={ref} className="chat-footer" data-testid="chat-footer" style={{ height: FOOTER_EXTENT }}>
      {noMore ? (
        <NoMoreView />
      ) : (
        <div className="chat-footer-strip">
          <span className="chat-footer-spinner" role="progressbar" aria-label="加载中" />
        </div>
      )}
    </div>
  )
}

export function refreshFooter(noMore: boolean, ref?: Ref<HTMLDivElement>) {
  return <RefreshFooter ref={ref} noMore={noMore} />
}
