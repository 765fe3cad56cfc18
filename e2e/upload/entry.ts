/// <reference types="vite/client" />
// A test-only page that attaches pictures the way the edit pages do: the upload sheet, the upload
// through UploadService, and the attached files listed with their thumbnails.
import { makeObservable, observable, runInAction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { createElement } from 'react'
import { createRoot } from 'react-dom/client'
import { setNavigation } from '../../src/common/util/navigation'
import { translationLoader } from '../../src/common/util/translation_util'
import type { MyFile } from '../../src/common/vo/my_file'
import { PageState } from '../../src/mixins/page_state'
import { PreviewFilesMixins } from '../../src/mixins/preview_files_mixins'
import { UploadMixins } from '../../src/mixins/upload_mixins'
import { NavigatorManager } from '../../src/navigator_manager'
import type { PickedFile } from '../../src/platform/image_picker'
import { errorHandler } from '../../src/service/error_handler'
import { PassportService } from '../../src/service/modules/passport_service'
import { UploadService } from '../../src/service/modules/upload_service'
import { PreviewFilesView } from '../../src/widget/files/preview_files_view'
import { NavigatorView } from '../../src/widget/navigator/navigator_view'
import { PageRoute } from '../../src/widget/navigator/route'
import { usePageState } from '../../src/widget/navigator/use_page_state'

class AttachPageState extends PageState {
  files: MyFile[] = []
  readonly preview = this.hold(new PreviewFilesMixins())
  /**
   * The arrow function looks up `uploadImageFile` on this state only when a file is handed over,
   * and keeps `this` bound.
   */
  readonly upload = this.hold(new UploadMixins((file) => this.uploadImageFile(file)))

  constructor() {
    super()
    // Shallow: adding to the list notifies the observers that read it, while the `MyFile` objects
    // inside stay as they were stored.
    makeObservable(this, { files: observable.shallow })
  }

  /**
   * A failed upload goes to the shared error handler and leaves `files` unchanged; unless that
   * handler throws, the promise still resolves for the caller.
   */
  async uploadImageFile(file: PickedFile): Promise<void> {
    try {
      const stored = await UploadService.getInstance().uploadFile(file, { action: 'upload' })
      // Code after an `await` no longer belongs to the action that started it, so the change to
      // observed state needs its own.
      runInAction(() => this.files.push(stored))
    } catch (e) {
      errorHandler()(e)
    }
  }
}

/**
 * Gives code outside React access to the page's state; null until the first render, then set again
 * on every render.
 */
let shown: AttachPageState | null = null
const AttachPage = observer(function AttachPage() {
  const state = usePageState(() => new AttachPageState())
  shown = state
  return createElement(
    'div',
    { 'data-testid': 'attach-page', style: { padding: 16 } },
    createElement('button', { type: 'button', onClick: () => state.upload.showUploadFileModalSheet() }, '上传'),
    createElement(PreviewFilesView, { files: state.files, preview: state.preview }),
  )
})

const manager = NavigatorManager.getInstance()
setNavigation(manager)
// The route is pushed before the first render, so the navigator's stack already holds the page
// when it is drawn, and both wait for the translations.
void translationLoader.load().then(() => {
  void manager.navigator.push(new PageRoute({ settings: { name: 'Attach' }, builder: () => createElement(AttachPage) }), { animate: false })
  createRoot(document.getElementById('root')!).render(createElement(NavigatorView, { stack: manager.navigator }))
})

// The hooks a browser test calls through `page.evaluate`, which returns only serialisable values.
// So `login` replaces its result with true (a failure still rejects), and `files` copies three
// plain fields per file, or gives an empty list before the page has rendered.
Object.assign(window, {
  __upload: {
    login: (vendorExtNumber: string, loginName: string, password: string) => PassportService.getInstance().login({ vendorExtNumber, loginName, password }).then(() => true),
    files: () => shown?.files.map((f) => ({ url: f.url, fileName: f.fileName, fileType: f.fileType })) ?? [],
  },
})
