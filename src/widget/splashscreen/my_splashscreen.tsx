import { GlobalDataUtil } from '../../common/util/global_data_util'
import { tr } from '../../common/util/translation_util'
import { Utils } from '../../common/util/utils'
import { windowViewContext } from '../../common/util/view_context'
import { assetUrl } from '../../common/util/asset_util'
import { platformName } from '../../platform/runtime'
import { argbToCss, type ArgbColor } from '../../theme/color'
import { useTheme } from '../../theme/theme_context'
import { MyFadePageRoute } from '../my_fade_page_route'
import type { RouteStack } from '../navigator/route_stack'
import { useNavigator } from '../navigator/route_context'
import { usePageState } from '../navigator/use_page_state'

export const SPLASH_MILLISECONDS = 3500
export const CONSENT_DELAY_MS = 1000

export interface MySplashScreenProps {
  milliseconds: number
  backgroundColor: ArgbColor
  /** The route the splash replaces itself with. */
  navigateAfterSeconds: string
  /** Asset path of the launch picture. */
  imageBackground: string
}

/** The splash's timer and its consent step. */
export class MySplashScreenState {
  private timer: ReturnType<typeof setTimeout> | null = null
  private jumped = false

  constructor(
    private readonly navigator: RouteStack,
    private readonly nextRoute: string,
  ) {}

  init(): void {
    this.showUserProtocolPopup()
    this.timer = setTimeout(() => this.jumpHomePage(), SPLASH_MILLISECONDS)
  }

  /** The tab frame fades in and takes the splash's place. */
  jumpHomePage(): void {
    // A second tap on "跳过" during the fade must not build a second frame.
    if (this.jumped) return
    this.jumped = true
    void this.navigator.pushReplacement(new MyFadePageRoute({ routeName: this.nextRoute }))
  }

  jumpHomePageImmediate(): void {
    this.cancelTimer()
    this.jumpHomePage()
  }

  /**
   * Android's first launch only: 1 s on, the splash stops and the consent pop-up asks (it
   * outlives a skipped splash). Whether this is the first launch is read just after the first
   * paint; the splash asks once it is known.
   */
  showUserProtocolPopup(): void {
    if (platformName() !== 'android') return
    void GlobalDataUtil.firstOpenAppKnown.then(() => this.offerConsent())
  }

  private offerConsent(): void {
    if (!GlobalDataUtil.firstOpenApp) return
    // Only this launch needs the pop-up's code: it loads now, while the splash shows.
    const popup = import('./user_protocol_popup')
    setTimeout(() => {
      this.cancelTimer()
      void popup.then(({ UserProtocolPopup }) => {
        const route = new MyFadePageRoute({ view: <UserProtocolPopup /> })
        // The user answers with the pop-up's buttons; the back key would leave the splash stopped.
        route.willPop = () => false
        void this.navigator.push(route)
      })
    }, CONSENT_DELAY_MS)
  }

  dispose(): void {
    this.cancelTimer()
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
  }
}

/** The home page: the launch picture for 3.5 s (or until "跳过"), then route "/". */
export function MySplashScreen({ backgroundColor, navigateAfterSeconds, imageBackground }: MySplashScreenProps) {
  const navigator = useNavigator()
  const theme = useTheme()
  const state = usePageState(() => new MySplashScreenState(navigator, navigateAfterSeconds))
  Utils.getInstance().initContext(windowViewContext({ brightness: theme.brightness }))
  const surface = platformName() === 'android' ? 'transparent' : argbToCss(backgroundColor)
  return (
    <div className="my-splash" data-testid="splash" style={{ position: 'relative', height: '100%', background: surface, overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0, background: argbToCss(backgroundColor) }}>
        <img src={assetUrl(imageBackground)} alt="" style={{ width: '100%', height: '100%', objectFit: 'fill', display: 'block' }} />
      </div>
      <button
        type="button"
        className="my-button"
        onClick={() => state.jumpHomePageImmediate()}
        style={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top, 0px) + 30px)',
          right: 20,
          minWidth: 50,
          height: 25,
          padding: '0 10px',
          borderRadius: 20,
          background: 'rgba(0, 0, 0, 0.298)',
          color: '#FFFFFF',
          fontSize: 12,
          lineHeight: '25px',
        }}
      >
        {tr('跳过')}
      </button>
    </div>
  )
}
