import { urlLauncher } from '../../platform/url_launcher'
import { GlobalDataUtil } from './global_data_util'
import { MyToastUtil } from './my_toast_util'
import { LOGIN_ROUTE, ROOT_ROUTE, navigation } from './navigation'
import { ScreenUtil } from './screen_util'
import { setSharedViewContext, type ViewContext } from './view_context'

/** Shared context for views without a page, the signed-in check, and small text conversions. */
export class Utils {
  private static instance: Utils | null = null

  static getInstance(): Utils {
    Utils.instance ??= new Utils()
    return Utils.instance
  }

  /** Scales design units (750 × 1334) to this screen and shares the context with toasts, overlay and dialog. */
  initContext(context: ViewContext): void {
    ScreenUtil.init(context)
    setSharedViewContext(context)
  }

  /** Back to the tab frame: everything above the nearest "/" goes, and a new "/" fades in. */
  goRootPage(): void {
    navigation().pushFadeAndRemoveUntil(ROOT_ROUTE, ROOT_ROUTE)
  }

  /** True when a user is signed in; otherwise opens the login page and answers false. */
  checkUser(): boolean {
    if (GlobalDataUtil.sessionUser?.isLogined === true) return true
    navigation().pushNamed(LOGIN_ROUTE)
    return false
  }

  async launchURL(urlString: string): Promise<void> {
    const launcher = urlLauncher()
    if (await launcher.canLaunch(urlString)) {
      await launcher.launch(urlString)
    } else {
      MyToastUtil.show(`Could not launch ${urlString}`)
    }
  }

  isDarkMode(context: Pick<ViewContext, 'brightness'> | null | undefined): boolean {
    return context?.brightness === 'dark'
  }

  /** Server texts to plain text: the few entities and line breaks the server writes. */
  html2symbol(text: string | null = ''): string {
    if (!text) return ''
    return text
      .replaceAll('&ldquo;', '"')
      .replaceAll('&rdquo;', '"')
      .replaceAll('&nbsp;', ' ')
      .replaceAll('<br />', '\n')
  }

  /** A remark as the server stores it: line breaks as "<br />". */
  symbol2Html(text: string | null | undefined): string {
    if (text === null || text === undefined) return ''
    return text.replaceAll('\n', '<br />')
  }
}
