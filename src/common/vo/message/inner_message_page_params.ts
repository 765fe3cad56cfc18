/*
 * Declares the paged request for inner messages, with the source id as text and the event id as
 * integer.
 */
import { int, text, type RecordOf } from '../record'
import { searchForm } from '../search_form'

/** One page of the inner-message list. */
export const InnerMessagePageParams = searchForm('InnerMessagePageParams', { sourceId: text, eventId: int }, { sourceId: '', eventId: 0 })
export type InnerMessagePageParams = RecordOf<typeof InnerMessagePageParams>
