/** An unread inner message was marked read: the vendor home recounts. */
export class RefreshUnreadInnerMessageEvent {
  readonly kind = 'RefreshUnreadInnerMessageEvent'
}
