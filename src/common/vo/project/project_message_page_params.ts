import { int, type RecordOf } from '../record'
import { searchForm } from '../search_form'

/** One page of a project chat; the chat sets the project's id. */
export const ProjectMessagePageParams = searchForm('ProjectMessagePageParams', { projectId: int }, { projectId: 0 })
export type ProjectMessagePageParams = RecordOf<typeof ProjectMessagePageParams>
