import { MyFile } from '../my_file'
import { bool, int, record, text, type RecordOf } from '../record'

export const PROJECT_MESSAGE_TEXT = 120008
/** A file message; a file whose "fileType" is "picture" shows as a picture. */
export const PROJECT_MESSAGE_FILE = 120009

/** One message of a project chat. */
export const ProjectMessage = record('ProjectMessage', {
  context: text,
  createTime: int,
  /** The sending time as the server writes it. */
  createTimeValue: text,
  file: MyFile,
  id: int,
  /** The sender's name. */
  name: text,
  /** True when the signed-in vendor sent it. */
  own: bool,
  type: int,
})
export type ProjectMessage = RecordOf<typeof ProjectMessage>
