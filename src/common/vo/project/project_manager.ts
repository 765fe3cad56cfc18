import { double, int, record, text, type RecordOf } from '../record'

/** A manager of a project: a participant of its chat. */
export const ProjectManager = record('ProjectManager', {
  /** Read from any JSON number. */
  id: double,
  managerId: double,
  managerName: text,
  /** ARGB colour of the portrait; the chat sets it when it loads the managers. */
  portraitColor: int,
})
export type ProjectManager = RecordOf<typeof ProjectManager>
