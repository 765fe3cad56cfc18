import { setPdfScreen } from '../common/util/pdf_screen_port'
import { setSharePopup } from '../service/modules/thirdparty/share_popup_port'
import { lazyView, offlinePage } from './navigator/lazy_page'

// Each loads with its first use, so neither the PDF reader nor the pop-up weighs on the first screen.
const MySharePopup = lazyView(() => import('./popup/share/my_share_popup').then((m) => m.MySharePopup), offlinePage)
const MyPDFScreen = lazyView(() => import('./preview/my_pdf_screen').then((m) => m.MyPDFScreen), offlinePage)

/** Puts the share pop-up and the PDF page behind the ports the foundation opens them through. */
export function installSharedViews(): void {
  setSharePopup((args) => <MySharePopup args={args} />)
  setPdfScreen(({ file, title }) => <MyPDFScreen file={file} title={title} />)
}
