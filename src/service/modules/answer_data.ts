// Reading an answer's "data" as the record or list a service expects; anything else is an
// answer the app cannot read.
import { PaginationResult } from '../../common/vo/pagination_result'
import { AnswerReadError, isMap } from '../../common/vo/record'
import type { ServerData } from '../../common/vo/server_data'

/**
 * A page answer without "data": the service cannot read it, and a paged list takes it for a page
 * without rows (no failure shown).
 */
export class AnswerWithoutDataError extends AnswerReadError {
  constructor(what: string) {
    super(`${what}: no "data"`)
    this.name = 'AnswerWithoutDataError'
  }
}

/** "data" as a record (a copy). */
export function dataMap(res: ServerData, what: string): Record<string, unknown> {
  if (!isMap(res.data)) throw new AnswerReadError(`${what}: "data" is not an object`)
  return { ...res.data }
}

/** "data" as a list of records; `nullIsEmpty` lets a missing list stand for none. */
export function dataList<T>(res: ServerData, what: string, read: (json: Record<string, unknown>) => T, nullIsEmpty: boolean): T[] {
  const data = res.data
  if ((data === null || data === undefined) && nullIsEmpty) return []
  if (!Array.isArray(data)) throw new AnswerReadError(`${what}: "data" is not a list`)
  return data.map((e, i) => {
    if (!isMap(e)) throw new AnswerReadError(`${what}: element ${i} is not an object`)
    return read(e)
  })
}

/** "data" as one page of a paged list; an answer without it fails with `AnswerWithoutDataError`. */
export function dataPage(res: ServerData, what: string): PaginationResult {
  if (res.data === null || res.data === undefined) throw new AnswerWithoutDataError(what)
  return PaginationResult.fromJson(dataMap(res, what))
}
