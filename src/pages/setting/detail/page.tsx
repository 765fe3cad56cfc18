/*
 * Draws the settings list and leaves its work to one SettingDetailPageState, which the page
 * creates and hands to the rows that need it. Taps call methods of that state, which navigate,
 * clear the cache, log out or delete the account. What changes comes back through observables: the
 * page component is itself no observer, so each changing value is read in a small observer
 * component, and only that part renders again.
 */
import { observer } from 'mobx-react-lite'
import { GlobalDataUtil } from '../../../common/util/global_data_util'
import { tr } from '../../../common/util/translation_util'
import { AppSettingState } from '../../../state/app_setting_state'
import { SessionUserState } from '../../../state/session_user_state'
import { useTheme } from '../../../theme/theme_context'
import { APP_TITLE } from '../../../common/constant/app_constant'
import { MyConfirmButton } from '../../../widget/button/my_confirm_button'
import { MyCopyRight } from '../../../widget/micro/my_copyright'
import { MyAppBar } from '../../../widget/my_app_bar'
import { usePageState } from '../../../widget/navigator/use_page_state'
import { SettingRowTitle, SettingScaffold } from '../setting_views'
import { SettingDetailPageState } from './page_state'

/**
 * Reads packageInfo in its own render, so a version that arrives after the page opened still
 * appears. Until then the value is an empty string rather than undefined, which makes
 * SettingRowTitle keep the value element in place.
 */
const VersionRow = observer(function VersionRow() {
  return <SettingRowTitle title={tr('版本信息')} value={GlobalDataUtil.packageInfo?.version ?? ''} showTrailing={false} showDivider />
})

/**
 * The size is empty at first and fills in once measured. Clearing measures it again afterwards, so
 * the row updates with no callback from here.
 */
const CacheRow = observer(function CacheRow({ state }: { state: SettingDetailPageState }) {
  return <SettingRowTitle title={tr('清除缓存')} value={state.cacheSize} showTrailing showDivider onTap={() => void state.clearCache()} />
})

const DarkModeRow = observer(function DarkModeRow({ state }: { state: SettingDetailPageState }) {
  const label = AppSettingState.getInstance().darkModeValue
  return <SettingRowTitle title={tr('深色模式')} value={label ?? ''} showTrailing showDivider onTap={() => state.goSettingChangeDarkMode()} />
})

/**
 * While a logout runs, isLoading reaches the button, and logout() itself returns early on a
 * further tap, so a double tap sends one request.
 */
const LogoutButton = observer(function LogoutButton({ state }: { state: SettingDetailPageState }) {
  // The numbers carry alpha in the top byte: 0x8affffff is white at 138/255, about 54%, on the
  // primary colour; in light mode 0xff1a1a1a is opaque near-black on white.
  const dark = useTheme().brightness === 'dark'
  return (
    <MyConfirmButton
      text={tr('退出登录')}
      elevation={0}
      isLoading={state.isLoading}
      color={dark ? 'var(--app-primary)' : 0xffffffff}
      textColor={dark ? 0x8affffff : 0xff1a1a1a}
      marginLeft={0}
      marginRight={0}
      marginTop={24}
      marginBottom={8}
      onPressed={() => void state.logout(SessionUserState.getInstance())}
    />
  )
})

/** "设置": vendor information, version, cache, about, the look of the app, logout and account deletion. */
export function SettingDetailPage() {
  // Hand the state down whole: reading cacheSize or isLoading in this component would not follow
  // later changes.
  const state = usePageState(() => new SettingDetailPageState())
  return (
    <SettingScaffold testId="page-SettingDetail">
      <MyAppBar title={tr('设置')} />
      <div className="setting-block">
        <SettingRowTitle title={tr('商户信息')} showTrailing showDivider={false} onTap={() => state.goVendorInfoPage()} />
      </div>
      <div className="setting-gap" />
      <div className="setting-block">
        <VersionRow />
        <CacheRow state={state} />
        <SettingRowTitle title={`${tr('关于')}${APP_TITLE}`} showTrailing showDivider={false} onTap={() => state.goSettingAboutUsPage()} />
      </div>
      <div className="setting-gap" />
      <div className="setting-block">
        <DarkModeRow state={state} />
        <SettingRowTitle title="切换主题" showTrailing showDivider onTap={() => state.goSettingChangeTheme()} />
        <SettingRowTitle title="文字大小" showTrailing showDivider={false} onTap={() => state.goSettingChangeTextScale()} />
      </div>
      <LogoutButton state={state} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '0 16px' }}>
        <button type="button" className="my-button setting-destroy" onClick={() => void state.destroyUser()} style={{ background: 'transparent', padding: '8px 0', color: 'var(--app-caption-color)', fontSize: 'calc(var(--text-scale, 1) * 12px)' }}>
          帐号注销
        </button>
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ padding: '16px 0 calc(env(safe-area-inset-bottom, 0px) + 16px)' }}>
        <MyCopyRight isShowProtocol isShowRightsNotice />
      </div>
    </SettingScaffold>
  )
}
