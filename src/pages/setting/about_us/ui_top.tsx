/*
 * Draws a centred column of the app's logo above its title, with no state or input. The image's
 * alt text is empty because the title below already says the name to a screen reader.
 */
import { APP_TITLE } from '../../../common/constant/app_constant'
import { Assets, assetUrl } from '../../../common/util/asset_util'
import { du, sp } from '../../../theme/units'

/** The logo and the title of the about page. */
export function UITop() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: du(66), paddingBottom: du(162) }}>
      <img src={assetUrl(Assets.logo)} alt="" style={{ width: du(160), height: du(160), borderRadius: du(8), display: 'block' }} />
      <div style={{ marginTop: 8, color: 'var(--app-body-color)', fontSize: sp(20), lineHeight: 1.2 }}>{APP_TITLE}</div>
    </div>
  )
}
