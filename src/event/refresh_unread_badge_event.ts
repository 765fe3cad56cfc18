/** The unread count for the application badge and the dot of the "我的" tab. */
export class RefreshUnreadBadgeEvent {
  constructor(readonly count: number) {}
}
