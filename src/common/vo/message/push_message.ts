import { record, text, type RecordOf } from '../record'

/** The extra data of a push notification: the page to open ("name") and its arguments ("params", JSON text). */
export const PushMessage = record('PushMessage', {
  eventId: text,
  sourceId: text,
  sendTime: text,
  name: text,
  params: text,
  title: text,
  content: text,
})
export type PushMessage = RecordOf<typeof PushMessage>
