import { LogUtil, plainPrint } from '../common/util/log_util'
import { CONFIRM_CANCEL } from '../common/util/dialog'
import { MyToastUtil } from '../common/util/my_toast_util'
import { LOGIN_ROUTE, navigation } from '../common/util/navigation'
import { AnswerReadError, isMap } from '../common/vo/record'
import { STATE_CODE_NOT_LOGGED_IN, ServerData } from '../common/vo/server_data'
import { isRequestFailure, type FailedResponse, type RequestFailure } from './request_failure'

export type HttpErrorAction = (status: number, response: FailedResponse | undefined) => void
export type NoLoginAction = (message: string | null) => void
export type OtherAction = (data: ServerData) => void

/** What a business refusal shows when the server sent no message of its own. */
export function emptyMessageText(stateCode: number | null): string {
  return stateCode === null ? '操作失败' : `操作失败（${stateCode}）`
}

/** The defaults of `errorHandler`: what every page uses. */
export const DefaultErrorHandler = {
  httpError(status: number, _response?: FailedResponse): void {
    MyToastUtil.show(`HttpError ${status}`)
  },

  /** Opens the login page unless it is already the current route. */
  noLogin(_message: string | null): void {
    const nav = navigation()
    if (nav.currentRouteName() === LOGIN_ROUTE) return
    nav.pushFade(LOGIN_ROUTE)
  },

  other(data: ServerData): void {
    MyToastUtil.show(data.message ? data.message : emptyMessageText(data.stateCode))
  },
}

/** The one way pages report failures: `.catch(errorHandler())`. */
export function errorHandler(
  actions: { httpError?: HttpErrorAction; noLogin?: NoLoginAction; other?: OtherAction } = {},
): (error: unknown) => void {
  const httpError = actions.httpError ?? DefaultErrorHandler.httpError
  const noLogin = actions.noLogin ?? DefaultErrorHandler.noLogin
  const other = actions.other ?? DefaultErrorHandler.other
  return (error) => errorResponse(error, httpError, noLogin, other)
}

function textOf(error: unknown): string {
  if (typeof error === 'string') return error
  if (error instanceof Error) return error.message
  return String(error)
}

/** Decides, in this order, whether the user sees a toast, the login page, or nothing. */
export function errorResponse(
  error: unknown,
  httpError: HttpErrorAction,
  noLogin: NoLoginAction,
  other: OtherAction,
): void {
  if (!isRequestFailure(error)) {
    if (error instanceof AnswerReadError) LogUtil.e(error.detail)
    const text = textOf(error)
    if (text !== CONFIRM_CANCEL) MyToastUtil.show(text)
    return
  }
  switch (error.kind) {
    case 'connectTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      MyToastUtil.show(error.message)
      return
    case 'badResponse': {
      const status = error.response?.status
      if (status !== undefined && (status < 200 || status > 300)) httpError(status, error.response)
      else MyToastUtil.show(error.message)
      return
    }
    default: {
      let envelope: ServerData
      try {
        envelope = decodeEnvelope(error)
      } catch (e) {
        plainPrint(String(e))
        MyToastUtil.show(error.message)
        return
      }
      if (envelope.stateCode === STATE_CODE_NOT_LOGGED_IN) noLogin(envelope.message)
      else other(envelope)
    }
  }
}

/** Refused envelopes arrive as the answer's raw text; anything else throws. */
function decodeEnvelope(error: RequestFailure): ServerData {
  const decoded: unknown = JSON.parse(error.message)
  if (!isMap(decoded)) throw new SyntaxError(`not a JSON object: ${error.message}`)
  return ServerData.fromJson(decoded)
}

/** The envelope of a server's refusal (a state code other than 1001), or null for any other failure. */
export function refusalOf(error: unknown): ServerData | null {
  if (!isRequestFailure(error) || (error.kind !== 'other' && error.kind !== 'cancel')) return null
  try {
    const envelope = decodeEnvelope(error)
    return envelope.stateCode === null ? null : envelope
  } catch {
    return null
  }
}

/** Whether a failure is the server's answer that nobody is signed in (state code 1100). */
export function isNotLoggedIn(error: unknown): boolean {
  return isRequestFailure(error) && error.kind === 'other' && refusalOf(error)?.stateCode === STATE_CODE_NOT_LOGGED_IN
}
