import { plainPrint } from '../common/util/log_util'
import { Utils } from '../common/util/utils'
import type { ViewContext } from '../common/util/view_context'

/** Application-wide once-only start-up work that needs the tab frame's view context. */
export class AppState {
  private static instance: AppState | null = null

  /** Device information read at start-up; only "brand" is ever read. */
  deviceData: Record<string, unknown> = {}
  initialized = false

  static getInstance(): AppState {
    AppState.instance ??= new AppState()
    return AppState.instance
  }

  constructor() {
    plainPrint('-- AppState construct --')
  }

  /** Called on every build of the tab frame; only the first call does anything. */
  async init(context: ViewContext): Promise<void> {
    if (this.initialized) return
    this.initialized = true
    Utils.getInstance().initContext(context)
  }
}
