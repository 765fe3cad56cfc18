import { MyToastUtil } from '../common/util/my_toast_util'
import { refusalOf } from './error_handler'
import { NO_NETWORK_TEXT } from './my_interceptor'
import { isRequestFailure } from './request_failure'

/** A write whose answer was lost: the page cannot say whether the server took it. */
export const OUTCOME_UNKNOWN_TEXT = '网络异常，提交结果未知，请刷新确认'
/** A write whose answer was lost, and what the server holds shows it did not take. */
export const NOT_TAKEN_TEXT = '网络异常，提交未成功，请重试'

/**
 * Says that a write's result is unknown. It stays its full time: the page it leads to may fail to
 * load for the same lost network at once, and "请检查网络" must not hide it.
 */
export function showOutcomeUnknown(): void {
  MyToastUtil.show(OUTCOME_UNKNOWN_TEXT, { stay: true })
}

/** What a gateway answers when the server's own answer never reached it: the write may be done. */
const GATEWAY_STATUSES: ReadonlySet<number> = new Set([502, 504])

/**
 * A failure status that the server itself sent (4xx, and 5xx but 502 and 504): it did not do the
 * write. A retry still keeps the action's key (`ActionKey`): a server that failed after it had
 * committed answers the retry with what it stored instead of writing again.
 */
export function isFailureStatus(error: unknown): boolean {
  if (!isRequestFailure(error) || error.kind !== 'badResponse') return false
  const status = error.response?.status
  return status !== undefined && status >= 400 && status < 600 && !GATEWAY_STATUSES.has(status)
}

/**
 * Whether a failed write may still have been done: the request went out and neither a refusal
 * nor a failure status of the server came back (a time-out, a dropped connection, 502 or 504, an
 * answer that cannot be read).
 */
export function isOutcomeUnknown(error: unknown): boolean {
  if (!isRequestFailure(error)) return false
  // Refused before anything was sent.
  if (error.message === NO_NETWORK_TEXT && error.response === undefined) return false
  if (isFailureStatus(error)) return false
  return refusalOf(error) === null
}
