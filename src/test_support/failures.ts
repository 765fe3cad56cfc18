import { expect } from 'vitest'
import { RequestFailure } from '../service/request_failure'

/** The request failure a call ends with (the test fails when it succeeds or fails otherwise). */
export async function failureOf(p: Promise<unknown>): Promise<RequestFailure> {
  const e = await p.then(
    () => null,
    (x: unknown) => x,
  )
  expect(e).toBeInstanceOf(RequestFailure)
  return e as RequestFailure
}
