// The application frame in a test: a fresh navigator, the frame's dialog, toast and loading
// overlay behind the ports, and a system navigator the test drives (back key, app exit).
import { render, type RenderResult } from '@testing-library/react'
import { act } from 'react'
import { setDialog } from '../common/util/dialog'
import { LoadingUtil } from '../common/util/loading_util'
import { MyToastUtil } from '../common/util/my_toast_util'
import { setNavigation, type RouteArguments } from '../common/util/navigation'
import { NavigatorManager, onGenerateRoute } from '../navigator_manager'
import { setSystemNavigator, type SystemNavigator } from '../platform/system_navigator'
import { ThemeContext } from '../theme/theme_context'
import { kLightGalleryTheme, type ThemeData } from '../theme/themes'
import { MyDialog } from '../widget/my_dialog'
import { MyLoadingHost, MyLoadingView } from '../widget/my_loading'
import { MyToastHost, myToastView } from '../widget/my_toast'
import { installBackButton } from '../widget/navigator/back_button'
import { NavigatorView } from '../widget/navigator/navigator_view'
import type { Route } from '../widget/navigator/route'

export class RecordingSystemNavigator implements SystemNavigator {
  exits = 0
  backWanted = false
  private onBack: (() => boolean) | null = null

  exit(): void {
    this.exits++
  }
  onExit(): void {}
  listenBack(onBack: () => boolean): () => void {
    this.onBack = onBack
    return () => {
      this.onBack = null
    }
  }
  setBackWanted(wanted: boolean): void {
    this.backWanted = wanted
  }
  /** The user presses back; answers whether the app handled it. */
  back(): boolean {
    let handled = false
    act(() => {
      handled = this.onBack?.() ?? false
    })
    return handled
  }
}

export interface TestFrame {
  manager: NavigatorManager
  system: RecordingSystemNavigator
  view: RenderResult
  /** Names of the routes on the navigator, bottom first (unnamed ones as ""). */
  stackNames(): string[]
  historyNames(): string[]
  dispose(): void
}

const rendered = new Set<TestFrame>()

/** Disposes every frame still rendered (the page fixture does so after each test). */
export function disposeFrames(): void {
  for (const f of [...rendered]) f.dispose()
}

/** Renders the navigator with `initial` (a route-table name, or a ready-made route) as its first route. */
export function renderFrame({
  initial = '/',
  args,
  animate = false,
  theme = kLightGalleryTheme.data,
}: { initial?: string | Route; args?: RouteArguments; animate?: boolean; theme?: ThemeData } = {}): TestFrame {
  const manager = NavigatorManager.reset({ animate })
  const system = new RecordingSystemNavigator()
  setSystemNavigator(system)
  setNavigation(manager)
  setDialog(MyDialog.getInstance())
  MyToastUtil.setView(myToastView)
  LoadingUtil.setView(new MyLoadingView())
  const stopBack = installBackButton(manager.navigator, system)
  const first = typeof initial === 'string' ? onGenerateRoute({ name: initial, arguments: args ?? null }) : initial
  if (!first) throw new Error(`no route ${String(initial)}`)
  void manager.navigator.push(first, { animate: false })
  const view = render(
    <ThemeContext.Provider value={theme}>
      <NavigatorView stack={manager.navigator} />
      <MyLoadingHost />
      <MyToastHost />
    </ThemeContext.Provider>,
  )
  const frame: TestFrame = {
    manager,
    system,
    view,
    stackNames: () => manager.navigator.routes.map((r) => r.settings.name ?? ''),
    historyNames: () => manager.routeHistory.map((r) => r.settings.name ?? ''),
    dispose: () => {
      // Once: a test may dispose its frame before the fixture disposes what is left.
      if (!rendered.delete(frame)) return
      stopBack()
      view.unmount()
      LoadingUtil.close()
      setNavigation(null)
      setDialog(null)
      MyToastUtil.setView(null)
      LoadingUtil.setView(null)
      setSystemNavigator(null)
    },
  }
  rendered.add(frame)
  return frame
}
