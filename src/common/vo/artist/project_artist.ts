/*
 * Declares a six-field record that links a project to an artist by their ids.
 */
import { int, record, text, type RecordOf } from '../record'

/** One artist of a project. */
export const ProjectArtist = record('ProjectArtist', {
  id: int,
  projectId: int,
  artistId: int,
  artistName: text,
  createTime: int,
  whetherLib: int,
})
export type ProjectArtist = RecordOf<typeof ProjectArtist>
