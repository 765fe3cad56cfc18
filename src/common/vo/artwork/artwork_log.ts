import { int, record, text, type RecordOf } from '../record'

/** One entry of an artwork's history. */
export const ArtworkLog = record('ArtworkLog', {
  id: int,
  title: text,
  context: text,
  contextType: int,
  createTime: int,
  /** Formatted by the server; the log page shows this one. */
  createTimeStr: text,
  type: int,
  billId: int,
  billType: int,
  rootName: text,
})
export type ArtworkLog = RecordOf<typeof ArtworkLog>
