/*
 * Loads the agreement's text from the app's assets once on mount and renders it as HTML below the
 * app bar. Until the text arrives, the page shows an empty body.
 */
import { useEffect, useState } from 'react'
import { Assets, loadTextAsset } from '../../../common/util/asset_util'
import { LogUtil } from '../../../common/util/log_util'
import { tr } from '../../../common/util/translation_util'
import { MyAppBar } from '../../../widget/my_app_bar'
import { MyHtml } from '../../../widget/preview/my_html'

/** The service agreement and privacy policy shipped with the app. */
export function SettingProtocolPage() {
  const [htmlText, setHtmlText] = useState('')
  useEffect(() => {
    // Cleared on unmount, so a load that finishes after the page has closed does not set its
    // state.
    let live = true
    loadTextAsset(Assets.protocol).then(
      (text) => {
        if (live) setHtmlText(text)
      },
      // An agreement that cannot be read leaves the page empty.
      (e: unknown) => LogUtil.e(e),
    )
    return () => {
      live = false
    }
  }, [])
  // With minHeight 0 the text area can shrink below its content and scroll by itself, keeping the
  // app bar in place.
  return (
    <div data-testid="page-SettingProtocol" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--app-background)' }}>
      <MyAppBar title={tr('服务协议及隐私政策')} />
      <div data-testid="protocol-text" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <MyHtml data={htmlText} />
      </div>
    </div>
  )
}
