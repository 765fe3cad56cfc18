import { int, record, text, type RecordOf } from '../record'
import { Version } from './version'

/** The answer of "version/checkVersion". */
export const CheckVersion = record('CheckVersion', {
  /** 1 when a newer version exists */
  whetherUpdate: int,
  downLink: text,
  version: Version,
})
export type CheckVersion = RecordOf<typeof CheckVersion>
