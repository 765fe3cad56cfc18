import { action, makeObservable, observable, runInAction } from 'mobx'
import type { RouteArguments } from '../../../common/util/navigation'
import { Artist } from '../../../common/vo/artist/artist'
import { ArtworkPage } from '../../../common/vo/artwork/artwork_page'
import { ArtworkPageParams } from '../../../common/vo/artwork/artwork_page_params'
import { PageState } from '../../../mixins/page_state'
import { PagedList } from '../../../mixins/paged_list'
import { errorHandler } from '../../../service/error_handler'
import { ArtistService } from '../../../service/modules/artist_service'
import { ArtworkService } from '../../../service/modules/artwork_service'

export const ARTIST_DETAIL_TABS = ['藏品', '简介'] as const

/** The id the route names; 0 (an artist the server does not have) when it names none. */
export function artistIdOf(args: RouteArguments | undefined): number {
  const id = args?.id
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : 0
}

/**
 * One artist and, page by page, the artworks the server finds under the artist's name (the
 * query carries the name, not the id, so the artworks wait for the artist).
 */
export class ArtistDetailPageState extends PageState {
  isLoading = true
  isError = false
  readonly artistId: number
  artist: Artist = Artist.create()
  /** The tab shown: 0 the artworks, 1 the introduction. */
  tabIndex = 0
  readonly artworks: PagedList<ArtworkPage, ArtworkPageParams>

  constructor(args: RouteArguments | undefined) {
    super()
    this.artistId = artistIdOf(args)
    this.artworks = this.hold(
      new PagedList({
        params: ArtworkPageParams.create(),
        fetch: (p) => ArtworkService.getInstance().find(p),
        read: ArtworkPage.fromJson,
      }),
    )
    makeObservable(this, {
      isLoading: observable,
      isError: observable,
      artist: observable.ref,
      tabIndex: observable,
      setTabIndex: action,
    })
  }

  protected override onInit(): void {
    void this.detail(this.artistId)
  }

  setTabIndex(index: number): void {
    this.tabIndex = index
  }

  /** Loads the artist, then the first page of its artworks; a failure leaves "error" in the body. */
  async detail(id: number): Promise<void> {
    runInAction(() => (this.isLoading = true))
    let artist: Artist
    try {
      artist = await ArtistService.getInstance().detail(id)
    } catch (e) {
      if (!this.mounted) return
      runInAction(() => {
        this.isLoading = false
        this.isError = true
      })
      errorHandler()(e)
      return
    }
    if (!this.mounted) return
    this.artworks.params.artistName = artist.name ?? ''
    void this.artworks.restore()
    runInAction(() => {
      this.artist = artist
      this.isLoading = false
    })
  }
}
