/*
 * Declares the record of one selectable value, which `Attribute` nests in its `options` list;
 * `attributeId` holds an integer id.
 */
import { int, record, text, type RecordOf } from '../record'

/** One choice of a choice attribute. */
export const AttrSelectOption = record('AttrSelectOption', {
  attributeId: int,
  id: int,
  name: text,
  nameEN: text,
  nameTR: text,
  sort: int,
  value: text,
  valueEN: text,
  valueTR: text,
})
export type AttrSelectOption = RecordOf<typeof AttrSelectOption>
