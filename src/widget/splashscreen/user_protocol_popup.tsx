/*
 * Shows a modal card with the consent notice and two equal-width choices, and turns the tap into
 * either a route change or an exit. The component takes the route stack from context and hands it
 * to the agree handler, while the refuse handler goes to the platform navigator and leaves the
 * routes alone. No choice is recorded here.
 */
import { systemNavigator } from '../../platform/system_navigator'
import { du, sp } from '../../theme/units'
import { MyFadePageRoute } from '../my_fade_page_route'
import { useNavigator } from '../navigator/route_context'
import type { RouteStack } from '../navigator/route_stack'
import { MyInkWellOverlay } from '../my_container_transition'
import { goProtocolPage } from '../micro/my_copyright'
import { MyText } from '../micro_unit/my_text'

export const CONSENT_TITLE = '服务协议和隐私政策'
/**
 * The notice is one sentence cut in two: this half ends in "你可阅读", the two links joined by "和"
 * follow, and NOTICE_AFTER completes it. Edit the halves together.
 */
const NOTICE_BEFORE =
  '请你务必审慎阅读、充分理解"服务协议"和"隐私政策"各条款，包括但不限于：为了向你提供即时通讯、内容分享等服务，我们需要收集你的设备信息、操作日志等个人信息。你可以在"设置"中查看、变更、删除个人信息并管理你的授权。你可阅读'
const NOTICE_AFTER = '了解详细信息。如你同意，请点击"同意"开始接受我们的服务'

/** "同意": the pop-up closes and the tab frame takes the place of what was beneath it (the splash). */
function enter(navigator: RouteStack): void {
  // The pop must come first: pushReplacement acts on the top route, so in reverse order it would
  // replace the pop-up and the pop would then remove the new frame.
  navigator.pop()
  void navigator.pushReplacement(new MyFadePageRoute({ routeName: '/' }))
}

/** "暂不使用": the application closes. */
function exit(): void {
  systemNavigator().exit()
}

/**
 * Both links open the same page; the text changes only the label.
 */
function Link({ text }: { text: string }) {
  return (
    <span role="link" tabIndex={0} onClick={goProtocolPage} style={{ color: 'var(--app-secondary)', fontSize: sp(15), cursor: 'pointer' }}>
      {text}
    </span>
  )
}

/** The first-launch consent on Android; nothing is stored, the user must choose. */
export function UserProtocolPopup() {
  // Hooks run only during render, so the stack is read here and passed to enter.
  const navigator = useNavigator()
  return (
    <div role="dialog" aria-label={CONSENT_TITLE} style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'transparent' }}>
      <div style={{ width: du(620), maxWidth: '92vw', borderRadius: 10, background: 'var(--app-background)', overflow: 'hidden' }}>
        <div style={{ height: du(60) }} />
        <MyText text={CONSENT_TITLE} fontSize={20} style={{ textAlign: 'center' }} />
        <p style={{ margin: 0, padding: `${du(30)} ${du(40)} ${du(40)}`, textAlign: 'justify', fontSize: sp(15), lineHeight: 1.6, color: 'var(--app-body-color)' }}>
          {NOTICE_BEFORE}
          <Link text="《服务协议》" />和<Link text="《隐私政策》" />
          {NOTICE_AFTER}
        </p>
        <div style={{ height: du(2), background: 'var(--app-divider)' }} />
        <div style={{ display: 'flex' }}>
          <div style={{ flex: 1 }}>
            <MyInkWellOverlay onTap={exit} width="100%">
              <div style={{ height: du(100), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(16), color: 'var(--app-body-color)' }}>暂不使用</div>
            </MyInkWellOverlay>
          </div>
          <div style={{ flex: 1 }}>
            <MyInkWellOverlay onTap={() => enter(navigator)} width="100%">
              <div style={{ height: du(100), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(16), color: 'var(--app-secondary)' }}>同意</div>
            </MyInkWellOverlay>
          </div>
        </div>
      </div>
    </div>
  )
}
