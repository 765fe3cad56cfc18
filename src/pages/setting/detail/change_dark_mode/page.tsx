/*
 * Offers the three dark-mode settings as rows, with a check mark on the one in force. A tap hands
 * the mode to the app-wide settings, and the change to their observable value redraws the list, so
 * the page keeps no selection of its own.
 */
import { CheckOutline } from 'antd-mobile-icons'
import { observer } from 'mobx-react-lite'
import { tr } from '../../../../common/util/translation_util'
import { AppSettingState, DARK_MODE } from '../../../../state/app_setting_state'
import { MyAppBar } from '../../../../widget/my_app_bar'
import { SettingRowTitle, SettingScaffold } from '../../setting_views'

/**
 * The rows appear in this order. Labels stay untranslated here and go through tr at render time;
 * each mode may occur once, since it is also the row's React key.
 */
export const DARK_MODE_CHOICES: readonly [string, DARK_MODE][] = [
  ['跟随系统', DARK_MODE.FOLLOW_SYSTEM],
  ['开启', DARK_MODE.ON],
  ['关闭', DARK_MODE.OFF],
]

/**
 * The observer wraps the list alone, because darkMode is read here and not in the page around it.
 */
const Choices = observer(function Choices() {
  const settings = AppSettingState.getInstance()
  return (
    <div className="setting-block">
      {DARK_MODE_CHOICES.map(([label, mode]) => {
        const current = settings.darkMode === mode
        return (
          <SettingRowTitle
            key={mode}
            title={tr(label)}
            trailing={current ? <CheckOutline data-testid="dark-mode-check" style={{ color: 'var(--app-accent)' }} /> : undefined}
            showTrailing={current}
            showDivider
            onTap={() => settings.changeDarkMode(mode)}
          />
        )
      })}
    </div>
  )
})

/** "设置深色模式": follow the system, or dark or light whatever it is. */
export function SettingChangeDarkModePage() {
  return (
    <SettingScaffold testId="page-SettingChangeDarkMode">
      <MyAppBar title="设置深色模式" />
      <Choices />
    </SettingScaffold>
  )
}
