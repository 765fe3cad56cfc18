/*
 * Loads one artwork's log when the page starts and publishes the result, with a loading flag, to
 * the page that observes it.
 */
import { makeObservable, observable, runInAction } from 'mobx'
import type { RouteArguments } from '../../../common/util/navigation'
import type { ArtworkLog } from '../../../common/vo/artwork/artwork_log'
import { PageState } from '../../../mixins/page_state'
import { errorHandler } from '../../../service/error_handler'
import { ArtworkService } from '../../../service/modules/artwork_service'
import { intArgument } from '../artwork_detail/page_state'

/** The history of one artwork, loaded once, in the server's order. */
export class ArtworkLogPageState extends PageState {
  readonly id: number
  isLoading = true
  entries: ArtworkLog[] = []

  constructor(args?: RouteArguments) {
    super()
    this.id = intArgument(args, 'id')
    // With observable.ref only a new array is noticed, not a push into the present one, so entries
    // must be replaced as a whole.
    makeObservable(this, { isLoading: observable, entries: observable.ref })
  }

  protected override onInit(): void {
    void this.artworkLog(this.id)
  }

  async artworkLog(id: number): Promise<void> {
    runInAction(() => (this.isLoading = true))
    try {
      const entries = await ArtworkService.getInstance().artworkLog(id)
      // The page may have gone during the request; then neither state nor error message is
      // touched.
      if (!this.mounted) return
      // One action for both changes, so no render sees the flag down with old entries.
      runInAction(() => {
        this.entries = entries
        this.isLoading = false
      })
    } catch (e) {
      if (!this.mounted) return
      runInAction(() => (this.isLoading = false))
      errorHandler()(e)
    }
  }
}
