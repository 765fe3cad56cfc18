import { ArtworkPageParams } from '../../../common/vo/artwork/artwork_page_params'

// The artwork list's first load, which index.html's starter sends before the app's code has
// come: page 1 with the default filter, as `ArtworkService.find` writes it.
export const FIRST_PAGE_PATH = 'artwork/find'

export function firstPageBody(): string {
  return JSON.stringify(ArtworkPageParams.toJson(ArtworkPageParams.create()))
}
