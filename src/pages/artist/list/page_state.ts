import { action, computed, makeObservable, observable, runInAction } from 'mobx'
import { LogUtil } from '../../../common/util/log_util'
import type { ArtistPage } from '../../../common/vo/artist/artist_page'
import { ArtistPageParams } from '../../../common/vo/artist/artist_page_params'
import { LoginEvent, eventBus } from '../../../event'
import { PageState } from '../../../mixins/page_state'
import { errorHandler } from '../../../service/error_handler'
import { ArtistService } from '../../../service/modules/artist_service'
import { OTHER_TAG, buildArtistIndex } from './artist_index'
import { loadPinyinConverter } from './pinyin_converter'

/**
 * The artist tab: every artist in one request, indexed by the pinyin of the name. Nothing
 * reloads it but a login, and a pull-down while the list is empty (after a failed load).
 */
export class ArtistListPageState extends PageState {
  isLoading = true
  rows: ArtistPage[] = []
  /** The letters of the index bar, in row order. */
  tagList: string[] = []
  /** The paging fields go as they are; the server answers every artist. */
  readonly params: ArtistPageParams = ArtistPageParams.create()
  // Each load takes a number; only the newest one's answer stands.
  private generation = 0

  constructor() {
    super()
    makeObservable<ArtistListPageState, 'clear'>(this, {
      isLoading: observable,
      rows: observable.ref,
      tagList: observable.ref,
      sections: computed,
      clear: action,
    })
  }

  protected override onInit(): void {
    this.listen(
      eventBus.on(LoginEvent, () => {
        this.clear()
        return this.load()
      }),
    )
    void this.load()
  }

  /** The rows in runs of one letter, as the index list shows them. */
  get sections(): { tag: string; rows: ArtistPage[] }[] {
    const out: { tag: string; rows: ArtistPage[] }[] = []
    for (const row of this.rows) {
      const tag = row.tagIndex ?? OTHER_TAG
      if (out.at(-1)?.tag === tag) out.at(-1)!.rows.push(row)
      else out.push({ tag, rows: [row] })
    }
    return out
  }

  /** The pull-down of the empty list: asks again. */
  onRefresh(): Promise<void> {
    return this.load()
  }

  /** Loads, indexes and shows the artists; a failure is reported and leaves the list as it was. */
  async load(): Promise<void> {
    const generation = ++this.generation
    const isCurrent = () => this.mounted && generation === this.generation
    try {
      // The converter downloads while the server answers.
      const [artists, toPinyin] = await Promise.all([ArtistService.getInstance().findAll(this.params), loadPinyinConverter()])
      if (!isCurrent()) return
      const index = buildArtistIndex(artists, toPinyin)
      runInAction(() => {
        this.rows = index.rows
        this.tagList = index.tags
        this.isLoading = false
      })
    } catch (e) {
      if (!isCurrent()) {
        LogUtil.d(`an overtaken artist load failed: ${String(e)}`)
        return
      }
      runInAction(() => (this.isLoading = false))
      errorHandler()(e)
    }
  }

  private clear(): void {
    this.rows = []
    this.tagList = []
  }
}
