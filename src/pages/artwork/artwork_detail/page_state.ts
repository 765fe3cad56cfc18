/*
 * Holds what the artwork detail page shows, with the flags for loading and sharing. When the page
 * starts, two requests run side by side; each stores its own result and reports its own failure,
 * so one may fail while the other is still shown. Loading ends when both have finished, and
 * answers that come after the page has closed are dropped.
 */
import { makeObservable, observable, runInAction } from 'mobx'
import type { RouteArguments } from '../../../common/util/navigation'
import { Artwork } from '../../../common/vo/artwork/artwork'
import type { Attribute } from '../../../common/vo/artwork/attribute'
import { PageState } from '../../../mixins/page_state'
import { errorHandler } from '../../../service/error_handler'
import { ArtworkService } from '../../../service/modules/artwork_service'
import { ImageStyle } from '../../../widget/image/my_cached_network_image'

export const ARTWORK_SOURCE_TYPE = 1008012
export const DEFAULT_HERO_TAG_PREFIX = '0_'

/** The integer a route names under `key`; 0 when it names none. */
export function intArgument(args: RouteArguments | undefined, key: string): number {
  const v = args?.[key]
  // Nothing is converted: the string "12" gives 0, and so do 1.5 and numbers beyond the safe
  // integer range.
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : 0
}

/** One artwork with its attributes, both asked for at once. */
export class ArtworkDetailPageState extends PageState {
  readonly id: number
  readonly heroTagPrefix: string
  isLoading = true
  /**
   * An empty artwork lets the page render without null checks when the request fails.
   */
  artwork: Artwork = Artwork.create()
  attributes: Attribute[] = []
  /** The artwork's own answer has come: sharing needs its name and cover. */
  detailLoaded = false

  constructor(args?: RouteArguments) {
    super()
    this.id = intArgument(args, 'id')
    const prefix = args?.heroTagPrefix
    this.heroTagPrefix = typeof prefix === 'string' ? prefix : DEFAULT_HERO_TAG_PREFIX
    // With `observable.ref` only a replaced artwork or list is noticed; a change inside one would
    // not redraw the page.
    makeObservable(this, { isLoading: observable, artwork: observable.ref, attributes: observable.ref, detailLoaded: observable })
  }

  protected override onInit(): void {
    // Both methods catch a failed request themselves, so `then` also runs after a failure and the
    // page does not stay in its loading state.
    void Promise.all([this.detail(this.id), this.findDetailAttrsByArtworkId(this.id)]).then(
      this.whileMounted(() => runInAction(() => (this.isLoading = false))),
    )
  }

  async detail(id: number): Promise<void> {
    // Not lowered in this method: `onInit` does that once the attributes have finished too.
    runInAction(() => (this.isLoading = true))
    try {
      const artwork = await ArtworkService.getInstance().detail(id)
      if (!this.mounted) return
      // One action sets both, so no observer sees sharing enabled while the empty artwork is still
      // in place.
      runInAction(() => {
        this.artwork = artwork
        this.detailLoaded = true
      })
    } catch (e) {
      if (this.mounted) errorHandler()(e)
    }
  }

  async findDetailAttrsByArtworkId(id: number): Promise<void> {
    try {
      const attributes = await ArtworkService.getInstance().findDetailAttrsByArtworkId(id)
      if (!this.mounted) return
      runInAction(() => (this.attributes = attributes))
    } catch (e) {
      if (this.mounted) errorHandler()(e)
    }
  }

  /** The share pop-up with the artwork's name and its cover; nothing before the artwork is known. */
  async share(): Promise<void> {
    if (!this.detailLoaded) return
    // The share code is imported when the user shares, not with the page.
    const { ShareService } = await import('../../../service/modules/thirdparty/share_service')
    const a = this.artwork
    await ShareService.getInstance().showSharePopup({
      sourceId: a.id ?? 0,
      sourceType: ARTWORK_SOURCE_TYPE,
      title: a.name ?? '',
      thumbnail: (a.coverImage ?? '') + ImageStyle.zoom500,
    })
  }
}
