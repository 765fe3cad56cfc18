// Recording stand-ins for what the user would see: toasts, the navigation, the loading overlay.
import { LoadingUtil } from '../common/util/loading_util'
import { MyToastUtil } from '../common/util/my_toast_util'
import { MemoryNavigation, setNavigation } from '../common/util/navigation'

export interface RecordingViews {
  toasts: string[]
  navigation: MemoryNavigation
  /** Texts of the overlays opened so far, and whether one is up now. */
  overlays: { text: string; hasBackground: boolean; open: boolean }[]
}

export function useRecordingViews(initialRoutes: string[] = ['/']): RecordingViews {
  const views: RecordingViews = { toasts: [], navigation: new MemoryNavigation(initialRoutes), overlays: [] }
  MyToastUtil.setView({ show: (text) => views.toasts.push(text) })
  LoadingUtil.setView({
    open: (o) => {
      const entry = { ...o, open: true }
      views.overlays.push(entry)
      return () => {
        entry.open = false
      }
    },
  })
  setNavigation(views.navigation)
  return views
}
