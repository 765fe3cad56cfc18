import type { ProjectMessage } from '../../../common/vo/project/project_message'
import { MsgRow } from './msg_item_base'

/** A message the signed-in vendor sent: on the right, the portrait right of it, a green bubble. */
export function MsgOwn({ message, portraitColor }: { message: ProjectMessage; portraitColor: number }) {
  return <MsgRow message={message} portraitColor={portraitColor} own />
}
