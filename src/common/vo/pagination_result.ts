import { int, listOf, map, record, type RecordOf } from './record'

/** The "data" of every paged answer; callers map each element of `result` to their record. */
export const PaginationResult = record('PaginationResult', {
  pageNum: int,
  pageSize: int,
  result: listOf(map, { strict: true }),
  totalNum: int,
  totalPage: int,
})
export type PaginationResult = RecordOf<typeof PaginationResult>

/** Maps a page's rows through a record reader; a page without "result" has no rows. */
export function pageRows<T>(page: PaginationResult, read: (json: unknown) => T): T[] {
  return (page.result ?? []).map(read)
}
