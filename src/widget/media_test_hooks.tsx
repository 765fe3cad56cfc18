// What browser tests open through `window.__tavrix.mediaViews()`: the gallery, a PDF, an HTML
// text and the share pop-up, each by the road the pages take.
import { NavBar } from 'antd-mobile'
import { FileUtil } from '../common/util/file_util'
import { navigation } from '../common/util/navigation'
import { MyFile } from '../common/vo/my_file'
import { MyPicture, MyPictureType } from '../common/vo/my_picture'
import { ShareService, type ShareOptions } from '../service/modules/thirdparty/share_service'
import { openGallery as open, type OpenGalleryOptions } from './image/my_gallery_photo'
import { MyHtml } from './preview/my_html'

/**
 * Takes plain objects, so a browser test can pass literals without building MyPicture entries
 * itself.
 */
export function openGallery(pictures: { id: number; url: string; video?: boolean }[], options: Omit<OpenGalleryOptions, 'pictures'> = {}): void {
  // An entry without the video flag counts as a picture.
  const items = pictures.map((p) => MyPicture.create({ id: p.id, url: p.url, type: p.video ? MyPictureType.VIDEO : MyPictureType.PICTURE }))
  // The built list comes after the spread, so nothing in the options can replace it. The promise
  // is dropped because it settles only on closing.
  void open({ ...options, pictures: items })
}

/**
 * The file type is always pdf, whatever ending fileName has.
 */
export function previewPdf(url: string, fileName: string): void {
  void FileUtil.getInstance().previewPDF(MyFile.create({ url, fileName, fileType: 'pdf' }))
}

/**
 * The bar keeps its height and the box below takes the rest and scrolls, so a long text leaves the
 * back button in reach.
 */
export function openHtml(html: string): void {
  void navigation().pushView(
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--app-scheme-background)' }}>
      <NavBar onBack={() => navigation().pop()}>HTML</NavBar>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <MyHtml data={html} />
      </div>
    </div>,
  )
}

export function share(options: ShareOptions): void {
  void ShareService.getInstance().showSharePopup(options)
}
