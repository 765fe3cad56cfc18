/*
 * Shows a grid of colour squares from which the user picks the app's primary colour. A tap passes
 * the colour to the app-wide settings; the page keeps no selection and marks none. Its app bar is
 * painted with the primary colour's CSS variable, so it can follow a change without this component
 * reading the setting.
 */
import { argbToCss, type ArgbColor } from '../../../../theme/color'
import { AppSettingState } from '../../../../state/app_setting_state'
import { MyTap } from '../../../../widget/form/my_tap'
import { MyAppBar } from '../../../../widget/my_app_bar'
import { SettingScaffold } from '../../setting_views'

/**
 * Alpha comes first, and ff makes each colour opaque. The value doubles as the React key, so no
 * colour may be repeated.
 */
export const THEME_COLORS: readonly ArgbColor[] = [0xff131c36, 0xff985358, 0xff7d7185, 0xff7a8c74, 0xff9fa7be, 0xffb7c6b3, 0xffc3b7a7]

const SQUARE = 50
const RADIUS = 5

/** One colour square; a tap makes it the primary colour of the app. */
function optionalColor(settings: AppSettingState, color: ArgbColor) {
  // The same string paints the square and serves as its label, as there is no colour name to show.
  const css = argbToCss(color)
  return (
    <div key={color} style={{ aspectRatio: '1', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <MyTap onTap={() => settings.changePrimaryColor(color)} borderRadius={RADIUS} label={css} style={{ width: SQUARE, height: SQUARE, background: css }} />
    </div>
  )
}

/** "设置主风格色": seven colours, five to a row. */
export function SettingChangeThemePage() {
  const settings = AppSettingState.getInstance()
  return (
    <SettingScaffold testId="page-SettingChangeTheme">
      <MyAppBar title="设置主风格色" background="var(--app-primary)" color="#FFFFFF" elevation={false} />
      <div data-testid="theme-colors" style={{ display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', gap: 10, padding: 10 }}>
        {THEME_COLORS.map((c) => optionalColor(settings, c))}
      </div>
    </SettingScaffold>
  )
}
