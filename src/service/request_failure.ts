/** How a request failed; the error handling decides by this what the user sees. */
export type RequestFailureKind = 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'other'

export interface FailedResponse {
  status: number
  data: unknown
  headers: Record<string, unknown>
}

/** The HTTP client's failure: a kind, a text, and the answer where there is one. */
export class RequestFailure extends Error {
  constructor(
    readonly kind: RequestFailureKind,
    message: string,
    readonly response?: FailedResponse,
    readonly url?: string,
  ) {
    super(message)
    this.name = 'RequestFailure'
  }
}

export function isRequestFailure(e: unknown): e is RequestFailure {
  return e instanceof RequestFailure
}
