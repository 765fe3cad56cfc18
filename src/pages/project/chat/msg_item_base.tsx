/*
 * Draws a chat row for either side of the conversation, from the portrait down to the content.
 * MsgRow lays out the row and owns its file preview, ItemView picks the view by message type, and
 * the own flag passes through them to choose side, colour and order. The preview object is created
 * in the row and handed down, so a file card reads its busy state from the same object that its
 * tap starts.
 */
import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import { FileUtil } from '../../../common/util/file_util'
import { FILE_TYPE_PICTURE, type MyFile } from '../../../common/vo/my_file'
import { MyPicture, MyPictureType } from '../../../common/vo/my_picture'
import { PROJECT_MESSAGE_FILE, PROJECT_MESSAGE_TEXT, type ProjectMessage } from '../../../common/vo/project/project_message'
import { PreviewFilesMixins } from '../../../mixins/preview_files_mixins'
import { argbToCss } from '../../../theme/color'
import { OtherFileIcon } from '../../../widget/files/preview_files_view'
import { MyTap } from '../../../widget/form/my_tap'
import { MyCachedNetworkImage } from '../../../widget/image/my_cached_network_image'
import { openGallery } from '../../../widget/image/my_gallery_photo'
import { MyText } from '../../../widget/micro_unit/my_text'
import { initialOf } from './portrait'
import './chat.css'

/**
 * Shown in place of the content when ItemView finds no view for a message.
 */
export const UNKNOWN_MESSAGE_TEXT = '未解析消息类型'
export const OWN_BUBBLE_COLOR = '#8BC34A'

/** What both kinds of row share: the preview of an attached file (one at a time per row) and the file-type tile. */
export function useMsgItemBase(): PreviewFilesMixins {
  // The initialiser runs once per mounted row, so the same object survives redraws. Creating it
  // directly in the body would lose a running preview at the next render.
  const [preview] = useState(() => new PreviewFilesMixins())
  return preview
}

export function otherFileIcon(file: MyFile) {
  return <OtherFileIcon file={file} />
}

/** The sender's round portrait: the name's first character on the sender's colour. */
export function Portrait({ name, color }: { name: string; color: number }) {
  return (
    <span className="chat-portrait" data-testid="chat-portrait" style={{ background: argbToCss(color) }}>
      {initialOf(name)}
    </span>
  )
}

/**
 * The text is a React child, so markup in a message appears as typed characters and creates no
 * elements. A message without text gives an empty bubble.
 */
function TextView({ message, own }: { message: ProjectMessage; own: boolean }) {
  return (
    <div className={own ? 'chat-bubble' : 'chat-bubble chat-bubble-other'} data-testid="chat-text" style={own ? { background: OWN_BUBBLE_COLOR } : undefined}>
      {message.context ?? ''}
    </div>
  )
}

/**
 * A tap opens the gallery with this single picture, wrapped as a MyPicture because the gallery
 * takes pictures and not files.
 */
function ImageView({ file, own }: { file: MyFile; own: boolean }) {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label="查看图片"
      className={own ? 'chat-picture chat-picture-own' : 'chat-picture'}
      data-testid="chat-picture"
      data-hero={String(file.id ?? '')}
      onClick={() => void openGallery({ pictures: [MyPicture.create({ id: file.id, url: file.url, type: MyPictureType.PICTURE })], zoomSmall: '', zoomBig: '' })}
    >
      <MyCachedNetworkImage imageUrl={file.url ?? ''} width={200} height={100} fit="contain" fadeInDurationMs={400} />
    </div>
  )
}

/**
 * Needs to be an observer because it reads isPreviewing, which changes while the file is being
 * handled. The "|| undefined" makes React leave out data-busy when idle instead of writing
 * "false".
 */
const OtherFileView = observer(function OtherFileView({ file, own, preview }: { file: MyFile; own: boolean; preview: PreviewFilesMixins }) {
  // Built once and placed on either side of the icon below, so both directions show the same name
  // and size.
  const texts = (
    <div style={{ flex: '1 1 0', minWidth: 0 }}>
      <MyText text={file.fileName ?? ''} textTheme={null} fontSize={14} className="chat-file-name" />
      <MyText text={FileUtil.getInstance().renderSize(file.size)} textTheme={null} fontSize={12} className="chat-file-size" style={{ marginTop: 4 }} />
    </div>
  )
  // The order is mirrored: on own messages the text comes first and the icon last, on others'
  // messages the icon leads.
  return (
    <MyTap borderRadius={5} label={file.fileName ?? undefined} onTap={() => void preview.previewFile(file)} style={{ width: 180 }}>
      <div className="chat-file chat-card" data-testid="chat-file" data-busy={preview.isPreviewing || undefined}>
        {own ? (
          <>
            {texts}
            <span style={{ width: 5, flex: 'none' }} />
            {otherFileIcon(file)}
          </>
        ) : (
          <>
            {otherFileIcon(file)}
            <span style={{ width: 5, flex: 'none' }} />
            {texts}
          </>
        )}
      </div>
    </MyTap>
  )
})

/** The content of a message by its type. */
export function ItemView({ message, own, preview }: { message: ProjectMessage; own: boolean; preview: PreviewFilesMixins }) {
  if (message.type === PROJECT_MESSAGE_TEXT) return <TextView message={message} own={own} />
  // The file itself is checked too, so a file message that arrives without one falls through to
  // the unknown text instead of failing on its fields.
  if (message.type === PROJECT_MESSAGE_FILE && message.file) {
    const file = message.file
    return file.fileType === FILE_TYPE_PICTURE ? <ImageView file={file} own={own} /> : <OtherFileView file={file} own={own} preview={preview} />
  }
  return <MyText text={UNKNOWN_MESSAGE_TEXT} textTheme="caption" />
}

/** A row of the chat: portrait, name and content, on the right for the vendor's own messages. */
export function MsgRow({ message, portraitColor, own }: { message: ProjectMessage; portraitColor: number; own: boolean }) {
  // Called for every row, text rows included, since a hook may not depend on the message type. One
  // object per row means that a busy file does not block the cards of other rows.
  const preview = useMsgItemBase()
  const name = message.name ?? ''
  return (
    <div className={own ? 'chat-row chat-row-own' : 'chat-row'} data-testid={own ? 'msg-own' : 'msg-not-own'} data-message-id={message.id ?? undefined}>
      <Portrait name={name} color={portraitColor} />
      <span className="chat-row-gap" />
      <div className="chat-row-content">
        <div className="chat-name">{name}</div>
        <ItemView message={message} own={own} preview={preview} />
      </div>
    </div>
  )
}
