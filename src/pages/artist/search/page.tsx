/*
 * Joins the search bar to the page state: the text the bar reports goes to `onTextChange`, and the
 * component, being a MobX observer, renders again when `results` is replaced. The bar's leading
 * button pops the route.
 */
import { observer } from 'mobx-react-lite'
import { navigation } from '../../../common/util/navigation'
import { MySearchBar, MySearchBarType } from '../../../widget/micro/search/my_search_bar'
import { usePageState } from '../../../widget/navigator/use_page_state'
import { ArtistSearchItem } from './item_view'
import { ArtistSearchPageState } from './page_state'
import './artist_search.css'

/** Artists by name, searched as the user types. */
export const ArtistSearchPage = observer(function ArtistSearchPage() {
  // The state replaces `results` as a whole, which its reference-only observable needs for the
  // list below to redraw.
  const state = usePageState(() => new ArtistSearchPageState())
  return (
    <div className="artist-search-page" data-testid="page-ArtistSearch">
      <div className="artist-search-bar">
        <MySearchBar type={MySearchBarType.normal} hintText="搜索艺术家" hideLeading={false} onLeadingTap={() => navigation().pop()} onTextChange={(text) => void state.onTextChange(text)} />
      </div>
      <div className="artist-search-list">
        {state.results.map((row, i) => (
          <ArtistSearchItem key={row.id ?? i} row={row} />
        ))}
      </div>
    </div>
  )
})
