import { refusalOf } from './error_handler'
import { NO_NETWORK_TEXT } from './my_interceptor'
import { isRequestFailure } from './request_failure'

/** A write whose answer was lost: the page cannot say whether the server took it. */
export const OUTCOME_UNKNOWN_TEXT = '网络异常，提交结果未知，请刷新确认'
/** A write whose answer was lost, and what the server holds shows it did not take. */
export const NOT_TAKEN_TEXT = '网络异常，提交未成功，请重试'

/**
 * Whether a failed write may still have been done: the request went out and no refusal came back
 * (a time-out, a dropped connection, a bad HTTP status, an answer that cannot be read).
 */
export function isOutcomeUnknown(error: unknown): boolean {
  if (!isRequestFailure(error)) return false
  // Refused before anything was sent.
  if (error.message === NO_NETWORK_TEXT && error.response === undefined) return false
  return refusalOf(error) === null
}
