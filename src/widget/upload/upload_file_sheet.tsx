import { CameraOutline, PicturesOutline } from 'antd-mobile-icons'
import { navigation } from '../../common/util/navigation'
import { tr } from '../../common/util/translation_util'
import { du } from '../../theme/units'
import { MyExtendedButton } from '../button/my_extended_button'
import './upload_file_sheet.css'

/** What the sheet calls: the page's upload behaviour. */
export interface UploadSheetActions {
  takePicture(): void
  takePhoto(): void
}

/**
 * The bottom sheet of a picture upload: "照片" (photo library) and "拍摄" (camera), left-aligned,
 * with room for two more buttons. A tap beside it closes it.
 */
export function UploadFileSheet({ upload }: { upload: UploadSheetActions }) {
  return (
    <div className="upload-sheet" data-testid="upload-sheet">
      <div className="upload-sheet-outside" onClick={() => navigation().pop()} />
      <div className="upload-sheet-panel" role="dialog" style={{ height: du(300) }}>
        <div style={{ display: 'flex' }}>
          <MyExtendedButton text={tr('照片')} icon={<PicturesOutline />} onTap={() => upload.takePicture()} />
          <MyExtendedButton text={tr('拍摄')} icon={<CameraOutline />} onTap={() => upload.takePhoto()} />
          <div style={{ flex: '2 1 0' }} />
        </div>
      </div>
    </div>
  )
}
