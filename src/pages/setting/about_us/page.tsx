import { useState } from 'react'
import { tr } from '../../../common/util/translation_util'
import { du } from '../../../theme/units'
import { MyCopyRight } from '../../../widget/micro/my_copyright'
import { MyAppBar } from '../../../widget/my_app_bar'
import { SettingRowTitle, SettingScaffold } from '../setting_views'
import { SettingAboutUsPageState } from './page_state'
import { UITop } from './ui_top'

/** The logo, the title and the way to the agreement. */
export function SettingAboutUsPage() {
  // The initializer runs on mount only, so re-renders keep one instance. It has no observable
  // fields, so this component needs no observer.
  const [state] = useState(() => new SettingAboutUsPageState())
  return (
    <SettingScaffold testId="page-SettingAboutUs">
      <MyAppBar elevation={false} />
      <div className="setting-block" style={{ marginBottom: du(16) }}>
        <UITop />
        <div style={{ height: 1, background: 'var(--app-divider)' }} />
        <SettingRowTitle title={tr('隐私政策')} showTrailing showDivider onTap={() => state.goSettingProtocolPage()} />
        <SettingRowTitle title={tr('用户协议')} showTrailing showDivider={false} onTap={() => state.goSettingProtocolPage()} />
      </div>
      <div style={{ paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)' }}>
        <MyCopyRight isShowRightsNotice topSpace={du(122)} />
      </div>
    </SettingScaffold>
  )
}
