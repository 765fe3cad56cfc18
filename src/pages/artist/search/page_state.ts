import { makeObservable, observable, runInAction } from 'mobx'
import { LogUtil } from '../../../common/util/log_util'
import { ArtistPage } from '../../../common/vo/artist/artist_page'
import { pageRows } from '../../../common/vo/pagination_result'
import { PageState } from '../../../mixins/page_state'
import { errorHandler } from '../../../service/error_handler'
import { ArtistService } from '../../../service/modules/artist_service'

/**
 * The artist search: the first 20 artists whose name holds the text, asked for as the user types.
 * Answers may come back out of order; one to an older text never replaces that of a newer one.
 */
export class ArtistSearchPageState extends PageState {
  /** The rows of the newest search that has answered. */
  results: ArtistPage[] = []
  private asked = 0
  private shown = 0

  constructor() {
    super()
    makeObservable(this, { results: observable.ref })
  }

  /** Every change of the text; an empty text keeps the rows shown and asks nothing. */
  async onTextChange(text: string): Promise<void> {
    if (text === '') return
    const n = ++this.asked
    const rows = await this.find(text, n)
    if (!this.mounted || n < this.shown) return
    this.shown = n
    runInAction(() => (this.results = rows))
  }

  /** The matches; a failure is reported (unless a newer search has answered) and gives none. */
  private async find(text: string, n: number): Promise<ArtistPage[]> {
    try {
      const page = await ArtistService.getInstance().findByName(text)
      return pageRows(page, ArtistPage.fromJson)
    } catch (e) {
      if (!this.mounted || n < this.shown) LogUtil.d(`an overtaken artist search failed: ${String(e)}`)
      else errorHandler()(e)
      return []
    }
  }
}
