/*
 * Drives UploadMixins through a page, as a user would: a page is pushed onto a rendered frame, its
 * button opens the sheet, and taps on the sheet start picks that a scripted picker answers. The
 * page's upload blocks on a promise, so a test can look at the sheet and the overlay midway and
 * then call `finishUpload`. `beforeEach` rebuilds the shared variables, while `state` is set by
 * the page's own render and is usable once the frame has drawn it. Results are read from the route
 * names, the recorded dialogs, the toasts and the picker's log.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { observer } from 'mobx-react-lite'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setDialog } from '../common/util/dialog'
import { LoadingUtil } from '../common/util/loading_util'
import { MyToastUtil } from '../common/util/my_toast_util'
import { ScriptedImagePicker, setImagePicker, type PickedFile } from '../platform/image_picker'
import { RecordingDialog } from '../test_support/devices'
import { renderFrame, type TestFrame } from '../test_support/frame'
import { usePageState } from '../widget/navigator/use_page_state'
import { PageRoute } from '../widget/navigator/route'
import { PageState } from './page_state'
import { CAMERA_DENIED_MESSAGE, PHOTO_DENIED_MESSAGE, UploadMixins } from './upload_mixins'

/** A page that attaches pictures: its upload waits until the test lets it finish. */
class AttachPageState extends PageState {
  /**
   * Filled after the wait, so it stays empty while an upload is held open.
   */
  readonly uploaded: string[] = []
  /**
   * Null until an upload has begun. It is not set back afterwards, so the tests wait for a
   * non-null value as the sign that the first upload is running.
   */
  finishUpload: (() => void) | null = null
  /** What the upload's own failure report does before it ends (the login page for an ended session). */
  reportFailure: (() => void) | null = null
  readonly upload = this.hold(
    new UploadMixins(async (file: PickedFile) => {
      // The promise's executor runs at once, so `finishUpload` is set in the same step in which
      // `takeImage` calls the upload.
      await new Promise<void>((resolve) => (this.finishUpload = resolve))
      this.uploaded.push(file.path)
      this.reportFailure?.()
    }),
  )
}

let state: AttachPageState
const AttachPage = observer(function AttachPage() {
  state = usePageState(() => new AttachPageState())
  return (
    <div>
      <button onClick={() => state.upload.showUploadFileModalSheet()}>上传</button>
    </div>
  )
})

/**
 * The upload above records the path and does not read the content, so the path is what the tests
 * compare.
 */
const picture = (path = 'IMG_0001.jpg'): PickedFile => ({ path, read: async () => new Blob([new Uint8Array([0xff, 0xd8])]) })

let frame: TestFrame
let picker: ScriptedImagePicker
let dialog: RecordingDialog
let toasts: string[]

beforeEach(() => {
  // A page beneath, so that closing one route too many shows.
  frame = renderFrame({ initial: new PageRoute({ settings: { name: 'Below' }, builder: () => <p>beneath</p> }) })
  // `act` renders the pushed page before the test body runs, so the button is there and `state` is
  // assigned.
  act(() => {
    void frame.manager.push(new PageRoute({ settings: { name: 'Attach' }, builder: () => <AttachPage /> }))
  })
  picker = new ScriptedImagePicker()
  setImagePicker(picker)
  dialog = new RecordingDialog()
  setDialog(dialog)
  toasts = []
  MyToastUtil.setView({ show: (t) => toasts.push(t) })
})
afterEach(() => {
  frame.dispose()
  setImagePicker(null)
})

/**
 * A query returns null for a missing sheet where a get would throw, so absence can be asserted
 * too.
 */
const sheet = () => screen.queryByTestId('upload-sheet')
const openSheet = () => fireEvent.click(screen.getByText('上传'))
const tap = (label: '照片' | '拍摄') => fireEvent.click(screen.getByRole('button', { name: label }))

describe('the upload sheet', () => {
  it('a cancelled pick leaves the sheet open without an overlay; the next pick uploads behind the overlay and closes both', async () => {
    openSheet()
    expect(sheet()).not.toBeNull()
    // Answers are used in order: null for the first tap, the picture for the second.
    picker.answer(null, picture())
    tap('照片')
    await waitFor(() => expect(state.upload.isPicking).toBe(false))
    expect(sheet()).not.toBeNull()
    // A null pick returns before the overlay is shown, and `finally` skips the close because
    // `imageFile` is still null.
    expect(LoadingUtil.isActive).toBe(false)
    expect(state.upload.imageFile).toBeNull()

    tap('拍摄')
    // The overlay and the call of the upload follow each other without an await, so `finishUpload`
    // is set once the overlay is seen.
    await waitFor(() => expect(LoadingUtil.isActive).toBe(true))
    expect(await screen.findByRole('progressbar', { name: '加载中' })).toBeTruthy()
    expect(sheet()).not.toBeNull()
    await act(async () => state.finishUpload!())
    await waitFor(() => expect(sheet()).toBeNull())
    expect(LoadingUtil.isActive).toBe(false)
    expect(picker.picks).toEqual(['photos', 'camera'])
    expect(state.uploaded).toEqual(['IMG_0001.jpg'])
    expect(frame.stackNames()).toEqual(['Below', 'Attach'])
  })

  it('a second tap while a pick and its upload run does nothing', async () => {
    openSheet()
    let resolvePick: (f: PickedFile | null) => void = () => {}
    picker.answer(new Promise<PickedFile | null>((r) => (resolvePick = r)))
    tap('拍摄')
    // `isPicking` is set before the picker is asked, so these taps are ignored although the first
    // pick has no answer yet.
    tap('拍摄')
    tap('照片')
    expect(picker.picks).toEqual(['camera'])
    await act(async () => resolvePick(picture()))
    await waitFor(() => expect(state.finishUpload).not.toBeNull())
    // The pick is over but its upload is not; `isPicking` covers both.
    tap('照片')
    expect(picker.picks).toEqual(['camera'])
    await act(async () => state.finishUpload!())
    await waitFor(() => expect(sheet()).toBeNull())
    expect(state.uploaded).toHaveLength(1)
  })

  it('a page that the upload\'s failure report opens above the sheet stays on top; the sheet beneath it closes', async () => {
    openSheet()
    // This runs before the upload's promise resolves, so Login already lies on top of the sheet
    // when `takeImage` removes the sheet's route. Popping the top route instead would close Login.
    state.reportFailure = () => void frame.manager.pushNamed('Login')
    picker.answer(picture())
    tap('照片')
    await waitFor(() => expect(state.finishUpload).not.toBeNull())
    await act(async () => state.finishUpload!())
    await waitFor(() => expect(sheet()).toBeNull())
    expect(frame.stackNames()).toEqual(['Below', 'Attach', 'Login'])
    expect(LoadingUtil.isActive).toBe(false)
  })

  it('a sheet dismissed while its upload runs: the upload ends and closes nothing else', async () => {
    openSheet()
    picker.answer(picture())
    tap('照片')
    await waitFor(() => expect(state.finishUpload).not.toBeNull())
    // Closing the sheet settles its push promise, which clears the route that UploadMixins
    // remembers; the finished upload then finds nothing to remove.
    act(() => frame.manager.pop())
    expect(sheet()).toBeNull()
    await act(async () => state.finishUpload!())
    await waitFor(() => expect(LoadingUtil.isActive).toBe(false))
    expect(state.uploaded).toEqual(['IMG_0001.jpg'])
    expect(frame.stackNames()).toEqual(['Below', 'Attach'])
    // The page's sheet opens again as before.
    openSheet()
    expect(sheet()).not.toBeNull()
  })

  it('a tap beside the sheet closes it without a request', () => {
    openSheet()
    fireEvent.click(document.querySelector('.upload-sheet-outside')!)
    expect(sheet()).toBeNull()
    expect(picker.picks).toEqual([])
  })
})

describe('a failed pick', () => {
  it.each<[string, string, string]>([
    ['a refused camera', 'camera_access_denied: User denied access to camera', CAMERA_DENIED_MESSAGE],
    ['a refused photo library', 'photo_access_denied', PHOTO_DENIED_MESSAGE],
    ['an error naming both: the camera first', 'photo_access_denied camera_access_denied', CAMERA_DENIED_MESSAGE],
  ])('%s offers the system settings; confirming opens them', async (_name, error, message) => {
    openSheet()
    picker.answer(new Error(error))
    // The camera is tapped in every case, the refused photo library included: the message follows
    // from the error's text, not from the source asked for.
    tap('拍摄')
    await waitFor(() => expect(picker.settingsOpened).toBe(1))
    expect(dialog.shown).toEqual([{ message, options: { confirmButtonText: '去设置' } }])
    expect(sheet()).not.toBeNull()
    expect(LoadingUtil.isActive).toBe(false)
  })

  it('cancelling the dialog leaves the sheet open and opens nothing', async () => {
    dialog.answer = 'cancel'
    openSheet()
    picker.answer(new Error('camera_access_denied'))
    tap('拍摄')
    await waitFor(() => expect(dialog.shown).toHaveLength(1))
    // Lets pending promise steps run, so a settings call made after the cancelled dialog would
    // already be counted below.
    await act(async () => {})
    expect(picker.settingsOpened).toBe(0)
    expect(sheet()).not.toBeNull()
  })

  it('any other failure is a toast of its text', async () => {
    openSheet()
    picker.answer(new Error('相机不可用'))
    tap('照片')
    await waitFor(() => expect(toasts).toEqual(['相机不可用']))
    expect(dialog.shown).toEqual([])
    // The error report is not awaited by `takeImage`, so the next pick does not depend on it.
    expect(state.upload.isPicking).toBe(false)
  })
})
