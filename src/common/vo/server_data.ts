/*
 * Declares the envelope record, whose payload may be any value, and the state codes compared with
 * its stateCode.
 */
import { any, int, record, text, type RecordOf } from './record'

/** The envelope of every answer. */
export const ServerData = record('ServerData', {
  message: text,
  stateCode: int,
  data: any,
})
export type ServerData = RecordOf<typeof ServerData>

export const STATE_CODE_SUCCESS = 1001
export const STATE_CODE_NOT_LOGGED_IN = 1100
