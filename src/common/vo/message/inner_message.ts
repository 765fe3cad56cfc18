import { int, listOf, record, text, type RecordOf } from '../record'

export const INNER_MESSAGE_READ = 1
export const INNER_MESSAGE_UNREAD = 2

/** A notice of the platform to the vendor's users; it may name a page and its arguments. */
export const InnerMessage = record('InnerMessage', {
  id: int,
  messageQueId: int,
  eventId: int,
  sourceId: int,
  managerId: int,
  title: text,
  context: text,
  /** 1 read, 2 unread. */
  whetherRead: int,
  /** The server's spelling. */
  resiverIds: listOf(int),
  /** A route name; missing or "" when the message leads nowhere. */
  routeName: text,
  /** JSON text of an object: the route's arguments. */
  params: text,
  createTime: int,
})
export type InnerMessage = RecordOf<typeof InnerMessage>
