import { int, record, text, type RecordOf } from '../record'

/** A released version of the application. */
export const Version = record('Version', {
  id: int,
  /** 1 iOS, 2 any other platform */
  clientType: int,
  /** 1: the update is compulsory */
  forcedUpgrade: int,
  version: text,
  /** Release notes, lines separated by "<br />". */
  context: text,
})
export type Version = RecordOf<typeof Version>
