/*
 * Draws a footer whose two parts, the agreement link and the rights notice, are switched on
 * separately by the page using it; the link pushes the agreement page by its route name.
 */
import { navigation } from '../../common/util/navigation'
import { tr } from '../../common/util/translation_util'
import { sp } from '../../theme/units'
import { MyText } from '../micro_unit/my_text'

/**
 * The agreement page must be registered under exactly this name for the link to find it.
 */
export const SETTING_PROTOCOL_ROUTE = 'SettingProtocol'

/** Opens the agreement page above whatever is shown. */
export function goProtocolPage(): void {
  navigation().pushNamed(SETTING_PROTOCOL_ROUTE)
}

export const RIGHTS_NOTICE = 'Copyright © Tavrix. All Rights Reserved.'

/** The footer of the login, settings and about pages: the agreement link and the rights notice. */
export function MyCopyRight({ isShowRightsNotice = false, isShowProtocol = false, topSpace = 0 }: { isShowRightsNotice?: boolean; isShowProtocol?: boolean; topSpace?: number | string }) {
  // Both parts are off by default, which leaves only an empty span below the top space.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: topSpace }}>
      {isShowProtocol ? (
        <button
          type="button"
          className="my-button"
          onClick={goProtocolPage}
          style={{ background: 'transparent', padding: 0, maxWidth: '100%', color: 'var(--app-secondary)', fontSize: sp(12), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {`《${tr('用户协议及隐私条款')}》`}
        </button>
      ) : (
        <span />
      )}
      {isShowRightsNotice && <MyText text={RIGHTS_NOTICE} textTheme="caption" style={{ marginTop: 8, textAlign: 'center' }} />}
    </div>
  )
}
