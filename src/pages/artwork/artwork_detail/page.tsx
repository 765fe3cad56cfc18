import { observer } from 'mobx-react-lite'
import type { RouteArguments } from '../../../common/util/navigation'
import { useTheme } from '../../../theme/theme_context'
import { MyAppBar } from '../../../widget/my_app_bar'
import { MyLoadingContainer } from '../../../widget/my_loading_container'
import { usePageState } from '../../../widget/navigator/use_page_state'
import { DetailView } from './detail_view'
import { ArtworkDetailPageState } from './page_state'
import { PictureSwiper } from './picture_swiper'
import './artwork_detail.css'

/** A box with an arrow leaving it: what the share action shows. */
function LaunchIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" style={{ display: 'block' }}>
      <path fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" d="M19 13.5V19a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1h5.5M14 4h6v6M20 4l-9 9" />
    </svg>
  )
}

/** One artwork: its pictures, names, attributes, collector and store, with links to its log and its artist. */
export const ArtworkDetailPage = observer(function ArtworkDetailPage({ arguments: args }: { arguments?: RouteArguments }) {
  const state = usePageState(() => new ArtworkDetailPageState(args))
  const dark = useTheme().brightness === 'dark'
  // A white bar on a light page; on a dark one the bar stays dark.
  const bar = dark ? { background: 'var(--app-appbar-bg)', color: 'var(--app-headline6-color)' } : { background: '#FFFFFF', color: 'rgba(0, 0, 0, 0.87)' }
  return (
    <div className="artwork-detail-page" data-testid="page-ArtworkDetail">
      <MyAppBar
        title="藏品详情"
        background={bar.background}
        color={bar.color}
        right={
          <button type="button" className="my-button artwork-detail-share" aria-label="分享" disabled={!state.detailLoaded} onClick={() => void state.share()}>
            <LaunchIcon />
          </button>
        }
      />
      <div className="artwork-detail-body">
        <MyLoadingContainer isLoading={state.isLoading}>
          <PictureSwiper pictures={state.artwork.pictures} artworkId={state.artwork.id ?? 0} />
          <DetailView artwork={state.artwork} attributes={state.attributes} />
        </MyLoadingContainer>
      </div>
    </div>
  )
})
