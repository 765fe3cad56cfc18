/*
 * Draws attached files as rows and hands taps to the `preview` object it is given. The file type
 * decides the row: a picture gets a thumbnail and calls `openPicture` with the whole list,
 * anything else gets a badge from `FILE_BADGES` and calls `previewFile`. Both kinds share the row
 * style and the name-and-size block.
 */
import { observer } from 'mobx-react-lite'
import type { CSSProperties } from 'react'
import { FileUtil } from '../../common/util/file_util'
import { FILE_TYPE_PICTURE, type MyFile } from '../../common/vo/my_file'
import type { PreviewFilesMixins } from '../../mixins/preview_files_mixins'
import { MyTap } from '../form/my_tap'
import { MyCachedNetworkImage } from '../image/my_cached_network_image'
import { MyText } from '../micro_unit/my_text'

/** The badge of a file that is not a picture: label and colour by its type. */
export const FILE_BADGES: Readonly<Record<string, { label: string; color: string }>> = {
  pdf: { label: 'PDF', color: '#F20000' },
  txt: { label: 'TXT', color: '#509F50' },
  ppt: { label: 'P', color: '#E35A30' },
  word: { label: 'W', color: '#1E58A3' },
  excel: { label: 'X', color: '#378146' },
}

const rowStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: 10, padding: '6px 0', minWidth: 0 }

/**
 * `minWidth: 0` lets this flex item shrink below the width of its content; without it a long name
 * could push the row wider than the list.
 */
function NameAndSize({ file }: { file: MyFile }) {
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <MyText text={file.fileName ?? ''} />
      <MyText text={FileUtil.getInstance().renderSize(file.size)} textTheme="caption" />
    </div>
  )
}

export function OtherFileIcon({ file }: { file: MyFile }) {
  // A missing or unlisted type finds no entry. The span then has no label or background but keeps
  // its 40 × 40 space, so the names stay aligned with those of other rows.
  const badge = FILE_BADGES[file.fileType ?? '']
  const label = badge?.label ?? ''
  return (
    <span
      className="file-badge"
      data-type={file.fileType ?? ''}
      style={{
        width: 40,
        height: 40,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: badge?.color,
        color: '#FFFFFF',
        fontWeight: 600,
        fontSize: label.length === 1 ? 20 : 15,
      }}
    >
      {label}
    </span>
  )
}

/**
 * The files attached to a record, one row each in their order: a picture row opens the gallery,
 * another file's row opens its preview. An empty list shows nothing.
 */
export const PreviewFilesView = observer(function PreviewFilesView({ files, preview }: { files: readonly MyFile[]; preview: PreviewFilesMixins }) {
  if (files.length === 0) return null
  // The keys join id and position because ids may be missing or repeated: two files with id 5
  // become "5-0" and "5-1". The tap handlers drop the returned promise with `void`, so nothing
  // here waits for a preview to open.
  return (
    <div className="preview-files" data-testid="preview-files">
      {files.map((file, i) =>
        file.fileType === FILE_TYPE_PICTURE ? (
          <div
            key={`${file.id ?? ''}-${i}`}
            role="button"
            tabIndex={0}
            style={{ ...rowStyle, cursor: 'pointer' }}
            data-hero={String(file.id ?? '')}
            onClick={() => void preview.openPicture(files, file)}
          >
            <MyCachedNetworkImage imageUrl={file.url ?? ''} width={40} height={40} fit="contain" fadeInDurationMs={400} />
            <NameAndSize file={file} />
          </div>
        ) : (
          <MyTap key={`${file.id ?? ''}-${i}`} borderRadius={5} onTap={() => void preview.previewFile(file)}>
            <div style={rowStyle}>
              <OtherFileIcon file={file} />
              <NameAndSize file={file} />
            </div>
          </MyTap>
        ),
      )}
    </div>
  )
})
