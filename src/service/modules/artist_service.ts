import { Artist } from '../../common/vo/artist/artist'
import { ArtistPage } from '../../common/vo/artist/artist_page'
import { ArtistPageParams } from '../../common/vo/artist/artist_page_params'
import { PaginationResult } from '../../common/vo/pagination_result'
import { AnswerReadError, isMap } from '../../common/vo/record'
import type { ServerData } from '../../common/vo/server_data'
import { ApiService } from '../api_service'

function dataMap(res: ServerData, what: string): Record<string, unknown> {
  if (!isMap(res.data)) throw new AnswerReadError(`${what}: "data" is not an object`)
  return { ...res.data }
}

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
    return PaginationResult.fromJson(dataMap(res, 'artist page'))
  }

  /** The first page (20 at most) of artists whose name holds the text. */
  findByName(name: string): Promise<PaginationResult> {
    return this.find(ArtistPageParams.create({ name }))
  }

  async findAll(params: ArtistPageParams): Promise<ArtistPage[]> {
    const res = await this.api.post('artist/findAll', { data: ArtistPageParams.toJson(params) })
    if (!Array.isArray(res.data)) throw new AnswerReadError('artists: "data" is not a list')
    return res.data.map((e, i) => {
      if (!isMap(e)) throw new AnswerReadError(`artists: element ${i} is not an object`)
      return ArtistPage.fromJson(e)
    })
  }

  async detail(id: number): Promise<Artist> {
    const res = await this.api.post(`artist/detail/${id}`)
    return Artist.fromJson(dataMap(res, 'artist'))
  }
}
