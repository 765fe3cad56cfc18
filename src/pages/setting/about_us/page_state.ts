import { navigation } from '../../../common/util/navigation'
import { Utils } from '../../../common/util/utils'
import { SETTING_PROTOCOL_ROUTE } from '../../../widget/micro/my_copyright'

/** The about page's one action. */
export class SettingAboutUsPageState {
  /** The agreement, for a signed-in user; anyone else gets the login page. */
  goSettingProtocolPage(): void {
    if (Utils.getInstance().checkUser()) navigation().pushNamed(SETTING_PROTOCOL_ROUTE)
  }
}
