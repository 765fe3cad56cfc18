import { Artist } from '../../common/vo/artist/artist'
import { ArtistPage } from '../../common/vo/artist/artist_page'
import { ArtistPageParams } from '../../common/vo/artist/artist_page_params'
import { PaginationResult } from '../../common/vo/pagination_result'
import { ApiService } from '../api_service'
import { dataList, dataMap, dataPage } from './answer_data'

/** Artists: all at once for the index list, a page by name for the search, one for the detail. */
export class ArtistService {
  private static instance: ArtistService | null = null

  static getInstance(): ArtistService {
    ArtistService.instance ??= new ArtistService()
    return ArtistService.instance
  }

  private get api() {
    return ApiService.getInstance()
  }

  /** One page; the caller reads its rows as `ArtistPage`. */
  async find(params: ArtistPageParams): Promise<PaginationResult> {
    const res = await this.api.post('artist/find', { data: ArtistPageParams.toJson(params) })
    return dataPage(res, 'artist page')
  }

  /** The first page (20 at most) of artists whose name holds the text. */
  findByName(name: string): Promise<PaginationResult> {
    return this.find(ArtistPageParams.create({ name }))
  }

  async findAll(params: ArtistPageParams): Promise<ArtistPage[]> {
    const res = await this.api.post('artist/findAll', { data: ArtistPageParams.toJson(params) })
    return dataList(res, 'artists', ArtistPage.fromJson, false)
  }

  async detail(id: number): Promise<Artist> {
    const res = await this.api.post(`artist/detail/${id}`)
    return Artist.fromJson(dataMap(res, 'artist'))
  }
}
