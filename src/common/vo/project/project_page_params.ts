/*
 * Declares the paged project filter; a fresh one holds status 0 and empty texts next to the paging
 * values.
 */
import { int, text, type RecordOf } from '../record'
import { searchForm } from '../search_form'

/** The filter of the project lists. */
export const ProjectPageParams = searchForm(
  'ProjectPageParams',
  { id: text, name: text, status: int, beginTime: text, endTime: text },
  { id: '', name: '', status: 0, beginTime: '', endTime: '' },
)
export type ProjectPageParams = RecordOf<typeof ProjectPageParams>
