import { int, query, type Field, type QueryType, type Shape } from './record'

export const SEARCH_PAGE_SIZE = 20

const searchFormFields = { pageNum: int, pageSize: int }

/**
 * A paged query record: "pageNum" and "pageSize" come first in its JSON form and start at 1 and 20.
 */
export function searchForm<F extends Record<string, Field<unknown>>>(
  name: string,
  fields: F,
  defaults: Partial<Shape<typeof searchFormFields & F>> = {},
): QueryType<typeof searchFormFields & F> {
  return query(name, { ...searchFormFields, ...fields }, {
    pageNum: 1,
    pageSize: SEARCH_PAGE_SIZE,
    ...defaults,
  } as Partial<Shape<typeof searchFormFields & F>>)
}

export const SearchForm = searchForm('SearchForm', {})
