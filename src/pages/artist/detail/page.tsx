/*
 * Draws one artist's detail screen as a single scroll area: a toolbar, a taller header behind it,
 * a tab strip, and the body of the chosen tab. One ArtistDetailPageState feeds the parts: its
 * artist fills the header and the introduction, and its tabIndex, set by a tap on the strip, picks
 * the body. Scrolling does not pass through that state; the handler writes a CSS variable on the
 * page element. The artworks list uses the page's scroll too, which is why both tabs move the same
 * header.
 */
import { NavBar } from 'antd-mobile'
import { observer } from 'mobx-react-lite'
import { useRef, type CSSProperties, type UIEvent } from 'react'
import { navigation, type RouteArguments } from '../../../common/util/navigation'
import { useTheme } from '../../../theme/theme_context'
import { MyEmpty } from '../../../widget/easy_refresh/my_easy_refresh'
import { MyRefreshList } from '../../../widget/easy_refresh/my_refresh_list'
import { MyLoadingContainer } from '../../../widget/my_loading_container'
import { MyStickyTabBarDelegate } from '../../../widget/my_sliver_delegate'
import { MyHtml } from '../../../widget/preview/my_html'
import { usePageState } from '../../../widget/navigator/use_page_state'
import { buildHeader } from './header_view'
import { itemBuilder } from './item_view'
import { ARTIST_DETAIL_TABS, ArtistDetailPageState } from './page_state'
import './artist_detail.css'

/**
 * Both heights exclude the status bar inset, which is added in CSS. Their difference, 150 - 56 =
 * 94 px, is the distance over which the header collapses, so changing either one also changes the
 * fade in onScroll.
 */
const EXPANDED_HEIGHT = 150
const TOOLBAR_HEIGHT = 56
const TAB_BAR_HEIGHT = 25
// The bars sit below the status bar.
const TOOLBAR_BOTTOM = `calc(env(safe-area-inset-top, 0px) + ${TOOLBAR_HEIGHT}px)`

const TabBar = observer(function TabBar({ state }: { state: ArtistDetailPageState }) {
  // A white strip with black labels; in the dark theme the page's own colours, not a white band.
  const dark = useTheme().brightness === 'dark'
  return (
    <MyStickyTabBarDelegate height={TAB_BAR_HEIGHT} top={TOOLBAR_BOTTOM}>
      <div className={dark ? 'artist-detail-tabs artist-detail-tabs-dark' : 'artist-detail-tabs'} role="tablist">
        {ARTIST_DETAIL_TABS.map((label, i) => (
          <button key={label} type="button" role="tab" aria-selected={state.tabIndex === i} className="artist-detail-tab" onClick={() => state.setTabIndex(i)}>
            <span className="artist-detail-tab-label">{label}</span>
          </button>
        ))}
      </div>
    </MyStickyTabBarDelegate>
  )
})

const TabBarView = observer(function TabBarView({ state }: { state: ArtistDetailPageState }) {
  // The list component unmounts when the other tab is shown, but its rows belong to
  // state.artworks, so they outlive the switch.
  if (state.tabIndex === 0) {
    // The page's scroll carries the list, so the header collapses as the rows scroll.
    return <MyRefreshList list={state.artworks} renderItem={(_row, i) => itemBuilder(i, state.artworks.rows)} itemKey={(row, i) => row.id ?? i} scrollsWithPage />
  }
  // An artist without a description and one with an empty description both end in the empty
  // picture.
  const description = state.artist.description ?? ''
  return <div className="artist-detail-intro">{description !== '' ? <MyHtml data={description} /> : <MyEmpty />}</div>
})

const Body = observer(function Body({ state }: { state: ArtistDetailPageState }) {
  return (
    <div className="artist-detail-body">
      <MyLoadingContainer isLoading={state.isLoading} isError={state.isError}>
        <TabBarView state={state} />
      </MyLoadingContainer>
    </div>
  )
})

/** One artist: a collapsing header, and the tabs of its artworks and its introduction. */
export const ArtistDetailPage = observer(function ArtistDetailPage({ arguments: args }: { arguments?: RouteArguments }) {
  // The artist id is read from the arguments when the state is constructed; missing or non-integer
  // ids become 0 there.
  const state = usePageState(() => new ArtistDetailPageState(args))
  const page = useRef<HTMLDivElement>(null)
  // The bar takes its colour as the header collapses under it.
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    // Clamped to 0..1: at scrollTop 47 the result is 47 / 94 = 0.5, from 94 on it stays 1, and the
    // negative offsets of an overscroll bounce give 0.
    const t = Math.min(1, Math.max(0, e.currentTarget.scrollTop / (EXPANDED_HEIGHT - TOOLBAR_HEIGHT)))
    // Set directly on the element, so a scroll event causes no React render.
    page.current?.style.setProperty('--artist-detail-collapsed', String(t))
  }
  return (
    <div ref={page} className="artist-detail-page" data-testid="page-ArtistDetail">
      <div className="artist-detail-scroll" onScroll={onScroll}>
        <div className="artist-detail-toolbar" style={{ height: TOOLBAR_BOTTOM }}>
          <div className="artist-detail-toolbar-bg" />
          <NavBar back="" onBack={() => navigation().pop()} style={{ '--height': `${TOOLBAR_HEIGHT}px` } as CSSProperties} />
        </div>
        <div className="artist-detail-header" style={{ height: `calc(env(safe-area-inset-top, 0px) + ${EXPANDED_HEIGHT}px)`, marginTop: `calc(-1 * ${TOOLBAR_BOTTOM})` }}>
          {buildHeader(state.artist)}
        </div>
        <TabBar state={state} />
        <Body state={state} />
      </div>
    </div>
  )
})
