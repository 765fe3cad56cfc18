/*
 * Shows the artists in lettered sections with an index bar, or an empty view that can be pulled to
 * load again. The page creates its state once and passes it down; the loading container wraps the
 * body, and the body chooses between the two views by whether there are rows. Page and body are
 * both observers, so each redraws for the state it reads itself.
 */
import { IndexBar, NavBar } from 'antd-mobile'
import { SearchOutline } from 'antd-mobile-icons'
import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import { navigation } from '../../../common/util/navigation'
import { tr } from '../../../common/util/translation_util'
import { MyIconButton } from '../../../widget/button/my_icon_button'
import { MyEmpty } from '../../../widget/easy_refresh/my_easy_refresh'
import { PullToRefresh } from '../../../widget/easy_refresh/pull_to_refresh'
import { MyLoadingContainer } from '../../../widget/my_loading_container'
import { useRoute } from '../../../widget/navigator/route_context'
import { usePageState } from '../../../widget/navigator/use_page_state'
import { ArtistListItem, SusItem } from './item_view'
import { ArtistListPageState } from './page_state'
import './artist_list.css'

/**
 * A page drawn inside the tab frame gets the frame's route from `useRoute`, so this name tells a
 * tab from a page of its own.
 */
const ROOT_ROUTE = '/'

/** Empty, or a failed load: a pull asks again, with the pull-down of every list. */
function EmptyList({ state }: { state: ArtistListPageState }) {
  // Kept as state, not in a ref: the element is null during the first render, and setting it
  // renders again so that PullToRefresh receives the real element.
  const [area, setArea] = useState<HTMLDivElement | null>(null)
  return (
    <div ref={setArea} className="artist-list-empty">
      <PullToRefresh target={area} scroller={area} onRefresh={() => state.onRefresh()}>
        <MyEmpty />
      </PullToRefresh>
    </div>
  )
}

const Body = observer(function Body({ state }: { state: ArtistListPageState }) {
  // No rows also covers a failed load, so the user can retry by pulling.
  if (state.rows.length === 0) return <EmptyList state={state} />
  return (
    <IndexBar sticky={false}>
      {state.sections.map((section) => (
        <IndexBar.Panel key={section.tag} index={section.tag} title={<SusItem tag={section.tag} />}>
          {section.rows.map((row) => (
            <ArtistListItem key={row.id ?? row.name} row={row} />
          ))}
        </IndexBar.Panel>
      ))}
    </IndexBar>
  )
})

/** The artists by the letter of their name, with an index bar of the letters that occur. */
export const ArtistListPage = observer(function ArtistListPage() {
  const state = usePageState(() => new ArtistListPageState())
  // On the tab frame it is a tab; opened by its route it can go back.
  const route = useRoute()
  // Opened as "ArtistList" it shows the back arrow; under "/" or without a route it does not.
  // NavBar hides the arrow for a null `back`, while an empty string keeps the arrow without a
  // text.
  const showBack = route !== null && route.settings.name !== ROOT_ROUTE
  return (
    <div className="artist-list-page" data-testid="page-ArtistList">
      <div className="artist-list-bar">
        <NavBar
          back={showBack ? '' : null}
          onBack={() => navigation().pop()}
          right={<MyIconButton icon={<SearchOutline />} label={tr('搜索')} onPressed={() => navigation().pushNamed('ArtistSearch', { hint: '搜索名称' })} />}
        >
          艺术家
        </NavBar>
      </div>
      <div className="artist-list-body">
        <MyLoadingContainer isLoading={state.isLoading}>
          <Body state={state} />
        </MyLoadingContainer>
      </div>
    </div>
  )
})
