/*
 * Draws the share pop-up and passes taps on to one MySharePopupState, which does the sharing,
 * saving and closing. The preview and the button row are observers, so the poster's address and
 * WeChat's answer re-render just those two parts.
 */
import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import { assetUrl, Assets } from '../../../common/util/asset_util'
import { tr } from '../../../common/util/translation_util'
import type { SharePopupArgs } from '../../../service/modules/thirdparty/share_popup_port'
import { ThreeBounceSpinner } from '../../micro/spinners'
import { MyCachedNetworkImage } from '../../image/my_cached_network_image'
import { MySharePopupState } from './my_share_popup_state'
import './share_popup.css'

/** The share pop-up: the poster above, the share buttons and "取消" in the panel below. */
export function MySharePopup({ args }: { args: SharePopupArgs }) {
  // The state's constructor already starts the WeChat check and the poster request, so it is built
  // in the lazy initialiser; built in the render body, it would repeat both on every render. Later
  // changes of args have no effect.
  const [state] = useState(() => new MySharePopupState(args))
  return (
    <div className="my-share-popup" role="dialog" aria-label={tr('分享')}>
      <PreviewShareImage state={state} />
      <div className="my-share-panel">
        <ShareButtons state={state} />
        <button type="button" className="my-share-cancel" onClick={() => state.close()}>
          {tr('取消')}
        </button>
      </div>
    </div>
  )
}

const PreviewShareImage = observer(function PreviewShareImage({ state }: { state: MySharePopupState }) {
  let content = null
  if (!state.isVendor) {
    content =
      state.sharePicUrl === '' ? (
        <ThreeBounceSpinner size={30} color="#fff" />
      ) : (
        <MyCachedNetworkImage imageUrl={state.sharePicUrl} fit="contain" width="100%" height="100%" placeholder={null} fadeInDurationMs={200} alt={tr('下载海报')} />
      )
  }
  // The box is rendered for the vendor too, though empty, so a tap there still closes the pop-up.
  return (
    <div className="my-share-preview" data-testid="share-preview" onClick={() => state.close()}>
      {content}
    </div>
  )
})

/** The buttons for WeChat's presence and the kind, in their order. */
export function shareButtons(installed: boolean, isVendor: boolean): ('session' | 'timeline' | 'download')[] {
  // Without WeChat an artwork keeps ['download'], as saving the poster does not involve WeChat.
  if (installed) return isVendor ? ['session'] : ['session', 'timeline', 'download']
  return isVendor ? [] : ['download']
}

/**
 * Labels stay as translation keys and pass through tr at render, so this table, built once at
 * load, fixes no language.
 */
const BUTTONS = {
  session: { label: '微信好友', picture: Assets.shareWxSession, run: (s: MySharePopupState) => s.shareWechatSession() },
  timeline: { label: '朋友圈', picture: Assets.shareWxTimeline, run: (s: MySharePopupState) => s.shareWechatTimeline() },
  download: { label: '下载海报', picture: Assets.shareDownload, run: (s: MySharePopupState) => s.saveToImagePicker() },
} as const

const ShareButtons = observer(function ShareButtons({ state }: { state: MySharePopupState }) {
  return (
    <div className="my-share-buttons">
      {shareButtons(state.installed, state.isVendor).map((key) => {
        const b = BUTTONS[key]
        // The promise can be dropped because the actions catch failures themselves and hand them
        // to the error handler.
        return (
          <button key={key} type="button" className="my-share-button" onClick={() => void b.run(state)}>
            <img src={assetUrl(b.picture)} alt="" draggable={false} />
            <span>{tr(b.label)}</span>
          </button>
        )
      })}
    </div>
  )
})
