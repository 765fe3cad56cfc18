import type { ProjectMessage } from '../../../common/vo/project/project_message'
import { MsgRow } from './msg_item_base'

/** A message of a manager: on the left, the portrait left of it, a white bubble. */
export function MsgNotOwn({ message, portraitColor }: { message: ProjectMessage; portraitColor: number }) {
  return <MsgRow message={message} portraitColor={portraitColor} own={false} />
}
